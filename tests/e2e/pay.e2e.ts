/*
 * Drives one seeded, unpaid photo deposit through the order payment page, once confirming at the
 * first attempt and once cancelling before confirming. Before each test an app is opened, the
 * deposit is seeded over the sandbox's HTTP endpoint, and the payment page is opened with a query
 * built from the stored row. The tests act in the browser and check the outcome on the page as
 * well as in the sandbox's `proofs` and `orders` tables.
 */
import assert from 'node:assert/strict'
import { afterEach, beforeEach, describe, it } from 'node:test'
import { openApp, pageFrame, signedInStorage, topPage, topRoute, type OpenApp } from './harness.ts'

// Paying a deposit just made, as a user would: the order payment page as the capture pages leave the
// user on it, the Alipay row, the sandbox's pay sheet, the result page and the way home.

const PHONE = '13900000001'

interface Row {
  id: string
  num: number
  size: number
  fee: number
  end_state: number
}

async function unpaidPhotoDeposit(app: OpenApp): Promise<Row> {
  const res = await fetch(`${app.sandbox.url}/sandbox/seed/deposits`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, count: 1, type: 1, paid: false }),
  })
  const { ids } = (await res.json()) as { ids: string[] }
  // The row is read back from the database, so the fee and file count expected on the page are
  // those the sandbox stored.
  return deposit(app, ids[0])
}

/**
 * Queries anew on each call, so `end_state` is current at that moment. The `!` hides a missing row
 * from the type checker: the id must exist.
 */
const deposit = (app: OpenApp, id: string) => app.sandbox.db.prepare<[string], Row>('SELECT id, num, size, fee, end_state FROM proofs WHERE id = ?').get(id)!

/**
 * Rows come in the order they were inserted, which lets the second test read [0, 1] as the
 * cancelled attempt followed by the paid one.
 */
const orders = (app: OpenApp) =>
  app.sandbox.db.prepare('SELECT type, channel_type, amount, state FROM orders ORDER BY rowid').all() as {
    type: string
    channel_type: string
    amount: number
    state: number
  }[]

/** The order payment page with the query the capture pages send. */
async function openPayment(app: OpenApp, row: Row): Promise<void> {
  const query = [
    ['amount', row.fee.toFixed(2)],
    ['number', String(row.num)],
    ['size', String(row.size)],
    ['id', row.id],
    ['odType', '1'],
    ['channelType', '2'],
    ['evidenceType', 'photoEvidence'],
  ]
  const search = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  // Going straight to an address that differs only after the `#` would not reload the document;
  // the blank page in between makes the app start afresh on the payment page.
  await app.page.goto('about:blank')
  await app.page.goto(`${app.baseUrl}#/pages/orderPay/orderPay?${search}`)
  await pageFrame(app.page, 'pages/orderPay/orderPay').waitFor({ state: 'visible' })
}

const sheet = (app: OpenApp) => app.page.locator('.pay-sheet')

describe('order payment', () => {
  let app: OpenApp
  let row: Row
  beforeEach(async () => {
    // The exact order lists asserted below count on each test starting with no orders, hence an
    // app per test.
    app = await openApp({ storage: (sandbox) => signedInStorage(sandbox, { phone: PHONE }) })
    row = await unpaidPhotoDeposit(app)
    await openPayment(app, row)
  })
  afterEach(() => app.close())

  it('pays a new deposit through the pay sheet, shows the result and goes home; the deposit is complete', async () => {
    const top = topPage(app.page)
    await top.getByText('上链成功').waitFor()
    await top.getByText(`￥ ${row.fee.toFixed(2)}`).waitFor()
    assert.deepEqual(await top.locator('.van-step').allTextContents(), ['拍照取证', '数据上链', '完成'])
    assert.ok(await top.getByText(`${row.num}个`).isVisible())

    await top.getByText('支付宝支付').click()
    await top.getByRole('button', { name: '支付', exact: true }).click()
    await sheet(app)
      .getByText(`￥${row.fee.toFixed(2)}`)
      .waitFor()
    await sheet(app).getByRole('button', { name: '确认支付' }).click()

    await pageFrame(app.page, 'pages/paymentSuccess/paymentSuccess').waitFor({ state: 'visible' })
    // A single frame shows that the result page took the payment page's place instead of opening
    // on top of it.
    assert.equal(await pageFrame(app.page).count(), 1)
    assert.equal(await topPage(app.page).locator('.nav-bar__title').textContent(), '支付成功')
    assert.equal(await app.page.evaluate(() => location.hash), '#/pages/paymentSuccess/paymentSuccess?id=')
    assert.equal(await deposit(app, row.id).end_state, 5)
    // Exactly one order, for the full fee, with the `odType` and `channelType` values that
    // `openPayment` put in the query.
    assert.deepEqual(orders(app), [{ type: '1', channel_type: '2', amount: row.fee, state: 1 }])

    await topPage(app.page).getByRole('button', { name: '返回首页' }).click()
    await pageFrame(app.page, 'pages/index/index').waitFor({ state: 'visible' })
    assert.equal(await topRoute(app.page), 'pages/index/index')
    assert.deepEqual(app.errors, [])
  })

  it('a cancelled sheet keeps the page and the deposit unpaid, and "支付" pays again', async () => {
    const top = topPage(app.page)
    await top.getByText('支付宝支付').click()
    await top.getByRole('button', { name: '支付', exact: true }).click()
    await sheet(app).getByRole('button', { name: '取消支付' }).click()
    // Once the sheet has left the DOM, the checks below see the settled page, and the sheet found
    // later can only be a new one.
    await sheet(app).waitFor({ state: 'detached' })

    assert.equal(await topRoute(app.page), 'pages/orderPay/orderPay')
    assert.ok(await top.getByText('上链成功').isVisible())
    assert.notEqual(deposit(app, row.id).end_state, 5)
    assert.equal(await app.page.locator('.van-toast:visible').count(), 0)

    // The Alipay row is not tapped again: the choice has to survive the cancelled attempt.
    await top.getByRole('button', { name: '支付', exact: true }).click()
    await sheet(app).getByRole('button', { name: '确认支付' }).click()
    await pageFrame(app.page, 'pages/paymentSuccess/paymentSuccess').waitFor({ state: 'visible' })
    // Each tap asked for its own order; only the confirmed one was paid.
    assert.deepEqual(
      orders(app).map((o) => o.state),
      [0, 1],
    )
    assert.equal(deposit(app, row.id).end_state, 5)

    // The result page takes the back key to the home tab.
    await app.page.goBack({ waitUntil: 'commit' })
    await pageFrame(app.page, 'pages/index/index').waitFor({ state: 'visible' })
    assert.equal(await pageFrame(app.page).count(), 1)
    assert.deepEqual(app.errors, [])
  })
})
