/*
 * Walks through a table of visits and runs axe on each page, failing on whatever is left after the
 * accepted brand colour is taken out. One sandbox is filled before the first visit, and each
 * account gets its own browser context, reused for later visits. A visit opens its page, waits for
 * its data and for movement to stop, opens a layer if it has one, and is then judged. Some visits
 * depend on earlier ones: the signing pages use a query that the material confirmation visit
 * records.
 */
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { after, before, describe, it } from 'node:test'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { seedAccounts } from '../../sandbox/domains/accounts.ts'
import { startSandbox, type Sandbox } from '../../sandbox/server.ts'
import { prepare, prepareStaff, signedIn, storageOf } from '../../scripts/operationGuide/prepare.ts'
import type { GuideAccount, GuideData } from '../../scripts/operationGuide/scenes.ts'
import { launchChromium, PHONE, SAMPLE_SITES, sampleSite, seedStorage, shownPage, topPage, type Route } from './harness.ts'
import { smallTapTargets } from './tapTargets.ts'
import { pages } from '../../src/platform/pages.ts'

// axe-core (WCAG 2.1 A and AA) on every page of the app, each in a real state: the records the
// person, the enterprise and the office would have made, one browser, the pages in turn; on the
// ten pages used most, the tap targets too.

const axeSource = await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * The accent colour the app's look prescribes for buttons, check boxes, step bars and selections:
 * white on it, and it on white, reach 3.8:1, short of 4.5:1 for text of a normal size.
 */
const BRAND_EXCEPTIONS: readonly string[] = ['#2d7efe']

/**
 * One row of the table and one test. When `reach` is given it does the opening itself and `query`
 * is not read. The functions take the seeded data as a parameter because the table is built before
 * that data exists.
 */
interface Visit {
  route: Route
  account: GuideAccount
  /** Query of the address; a function reads what the sandbox holds. */
  query?: (d: Seeded) => Record<string, string>
  /** A text or a selector (starting with "."), shown once the page's data is in. */
  ready?: string
  /** One of the ten pages used most: its tap targets are judged too. */
  main?: true
  /** How the page is reached when its address alone cannot carry what it is handed. */
  reach?: (page: Page, d: Seeded) => Promise<void>
  /** A dialog, sheet or panel the page opens, judged with it: its name, what opens it, a selector of it. */
  layer?: readonly [name: string, open: (top: Locator) => Promise<void>, shown: string]
}

/**
 * What the visits may refer to once the sandbox is filled. One object is shared by the whole run,
 * so a visit can also write to it, as the material confirmation visit does with `signingQuery`.
 */
interface Seeded extends GuideData {
  sandbox: Sandbox
  matterId: string
  /** A photo deposit whose fee is still to pay. */
  unpaidDepositId: string
  /** The signing pages' query, as the material confirmation page was opened with it. */
  signingQuery?: string
}

/**
 * The application form's answers as the material page gets them: a single `data` parameter holding
 * JSON. The matter id has to come from the running sandbox; the remaining values are fixed.
 */
const onlineHandOver = (d: Seeded) => ({
  data: JSON.stringify({
    from: 'notarizationInfo',
    notarizationType: 1,
    urgent: 0,
    usePlace: '中国',
    translationLanguage: '汉语',
    notarizationPurpose: '留学',
    mobilePhone: seedAccounts.authenticatedPerson.phone,
    receivingMode: 1,
    address: '',
    applyNum: '1',
    remarks: '',
    isAgentNumber: 0,
    agentTypeNumber: 2,
    groupText: '毕业证书',
    descID: d.matterId,
    receivingLocation: '浙江省杭州市衡平公证处',
    subName: '',
    subCardNo: '',
  }),
})

/**
 * Turns the recorded query text back into pairs for open(). It is empty until the material
 * confirmation visit has run, so the visits using it must stand after that one in VISITS.
 */
const signingQuery = (d: Seeded): Record<string, string> => Object.fromEntries(new URLSearchParams(d.signingQuery ?? ''))

