/*
 * Checks that a deposit is made once even when the client never sees the reply to its first
 * request. The browser loads the whole app through a local proxy, which passes traffic on to the
 * sandbox and can be switched to swallow deposit replies. The test takes a photo, confirms with
 * the switch on, then confirms again with it off, comparing the rows in the sandbox's database
 * after each attempt. The proxy also records the idempotency key of each deposit request, which
 * shows that the attempts were sent as one.
 */
import assert from 'node:assert/strict'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { startSandbox, type Sandbox } from '../../sandbox/server.ts'
import { PHONE, launchChromium, seedStorage, signedInStorage } from './harness.ts'

// A photo deposit whose reply is lost: the app reaches the sandbox through a small HTTP proxy that,
// while told to, forwards a deposit request and waits for the sandbox's answer, then drops the
// connection instead of passing the answer on. The user taps "数据上链" again; one deposit is made.

const DEPOSIT_PATH = '/zelk/zelk/proof/save'
/**
 * Serves both as the hash route to open and as the data-page value that finds the frame.
 */
const PHOTO = 'pages/obtainEvidence/photoEvidence/photoEvidence'

/**
 * One mutable object shared by the test and the request handler: the test flips dropDeposits and
 * reads the records, and the handler does the reverse.
 */
interface FaultProxy {
  url: string
  dropDeposits: boolean
  /** Idempotency keys of the deposit requests, in the order they reached the proxy. */
  depositKeys: string[]
  dropped: number
  close(): Promise<void>
}

async function faultProxy(target: string): Promise<FaultProxy> {
  const { port } = new URL(target)
  const proxy: FaultProxy = { url: '', dropDeposits: false, depositKeys: [], dropped: 0, close: async () => undefined }
  const server: Server = createServer((req, res) => {
    const deposit = req.method === 'POST' && req.url?.split('?')[0] === DEPOSIT_PATH
    // A missing header is recorded as the text 'undefined', which the hexadecimal check at the end
    // of the test would reject.
    if (deposit) proxy.depositKeys.push(String(req.headers['idempotency-key']))
    // Decided when the request arrives, so flipping the switch later does not change the fate of a
    // request already under way.
    const drop = deposit && proxy.dropDeposits
    const upstream = request({ host: '127.0.0.1', port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      if (drop) {
        // The sandbox has answered: read the whole answer, then lose it.
        answer.resume()
        // 'end' fires only if the body is consumed, hence the resume above. By then the sandbox
        // has finished its answer, and the count is raised before the browser can notice the
        // broken connection.
        answer.on('end', () => {
          proxy.dropped += 1
          req.socket.destroy()
        })
        return
      }
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    // If the sandbox cannot be reached, the browser's connection is cut too, so the request fails
    // instead of hanging.
    upstream.on('error', () => req.socket.destroy())
    req.pipe(upstream)
  })
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  proxy.close = () =>
    new Promise<void>((resolve) => {
      // close() waits for open connections to end, so those still held by the browser are cut
      // first.
      server.closeAllConnections()
      server.close(() => resolve())
    })
  return proxy
}

describe('a deposit whose reply is lost', () => {
  let sandbox: Sandbox
  let proxy: FaultProxy
  let browser: Browser
  let page: Page
  let accountId: string

  const deposits = () => sandbox.db.prepare<[string], string>('SELECT id FROM proofs WHERE account_id = ?').pluck().all(accountId)
  const frame = () => page.locator(`.page-frame[data-page="${PHOTO}"]`)

  async function confirmDeposit(): Promise<void> {
    await frame().getByRole('button', { name: '数据上链' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '上链' }).click()
  }

  before(async () => {
    sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: 'dist', quiet: true })
    proxy = await faultProxy(sandbox.url)
    browser = await launchChromium()
    const context = await browser.newContext({ ...PHONE, permissions: ['geolocation', 'camera', 'microphone'] })
    await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
    const storage = await signedInStorage(sandbox, { authenticated: true })
    accountId = (storage.user as { id: string }).id
    // localStorage belongs to an origin, so it is seeded for the proxy's address, the one the page
    // is opened from.
    await seedStorage(context, proxy.url, storage)
    page = await context.newPage()
    await page.goto(`${proxy.url}/#/${PHOTO}`)
  })
  after(async () => {
    // The optional calls cover a setup that failed halfway. Closing runs from the browser back to
    // the sandbox, so nothing is shut down while something in front still uses it.
    await browser?.close()
    await proxy?.close()
    await sandbox?.close()
  })

  it('is made once: the retry gets the first deposit and goes on to payment', async () => {
    await frame().locator('.van-uploader__upload', { hasText: '拍照取证' }).click()
    const camera = page.getByRole('dialog', { name: '相机' })
    await camera.getByRole('button', { name: '拍摄' }).click()
    await camera.waitFor({ state: 'detached' })
    await frame().locator('.van-uploader__preview').first().waitFor()
    await frame().getByText('提交证据文件').click()
    await frame().getByRole('button', { name: '数据上链' }).waitFor()

    proxy.dropDeposits = true
    await confirmDeposit()
    await page.locator('.van-toast', { hasText: '请求失败，请稍后重试' }).waitFor({ state: 'visible' })
    // The button must be enabled again before the retry, which shows that the app has finished
    // with the failed attempt.
    await frame().getByRole('button', { name: '数据上链' }).and(page.locator(':enabled')).waitFor()
    assert.ok(proxy.dropped >= 1, 'the proxy lost the reply')
    // Splits the ids into the first and the rest: an empty rest means that the browser's resends
    // added no second row.
    const [made, ...more] = deposits()
    assert.ok(made, 'the request reached the sandbox')
    assert.deepEqual(more, [])

    proxy.dropDeposits = false
    await confirmDeposit()
    const pay = page.locator('.page-frame[data-page="pages/orderPay/orderPay"]')
    await pay.waitFor({ state: 'visible' })
    await pay.getByText('上链成功').waitFor()
    // The same single id as before: the retry was answered with the existing deposit and added
    // none.
    assert.deepEqual(deposits(), [made])
    // The closing group stops an id that merely begins with this one from matching.
    assert.match(decodeURIComponent(page.url()), new RegExp(`[?&]id=${made}(&|$)`))
    // The browser's own resends and the user's retry all carried the first confirmation's key.
    assert.ok(proxy.depositKeys.length >= 2)
    // Three requests with one key give a set of size 1; a new key for the second confirmation
    // would make it 2.
    assert.deepEqual(new Set(proxy.depositKeys).size, 1)
    assert.match(proxy.depositKeys[0], /^[0-9a-f]{32}$/)
  })
})
