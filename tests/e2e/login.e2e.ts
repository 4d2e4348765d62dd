/*
 * Drives the sign-in pages in a browser and checks each outcome from more than one side: the
 * visible pages and toasts, the app's localStorage, and the sandbox's own accounts and sessions. A
 * fresh app is opened on the login page before each test and closed after it, so the shared `app`
 * is usable only inside a test. Verification codes are read back from the sandbox over HTTP, which
 * works only once a send has gone through. Page changes are waited for before anything is read
 * from storage or the database, because those reads happen once and do not retry.
 */
import assert from 'node:assert/strict'
import { afterEach, beforeEach, describe, it } from 'node:test'
import { openApp, pageFrame, topPage, topRoute, type OpenApp, type Route, type StorageKey } from './harness.ts'

// Signing in as a user would, against the sandbox's seeded accounts.

const SEED_PASSWORD = 'Sandbox@2026'
const SUB_PHONE = '13800000010'
const PERSON_PHONE = '13800000001'

/**
 * Call this only after the page has reported the send. The status is asserted before the body is
 * parsed, so a missing code fails with a clear message instead of an undefined code typed into the
 * form.
 */
async function smsCode(app: OpenApp, phone: string): Promise<string> {
  const res = await fetch(`${app.sandbox.url}/sandbox/sms?phone=${encodeURIComponent(phone)}`)
  assert.equal(res.status, 200, 'a code was sent')
  return ((await res.json()) as { code: string }).code
}

/**
 * Gives null both for an absent key and for a stored JSON null, so an expected null below means
 * "nothing kept".
 */