/** Opens `route` afresh at its address, then taps `what` on it; the next page is then on top. */
const through =
  (route: Route, what: (top: Locator) => Locator, query: Record<string, string> = {}) =>
  async (page: Page, d: Seeded) => {
    await open(page, d.sandbox, route, query)
    // Waits for the opened page before looking for the target. first() is needed because lists can
    // hold several matches, and Playwright refuses to click a locator that matches more than one
    // element.
    await what(await shownPage(page, route))
      .first()
      .click()
  }

/**
 * Without `exact`, Playwright also accepts names that merely contain the text, so a longer button
 * label could be tapped instead.
 */
const tapping = (button: string) => (top: Locator) => top.getByRole('button', { name: button, exact: true }).first().click()

const PERSON = 'person'
/**
 * The visits run in this order, and those of one account share a browser page. A route may appear
 * several times, once plain and again with a layer, but each route of the screen map has to appear
 * at least once or the coverage test fails. Account 'none' serves the login pages, while
 * 'newPerson' and 'firstRun' are separate accounts, so their stored state stays apart from the
 * main person's.
 */
const VISITS: Visit[] = [
  { route: 'pages/index/index', main: true, account: PERSON, ready: '已认证' },
  { route: 'pages/notarizationRelated/onlineNotarization/onlineNotarization', account: PERSON, ready: '.application-card' },
  { route: 'pages/notarizationRelated/certificationGuide/certificationGuide', account: PERSON, ready: '身份类' },
  { route: 'pages/notarizationRelated/applicationNotice/applicationNotice', account: PERSON, ready: '注意事项' },
  {
    route: 'pages/notarizationRelated/notarizationInfo/notarizationInfo',
    main: true,
    account: PERSON,
    ready: '类型选择',
    // The matter id is created by the sandbox, so the query is a function that runs inside the
    // test, after the seeding.
    query: (d) => ({ data: JSON.stringify({ groupText: '毕业证书', descID: d.matterId }) }),
  },
  { route: 'pages/gzManage/gzManage', main: true, account: PERSON, ready: '.application-card' },
  { route: 'pages/notarizationRelated/applyNotarization/applyNotarization', account: PERSON, ready: '毕业证书公证' },
  { route: 'pages/notarizationRelated/places/places', account: PERSON, ready: '阿联酋' },
  { route: 'pages/notarizationRelated/translate/translate', account: PERSON, ready: '阿拉伯语' },
  { route: 'pages/notarizationRelated/evidenceMaterial/evidenceMaterial', account: PERSON, ready: '毕业证书', query: onlineHandOver },
  { route: 'pages/lawyerService/lawyerService', account: PERSON, ready: '.lawyer-row' },
  {
    route: 'pages/lawyerService/lawyerServiceDetails',
    account: PERSON,
    ready: '.lawyer-details__name',
    reach: through('pages/lawyerService/lawyerService', (t) => t.locator('.lawyer-row__who')),
  },
  { route: 'pages/mine/mine', main: true, account: PERSON, ready: '个人信息' },
  { route: 'pages/mine/modifyPsw/modifyPsw', account: PERSON, ready: '确认密码' },
  { route: 'pages/mine/invoiceManage/invoiceManage', account: PERSON, ready: '.invoice-card' },
  {
    route: 'pages/mine/invoiceManage/children/requestInvoice/requestInvoice',
    account: PERSON,
    ready: '取票方式',
    reach: through('pages/mine/invoiceManage/invoiceManage', (t) => t.getByRole('button', { name: '申请开票' })),
  },
  { route: 'pages/mine/personalInfo/personalInfo', account: PERSON, ready: '身份证', query: () => ({ from: 'mine' }) },
  { route: 'pages/mine/enterInfo/enterInfo', account: 'enterprise', ready: '统一社会信用代码', query: () => ({ from: 'mine' }) },
  { route: 'pages/mine/addressManage/addressManage', account: PERSON, ready: '文三路90号衡平大厦5楼', query: () => ({ from: 'mine' }) },
  { route: 'pages/mine/help/help', account: PERSON, ready: '（1）' },
  { route: 'pages/mine/addressManage/children/newAddress', account: PERSON, ready: '收件人', query: (d) => ({ id: d.addressId }) },
  { route: 'pages/mine/forgetPsw/forgetPsw', account: PERSON, ready: '获取验证码' },
  { route: 'pages/mine/modifyPhone/modifyPhone', account: PERSON, ready: '获取验证码' },
  { route: 'pages/mine/settings/settings', account: PERSON, ready: '当前版本' },
  { route: 'pages/mine/childAccount/childAccount', account: 'enterprise', ready: '冻结' },
  { route: 'pages/mine/childAccount/children/addChildAccount', account: 'enterprise' },
  {
    route: 'pages/mine/childAccount/children/childAccountDetails',
    account: 'enterprise',
    reach: through('pages/mine/childAccount/childAccount', (t) => t.getByText('13800000011')),
  },
  { route: 'pages/mine/payExplain/payExplain', account: PERSON, ready: '公证书副本每份20元' },
  { route: 'pages/mine/operationBook/operationBook', account: PERSON, query: () => ({ from: 'mine' }) },
  { route: 'pages/login/login', main: true, account: 'none', ready: '忘记密码' },
  { route: 'pages/register/register', account: 'none', ready: '已有账号，立即登录' },
  { route: 'pages/login/loginByCode', account: 'none', ready: '我已阅读并接受' },
  { route: 'pages/forgetPwd/forgetPwd', account: 'none', ready: '返回登录' },
  { route: 'pages/notificateLetter/notificateLetter', account: PERSON, ready: 'Quorvel存证软件使用告知书' },
  { route: 'pages/privacyPolicy/privacyPolicy', account: PERSON, ready: 'Quorvel存证隐私政策' },
  { route: 'pages/nameAuthentication/nameAuthentication', account: 'newPerson', ready: '上传身份证正面' },
  {
    route: 'pages/obtainEvidence/obtainEvidence',
    main: true,
    account: PERSON,
    ready: '我已阅读并接受以下「告知书」',
    query: () => ({ name: 'photoEvidence' }),
  },
  { route: 'pages/obtainEvidence/photoEvidence/photoEvidence', main: true, account: PERSON, ready: '提交证据文件' },
  { route: 'pages/obtainEvidence/videoEvidence/videoEvidence', account: PERSON },
  { route: 'pages/obtainEvidence/webpageEvidence/webpageEvidence', account: PERSON, ready: '开始录屏' },
  { route: 'pages/obtainEvidence/screenEvidence/screenEvidence', account: PERSON },
  { route: 'pages/obtainEvidence/fileEvidence/fileEvidence', account: PERSON, ready: '选择文件' },
  { route: 'pages/obtainEvidence/recordEvidence/recordEvidence', account: PERSON, ready: '录制语音' },
  {
    route: 'pages/obtainEvidence/webpageEvidence/webpageSubPage/webpageRecord',
    account: PERSON,
    ready: '完成提交',
    // The recorded site is one of the sandbox's own sample sites, so the visit does not depend on
    // an outside page.
    query: (d) => ({ url: sampleSite(d.sandbox, 'news'), takeTime: '2024-05-01 13:00:00' }),
  },
  { route: 'pages/obtainEvidence/webpageEvidence/webpageSubPage/webpageChain', account: PERSON, query: () => ({ takeTime: '2024-05-01 13:00:00' }) },
  {
    route: 'pages/obtainEvidence/evidencePreview/evidencePreview',
    account: PERSON,
    query: (d) => ({ type: 'details', path: `${d.sandbox.url}/sandbox/idcards/` }),
  },
  { route: 'pages/czManage/czManage', main: true, account: PERSON, ready: '查看存管证书' },
  { route: 'pages/index/index', account: 'firstRun', ready: '收费标准', layer: ['first-run notice', async () => undefined, '.first-notice'] },
  { route: 'pages/czManage/czManage', account: PERSON, ready: '查看存管证书', layer: ['search panel', tapping('搜索'), '.search-panel'] },
  { route: 'pages/czManage/czManage', account: PERSON, ready: '查看存管证书', layer: ['renewal', tapping('续费'), '.renew-pay'] },
  {
    route: 'pages/notarizationRelated/notarizationInfo/notarizationInfo',
    account: PERSON,
    ready: '类型选择',
    query: (d) => ({ data: JSON.stringify({ groupText: '毕业证书', descID: d.matterId }) }),
    layer: ['type picker', (top) => top.getByRole('button', { name: '类型选择：请选择' }).click(), '.van-picker'],
  },
  {
    route: 'pages/obtainEvidence/photoEvidence/photoEvidence',
    account: PERSON,
    ready: '提交证据文件',
    layer: ['camera', (top) => top.locator('.van-uploader__upload').click(), '.camera'],
  },
  { route: 'pages/czManage/czManageDetails/czManageDetails', main: true, account: PERSON, ready: '文件名称：', query: (d) => ({ id: d.paidDepositId }) },
  {
    route: 'pages/czManage/czManageDetails/czManageDetails',
    account: PERSON,
    ready: '文件名称：',
    query: (d) => ({ id: d.paidDepositId }),
    layer: ['remark', tapping('修改备注'), '.van-dialog'],
  },
  {
    route: 'pages/czManage/children/certificate/certificate',
    account: PERSON,
    ready: '电子数据存管证书',
    query: (d) => ({ id: d.paidDepositId, from: 'czManage' }),
  },
  { route: 'pages/czManage/children/inquiriesNotary/inquiriesNotary', account: PERSON, ready: '问题1：', query: (d) => ({ ids: d.paidDepositId }) },
  {
    route: 'pages/orderPay/orderPay',
    main: true,
    account: PERSON,
    ready: '支付宝支付',
    // The order refers to the unpaid deposit seeded separately in `before`; the paid one serves
    // the detail and certificate pages.
    query: (d) => ({ amount: '0.50', number: '1', size: '70', id: d.unpaidDepositId, odType: '1', channelType: '2', evidenceType: 'photoEvidence' }),
  },
  { route: 'pages/paymentSuccess/paymentSuccess', account: PERSON, ready: '返回首页', query: (d) => ({ id: d.paidDepositId }) },
  // It moves on by itself after three seconds.
  { route: 'pages/applicationState/applicationState', account: PERSON, ready: '订单已提交', query: () => ({ type: '2' }) },
  {
    route: 'pages/materialConfirm/materialConfirm',
    account: PERSON,
    ready: '第 1 / 2 份',
    // Goes through the order list because the query is made when the signing button is tapped. The
    // card is found by the order id, so other orders in the list cannot be picked by mistake.
    reach: async (page, d) => {
      await open(page, d.sandbox, 'pages/gzManage/gzManage')
      const card = (await shownPage(page, 'pages/gzManage/gzManage')).locator('.application-card', { hasText: d.signing.orderId })
      await card.getByRole('button', { name: '签字' }).click()
      // The address must be read after the new page is on top; earlier it could still be that of
      // the order list.
      await shownPage(page, 'pages/materialConfirm/materialConfirm')
      // The route and its query both sit in the hash, so location.search would be empty. A hash
      // such as "#/pages/a?id=7" yields "id=7", and one without a query yields empty text.
      d.signingQuery = await page.evaluate(() => location.hash.split('?')[1] ?? '')
    },
  },
  { route: 'pages/makeupMaterial/makeupMaterial', account: PERSON, ready: '.makeup__item', query: (d) => ({ id: d.supplement.id, bidPeople: '张三' }) },
  { route: 'pages/photograph/photograph', account: PERSON, ready: '下一步', query: signingQuery },
  { route: 'pages/faceIdentify/faceIdentify', account: PERSON, ready: '开始识别', query: signingQuery },
  { route: 'pages/signature/signature', account: PERSON, ready: '完 成', query: signingQuery },
]

