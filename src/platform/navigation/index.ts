import { createPageStack, type PageLoader } from './stack'

let loadPage: PageLoader = (route) => Promise.reject(new Error(`No page loader for page ${route}`))

/** The app hands over how its page components load: the navigation knows routes, not page files. */
export function setPageLoader(load: PageLoader): void {
  loadPage = load
}

/** The app's one page stack. */
export const pageStack = createPageStack((route) => loadPage(route))

// Each takes the address of a known page ("/" + route, optional "?" query): switchTab only the
// tab pages, navigateTo and redirectTo only the others, reLaunch any.
export const navigateTo = pageStack.navigateTo
export const redirectTo = pageStack.redirectTo
export const switchTab = pageStack.switchTab
export const reLaunch = pageStack.reLaunch
export const navigateBack = (delta = 1): Promise<void> => pageStack.navigateBack(delta)
/** What the back key, the browser's back and the bar's back arrow do. */
export const pressBack = (): Promise<void> => pageStack.pressBack()
/** A layer over the pages that closes on the back key instead of the page below it. */
export const interceptBack = pageStack.interceptBack
export const closeTopLayer = pageStack.closeTopLayer
export const getCurrentPages = pageStack.getCurrentPages
/** From the shown page, a record for a page below it: `handBack(route(s), record, delta = 1)`. */
export const handBack = pageStack.handBack
/** In the receiving page's onShow: its hand-back, once. */
export const takeHandBack = pageStack.takeHandBack
export const setNavigationBarTitle = pageStack.setNavigationBarTitle
export const setNavigationBarColor = pageStack.setNavigationBarColor
export const hideTabBar = pageStack.hideTabBar
export const showTabBar = pageStack.showTabBar

export { onLoad, onShow, onReady, onHide, onUnload, onBackPress, onReachBottom } from './lifecycle'
export type { PageQuery, PageUrl } from './url'
export type { PageInfo } from './stack'
export type { HandBack, HandBackRoute, PickedAddress } from './handBack'
export type { NonTabRoute, Route, TabRoute } from '@/platform/pages'