const stored = (app: OpenApp, key: StorageKey) =>
  app.page.evaluate((k) => {
    // This callback runs in the browser and cannot see the test's variables, so the key is handed
    // over as an argument.
    const raw = localStorage.getItem(k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)

/**
 * COUNT(*) yields a row even when no session matches, so the non-null assertion holds and the
 * result is then 0.
 */
const sessionsOf = (app: OpenApp, accountId: string) =>
  app.sandbox.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE account_id = ?').get(accountId)!.n

/**
 * The visible wait comes first because the route comparison is made once; without it, a slow
 * transition would fail the test.
 */
async function onPage(app: OpenApp, route: Route): Promise<void> {
  await pageFrame(app.page, route).waitFor({ state: 'visible' })
  assert.equal(await topRoute(app.page), route)
}

describe('login', () => {
  let app: OpenApp
  beforeEach(async () => {
    app = await openApp({ path: '/pages/login/login', storage: { isFirstLogin: 2 } })
  })
  afterEach(() => app.close())

  it('signs a sub-account in with an SMS code on the enterprise panel', async () => {
    const { page, sandbox } = app
    const sub = sandbox.ctx.accounts.findByPhone(SUB_PHONE, 1)
    assert.ok(sub, 'the seeded sub-account exists')
    // The holder has passed real-name authentication, so the home header names them.
    sandbox.ctx.accounts.saveIdentity(sub.id, {
      name: '王小明',
      cardNo: '110101199003074477',
      cardBeforeUrl: '/files/front.png',
      cardAfterUrl: '/files/back.png',
    })

    await onPage(app, 'pages/login/login')
    await topPage(page).getByText('验证码登录', { exact: true }).click()
    await onPage(app, 'pages/login/loginByCode')
    // The value is still 'login' with the code page on top. Reading it here gives meaning to the
    // later check that signing in leaves curPage null.
    assert.equal(await stored(app, 'curPage'), 'login')

    const top = topPage(page)
    await top.getByText('企业用户', { exact: true }).click()
    await top.getByPlaceholder('请输入手机号').fill(SUB_PHONE)
    await top.getByText('获取验证码', { exact: true }).click()
    await page.locator('.van-toast', { hasText: '验证码已发送' }).waitFor()
    // The countdown may tick once before the locator looks, so both 60 and 59 are accepted.
    await top.getByText(/^(60|59)s后重新获取$/).waitFor()
    await top.getByPlaceholder('请输入验证码').fill(await smsCode(app, SUB_PHONE))
    await top.getByText('我已阅读并接受').click()
    await top.getByRole('button', { name: '登录' }).click()

    await page.locator('.van-toast', { hasText: '登录成功' }).waitFor()
    await onPage(app, 'pages/index/index')
    // With no route given, frames of every page are counted, so a login page left underneath would
    // make this 2 or more.
    assert.equal(await pageFrame(page).count(), 1, 'only the home tab is left on the stack')
    assert.equal(sessionsOf(app, sub.id), 1)
    const header = topPage(page).locator('.home-header')
    // Masking keeps the first character and stars the rest: 王小明 becomes 王**. The phone keeps three
    // digits in front and four behind: 13800000010 becomes 138****0010.
    await header.getByText('王**', { exact: true }).waitFor()
    await header.getByText('138****0010', { exact: true }).waitFor()
    await header.getByText('已认证', { exact: true }).waitFor()

    assert.deepEqual(
      {
        isPerson: await stored(app, 'isPerson'),
        isSubAccount: await stored(app, 'isSubAccount'),
        isEnterpriseMain: await stored(app, 'isEnterpriseMain'),
        certification: await stored(app, 'certification'),
        type: await stored(app, 'type'),
        username: await stored(app, 'username'),
        curPage: await stored(app, 'curPage'),
        password: await stored(app, 'password'),
      },
      {
        isPerson: false,
        isSubAccount: true,
        isEnterpriseMain: false,
        certification: true,
        type: 1,
        username: SUB_PHONE,
        curPage: null,
        password: null,
      },
    )
    // The name here is the company's, while the sub fields carry the identity saved for the holder
    // at the start of the test.
    const enterInfo = (await stored(app, 'enterInfo')) as Record<string, unknown>
    assert.equal(enterInfo.name, '杭州衡平数据科技有限公司')
    assert.deepEqual(
      [enterInfo.subAuth, enterInfo.subName, enterInfo.subUserName, enterInfo.subPhone, enterInfo.subCardNo],
      [1, '王小明', '王小明', SUB_PHONE, '110101199003074477'],
    )
    assert.equal(typeof (await stored(app, 'token')), 'string')
  })

  it('shows a refused SMS send as the sandbox words it, with no countdown', async () => {
    // A code went to this phone a moment ago (another page, another device): the sandbox refuses a second one.
    await app.sandbox.ctx.sms.send(PERSON_PHONE)
    await topPage(app.page).getByText('验证码登录', { exact: true }).click()
    await onPage(app, 'pages/login/loginByCode')
    const top = topPage(app.page)
    await top.getByPlaceholder('请输入手机号').fill(PERSON_PHONE)
    await top.getByText('获取验证码', { exact: true }).click()
    // The remaining seconds depend on how long the steps above took, so the pattern accepts any
    // number.
    await app.page.locator('.van-toast', { hasText: /^发送过于频繁，请\d+秒后再试$/ }).waitFor()
    // The pause is longer than a one-second tick, so a countdown started by mistake would show in
    // the label read next.
    await app.page.waitForTimeout(1200)
    assert.equal(await top.locator('.login-panel__code').innerText(), '获取验证码')
    assert.equal(await app.page.locator('.van-toast', { hasText: '验证码已发送' }).count(), 0)
  })

  it('signs the authenticated person in with a password; the back key stays on the home tab', async () => {
    const { page } = app
    await onPage(app, 'pages/login/login')
    const top = topPage(page)
    await top.getByPlaceholder('请输入手机号').fill(PERSON_PHONE)
    await top.getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
    await top.getByRole('button', { name: '登录' }).click()
    // Without the consent tick, the first click is refused. The fields are not filled again, so
    // the second click also relies on the form keeping its values.
    await page.locator('.van-toast', { hasText: '请阅读告知书和隐私政策并同意' }).waitFor()
    await top.getByText('我已阅读并接受').click()
    await top.getByRole('button', { name: '登录' }).click()

    await onPage(app, 'pages/index/index')
    assert.equal(await stored(app, 'isPerson'), true)
    assert.equal(await stored(app, 'certification'), true)
    assert.equal(((await stored(app, 'userInfo')) as { name: string }).name, '张三')
    assert.equal(await stored(app, 'password'), null)

    await page.goBack({ waitUntil: 'commit' })
    // Waits until the app has handled the back step. Reading the route sooner could pass merely
    // because nothing had happened yet.
    await page.waitForFunction(() => history.state?.pageStackGuard === true)
    assert.equal(await topRoute(page), 'pages/index/index')
    assert.equal(await pageFrame(page, 'pages/login/login').count(), 0)
  })
})
