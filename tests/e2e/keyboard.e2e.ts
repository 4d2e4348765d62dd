/*
 * Drives the app by key presses and checks where focus lands. `focused` reads the control in
 * focus, `tabTo` presses Tab until that reading matches a name, and `tabToPress` then acts on it;
 * the journeys are mostly chains of these with waits for the next page between them. Each suite
 * opens an app of its own. Within a suite the tests share it, and in the last one the second test
 * goes on from the material page where the first ends.
 */
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { openApp, pageFrame, shownPage, signedInStorage, type OpenApp } from './harness.ts'
import { officeMoves, type SavedApplication } from './journeySteps.ts'
import { decodePng, encodePng, inkedPixels } from './png.ts'

// Keyboard and screen-reader basics that every page shares: focus goes to the page's heading after a
// page change, a layer takes focus and keeps it, Esc cancels it and focus returns to what opened it,
// and toasts are spoken through a live region.

/** What has focus: its tag, name (its label, or the label it points at) and text, as a screen reader would start to say it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const labelledBy = el?.getAttribute('aria-labelledby')
    const own = (el as HTMLInputElement | null)?.labels?.[0]?.innerText.trim()
    // The first source that exists wins: `aria-label`, then the element named by
    // `aria-labelledby`, then the form control's own `<label>`. `??` passes over only null and
    // undefined, so an empty `aria-label` ends the search with an empty label.
    const label = el?.getAttribute('aria-label') ?? (labelledBy ? document.getElementById(labelledBy)?.innerText.trim() : undefined) ?? own ?? ''
    return { tag: el?.tagName ?? '', label, text: el?.innerText.trim() ?? '', inLayer: !!el?.closest('.van-popup') }
  })

/**
 * Presses Tab until a control named `name` (its label or its text) has focus, as a user would who
 * goes round the page again while a control is still being enabled; fails after `within` ms.
 */
async function tabTo(page: Page, name: string | RegExp, within = 5000): Promise<void> {
  const end = Date.now() + within
  while (Date.now() < end) {
    // Tab comes before the first look, so a control that already has focus does not count until
    // focus comes round to it again.
    await page.keyboard.press('Tab')
    const { tag, label, text } = await focused(page)
    // BODY is the active element when no control has focus, as may happen between the last control
    // and the first or while a page changes. The pause keeps the loop from spinning through its
    // time there.
    if (tag === 'BODY') {
      await page.waitForTimeout(100)
      continue
    }
    // An empty label falls back to the text. A string has to match the whole of it, so "支付" does
    // not stop at "确认支付"; a pattern may match a part, as `/^支付宝/` does with whatever follows.
    const said = label || text
    if (typeof name === 'string' ? said === name : name.test(said)) return
  }
  assert.fail(`Tab never reached "${String(name)}"`)
}

/** Tabs to the control named `name`, as `tabTo` does, and presses `key` on it. */
async function tabToPress(page: Page, name: string | RegExp, key = 'Enter', within?: number): Promise<void> {
  await tabTo(page, name, within)
  await page.keyboard.press(key)
}

