/*
 * Puts an application into the state the office's request needs, opens the app on it and answers
 * the request from the management tab, then checks the sandbox's tables and files. `openOn` joins
 * the two halves: it prepares the application on the sandbox while the app is being opened and
 * returns both. Each suite has its own phone number and its own app, shared by its tests. The
 * signing tests form one chain, reading, photo, face check and signature, where each ends on the
 * page the next one starts from.
 */
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { after, before, describe, it } from 'node:test'
import type { FrameLocator, Locator } from 'playwright-core'
import type { Sandbox } from '../../sandbox/server.ts'
import { openApp, pageFrame, signedInStorage, topRoute, type OpenApp, type StoredValues } from './harness.ts'
import { drawOn, officeMoves, readToEnd, saveOnlineApplication, type OfficeStep, type SavedApplication } from './journeySteps.ts'
import { decodePng, encodePng, inkedPixels } from './png.ts'

// The office's requests on an application, answered from the management tab. Signing: two
// documents read to their very end (the second one runs to ten pages), the reading box and the
// ten seconds, the head photo, a face check that fails once and then passes, a drawn signature,
// and the sandbox holding the signature picture and the confirmation of both documents.
// Supplements: the two materials the office asks for, pictures for the first, the save.

const CONFIRM = 'pages/materialConfirm/materialConfirm'
const MAKEUP = 'pages/makeupMaterial/makeupMaterial'

/**
 * `storage` is what the browser starts with to be signed in; `application` carries the ids the
 * tests use to find the card and the database rows.
 */
interface Setup {
  storage: StoredValues
  application: SavedApplication
}

/** A new person's saved online application, moved on by the office. */
async function applicationMovedBy(sandbox: Sandbox, phone: string, moves: readonly OfficeStep[]): Promise<Setup> {
  const storage = await signedInStorage(sandbox, { phone, authenticated: true })
  // Saved with the token of the person just signed in, so the application belongs to the account
  // the browser will use.
  const application = await saveOnlineApplication(sandbox.url, String(storage.token), { phone })
  await officeMoves(sandbox.url, application, moves)
  return { storage, application }
}

/** Opens the app on the person's application, moved on by the office. */
async function openOn(phone: string, moves: readonly OfficeStep[]): Promise<{ app: OpenApp; application: SavedApplication }> {
  // Filled in by the callback below. The application has to be made on the sandbox that `openApp`
  // supplies, and before the browser gets its stored values, so the result is carried out through
  // this variable.
  let setup: Setup | undefined
  const app = await openApp({
    storage: async (sandbox) => {
      setup = await applicationMovedBy(sandbox, phone, moves)
      return setup.storage
    },
  })
  // Fails here if the callback did not run, and tells the compiler that `setup` is set.
  assert.ok(setup)
  return { app, application: setup.application }
}

/** The card of the application on the management tab. */
async function managedCard(app: OpenApp, orderId: string): Promise<Locator> {
  await app.page.locator('.tab-bar').getByText('公证管理').click()
  // Found by its order id and not by its place in the list.
  return pageFrame(app.page, 'pages/gzManage/gzManage').locator('.application-card', { hasText: orderId })
}

