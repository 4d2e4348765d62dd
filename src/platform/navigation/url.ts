import type { Route } from '@/platform/pages'

// Page addresses: "/pages/a/b?x=1&y=%7B%7D" -> route "pages/a/b" and its query texts.

export type PageQuery = Record<string, string>

/** The address of a page of the screen map: "/" and its route, then an optional "?" query. */
export type PageUrl<R extends Route = Route> = `/${R}` | `/${R}?${string}`

export interface PageAddress {
  route: string
  query: PageQuery
}

/** Decodes a percent-encoded text once; text that is not valid encoding is kept as it is. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Splits a page address. Every query value is decoded exactly once, so a record the sender
 * encoded as JSON text arrives as that JSON text. "+" stays "+": senders encode spaces as %20.
 */
export function parsePageUrl(url: string): PageAddress {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, ''), query }
}

/** The address of a page with its query, every key and value percent-encoded. */
export function toPageUrl<R extends Route>(route: R, query: PageQuery = {}): PageUrl<R> {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return search ? `/${route}?${search}` : `/${route}`
}
