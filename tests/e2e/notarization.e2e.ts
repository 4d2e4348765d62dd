/*
 * Plays three notarization journeys in the browser and compares what the pages show with the rows
 * the sandbox ends up holding. Every test opens its own app and `afterEach` closes it, so the
 * tests do not build on one another even though they share a phone number. Pictures are generated
 * in memory, and the sandbox's HTTP routes and database stand in for what a user does not do on
 * screen: seeding a deposit, adding an address and making the office's moves. Each journey ends by
 * requiring that the app has collected no errors.
 */
import assert from 'node:assert/strict'
import { afterEach, describe, it } from 'node:test'
import type { Sandbox } from '../../sandbox/server.ts'
import { openApp, shownPage, signedInStorage, topRoute, type OpenApp } from './harness.ts'
import { choose, officeMove, uploadThrough, type AlbumPicture } from './journeySteps.ts'
import { encodePng } from './png.ts'

// Notarization as a user applies for it: a deposit sent to notarization through the request form
// and the material page, and the real-name gate in front of a new online application.

const PHONE = '13900000021'
const PICTURES: [number, number, number][] = [
  [194, 74, 74],
  [74, 163, 90],
  [74, 91, 194],
]

/**
 * The `authenticated` flag is what takes a person past the real-name gate; the first test signs in
 * without it to meet the dialog.
 */
const authenticatedStorage = (sandbox: Sandbox) => signedInStorage(sandbox, { phone: PHONE, authenticated: true })

/** A picture of one colour, as the phone's album hands it over. */
function picture(n: number): AlbumPicture {
  // The index wraps round the colours while the file name keeps counting: `picture(0)` is
  // page-1.png in the first colour, and `picture(3)` would be page-4.png in that same colour.
  const [r, g, b] = PICTURES[n % PICTURES.length]
  return { name: `page-${n + 1}.png`, mimeType: 'image/png', buffer: encodePng(120, 90, () => [r, g, b]) }
}

