/*
 * Drives the app's shell in a real browser: the tab bar, the address hash, the browser's back
 * button and the way to the login page when the session has expired. Each suite opens one app in
 * `before` and its tests share it, so they run in order and each goes on from the page the
 * previous one left. The first suite starts signed in on the home tab; the second starts with an
 * expired session and, once its first test has landed on the login page, uses that page as the
 * ground for the next.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openApp, pageFrame, signedInStorage, topPage, type OpenApp } from './harness.ts'

/**
 * The locator is looked up afresh at each use. Reading its text also fails if two tabs are marked
 * current, since Playwright refuses a match of more than one element.
 */
const selectedTab = (app: OpenApp) => app.page.locator('.tab-bar [aria-current="page"]')
const hash = (app: OpenApp) => app.page.evaluate(() => location.hash)

describe('app shell', () => {
  let app: OpenApp
  before(async () => {
    app = await openApp({ storage: (sandbox) => signedInStorage(sandbox) })
  })
  after(() => app.close())

  it('opens on the home tab', async () => {
    await topPage(app.page).and(pageFrame(app.page, 'pages/index/index')).waitFor()
    await app.page.locator('.tab-bar').waitFor({ state: 'visible' })
    assert.equal(await selectedTab(app).textContent(), '首页')
    assert.equal(await hash(app), '#/pages/index/index')
    // Its pictures are drawn: the bar's background and every tab's icon.
    const drawn = await app.page.locator('.tab-bar').evaluate((bar) => ({
      background: getComputedStyle(bar).backgroundImage,
      icons: Array.from(bar.querySelectorAll('img')).map((img) => img.complete && img.naturalWidth > 0),
    }))
    assert.match(drawn.background, /^url\(/)
    // The list has to match exactly, so this also fixes the number of tabs at four. `complete` is
    // true for a picture that failed as well, hence the check of its natural width.
    assert.deepEqual(drawn.icons, [true, true, true, true])
  })

  it('switches between the four tabs, each with its title', async () => {
    // The home tab comes last: every click then leaves the current tab, and the next test starts
    // from home. A null title means the page has no bar title at all.
    for (const [tab, route, barTitle] of [
      ['存证管理', 'pages/czManage/czManage', null],
      ['公证管理', 'pages/gzManage/gzManage', '公证管理'],
      ['我的', 'pages/mine/mine', null],
      ['首页', 'pages/index/index', null],
    ] as const) {
      await app.page.locator('.tab-bar button', { hasText: tab }).click()
      await pageFrame(app.page, route).waitFor({ state: 'visible' })
      assert.equal(await topPage(app.page).count(), 1)
      assert.equal(await selectedTab(app).textContent(), tab)
      assert.ok(await app.page.locator('.tab-bar').isVisible())
      assert.equal(await hash(app), '#/' + route)
      const bar = topPage(app.page).locator('.nav-bar__title')
      if (barTitle) assert.equal(await bar.textContent(), barTitle)
      else assert.equal(await bar.count(), 0)
      assert.equal(await app.page.title(), tab)
    }
  })

  it('keeps the app on a tab page when the browser goes back', async () => {
    await app.page.locator('.tab-bar button', { hasText: '我的' }).click()
    await pageFrame(app.page, 'pages/mine/mine').waitFor({ state: 'visible' })
    // Going back twice shows that the guard entry in the history is put back after the first time.
    // The wait for it keeps the second back from overtaking the app's handling of the first.
    for (let i = 0; i < 2; i++) {
      await app.page.goBack({ waitUntil: 'commit' })
      await app.page.waitForFunction(() => history.state?.pageStackGuard === true)
    }
    assert.equal(await hash(app), '#/pages/mine/mine')
    assert.ok(await pageFrame(app.page, 'pages/mine/mine').isVisible())
    assert.equal(await selectedTab(app).textContent(), '我的')
  })

  it('opens the page of the address, with its query, after a reload', async () => {
    // From the app's own page, an address that differs only in its hash would not load a new
    // document; passing through a blank page makes it a real load.
    await app.page.goto('about:blank')
    await app.page.goto(app.baseUrl + '#/pages/lawyerService/lawyerServiceDetails?id=7&name=%E5%BC%A0%20%2B')
    await app.page.reload()
    await pageFrame(app.page, 'pages/lawyerService/lawyerServiceDetails').waitFor({ state: 'visible' })
    assert.equal(await topPage(app.page).locator('.nav-bar__title').textContent(), '律师详情')
    assert.ok(!(await app.page.locator('.tab-bar').isVisible()))
    // The name is 张, a space and a plus. The space may come back as %20 or +, but the plus has to
    // stay %2B, because a bare + in a query reads as a space.
    assert.match(await hash(app), /^#\/pages\/lawyerService\/lawyerServiceDetails\?id=7&name=%E5%BC%A0(%20|\+)%2B$/)
    assert.deepEqual(app.errors, [])
  })
})

describe('session expiry', () => {
  let app: OpenApp
  before(async () => {
    app = await openApp({ storage: (sandbox) => signedInStorage(sandbox, { expired: true }) })
  })
  after(() => app.close())

  it('a 402 reply to the home page call lands on the login page as the only page', async () => {
    await pageFrame(app.page, 'pages/login/login').waitFor({ state: 'visible' })
    await app.page.locator('.van-toast', { hasText: '登录已过期，请重新登录' }).waitFor()
    // Without a route the locator takes in every page frame, so a count of one shows that the home
    // page is gone and not just covered.
    assert.equal(await pageFrame(app.page).count(), 1)
    assert.ok(!(await app.page.locator('.tab-bar').isVisible()))
    assert.equal(await hash(app), '#/pages/login/login')
    assert.deepEqual(app.errors, [])
  })

  it('a page opened above closes again by the browser back and by the bar arrow', async () => {
    const letter = pageFrame(app.page, 'pages/notificateLetter/notificateLetter')
    // The second round opens the same page again, so it also shows that the first way out left the
    // app ready for it.
    for (const leave of ['browser', 'arrow'] as const) {
      await topPage(app.page).getByText('《使用告知书》').first().click()
      await letter.waitFor({ state: 'visible' })
      assert.equal(await letter.locator('.nav-bar__title').textContent(), 'Quorvel存证软件使用告知书')
      assert.match(await hash(app), /^#\/pages\/notificateLetter\/notificateLetter/)
      assert.equal(await pageFrame(app.page).count(), 2)
      if (leave === 'browser') await app.page.goBack({ waitUntil: 'commit' })
      else await letter.locator('.nav-bar__back').click()
      await letter.waitFor({ state: 'detached' })
      assert.ok(await pageFrame(app.page, 'pages/login/login').isVisible())
      // Both ways out must end in the same history state, and the next round builds on it, so it
      // is waited for and not read once.
      await app.page.waitForFunction(() => location.hash === '#/pages/login/login' && history.state?.pageStackGuard === true)
    }
    assert.deepEqual(app.errors, [])
  })
})
