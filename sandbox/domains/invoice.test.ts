// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type { TestSandbox } from '../testing/testSandbox.ts'
import { seedAccounts } from './accounts.ts'
import { applyOnline, freshPerson, office, domainSandboxForFile, pay, signIn, type Client } from '../testing/domainTesting.ts'

/**
 * The domain registers these routes through `ctx.api` as `/zelk/invoiceInfo/…`; the tests call
 * them with one more `/zelk` in front.
 */
const API = '/zelk/zelk/invoiceInfo'
let t: TestSandbox

domainSandboxForFile((opened) => (t = opened))

type Order = {
  orderId: string
  payInfoId: string
  costType: number
  type: number
  orderAmount: number
  applyState: number
  billingState: number
  billingTime: string
  courierNum: string
}

/** Pays `certificates` certificate fees and, when asked, the fee of one online notarization. */
async function paidOrders(who: Client, certificates: number, notarization: boolean): Promise<void> {
  // The seeding route finds its account by phone number, while the client carries only the account
  // id, so the phone is looked up first.
  const phone = t.sb.ctx.accounts.byId(who.accountId)?.phone
  const seeded = await t.call('POST', '/sandbox/seed/deposits', { json: { phone, count: certificates, paid: true } })
  // Seeding with `paid: true` completes the deposits but makes no orders. The orders come from
  // these payments, one per deposit: type '4' gives fee kind 3, and the type '3' payment below
  // gives fee kind 2.
  for (const id of seeded.body.ids as string[]) expect(await pay(t, who, { id, type: '4' })).toMatchObject({ success: true })
  if (!notarization) return
  const id = await applyOnline(who)
  // The office has to set an amount before the payment, because an application without one is
  // refused.
  await office(t, 'cost', { id, amount: 200 })
  expect(await pay(t, who, { id, type: '3' })).toMatchObject({ success: true })
}

/**
 * 0 means no filter for both arguments, so the plain call returns the paid orders of the account
 * in all states.
 */
const orders = async (who: Client, costType = 0, billingState = 0) =>
  (await who.post(`${API}/queryInvoiceInfoPage`, { costType, billingState })).list as Order[]

/**
 * An ordinary invoice collected in person, acceptable for a person's account as it stands. A test
 * passes in `over` just what it wants to change, and the spread comes last so that it wins.
 */
const request = (ids: string[], over: Record<string, unknown> = {}) => ({
  idList: ids,
  address: null,
  name: null,
  type: 4,
  collectionState: null,
  collectionMethod: '2',
  invoiceType: 1,
  bankOfDeposit: null,
  bankAccount: null,
  companyAddress: null,
  companyPhone: null,
  notaryOffice: '浙江省杭州市衡平公证处',
  ...over,
})

