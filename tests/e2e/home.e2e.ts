/*
 * Drives the home page end to end in one browser page that every test shares, so the tests run in
 * order and build on each other. The app opens signed in but with the first-run flag removed.
 * Closing the notice stores that flag, which the reload test and the later sign-ins count on to
 * find no notice. The last two tests then sign in through the real login form as seeded people,
 * one not yet authenticated and one authenticated, and compare what the tiles do for each.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { SEED_PASSWORD, seedAccounts } from '../../sandbox/domains/accounts.ts'
import { openApp, pageFrame, signedInStorage, topPage, topRoute, type OpenApp } from './harness.ts'

const USER_INFO = '/zelk/sys/user/userInfoNew'
const AUTH_PROMPT = '您还未进行实名认证，请先完成认证后再进行操作'

const home = (app: OpenApp) => pageFrame(app.page, 'pages/index/index')
const notice = (app: OpenApp) => app.page.locator('.first-notice')
const noticeButton = (app: OpenApp) => notice(app).locator('.first-notice__button')
const tile = (app: OpenApp, text: string) => home(app).locator('.tile-area__tile', { hasText: text })

async function signIn(app: OpenApp, phone: string): Promise<void> {
  // The login route differs from the current address only after the #, so going there directly
  // would keep the running document. Passing through about:blank forces the app to load afresh,
  // while localStorage for its origin, including isFirstLogin, survives.
  await app.page.goto('about:blank')
  await app.page.goto(app.baseUrl + '#/pages/login/login')
  const login = topPage(app.page)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
  await login.getByText('我已阅读并接受').click()
  await login.getByRole('button', { name: '登录' }).click()
  // Callers use the tiles straight away, so signing in counts as done only once the home page is
  // visible.
  await home(app).waitFor({ state: 'visible' })
}

describe('home page', () => {
  let app: OpenApp
  before(async () => {
    app = await openApp({
      storage: async (sandbox) => {
        // Without isFirstLogin the app treats this as a first run and shows the notice; every
        // other stored key is kept, so the person is still signed in.
        const { isFirstLogin: _read, ...signedIn } = await signedInStorage(sandbox)
        return signedIn
      },
      geolocation: { latitude: 30.2741, longitude: 120.1551 },
    })
  })
  after(() => app.close())

  it('holds the first-run notice for ten seconds, and "知道了" closes it', async () => {
    await notice(app).waitFor({ state: 'visible' })
    assert.equal(await notice(app).locator('#first-notice-title').textContent(), '告知')
    assert.equal(await notice(app).locator('li').count(), 8)
    assert.ok(!(await app.page.locator('.tab-bar').isVisible()))

    // Reads the seconds from the button label: "请阅读9秒" gives 9. Any other label gives NaN, which
    // fails each comparison below instead of passing as zero.
    const secondsLeft = async () => Number((/^请阅读(\d+)秒$/.exec((await noticeButton(app).innerText()).trim()) ?? [])[1])
    const first = await secondsLeft()
    assert.ok(first >= 8 && first <= 10, `starts near ten seconds, saw ${first}`)
    assert.ok(await noticeButton(app).isDisabled())
    // Slightly more than two seconds, so at least two ticks have passed: a first reading of 10
    // must now be 8 or less.
    await app.page.waitForTimeout(2100)
    const later = await secondsLeft()
    assert.ok(later <= first - 2, `counts down: ${first} then ${later}`)
    // A normal click would wait for the button to become enabled. With force the click is sent
    // while it is still disabled, which shows that an early tap leaves the notice open.
    await noticeButton(app).click({ force: true })
    assert.ok(await notice(app).isVisible())

    await noticeButton(app).getByText('知道了').waitFor({ timeout: 12000 })
    assert.ok(await noticeButton(app).isEnabled())
    await noticeButton(app).click()
    await notice(app).waitFor({ state: 'detached' })
    await app.page.locator('.tab-bar').waitFor({ state: 'visible' })
    assert.equal(await app.page.evaluate(() => localStorage.getItem('isFirstLogin')), '2')
  })

  it('does not show the notice again after a reload', async () => {
    // The wait is registered before the reload; started afterwards, it could miss a probe that had
    // already been answered.
    const probe = app.page.waitForResponse((r) => r.url().endsWith(USER_INFO))
    await app.page.reload()
    // The stored token is JSON text, so it is parsed before being compared with the bare header
    // value.
    const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    const reply = await probe
    assert.equal(reply.request().headers().token, token, 'the session probe carries the stored token')
    assert.equal(((await reply.json()) as { success: boolean }).success, true)
    await app.page.locator('.tab-bar').waitFor({ state: 'visible' })
    await home(app).getByText('存管证据区').waitFor()
    // Counted only after the home content has appeared, so the notice is not found missing merely
    // because the page had yet to render.
    assert.equal(await notice(app).count(), 0)
  })

  it('asks an unauthenticated person to authenticate before a capture, not before the lawyers', async () => {
    await signIn(app, seedAccounts.newPerson.phone)
    await home(app).getByText('去认证').waitFor()
    assert.equal(await notice(app).count(), 0)

    await tile(app, '拍照取证').click()
    const dialog = app.page.locator('.van-dialog')
    await dialog.getByText(AUTH_PROMPT).waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Cancelling the prompt must leave the person on the home page, not send them to
    // authentication or the capture pages.
    assert.equal(await topRoute(app.page), 'pages/index/index')

    await tile(app, '律师服务').click()
    await pageFrame(app.page, 'pages/lawyerService/lawyerService').waitFor({ state: 'visible' })
    assert.ok(!(await dialog.isVisible()))
    await app.page.goBack()
    await home(app).waitFor({ state: 'visible' })

    await tile(app, '公证悬赏').click()
    await app.page.locator('.van-toast', { hasText: '未安装微信,无法打开对应小程序' }).waitFor({ state: 'visible' })
  })

  it('lets the authenticated person open the capture hub from a tile', async () => {
    await signIn(app, seedAccounts.authenticatedPerson.phone)
    const header = home(app).locator('.home-header')
    await header.getByText('已认证').waitFor()
    // The header opens masked: 张三 shows as 张*, and 13800000001 keeps its first three and last four
    // digits. The 显示 button reveals both.
    assert.equal(await header.locator('.home-header__name').textContent(), '张*')
    assert.equal((await header.locator('.home-header__phone').textContent())?.trim(), '138****0001')
    await header.getByRole('button', { name: '显示' }).click()
    assert.equal(await header.locator('.home-header__name').textContent(), '张三')
    assert.equal((await header.locator('.home-header__phone').textContent())?.trim(), '13800000001')

    await tile(app, '录像取证').click()
    await pageFrame(app.page, 'pages/obtainEvidence/obtainEvidence').waitFor({ state: 'visible' })
    assert.equal(await app.page.evaluate(() => location.hash), '#/pages/obtainEvidence/obtainEvidence?name=videoEvidence')
    // Nothing in these tests empties app.errors, so an entry left there by an earlier test would
    // fail this one too.
    assert.deepEqual(app.errors, [])
  })
})
