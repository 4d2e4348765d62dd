import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext } from 'playwright-core'
import { PHONE, seedStorage } from '../tests/e2e/harness.ts'

// One cold load of an app's first screen in a fresh browser context, CPU slowed down: the time
// until its tab bar is on screen and the files it requested before that. Or a whole load: the
// time until a screen is on screen, and every file requested until the page has gone idle after
// it (what it fetches ahead at idle counts too).

export const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 390, height: 844 }

export interface FirstScreenTarget {
  /** Origin serving the built app at "/". */
  url: string
  /** CSS selector of what ends the load once it has a height: the app's tab bar, say. */
  shown: string
  /** Storage present before the app starts. */
  storage?: Record<string, unknown>
  /** Address opened, after the origin. */
  path?: string
  /** Counts every file fetched until the page is idle, not just those before `shown` showed. */
  whole?: boolean
  /** A phone network (Lighthouse's slow 4G: 150 ms round trip, 1.6 Mbit/s down), not loopback's. */
  slowNetwork?: boolean
}

/** How long a whole load is given after the network went quiet, for work started at idle. */
const IDLE_MS = 2000

export type FileKind = 'js' | 'css' | 'font' | 'picture' | 'other'

/** A file's bytes as sent and, for scripts and style sheets, gzipped. */
export interface LoadedFile {
  url: string
  kind: FileKind
  bytes: number
  gzip: number
}

export interface FirstScreen {
  /** Milliseconds from navigation start until the tab bar has a height. */
  ms: number
  /** Files requested before then. */
  files: LoadedFile[]
  /** Addresses of every answer that came from the network, not from the service worker. */
  fromNetwork: string[]
}

const kinds: readonly [RegExp, FileKind][] = [
  [/\.m?js$/, 'js'],
  [/\.css$/, 'css'],
  [/\.(woff2?|ttf|otf)$/, 'font'],
  [/\.(png|jpe?g|webp|avif|gif|svg)$/, 'picture'],
]

function kindOf(url: string): FileKind {
  const path = new URL(url).pathname
  return kinds.find(([pattern]) => pattern.test(path))?.[1] ?? 'other'
}

/** A browser context of the phone's size, with `target`'s storage. */
export async function phoneContext(browser: Browser, target: FirstScreenTarget): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, viewport: VIEWPORT })
  if (target.storage) await seedStorage(context, target.url, target.storage)
  return context
}

/** One load in a fresh context, or in `context` (a repeat visit, say), which is left open then. */
export async function loadFirstScreen(browser: Browser, target: FirstScreenTarget, context?: BrowserContext): Promise<FirstScreen> {
  const own = context ? undefined : await phoneContext(browser, target)
  const used = (context ?? own)!
  try {
    const page = await used.newPage()
    const bodies = new Map<string, Promise<Buffer>>()
    const fromNetwork: string[] = []
    page.on('response', (response) => {
      if (!response.fromServiceWorker()) fromNetwork.push(response.url())
      if (!bodies.has(response.url()))
        bodies.set(
          response.url(),
          response.body().catch(() => Buffer.alloc(0)),
        )
    })
    const cdp = await used.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (target.slowNetwork) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 })
    }
    await page.goto(target.url + (target.path ?? '/'), { waitUntil: 'commit' })
    const shown = await page.waitForFunction(
      (selector) => {
        const bar = document.querySelector(selector)
        return bar instanceof HTMLElement && bar.offsetHeight > 0 ? performance.now() : false
      },
      target.shown,
      { polling: 'raf' },
    )
    const ms = (await shown.jsonValue()) as number
    // A resource is listed once it has arrived: let those started before the tab bar finish.
    await page.waitForLoadState('networkidle')
    if (target.whole) {
      await page.waitForTimeout(IDLE_MS)
      await page.waitForLoadState('networkidle')
    }
    const requested = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= before)
          .map((entry) => entry.name),
      target.whole ? Infinity : ms,
    )
    const files = await Promise.all(
      [...new Set(requested)].map(async (url): Promise<LoadedFile> => {
        const body = (await bodies.get(url)) ?? Buffer.alloc(0)
        const kind = kindOf(url)
        const text = kind === 'js' || kind === 'css'
        return { url, kind, bytes: body.length, gzip: text ? gzipSync(body).length : body.length }
      }),
    )
    if (context) await page.close()
    return { ms, files, fromNetwork }
  } finally {
    await own?.close()
  }
}
