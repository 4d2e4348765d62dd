// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sandboxForFile, type TestSandbox } from '../testing/testSandbox.ts'
import { formatDate, formatDateTime } from '../times.ts'
import { seedAccounts } from './accounts.ts'

let t: TestSandbox
let token: string
/**
 * Newest first: ids[i] was deposited i days ago and its kind follows from i modulo 6, so ids[7] is
 * a video (7 % 6 = 1) from a week back. The tests change these shared records, so a new test
 * should pick indexes that no other test depends on.
 */
let ids: string[]
const phone = seedAccounts.authenticatedPerson.phone

sandboxForFile(async (opened) => {
  t = opened
  token = await t.login(phone)
  // 25 deposits, one a day back from today, kinds cycling photo, video, audio, web page, file, screen.
  ids = (await t.call('POST', '/sandbox/seed/deposits', { json: { phone, count: 25 } })).body.ids as string[]
})

type Page = { count: number; list: Record<string, unknown>[] }
/**
 * The default token is evaluated at each call, so it is the one the setup obtained, not the
 * undefined value from load time.
 */
async function list(query: Record<string, string>, as = token): Promise<Page> {
  const r = await t.call('GET', `/zelk/zelk/proof/list?${new URLSearchParams(query)}`, { token: as })
  expect(r.body.success).toBe(true)
  return r.body.result as Page
}

// A day back from today on the service's calendar.
const day = (back: number): string => formatDate(new Date(Date.now() - back * 24 * 3600 * 1000))

describe('deposit list', () => {
  it('pages through every deposit, newest first', async () => {
    // With 25 records and pages of 10, the pages hold 10, 10 and 5. The fourth lies past the end
    // and must be empty while still reporting the full count.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => list({ pageNo: String(n), pageSize: '10' })))
    expect(pages.map((p) => p.count)).toEqual([25, 25, 25, 25])
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5, 0])
    // Joining the pages and comparing with the seeded order rules out both gaps and records
    // repeated across pages.
    expect(pages.flatMap((p) => p.list.map((r) => r.id))).toEqual(ids)
  })

  it('lists each record field for field as its details give it', async () => {
    // Quotes, a backslash and JSON inside a text field would break a reply put together without
    // proper escaping. Writing straight to the table skips whatever the store does on a change.
    t.sb.db.prepare('UPDATE proofs SET env_report = ?, remark = ? WHERE id = ?').run('{"gps":"on","wifi":"已连接"}', '原件 "甲" \\ 乙', ids[0])
    const [first] = (await list({ pageNo: '1', pageSize: '1' })).list
    const details = (await t.call('GET', `/zelk/zelk/proof/view?id=${ids[0]}`, { token })).body.result
    expect(first).toEqual(details)
    expect(first).toMatchObject({ envReport: '{"gps":"on","wifi":"已连接"}', remark: '原件 "甲" \\ 乙', typeCode: 1, state: '正常' })
  })

  it("is the account's own", async () => {
    // This account was given no deposits, so any count above 0 would be someone else's records.
    expect((await list({ pageNo: '1', pageSize: '10' }, await t.login(seedAccounts.newPerson.phone))).count).toBe(0)
  })

  it('filters by notarization, deposit date and keyword', async () => {
    // These two changes stay for the rest of the file. One notarized record out of 25 leaves the
    // 24 expected below.
    t.sb.ctx.deposits.markNotarized(ids[3])
    t.sb.ctx.deposits.setRemark(ids[7], '合同100%_原件')
    const base = { pageNo: '1', pageSize: '100' }
    const idsOf = async (q: Record<string, string>) => (await list({ ...base, ...q })).list.map((r) => r.id)
    expect(await idsOf({ isNotarization: '1' })).toEqual([ids[3]])
    expect(await idsOf({ isNotarization: '0' })).toHaveLength(24)
    // Both ends of the range are included: from four days back to two days back gives ids 2, 3 and
    // 4.
    expect(await idsOf({ saveTimeStart: day(4), saveTimeEnd: day(2) })).toEqual(ids.slice(2, 5))
    expect(await idsOf({ saveTimeStart: day(0) })).toEqual([ids[0]])
    // Percent sign and underscore are wildcards in SQL LIKE and must match literally here.
    // Unescaped, the single "%" of the next line would find all 25 records instead of one.
    expect(await idsOf({ keyword: '100%_' })).toEqual([ids[7]])
    expect(await idsOf({ keyword: '%' })).toEqual([ids[7]])
    // The keyword also matches the name of a kind, here the one at positions 5, 11, 17 and 23.
    expect(await idsOf({ keyword: '录屏取证' })).toEqual(ids.filter((_, i) => i % 6 === 5))
  })

  // Each query has one bad value among valid ones, and the message must name that field.
  it.each([
    [{ pageNo: '0', pageSize: '10' }, 'pageNo'],
    [{ pageNo: '1', pageSize: '1000' }, 'pageSize'],
    [{ pageNo: '1', pageSize: '10', isNotarization: '2' }, 'isNotarization'],
    [{ pageNo: '1', pageSize: '10', saveTimeStart: '2026/01/01' }, 'saveTimeStart'],
  ])('refuses %o', async (query, field) => {
    const r = await t.call('GET', `/zelk/zelk/proof/list?${new URLSearchParams(query)}`, { token })
    expect(r.body.success).toBe(false)
    expect(String(r.body.msg)).toContain(field)
  })

  // The remark travels in the query string. Left unencoded, "&" would end it after the first
  // letter and "#" would cut off the rest of the address.
  it('keeps a remark with & = # and spaces whole', async () => {
    const remark = 'a&b=c #d 中文'
    const r = await t.call('POST', `/zelk/zelk/proof/updateRemark?id=${ids[1]}&remark=${encodeURIComponent(remark)}`, { token, json: {} })
    expect(r.body.success).toBe(true)
    expect(t.sb.ctx.deposits.get(ids[1])?.remark).toBe(remark)
  })
})