describe('keyboard and screen reader basics', () => {
  let app: OpenApp
  before(async () => {
    app = await openApp({ path: '/pages/czManage/czManage', storage: (sandbox) => signedInStorage(sandbox, { authenticated: true }) })
    await app.page.locator('.cz-manage__title').waitFor()
  })
  after(() => app.close())

  it('starts on the page heading, and a panel holds focus until Esc gives it back', async () => {
    const { page } = app
    assert.deepEqual((await focused(page)).text, '存证管理')

    await tabToPress(page, '搜索')
    const panel = page.locator('.search-panel')
    await panel.waitFor()
    // The panel can be visible before focus has moved into it, and a Tab pressed too early would
    // start from the page behind.
    await page.waitForFunction(() => document.activeElement?.closest('.search-panel'))
    // The page behind cannot be reached while the panel is open.
    assert.ok(await page.locator('.cz-manage__list').evaluate((el) => !!el.closest('[inert]')))
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      assert.ok((await focused(page)).inLayer, `Tab ${i + 1} stays in the panel`)
    }
    // Backwards as well: the panel must hold focus in both directions.
    await page.keyboard.press('Shift+Tab')
    assert.ok((await focused(page)).inLayer)

    await page.keyboard.press('Escape')
    await panel.waitFor({ state: 'hidden' })
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '搜索')
    // The page is given back; only the panel's own date boxes stay inert, as their field is the button.
    assert.equal(await page.locator('[inert]:not(.search-panel *)').count(), 0)
  })

  it('moves focus to the heading of the page it opens, and speaks toasts', async () => {
    const { page } = app
    await page.getByRole('button', { name: '我的' }).click()
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText.trim() === '我的')

    await page.evaluate(() => localStorage.clear())
    await page.goto(app.baseUrl + '#/pages/login/login')
    // Going to an address that differs only after the `#` does not load the document again, so the
    // reload is what starts the app with its storage emptied. The sign-in is not seeded a second
    // time, because the harness keeps its mark in `sessionStorage`, which `localStorage.clear()`
    // leaves alone.
    await page.reload()
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.closest('[data-page="pages/login/login"]'))
    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.getByPlaceholder('请输入密码').fill('Sandbox@2026')
    // The notice has not been agreed to, so signing in is answered with a toast, which is what
    // this step needs.
    await page.getByRole('button', { name: '登录' }).press('Enter')
    const text = '请阅读告知书和隐私政策并同意'
    await page.locator('.van-toast', { hasText: text }).waitFor()
    // Being attached is enough: a live region is there to be spoken and need not be visible.
    await page.locator('[data-live-region="polite"]', { hasText: text }).waitFor({ state: 'attached' })
    assert.deepEqual(app.errors, [])
  })
})

describe('a photo deposit with the keyboard only', () => {
  let app: OpenApp
  before(async () => {
    // No token is stored, so the journey starts signed out.
    app = await openApp({ path: '/pages/login/login', storage: { isFirstLogin: 2 }, geolocation: { latitude: 30.2741, longitude: 120.1551 } })
  })
  after(() => app.close())

  it('signs in, switches the user kind and back, takes a photo, deposits it and pays', async () => {
    const { page } = app
    const kinds = page.locator('[role="tab"][aria-selected="true"]')
    // The arrow key moves focus to the other tab and selects it as well: the wait below looks at
    // focus, the assertion after it at `aria-selected`.
    await tabToPress(page, '个人用户', 'ArrowRight')
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === '企业用户')
    assert.equal((await kinds.innerText()).trim(), '企业用户')
    await page.keyboard.press('ArrowLeft')
    assert.equal((await kinds.innerText()).trim(), '个人用户')

    // Plain Tabs rather than `tabTo`: the phone field must come right after the tabs and the
    // password right after the phone, or the typing goes into the wrong control.
    await page.keyboard.press('Tab')
    await page.keyboard.type('13800000001')
    await page.keyboard.press('Tab')
    await page.keyboard.type('Sandbox@2026')
    await tabToPress(page, '我已阅读并接受', ' ')
    await tabToPress(page, '登录')
    await pageFrame(page, 'pages/index/index').waitFor({ state: 'visible' })

    // The same name is pressed on three pages in turn: home, capture hub and photo page. The wait
    // for each next page keeps Tab from finding the control of the page being left.
    await tabToPress(page, '拍照取证')
    await pageFrame(page, 'pages/obtainEvidence/obtainEvidence').waitFor({ state: 'visible' })
    await tabToPress(page, '我已阅读并接受以下「告知书」', ' ')
    await tabToPress(page, '拍照取证')
    const photo = pageFrame(page, 'pages/obtainEvidence/photoEvidence/photoEvidence')
    await photo.waitFor({ state: 'visible' })

    await tabToPress(page, '拍照取证')
    await page.locator('.camera').waitFor()
    await tabToPress(page, '拍摄')
    await photo.locator('.van-uploader__preview').waitFor()
    await tabToPress(page, '提交证据文件')
    // The button is disabled at first; waiting here gives it Playwright's default time to be
    // enabled, not just the 5 seconds of `tabTo`.
    await photo.locator('.deposit-action__button:not([disabled])').waitFor()
    await tabToPress(page, '数据上链')
    await page.locator('.van-dialog').waitFor()
    await tabToPress(page, '上链')

    const pay = pageFrame(page, 'pages/orderPay/orderPay')
    await pay.getByText('上链成功').waitFor()
    // A payment method may already be chosen when the page shows, so one is picked only if none is
    // checked.
    if ((await pay.locator('[role="radio"][aria-checked="true"]').count()) === 0) {
      await tabToPress(page, /^支付宝/, ' ')
    }
    await tabToPress(page, '支付')
    await page.locator('.pay-sheet').waitFor()
    await tabToPress(page, '确认支付')
    await pageFrame(page, 'pages/paymentSuccess/paymentSuccess').waitFor({ state: 'visible' })
    assert.deepEqual(app.errors, [])
  })
})

