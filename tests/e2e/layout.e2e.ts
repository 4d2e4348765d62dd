import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { startSandbox, type Sandbox } from '../../sandbox/server.ts'
import { launchChromium, PHONE, SAMPLE_SITES, sampleSite, personalInfoOf, seedStorage, signedInStorage, type StoredValues } from './harness.ts'
import { saveOnlineApplication } from './journeySteps.ts'
import { layoutProblems } from './layoutProbe.ts'
import { noteTextSizes, unscaledTexts } from './textScale.ts'

// Every built screen on the two small phones, as it opens and once scrolled to its end: nothing
// scrolls sideways, no text is cut off, runs into other text or lies under a fixed layer, no
// control is out of reach. The main screens also with the browser's text size at 200 %.
// A new page joins by one line in SCREENS.

/** Chromium's default font sizes (its text size setting): 16 px, 13 px for monospace. */
const DEFAULT_FONT = { standard: 16, fixed: 13 }

const SIZES = [
  { width: 320, height: 568, textScale: 1 },
  { width: 360, height: 640, textScale: 1 },
  { width: 360, height: 640, textScale: 2 },
]

const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }
const LONG_ADDRESS = '浙江省杭州市西湖区文三路90号东部软件园科技大厦A座'

interface Screen {
  name: string
  /** Hash route with its query; DEPOSIT stands for a seeded deposit's id, SITE for the sandbox's sample news site. */
  path: string
  /** Text the screen shows once its data is in. */
  ready: string
  /** Storage keys the visit goes without (the signed-in person's storage is there otherwise). */
  without?: string[]
  /** What the user does first: open a tab, a panel or a dialog. */
  act?: (page: Page) => Promise<void>
  /** One of the main screens (or a panel of one), judged at a large text size too. */
  main?: true
}

const top = (page: Page) => page.locator('.page-frame:visible')
const tap =
  (text: string, o: { exact?: boolean } = {}) =>
  (page: Page) =>
    top(page).getByText(text, o).first().click()

const SCREENS: Screen[] = [
  { name: 'home', path: 'pages/index/index', ready: '存管证据区', main: true },
  { name: 'home, first-run notice', path: 'pages/index/index', ready: '收费标准', without: ['isFirstLogin'], main: true },
  { name: 'login', path: 'pages/login/login', ready: '我已阅读并接受', without: ['token'], main: true },
  { name: 'login, enterprise', path: 'pages/login/login', ready: '我已阅读并接受', without: ['token'], act: tap('企业用户'), main: true },
  { name: 'login by code', path: 'pages/login/loginByCode', ready: '我已阅读并接受', without: ['token'] },
  { name: 'register', path: 'pages/register/register', ready: '我已阅读并接受', without: ['token'] },
  { name: 'register, enterprise', path: 'pages/register/register', ready: '我已阅读并接受', without: ['token'], act: tap('企业用户') },
  { name: 'password recovery', path: 'pages/forgetPwd/forgetPwd', ready: '返回登录', without: ['token'] },
  { name: 'usage notice', path: 'pages/notificateLetter/notificateLetter', ready: 'Quorvel存证软件使用告知书' },
  { name: 'privacy policy', path: 'pages/privacyPolicy/privacyPolicy', ready: 'Quorvel存证隐私政策' },
  { name: 'capture hub', path: 'pages/obtainEvidence/obtainEvidence?name=photoEvidence', ready: '我已阅读并接受以下「告知书」', main: true },
  { name: 'photo evidence', path: 'pages/obtainEvidence/photoEvidence/photoEvidence', ready: '提交证据文件', main: true },
  { name: 'audio evidence', path: 'pages/obtainEvidence/recordEvidence/recordEvidence', ready: '录制语音' },
  { name: 'audio evidence, recorder', path: 'pages/obtainEvidence/recordEvidence/recordEvidence', ready: '录制语音', act: tap('录制语音') },
  { name: 'file deposit', path: 'pages/obtainEvidence/fileEvidence/fileEvidence', ready: '选择文件' },
  { name: 'web page evidence', path: 'pages/obtainEvidence/webpageEvidence/webpageEvidence', ready: '开始录屏' },
  {
    name: 'web page evidence, browsing',
    path: 'pages/obtainEvidence/webpageEvidence/webpageSubPage/webpageRecord?url=SITE&takeTime=2024-05-01%2013%3A00%3A00',
    ready: '完成提交',
  },
  { name: 'deposit list', path: 'pages/czManage/czManage', ready: '查看存管证书', main: true },
  { name: 'deposit list, batch renewal', path: 'pages/czManage/czManage', ready: '查看存管证书', act: tap('批量续费'), main: true },
  {
    name: 'deposit list, search panel',
    path: 'pages/czManage/czManage',
    ready: '查看存管证书',
    act: (p) => top(p).getByRole('button', { name: '搜索' }).click(),
    main: true,
  },
  { name: 'deposit list, renewal dialog', path: 'pages/czManage/czManage', ready: '查看存管证书', act: tap('续费', { exact: true }), main: true },
  { name: 'deposit list, certificate fee', path: 'pages/czManage/czManage', ready: '查看存管证书', act: tap('查看存管证书'), main: true },
  { name: 'deposit details', path: 'pages/czManage/czManageDetails/czManageDetails?id=DEPOSIT', ready: '文件名称：', main: true },
  { name: 'deposit details, remark', path: 'pages/czManage/czManageDetails/czManageDetails?id=DEPOSIT', ready: '文件名称：', act: tap('修改备注'), main: true },
  { name: 'certificate', path: 'pages/czManage/children/certificate/certificate?id=DEPOSIT', ready: '文件名称：IMG_' },
  {
    name: 'order payment',
    path: 'pages/orderPay/orderPay?amount=0.50&number=1&size=70&id=DEPOSIT&odType=1&channelType=2&evidenceType=photoEvidence',
    ready: '支付宝支付',
    main: true,
  },
  { name: 'payment result', path: 'pages/paymentSuccess/paymentSuccess?id=DEPOSIT', ready: '返回首页' },
  { name: 'notarization list', path: 'pages/gzManage/gzManage', ready: '申办时间：', main: true },
  { name: 'notarization information', path: 'pages/notarizationRelated/notarizationInfo/notarizationInfo?data=MATTER', ready: '类型选择', main: true },
  { name: 'mine', path: 'pages/mine/mine', ready: '个人信息', main: true },
]