describe('notarization', () => {
  let app: OpenApp
  afterEach(() => app.close())

  it('stops a person without real-name authentication at "申办公证" and leads to the authentication page', async () => {
    app = await openApp({
      path: '/pages/notarizationRelated/onlineNotarization/onlineNotarization',
      storage: (sandbox) => signedInStorage(sandbox, { phone: PHONE }),
    })
    const online = await shownPage(app.page, 'pages/notarizationRelated/onlineNotarization/onlineNotarization')
    await online.getByText('暂无数据').waitFor()
    await online.getByRole('button', { name: '申办公证' }).click()
    const dialog = app.page.locator('.van-dialog:visible')
    await dialog.getByText('请先实名认证后再次操作!').waitFor()
    // Counted after the dialog's text has appeared, so zero means that the dialog has no cancel
    // button and not that it is still being drawn.
    assert.equal(await dialog.getByRole('button', { name: '取消' }).count(), 0)
    await dialog.getByRole('button', { name: '确定' }).click()
    await shownPage(app.page, 'pages/nameAuthentication/nameAuthentication')
    assert.equal(await topRoute(app.page), 'pages/nameAuthentication/nameAuthentication')

    // The guides stay open to everyone.
    await app.page.goBack({ waitUntil: 'commit' })
    // `online` is a locator, looked up again at each use, so it still works after the trip to
    // another page and back.
    await online.getByText('指南').click()
    await shownPage(app.page, 'pages/notarizationRelated/certificationGuide/certificationGuide')
    assert.deepEqual(app.errors, [])
  })

  it('sends a paid deposit to notarization: the six questions, three pictures, the result page, and the sandbox holds it', async () => {
    app = await openApp({ storage: authenticatedStorage })
    // The deposit has to exist before the tab below is opened. With a count of 1 the answer holds
    // one id, which is compared with the saved application at the end.
    const seeded = await fetch(`${app.sandbox.url}/sandbox/seed/deposits`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: PHONE, count: 1, type: 1 }),
    })
    const [depositId] = ((await seeded.json()) as { ids: string[] }).ids

    await app.page.locator('.tab-bar').getByText('存证管理').click()
    const list = await shownPage(app.page, 'pages/czManage/czManage')
    await list.locator('.deposit-card').first().getByRole('button', { name: '申请公证' }).click()

    const form = await shownPage(app.page, 'pages/czManage/children/inquiriesNotary/inquiriesNotary')
    assert.equal(await topRoute(app.page), 'pages/czManage/children/inquiriesNotary/inquiriesNotary')
    // The colon after the number is part of the search text, so a card numbered 1 could not be
    // mixed up with one numbered 10.
    const question = (n: number) => form.locator('.inquiries-notary__card', { hasText: `问题${n}：` })
    await question(1).getByText('其他').click()
    await question(1).locator('input').fill('数据权益 & #1')
    await question(2).getByText('用于提起诉讼').click()
    await question(3).locator('input').fill('2')
    await choose(app.page, form, '领取方式', '邮寄（EMS到付）')
    // Pressed while the postal address is still empty. Choosing delivery by post makes the address
    // required, so the form has to stay open and say so; the journey then goes on in the same
    // form.
    await form.getByRole('button', { name: '下一步' }).click()
    await app.page.locator('.van-toast:visible').getByText('请填写邮寄地址！').waitFor()
    await question(4).locator('textarea').fill('李四13900000000杭州市西湖区文三路1号')
    await choose(app.page, form, '加急', '是 （需要支付加急费用）')
    await form.getByRole('button', { name: '下一步' }).click()

    const material = await shownPage(app.page, 'pages/notarizationRelated/evidenceMaterial/evidenceMaterial')
    const section = (title: string) => material.locator('.evidence-material__material', { hasText: title })
    const idCard = section('申请人身份证（上传身份证正反两面）')
    // The index picks the uploader within the section: 0 for the first side of the card, 1 for the
    // second. The first preview is awaited before the second picture is chosen.
    await uploadThrough(app.page, idCard, 0, picture(0))
    await idCard.locator('.van-uploader').nth(0).locator('.van-uploader__preview').waitFor()
    await uploadThrough(app.page, idCard, 1, picture(1))
    await uploadThrough(app.page, section('申请人户口本'), 0, picture(2))
    // `nth` counts from zero, so this waits until three previews are there.
    await material.locator('.van-uploader__preview').nth(2).waitFor()
    // A mask covers a picture that is still uploading. `first()` finds a mask as long as one is
    // left, so "detached" is reached once none remain; submitting earlier would send the form with
    // uploads still running.
    await material.locator('.van-uploader__mask').first().waitFor({ state: 'detached' })
    await material.getByRole('button', { name: '提交材料' }).click()

    const result = await shownPage(app.page, 'pages/applicationState/applicationState')
    await result.getByText('订单已提交').waitFor()
    // Nothing is clicked in between: the result page moves on to home by itself.
    await shownPage(app.page, 'pages/index/index')

    // Read without a filter on the account, since this sandbox should hold one application; the
    // length check below would catch a double submit.
    const saved = app.sandbox.db
      .prepare<[], { id: string; type: number; deposit_id: string; receiving_mode: number; address: string; copies: number; urgent: number; details: string }>(
        'SELECT id, type, deposit_id, receiving_mode, address, copies, urgent, details FROM notarization_applications',
      )
      .all()
    assert.equal(saved.length, 1)
    // The form's choices arrive as numbers: delivery by post as mode 2, the typed "2" as 2 copies,
    // the urgent choice as 1. The comparison is strict, so a copy count stored as text would fail.
    assert.deepEqual(
      {
        type: saved[0].type,
        deposit: saved[0].deposit_id,
        mode: saved[0].receiving_mode,
        address: saved[0].address,
        copies: saved[0].copies,
        urgent: saved[0].urgent,
      },
      { type: 1, deposit: depositId, mode: 2, address: '李四13900000000杭州市西湖区文三路1号', copies: 2, urgent: 1 },
    )
    // `rowid` grows with each insert, so the types come back in the order in which the files were
    // saved: the two sides of the identity card, then the household register.
    const files = app.sandbox.db
      .prepare<[string], { type: string }>('SELECT type FROM notarization_files WHERE application_id = ? ORDER BY rowid')
      .all(saved[0].id)
    assert.deepEqual(
      files.map((f) => f.type),
      ['申请人身份证', '申请人身份证', '申请人户口本'],
    )

    // The management tab lists it as a deposit's notarization.
    await app.page.locator('.tab-bar').getByText('公证管理').click()
    const manage = await shownPage(app.page, 'pages/gzManage/gzManage')
    await manage.locator('.application-card').first().getByText('待预审').waitFor()
    assert.deepEqual(app.errors, [])
  })

  it('applies online from the tile to a paid application: matter by search, place and language, pictures with progress, the fee', async () => {
    app = await openApp({ storage: authenticatedStorage })
    const { page } = app
    await page.getByText('在线公证').first().click()
    const online = await shownPage(app.page, 'pages/notarizationRelated/onlineNotarization/onlineNotarization')
    await online.getByText('暂无数据').waitFor()
    await online.getByRole('button', { name: '申办公证' }).click()

    const matters = await shownPage(app.page, 'pages/notarizationRelated/applyNotarization/applyNotarization')
    // The unfiltered list has to be there before the search, so that the search is seen narrowing
    // it.
    await matters.locator('.van-index-anchor').first().waitFor()
    await matters.locator('.van-search input').fill('身份证')
    await matters.locator('.van-search input').press('Enter')
    await matters.locator('.van-index-anchor', { hasText: 'S' }).waitFor()
    // Comparing the whole list proves that the search left this one matter. It stands under S, the
    // first letter of its name in pinyin.
    assert.deepEqual(await matters.locator('.van-index-bar .van-cell').allTextContents(), ['身份证公证'])
    await matters.getByText('身份证公证').click()
    await matters.getByRole('button', { name: '下一步' }).click()

    const info = await shownPage(app.page, 'pages/notarizationRelated/notarizationInfo/notarizationInfo')
    await choose(app.page, info, '类型选择', '涉外公证')
    await choose(app.page, info, '认证函', '开具')
    await info.locator('.van-field', { hasText: '使用地' }).locator('.view-input').click()
    const places = await shownPage(app.page, 'pages/notarizationRelated/places/places')
    // An exact match, because a plain text search would also find longer names that contain this
    // one, and a click on several matches fails.
    await places.getByText('美国', { exact: true }).click()
    // Picking a place leads back to the form, which must be on screen again before its next field
    // is clicked.
    await info.waitFor({ state: 'visible' })
    await info.locator('.van-field', { hasText: '翻译语言' }).locator('.view-input').click()
    const languages = await shownPage(app.page, 'pages/notarizationRelated/translate/translate')
    await languages.getByText('英语', { exact: true }).click()
    await info.waitFor({ state: 'visible' })
    // Both values are read after the second trip, which also shows that visiting the language page
    // did not lose the chosen place.
    assert.equal(await info.locator('.van-field', { hasText: '使用地' }).locator('.view-input').textContent(), '美国')
    assert.equal(await info.locator('.van-field', { hasText: '翻译语言' }).locator('.view-input').textContent(), '英语')
    // `&` and `#` have a meaning of their own in URLs. The text is expected unchanged on the
    // application's card and in the saved row, so a step that passed it on unescaped would show
    // up.
    await info.getByPlaceholder('请输入公证用途').fill('留学申请 & 签证 #2')
    await info.locator('.van-field', { hasText: '联系电话' }).locator('input').fill('13900000021')
    // Sent by post to an address picked from the book.
    const accountId = app.sandbox.db.prepare<[string], { id: string }>('SELECT id FROM accounts WHERE phone = ?').get(PHONE)!.id
    // Inserted straight into the table under the signed-in person's account id, and before the
    // address book opens, so that the book has an entry to pick.
    app.sandbox.db
      .prepare("INSERT INTO addresses VALUES ('a-journey', ?, '王小明', '13900000041', '浙江省杭州市西湖区', '文三路90号', datetime('now'), datetime('now'))")
      .run(accountId)
    await choose(app.page, info, '领取方式', '邮寄（EMS到付）')
    await info.getByLabel('地址簿').click()
    const book = await shownPage(app.page, 'pages/mine/addressManage/addressManage')
    await book.locator('.address-card', { hasText: '文三路90号' }).click()
    await info.waitFor({ state: 'visible' })
    // Name, phone, region and street are joined without a separator, and this same text is
    // expected in the `address` column later.
    assert.equal(await info.locator('.van-field', { hasText: '邮寄地址' }).locator('textarea').inputValue(), '王小明13900000041浙江省杭州市西湖区文三路90号')
    await info.locator('.van-field', { hasText: '申请数量' }).locator('input').fill('2')
    await info.getByRole('button', { name: '下一步' }).click()

    const material = await shownPage(app.page, 'pages/notarizationRelated/evidenceMaterial/evidenceMaterial')
    const section = (title: string) => material.locator('.evidence-material__material', { hasText: title })
    // A slow uplink, so that each picture is seen on its way up.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    // Latency is in milliseconds and throughput in bytes per second, so uploads run at about 150
    // kB/s. The session speaks Chromium's own debugging protocol, which ties this test to a
    // Chromium browser.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: 2_000_000, uploadThroughput: 150_000 })
    const idCard = section('申请人身份证（上传身份证正反两面）')
    await uploadThrough(page, idCard, 0, picture(0))
    const progress = idCard.locator('.van-progress__pivot')
    await progress.waitFor()
    // Read while the upload is still running, right after the label appears; the text must be a
    // whole number with a percent sign, such as "40%".
    assert.match((await progress.textContent()) ?? '', /^\d+%$/)
    await idCard.locator('.van-uploader__mask').waitFor({ state: 'detached' })
    await uploadThrough(page, idCard, 1, picture(1))
    await uploadThrough(page, section('申请人户口本'), 0, picture(2))
    await uploadThrough(page, section('居民身份证（上传清晰的扫描原件）'), 0, picture(0))
    // Index 3 is the fourth preview: two card sides, the household register and the scanned
    // original.
    await material.locator('.van-uploader__preview').nth(3).waitFor()
    await material.locator('.van-uploader__mask').first().waitFor({ state: 'detached' })
    // -1 switches the throttling off again. It comes after the last upload has finished and before
    // the submit, so the rest of the journey runs at normal speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await material.getByRole('button', { name: '提交材料' }).click()

    const result = await shownPage(app.page, 'pages/applicationState/applicationState')
    await result.getByText('订单已提交').waitFor()
    const listed = await shownPage(app.page, 'pages/notarizationRelated/onlineNotarization/onlineNotarization')
    const card = listed.locator('.application-card').first()
    await card.getByText('申办状态：待预审').waitFor()
    assert.ok(await card.getByText('订单状态：公证中').isVisible())
    assert.ok(await card.getByText('申办用途：留学申请 & 签证 #2').isVisible())
    await listed.locator('.van-tab', { hasText: '公证中' }).click()
    await listed.locator('.application-card').first().getByText('待预审').waitFor()

    // Two ids matter from here on: `order_id` names the application in the office's moves, while
    // `id` links its files and is what the payment page receives.
    const [saved] = app.sandbox.db.prepare('SELECT id, order_id, type, purpose, copies, receiving_mode, address FROM notarization_applications').all() as {
      id: string
      order_id: string
      type: number
      purpose: string
      copies: number
      receiving_mode: number
      address: string
    }[]
    // An online application is saved as type 2, where the one made from a deposit above has type
    // 1. Receiving mode 2 is delivery by post in both.
    assert.deepEqual(
      [saved.type, saved.purpose, saved.copies, saved.receiving_mode, saved.address],
      [2, '留学申请 & 签证 #2', 2, 2, '王小明13900000041浙江省杭州市西湖区文三路90号'],
    )
    const files = app.sandbox.db
      .prepare<[string], { type: string }>('SELECT type FROM notarization_files WHERE application_id = ? ORDER BY rowid')
      .all(saved.id)
    assert.deepEqual(
      files.map((f) => f.type),
      ['申请人身份证', '申请人身份证', '申请人户口本', '居民身份证'],
    )

    // The office accepts it and sets the fee; the list shows it again when the page is shown again.
    await officeMove(app.sandbox.url, 'accept', { id: saved.order_id })
    // The fee is set after the acceptance, and it is what turns the card's state into waiting for
    // payment with a pay button.
    await officeMove(app.sandbox.url, 'set-fee', { id: saved.order_id, amount: '260' })
    await listed.getByText('须知').click()
    await shownPage(app.page, 'pages/notarizationRelated/applicationNotice/applicationNotice')
    await page.goBack({ waitUntil: 'commit' })
    const due = listed.locator('.application-card').first()
    await due.getByText('申办状态：待支付').waitFor()
    await due.getByRole('button', { name: '支付' }).click()

    const pay = await shownPage(app.page, 'pages/orderPay/orderPay')
    // The router keeps the page and its query in the hash, so the parameters are cut out behind
    // the question mark: a hash ending in `?type=3&totalCant=260.00` gives type "3" and totalCant
    // "260.00".
    const query = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1])
    // The office entered "260"; the page gets the amount as text with two decimals.
    assert.deepEqual(
      { type: query.get('type'), bgType: query.get('bgType'), totalCant: query.get('totalCant'), id: query.get('id') },
      { type: '3', bgType: 'shortbg', totalCant: '260.00', id: saved.id },
    )
    await pay.getByText('开始支付').waitFor()
    assert.ok(await pay.getByText('￥ 260.00').isVisible())
    // No file size is shown when a notarization fee is paid. The count is taken after the page's
    // other texts have appeared, so zero is not a matter of timing.
    assert.equal(await pay.getByText('文件大小').count(), 0)
    await pay.getByText('支付宝支付').click()
    // `exact` matters because this caption is also contained in longer ones, such as that of the
    // confirm button on the payment sheet.
    await pay.getByRole('button', { name: '支付', exact: true }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.getByText('￥260.00').waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    const done = await shownPage(app.page, 'pages/paymentSuccess/paymentSuccess')
    await done.getByRole('button', { name: '返回首页' }).click()
    await shownPage(app.page, 'pages/index/index')
    await page.locator('.tab-bar').getByText('公证管理').click()
    const manage = await shownPage(app.page, 'pages/gzManage/gzManage')
    const paid = manage.locator('.application-card').first()
    await paid.getByText('支付状态：已支付').waitFor()
    assert.ok(await paid.getByText('申办状态：受理中').isVisible())
    // Once paid, the card must not offer payment again; its state has moved on to being processed.
    assert.equal(await paid.getByRole('button', { name: '支付' }).count(), 0)
    assert.deepEqual(app.errors, [])
  })
})