describe('kept list replies', () => {
  // Runs after a failed test too, so a frozen clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  // The account must exist before deposits can be seeded for its phone. A fresh account per test
  // means the seeded ids are its complete list.
  async function newPersonWithDeposits(phone: string, count: number): Promise<{ token: string; ids: string[] }> {
    await t.sb.ctx.accounts.create({ kind: 'person', phone, password: 'secret1' })
    const seeded = await t.call('POST', '/sandbox/seed/deposits', { json: { phone, count } })
    return { token: await t.login(phone, 0, 'secret1'), ids: seeded.body.ids as string[] }
  }

  it('answer every change of the rows at once, whoever makes it, and only to their owner', async () => {
    const a = await newPersonWithDeposits('13900002001', 3)
    // As many as the first: both lists stand at the same version.
    const b = await newPersonWithDeposits('13900002002', 3)
    // One second on the clock throughout: only the data can tell the answers apart.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    const query = { pageNo: '1', pageSize: '10' }
    const seen = async (as: string) => (await list(query, as)).list.map((r) => `${String(r.id)} ${String(r.remark)} ${String(r.address)}`)
    const ownIds = async (as: string) => (await list(query, as)).list.map((r) => r.id)

    // Both lists are read once before anything changes, so a reply kept from here would show up as
    // a stale answer further down.
    expect(await ownIds(a.token)).toEqual(a.ids)
    expect(await ownIds(b.token)).toEqual(b.ids)
    // This change goes through the store; the following ones write to the tables directly, and the
    // list has to notice both.
    t.sb.ctx.deposits.setRemark(a.ids[0], '新备注')
    expect((await seen(a.token))[0]).toContain('新备注')
    t.sb.db.prepare("UPDATE proofs SET address = '改过的地址' WHERE id = ?").run(a.ids[1])
    expect((await seen(a.token))[1]).toContain('改过的地址')
    // File rows go first, so none is left pointing at a deposit that no longer exists.
    t.sb.db.prepare('DELETE FROM proof_files WHERE proof_id = ?').run(a.ids[2])
    t.sb.db.prepare('DELETE FROM proofs WHERE id = ?').run(a.ids[2])
    expect(await ownIds(a.token)).toEqual(a.ids.slice(0, 2))
    // A row handed to another account leaves the one list and joins the other.
    t.sb.db.prepare('UPDATE proofs SET account_id = (SELECT account_id FROM proofs WHERE id = ?) WHERE id = ?').run(b.ids[0], a.ids[1])
    // The move is checked from both sides, since a reply kept for either account could be the
    // stale one.
    expect(await ownIds(a.token)).toEqual([a.ids[0]])
    expect(await ownIds(b.token)).toContain(a.ids[1])
    const added = (await t.call('POST', '/sandbox/seed/deposits', { json: { phone: '13900002001', count: 1 } })).body.ids as string[]
    // Under the frozen clock the added deposit and the remaining one can carry the same time, so
    // the comparison does not rely on their order.
    expect((await ownIds(a.token)).sort()).toEqual([...added, a.ids[0]].sort())
  })

  it('follow the clock past the end of a keeping period, and still check the token first', async () => {
    const a = await newPersonWithDeposits('13900002003', 1)
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    // The period ends one second ahead and the clock later jumps two, so the record expires
    // between two reads without any row changing. A reply reused merely because the data is the
    // same would still show the old state.
    t.sb.db.prepare('UPDATE proofs SET limitdate = ? WHERE id = ?').run(formatDateTime(new Date(Date.now() + 1000)), a.ids[0])
    const state = async () => (await list({ pageNo: '1', pageSize: '10' }, a.token)).list[0].state
    expect(await state()).toBe('正常')
    vi.setSystemTime(Date.now() + 2000)
    expect(await state()).toBe('已到期')
    // The same query was answered a moment ago for this token; after logout it must get 401, not
    // the earlier list.
    await t.call('GET', '/zelk/sys/logout', { token: a.token })
    const after = await t.call('GET', '/zelk/zelk/proof/list?pageNo=1&pageSize=10', { token: a.token })
    expect(after.body).toMatchObject({ success: false, code: 401 })
  })
})