// The tests of this block share one account and build on each other in order: the listing needs
// untouched orders, the next test invoices all but one certificate order, and the later ones use
// the notarization invoice and the order left over.
describe('invoices', () => {
  let who: Client
  beforeAll(async () => {
    who = await freshPerson(t)
    await paidOrders(who, 3, true)
  })

  // The default `sort` compares as text, which is enough for these one-digit kinds. Kind 1 is a
  // valid filter that matches none of the four orders.
  it.each<[number, number[]]>([
    [0, [2, 3, 3, 3]],
    [2, [2]],
    [3, [3, 3, 3]],
    [1, []],
  ])('lists the paid orders of fee kind %i', async (costType, kinds) => {
    const list = await orders(who, costType)
    expect(list.map((o) => o.costType).sort()).toEqual(kinds)
    expect(list.every((o) => o.applyState === 1 && o.billingState === 1)).toBe(true)
  })

  it('takes one request per order, refusing a batch with a notarization order', async () => {
    const [notarization] = await orders(who, 2)
    const [a, b, c] = await orders(who, 3)
    // The whole batch is refused before anything is written, so order `a` is still free for the
    // next request.
    expect(await who.post(`${API}/saveInvoiceInfo`, request([a.payInfoId, notarization.payInfoId]))).toMatchObject({
      success: false,
      msg: '公证申办数据不能批量开票！',
    })
    expect(await who.post(`${API}/saveInvoiceInfo`, request([a.payInfoId, b.payInfoId]))).toMatchObject({ success: true })
    // `b` already has an invoice, which refuses `c` along with it. `c` stays open and serves the
    // refusal cases further down.
    expect(await who.post(`${API}/saveInvoiceInfo`, request([b.payInfoId, c.payInfoId]))).toMatchObject({ success: false, msg: '订单已申请开票，请勿重复申请' })
    // A notarization order is accepted when it stands alone. Method '1' makes it a posted invoice,
    // without which the next test could not give it a courier number.
    expect(await who.post(`${API}/saveInvoiceInfo`, request([notarization.payInfoId], { type: 3, collectionMethod: '1' }))).toMatchObject({ success: true })
    const applied = (await orders(who)).filter((o) => o.applyState === 2).map((o) => o.payInfoId)
    expect(applied.sort()).toEqual([a.payInfoId, b.payInfoId, notarization.payInfoId].sort())
  })

  it('shows an invoice the office issued under "已开票" with its courier number', async () => {
    const [notarization] = await orders(who, 2)
    // The console finds the order by its number (`orderId`), not by the `payInfoId` used in
    // requests.
    expect(await office(t, 'invoice-issue', { orderId: notarization.orderId, courierNum: 'SF1234567890' })).toMatchObject({ success: true })
    expect(await orders(who, 0, 2)).toEqual([
      expect.objectContaining({
        payInfoId: notarization.payInfoId,
        billingState: 2,
        courierNum: 'SF1234567890',
        billingTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      }),
    ])
    // Issuing moves the order from billing state 1 to 2, so it has to leave the first list as well
    // as enter the second.
    expect((await orders(who, 0, 1)).map((o) => o.payInfoId)).not.toContain(notarization.payInfoId)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a special invoice for a person', { invoiceType: '2' }, '个人用户只能开具普票'],
    ['no receiving mode', { collectionMethod: '' }, '请选择取票方式！'],
    ['an unknown invoice type', { invoiceType: '3' }, '发票类型（invoiceType）须为 1（普票）或 2（专票）'],
  ])('refuses %s', async (_case, over, msg) => {
    // Billing state 1 also covers orders already applied for but not yet issued; only `applyState`
    // 1 singles out the one still free.
    const open = (await orders(who, 3, 1)).filter((o) => o.applyState === 1)
    expect(await who.post(`${API}/saveInvoiceInfo`, request([open[0].payInfoId], over))).toMatchObject({ success: false, msg })
  })

  it("refuses unknown orders and another account's", async () => {
    const stranger = await freshPerson(t)
    const [mine] = await orders(who, 3)
    // Another account's order gets the same treatment as an invented id, since ids are looked up
    // among the caller's own paid orders. An empty selection is refused too.
    for (const ids of [['nope'], [mine.payInfoId], []]) expect(await stranger.post(`${API}/saveInvoiceInfo`, request(ids))).toMatchObject({ success: false })
    // Fee kinds run from 0 to 3, so 4 is the first value out of range.
    expect(await stranger.post(`${API}/queryInvoiceInfoPage`, { costType: 4, billingState: 0 })).toMatchObject({ success: false })
  })

  it("asks an enterprise's special invoice for the company's tax data", async () => {
    const enterprise = await signIn(t, seedAccounts.enterprise.phone, 1)
    await paidOrders(enterprise, 1, false)
    const [order] = await orders(enterprise, 3)
    const special = {
      invoiceType: '2',
      companyAddress: '杭州市文三路90号',
      companyPhone: '13800000003',
      bankAccount: '6222021234567890',
      bankOfDeposit: '工商银行杭州分行',
    }
    // A refused request stores nothing, so one order can serve both refusals and the final
    // success.
    expect(await enterprise.post(`${API}/saveInvoiceInfo`, request([order.payInfoId], { ...special, companyAddress: '' }))).toMatchObject({
      msg: '请填写公司地址！',
    })
    // '62-22' fails twice over: it holds a hyphen and has 5 characters where at least 6 digits are
    // needed.
    expect(await enterprise.post(`${API}/saveInvoiceInfo`, request([order.payInfoId], { ...special, bankAccount: '62-22' }))).toMatchObject({
      msg: '银行账号须为6到30位数字',
    })
    expect(await enterprise.post(`${API}/saveInvoiceInfo`, request([order.payInfoId], special))).toMatchObject({ success: true })
  })

  it('answers a request repeated with its idempotency key with its first answer', async () => {
    const buyer = await freshPerson(t)
    await paidOrders(buyer, 1, false)
    const [order] = await orders(buyer, 3)
    const key = { 'Idempotency-Key': 'invoice-key-0123456789' }
    // Without the key the second call would be refused, as the order would already have its
    // invoice. With it both replies are equal, including the new invoice's id.
    const replies = await Promise.all([1, 2].map(() => buyer.post(`${API}/saveInvoiceInfo`, request([order.payInfoId]), undefined, key)))
    expect(replies).toEqual([expect.objectContaining({ success: true }), replies[0]])
  })
})
