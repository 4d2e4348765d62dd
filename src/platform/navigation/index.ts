import type { Component } from 'vue'
import { createPageStack } from './stack'

// The app's one page stack. Every page is its own lazily loaded chunk.
const pageModules = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

export const pageStack = createPageStack(async (route) => {
  const loadModule = pageModules[`/src/pages/${route}.vue`]
  if (!loadModule) throw new Error(`No component for page ${route}`)
  return (await loadModule()).default
})

export const navigateTo = (url: string): Promise<void> => pageStack.navigateTo(url)
export const redirectTo = (url: string): Promise<void> => pageStack.redirectTo(url)
export const switchTab = (url: string): Promise<void> => pageStack.switchTab(url)
export const reLaunch = (url: string): Promise<void> => pageStack.reLaunch(url)
export const navigateBack = (delta = 1): Promise<void> => pageStack.navigateBack(delta)
/** What the back key, the browser's back and the bar's back arrow do. */
export const pressBack = (): Promise<void> => pageStack.pressBack()
export const getCurrentPages = pageStack.getCurrentPages
export const setNavigationBarTitle = pageStack.setNavigationBarTitle
export const setNavigationBarColor = pageStack.setNavigationBarColor
export const hideTabBar = pageStack.hideTabBar
export const showTabBar = pageStack.showTabBar

export { onLoad, onShow, onReady, onHide, onUnload, onBackPress, onReachBottom } from './lifecycle'
export type { PageQuery } from './url'
export type { PageInfo } from './stack'