async function open(page: Page, sandbox: Sandbox, route: Route, query: Record<string, string> = {}): Promise<void> {
  // URLSearchParams escapes the JSON and the addresses that some visits pass, so an "&" or "#"
  // inside a value cannot break the route. With no parameters the text is empty and the "?" is
  // left out below.
  const search = new URLSearchParams(query).toString()
  // The app opens the page of its address afresh only on a new load.
  await page.goto('about:blank')
  await page.goto(`${sandbox.url}/#/${route}${search ? '?' + search : ''}`)
}

/** Until toasts, the loading indicator and transitions have gone. */
async function settle(page: Page): Promise<void> {
  // Playwright repeats this check in the page until it returns true, and the test fails if that
  // does not happen within its timeout.
  await page.waitForFunction(() => {
    // Visibility is tested, not mere presence, because a toast's element can stay in the document
    // after it has been hidden.
    const toasts = Array.from(document.querySelectorAll('.van-toast')).some((t) => t.checkVisibility())
    // Animations that repeat forever have an end time of Infinity and are left out; counting them
    // would keep a page with a looping decoration from ever settling.
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
    return !toasts && !moving
  })
}

/**
 * What a failed visit prints: the broken rule, its impact, and for each element a selector with
 * axe's explanation. The colours used for filtering are dropped before this form is returned.
 */