/** Until the loading indicator and toasts are gone, transitions have ended and fonts are in. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const toasts = Array.from(document.querySelectorAll('.van-toast')).some((t) => t.checkVisibility())
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    return !toasts && !moving
  })
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}

/** Scrolls the page to its end, again while more content comes in (a list loading its next page). */
async function scrollToEnd(page: Page): Promise<void> {
  const body = top(page).locator('.page-frame__body').first()
  for (let i = 0, last = -1; i < 5; i++) {
    const height = await body.evaluate((el) => {
      el.scrollTop = el.scrollHeight
      return el.scrollHeight
    })
    if (height === last) return
    last = height
    await page.waitForTimeout(150)
    await settle(page)
  }
}

// The two sizes are judged side by side, each visit in a browser context of its own.
describe('layout on small phones', { concurrency: SIZES.length }, () => {
  let sandbox: Sandbox
  let browser: Browser
  let storage: StoredValues
  let deposit: string
  /** The notarization information page's hand-over: a matter of the catalogue. */
  let matter: string

  before(async () => {
    sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: 'dist', quiet: true })
    browser = await launchChromium([SAMPLE_SITES])
    const phone = '13900000001'
    const signedIn = await signedInStorage(sandbox, { phone })
    const { id } = signedIn.user as { id: string }
    // A four-character name and a card number ending in X on the certificate.
    const identity = { name: '欧阳明月', cardNo: '11010119900307408X', cardBeforeUrl: 'front.jpg', cardAfterUrl: 'back.jpg' }
    const saved = sandbox.ctx.accounts.saveIdentity(id, identity)
    assert.equal(saved.success, true, saved.msg)
    storage = { ...signedIn, certification: true, userInfo: personalInfoOf(sandbox.ctx.accounts.byId(id)!) }
    const { matterId } = await saveOnlineApplication(sandbox.url, String(signedIn.token), { phone })
    matter = encodeURIComponent(JSON.stringify({ groupText: '毕业证书', descID: matterId }))
    const res = await fetch(`${sandbox.url}/sandbox/seed/deposits`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, count: 12 }),
    })
    ;[deposit] = ((await res.json()) as { ids: string[] }).ids
    // A camera's file name and a full street address: long enough to wrap wherever they are shown.
    sandbox.db.prepare('UPDATE proof_files SET name = ? WHERE proof_id = ?').run('IMG_20270623_215153_1.jpg', deposit)
    sandbox.db.prepare('UPDATE proofs SET address = ?, save_address = ? WHERE id = ?').run(LONG_ADDRESS, LONG_ADDRESS, deposit)
  })
  after(async () => {
    await browser?.close()
    await sandbox?.close()
  })

  it('wraps the agreement row under its label, not under the check box, at 320 px', async () => {
    const context = await browser.newContext({ ...PHONE, viewport: SIZES[0] })
    try {
      const page = await context.newPage()
      await page.goto(`${sandbox.url}/#/pages/login/login`)
      const row = top(page).locator('.sign-in-form__rules')
      await row.getByText('《隐私政策》').waitFor()
      const label = (await row.locator('.van-checkbox__label').boundingBox())!
      const links = await row.locator('.sign-in-form__link').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))
      const wrapped = links.filter((r) => r.top >= label.y + label.height)
      assert.ok(wrapped.length > 0, 'the row is too long for one line at 320 px')
      for (const r of wrapped) assert.ok(Math.abs(r.left - label.x) <= 1, `a wrapped link starts at ${r.left}, the label at ${label.x}`)
    } finally {
      await context.close()
    }
  })

  for (const size of SIZES) {
    const viewport = { width: size.width, height: size.height }
    describe(`${size.width}×${size.height}${size.textScale === 1 ? '' : `, text at ${size.textScale * 100} %`}`, () => {
      for (const screen of SCREENS.filter((s) => size.textScale === 1 || s.main)) {
        it(screen.name, async () => {
          const context = await browser.newContext({ ...PHONE, viewport, permissions: ['geolocation'], geolocation: HANGZHOU })
          try {
            const without = new Set(screen.without)
            await seedStorage(context, sandbox.url, Object.fromEntries(Object.entries(storage).filter(([k]) => !without.has(k))))
            // tsx names the functions it compiles with a helper the page does not have.
            await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
            const page = await context.newPage()
            const errors: Error[] = []
            page.on('pageerror', (e) => errors.push(e))
            await page.goto(
              `${sandbox.url}/#/${screen.path.replace('DEPOSIT', deposit).replace('SITE', sampleSite(sandbox, 'news')).replace('MATTER', matter)}`,
            )
            await top(page).getByText(screen.ready).first().waitFor({ timeout: 10_000 })
            await settle(page)
            const found: string[] = []
            if (size.textScale !== 1) {
              // The browser's own text size setting, as a person with low vision sets it: every text
              // on the screen grows with it.
              assert.ok((await page.evaluate(noteTextSizes)) > 0)
              const fontSizes = { standard: DEFAULT_FONT.standard * size.textScale, fixed: DEFAULT_FONT.fixed * size.textScale }
              await (await context.newCDPSession(page)).send('Page.setFontSizes', { fontSizes })
              await page.waitForFunction((px) => getComputedStyle(document.documentElement).fontSize === px, `${fontSizes.standard}px`)
              await settle(page)
              found.push(...(await page.evaluate(unscaledTexts, size.textScale)).map((p) => `as the text grows: ${p}`))
            }
            if (screen.act) {
              await screen.act(page)
              await page.waitForTimeout(100)
              await settle(page)
            }
            found.push(...(await page.evaluate(layoutProblems)).map((p) => `as it opens: ${p}`))
            await scrollToEnd(page)
            found.push(...(await page.evaluate(layoutProblems)).map((p) => `scrolled to the end: ${p}`))
            assert.deepEqual(found, [])
            assert.deepEqual(errors, [])
          } finally {
            await context.close()
          }
        })
      }
    })
  }
})

