/*
 * Walks one signed-in phone session from the deposit list through a fee payment to the
 * certificate, its saved picture and the way back. The setup seeds an account with a verified name
 * and card number plus a single deposit, and the tests share that app and the deposit's id. Each
 * test carries on from the page the one before left open, so they have to run in the order
 * written. Results are read in the page and, for the payment, in the sandbox's database as well;
 * the saved picture is decoded and judged by its pixels.
 */
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import { after, before, describe, it } from 'node:test'
import { openApp, pageFrame, personalInfoOf, signedInStorage, topPage, topRoute, type OpenApp } from './harness.ts'
import { decodePng, type DecodedPng } from './png.ts'

// A deposit's certificate, as a user gets it: the fee dialog from the deposit list, the payment, the
// result page's way to the certificate, and the certificate saved as a picture.

const PHONE = '13900000001'
const NAME = '李雷'
const CARD_NO = '110101199003074477'

/** Pixels of the save button's blue (#2D7EFE) in the picture. */
function bluePixels(png: DecodedPng): number {
  let count = 0
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Four bytes a pixel, row after row: in a picture 10 wide, the pixel at x 3, y 2 starts at
      // (2 * 10 + 3) * 4 = 92.
      const i = (y * png.width + x) * 4
      const [r, g, b] = [png.rgba[i], png.rgba[i + 1], png.rgba[i + 2]]
      // Accepts red 6 to 84, green 87 to 165 and blue from 201, so smoothed edges close to the
      // blue still count while white fails on red. Alpha is not looked at.
      if (Math.abs(r - 45) < 40 && Math.abs(g - 126) < 40 && b > 200) count++
    }
  }
  return count
}

describe('deposit certificate', () => {
  let app: OpenApp
  let depositId: string

  before(async () => {
    app = await openApp({
      storage: async (sandbox) => {
        const stored = await signedInStorage(sandbox, { phone: PHONE })
        const { id } = stored.user as { id: string }
        // The identity goes in before the account is read back below, so the userInfo put in
        // storage is built from the account as it stands after the save.
        sandbox.ctx.accounts.saveIdentity(id, { name: NAME, cardNo: CARD_NO, cardBeforeUrl: 'front.jpg', cardAfterUrl: 'back.jpg' })
        return { ...stored, userInfo: personalInfoOf(sandbox.ctx.accounts.byId(id)!) }
      },
    })
    const res = await fetch(`${app.sandbox.url}/sandbox/seed/deposits`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: PHONE, count: 1, type: 1 }),
    })
    ;[depositId] = ((await res.json()) as { ids: string[] }).ids
  })
  after(() => app.close())

  it('pays the certificate fee from the deposit list and opens the certificate', async () => {
    const { page } = app
    await page.getByText('存证管理', { exact: true }).click()
    const list = pageFrame(page, 'pages/czManage/czManage')
    await list.getByRole('button', { name: '查看存管证书' }).click()
    const dialog = list.locator('.view-certificate')
    await dialog.getByText('存管证书需付费查看，标准为100元/件').waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()

    const pay = pageFrame(page, 'pages/orderPay/orderPay')
    await pay.getByText('￥ 100.00').waitFor()
    await pay.getByText('支付宝支付').click()
    // Without exact, the name would match as a substring, and '支付' is also part of longer names
    // such as '确认支付'.
    await pay.getByRole('button', { name: '支付', exact: true }).click()
    await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()

    const done = pageFrame(page, 'pages/paymentSuccess/paymentSuccess')
    await done.getByRole('button', { name: '查看证书' }).click()
    const top = topPage(page)
    await top.getByText(`姓名：${NAME}`).waitFor()
    assert.equal(await topRoute(page), 'pages/czManage/children/certificate/certificate')
    assert.ok(await top.getByText(`身份证号：${CARD_NO}`).isVisible())
    assert.ok(await top.getByText('文件名称：seed-1.png').isVisible())
    // Captured moments ago: the certificate's time is what the phone's clock showed then.
    const shown = await top.locator('.certificate__time').first().innerText()
    // Evaluated in the page so that the clock and the time zone are the browser's, not those of
    // the test process. A text like 2026-05-01 13:05:09 splits into 2026, 5, 1, 13, 5, 9, and the
    // month drops by one because Date counts months from 0.
    const behind = await page.evaluate((text) => {
      const [y, mo, d, h, mi, s] = (text.match(/\d+/g) ?? []).map(Number)
      return (Date.now() - new Date(y, mo - 1, d, h, mi, s).getTime()) / 60_000
    }, shown)
    assert.ok(behind >= 0 && behind < 10, `certificate says ${shown}: ${behind.toFixed(1)} minutes behind the phone`)

    const proof = app.sandbox.db.prepare<[string], { paid: number }>('SELECT proof_certificate_pay_state AS paid FROM proofs WHERE id = ?').get(depositId)!
    assert.equal(proof.paid, 2)
    const orders = app.sandbox.db.prepare('SELECT type, amount, state FROM orders').all()
    // Compares the whole table, so a second order made by the same payment would fail here too.
    // The amount is the 100 the dialog and the payment page showed.
    assert.deepEqual(orders, [{ type: '4', amount: 100, state: 1 }])
  })

  it('saves the certificate as a picture of the poster, without the save button', async () => {
    const { page } = app
    const top = topPage(page)
    const poster = top.locator('#poster')
    const button = top.locator('.save-button')
    const dpr = await page.evaluate(() => window.devicePixelRatio)
    const posterBox = (await poster.boundingBox())!
    // The button is drawn in the blue the check below counts: the check can see it.
    const onScreen = decodePng(await button.screenshot({ scale: 'device' }))
    assert.ok(bluePixels(onScreen) > onScreen.width * onScreen.height * 0.5)

    // The wait is set up before the click, since a download that began earlier than the listener
    // would be missed.
    const download = page.waitForEvent('download')
    await button.click()
    // The button has to leave the page while the picture is made and come back afterwards; the
    // second wait below checks the return.
    await button.waitFor({ state: 'detached' })
    const file = await download
    assert.match(file.suggestedFilename(), /^\d{13}\.png$/)
    await page.getByText('图片保存成功').waitFor()
    await button.waitFor()

    const picture = decodePng(await readFile(await file.path()))
    assert.equal(picture.width, Math.round(posterBox.width * dpr))
    // The box is in CSS pixels and the picture in device pixels. The height may be off by one CSS
    // pixel: at a ratio of 3, a poster 600.5 high gives 1801.5, and 1799 to 1804 pass.
    assert.ok(Math.abs(picture.height - posterBox.height * dpr) <= dpr, `height ${picture.height} for ${posterBox.height}×${dpr}`)
    // 300 dots an inch, written per metre as PNG stores it: 300 / 0.0254 rounds to 11811.
    assert.equal(picture.pixelsPerMetre, Math.round(300 / 0.0254))
    assert.equal(bluePixels(picture), 0)
  })

  it('goes back to the deposit details', async () => {
    await topPage(app.page).getByRole('button', { name: '返回' }).click()
    await topPage(app.page).getByText('查看存管证书').waitFor()
    // The certificate was reached from the list by way of the payment pages, yet going back lands
    // on the deposit's details.
    assert.equal(await topRoute(app.page), 'pages/czManage/czManageDetails/czManageDetails')
  })
})
