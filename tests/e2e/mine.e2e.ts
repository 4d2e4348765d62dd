/*
 * Walks through the account pages as a user would and confirms each change where it matters: at
 * the next sign-in, in localStorage or on the sandbox itself. The helpers each cover one step,
 * such as signing in, opening a menu entry or answering a dialog, and the tests chain them. Every
 * test opens its own app with the start page and storage it needs, and the hook after it closes
 * that app. Most steps start from the page the previous one reached, so their order matters.
 */
import assert from 'node:assert/strict'
import { afterEach, describe, it } from 'node:test'
import { SEED_PASSWORD, seedAccounts } from '../../sandbox/domains/accounts.ts'
import { openApp, pageFrame, signedInStorage, topPage, topRoute, type OpenApp, type Route } from './harness.ts'

// The fourth tab as a user goes through it: settings and logout, password and phone changes,
// sub-accounts, invoices.

const frame = (app: OpenApp, route: Route) => pageFrame(app.page, route).filter({ visible: true })

/**
 * Looks at visible frames only, then confirms that the route is on top of the stack. The
 * comparison is made once, so the wait has to come first.
 */
async function onPage(app: OpenApp, route: Route): Promise<void> {
  await frame(app, route).waitFor({ state: 'visible' })
  assert.equal(await topRoute(app.page), route)
}

/**
 * Matches part of the text and rejects if no such toast shows up in time, so awaiting it is itself
 * the check.
 */
const toast = (app: OpenApp, text: string) => app.page.locator('.van-toast', { hasText: text }).waitFor()
/**
 * The dialog is picked by its text, so a different dialog is not confirmed by accident. It does
 * not wait for the dialog to close; callers check what follows.
 */
const confirmDialog = async (app: OpenApp, text: string) => {
  const dialog = app.page.locator('.van-dialog', { hasText: text })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * Returns the whole of localStorage, not chosen keys, so a comparison with it also catches entries
 * that should have been removed. Each value must be valid JSON, or the read throws.
 */
const stored = (app: OpenApp) =>
  app.page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k) ?? 'null')])))

/**
 * The sandbox looks the code up by phone number, so pass the number the code was sent to, which in
 * the phone change is the old one.
 */
async function smsCode(app: OpenApp, phone: string): Promise<string> {
  const res = await fetch(`${app.sandbox.url}/sandbox/sms?phone=${encodeURIComponent(phone)}`)
  assert.equal(res.status, 200, `a code was sent to ${phone}`)
  return ((await res.json()) as { code: string }).code
}

/** Signs in on the password panel (person or enterprise) and lands on the home tab. */
async function signIn(app: OpenApp, phone: string, password: string, enterprise = false): Promise<void> {
  await onPage(app, 'pages/login/login')
  const login = topPage(app.page)
  if (enterprise) await login.getByText('企业用户', { exact: true }).click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  const agree = login.locator('.van-checkbox')
  // A click toggles the box. After a refused sign-in the page is still open with consent given,
  // and a blind click would take it away.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await login.getByText('我已阅读并接受').click()
  // Returns right after the click without waiting for an outcome. Callers also use it for sign-ins
  // that must fail, so each checks the resulting toast or page itself.
  await login.getByRole('button', { name: '登录' }).click()
}

/**
 * Needs the tab bar on screen, so call it from a tab page. Calling it while already on this tab
 * works too, as logout does in the last test.
 */
async function openMine(app: OpenApp): Promise<void> {
  await app.page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await onPage(app, 'pages/mine/mine')
}

/**
 * The entry is found by part of its text on the top page, and the arrival check makes a wrong or
 * dead entry fail here instead of in a later step.
 */
async function menu(app: OpenApp, text: string, route: Route): Promise<void> {
  await topPage(app.page).locator('.van-cell', { hasText: text }).click()
  await onPage(app, route)
}

async function logout(app: OpenApp): Promise<void> {
  await openMine(app)
  await menu(app, '设置', 'pages/mine/settings/settings')
  await topPage(app.page).getByRole('button', { name: '退出登录' }).click()
  await onPage(app, 'pages/login/login')
}

