import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageQuery } from './url'

// Page lifecycle hooks. Each page entry on the stack owns one registry; the page host provides
// it to the page's component tree, and the hooks below register into it from any setup inside.

interface HookSignatures {
  load: (query: PageQuery) => unknown
  show: () => unknown
  ready: () => unknown
  hide: () => unknown
  unload: () => unknown
  backPress: () => boolean | void
  reachBottom: () => unknown
}

export type HookName = keyof HookSignatures

function report(error: unknown): void {
  // A failing handler must not stop the page stack: report it and carry on.
  console.error(error)
}

export class PageHooks {
  // Declared only, set in the constructor: a field definition would bring the class-field helpers
  // of the es2020 build into the first script.
  declare private readonly hooks: Map<HookName, Set<HookSignatures[HookName]>>

  constructor() {
    this.hooks = new Map()
  }

  add<K extends HookName>(name: K, fn: HookSignatures[K]): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  call<K extends Exclude<HookName, 'backPress'>>(name: K, ...args: Parameters<HookSignatures[K]>): void {
    for (const fn of this.hooks.get(name) ?? []) {
      try {
        const result = (fn as (...a: Parameters<HookSignatures[K]>) => unknown)(...args)
        if (result instanceof Promise) result.catch(report)
      } catch (error) {
        report(error)
      }
    }
  }

  /** True when a handler takes over the back key. */
  backPress(): boolean {
    let consumed = false
    for (const fn of this.hooks.get('backPress') ?? []) {
      try {
        if ((fn as HookSignatures['backPress'])() === true) consumed = true
      } catch (error) {
        report(error)
      }
    }
    return consumed
  }
}

export const pageHooksKey: InjectionKey<PageHooks> = Symbol('pageHooks')

function register<K extends HookName>(name: K, fn: HookSignatures[K]): void {
  const hooks = inject(pageHooksKey, null)
  if (!hooks) throw new Error(`Page hook "${name}" registered outside a page`)
  onBeforeUnmount(hooks.add(name, fn))
}

export const onLoad = (fn: (query: PageQuery) => unknown): void => register('load', fn)
export const onShow = (fn: () => unknown): void => register('show', fn)
export const onReady = (fn: () => unknown): void => register('ready', fn)
export const onHide = (fn: () => unknown): void => register('hide', fn)
export const onUnload = (fn: () => unknown): void => register('unload', fn)
export const onBackPress = (fn: () => boolean | void): void => register('backPress', fn)
export const onReachBottom = (fn: () => unknown): void => register('reachBottom', fn)
