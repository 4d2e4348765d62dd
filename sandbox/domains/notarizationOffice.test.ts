// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { TestSandbox } from '../testing/testSandbox.ts'
import { toBody } from '../office-cli.ts'
import { applyOnline, freshPerson, office, domainSandboxForFile, pay, type Client } from '../testing/domainTesting.ts'

const API = '/zelk/zelk'
/**
 * Filled by the callback below, so it can be used inside tests but not while the file is being
 * loaded. Tests that work on an application make their own person and application and do not rely
 * on states left by another test.
 */
let t: TestSandbox

domainSandboxForFile((opened) => (t = opened))

type States = { orderState: number; bidState: number; paymentState: number; materialAuditState: number; mstate: number }

/**
 * Reads the states back through the applicant's own list instead of the store, so the checks see
 * what the user is shown. Only the first page of 50 is fetched, and an id that is not on it throws
 * here instead of failing later on undefined.
 */
async function states(who: Client, id: string): Promise<States & { orderAmount: number }> {
  const { rList } = (await who.get(`${API}/notarizationManager/getNotarizationById`, { pageNo: 1, pageSize: 50 })) as {
    rList: (States & { id: string; orderAmount: number })[]
  }
  const e = rList.find((r) => r.id === id)
  if (!e) throw new Error(`${id} not listed`)
  // Only these fields are copied, which keeps a toEqual between two calls to the states and the
  // fee.
  return {
    orderState: e.orderState,
    bidState: e.bidState,
    paymentState: e.paymentState,
    materialAuditState: e.materialAuditState,
    mstate: e.mstate,
    orderAmount: e.orderAmount,
  }
}