describe('renewal totals', () => {
  it('counts photos and sums other kinds in KB per kind', async () => {
    const pick = [ids[0], ids[6], ids[1], ids[7]] // two photos, two videos
    const r = await t.call('POST', '/zelk/zelk/proofRnew/getProofRnew', { token, json: { idList: pick } })
    // Bytes are added up before rounding. Two videos of 1500 bytes give ceil(3000 / 1024) = 3,
    // where rounding each one first would give 4.
    const videoBytes = (t.sb.ctx.deposits.get(ids[1])?.size ?? 0) + (t.sb.ctx.deposits.get(ids[7])?.size ?? 0)
    expect(r.body).toMatchObject({
      code: 200,
      list: [
        { type: '1', typeStr: '拍照取证', totalValue: 2 },
        { type: '2', typeStr: '录像取证', totalValue: Math.ceil(videoBytes / 1024) },
      ],
    })
  })

  it("refuses another account's deposit", async () => {
    const other = await t.login(seedAccounts.newPerson.phone)
    expect((await t.call('POST', '/zelk/zelk/proofRnew/getProofRnew', { token: other, json: { idList: [ids[0]] } })).body.success).toBe(false)
  })
})

describe('payment effects', () => {
  // Does both halves of a payment: the order call answers an order string in msg, and the sandbox
  // pay call settles it. Fields in body override the defaults, so a test can pass idList as an
  // array or as text.
  async function pay(body: Record<string, unknown>): Promise<{ order: Record<string, unknown>; paid: Record<string, unknown> }> {
    const order = (await t.call('POST', '/zelk/order/orderPay', { token, json: { id: '', idList: [], payType: 'ali', ...body } })).body
    const paid = (await t.call('POST', '/sandbox/pay', { json: { orderString: order.msg } })).body
    return { order, paid }
  }

  it('a deposit fee completes the deposit once', async () => {
    const id = ((await t.call('POST', '/sandbox/seed/deposits', { json: { phone, count: 1, type: 1, paid: false } })).body.ids as string[])[0]
    // An unpaid deposit starts at state 1 and payment moves it to 5.
    expect(t.sb.ctx.deposits.get(id)?.end_state).toBe(1)
    const { order, paid } = await pay({ idList: id, type: '1', channelType: '2' })
    expect(paid).toMatchObject({ success: true, amount: 0.5 })
    expect(t.sb.ctx.deposits.get(id)?.end_state).toBe(5)
    // Two ways of paying twice are refused: settling the same order string again, and asking for a
    // new order for a deposit that is already complete.
    expect((await t.call('POST', '/sandbox/pay', { json: { orderString: order.msg } })).body).toMatchObject({ success: false, msg: '订单已支付，请勿重复支付' })
    expect((await t.call('POST', '/zelk/order/orderPay', { token, json: { idList: id, type: '1', payType: 'ali', channelType: '2' } })).body.success).toBe(
      false,
    )
  })

  it('a renewal extends the keeping period of every deposit by its years once paid', async () => {
    const pick = [ids[10], ids[11]]
    const before = pick.map((id) => t.sb.ctx.deposits.get(id)?.limitdate)
    const add = await t.call('POST', '/zelk/zelk/proofRnew/addProofRnew', { token, json: { idList: pick, year: '2' } })
    expect(add.body.success).toBe(true)
    // The request alone must not move the date; the years are added when the order is paid.
    expect(pick.map((id) => t.sb.ctx.deposits.get(id)?.limitdate)).toEqual(before)
    const { paid } = await pay({ idList: pick.join(','), type: '1', channelType: '1' })
    expect(paid.success).toBe(true)
    const after = pick.map((id) => t.sb.ctx.deposits.get(id)?.limitdate ?? '')
    after.forEach((limit, i) => {
      // The first four characters are the year, so a limit in 2030 must move to 2032 while month,
      // day and time stay the same.
      expect(Number(limit.slice(0, 4)) - Number(String(before[i]).slice(0, 4))).toBe(2)
      expect(limit.slice(4)).toBe(String(before[i]).slice(4))
    })
  })

  // No renewal was requested for ids[12], unlike the pair in the test above, so there is nothing
  // to charge for.
  it('a renewal order needs its renewal request first', async () => {
    const r = await t.call('POST', '/zelk/order/orderPay', { token, json: { idList: ids[12], type: '1', payType: 'ali', channelType: '1' } })
    expect(r.body).toMatchObject({ success: false, msg: '请先提交续费申请' })
  })

  it('a certificate fee of 100 opens the certificate', async () => {
    const id = ids[2]
    const state = async () =>
      ((await t.call('GET', `/zelk/zelk/proof/getProofCertificatePayState?id=${id}`, { token })).body.result as { proofCertificatePayState: number })
        .proofCertificatePayState
    // State 1 means the certificate is unpaid and 2 that it is paid; the last order below must be
    // refused because of the latter.
    expect(await state()).toBe(1)
    const { paid } = await pay({ id, type: '4', channelType: '1' })
    expect(paid).toMatchObject({ success: true, amount: 100 })
    expect(await state()).toBe(2)
    expect((await t.call('POST', '/zelk/order/orderPay', { token, json: { id, type: '4', payType: 'ali' } })).body).toMatchObject({
      success: false,
      msg: '证书费用已支付',
    })
  })

  // Depends on the three successful payments above, a deposit fee, a renewal and a certificate, so
  // it has to run after them. The refused repeat attempts must add no rows.
  it('every paid order is listed for invoicing with its fee kind', () => {
    const account = t.sb.ctx.accounts.findByPhone(phone, 0)
    const orders = t.sb.ctx.payments.paidOrders(account?.id ?? '')
    expect(orders.map((o) => [o.type, o.costType]).sort()).toEqual([
      ['1', 1],
      ['1', 1],
      ['4', 3],
    ])
  })

  // Both cases start from a genuine order string. The first puts "z", which is no hex digit, into
  // the signature, so the result surely differs. The second sets a 0 before the amount: the number
  // is the same, yet the altered text must still be refused.
  it.each([
    ['a tampered order string', (s: string) => s.replace(/sign=[0-9a-f]/, 'sign=z')],
    ['an order string of another amount', (s: string) => s.replace('total_amount%22%3A%22', 'total_amount%22%3A%220')],
  ])('refuses %s', async (_case, tamper) => {
    const order = (await t.call('POST', '/zelk/order/orderPay', { token, json: { id: ids[4], type: '4', payType: 'ali' } })).body
    const r = await t.call('POST', '/sandbox/pay', { json: { orderString: tamper(String(order.msg)) } })
    expect(r.body).toMatchObject({ success: false, msg: '订单信息无效' })
    // The refusal must also have no effect: the certificate is still unpaid.
    expect(t.sb.ctx.deposits.get(ids[4])?.proof_certificate_pay_state).toBe(1)
  })
})

