// @vitest-environment node
import { PDFDocument } from 'pdf-lib'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { TestSandbox } from '../testing/testSandbox.ts'
import { ApplicationStore } from '../stores/notarizationStore.ts'
import {
  SIGNATURE_PNG,
  freshPerson,
  office,
  domainSandboxForFile,
  onlineApplication,
  passFace,
  pay,
  signIn,
  type Client,
  type Body,
} from '../testing/domainTesting.ts'

const API = '/zelk/zelk'
let t: TestSandbox

domainSandboxForFile((opened) => (t = opened))

/** The online application these tests vary: a purpose with & and #, posted, two copies, two pictures. */
async function onlineBody(who: Client, over: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // The pictures are really uploaded by `who`, because a save refuses files that do not exist or
  // belong to another account. `over` is spread last, so a test can break a single field of an
  // otherwise valid body.
  return onlineApplication(who, {
    notarizationPurpose: '留学 & 探亲 #1',
    receivingMode: 2,
    address: '张三13800000001浙江省杭州市西湖区文三路1号',
    applyNum: '2',
    files: [await who.picture('申请人身份证'), await who.picture('申请人户口本')],
    ...over,
  })
}

async function applyOnline(who: Client, over: Record<string, unknown> = {}): Promise<string> {
  const reply = await who.post(`${API}/onLineBid/save`, await onlineBody(who, over))
  // Checked here so that a failed save stops the test at once, instead of passing on the text
  // "undefined" as an id.
  expect(reply).toMatchObject({ success: true })
  return String(reply.id)
}

async function paidDeposit(who: Client, paid = true): Promise<string> {
  const phone = t.sb.ctx.accounts.byId(who.accountId)?.phone
  // With `paid` false the deposit is created but not completed, which is the state the refusal
  // test needs.
  const seeded = await t.call('POST', '/sandbox/seed/deposits', { json: { phone, count: 1, paid } })
  return (seeded.body.ids as string[])[0]
}

/**
 * `czs` is the id of the deposit to be notarized. The body leaves out `sbValue` and `other`, the
 * free texts, and one test depends on that omission.
 */
async function depositApplication(who: Client, czs: string, over: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const files = [await who.picture('申请人身份证')]
  return {
    czs,
    notaryoffice: '浙江省杭州市衡平公证处',
    notaryType: '证据保全公证',
    notaryRight: '1',
    reason: '2',
    num: '1',
    state: 0,
    way: '1',
    mailingInfo: '',
    urgent: '0',
    receivingLocation: '浙江省杭州市衡平公证处',
    isAgent: 0,
    isAgentNumber: 0,
    agentType: 2,
    agentTypeNumber: 2,
    agent: '',
    agentCardNo: '',
    files,
    notarizationSubs: files,
    ...over,
  }
}

async function applyFromDeposit(who: Client, czs: string, over: Record<string, unknown> = {}): Promise<Body> {
  // The deposit's id travels twice, in the body and in the third argument of `post`.
  return who.post(`${API}/notarization/save`, await depositApplication(who, czs, over), { czs })
}

type Picture = Awaited<ReturnType<Client['picture']>>

/** The signed confirmation of the documents `ids`: the signature's picture and the face photo. */
const materialConfirmation = (ids: string[], signature: Picture, face: Picture) => ({
  idList: ids,
  type: 2,
  file: signature.filePath,
  fileDiskpath: signature.fileUrl,
  fileName: 'sign.png',
  faceFilePath: face.fileUrl,
  faceThumbpth: face.filePath,
  faceFileDiskpath: face.thumbDiskPath,
  faceThumbDiskpath: face.thumbPath,
})

type Entry = Record<string, unknown>

/**
 * One page of 50 is enough for what a test creates, so the tests can compare `rList` as a whole.
 * Without a type the parameter is left out entirely rather than sent empty.
 */
async function manageList(who: Client, type?: number): Promise<{ count: number; rList: Entry[] }> {
  return (await who.get(`${API}/notarizationManager/getNotarizationById`, { pageNo: 1, pageSize: 50, ...(type ? { type } : {}) })) as never
}

/**
 * Reads the entry back through the client's own list, so an office action counts as done only when
 * the applicant can see it. A missing entry throws, which tells it apart from one with wrong
 * values.
 */
async function entryOf(who: Client, id: string): Promise<Entry> {
  const found = (await manageList(who)).rList.find((e) => e.id === id)
  if (!found) throw new Error(`application ${id} not listed`)
  return found
}