interface Found {
  rule: string
  impact: string
  nodes: { target: string; summary: string }[]
}

/** axe's WCAG 2.1 A and AA rules on the document; brand-colour contrast accepted. */
async function audit(page: Page): Promise<Found[]> {
  // A fresh load clears `window`, so the library has to go in again. When the page has changed
  // without a load it is still there, and the second injection is skipped.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe
    interface AxeViolation {
      id: string
      impact: string
      nodes: { target: string[]; failureSummary: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }[]
    }
    // The whole document is judged, so dialogs and sheets attached outside the page's own element
    // are included. The tags limit the run to levels A and AA of WCAG 2.0 and 2.1.
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    })
    // The result has to cross from the browser to the test as plain data, so only the needed
    // fields are copied. Colours are present only in the data of contrast checks; other checks may
    // have null there, hence the optional access and the filter.
    return violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        summary: n.failureSummary,
        colours: n.any.flatMap((c) => [c.data?.fgColor, c.data?.bgColor]).filter(Boolean) as string[],
      })),
    }))
  })
  // The exceptions are written in lower case, and the colours found are lowered before the lookup.
  const accepted = new Set(BRAND_EXCEPTIONS)
  // An element is dropped only under the contrast rule, and only if its text or its background has
  // the accepted colour. White on #2d7efe passes, grey on white is still reported, and a missing
  // label on a brand-coloured button is too. A rule with no elements left is removed, so an
  // accepted page gives an empty list.
  return results
    .map((v) => ({
      rule: v.rule,
      impact: v.impact,
      nodes: v.nodes
        .filter((n) => v.rule !== 'color-contrast' || !n.colours.some((c) => accepted.has(c.toLowerCase())))
        .map(({ target, summary }) => ({ target, summary })),
    }))
    .filter((v) => v.nodes.length > 0)
}