// Synthetic pinches of two pages at once get in each other's way: these screens go one after another.
describe('zoom', () => {
  let sandbox: Sandbox
  let browser: Browser

  before(async () => {
    sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: 'dist', quiet: true })
    browser = await launchChromium()
  })
  after(async () => {
    await browser?.close()
    await sandbox?.close()
  })

  for (const screen of SCREENS.filter((s) => s.name === 'login' || s.name === 'home')) {
    it(`lets people pinch-zoom the ${screen.name} screen, its layout unchanged`, async () => {
      const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1 })
      try {
        if (!screen.without?.includes('token')) await seedStorage(context, sandbox.url, await signedInStorage(sandbox))
        await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
        const page = await context.newPage()
        await page.goto(`${sandbox.url}/#/${screen.path}`)
        await top(page).getByText(screen.ready).first().waitFor({ timeout: 10_000 })
        await settle(page)
        // The sign-in pages ask for full screen, where no page zooms; Playwright's calls can grant it.
        await page.evaluate(() => (document.fullscreenElement ? document.exitFullscreen() : undefined))
        const cdp = await context.newCDPSession(page)
        // Headless Chromium pinches only with a mouse-sourced gesture; the viewport's rules are the same.
        await cdp.send('Input.synthesizePinchGesture', { x: 187, y: 300, scaleFactor: 2, gestureSourceType: 'mouse' })
        const zoomed = await page.evaluate(() => ({ scale: visualViewport?.scale ?? 1, width: document.documentElement.clientWidth }))
        assert.ok(zoomed.scale > 1.9, `the page zoomed to ${zoomed.scale}`)
        assert.equal(zoomed.width, PHONE.viewport.width)
        assert.deepEqual(await page.evaluate(layoutProblems), [])
      } finally {
        await context.close()
      }
    })
  }
})
