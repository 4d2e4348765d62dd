import { effectScope, watch, watchEffect } from 'vue'
import { findPage, windowDefaults } from '@/platform/pages'
import type { PageEntry, PageStack } from './stack'
import { parsePageUrl, toPageUrl } from './url'

// The address bar mirrors the top page ("#/" + route + query), so a reload opens that page with
// its query and a link to an address opens that page.
//
// Browser back: the app keeps its history entry ("guard") on top of one it marks as its base. A
// back step lands on the base; the app then runs the back key through the page stack and pushes a
// fresh guard showing the (possibly new) top page, so every back goes through the top page's
// onBackPress and the browser never leaves the app by itself.

const GUARD = 'pageStackGuard'
const BASE = 'pageStackBase'

type Mark = typeof GUARD | typeof BASE

const marked = (state: unknown, mark: Mark): boolean => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[mark] === true

const addressOf = (entry: PageEntry): string => '#' + toPageUrl(entry.def.route, entry.query)

export interface AddressBarLink {
  /** Settles once the page of the address at start has opened. */
  opened: Promise<void>
  disconnect(): void
}

/** Opens the page of the current address (the entry page when it names none) and keeps them in step. */
export function connectAddressBar(stack: PageStack): AddressBarLink {
  const { route, query } = parsePageUrl(location.hash.replace(/^#/, ''))
  const page = findPage(route)
  const first = page ? toPageUrl(page.route, query) : toPageUrl(windowDefaults.entryPage)
  // After a reload the address is the guard already; on a fresh start it becomes the base.
  if (!marked(history.state, GUARD)) history.replaceState({ [BASE]: true }, '', '#' + first)

  const write = (entry: PageEntry): void => {
    if (marked(history.state, GUARD)) history.replaceState({ [GUARD]: true }, '', addressOf(entry))
    else history.pushState({ [GUARD]: true }, '', addressOf(entry))
  }

  const scope = effectScope()
  scope.run(() => {
    watch(stack.top, (entry) => entry && write(entry))
    watchEffect(() => {
      if (stack.top.value) document.title = stack.top.value.bar.title
    })
  })

  const onPopState = (event: PopStateEvent): void => {
    const back = marked(event.state, BASE)
    // An address typed by hand lands on an entry of its own: it becomes the base from now on.
    if (!back && !marked(event.state, GUARD)) history.replaceState({ [BASE]: true }, '')
    const top = stack.top.value
    if (top) write(top)
    if (back) void stack.pressBack()
  }
  window.addEventListener('popstate', onPopState)

  return {
    opened: stack.reLaunch(first),
    disconnect() {
      scope.stop()
      window.removeEventListener('popstate', onPopState)
    },
  }
}
