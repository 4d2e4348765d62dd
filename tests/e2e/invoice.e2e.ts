/*
 * Takes one order from paid to invoiced, with the setup done by direct service calls and the
 * user's part done on the pages. The tests share one app and must run in order: the first opens
 * the invoice list and reads `orderNo` from it, the second applies from that list, and the third
 * hands `orderNo` to the office call and looks at the list again.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openApp, pageFrame, signedInStorage, topPage, topRoute, type OpenApp } from './harness.ts'

// A paid certificate fee invoiced by post from the mine tab, then issued by the office.

const PHONE = '13900000041'
const REQUEST = 'pages/mine/invoiceManage/children/requestInvoice/requestInvoice'

/**
 * Returns the parsed reply whatever the status or outcome, so a caller that depends on success
 * asserts it itself. The token header is sent only when a token is given.
 */
async function post(app: OpenApp, path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(app.sandbox.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

describe('invoices', () => {
  let app: OpenApp
  let orderNo = ''
  before(async () => {
    let token = ''
    app = await openApp({
      path: '/pages/mine/mine',
      storage: async (sandbox) => {
        const storage = await signedInStorage(sandbox, { phone: PHONE, authenticated: true })
        // The token is kept aside here because `openApp` runs this function on the new sandbox and
        // does not hand its result back; the service calls below need it.
        token = storage.token as string
        return storage
      },
    })
    // A deposit whose certificate fee is paid: one order to invoice.
    const seeded = await post(app, '/sandbox/seed/deposits', { phone: PHONE, count: 1, paid: true })
    const [id] = seeded.ids as string[]
    // The reply's `msg` is the order string that the pay call takes, so the order has to be made
    // before it can be paid.
    const order = await post(app, '/zelk/order/orderPay', { id, idList: [], type: '4', payType: 'ali' }, token)
    assert.equal((await post(app, '/sandbox/pay', { orderString: order.msg })).success, true)
    const address = { name: '王小明', mobilePhone: PHONE, address: '浙江省杭州市西湖区', detailAddress: '文三路90号' }
    assert.equal((await post(app, '/zelk/zelk/addressInfo/addZelkAddressInfo', address, token)).success, true)
  })
  after(() => app.close())

  const frame = () => topPage(app.page)
  const card = () => frame().locator('.invoice-card').first()

  async function openInvoices(): Promise<void> {
    await pageFrame(app.page, 'pages/mine/mine').filter({ visible: true }).waitFor()
    await frame().locator('.van-cell', { hasText: '发票管理' }).click()
    await card().waitFor()
    assert.equal(await topRoute(app.page), 'pages/mine/invoiceManage/invoiceManage')
  }

  it('lists the paid certificate fee as open', async () => {
    await openInvoices()
    const text = await card().innerText()
    orderNo = /订单编号：(\S+)/.exec(text)?.[1] ?? ''
    assert.ok(orderNo, 'the order number is shown')
    for (const line of ['付费事项：存管证书', '申请状态：未申请', '未开票', '100元']) assert.ok(text.includes(line), `${line} in ${text}`)
    assert.ok(await card().getByRole('button', { name: '申请开票' }).isVisible())
  })

  it('requests a postal invoice to an address from the book and shows it applied for in a fresh list', async () => {
    await card().getByRole('button', { name: '申请开票' }).click()
    await pageFrame(app.page, REQUEST).filter({ visible: true }).waitFor()
    // A locator is looked up anew at each use, so `form` means whichever page is on top at that
    // moment. While the address book is open it would point there, hence the wait for the request
    // page before `form` is used again.
    const form = frame()
    await form.getByText('￥100.00').first().waitFor()
    // Sent with no collection method chosen, to see the form refuse it.
    await form.getByRole('button', { name: '确认' }).click()
    await app.page.locator('.van-toast', { hasText: '请选择取票方式！' }).waitFor()

    await form.locator('.van-field', { hasText: '取票方式' }).locator('.view-input').click()
    const picker = app.page.locator('.van-picker')
    await picker.getByText('邮寄（EMS到付）').click()
    await picker.getByText('确认').click()
    await form.getByRole('button', { name: '地址簿' }).click()
    const book = pageFrame(app.page, 'pages/mine/addressManage/addressManage').filter({ visible: true })
    await book.locator('.address-card', { hasText: '文三路90号' }).click()
    await pageFrame(app.page, REQUEST).filter({ visible: true }).waitFor()
    assert.equal(await pageFrame(app.page, 'pages/mine/addressManage/addressManage').count(), 0, 'the book has closed')
    // The field joins name, phone, region and detailed address with nothing between them; the same
    // string is expected in the database below.
    assert.equal(await form.getByPlaceholder('请输入地址').inputValue(), '王小明13900000041浙江省杭州市西湖区文三路90号')
    await form.getByRole('button', { name: '确认' }).click()
    await app.page.locator('.van-toast', { hasText: '开票申请已提交' }).waitFor()

    // The list opened by the first test is still on the stack, so index 1 waits for a second one;
    // `card()` then reads from the visible list.
    await pageFrame(app.page, 'pages/mine/invoiceManage/invoiceManage').nth(1).waitFor()
    await card().getByText('申请状态：已申请').waitFor()
    assert.equal(await card().getByRole('button', { name: '申请开票' }).count(), 0)
    const saved = app.sandbox.db.prepare('SELECT collection_method AS method, address, notary_office AS office, invoice_type AS type FROM invoices').all()
    assert.deepEqual(saved, [{ method: 1, address: '王小明13900000041浙江省杭州市西湖区文三路90号', office: '浙江省杭州市衡平公证处', type: 1 }])
  })

  it('shows the invoice issued with its courier number once the office has issued it', async () => {
    assert.equal((await post(app, '/sandbox/office/invoice-issue', { orderId: orderNo, courierNum: 'EMS-1234567890' })).success, true)
    // One step back has to lead to the mine tab, which `openInvoices` waits for; the list is then
    // opened again after the office's move.
    await app.page.goBack({ waitUntil: 'commit' })
    await openInvoices()
    const text = await card().innerText()
    for (const line of ['已开票', '取票状态：邮寄', '邮寄单号：EMS-1234567890']) assert.ok(text.includes(line), `${line} in ${text}`)
  })
})
