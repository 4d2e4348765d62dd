/*
 * Walks through signing up twice, once as a person and once as an enterprise, and checks the row
 * written to the sandbox's accounts table as well as what the screen shows. Both tests start on
 * the login page and share the steps for opening the form, filling the common fields and
 * submitting, which must bring the user back to the login page. Each first tries with one
 * requirement left out, the agreement or the licence picture, and expects a refusal. The person
 * then logs in, while the enterprise stays unapproved.
 */
import assert from 'node:assert/strict'
import { statSync } from 'node:fs'
import { afterEach, describe, it } from 'node:test'
import { openApp, pageFrame, topPage, topRoute, type OpenApp } from './harness.ts'

// Signing up as a user would: from the login page to the registration page, an SMS code read from
// the sandbox's inbox, back on the login page, and (for a person) the first login with the new account.

const PASSWORD = 'Reg&2026#ok'

async function smsCode(app: OpenApp, phone: string): Promise<string> {
  // The phone number goes into the query encoded, and the code must have been sent before: any
  // status but 200 fails the test.
  const res = await fetch(`${app.sandbox.url}/sandbox/sms?phone=${encodeURIComponent(phone)}`)
  assert.equal(res.status, 200, 'a code was sent')
  return ((await res.json()) as { code: string }).code
}

/**
 * Gives undefined while no account has this phone, which the person test uses to show that a
 * refused form has stored nothing.
 */
function account(app: OpenApp, phone: string) {
  return app.sandbox.db
    .prepare<[string], Record<string, string | number>>(
      'SELECT kind, side, password_hash, email, name, card_no, card_url, address, approved FROM accounts WHERE phone = ?',
    )
    .get(phone)
}

async function openRegistration(app: OpenApp): Promise<void> {
  const { page } = app
  await pageFrame(page, 'pages/login/login').waitFor({ state: 'visible' })
  await topPage(page).getByText('立即注册', { exact: true }).click()
  await pageFrame(page, 'pages/register/register').waitFor({ state: 'visible' })
}

async function fillCommon(app: OpenApp, phone: string): Promise<void> {
  const top = topPage(app.page)
  await top.getByPlaceholder('请输入手机号').fill(phone)
  await top.getByText('获取验证码', { exact: true }).click()
  // The toast shows that the code went out; smsCode below could otherwise ask the inbox too early.
  await app.page.locator('.van-toast', { hasText: '验证码已发送' }).waitFor()
  // The countdown may have ticked once before it is looked at, so 59 is accepted beside 60.
  await top.getByText('60s后重新获取').or(top.getByText('59s后重新获取')).waitFor()
  await top.getByPlaceholder('请输入验证码').fill(await smsCode(app, phone))
  await top.getByPlaceholder('请输入密码', { exact: true }).fill(PASSWORD)
  await top.getByPlaceholder('请再次输入密码').fill(PASSWORD)
}

async function submitAndReturnToLogin(app: OpenApp): Promise<void> {
  const { page } = app
  await topPage(page).getByRole('button', { name: '注册' }).click()
  await page.locator('.van-toast', { hasText: '注册成功,自动跳转至登录页面' }).waitFor()
  await pageFrame(page, 'pages/login/login').waitFor({ state: 'visible' })
  assert.equal(await topRoute(page), 'pages/login/login')
  // The whole stack was replaced: the login page stands alone.
  assert.equal(await pageFrame(page).count(), 1)
}