describe('signing an application', () => {
  let app: OpenApp
  let application: SavedApplication
  const confirm = () => pageFrame(app.page, CONFIRM)
  const viewer = (): FrameLocator => confirm().frameLocator('iframe')
  // The button tells its state through `aria-disabled` and still answers a press, as the toast in
  // the reading test shows, so the attribute itself is read.
  const held = async (button: Locator) => (await button.getAttribute('aria-disabled')) === 'true'

  // The moves run in the order listed, from acceptance through fee and payment to two documents
  // ready for signing, which is the state in which the card offers the signature button.
  before(async () => {
    ;({ app, application } = await openOn('13900000031', [
      ['accept', {}],
      ['set-fee', { amount: '120' }],
      ['paid', {}],
      ['documents-ready', { count: 2 }],
    ]))
  })
  after(() => app.close())

  it('opens the documents from the management tab with "签字", the viewer loading only files that exist', async () => {
    const missing: string[] = []
    // Attached before the click, because a listener does not see responses that arrived earlier.
    // Answers of 400 and above under the viewer's folder are collected with their status, so a
    // failure names the file.
    app.page.on('response', (r) => {
      if (r.status() >= 400 && r.url().includes('/hybrid/html/web/')) missing.push(`${r.status()} ${r.url()}`)
    })
    await (await managedCard(app, application.orderId)).getByRole('button', { name: '签字' }).click()
    await confirm().waitFor({ state: 'visible' })
    await viewer().locator('.page canvas').first().waitFor()
    assert.equal(await viewer().locator('#numPages').textContent(), '/ 3')
    assert.deepEqual(missing, [])
  })

  it('offers no jump to the last page and no typed page number', async () => {
    assert.equal(await viewer().locator('#lastPage').isVisible(), false)
    assert.equal(await viewer().locator('#pageNumber').isDisabled(), true)
  })

  it('holds "下一步" back until both documents are read to their end and ten seconds have passed', async () => {
    const next = confirm().locator('.confirm__next')
    assert.ok(await held(next))
    // `force` skips Playwright's wait for an enabled target, which a held button would not meet.
    await next.click({ force: true })
    await app.page.locator('.van-toast', { hasText: '请先阅读完所有材料后在进行下一步！' }).waitFor()

    await readToEnd(app.page, confirm())
    assert.ok(await held(next), 'one of two documents read')
    await confirm().getByRole('button', { name: '下一个' }).click()
    // The first document has 3 pages, so a total of 4 or more shows that the second one has
    // replaced it: "/ 3" does not match, "/ 4" and "/ 10" do.
    await viewer()
      .locator('#numPages')
      .filter({ hasText: /^\/ ([4-9]|\d\d+)$/ })
      .waitFor()
    // "/ 10" becomes 10 once everything but digits is removed. A missing text would give NaN,
    // which fails the comparison below.
    const pages = Number((await viewer().locator('#numPages').textContent())?.replace(/\D/g, ''))
    assert.ok(pages >= 8, `the second document has ${pages} pages`)
    await viewer().locator('.page canvas').first().waitFor()
    // A long document draws the pages near the screen, not all of them.
    const drawn = await viewer().locator('.page canvas').count()
    assert.ok(drawn >= 1 && drawn < pages, `pages drawn at the top of ${pages}: ${drawn}`)
    await readToEnd(app.page, confirm())
    assert.ok((await viewer().locator('.page canvas').count()) < pages, 'pages far above gave their pictures back')

    // Reading to the end is not enough by itself: this box has to be ticked too. The wait after it
    // allows twelve seconds, enough for the ten-second hold to run out.
    await confirm().getByText('我已完成材料阅读与检查').click()
    await confirm().locator('.confirm__next[aria-disabled="false"]').waitFor({ timeout: 12000 })
    await next.click()
    await pageFrame(app.page, 'pages/photograph/photograph').waitFor({ state: 'visible' })
  })

  it('takes the head photo with the front camera', async () => {
    const photo = pageFrame(app.page, 'pages/photograph/photograph')
    await photo.getByText('请拍摄申请人的头像照片一张').waitFor()
    assert.equal(await photo.locator('.van-field input').inputValue(), '张三')
    await photo.locator('.van-uploader__upload').click()
    await app.page.locator('.camera__shutter:not([disabled])').click()
    await photo.locator('.van-uploader__preview img').waitFor()
    // Selecting the button by its missing `disabled` attribute makes the click wait until the
    // photo has been accepted.
    await photo.locator('button:not([disabled])', { hasText: '下一步' }).click()
    await pageFrame(app.page, 'pages/faceIdentify/faceIdentify').waitFor({ state: 'visible' })
  })

  it('a failing face check shows its text and offers a retry, which passes', async () => {
    const face = pageFrame(app.page, 'pages/faceIdentify/faceIdentify')
    // Makes the coming check fail; the retry passes without a further request, so the setting is
    // used up by one check.
    await app.page.request.post(`${app.sandbox.url}/sandbox/face-next`, { data: { outcome: 'F' } })
    await face.getByRole('button', { name: '开始识别' }).click()
    await app.page.locator('[aria-label="人脸采集"]').waitFor()
    await face.locator('.face__line', { hasText: '认证失败!' }).waitFor({ timeout: 15000 })
    await app.page.locator('.van-toast', { hasText: '认证失败' }).waitFor()
    assert.ok(await face.getByRole('button', { name: '下一步' }).isDisabled())

    await app.page.waitForTimeout(3600)
    await face.getByRole('button', { name: '开始识别' }).click()
    await face.locator('.face__line', { hasText: '认证成功!' }).waitFor({ timeout: 15000 })
    await face.locator('button:not([disabled])', { hasText: '下一步' }).click()
    await pageFrame(app.page, 'pages/signature/signature').waitFor({ state: 'visible' })
  })

  it('refuses an empty pad, then sends the drawn signature with both documents and goes home', async () => {
    const sign = pageFrame(app.page, 'pages/signature/signature')
    // Pressed on an empty pad on purpose. The refusal must leave the page open, as the signature
    // is then drawn on the same pad.
    await sign.getByRole('button', { name: '完 成' }).click()
    await app.page.locator('.van-toast', { hasText: '请签字！' }).waitFor()

    // One stroke of 31 points: x runs from 0.12 to 0.12 + 30 × 0.027 = 0.93, and y swings in a
    // wave between about 0.42 and 0.58, so the line stays well inside the range from 0 to 1.
    await drawOn(app.page, sign.locator('canvas'), [Array.from({ length: 31 }, (_, i) => [0.12 + i * 0.027, 0.5 + Math.sin(i / 3) * 0.08] as const)])
    await sign.getByRole('button', { name: '完 成' }).click()
    await app.page.locator('.van-toast', { hasText: '签字确认成功，请等待公证处出证' }).waitFor()
    await pageFrame(app.page, 'pages/index/index').waitFor({ state: 'visible' })
    assert.equal(await topRoute(app.page), 'pages/index/index')

    const db = app.sandbox.db
    assert.deepEqual(db.prepare('SELECT mstate FROM notarization_applications WHERE id = ?').get(application.id), { mstate: 1 })
    const signed = db.prepare<[string], Record<string, string>>('SELECT * FROM notarization_signatures WHERE application_id = ?').all(application.id)
    assert.equal(signed.length, 1)
    const documents = (db.prepare('SELECT id FROM notarization_documents WHERE application_id = ? ORDER BY seq').all(application.id) as { id: string }[]).map(
      (d) => d.id,
    )
    // The ids are stored as one JSON array. The comparison is strict about order, so they must
    // follow `seq`, and both documents must be covered by the single signature row.
    assert.deepEqual(JSON.parse(signed[0].document_ids), documents)
    const stored = app.sandbox.ctx.files.find(signed[0].file_disk_path)
    assert.ok(stored, 'the signature picture is stored')
    // That a file exists does not prove it shows a signature: an empty pad would be stored as a
    // picture as well. The file is therefore decoded and its inked pixels counted.
    const inked = inkedPixels(decodePng(readFileSync(app.sandbox.ctx.files.pathOf(stored))))
    assert.ok(inked > 500, `the signature has ink: ${inked} pixels`)
    assert.ok(app.sandbox.ctx.files.find(signed[0].face_file_path), 'the head photo is stored')
  })
})