describe('a notarization application with the keyboard only', () => {
  let app: OpenApp
  before(async () => {
    app = await openApp({
      path: '/pages/notarizationRelated/onlineNotarization/onlineNotarization',
      storage: (sandbox) => signedInStorage(sandbox, { authenticated: true }),
    })
  })
  after(() => app.close())

  /** Opens the picker of `field` and chooses `entry` in it. */
  async function pick(page: Page, field: string, entry: string): Promise<void> {
    // Works only on a field with nothing chosen yet, since the control's name includes its value:
    // "类型选择：请选择" becomes "类型选择：国内公证".
    await tabToPress(page, `${field}：请选择`)
    await page.locator('.van-picker').waitFor()
    await tabToPress(page, entry)
    // The column settles on the chosen entry before the confirmation reads it.
    await page.waitForTimeout(300)
    await tabToPress(page, '确认')
    await page.locator('.van-picker').waitFor({ state: 'hidden' })
    // Focus is back on the field, which now says what was chosen.
    await page
      .waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, `${field}：${entry}`, { timeout: 5000 })
      .catch(() => undefined)
    // A timeout of the wait above is swallowed so that the failure comes from here, where the
    // message shows the label that does have focus.
    assert.equal((await focused(page)).label, `${field}：${entry}`)
  }

  it('chooses a matter, fills in the information form with its pickers and sends it', async () => {
    const { page } = app
    const info = pageFrame(page, 'pages/notarizationRelated/notarizationInfo/notarizationInfo')
    await tabToPress(page, '申办公证')
    await pageFrame(page, 'pages/notarizationRelated/applyNotarization/applyNotarization').waitFor({ state: 'visible' })
    await tabToPress(page, '毕业证书公证', ' ')
    await page.locator('[role="radio"][aria-checked="true"]', { hasText: '毕业证书公证' }).waitFor()
    await tabToPress(page, '下一步', 'Enter', 15_000)
    await info.waitFor({ state: 'visible' })

    await pick(page, '类型选择', '国内公证')
    // These two fields open a page of their own and start with a preset value, so `pick`, which
    // looks for "请选择" and a picker, does not fit them. Choosing an entry leads back to the form,
    // where 使用地, for one, goes from 中国 to 阿联酋.
    for (const [field, route, preset, entry] of [
      ['使用地', 'pages/notarizationRelated/places/places', '中国', '阿联酋'],
      ['翻译语言', 'pages/notarizationRelated/translate/translate', '汉语', '阿拉伯语'],
    ] as const) {
      await tabToPress(page, `${field}：${preset}`)
      await pageFrame(page, route).waitFor({ state: 'visible' })
      await tabToPress(page, entry)
      await info.waitFor({ state: 'visible' })
      await info.getByLabel(`${field}：${entry}`).waitFor()
    }
    await tabTo(page, '公证用途')
    await page.keyboard.type('留学')
    await tabTo(page, '联系电话')
    await page.keyboard.type('13900000001')
    await pick(page, '领取方式', '自取（承办公证处）')
    await tabTo(page, '申请数量')
    await page.keyboard.type('1')
    await tabToPress(page, '下一步')
    await pageFrame(page, 'pages/notarizationRelated/evidenceMaterial/evidenceMaterial').waitFor({ state: 'visible' })
    // What the form hands to the material page is what the keys chose.
    const sent = await page.evaluate(() => JSON.parse(new URLSearchParams(location.hash.split('?')[1]).get('data') ?? '{}') as Record<string, unknown>)
    // The comparison is strict about types: the two choices made in pickers arrive as numbers,
    // while the typed count stays the string '1'.
    assert.deepEqual(
      [sent.notarizationType, sent.usePlace, sent.translationLanguage, sent.notarizationPurpose, sent.mobilePhone, sent.receivingMode, sent.applyNum],
      [1, '阿联酋', '阿拉伯语', '留学', '13900000001', 1, '1'],
    )
    assert.deepEqual(app.errors, [])
  })

  it('sends the materials, then reads, is photographed and verified, and signs on the pad', async () => {
    const { page } = app
    // Choosers are caught from now on: one opened before the catch is set would close unanswered.
    page.on('filechooser', () => undefined)
    const material = pageFrame(page, 'pages/notarizationRelated/evidenceMaterial/evidenceMaterial')
    // Previews are counted across the whole page, so upload `i` waits for preview `i`, from 0 to
    // 3. The mask has to be gone before the next tile, so that no upload is still running when the
    // materials are sent.
    for (const [i, tile] of ['正面', '反面', '上传图片', '上传图片'].entries()) {
      await tabTo(page, tile)
      // The wait is set up before Enter is pressed and awaited after it; set up later, it could
      // miss the event.
      const chooser = page.waitForEvent('filechooser', { timeout: 5000 })
      await page.keyboard.press('Enter')
      await (await chooser).setFiles({ name: `m${i}.png`, mimeType: 'image/png', buffer: encodePng(80, 60, () => [90, 120, 200]) })
      await material.locator('.van-uploader__preview').nth(i).waitFor()
      await material.locator('.van-uploader__mask').waitFor({ state: 'detached' })
    }
    await tabToPress(page, '提交材料')
    await pageFrame(page, 'pages/applicationState/applicationState').waitFor({ state: 'visible' })
    // While the result page shows, the office accepts it, records the fee as paid (paying by keys is the
    // photo deposit's journey) and prepares one document.
    const application = app.sandbox.db.prepare('SELECT id, order_id AS orderId FROM notarization_applications').get() as SavedApplication
    // The moves run one after another and a refused one throws, so a wrong order fails here and
    // not later on a page.
    await officeMoves(app.sandbox.url, application, [
      ['accept', {}],
      ['set-fee', { amount: '120' }],
      ['paid', {}],
      ['documents-ready', { count: 1 }],
    ])
    // No key is pressed for this: the result page has to give way by itself. The journey also
    // began on this route, so its frame may be on the stack twice, and `shownPage` takes the
    // visible one.
    await shownPage(page, 'pages/notarizationRelated/onlineNotarization/onlineNotarization')
    await tabToPress(page, '签字')
    const confirm = pageFrame(page, 'pages/materialConfirm/materialConfirm')
    await confirm.waitFor({ state: 'visible' })
    await confirm.frameLocator('iframe').locator('.page canvas').first().waitFor()
    // Looked up only after a page canvas has shown in the iframe, so the frame is already at the
    // viewer's address.
    const viewer = page.frames().find((f) => f.url().includes('/hybrid/html/web/'))!
    const inViewer = () => viewer.evaluate(() => document.activeElement?.id)
    // PageDown scrolls what has focus, so Tab first has to get into the iframe and onto the
    // viewer's scrolling container. The ids are read inside that frame, because the outer document
    // only sees the iframe as focused.
    for (let i = 0; i < 40 && (await inViewer()) !== 'viewerContainer'; i++) await page.keyboard.press('Tab')
    assert.equal(await inViewer(), 'viewerContainer')
    const read = confirm.getByText('本份材料已阅读至末尾')
    // Stops as soon as the end notice shows, with 40 presses as the limit; the wait below allows
    // for a notice that comes a little after the last press.
    for (let i = 0; i < 40 && !(await read.isVisible()); i++) await page.keyboard.press('PageDown')
    await read.waitFor({ timeout: 2000 })
    await tabToPress(page, '我已完成材料阅读与检查', ' ')
    // The button is marked by `aria-disabled`, which does not keep focus away, so `tabTo` could
    // reach it and press Enter before it is ready.
    await confirm.locator('.confirm__next[aria-disabled="false"]').waitFor({ timeout: 12_000 })
    await tabToPress(page, '下一步')
    const photo = pageFrame(page, 'pages/photograph/photograph')
    await photo.waitFor({ state: 'visible' })
    await tabToPress(page, '拍摄')
    await page.locator('.camera').waitFor()
    // The first 拍摄 opens the camera and this one takes the picture, hence the wait for the camera
    // between them.
    await tabToPress(page, '拍摄')
    await photo.locator('.van-uploader__preview img').waitFor()
    await tabToPress(page, '下一步')
    const face = pageFrame(page, 'pages/faceIdentify/faceIdentify')
    await face.waitFor({ state: 'visible' })
    await tabToPress(page, '开始识别')
    await face.locator('.face__line', { hasText: '认证成功!' }).waitFor({ timeout: 15_000 })
    await tabToPress(page, '下一步')
    const sign = pageFrame(page, 'pages/signature/signature')
    await sign.waitFor({ state: 'visible' })

    await tabTo(page, '签名区域')
    const pad = sign.getByRole('application', { name: '签名区域' })
    // The pad's instructions are reached through `aria-describedby`, as a screen reader finds
    // them.
    assert.equal(
      await pad.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent),
      '方向键移动笔尖，空格键落笔或抬笔',
    )
    await sign.locator('.signature-pad__pen').waitFor()
    const spoken = (text: string) => page.locator('[data-live-region="polite"]', { hasText: text }).waitFor({ state: 'attached' })
    // Space held down, as a key repeats: the pen goes down once and stays down.
    await page.keyboard.down(' ')
    // A second `down` without an `up` is sent as a repeated keydown. If the pad switched on each
    // one, this would lift the pen again and the check for the lowered pen would fail.
    await page.keyboard.down(' ')
    await page.keyboard.up(' ')
    await spoken('落笔')
    await sign.locator('.signature-pad__pen--down').waitFor()
    // A wave across the pad: long steps to the right, short ones up and down.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Shift+ArrowRight')
      // Three steps down in even rounds and three up in odd ones, so the pen is back at its
      // starting height after every second round while it keeps moving right.
      for (let j = 0; j < 3; j++) await page.keyboard.press(i % 2 ? 'ArrowUp' : 'ArrowDown')
    }
    // With the pen down, a fresh press of Space lifts it and ends the stroke.
    await page.keyboard.press(' ')
    await spoken('抬笔')
    await sign.getByText('请在此处签名').waitFor({ state: 'hidden' })
    await tabToPress(page, '完 成')
    await page.locator('.van-toast', { hasText: '签字确认成功，请等待公证处出证' }).waitFor()
    await pageFrame(page, 'pages/index/index').waitFor({ state: 'visible' })

    const signed = app.sandbox.db
      .prepare<[string], { file_disk_path: string; document_ids: string }>('SELECT * FROM notarization_signatures WHERE application_id = ?')
      .all(application.id)
    // One signing makes one row, and its `document_ids` holds a JSON list of the application's
    // documents.
    assert.equal(signed.length, 1)
    const documents = app.sandbox.db.prepare('SELECT id FROM notarization_documents WHERE application_id = ?').all(application.id) as { id: string }[]
    assert.deepEqual(
      JSON.parse(signed[0].document_ids),
      documents.map((d) => d.id),
    )
    const stored = app.sandbox.ctx.files.find(signed[0].file_disk_path)
    assert.ok(stored, 'the signature picture is stored')
    // A stored file alone could be a blank picture, so it is decoded and its inked pixels are
    // counted.
    const inked = inkedPixels(decodePng(readFileSync(app.sandbox.ctx.files.pathOf(stored))))
    assert.ok(inked > 500, `the signature has ink: ${inked} pixels`)
    assert.deepEqual(app.errors, [])
  })
})
