import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { startSandbox, type Sandbox } from '../../sandbox/server.ts'
import { CHROMIUM_ARGS, findChromium, pageFrame, PHONE, seedStorage, signedInStorage, type Route } from './harness.ts'

// A phone whose browser keeps its profile on disk, so that its files and storage outlive a
// restart of the browser: the sandbox runs on, the browser is closed and opened again.

export interface Phone {
  sandbox: Sandbox
  baseUrl: string
  context: BrowserContext
  page: Page
  /** Closes the browser and opens it again on the same profile, at the app's entry page. */
  restart(): Promise<void>
  close(): Promise<void>
}

const GEOLOCATION = { latitude: 30.2741, longitude: 120.1551 }

export async function openPhone(o: { chromiumArgs?: readonly string[] } = {}): Promise<Phone> {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: 'dist', quiet: true })
  const profile = await mkdtemp(join(tmpdir(), 'quorvel-phone-'))
  const baseUrl = sandbox.url + '/'
  const launch = async (): Promise<{ context: BrowserContext; page: Page }> => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, ...(o.chromiumArgs ?? [])],
      ...PHONE,
      permissions: ['geolocation', 'camera', 'microphone'],
      geolocation: GEOLOCATION,
    })
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
    return { context, page: context.pages()[0] ?? (await context.newPage()) }
  }
  try {
    const first = await launch()
    await seedStorage(first.context, sandbox.url, await signedInStorage(sandbox, { authenticated: true }))
    await first.page.goto(baseUrl)
    const phone: Phone = {
      sandbox,
      baseUrl,
      ...first,
      async restart() {
        await phone.context.close()
        Object.assign(phone, await launch())
        await phone.page.goto(baseUrl)
      },
      async close() {
        await phone.context.close()
        await sandbox.close()
        await rm(profile, { recursive: true, force: true })
      },
    }
    return phone
  } catch (e) {
    await sandbox.close()
    await rm(profile, { recursive: true, force: true })
    throw e
  }
}

const HOME = 'pages/index/index'

/** From the home page: the capture page of a tile, through the hub and its notice. */
export async function openCapture(page: Page, tile: string, route: Route): Promise<Locator> {
  await pageFrame(page, HOME).locator('.tile-area__tile', { hasText: tile }).click()
  const hub = pageFrame(page, 'pages/obtainEvidence/obtainEvidence')
  await hub.getByText('我已阅读并接受以下「告知书」').click()
  await hub.locator('.hub__tile').click()
  const capture = pageFrame(page, route)
  await capture.waitFor({ state: 'visible' })
  return capture
}

/** From the payment page after a deposit, home again. */
export async function homeFromPayment(page: Page): Promise<void> {
  await pageFrame(page, 'pages/orderPay/orderPay').getByText('首页').click()
  await pageFrame(page, HOME).waitFor({ state: 'visible' })
}
