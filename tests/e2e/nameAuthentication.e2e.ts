/*
 * Walks one account through real-name authentication in a real browser against the sandbox, then
 * reads the sandbox's database to see what was saved. The five tests share one app, opened in
 * `before` and closed in `after`, and each goes on from the page and form state the one before it
 * left, so none can be moved or run alone. The card data comes from the same seed that the sandbox
 * serves pictures for, which lets the form be compared with known values.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { idCardFile, idCardSeeds } from '../../sandbox/seed/idCards.ts'
import { openApp, pageFrame, signedInStorage, topRoute, type OpenApp } from './harness.ts'
import { pickCardSide } from './journeySteps.ts'

// The person who is not yet authenticated: the gated tile leads to real-name authentication, both
// card sides come from the sandbox's sample cards, the face check fails once and then passes, the
// identity is saved, and home then shows the account as authenticated with the tiles open.

const HOME = 'pages/index/index'
const AUTH = 'pages/nameAuthentication/nameAuthentication'
const CARD = idCardSeeds[0]

const PHONE = '13900000041'

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

describe('real-name authentication', () => {
  let app: OpenApp
  // `auth` and `tile` are functions because `app` is assigned in `before`, after this body has
  // already run.
  const auth = () => pageFrame(app.page, AUTH)
  const tile = (caption: string) => auth().locator('.auth__tile', { hasText: caption })

  /** Picks a sample card side from the album, as the sandbox serves it. */
  async function pickSample(caption: '上传身份证正面' | '上传身份证反面', side: 'front' | 'back'): Promise<void> {
    // Fetched first and passed on as a buffer, so the album hands over exactly the bytes the
    // sandbox serves; the content type check keeps an error answer from being uploaded as a card.
    const served = await app.page.request.get(`${app.sandbox.url}/sandbox/idcards/${idCardFile(CARD.key, side)}`)
    assert.equal(served.headers()['content-type'], 'image/jpeg')
    await pickCardSide(app.page, auth(), caption, { name: idCardFile(CARD.key, side), mimeType: 'image/jpeg', buffer: await served.body() })
  }

  before(async () => {
    app = await openApp({ storage: (sandbox) => signedInStorage(sandbox, { phone: PHONE }) })
  })
  after(() => app.close())

  it('leads from a gated tile to the authentication page', async () => {
    const home = pageFrame(app.page, HOME)
    await home.getByText('去认证').waitFor()
    await home.locator('.tile-area__tile', { hasText: '拍照取证' }).click()
    await app.page.locator('.van-dialog', { hasText: '您还未进行实名认证，请先完成认证后再进行操作' }).getByRole('button', { name: '确定' }).click()
    await auth().waitFor({ state: 'visible' })
    assert.equal(await auth().locator('.nav-bar__title').textContent(), '实名认证')
    assert.ok(await auth().getByRole('button', { name: '提 交' }).isDisabled())
  })

  it('refuses a camera photo that is no identity card', async () => {
    await tile('上传身份证正面').click()
    await app.page.locator('.van-action-sheet__item', { hasText: '拍摄' }).click()
    await app.page.locator('.camera__shutter:not([disabled])').click()
    await toast(app.page, '请上传正确的身份证').waitFor()
    // The tile still shows its placeholder picture, so the refused photo did not replace it. A
    // missing `src` becomes an empty text and fails the match.
    assert.match((await tile('上传身份证正面').locator('img').getAttribute('src')) ?? '', /frontID/)
  })

  it('reads both sample card sides from the album: name and number fill in from the front', async () => {
    await pickSample('上传身份证正面', 'front')
    // The fields fill in after the upload has been answered, hence the wait. The callback runs in
    // the browser, where `CARD` does not exist, so the name goes in as an argument.
    await app.page.waitForFunction((name) => (document.querySelector('input[placeholder="请输入姓名"]') as HTMLInputElement | null)?.value === name, CARD.name)
    assert.equal(await auth().getByPlaceholder('请输入身份证号').inputValue(), CARD.idNumber)
    assert.match((await tile('上传身份证正面').locator('img').getAttribute('src')) ?? '', /^data:image\/jpg;base64,\/9j\//)

    await pickSample('上传身份证反面', 'back')
    await app.page.waitForFunction(() => document.querySelectorAll('.auth__card[src^="data:"]').length === 2)
    // Reading the back must not overwrite what the front filled in.
    assert.equal(await auth().getByPlaceholder('请输入姓名').inputValue(), CARD.name)
  })

  it('a failing face check says so and leaves "提 交" closed; the next one passes', async () => {
    // Set before the check starts. It applies to a single check: the second one below passes
    // without another request.
    await app.page.request.post(`${app.sandbox.url}/sandbox/face-next`, { data: { outcome: 'F' } })
    await auth().getByRole('button', { name: '人脸识别' }).click()
    await app.page.locator('[aria-label="人脸采集"]').waitFor()
    await toast(app.page, '认证失败').waitFor({ timeout: 15000 })
    assert.ok(await auth().getByRole('button', { name: '提 交' }).isDisabled())

    await auth().getByRole('button', { name: '人脸识别' }).click()
    // The capture view has to be seen first, since waiting for "detached" would succeed at once if
    // it had not opened yet.
    await app.page.locator('[aria-label="人脸采集"]').waitFor()
    await app.page.locator('[aria-label="人脸采集"]').waitFor({ state: 'detached', timeout: 15000 })
    await auth().locator('button:not([disabled])', { hasText: '提 交' }).waitFor()
  })

  it('saves the identity, and home shows the account authenticated with the tiles open', async () => {
    await auth().getByRole('button', { name: '提 交' }).click()
    const home = pageFrame(app.page, HOME)
    await home.getByText('已认证').waitFor()
    assert.equal(await topRoute(app.page), HOME)
    const account = app.sandbox.ctx.accounts.findByPhone(PHONE, 0)
    assert.ok(account)
    assert.deepEqual([account.name, account.cardNo, account.auth], [CARD.name, CARD.idNumber, 1])
    const stored = app.sandbox.db
      .prepare<[string], Record<string, string>>('SELECT card_before_url, card_after_url FROM accounts WHERE id = ?')
      .get(account.id)!
    for (const url of Object.values(stored)) {
      const picture = await app.page.request.get(url)
      assert.equal(picture.ok(), true, url)
      // JPEG data starts with the bytes ff d8 ff, so this shows that real pictures were stored for
      // both sides.
      assert.deepEqual([...(await picture.body()).subarray(0, 3)], [0xff, 0xd8, 0xff])
    }

    // The same tile raised the dialog in the first test; now it opens its page directly.
    await home.locator('.tile-area__tile', { hasText: '拍照取证' }).click()
    await pageFrame(app.page, 'pages/obtainEvidence/obtainEvidence').waitFor({ state: 'visible' })
  })
})