describe('accessibility checks on every page', () => {
  let sandbox: Sandbox
  let browser: Browser
  // One context per account, created on first use. Contexts do not share storage, which lets
  // signed-in and signed-out visits alternate without signing anyone out.
  const contexts = new Map<GuideAccount, BrowserContext>()
  let signedInAs: Record<'person' | 'enterprise', Record<string, unknown>>
  let seeded: Seeded

  before(async () => {
    // Port 0 lets the system pick a free port, so runs do not collide, and the in-memory database
    // starts empty each time. The addresses below are therefore built from sandbox.url.
    sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: 'dist', quiet: true })
    browser = await launchChromium([SAMPLE_SITES])
    // Signing in comes first because the preparation steps act with these tokens: the person's for
    // the records, the enterprise's for the staff.
    signedInAs = { person: signedIn(sandbox, seedAccounts.authenticatedPerson.phone, 0), enterprise: signedIn(sandbox, seedAccounts.enterprise.phone, 1) }
    const data = await prepare(sandbox, String(signedInAs.person.token))
    await prepareStaff(sandbox, String(signedInAs.enterprise.token))
    const matters = (await (
      await fetch(`${sandbox.url}/zelk/zelk/notarizationMattersInfo/getNotarizationMatters`, { headers: { token: String(signedInAs.person.token) } })
    ).json()) as { result: { notarizationMattersList: { id: string }[] }[] }
    // The prepared data is completed with one more deposit for the payment page. The answer holds
    // a list of ids, and the single one requested is taken from it.
    const unpaid = await fetch(`${sandbox.url}/sandbox/seed/deposits`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: seedAccounts.authenticatedPerson.phone, count: 1 }),
    })
    const [unpaidDepositId] = ((await unpaid.json()) as { ids: string[] }).ids
    seeded = { ...data, sandbox, unpaidDepositId, matterId: String(matters.result[0].notarizationMattersList[0].id) }
  })
  after(async () => {
    // If `before` failed early, either variable may still be unset. The optional calls keep this
    // hook from throwing a second error over the first.
    await browser?.close()
    await sandbox?.close()
  })

  // Gives back the account's existing page where there is one, so its storage carries over from
  // visit to visit. A new context gets the phone settings, a narrow 360 by 640 screen and the
  // device permissions, so that no browser prompt holds up the camera or position pages.
  async function pageFor(account: GuideAccount): Promise<Page> {
    let context = contexts.get(account)
    if (!context) {
      context = await browser.newContext({
        ...PHONE,
        viewport: { width: 360, height: 640 },
        permissions: ['geolocation', 'camera', 'microphone'],
        geolocation: { latitude: 30.2741, longitude: 120.1551 },
      })
      // The storage is seeded before the first page is created, so the app finds the account's
      // state when it first starts.
      await seedStorage(context, sandbox.url, storageOf(sandbox, account, signedInAs))
      // Functions given to evaluate() reach the browser as source text and may call a helper named
      // __name that the browser does not have. This defines it in each new document as a function
      // that returns its argument unchanged.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
      contexts.set(account, context)
    }
    return context.pages()[0] ?? (await context.newPage())
  }

  it('covers every page of the screen map', () => {
    // The Set removes routes visited more than once, and sorting makes the order irrelevant. The
    // comparison works both ways: a new page without a visit fails, and so does a visit to a route
    // that has been removed.
    assert.deepEqual([...new Set(VISITS.map((v) => v.route))].sort(), pages.map((p) => p.route).sort())
  })

  // The tests are registered while the file loads, before the sandbox starts. `seeded` and
  // `sandbox` may therefore be read only inside the test body.
  for (const visit of VISITS) {
    it(visit.layer ? `${visit.route}, ${visit.layer[0]}` : visit.route, async () => {
      const page = await pageFor(visit.account)
      if (visit.reach) await visit.reach(page, seeded)
      else await open(page, sandbox, visit.route, visit.query?.(seeded))
      const top = await shownPage(page, visit.route)
      // A leading "." marks a selector; anything else is looked up as text. first() allows for a
      // text that occurs more than once. A visit without `ready` relies on the page being shown
      // and settled.
      if (visit.ready) await (visit.ready.startsWith('.') ? top.locator(visit.ready) : top.getByText(visit.ready)).first().waitFor({ timeout: 10_000 })
      // An element caught halfway through a fade has blended colours, which could give a false
      // contrast result.
      await settle(page)
      if (visit.layer) {
        await visit.layer[1](top)
        // The layer is looked for in the whole document rather than within the page, since it may
        // be attached elsewhere. Its opening transition then has to finish as well.
        await page.locator(visit.layer[2]).first().waitFor()
        await settle(page)
      }
      assert.deepEqual(await audit(page), [])
      if (visit.main) {
        // The function is run in the browser, so it must not use anything from outside its own
        // body.
        const crowded = await page.evaluate(smallTapTargets)
        // Scrolling past the end is clamped by the browser, so this brings the last controls into
        // view for a second measurement.
        await top
          .locator('.page-frame__body')
          .first()
          .evaluate((el) => el.scrollTo(0, el.scrollHeight))
        // The prefix tells which of the two measurements found the crowded target, since both end
        // up in one list.
        crowded.push(...(await page.evaluate(smallTapTargets)).map((p) => `scrolled to the end: ${p}`))
        assert.deepEqual(crowded, [])
      }
      // Confirms that the page judged was still the one on top. A page that moves on by itself
      // during the checks would otherwise pass on the strength of its successor.
      assert.equal(await topPage(page).getAttribute('data-page'), visit.route)
    })
  }
})