// The two applications made in `beforeAll` are shared. The count of the full list holds only
// because it is checked before later tests add further deposit applications to the same account.
describe('saving and listing applications', () => {
  let who: Client
  let online: string
  let fromDeposit: string

  beforeAll(async () => {
    who = await freshPerson(t)
    online = await applyOnline(who)
    const deposit = await paidDeposit(who)
    const reply = await applyFromDeposit(who, deposit)
    expect(reply).toMatchObject({ success: true })
    fromDeposit = String(reply.id)
    // Applying marks the deposit itself, not just the new application.
    expect(t.sb.ctx.deposits.get(deposit)?.is_notarization).toBe(1)
  })

  // Type 1 selects applications made from a deposit and type 2 online ones; without a type both
  // come back.
  it.each([
    [undefined, ['online', 'deposit']],
    [1, ['deposit']],
    [2, ['online']],
  ])('the management list with type %s holds %s', async (type, kinds) => {
    const { count, rList } = await manageList(who, type)
    const ids = { online, deposit: fromDeposit }
    expect(rList.map((e) => e.id).sort()).toEqual(kinds.map((k) => ids[k as keyof typeof ids]).sort())
    expect(count).toBe(kinds.length)
  })

  it('lists an entry with what the cards show, the text kept as sent', async () => {
    // The state right after saving: no fee yet, unpaid, running. The purpose holds & and #, which
    // would be damaged if the text were escaped or cut as part of an address.
    expect(await entryOf(who, online)).toMatchObject({
      type: 2,
      notarizationPurpose: '留学 & 探亲 #1',
      bidPeople: '王五',
      orderAmount: 0,
      orderState: 0,
      bidState: 1,
      paymentState: 1,
      way: 2,
      receivingMode: 2,
      receivingLocation: '浙江省杭州市衡平公证处',
      notaryoffice: '浙江省杭州市衡平公证处',
    })
    // A deposit application has no purpose of its own, so the list shows its `notaryType` in that
    // place.
    expect(await entryOf(who, fromDeposit)).toMatchObject({ type: 1, notarizationPurpose: '证据保全公证', receivingMode: 1 })
  })

  it.each([
    [
      'the texts typed for "其他"',
      { notaryRight: '7', sbValue: '名誉权 & 隐私', reason: '3', other: '对方持续转载' },
      { notaryRight: '7', sbValue: '名誉权 & 隐私', reason: '3', other: '对方持续转载' },
    ],
    ['empty texts from a client that sends none', {}, { notaryRight: '1', sbValue: '', reason: '2', other: '' }],
  ])('keeps %s for the office console', async (_case, over, shown) => {
    // Each case needs a new deposit, because one deposit can go to notarization only once.
    const id = String((await applyFromDeposit(who, await paidDeposit(who), over)).id)
    const view = await office(t, 'notarization', { id })
    expect(view).toMatchObject({ success: true, details: shown })
    // The console gives the values twice, as fields in `details` and as "key: value" lines in the
    // message. Splitting into lines makes the check exact, so an empty text must appear as "other:
    // " and nothing more.
    for (const [key, value] of Object.entries(shown)) expect(String(view.msg).split('\n')).toContain(`${key}: ${value}`)
  })

  it('refuses a free text longer than 500 characters', async () => {
    // 501 characters is one more than allowed.
    const reply = await applyFromDeposit(who, await paidDeposit(who), { notaryRight: '7', sbValue: '长'.repeat(501) })
    expect(reply).toMatchObject({ success: false, msg: '问题1的说明长度不能超过500个字符' })
  })

  it('keeps the online list to online applications and pages it', async () => {
    const list = async (pageNo: number, pageSize: number) =>
      ((await who.get(`${API}/onLineBid/list`, { pageNo, pageSize, orderState: 0 })) as { list: { count: number; list: Entry[] } }).list
    // The account also has deposit applications by now, so a count of 1 shows that they are kept
    // out. Page 2 begins after the tenth entry and is empty.
    expect(await list(1, 10)).toMatchObject({ count: 1, list: [{ id: online }] })
    expect((await list(2, 10)).list).toEqual([])
  })

  it("does not show another account's applications", async () => {
    const other = await freshPerson(t)
    expect((await manageList(other)).count).toBe(0)
    // Even with the right id, the stranger gets the answer for an application that does not exist.
    expect(await other.get(`${API}/bidCost/getBidCost/${online}`)).toMatchObject({ success: false, msg: '公证申请不存在' })
  })

  // The deposit is built inside each test, since it needs the running sandbox. The second one is
  // paid, so that only its owner can be the reason for the refusal.
  it.each([
    ['an unpaid deposit', async (c: Client) => paidDeposit(c, false), '存证尚未支付，不能申办公证'],
    ["someone else's deposit", async () => paidDeposit(await freshPerson(t)), '存证不存在'],
  ])('refuses to notarize %s', async (_what, deposit, msg) => {
    expect(await applyFromDeposit(who, await deposit(who))).toMatchObject({ success: false, msg })
  })
})

