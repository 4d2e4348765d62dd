import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { afterEach, type SuiteContext, type TestContext } from 'node:test'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { startSandbox, type Sandbox } from '../../sandbox/server.ts'
import type { Account } from '../../sandbox/stores/accountStore.ts'
import type { PageUrl } from '../../src/platform/navigation/url.ts'
import { pages, type Route } from '../../src/platform/pages.ts'
import type { PersonalInfo } from '../../src/platform/storedRecords.ts'
import type { StorageKey, StorageValues } from '../../src/platform/storage.ts'

// One browser journey: a fresh in-memory sandbox serving the built app, and a phone-sized
// Chromium with fake camera, microphone and screen.

// With the fake devices, a screen capture records a fake screen; without them, the tab itself.
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

export const CHROMIUM_ARGS = [
  ...FAKE_MEDIA,
  '--auto-accept-this-tab-capture',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

/** Maps the sandbox's sample sites (news.example.test, …) to this machine. */
export const SAMPLE_SITES = '--host-resolver-rules=MAP *.example.test 127.0.0.1'

/** Host and port of a sample site of the sandbox ("news", "shop", "go"), as typed into an address bar. */
export const sampleSite = (sandbox: Sandbox, name: string): string => `${name}.example.test:${new URL(sandbox.url).port}`

export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // A phone in China, whatever zone the machine running the journeys is in.
  timezoneId: 'Asia/Shanghai',
} as const

/** CHROMIUM_PATH, else the first `chromium` / `chromium-browser` on PATH. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH
  if (named) return named
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install Debian "chromium" or set CHROMIUM_PATH to its executable.')
}

// What each open journey page has said: on a failed test, its warnings and errors and what is on
// screen go into the test's report, since a CI log is all there is to read.
const pageLogs = new Map<Page, string[]>()
const LOG_LINES = 40

async function reportFailure(context: TestContext | SuiteContext): Promise<void> {
  // Node 20.12+ tells a finished test's outcome; its types do not know it yet.
  const t = context as TestContext & { passed?: boolean }
  if (!('diagnostic' in t) || t.passed !== false) return
  for (const [page, log] of pageLogs) {
    const shown = await page
      .evaluate(() => ({
        route: location.hash,
        toasts: Array.from(document.querySelectorAll('.van-toast, .van-dialog')).map((e) => (e as HTMLElement).innerText.trim()),
      }))
      .catch(() => ({ route: '(page closed)', toasts: [] }))
    t.diagnostic(`page at ${shown.route}; on screen: ${JSON.stringify(shown.toasts.filter(Boolean))}`)
    for (const line of log.slice(-LOG_LINES)) t.diagnostic(`page said: ${line}`)
  }
}

// Only under the test runner: a hook would make the scripts that use this harness (the guide, the
// benchmarks) print a test report of their own.
if (process.env.NODE_TEST_CONTEXT) afterEach(reportFailure)

/** `tabCapture`: a screen capture records the page's own tab (and there is no fake camera or microphone). */
export function chromiumOptions(extraArgs: readonly string[] = [], o: { tabCapture?: boolean } = {}) {
  const base = o.tabCapture ? CHROMIUM_ARGS.filter((arg) => !FAKE_MEDIA.includes(arg)) : CHROMIUM_ARGS
  return { executablePath: findChromium(), headless: true, args: [...base, ...extraArgs] }
}

export function launchChromium(extraArgs: readonly string[] = [], o: { tabCapture?: boolean } = {}): Promise<Browser> {
  return chromium.launch(chromiumOptions(extraArgs, o))
}

export type { Route, StorageKey }

/** Storage as the app keeps it: its own keys, each with its own type. */
export type StoredValues = Partial<StorageValues>

/** An evidence kind's capture page, `pages/obtainEvidence/<kind>/<kind>`. */
export type CaptureKind = {
  [R in Route]: R extends `pages/obtainEvidence/${infer K}/${infer L}` ? (L extends K ? K : never) : never
}[Route]

/**
 * Storage values (stored as JSON, as the app stores them) present when the app at `appUrl`
 * first starts in a tab; a reload keeps whatever the app stored since.
 */
export async function seedStorage(context: BrowserContext, appUrl: string, values: StoredValues): Promise<void> {
  const stored = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]))
  await context.addInitScript(
    ({ origin, stored }: { origin: string; stored: Record<string, string> }) => {
      if (location.origin !== origin || sessionStorage.getItem('journey-seeded')) return
      sessionStorage.setItem('journey-seeded', '1')
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    },
    { origin: new URL(appUrl).origin, stored },
  )
}

/** A person's `userInfo` as the app stores it after login. */
export const personalInfoOf = (account: Account): PersonalInfo => ({ name: account.name, cardNo: account.cardNo, phone: account.phone, auth: account.auth })

/**
 * Storage of a signed-in person with a fresh session (or one that has expired); `authenticated`:
 * one who has passed real-name authentication.
 */
export async function signedInStorage(sandbox: Sandbox, o: { phone?: string; expired?: boolean; authenticated?: boolean } = {}): Promise<StoredValues> {
  const identity = o.authenticated ? { name: '张三', cardNo: '11010519491231002X', auth: 1 } : {}
  const account = await sandbox.ctx.accounts.create({ kind: 'person', phone: o.phone ?? '13900000001', password: 'Journey123', ...identity })
  const { token } = sandbox.ctx.auth.sessions.open(account.id)
  if (o.expired) sandbox.db.prepare('UPDATE sessions SET expires_at = ? WHERE account_id = ?').run(Date.now() - 1000, account.id)
  return {
    token,
    isPerson: true,
    isSubAccount: false,
    isEnterpriseMain: false,
    ...(o.authenticated ? { certification: true } : {}),
    user: { id: account.id, userType: account.userType },
    userInfo: personalInfoOf(account),
    isFirstLogin: 2,
  }
}