describe('supplementing materials', () => {
  let app: OpenApp
  let application: SavedApplication
  // The second item has no reason, which lets the test see that the page leaves out the reason
  // line for it.
  const items = [
    { type: '户口本', remark: '本人信息页', reason: '照片不清晰' },
    { type: '结婚证', remark: '内页' },
  ]

  before(async () => {
    ;({ app, application } = await openOn('13900000032', [
      ['accept', {}],
      ['request-materials', { items: JSON.stringify(items) }],
    ]))
  })
  after(() => app.close())

  it('shows what the office asks for, takes pictures for the first item and sends them', async () => {
    await (await managedCard(app, application.orderId)).getByRole('button', { name: '补全材料' }).click()
    const makeup = pageFrame(app.page, MAKEUP)
    await makeup.waitFor({ state: 'visible' })
    const sections = makeup.locator('.makeup__item')
    // Waits for the second section, since `allTextContents` below reads what is there at that
    // moment without waiting.
    await sections.nth(1).waitFor()
    assert.deepEqual(await makeup.locator('.makeup__title').allTextContents(), ['请补全以下材料1', '请补全以下材料2'])
    assert.equal(await sections.nth(0).locator('textarea').inputValue(), '照片不清晰')
    assert.equal(await sections.nth(1).getByText('补充原因').count(), 0)
    assert.ok(await makeup.getByRole('button', { name: '提交材料' }).isDisabled())

    // The wait for the file chooser has to start before the click, otherwise the event could pass
    // unseen; `Promise.all` sets both going in that order.
    const [chooser] = await Promise.all([app.page.waitForEvent('filechooser'), sections.nth(0).locator('.van-uploader__upload').click()])
    await chooser.setFiles([
      { name: 'page-1.png', mimeType: 'image/png', buffer: encodePng(90, 60, () => [200, 90, 90]) },
      { name: 'page-2.png', mimeType: 'image/png', buffer: encodePng(90, 60, () => [90, 200, 90]) },
    ])
    await sections.nth(0).locator('.van-uploader__preview').nth(1).waitFor()
    // The button opens with pictures for the first item alone, so a partial answer can be sent.
    await makeup.locator('button:not([disabled])', { hasText: '提交材料' }).click()
    await app.page.locator('.van-toast', { hasText: '材料补全成功，请等待审核！' }).waitFor()
    await pageFrame(app.page, 'pages/gzManage/gzManage').waitFor({ state: 'visible', timeout: 5000 })

    // The LEFT JOIN keeps an item that has no files, and `COUNT(f.id)` skips the NULL it gets
    // there, so the unanswered item counts 0 pictures; `COUNT(*)` would give 1.
    const answered = app.sandbox.db
      .prepare(
        `SELECT s.type, s.answered, COUNT(f.id) AS pictures FROM notarization_supplements s
         LEFT JOIN notarization_files f ON f.supplement_id = s.id WHERE s.application_id = ? GROUP BY s.id ORDER BY s.seq`,
      )
      .all(application.id)
    assert.deepEqual(answered, [
      { type: '户口本', answered: 1, pictures: 2 },
      { type: '结婚证', answered: 0, pictures: 0 },
    ])
  })
})