describe('the online list filter', () => {
  // The filter value is one above the state it selects, because 0 stands for "all": 1 finds state
  // 0, 2 finds state 1 and 3 finds state 2. Value 4 matches no state and is refused.
  it('counts from 1 while the entries count from 0', async () => {
    const who = await freshPerson(t)
    const [running, notarized, stopped] = [await applyOnline(who), await applyOnline(who), await applyOnline(who)]
    expect(await office(t, 'order-state', { id: notarized, state: 1 })).toMatchObject({ success: true })
    // Stopping is the applicant's own way to reach order state 2; state 1 above is set by the
    // office.
    expect(await who.get(`${API}/onLineBid/stopBid`, { id: stopped, type: 1, isUser: 1 })).toMatchObject({ success: true })
    const ids = async (orderState: number) =>
      ((await who.get(`${API}/onLineBid/list`, { pageNo: 1, pageSize: 10, orderState })) as { list: { list: Entry[] } }).list.list.map((e) => [
        e.id,
        e.orderState,
      ])
    expect((await ids(0)).length).toBe(3)
    expect(await ids(1)).toEqual([[running, 0]])
    expect(await ids(2)).toEqual([[notarized, 1]])
    expect(await ids(3)).toEqual([[stopped, 2]])
    expect(await who.get(`${API}/onLineBid/list`, { orderState: 4 })).toMatchObject({ success: false })
  })
})

describe('refused applications', () => {
  let who: Client
  beforeAll(async () => {
    who = await freshPerson(t)
  })

  // Each case spoils one aspect of a valid application, so the message shows which check answered.
  // '00' is made of digits but amounts to zero copies, and the last path has a plausible form
  // although no such file was uploaded.
  it.each<[string, Record<string, unknown>, string]>([
    ['unknown matter', { notarizationMattersId: 'nope' }, '请选择公证事项'],
    ['foreign type without letter', { notarizationType: 3, authentication: '' }, '请选择认证函类型！'],
    ['unknown place', { usePlace: '火星' }, '使用地「火星」不在可选范围内'],
    ['empty purpose', { notarizationPurpose: '  ' }, '请填写公证用途！'],
    ['landline phone', { mobilePhone: '0571-88886666' }, '请正确填写您的联系电话！'],
    ['post without address', { receivingMode: 2, address: '' }, '请填写邮寄地址！'],
    ['zero copies', { applyNum: '00' }, '请填写申请数量！'],
    ['agent card of 17 digits', { isAgent: 1, agent: '李四', agentCardNo: '11010119900307447' }, '请正确填写代理人的身份证号！'],
    ['no pictures', { files: [] }, '请上传申办材料'],
    ['a picture never uploaded', { files: [{ fileUrl: `files/${'a'.repeat(32)}.png`, type: '申请人身份证' }] }, '材料「申请人身份证」的图片不存在，请重新上传'],
  ])('%s', async (_case, over, msg) => {
    expect(await who.post(`${API}/onLineBid/save`, await onlineBody(who, over))).toMatchObject({ success: false, msg })
    // The account is shared by all cases, so a count of 0 after each one also shows that no
    // earlier refusal left an application behind.
    expect((await manageList(who)).count).toBe(0)
  })

  it("refuses another account's pictures and an account without real-name authentication", async () => {
    const stranger = await freshPerson(t)
    const files = [await stranger.picture('申请人身份证')]
    expect(await who.post(`${API}/onLineBid/save`, await onlineBody(who, { files }))).toMatchObject({ success: false })
    // This account can sign in and upload pictures; only the save itself asks for real-name
    // authentication.
    const unverified = await signIn(t, '13800000002', 0)
    expect(await unverified.post(`${API}/onLineBid/save`, await onlineBody(unverified))).toMatchObject({
      success: false,
      msg: '请先实名认证后再次操作',
    })
  })

  it('answers a body that is not JSON with a message', async () => {
    // The raw text breaks off in the middle of an array. The client still gets an answer in the
    // usual form with a message.
    const reply = await t.call('POST', `${API}/onLineBid/save`, { token: who.token, raw: '{"files": [' })
    expect(reply.body).toMatchObject({ success: false, msg: '请求内容不是有效的 JSON' })
  })
})