describe('mine tab', () => {
  let app: OpenApp
  // Runs after a failed test as well, so a browser and sandbox are not left behind for the next
  // one.
  afterEach(() => app.close())

  it('signs in, logs out from settings: the login page alone, the kept token no longer served', async () => {
    app = await openApp({ path: '/pages/login/login', storage: { isFirstLogin: 2 } })
    await signIn(app, seedAccounts.authenticatedPerson.phone, SEED_PASSWORD)
    await onPage(app, 'pages/index/index')
    await openMine(app)
    const header = topPage(app.page).locator('.account-header')
    // The two-character name 张三 is shown as 张*, and 13800000001 as 138****0001. The settings page
    // below shows the same number in full.
    await header.getByText('张*', { exact: true }).waitFor()
    await header.getByText('138****0001', { exact: true }).waitFor()

    await menu(app, '设置', 'pages/mine/settings/settings')
    const settings = topPage(app.page)
    await settings.locator('.account-header').getByText('13800000001', { exact: true }).waitFor()
    await settings.locator('.van-cell', { hasText: '当前版本' }).getByText('3.1.9').waitFor()
    await settings.locator('.van-cell', { hasText: '当前版本' }).click()
    assert.equal(await topRoute(app.page), 'pages/mine/settings/settings', '"当前版本" opens nothing')

    // Read before logging out, so the comparison below can show that the very same token stays in
    // storage.
    const token = (await stored(app)).token as string
    await settings.getByRole('button', { name: '退出登录' }).click()
    await toast(app, '退出成功')
    await onPage(app, 'pages/login/login')
    assert.equal(await pageFrame(app.page).count(), 1, 'only the login page is left on the stack')
    // Logout keeps two keys; the login page then marks itself shown.
    assert.deepEqual(await stored(app), { isFirstLogin: 2, token, curPage: 'login' })
    // Sent from the test process, not the page, so the app's own handling of a lost session plays
    // no part. The refusal is read from the code in the JSON body.
    const next = await fetch(`${app.sandbox.url}/zelk/sys/user/userInfoNew`, { headers: { token } })
    assert.equal(((await next.json()) as { code: number }).code, 401, 'the next call has no session behind it')
  })

  it('changes the password: the old one is refused at the next login, the new one accepted', async () => {
    const phone = seedAccounts.newPerson.phone
    app = await openApp({ path: '/pages/login/login', storage: { isFirstLogin: 2 } })
    await signIn(app, phone, SEED_PASSWORD)
    await onPage(app, 'pages/index/index')
    await openMine(app)
    await menu(app, '设置', 'pages/mine/settings/settings')
    await menu(app, '修改密码', 'pages/mine/modifyPsw/modifyPsw')
    const form = topPage(app.page)
    await form.getByPlaceholder('请输入原密码').fill('Wrong@2026')
    await form.getByPlaceholder('请输入新密码').fill('Fresh#2027')
    await form.getByPlaceholder('再次输入密码').fill('Fresh#2027')
    await form.getByRole('button', { name: '提 交' }).click()
    // Only the old password is typed again after this refusal, so the next submit relies on the
    // form keeping both entries of the new one.
    await toast(app, '原密码错误')
    await form.getByPlaceholder('请输入原密码').fill(SEED_PASSWORD)
    await form.getByRole('button', { name: '提 交' }).click()
    await confirmDialog(app, '修改密码成功，请重新登录')
    await onPage(app, 'pages/login/login')

    // A refusal of the old password proves that the change reached the server. The sign-in after
    // it runs on the same open page, where fill replaces the previous entries.
    await signIn(app, phone, SEED_PASSWORD)
    await toast(app, '手机号或密码错误')
    assert.equal(await topRoute(app.page), 'pages/login/login')
    await signIn(app, phone, 'Fresh#2027')
    await onPage(app, 'pages/index/index')
  })

  it('changes the phone number with a code to the old number, then signs in by a code to the new one', async () => {
    const oldPhone = '13900000031'
    const newPhone = '13900000032'
    // Storage is given as a function because the session has to be created in the sandbox, which
    // must exist first. The test therefore starts signed in and skips the login form.
    app = await openApp({ path: '/pages/mine/mine', storage: (sandbox) => signedInStorage(sandbox, { phone: oldPhone }) })
    await onPage(app, 'pages/mine/mine')
    await menu(app, '设置', 'pages/mine/settings/settings')
    await menu(app, '修改手机号', 'pages/mine/modifyPhone/modifyPhone')
    const form = topPage(app.page)
    // Pressed with the number still empty, to see that the page asks for it before a code is sent.
    await form.getByRole('button', { name: '获取验证码' }).click()
    await toast(app, '请输入原手机号')
    await form.getByPlaceholder('请输入原手机号').fill(oldPhone)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await toast(app, '验证码已发送')
    await form.getByRole('button', { name: /^(60|59)s后重新获取$/ }).waitFor()
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(app, oldPhone))
    // Entering the old number as the new one must be refused. The code is not requested again
    // afterwards, so this refused attempt must leave it usable for the real change.
    await form.getByPlaceholder('请输入新手机号').fill(oldPhone)
    await form.getByRole('button', { name: '提交' }).click()
    await toast(app, '新手机号码不能和原手机号码一致！')
    await form.getByPlaceholder('请输入新手机号').fill(newPhone)
    await form.getByRole('button', { name: '提交' }).click()
    await confirmDialog(app, '修改成功，请重新登录')
    await onPage(app, 'pages/login/login')
    // Key order in localStorage is not something to rely on, so the names are sorted. They are the
    // same three that remain after an ordinary logout.
    assert.deepEqual(Object.keys(await stored(app)).sort(), ['curPage', 'isFirstLogin', 'token'])
    assert.ok(app.sandbox.ctx.accounts.findByPhone(newPhone, 0), 'the account now has the new number')
    // Together with the line above, this shows that the number was moved: the old one no longer
    // finds an account.
    assert.equal(app.sandbox.ctx.accounts.findByPhone(oldPhone, 0), undefined)

    const login = topPage(app.page)
    await login.getByText('验证码登录', { exact: true }).click()
    await onPage(app, 'pages/login/loginByCode')
    const byCode = topPage(app.page)
    await byCode.getByPlaceholder('请输入手机号').fill(newPhone)
    await byCode.getByText('获取验证码', { exact: true }).click()
    await toast(app, '验证码已发送')
    await byCode.getByPlaceholder('请输入验证码').fill(await smsCode(app, newPhone))
    await byCode.getByText('我已阅读并接受').click()
    await byCode.getByRole('button', { name: '登录' }).click()
    await onPage(app, 'pages/index/index')
  })

  it('lets the enterprise add and freeze a sub-account, whose login is then refused', async () => {
    const subPhone = '13800000020'
    app = await openApp({ path: '/pages/login/login', storage: { isFirstLogin: 2 } })
    await signIn(app, seedAccounts.enterprise.phone, SEED_PASSWORD, true)
    await onPage(app, 'pages/index/index')
    await openMine(app)
    await menu(app, '子账号管理', 'pages/mine/childAccount/childAccount')
    const seeded = topPage(app.page).locator('.van-cell', { hasText: '13800000010' })
    // No identity is saved for this account in this test, unlike in the login test, so the title
    // stays blank.
    assert.equal((await seeded.locator('.van-cell__title > span').innerText()).trim(), '', 'not authenticated: no name')

    await topPage(app.page).getByRole('button', { name: '新增账号' }).click()
    await onPage(app, 'pages/mine/childAccount/children/addChildAccount')
    const add = topPage(app.page)
    await add.getByPlaceholder('请输入手机号').fill(subPhone)
    await add.getByPlaceholder('请设置密码').fill('Staff#2026')
    await add.getByPlaceholder('请再次输入密码').fill('Staff#2026')
    await add.getByRole('button', { name: '提交' }).click()
    // The save goes ahead only once this authorisation notice is confirmed, so the success toast
    // is awaited after it.
    await confirmDialog(app, '创建并启用公司子账号视为授权子账号使用人可代理公司进行取证')
    await toast(app, '保存成功！')
    await onPage(app, 'pages/mine/childAccount/childAccount')
    const row = topPage(app.page).locator('.van-cell', { hasText: subPhone })
    await row.getByText('启用', { exact: true }).waitFor()

    // The new sub-account signs in elsewhere: freezing must end that session too.
    const sub = app.sandbox.ctx.accounts.findByPhone(subPhone, 1)
    assert.ok(sub, 'the sub-account exists on the server')
    // Opened directly on the server, so this token never enters the browser and the enterprise's
    // own session is untouched.
    const { token: subToken } = app.sandbox.ctx.auth.sessions.open(sub.id)
    const subInfo = async () =>
      ((await (await fetch(`${app.sandbox.url}/zelk/sys/user/userInfoNew`, { headers: { token: subToken } })).json()) as { code: number }).code
    // Proves that the token works before the freeze. Without this, the 401 expected later could
    // come from a session that was never valid.
    assert.equal(await subInfo(), 200)

    await row.click()
    await onPage(app, 'pages/mine/childAccount/children/childAccountDetails')
    await topPage(app.page).getByRole('button', { name: '冻结' }).click()
    // Choosing the frozen state is only a selection; the submit button is what sends it.
    await topPage(app.page).getByRole('button', { name: '提交' }).click()
    await toast(app, '状态修改成功')
    await onPage(app, 'pages/mine/childAccount/childAccount')
    // The list has to show the new state on return, without the test reloading it.
    await topPage(app.page).locator('.van-cell', { hasText: subPhone }).getByText('冻结', { exact: true }).waitFor()
    assert.equal(await subInfo(), 401, "the frozen sub-account's session has ended")

    // One step back from the list must reach the tab page. If the add form were still on the
    // stack, it could reappear here, so its frames are counted as well.
    await app.page.goBack({ waitUntil: 'commit' })
    await onPage(app, 'pages/mine/mine')
    assert.equal(await pageFrame(app.page, 'pages/mine/childAccount/children/addChildAccount').count(), 0)

    await logout(app)
    // The password is the one set at creation, so the refusal can be put down to the freeze, and
    // the toast text tells it apart from a wrong password.
    await signIn(app, subPhone, 'Staff#2026', true)
    await toast(app, '账号已被冻结，请联系企业管理员')
    assert.equal(await topRoute(app.page), 'pages/login/login')
  })
})