describe('registration', () => {
  let app: OpenApp | undefined
  // Cleared after closing, so that when the next test fails before opening its app, the old one is
  // not closed twice.
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('registers a person, who then signs in with the new password and lands on the home tab', async () => {
    // A phone that has never run the app: nothing stored, so the first-run notice is still due.
    app = await openApp({ path: '/pages/login/login' })
    const { page } = app
    const phone = '13912345678'
    await openRegistration(app)
    // The value is stored as JSON, so the quotes are part of the expected text.
    assert.equal(await page.evaluate(() => localStorage.getItem('curPage')), '"reg"')
    await fillCommon(app, phone)

    // The agreement must be ticked first.
    await topPage(page).getByRole('button', { name: '注册' }).click()
    await page.locator('.van-toast', { hasText: '请阅读使用告知书并同意' }).waitFor()
    assert.equal(account(app, phone), undefined)

    // The refused form keeps its contents: only the tick is added before submitting again.
    await topPage(page).getByText('我已阅读并接受').click()
    await submitAndReturnToLogin(app)
    const row = account(app, phone)
    assert.ok(row, 'the account exists')
    assert.equal(row.kind, 'person')
    assert.equal(row.side, 0)
    assert.ok(!String(row.password_hash).includes(PASSWORD), 'the password is not stored as typed')

    const login = topPage(page)
    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.getByText('我已阅读并接受').click()
    await login.getByRole('button', { name: '登录' }).click()
    await pageFrame(page, 'pages/index/index').waitFor({ state: 'visible' })
    assert.equal(await topRoute(page), 'pages/index/index')
    assert.equal(await page.locator('.tab-bar [aria-current="page"]').textContent(), '首页')
    // The first login on this phone: the notice covers the home page and the tab bar is hidden.
    await page.locator('.first-notice').waitFor({ state: 'visible' })
    assert.ok(!(await page.locator('.tab-bar').isVisible()))
    // The seconds are counting down, so any number is accepted.
    assert.match((await page.locator('.first-notice__button').innerText()).trim(), /^请阅读\d+秒$/)
  })

  it('registers an enterprise with its business licence picture and leaves it for review', async () => {
    app = await openApp({ path: '/pages/login/login', storage: { isFirstLogin: 2 } })
    const { page } = app
    const phone = '13987654321'
    await openRegistration(app)
    const top = topPage(page)
    await top.getByText('企业用户', { exact: true }).click()
    await fillCommon(app, phone)
    await top.getByPlaceholder('请输入电子邮箱,用于接收电子公证书').fill('office@yi.example.cn')
    await top.getByPlaceholder('请输入企业名称').fill('乙数据科技有限公司')
    await top.getByPlaceholder('请输入执照号').fill('91330106MA2H3Q8Y6M')
    await top.getByText('我已阅读并接受').click()

    // All else is filled in and ticked, which leaves the missing picture as the one reason to
    // refuse.
    await top.getByRole('button', { name: '注册' }).click()
    await page.locator('.van-toast', { hasText: '请上传营业执照' }).waitFor()

    // Listening starts before the click; an event fired in between would be missed otherwise.
    const chooser = page.waitForEvent('filechooser')
    await top.getByText('上传执照', { exact: true }).click()
    await (await chooser).setFiles('src/static/images/certificate/seal.png')
    const picture = top.locator('.van-uploader__preview img')
    await picture.waitFor({ state: 'visible' })
    // The mask lies over the preview while the upload runs, so the form is not submitted until it
    // has gone.
    await top.locator('.van-uploader__mask').waitFor({ state: 'detached' })
    // A broken image also counts as complete, so the width is what proves that it was decoded.
    assert.ok(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the local picture is shown')

    await submitAndReturnToLogin(app)
    const row = account(app, phone)
    assert.ok(row, 'the enterprise exists')
    assert.equal(row.kind, 'enterprise')
    assert.equal(row.email, 'office@yi.example.cn')
    assert.equal(row.name, '乙数据科技有限公司')
    assert.equal(row.card_no, '91330106MA2H3Q8Y6M')
    // Not filled in above: stored as an empty string, not as null.
    assert.equal(row.address, '')
    assert.equal(row.approved, 0)
    // The stored licence is the picture that was chosen.
    const stored = await fetch(new URL(String(row.card_url), app.sandbox.url))
    assert.equal(stored.status, 200)
    assert.equal((await stored.arrayBuffer()).byteLength, statSync('src/static/images/certificate/seal.png').size)
  })
})