describe('the office console', () => {
  let who: Client
  let id: string
  beforeAll(async () => {
    who = await freshPerson(t)
    id = await applyOnline(who)
  })

  // The cases run against one application and their changes add up, so each compares only the
  // field it has set. The waybill is accepted because this application is to be posted.
  it.each<[string, Record<string, unknown>, Entry]>([
    ['bid-state', { state: 3 }, { bidState: 3 }],
    ['payment-state', { state: 2 }, { paymentState: 2 }],
    ['material-audit-state', { state: 3 }, { materialAuditState: 3 }],
    ['mstate', { state: 1 }, { mstate: 1 }],
    ['order-state', { state: 1 }, { orderState: 1 }],
    ['waybill', { waybillNo: 'EMS1234567890' }, { waybillNo: 'EMS1234567890' }],
  ])('%s shows in the list', async (action, body, shown) => {
    expect(await office(t, action, { id, ...body })).toMatchObject({ success: true })
    expect(await entryOf(who, id)).toMatchObject(shown)
  })

  it('finds an application by its order number too', async () => {
    // The order number is sent in the same `id` field that otherwise carries the application's id.
    const { orderId } = await entryOf(who, id)
    expect(await office(t, 'bid-state', { id: orderId, state: 5 })).toMatchObject({ success: true })
    expect(await entryOf(who, id)).toMatchObject({ bidState: 5 })
  })

  it.each<[string, Record<string, unknown>]>([
    ['bid-state', { state: 7 }],
    ['order-state', { state: 'x' }],
    ['waybill', { waybillNo: '京A 1' }],
    ['bid-state', { id: 'unknown', state: 1 }],
  ])('%s refuses %j', async (action, body) => {
    const before = await entryOf(who, id)
    // `body` is spread after `id`, so the last case replaces the valid id with an unknown one.
    expect(await office(t, action, { id, ...body })).toMatchObject({ success: false })
    // Compares the whole entry, so a refused action may not change any listed field, not even one
    // it has nothing to do with.
    expect(await entryOf(who, id)).toEqual(before)
  })

  it('refuses a waybill number for a certificate collected at the office', async () => {
    // Mode 1 is collection at the office, which needs no address.
    const collected = await applyOnline(who, { receivingMode: 1, address: '' })
    expect(await office(t, 'waybill', { id: collected, waybillNo: 'EMS1234567890' })).toMatchObject({
      success: false,
      msg: '该申请为自取，不需要运单号',
    })
  })
})

describe('paying an application', () => {
  it('refuses a fee of 0, then pays the fee the office set once, moving awaiting payment to accepted', async () => {
    const who = await freshPerson(t)
    const id = await applyOnline(who)
    // A new application has a fee of 0, which is refused rather than treated as free of charge.
    expect(await pay(t, who, { id, type: '3' })).toMatchObject({ success: false, msg: '当前订单没有金额，请联系管理员！' })
    // Accepting puts the application into awaiting payment. The payment then sets `paymentState`
    // to 2 and moves `bidState` on to 4.
    await office(t, 'accept', { id })
    await office(t, 'set-fee', { id, amount: 120.5 })
    expect(await who.get(`${API}/bidCost/getBidCost/${id}`)).toMatchObject({ success: true, bidCost: { totalCost: 120.5 } })
    expect(await pay(t, who, { id, type: '3' })).toMatchObject({ success: true })
    expect(await entryOf(who, id)).toMatchObject({ paymentState: 2, bidState: 4 })
    expect(await pay(t, who, { id, type: '3' })).toMatchObject({ success: false, msg: '该申请已支付，请勿重复支付' })
    // Once paid, the fee is fixed; a later amount would no longer agree with what was charged.
    expect(await office(t, 'set-fee', { id, amount: 99 })).toMatchObject({ success: false })
  })

  it('refuses an order whose fee the office changed before it was paid', async () => {
    const who = await freshPerson(t)
    const id = await applyOnline(who)
    await office(t, 'accept', { id })
    await office(t, 'set-fee', { id, amount: 80 })
    // The order is created here by hand instead of through `pay`, because the fee has to change
    // between creating the order and paying it. The reply's `msg` holds the order string that the
    // sandbox payment takes.
    const made = await who.post('/zelk/order/orderPay', { id, idList: [], type: '3', payType: 'ali' })
    await office(t, 'set-fee', { id, amount: 90 })
    const paid = await t.call('POST', '/sandbox/pay', { json: { orderString: made.msg } })
    expect(paid.body).toMatchObject({ success: false, msg: '订单金额已变更，请重新发起支付' })
    // The order was made for 80 and the fee is now 90, so the payment is turned down and the
    // application stays unpaid.
    expect(await entryOf(who, id)).toMatchObject({ paymentState: 1 })
  })

  it('does not charge a terminated application', async () => {
    const who = await freshPerson(t)
    const id = await applyOnline(who)
    // Accepted and with a fee of 50, the application could be paid, which leaves the termination
    // as the only reason for the refusal.
    await office(t, 'accept', { id })
    await office(t, 'set-fee', { id, amount: 50 })
    await who.get(`${API}/onLineBid/stopBid`, { id, type: 1, isUser: 1 })
    expect(await pay(t, who, { id, type: '3' })).toMatchObject({ success: false, msg: '申请已终止，无法支付' })
  })
})