export interface OpenAppOptions {
  /** Hash route to open, e.g. "/pages/mine/mine"; default: the app's entry page. */
  path?: PageUrl
  /** Storage present before the app starts, or a function that makes it on the fresh sandbox. */
  storage?: StoredValues | ((sandbox: Sandbox) => Promise<StoredValues>)
  /** The phone's position from the start (set later with `context.setGeolocation`). */
  geolocation?: { latitude: number; longitude: number }
  /** Runs on the new context before the app opens (a fake clock, say). */
  beforeOpen?: (context: BrowserContext) => Promise<void>
  /** Chromium switches besides the harness's own (a host resolver rule, say). */
  chromiumArgs?: readonly string[]
  /** The screen recorder records the app's own tab, as a phone records its screen; no fake camera or microphone. */
  tabCapture?: boolean
}

export interface OpenApp {
  page: Page
  context: BrowserContext
  sandbox: Sandbox
  baseUrl: string
  /** Uncaught errors of the page so far. */
  errors: Error[]
  close(): Promise<void>
}

export async function openApp(o: OpenAppOptions = {}): Promise<OpenApp> {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: 'dist', quiet: true })
  let browser: Browser | undefined
  try {
    browser = await launchChromium(o.chromiumArgs, { tabCapture: o.tabCapture })
    const context = await browser.newContext({ ...PHONE, permissions: ['geolocation', 'camera', 'microphone'], geolocation: o.geolocation })
    if (o.storage) await seedStorage(context, sandbox.url, typeof o.storage === 'function' ? await o.storage(sandbox) : o.storage)
    await o.beforeOpen?.(context)
    const page = await context.newPage()
    const errors: Error[] = []
    page.on('pageerror', (error) => errors.push(error))
    const log: string[] = []
    const openedAt = Date.now()
    pageLogs.set(page, log)
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error')
        log.push(`${((Date.now() - openedAt) / 1000).toFixed(1)} s ${message.type()}: ${message.text()}`)
    })
    const baseUrl = sandbox.url + '/'
    await page.goto(baseUrl + (o.path ? '#' + o.path : ''))
    const opened = browser
    return {
      page,
      context,
      sandbox,
      baseUrl,
      errors,
      async close() {
        pageLogs.delete(page)
        await opened.close()
        await sandbox.close()
      },
    }
  } catch (error) {
    await browser?.close()
    await sandbox.close()
    throw error
  }
}

/** The frame of the page at `route` (e.g. "pages/index/index"); without a route, every frame on the stack. */
export const pageFrame = (page: Page, route?: Route): Locator => page.locator(route ? `.page-frame[data-page="${route}"]` : '.page-frame')

/** The frame of the page at `route` once it shows on top (the same route may stand lower in the stack too). */
export async function shownPage(page: Page, route: Route): Promise<Locator> {
  const frame = pageFrame(page, route).filter({ visible: true })
  await frame.waitFor()
  return frame
}

/** The page frame now on top of the stack. */
export const topPage = (page: Page): Locator => pageFrame(page).filter({ visible: true })

const ROUTES: ReadonlySet<string> = new Set(pages.map((p) => p.route))
const isRoute = (text: string): text is Route => ROUTES.has(text)

/** Route of the page on top, read from the address bar; fails on an address that names no page. */
export async function topRoute(page: Page): Promise<Route> {
  const route = await page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])
  if (!isRoute(route)) throw new Error(`the address bar names no page: ${route}`)
  return route
}

/** The capture page of an evidence kind. */
export function captureRoute(kind: CaptureKind): Route {
  const route = `pages/obtainEvidence/${kind}/${kind}`
  if (!isRoute(route)) throw new Error(`no capture page for ${kind}`)
  return route
}

/** The capture hub of an evidence kind, for openApp's `path`. */
export const captureHubPath = (kind: CaptureKind): PageUrl => `/pages/obtainEvidence/obtainEvidence?name=${kind}`

/** From the capture hub on top: ticks the notice, taps the tile; the kind's capture page once shown. */
export async function enterCapture(page: Page, kind: CaptureKind): Promise<Locator> {
  const hub = pageFrame(page, 'pages/obtainEvidence/obtainEvidence')
  await hub.getByText('我已阅读并接受以下「告知书」').click()
  await hub.locator('.hub__tile').click()
  const capture = pageFrame(page, captureRoute(kind))
  await capture.waitFor({ state: 'visible' })
  return capture
}

/** The order payment page once it shows, after "上链成功". */
export async function paymentAfterDeposit(page: Page): Promise<Locator> {
  const pay = pageFrame(page, 'pages/orderPay/orderPay')
  await pay.waitFor({ state: 'visible' })
  await pay.getByText('上链成功').waitFor()
  return pay
}

/** Answers the deposit confirmation with "上链"; the payment page once it shows. */
export async function confirmDeposit(page: Page): Promise<Locator> {
  const dialog = page.locator('.van-dialog')
  await dialog.getByText('请预览确认存管内容是否清晰，存管后不可更改！').waitFor()
  await dialog.getByRole('button', { name: '上链' }).click()
  return paymentAfterDeposit(page)
}