describe('office moves', () => {
  it('walk an application from submission to the issued certificate, as the cards show it', async () => {
    const who = await freshPerson(t)
    const id = await applyOnline(who)
    // Each row holds a move, its parameters besides the id, and the states expected afterwards.
    // The rows build on one another: set-fee needs the bidState 2 left by accept, and done needs
    // the mstate 1 left by signed, so they cannot be reordered freely.
    const walk: [string, Record<string, unknown>, Partial<States & { orderAmount: number }>][] = [
      ['accept', {}, { bidState: 2, materialAuditState: 2 }],
      ['request-materials', { items: [{ type: '户口本', reason: '不清晰' }] }, { materialAuditState: 3 }],
      ['supplemented', {}, { materialAuditState: 2 }],
      ['set-fee', { amount: '260' }, { bidState: 3, orderAmount: 260, paymentState: 1 }],
      ['paid', {}, { bidState: 4, paymentState: 2 }],
      ['documents-ready', { count: 2 }, { bidState: 4, mstate: 0 }],
      ['signed', {}, { bidState: 5, mstate: 1 }],
      ['done', {}, { bidState: 6, orderState: 1 }],
    ]
    for (const [move, body, shown] of walk) {
      const reply = await office(t, move, { id, ...body })
      expect(reply, move).toMatchObject({ success: true })
      // Only the fields named in the row are compared. The move is passed as the message, so a
      // failure tells which step broke.
      expect(await states(who, id), move).toMatchObject(shown)
    }
    // One item was asked for midway, and nothing is left of it here since supplemented closed the
    // request. The two documents below come from the count of 2 given to documents-ready.
    expect(await who.get(`${API}/onLineBidSub/queryById/${id}`)).toMatchObject({ result: [] })
    expect((await who.get(`${API}/notarizationManager/previewAppPdf`, { bid: id })).list).toHaveLength(2)
  })

  it('leave payment to the user as well: the fee set is paid through the pay sheet', async () => {
    const who = await freshPerson(t)
    const id = await applyOnline(who)
    await office(t, 'accept', { id })
    // The amount is a number here and text in the walk above; both forms must be accepted.
    await office(t, 'set-fee', { id, amount: 12.5 })
    expect(await pay(t, who, { id, type: '3' })).toMatchObject({ success: true })
    expect(await states(who, id)).toMatchObject({ bidState: 4, paymentState: 2 })
    // bidState is 4 by now, so the check for a missing fee would fail too. The message proves that
    // the payment check comes before it.
    expect(await office(t, 'paid', { id })).toMatchObject({ success: false, msg: expect.stringContaining('该申请已支付') })
  })

  it('refuse an application, which then takes no further move', async () => {
    const who = await freshPerson(t)
    const id = await applyOnline(who)
    expect(await office(t, 'refuse', { id })).toMatchObject({ success: true })
    expect(await states(who, id)).toMatchObject({ orderState: 2 })
    // The list includes refuse itself. The body carries an amount and items for the moves that
    // take them, yet the answer is the same for each, as termination is checked first.
    for (const move of ['accept', 'set-fee', 'paid', 'request-materials', 'supplemented', 'documents-ready', 'signed', 'done', 'refuse']) {
      expect(await office(t, move, { id, amount: 1, items: [{ type: 'x' }] }), move).toMatchObject({
        success: false,
        msg: expect.stringContaining('申请已终止'),
      })
    }
  })

  // Each row gives a title, the moves to run beforehand, the parameters and a part of the expected
  // message. The title must begin with the exact command name, because the test takes its first
  // word as the move.
  it.each<[string, string[], Record<string, unknown>, string]>([
    ['accept twice', ['accept'], {}, '只有待预审的申请可以受理'],
    ['set-fee before acceptance', [], { amount: 10 }, '请先受理申请（accept）再设置费用'],
    ['set-fee with three decimals', ['accept'], { amount: '1.005' }, 'amount 须为 0 到 1000000 之间、最多两位小数的金额'],
    ['set-fee below zero', ['accept'], { amount: '-1' }, 'amount 须为 0 到 1000000 之间、最多两位小数的金额'],
    ['paid without a fee', ['accept'], {}, '请先设置费用（set-fee）'],
    ['supplemented with nothing asked for', ['accept'], {}, '该申请没有待补充的材料'],
    ['request-materials without items', ['accept'], { items: '[]' }, 'items 须为非空数组'],
    ['request-materials with text that is no JSON', ['accept'], { items: 'not json' }, '不是有效的 JSON'],
    ['documents-ready before payment', ['accept'], {}, '申请尚未支付'],
    ['signed before payment', ['accept'], {}, '申请尚未支付'],
    ['done before signing', ['accept'], {}, '申请人尚未确认签字'],
  ])('refuse %s with a clear message and change nothing', async (move, before, body, msg) => {
    const who = await freshPerson(t)
    const id = await applyOnline(who)
    // These moves are sent with the id alone, so one that needs parameters, such as set-fee, would
    // not work here.
    for (const m of before) await office(t, m, { id })
    const was = await states(who, id)
    const reply = await office(t, move.split(' ')[0], { id, ...body })
    expect(reply).toMatchObject({ success: false, msg: expect.stringContaining(msg) })
    // Comparing all the copied fields shows that a refused move leaves no partial write behind.
    expect(await states(who, id)).toEqual(was)
  })

  it('leave a plain fee setter beside them, which moves no state and is refused once paid', async () => {
    const who = await freshPerson(t)
    const id = await applyOnline(who)
    expect(await office(t, 'cost', { id, amount: '8.80' })).toMatchObject({ success: true })
    // The application was not accepted, and bidState stays 1: cost sets the fee at a stage where
    // set-fee would be refused.
    expect(await states(who, id)).toMatchObject({ orderAmount: 8.8, bidState: 1 })
    expect(await office(t, 'cost', { id, amount: '1.005' })).toMatchObject({ success: false })
    await office(t, 'payment-state', { id, state: 2 })
    // The whole message is compared, since cost answers without the order number that refused
    // moves put in front.
    expect(await office(t, 'cost', { id, amount: 9 })).toMatchObject({ success: false, msg: '该申请已支付，不能再修改费用' })
  })

  it('name the application by its order number, and refuse one that does not exist', async () => {
    const who = await freshPerson(t)
    const id = await applyOnline(who)
    const { list } = (await office(t, 'notarizations', { limit: 1 })) as { list: { id: string; orderId: string }[] }
    // The newest application is expected first, which is why a limit of 1 finds the one just made.
    expect(list[0].id).toBe(id)
    expect(await office(t, 'accept', { id: list[0].orderId })).toMatchObject({ success: true, msg: `${list[0].orderId} 已受理，进入审核` })
    expect(await office(t, 'accept', { id: 'GZ0' })).toMatchObject({ success: false, msg: '没有编号或订单号为 GZ0 的公证申请' })
  })

  it('are listed by the console with their parameters after the id', async () => {
    const { actions } = (await t.call('GET', '/sandbox/office')).body as { actions: { name: string; params: string[] }[] }
    const params = Object.fromEntries(actions.map((a) => [a.name, a.params]))
    // Further commands may be present, but each array listed must match in full and in order.
    expect(params).toMatchObject({
      accept: ['id'],
      'set-fee': ['id', 'amount'],
      paid: ['id'],
      'request-materials': ['id', 'items'],
      supplemented: ['id'],
      'documents-ready': ['id', 'count'],
      signed: ['id'],
      done: ['id'],
      refuse: ['id'],
    })
    // The command line pairs its words with the parameters by position, so changing the order of
    // params would change what a typed command means. The amount stays text, keeping its two
    // decimals.
    expect(toBody(params['set-fee'], ['GZ1', '99.50'])).toEqual({ id: 'GZ1', amount: '99.50' })
  })
})