describe('deposit states the office sets', () => {
  const office = async (action: string, body: Record<string, unknown>) => (await t.call('POST', `/sandbox/office/${action}`, { json: body })).body
  const record = async (id: string) => (await t.call('GET', `/zelk/zelk/proof/view?id=${id}`, { token })).body.result as Record<string, unknown>

  it.each([
    ['2', { endState: 2, state: '已失效' }],
    ['4', { endState: 4, state: '已冻结' }],
    ['5', { endState: 5, state: '正常' }],
  ])('moves a deposit into state %s, shown on its record', async (state, shown) => {
    // Seeded unpaid, in state 1, so that every row of the table, state 5 included, is a real
    // change.
    const id = ((await t.call('POST', '/sandbox/seed/deposits', { json: { phone, count: 1, type: 1, paid: false } })).body.ids as string[])[0]
    const receipt = t.sb.ctx.deposits.get(id)?.receipt_num
    // The deposit is addressed by its receipt number here, while the next test uses the row id;
    // the office call takes either.
    expect(await office('deposit-state', { id: receipt, state })).toMatchObject({ success: true })
    expect(await record(id)).toMatchObject(shown)
  })

  it('lets a deposit reach the end of its keeping period, and refuses what it does not know', async () => {
    const id = ids[20]
    expect(await office('deposit-expire', { id })).toMatchObject({ success: true })
    // The stored state stays 5 and only the shown wording changes, so the wording does not follow
    // from endState alone.
    expect(await record(id)).toMatchObject({ endState: 5, state: '已到期' })
    // The office may not put a deposit back to unpaid, and an unknown id is answered with 404.
    expect(await office('deposit-state', { id, state: '1' })).toMatchObject({ success: false })
    expect(await office('deposit-state', { id: 'none', state: '2' })).toMatchObject({ success: false, code: 404 })
    const listed = (await office('deposits', { limit: '3' })).msg as string
    // The office's listing is one text with a line per deposit, so a limit of 3 must give three
    // lines.
    expect(listed.split('\n')).toHaveLength(3)
  })

  // Both calls are refused before any order exists, each with its own message, so the user learns
  // which step is blocked and why.
  it('an unpaid deposit can be neither renewed nor certified', async () => {
    const id = ((await t.call('POST', '/sandbox/seed/deposits', { json: { phone, count: 1, type: 2, paid: false } })).body.ids as string[])[0]
    expect((await t.call('POST', '/zelk/zelk/proofRnew/addProofRnew', { token, json: { idList: [id], year: '1' } })).body).toMatchObject({
      success: false,
      msg: '待支付的存证不能续费，请先完成支付',
    })
    expect((await t.call('POST', '/zelk/order/orderPay', { token, json: { id, type: '4', payType: 'ali' } })).body).toMatchObject({
      success: false,
      msg: '存证尚未完成，暂不能购买证书',
    })
  })
})
