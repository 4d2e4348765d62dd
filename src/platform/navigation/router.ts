import { watch, watchEffect } from 'vue'
import { createRouter, createWebHashHistory, type LocationQuery, type Router } from 'vue-router'
import { findPage, pages, windowDefaults } from '@/platform/pages'
import type { PageEntry, PageStack } from './stack'
import { toPageUrl } from './url'

// The address bar mirrors the top page, so a reload opens that page with its query. The stack
// itself is drawn by the page host, not by a router view: routes only name the addresses.
//
// Browser back: the app keeps its history entry ("guard") on top of the one it came from. A
// back step lands on the entry below; the app then runs the back key through the page stack
// and pushes a fresh guard showing the (possibly new) top page, so every back goes through the
// top page's onBackPress and the browser never leaves the app by itself.

const GUARD = 'pageStackGuard'
const Blank = { render: () => null }

export function createPageRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      ...pages.map((p) => ({ path: '/' + p.route, component: Blank })),
      { path: '/:rest(.*)*', redirect: '/' + windowDefaults.entryPage },
    ],
  })
}

function firstValues(query: LocationQuery): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value
    out[key] = first ?? ''
  }
  return out
}

export async function connectRouter(router: Router, stack: PageStack): Promise<void> {
  let writes: Promise<unknown> = Promise.resolve()
  // Router writes run in order: a newer navigation would cancel one still pending.
  const write = (entry: PageEntry): void => {
    writes = writes
      .then(() => {
        const to = { path: '/' + entry.def.route, query: { ...entry.query } }
        return router.options.history.state[GUARD]
          ? router.replace(to)
          : router.push({ ...to, force: true, state: { [GUARD]: true } })
      })
      .catch((error: unknown) => console.error(error))
  }

  watch(stack.top, (entry) => entry && write(entry))
  watchEffect(() => {
    if (stack.top.value) document.title = stack.top.value.bar.title
  })

  router.options.history.listen((_to, _from, info) => {
    const top = stack.top.value
    if (top) write(top)
    if (info.direction === 'back') void stack.pressBack()
  })

  await router.isReady()
  // The catch-all route has sent unknown addresses to the entry page already.
  const first = router.currentRoute.value
  const route = findPage(first.path)?.route ?? windowDefaults.entryPage
  await stack.reLaunch(toPageUrl(route, firstValues(first.query)))
}
