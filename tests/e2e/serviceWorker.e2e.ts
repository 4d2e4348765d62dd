import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Browser, BrowserContext, Page, Response } from 'playwright-core'
import { startSandbox, type Sandbox } from '../../sandbox/server.ts'
import { launchChromium, openApp, PHONE, type OpenApp } from './harness.ts'
import { officeMove } from './journeySteps.ts'

// The built app's service worker: a second visit starts from the kept build; nothing but the
// build's own files is ever answered from it.

/** Waits until the page's worker has been installed and activated (it registers once the app is idle). */
async function activated(page: Page): Promise<void> {
  const until = Date.now() + 20_000
  while (!(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated')))) {
    assert.ok(Date.now() < until, 'the service worker was never activated')
    await page.waitForTimeout(200)
  }
}

/** Waits until a newer worker has been installed beside the active one and waits for its turn. */
async function newerWaiting(page: Page): Promise<void> {
  const until = Date.now() + 20_000
  while (!(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state === 'installed')))) {
    assert.ok(Date.now() < until, 'the newer worker was never installed')
    await page.waitForTimeout(200)
  }
}

describe('service worker', () => {
  let app: OpenApp
  before(async () => {
    app = await openApp()
    await app.page.locator('.login-panel input').first().waitFor()
  })
  after(() => app.close())

  it('answers a second visit with the kept build and leaves the service, its files and its pages to the network', async () => {
    await activated(app.page)
    const page = await app.context.newPage()
    const fromNetwork: string[] = []
    const fromWorker: string[] = []
    page.on('response', (r) => (r.fromServiceWorker() ? fromWorker : fromNetwork).push(new URL(r.url()).pathname))
    await page.goto(app.sandbox.url + '/')
    await page.locator('.login-panel input').first().waitFor()
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the second visit has the worker')
    assert.deepEqual(
      fromNetwork.filter((p) => /\.(js|css|html)$/.test(p) || p === '/'),
      [],
    )
    assert.ok(fromWorker.some((p) => p.endsWith('.js')))
    assert.ok(
      fromNetwork.some((p) => p.startsWith('/zelk/')),
      'service calls reach the network',
    )

    // The same addresses asked for from the page: a service call, a stored file, the object store, a sandbox page.
    const answered = await page.evaluate(
      async (paths) => {
        const out: string[] = []
        for (const path of paths) {
          const r = await fetch(path).catch(() => null)
          out.push(`${path} ${r ? r.status : 'failed'}`)
        }
        return out
      },
      ['/zelk/sys/dict/dictValueList?id=appid', '/files/missing.png', '/oss/quorvel-evidence/missing', '/sandbox/office'],
    )
    assert.equal(answered.length, 4)
    await page.waitForTimeout(200)
    for (const path of ['/zelk/sys/dict/dictValueList', '/files/missing.png', '/oss/quorvel-evidence/missing', '/sandbox/office']) {
      assert.ok(!fromWorker.includes(path), `${path} is never answered by the worker`)
    }
    await page.close()
  })

  it('makes the app installable: a manifest with its icons', async () => {
    const href = await app.page.locator('link[rel="manifest"]').getAttribute('href')
    assert.ok(href)
    const manifest = (await (await fetch(new URL(href, app.sandbox.url + '/'))).json()) as { name: string; icons: { src: string; sizes: string }[] }
    assert.equal(manifest.name, 'Quorvel存证')
    assert.deepEqual([...new Set(manifest.icons.map((i) => i.sizes))], ['192x192', '512x512'])
    for (const icon of manifest.icons) assert.equal((await fetch(new URL(icon.src, app.sandbox.url + '/'))).headers.get('content-type'), 'image/png')
  })
})

