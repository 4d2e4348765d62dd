import { computed, markRaw, nextTick, reactive, ref, shallowReactive, type Component } from 'vue'
import { findPage, windowDefaults, type NonTabRoute, type PageDef, type Route, type TabRoute } from '@/platform/pages'
import type { HandBack, HandBackRoute, HandBackTo } from './handBack'
import { PageHooks } from './lifecycle'
import { parsePageUrl, type PageQuery, type PageUrl } from './url'

// The page stack. Every entry is its own live page instance (the same route may stand twice);
// pages below the top stay mounted but hidden. Tab pages, once opened, stay alive across tab
// switches until the whole stack is replaced.

export interface NavigationBar {
  title: string
  frontColor: string
  backgroundColor: string
}

export interface PageEntry {
  readonly id: number
  readonly def: PageDef
  readonly query: Readonly<PageQuery>
  readonly component: Component
  readonly hooks: PageHooks
  readonly bar: NavigationBar
}

export interface PageInfo {
  id: number
  route: Route
  query: PageQuery
}

export type PageLoader = (route: Route) => Promise<Component>

export type PageStack = ReturnType<typeof createPageStack>

export function createPageStack(load: PageLoader) {
  /** Every live page in the order it was opened (the host renders these). */
  const entries = shallowReactive<PageEntry[]>([])
  /** The visible history, bottom -> top. */
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = new Map<string, PageEntry>()
  const tabBarHidden = ref(false)
  const mountWaiters = new Map<number, () => void>()
  /** The unread hand-back of each entry, by entry id. */
  const inboxes = new Map<number, unknown>()
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  const top = computed<PageEntry | undefined>(() => stack[stack.length - 1])
  const tabBarVisible = computed(() => top.value?.def.tab === true && !tabBarHidden.value)

  /** Operations run one after another, each on the stack its predecessor left. */
  function run(op: () => Promise<void>): Promise<void> {
    const result = queue.then(op)
    queue = result.catch(() => undefined)
    return result
  }

  function lookup(url: string): { def: PageDef; query: PageQuery } {
    const { route, query } = parsePageUrl(url)
    const def = findPage(route)
    if (!def) throw new Error(`No page at "${url}"`)
    return { def, query }
  }

  async function create(def: PageDef, query: PageQuery): Promise<PageEntry> {
    const component = markRaw(await load(def.route))
    return {
      id: nextId++,
      def,
      query: Object.freeze({ ...query }),
      component,
      hooks: new PageHooks(),
      bar: reactive({
        title: def.title,
        frontColor: def.barText === 'white' || windowDefaults.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000',
        backgroundColor: windowDefaults.navigationBarBackgroundColor,
      }),
    }
  }

  /** Adds a page on top and waits until it has mounted, loaded and shown. */
  function open(entry: PageEntry): Promise<void> {
    if (entry.def.tab) tabs.set(entry.def.route, entry)
    return new Promise((resolve) => {
      mountWaiters.set(entry.id, resolve)
      entries.push(entry)
      stack.push(entry)
    })
  }

  function close(entry: PageEntry): void {
    entry.hooks.call('unload')
    if (tabs.get(entry.def.route) === entry) tabs.delete(entry.def.route)
    entries.splice(entries.indexOf(entry), 1)
    mountWaiters.delete(entry.id)
    inboxes.delete(entry.id)
  }

  /** Called by the host once the page's component has mounted. */
  function pageMounted(id: number): void {
    const entry = entries.find((e) => e.id === id)
    if (!entry) return
    entry.hooks.call('load', { ...entry.query })
    entry.hooks.call('show')
    void nextTick(() => {
      entry.hooks.call('ready')
      mountWaiters.get(id)?.()
      mountWaiters.delete(id)
    })
  }

  function navigateTo(url: PageUrl<NonTabRoute>): Promise<void> {
    return run(async () => {
      const { def, query } = lookup(url)
      if (def.tab) throw new Error(`"${url}" is a tab page: switch to it with switchTab`)
      const entry = await create(def, query)
      top.value?.hooks.call('hide')
      await open(entry)
    })
  }

  function redirectTo(url: PageUrl<NonTabRoute>): Promise<void> {
    return run(async () => {
      const { def, query } = lookup(url)
      if (def.tab) throw new Error(`"${url}" is a tab page: switch to it with switchTab`)
      const entry = await create(def, query)
      const current = stack.pop()
      if (current) close(current)
      await open(entry)
    })
  }

  function switchTab(url: PageUrl<TabRoute>): Promise<void> {
    return run(async () => {
      const { def, query } = lookup(url)
      if (!def.tab) throw new Error(`"${url}" is not a tab page`)
      const current = top.value
      if (current?.def.route === def.route && stack.length === 1) return
      const alive = tabs.get(def.route)
      const fresh = alive ? undefined : await create(def, query)
      for (const entry of [...stack].reverse()) {
        if (!entry.def.tab) close(entry)
        else if (entry === current) entry.hooks.call('hide')
      }
      stack.splice(0)
      if (fresh) return open(fresh)
      stack.push(alive as PageEntry)
      alive?.hooks.call('show')
      await nextTick()
    })
  }

  function reLaunch(url: PageUrl): Promise<void> {
    return run(async () => {
      const { def, query } = lookup(url)
      const entry = await create(def, query)
      const closing = [...stack].reverse()
      for (const e of entries) if (!closing.includes(e)) closing.push(e)
      stack.splice(0)
      for (const e of closing) close(e)
      await open(entry)
    })
  }

  function navigateBack(delta = 1): Promise<void> {
    return run(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
      if (count < 1) return
      for (let i = 0; i < count; i++) close(stack.pop() as PageEntry)
      top.value?.hooks.call('show')
      await nextTick()
    })
  }

  /**
   * The back key, the browser's back and the bar's arrow: the top page may take the key over;
   * otherwise the page is closed, and on the bottom page `atBottom` decides (leave the app).
   */
  async function pressBack(atBottom: () => unknown = () => undefined): Promise<void> {
    // A full-screen layer over the pages (the camera, a sheet) takes the key first and closes.
    const layer = backLayers[backLayers.length - 1]
    if (layer) return layer()
    const page = top.value
    if (!page || page.hooks.backPress()) return
    if (stack.length > 1) await navigateBack(1)
    else await atBottom()
  }

  const backLayers: (() => void)[] = []

  /** Closes the topmost layer that takes the back key, if there is one (Esc on a keyboard). */
  function closeTopLayer(): boolean {
    const layer = backLayers[backLayers.length - 1]
    if (!layer) return false
    layer()
    return true
  }

  /** Lets a layer shown over the pages close on the back key; returns its release. */
  function interceptBack(close: () => void): () => void {
    backLayers.push(close)
    return () => {
      const at = backLayers.lastIndexOf(close)
      if (at >= 0) backLayers.splice(at, 1)
    }
  }

  let inBackground = false

  /** The app went to the background: the page on top is hidden (once). */
  function appHidden(): void {
    if (inBackground) return
    inBackground = true
    top.value?.hooks.call('hide')
  }

  /** The app came back: the page on top is shown again. */
  function appShown(): void {
    if (!inBackground) return
    inBackground = false
    top.value?.hooks.call('show')
  }

  function getCurrentPages(): PageInfo[] {
    return stack.map((e) => ({ id: e.id, route: e.def.route, query: { ...e.query } }))
  }

  /**
   * Gives a record to the page `delta` entries below the top one, when that page is one of the
   * routes `to`; false (nothing given) otherwise. An unread record there is replaced.
   */
  function handBack<R extends HandBackRoute>(to: R | readonly R[], record: HandBackTo<R>, delta = 1): boolean {
    const routes: readonly Route[] = typeof to === 'string' ? [to] : to
    const target = Number.isInteger(delta) && delta >= 1 ? stack[stack.length - 1 - delta] : undefined
    if (!target || !routes.includes(target.def.route)) return false
    inboxes.set(target.id, record)
    return true
  }

  /** The shown page takes its hand-back in its onShow; read-once: taking it empties the inbox. */
  function takeHandBack<R extends HandBackRoute>(route: R): HandBack[R] | undefined {
    const page = top.value
    if (page?.def.route !== route) throw new Error(`takeHandBack("${route}") while "${page?.def.route ?? ''}" is shown`)
    const record = inboxes.get(page.id) as HandBack[R] | undefined
    inboxes.delete(page.id)
    return record
  }

  function setNavigationBarTitle(title: string): void {
    if (top.value) top.value.bar.title = title
  }

  function setNavigationBarColor(colors: { frontColor: string; backgroundColor: string }): void {
    if (!top.value) return
    top.value.bar.frontColor = colors.frontColor
    top.value.bar.backgroundColor = colors.backgroundColor
  }

  return {
    entries: entries as readonly PageEntry[],
    stack: stack as readonly PageEntry[],
    top,
    tabBarVisible,
    pageMounted,
    navigateTo,
    redirectTo,
    switchTab,
    reLaunch,
    navigateBack,
    pressBack,
    interceptBack,
    closeTopLayer,
    appHidden,
    appShown,
    getCurrentPages,
    handBack,
    takeHandBack,
    setNavigationBarTitle,
    setNavigationBarColor,
    hideTabBar: (): void => void (tabBarHidden.value = true),
    showTabBar: (): void => void (tabBarHidden.value = false),
  }
}
