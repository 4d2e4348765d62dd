import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { seedAccounts } from '../../sandbox/domains/accounts.ts'
import { startSandbox, type Sandbox } from '../../sandbox/server.ts'
import { guidePictures } from '../../src/content/operationBook.ts'
import { PHONE, launchChromium, pageFrame, seedStorage, topPage } from '../../tests/e2e/harness.ts'
import { compressPng } from '../pictures/compressPng.ts'
import { DRAWN, renderDrawn } from './drawn.ts'
import { scenes, type GuideAccount, type SceneTools } from './scenes.ts'

// npm run guide: the operation guide's 51 pictures. The built app runs against a fresh sandbox in a
// 375×812 Chromium (one pixel per CSS pixel: the guide shows them smaller than that); the few
// pictures of what lies outside the app are drawn. Every picture lands in the guide's folder.

const OUT_DIR = join(import.meta.dirname, '..', '..', 'src', 'static', 'images', 'mine', 'operationBook')
const DOWNLOAD_URL = process.env.GUIDE_DOWNLOAD_URL ?? 'http://127.0.0.1:8080/zelq.apk'

async function post(sandbox: Sandbox, path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(sandbox.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as Record<string, unknown>
  if (reply.success === false) throw new Error(`${path}: ${String(reply.msg)}`)
  return reply
}

/** Storage of a signed-in seeded account, as its login leaves it. */
function signedIn(sandbox: Sandbox, phone: string, side: 0 | 1): Record<string, unknown> {
  const account = sandbox.ctx.accounts.findByPhone(phone, side)
  if (!account) throw new Error(`no seeded account ${phone}`)
  const info = sandbox.ctx.accounts.userInfo(account) as { personal?: { auth: number }; enterprise?: object }
  const { token } = sandbox.ctx.auth.sessions.open(account.id)
  const person = account.kind === 'person'
  return {
    token,
    isPerson: person,
    isSubAccount: false,
    isEnterpriseMain: !person,
    certification: person ? info.personal?.auth === 1 : true,
    user: { id: account.id, userType: account.userType },
    ...(person ? { userInfo: info.personal } : { enterInfo: info.enterprise }),
    type: side,
    username: phone,
    isFirstLogin: 2,
  }
}

/** Deposits, a paid certificate, an address: what the scenes of the signed-in person show. */
async function prepare(sandbox: Sandbox, token: string): Promise<SceneTools['data']> {
  const phone = seedAccounts.authenticatedPerson.phone
  const { ids } = (await post(sandbox, '/sandbox/seed/deposits', { phone, count: 6, paid: true })) as { ids: string[] }
  const order = await post(sandbox, '/zelk/order/orderPay', { id: ids[0], idList: [], type: '4', payType: 'ali' }, token)
  await post(sandbox, '/sandbox/pay', { orderString: order.msg })
  const address = { name: '张三', mobilePhone: phone, address: '浙江省杭州市西湖区', detailAddress: '文三路90号衡平大厦5楼' }
  const saved = await post(sandbox, '/zelk/zelk/addressInfo/addZelkAddressInfo', address, token)
  return { paidDepositId: ids[0], addressId: String(saved.id) }
}

async function accountContext(browser: Browser, sandbox: Sandbox, who: GuideAccount, person: Record<string, unknown>): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1, permissions: ['geolocation', 'camera', 'microphone'] })
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  const storage =
    who === 'person'
      ? person
      : who === 'enterprise'
        ? signedIn(sandbox, seedAccounts.enterprise.phone, 1)
        : who === 'newPerson' || who === 'firstRun'
          ? signedIn(sandbox, seedAccounts.newPerson.phone, 0)
          : { isFirstLogin: 2 }
  if (who === 'firstRun') delete storage.isFirstLogin
  await seedStorage(context, sandbox.url, storage)
  return context
}

function tools(page: Page, baseUrl: string, data: SceneTools['data'], empty: string[]): SceneTools {
  const top = () => topPage(page)
  return {
    page,
    data,
    top,
    async open(route, query = {}) {
      const search = new URLSearchParams(query).toString()
      await page.goto('about:blank')
      await page.goto(`${baseUrl}#/${route}${search ? '?' + search : ''}`)
      await pageFrame(page, route).filter({ visible: true }).waitFor()
      await page.waitForLoadState('networkidle')
    },
    async shot(name) {
      // Let the loading indicator and toasts leave and every picture on screen arrive.
      await page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 4000 }).catch(() => undefined)
      await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete))
      await page.waitForTimeout(700)
      if ((await top().locator('.page-frame__body').innerText()).trim() === '') empty.push(name)
      await writeFile(join(OUT_DIR, `${name}.png`), compressPng(await page.screenshot()))
      console.info(`  ${name}.png`)
    },
  }
}

async function main(): Promise<void> {
  await mkdir(OUT_DIR, { recursive: true })
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: 'dist', quiet: true })
  const browser = await launchChromium()
  const empty: string[] = []
  const taken = new Set<string>()
  try {
    await renderDrawn(browser, OUT_DIR, DOWNLOAD_URL)
    DRAWN.forEach((name) => taken.add(name))
    console.info(`drawn: ${DRAWN.join(', ')} (download address ${DOWNLOAD_URL})`)
    const person = signedIn(sandbox, seedAccounts.authenticatedPerson.phone, 0)
    const data = await prepare(sandbox, person.token as string)
    const contexts = new Map<GuideAccount, BrowserContext>()
    for (const scene of scenes) {
      let context = contexts.get(scene.account)
      if (!context) contexts.set(scene.account, (context = await accountContext(browser, sandbox, scene.account, person)))
      const page = await context.newPage()
      const t = tools(page, sandbox.url + '/', data, empty)
      const shot = t.shot
      t.shot = async (name) => {
        await shot(name)
        taken.add(name)
      }
      try {
        await scene.run(t)
      } finally {
        await page.close()
      }
    }
  } finally {
    await browser.close()
    await sandbox.close()
  }
  const missing = guidePictures.map((p) => p.replace(/\.png$/, '')).filter((name) => !taken.has(name))
  if (missing.length > 0) throw new Error(`no picture made for: ${missing.join(', ')}`)
  console.info(`${taken.size} pictures in ${OUT_DIR}`)
  if (empty.length > 0) console.warn(`these show a page with nothing on it yet: ${empty.join(', ')}`)
}

await main()