describe('service worker and a new build', () => {
  const B_CODE = '浙ICP备2026099999号-9'
  let dir: string
  let served: string
  let sandbox: Sandbox
  let browser: Browser
  let context: BrowserContext
  /** The app's script a page runs, as the page names it. */
  const appScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src.replace(/.*\//, '') ?? '')
  const scriptOf = async (build: string) => /assets\/(app-[\w-]+\.js)/.exec(await readFile(join(build, 'index.html'), 'utf8'))?.[1]
  /** The registration number in the login page's footer, which the two builds differ in. */
  const footer = (page: Page) => page.locator('.login-page__footer .login-page__code')

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'new-build-'))
    served = join(dir, 'served')
    // Build A is the one the suite built; build B differs in one setting, so its scripts differ.
    await cp('dist', served, { recursive: true })
    const built = spawnSync('npx', ['vite', 'build', '--outDir', join(dir, 'b'), '--emptyOutDir', '--logLevel', 'error'], {
      encoding: 'utf8',
      env: { ...process.env, VITE_ICP_CODE: B_CODE },
    })
    assert.equal(built.status, 0, built.stderr)
    sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: served, quiet: true })
    browser = await launchChromium()
    context = await browser.newContext({ ...PHONE })
  })
  after(async () => {
    await browser?.close()
    await sandbox?.close()
    await rm(dir, { recursive: true, force: true })
  })

  /** Opens the register page, which the login page has not loaded: the scripts fetched for it, with their answers. */
  async function openRegister(page: Page): Promise<string[]> {
    const fetched: string[] = []
    const listen = (r: Response) => {
      const path = new URL(r.url()).pathname
      if (/^\/assets\/.*\.js$/.test(path)) fetched.push(`${r.status()} ${r.fromServiceWorker() ? 'worker' : 'network'} ${path}`)
    }
    page.on('response', listen)
    await page.getByRole('link', { name: '立即注册' }).click()
    await page.locator('.page-frame[data-page="pages/register/register"]').waitFor()
    page.off('response', listen)
    return fetched
  }

  it('keeps open pages on their own build, the first visit too, hands over once every page has closed, and the update check answers', async () => {
    const [aScript, bScript] = [await scriptOf(served), await scriptOf(join(dir, 'b'))]
    assert.ok(aScript && bScript && aScript !== bScript, 'the two builds have different scripts')
    const missing: string[] = []
    context.on('response', (r) => {
      if (r.status() >= 400 && new URL(r.url()).pathname.startsWith('/assets/')) missing.push(r.url())
    })
    // The first visit, loaded before the worker installed: the worker takes it over.
    const firstVisit = await context.newPage()
    await firstVisit.goto(sandbox.url + '/')
    await footer(firstVisit).waitFor()
    const aFooter = await footer(firstVisit).textContent()
    assert.notEqual(aFooter, B_CODE)
    await activated(firstVisit)
    await firstVisit.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 })
    // A later visit, which the worker answers from the start.
    const first = await context.newPage()
    await first.goto(sandbox.url + '/')
    await footer(first).waitFor()
    assert.ok(await first.evaluate(() => navigator.serviceWorker.controller !== null), 'the worker answers the page')

    // The server now has build B only: A's files are gone from it, as after a deployment.
    await rm(served, { recursive: true })
    await cp(join(dir, 'b'), served, { recursive: true })

    // A second page while the first is open: still build A, and B's worker installs beside it.
    const second = await context.newPage()
    await second.goto(sandbox.url + '/')
    await footer(second).waitFor()
    assert.equal(await footer(second).textContent(), aFooter)
    assert.equal(await appScript(second), aScript)
    await newerWaiting(second)

    // The open pages go on to pages they have not loaded yet: A's chunks, kept by A's worker.
    for (const page of [firstVisit, first]) {
      const fetched = await openRegister(page)
      assert.ok(fetched.length > 0, 'the register page takes scripts of its own')
      assert.deepEqual(
        fetched.filter((f) => !f.startsWith('200 worker ')),
        [],
      )
    }
    assert.deepEqual(missing, [])

    // The update check reaches the service with a worker in place.
    await officeMove(sandbox.url, 'publish-version', { label: '3.2.0', forceUpdate: 'false' })
    await second.reload()
    await second.getByText('发现新版本 V3.2.0').waitFor()

    for (const page of [firstVisit, first, second]) await page.close()
    const third = await context.newPage()
    await third.goto(sandbox.url + '/')
    await footer(third).waitFor()
    assert.equal(await footer(third).textContent(), B_CODE)
    assert.equal(await appScript(third), bScript)
    assert.ok(await third.evaluate(() => navigator.serviceWorker.controller !== null), 'build B has a worker in charge')
    await third.getByText('发现新版本 V3.2.0').waitFor()
    assert.deepEqual(missing, [])
  })
})
