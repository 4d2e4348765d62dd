import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { openApp, type OpenApp } from './harness.ts'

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
