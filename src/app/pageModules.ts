import type { Component } from 'vue'

type PageModules = Record<string, () => Promise<{ default: Component }>>

// The pages a start opens before anyone has touched the screen, the entry page and the login page a
// signed-out start leads to, load from the app's script; the table of all the others is a chunk
// of its own (a few KB of file lists), fetched once the app is idle or the user acts
// (`loadPageMap`), or by the first page that needs it.
const firstPages: PageModules = import.meta.glob<{ default: Component }>(['/src/pages/index/index.vue', '/src/pages/login/login.vue'])

export const pageFile = (route: string): string => `/src/${route}.vue`

let pageMap: Promise<PageModules> | undefined

/** The table of every page (once; a failed load is tried again by the next call). */
export function loadPageMap(): Promise<PageModules> {
  pageMap ??= import('./pageMap').then(
    (m) => m.pageModules,
    (error: unknown) => {
      pageMap = undefined
      throw error
    },
  )
  return pageMap
}

/** The page component files that exist. */
export const pageFiles = async (): Promise<string[]> => Object.keys(await loadPageMap())

export async function loadPage(route: string): Promise<Component> {
  const file = pageFile(route)
  const load = firstPages[file] ?? (await loadPageMap())[file]
  if (!load) throw new Error(`No component for page ${route}`)
  return (await load()).default
}