describe('terminating', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a second time', { orderState: 2 }, '申请已终止，请勿重复操作'],
    ['after the certificate was issued', { bidState: 6 }, '已出证的申请不能终止'],
  ])('is refused %s', async (_case, states, msg) => {
    const who = await freshPerson(t)
    const id = await applyOnline(who)
    // The office sets the state directly, so the test need not go through the whole course of an
    // application. Order state 2 is "terminated" and bid state 6 is "certificate issued".
    if (states.orderState !== undefined) await office(t, 'order-state', { id, state: states.orderState })
    if (states.bidState !== undefined) await office(t, 'bid-state', { id, state: states.bidState })
    expect(await who.get(`${API}/onLineBid/stopBid`, { id, type: 1, isUser: 1 })).toMatchObject({ success: false, msg })
  })
})

describe('documents and the signed confirmation', () => {
  // Counts the signers of the refusal cases, so that each gets a name and card number of its own
  // and no face check carries over from one case to another.
  let signers = 0

  it('serves the prepared PDF documents and takes the signature once every one of them is confirmed', async () => {
    const who = await freshPerson(t)
    const id = await applyOnline(who)
    // The documents are prepared while the application is marked as paid and in state 4. The
    // payment is then taken back, to show that signing checks it again.
    await office(t, 'payment-state', { id, state: 2 })
    await office(t, 'bid-state', { id, state: 4 })
    expect(await office(t, 'documents-ready', { id, count: 3 })).toMatchObject({ success: true })
    await office(t, 'payment-state', { id, state: 1 })
    const { list } = (await who.get(`${API}/notarizationManager/previewAppPdf`, { bid: id })) as { list: { id: string; fileUrl: string }[] }
    expect(list).toHaveLength(3)
    for (const doc of list) {
      // Fetching a document is also what counts as reading it; without these requests the
      // signature below would be refused.
      const served = await t.sb.app.inject({ method: 'GET', url: new URL(doc.fileUrl).pathname })
      expect(served.headers['content-type']).toBe('application/pdf')
      expect((await PDFDocument.load(served.rawPayload)).getPageCount()).toBeGreaterThanOrEqual(3)
    }
    // The application's own particulars, as the applicant reads them.
    const first = await t.sb.app.inject({ method: 'GET', url: new URL(list[0].fileUrl).pathname })
    // Extracts the text of the first page to check what a reader sees, not just that the file
    // opens. Some items carry no `str`, and a phrase may be split over several, hence the join
    // without separators.
    const page = await (await getDocument({ data: new Uint8Array(first.rawPayload), verbosity: 0 }).promise).getPage(1)
    const shown = (await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('')
    const { orderId, bidPeople } = new ApplicationStore(t.sb.ctx.db).byId(id) ?? {}
    for (const text of ['浙江省杭州市衡平公证处', '留学 & 探亲 #1', orderId, bidPeople]) expect(shown).toContain(text)
    const signature = await who.picture('签名', SIGNATURE_PNG)
    const face = await who.picture('头像')
    // The face check is passed before the first attempt, so the refusal that follows can only be
    // about the payment.
    await passFace(t, '王五', '110101199003074477')
    const confirm = (ids: string[]) => who.post(`${API}/onLineBid/materialConfirm`, materialConfirmation(ids, signature, face))
    const all = list.map((d) => d.id)
    expect(await confirm(all)).toMatchObject({ success: false, msg: '请先支付后再签字' })
    await office(t, 'payment-state', { id, state: 2 })
    // Two of the three ids are not enough: the confirmation has to name the complete set of
    // current documents.
    expect(await confirm(all.slice(0, 2))).toMatchObject({ success: false, msg: '确认材料已更新，请重新阅读全部材料' })
    expect(await confirm(all)).toMatchObject({ success: true })
    expect(await entryOf(who, id)).toMatchObject({ mstate: 1 })
    // After the signature `mstate` is 1, and a second confirmation without an idempotency key is
    // refused.
    expect(await confirm(all)).toMatchObject({ success: false, msg: '材料已确认签字，请勿重复提交' })
  })

  /** A paid application with two prepared documents, and the confirmation call of its owner. */
  async function readyToSign(name: string, cardNo: string) {
    const who = await freshPerson(t, name, cardNo)
    const id = await applyOnline(who)
    await office(t, 'payment-state', { id, state: 2 })
    await office(t, 'bid-state', { id, state: 4 })
    await office(t, 'documents-ready', { id, count: 2 })
    const { list } = (await who.get(`${API}/notarizationManager/previewAppPdf`, { bid: id })) as { list: { id: string; fileUrl: string }[] }
    const face = await who.picture('头像')
    // The signature is uploaded anew for each call, so a case can hand in any bytes it likes.
    const confirm = async (signature: Buffer) => {
      const sign = await who.picture('签名', signature)
      return who.post(
        `${API}/onLineBid/materialConfirm`,
        materialConfirmation(
          list.map((d) => d.id),
          sign,
          face,
        ),
      )
    }
    // Fetches the first `n` documents; with two prepared, 1 leaves one unread and 2 reads them
    // all.
    const read = (n: number) => Promise.all(list.slice(0, n).map((d) => t.sb.app.inject({ method: 'GET', url: new URL(d.fileUrl).pathname })))
    return { confirm, read }
  }

  // Each case misses one condition for signing and meets the others. The broken picture keeps the
  // first 40 bytes, enough for the PNG signature and header chunk (33 bytes), followed by zeros,
  // so looking at the start of the file would not expose it.
  it.each<[string, { read: number; face: 'T' | 'F' | 'other' | 'none'; signature: Buffer }, string]>([
    ['no document fetched', { read: 0, face: 'T', signature: SIGNATURE_PNG }, '请先阅读全部确认材料'],
    ['one of two documents fetched', { read: 1, face: 'T', signature: SIGNATURE_PNG }, '请先阅读全部确认材料'],
    [
      'a 1×1 picture as signature',
      {
        read: 2,
        face: 'T',
        signature: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
      },
      '签名图片无效，请重新签名',
    ],
    [
      'a signature that is no picture',
      { read: 2, face: 'T', signature: Buffer.concat([SIGNATURE_PNG.subarray(0, 40), Buffer.alloc(400)]) },
      '签名图片无效，请重新签名',
    ],
    ['no face check', { read: 2, face: 'none', signature: SIGNATURE_PNG }, '请先通过人脸识别'],
    ['a failed face check', { read: 2, face: 'F', signature: SIGNATURE_PNG }, '请先通过人脸识别'],
    ["someone else's face check", { read: 2, face: 'other', signature: SIGNATURE_PNG }, '请先通过人脸识别'],
  ])('refuses a signature after %s', async (_case, o, msg) => {
    // The counter is raised while the number is built: the first case gets the ending 4000 and,
    // one line later, a name ending in 1.
    const cardNo = `11010119900307${String(4000 + signers++).slice(-4)}`
    const name = `签字人${signers}`
    const { confirm, read } = await readyToSign(name, cardNo)
    await read(o.read)
    // Sets the outcome of the next check to a failure. The check itself is still made by the last
    // branch below, which 'F' reaches as well.
    if (o.face === 'F') await t.call('POST', '/sandbox/face-next', { json: { outcome: 'F' } })
    // The card number is right but the name belongs to someone else, so a passed check counts only
    // if it was for the account's own person.
    if (o.face === 'other') await passFace(t, '旁人', cardNo)
    else if (o.face !== 'none') await passFace(t, name, cardNo)
    expect(await confirm(o.signature)).toMatchObject({ success: false, msg })
  })

  it("gives an empty list for someone else's application and 404 for an unknown document", async () => {
    const owner = await freshPerson(t)
    const id = await applyOnline(owner)
    await office(t, 'payment-state', { id, state: 2 })
    await office(t, 'bid-state', { id, state: 4 })
    await office(t, 'documents-ready', { id, count: 1 })
    const stranger = await freshPerson(t)
    // The reply is marked as failed but still carries an empty list. The application does have a
    // document, so the empty result is due to the caller.
    expect(await stranger.get(`${API}/notarizationManager/previewAppPdf`, { bid: id })).toMatchObject({ success: false, list: [] })
    // The id has the form of a real one, 32 characters, but belongs to no document.
    const missing = await t.call('GET', `${API}/notarizationManager/document/${'0'.repeat(32)}.pdf`)
    expect(missing.status).toBe(404)
  })
})

describe('supplements', () => {
  it('lists what the office asks for and takes pictures item by item until none is open', async () => {
    const who = await freshPerson(t)
    const id = await applyOnline(who)
    // The items go in as JSON text here and as a plain array in a later test; the console takes
    // both.
    await office(t, 'request-materials', {
      id,
      items: JSON.stringify([
        { type: '户口本', remark: '本人页' },
        { type: '委托书', reason: '签名不清' },
      ]),
    })
    // Material audit state 3 means that supplements are awaited. It stays until the last item has
    // been supplied and then returns to 1.
    expect(await entryOf(who, id)).toMatchObject({ materialAuditState: 3 })
    const items = ((await who.get(`${API}/onLineBidSub/queryById/${id}`)) as { result: Entry[] }).result
    // An item returns the remark or the reason it was asked with, and not the other of the two.
    expect(items).toEqual([
      { id: expect.any(String), type: '户口本', remark: '本人页' },
      { id: expect.any(String), type: '委托书', reason: '签名不清' },
    ])
    // Uploads a new picture with each call and ties it to the requested item through `typeId`.
    const entryFor = async (item: Entry) => ({
      ...(await who.picture(String(item.type))),
      typeId: item.id,
      oldId: item.id,
      remark: item.remark,
      reason: item.reason,
      onLineBidId: id,
    })
    const first = await entryFor(items[0])
    // Two pictures for the same item may come in one save. Together they close that item and leave
    // the other one open.
    expect(await who.post(`${API}/onLineBidSub/save`, { list: [first, await entryFor(items[0])] })).toMatchObject({ success: true })
    expect(((await who.get(`${API}/onLineBidSub/queryById/${id}`)) as { result: Entry[] }).result.map((i) => i.type)).toEqual(['委托书'])
    expect(await entryOf(who, id)).toMatchObject({ materialAuditState: 3 })
    // The item was closed by the previous save, so even an entry that was accepted before is
    // refused now.
    expect(await who.post(`${API}/onLineBidSub/save`, { list: [first] })).toMatchObject({ success: false, msg: '补充材料「户口本」不在待补充之列' })
    expect(await who.post(`${API}/onLineBidSub/save`, { list: [await entryFor(items[1])] })).toMatchObject({ success: true })
    expect(await who.get(`${API}/onLineBidSub/queryById/${id}`)).toMatchObject({ result: [] })
    expect(await entryOf(who, id)).toMatchObject({ materialAuditState: 1 })
  })

  // Each case builds its entries from the application and the item requested in the test. The last
  // two keep a real item id, so that the refusal comes from the application or the picture named
  // in the message.
  it.each<[string, (id: string, item: Entry, who: Client) => Promise<unknown[]>, string]>([
    ['nothing', async () => [], '请上传补充材料'],
    ['another application', async (_id, item, who) => [{ ...(await who.picture('户口本')), typeId: item.id, onLineBidId: 'unknown' }], '公证申请不存在'],
    [
      'a picture never uploaded',
      async (id, item) => [{ fileUrl: `files/${'b'.repeat(32)}.png`, type: '户口本', typeId: item.id, onLineBidId: id }],
      '材料「户口本」的图片不存在，请重新上传',
    ],
  ])('refuses %s and keeps the request open', async (_case, build, msg) => {
    const who = await freshPerson(t)
    const id = await applyOnline(who)
    await office(t, 'request-materials', { id, items: [{ type: '户口本' }] })
    const [item] = ((await who.get(`${API}/onLineBidSub/queryById/${id}`)) as { result: Entry[] }).result
    expect(await who.post(`${API}/onLineBidSub/save`, { list: await build(id, item, who) })).toMatchObject({ success: false, msg })
    // The item is still listed under the same id, so the applicant can simply try again.
    expect(await who.get(`${API}/onLineBidSub/queryById/${id}`)).toMatchObject({ result: [{ id: item.id }] })
  })
})

describe('a save repeated with its idempotency key', () => {
  // A different number gives each test, and each kind of save within one, a key of its own.
  const key = (n: number) => ({ 'Idempotency-Key': `save-key-${n}-0123456789` })
  // Counts rows in the database itself, since equal replies alone would not show that only one
  // record was stored. The table and column are constants from the tests; the value is bound.
  const count = (table: string, where: string, value: string) =>
    (t.sb.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where} = ?`).get(value) as { n: number }).n

  it('stores one online application for ten parallel calls of one key, each answered alike', async () => {
    const who = await freshPerson(t)
    // The body is built once, so the ten calls are identical down to the uploaded pictures.
    const body = await onlineBody(who)
    const replies = await Promise.all(Array.from({ length: 10 }, () => who.post(`${API}/onLineBid/save`, body, undefined, key(1))))
    // Comparing the serialized replies includes the application's id: one distinct text means that
    // all ten callers were told of the same record.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1)
    expect(replies[0]).toMatchObject({ success: true })
    expect(count('notarization_applications', 'account_id', who.accountId)).toBe(1)
  })

  it('sends a deposit to notarization once: the key answers alike, another call is refused', async () => {
    const who = await freshPerson(t)
    const czs = await paidDeposit(who)
    const body = await depositApplication(who, czs)
    const first = await who.post(`${API}/notarization/save`, body, { czs }, key(2))
    expect(first).toMatchObject({ success: true })
    expect(await who.post(`${API}/notarization/save`, body, { czs }, key(2))).toEqual(first)
    // These calls carry no key, so they are not repeats but new attempts, and the mark on the
    // deposit has to refuse all ten even when they arrive together.
    const again = await Promise.all(Array.from({ length: 10 }, () => applyFromDeposit(who, czs)))
    expect(again.map((r) => r.msg)).toEqual(Array(10).fill('该存证已申办公证，请勿重复提交'))
    expect(count('notarization_applications', 'account_id', who.accountId)).toBe(1)
  })

  it('answers a repeated signature and supplement with their first answers', async () => {
    const who = await freshPerson(t, '赵七', '110105194912310021')
    const id = await applyOnline(who)
    await office(t, 'payment-state', { id, state: 2 })
    await office(t, 'bid-state', { id, state: 4 })
    await office(t, 'documents-ready', { id, count: 1 })
    const { list } = (await who.get(`${API}/notarizationManager/previewAppPdf`, { bid: id })) as { list: { id: string; fileUrl: string }[] }
    // Reading the document and passing the face check are both needed before the signature;
    // leaving out either would make both replies refusals.
    await t.sb.app.inject({ method: 'GET', url: new URL(list[0].fileUrl).pathname })
    await passFace(t, '赵七', '110105194912310021')
    const sign = await who.picture('签名', SIGNATURE_PNG)
    const face = await who.picture('头像')
    const confirmation = materialConfirmation([list[0].id], sign, face)
    // Sent in parallel, so the second call may arrive before the first has finished. It still has
    // to wait for that answer rather than be told that the documents are already signed.
    const signed = await Promise.all([1, 2].map(() => who.post(`${API}/onLineBid/materialConfirm`, confirmation, undefined, key(3))))
    expect(signed).toEqual([expect.objectContaining({ success: true }), signed[0]])
    expect(count('notarization_signatures', 'application_id', id)).toBe(1)

    await office(t, 'request-materials', { id, items: JSON.stringify([{ type: '户口本' }]) })
    const [request] = ((await who.get(`${API}/onLineBidSub/queryById/${id}`)) as { result: { id: string }[] }).result
    const picture = await who.picture('户口本')
    const entry = {
      typeId: request.id,
      oldId: request.id,
      fileUrl: picture.fileUrl,
      filePath: picture.filePath,
      thumbDiskPath: picture.thumbDiskPath,
      thumbPath: picture.thumbPath,
      type: '户口本',
      onLineBidId: id,
    }
    // Sent one after the other this time: the first call closes the item, so without the key the
    // second would be refused as no longer requested.
    const answered = [
      await who.post(`${API}/onLineBidSub/save`, { list: [entry] }, undefined, key(4)),
      await who.post(`${API}/onLineBidSub/save`, { list: [entry] }, undefined, key(4)),
    ]
    expect(answered).toEqual([expect.objectContaining({ success: true }), answered[0]])
  })
})
