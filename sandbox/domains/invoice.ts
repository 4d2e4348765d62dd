/*
 * Lists an account's paid orders with their invoice state and turns a selection of them into one
 * invoice. An order's state is not stored on the order: it is derived from a row in
 * `invoice_orders`, whose primary key allows an order one invoice at most. A request passes all
 * its checks on the orders and then on the form before one transaction writes the invoice and its
 * links. The office action later marks that invoice as issued, which changes the state of all
 * orders linked to it.
 */
import type { Account } from '../stores/accountStore.ts'
import type { SandboxContext, SandboxDomain } from '../context.ts'
import type { Envelope } from '../envelope.ts'
import { newId } from '../ids.ts'
import { SandboxError, asFields, text, type Fields } from '../input.ts'
import type { Order } from '../payments.ts'
import { now } from '../times.ts'

// Invoices for paid orders: each paid order can be invoiced once; several renewal or certificate
// orders may share one invoice, a notarization order always has its own. The office issues the
// invoice (and its courier number) from the console.

const schema = `
CREATE TABLE IF NOT EXISTS invoices (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  invoice_type INTEGER NOT NULL CHECK (invoice_type IN (1, 2)),
  title TEXT NOT NULL,
  tax_no TEXT NOT NULL DEFAULT '',
  collection_method INTEGER NOT NULL CHECK (collection_method IN (1, 2)),
  collection_state TEXT NOT NULL DEFAULT '',
  notary_office TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  company_address TEXT NOT NULL DEFAULT '',
  company_phone TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  bank_of_deposit TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL,
  billing_state INTEGER NOT NULL DEFAULT 1,
  billing_time TEXT NOT NULL DEFAULT '',
  courier_num TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS invoice_orders (
  order_id TEXT PRIMARY KEY REFERENCES orders(id),
  invoice_id TEXT NOT NULL REFERENCES invoices(id)
);
`

/**
 * The `costType` of a notarization order, which may not share an invoice with others.
 */
const NOTARIZATION = 2
const MAX_TEXT = 200

interface InvoiceOfOrder {
  billing_state: number
  billing_time: string
  collection_method: number
  courier_num: string
}

/**
 * Returns undefined for an order without a request; `orderRecord` and `save` both rely on that to
 * tell whether it has been applied for. At most one row can match, because `order_id` is the
 * primary key of the link table.
 */
function invoiceOf(ctx: SandboxContext, orderId: string): InvoiceOfOrder | undefined {
  return ctx.db
    .prepare<[string], InvoiceOfOrder>(
      `SELECT i.billing_state, i.billing_time, i.collection_method, i.courier_num
       FROM invoice_orders o JOIN invoices i ON i.id = o.invoice_id WHERE o.order_id = ?`,
    )
    .get(orderId)
}

/**
 * `applyState` and `billingState` must be read together. Without an invoice they are 1 and 1,
 * after a request 2 and 1, and after the office has issued it 2 and 2, so billing state 1 alone
 * does not mean the order is free.
 */
function orderRecord(ctx: SandboxContext, o: Order): Record<string, unknown> {
  const invoice = invoiceOf(ctx, o.id)
  return {
    orderId: o.orderNo,
    payInfoId: o.id,
    costType: o.costType,
    type: Number(o.type),
    orderAmount: o.amount,
    createDate: o.paidAt ?? o.createdAt,
    billingTime: invoice?.billing_time ?? '',
    applyState: invoice ? 2 : 1,
    billingState: invoice?.billing_state ?? 1,
    collectionMethod: invoice?.collection_method ?? '',
    courierNum: invoice?.courier_num ?? '',
    notaryOffice: o.notaryOffice,
  }
}

/**
 * A missing or empty value counts as 0, which the list takes as "no filter". Exactly one digit is
 * accepted: with `max` 2, '2' gives 2, while '3', '02' and '-1' throw.
 */
function filterIndex(body: Fields, name: string, max: number, label: string): number {
  const t = text(body, name) || '0'
  const n = Number(t)
  if (!/^\d$/.test(t) || n > max) throw new SandboxError(`${label}（${name}）须为 0 到 ${max}`)
  return n
}

function list(ctx: SandboxContext, account: Account, body: Fields): Envelope {
  const costType = filterIndex(body, 'costType', 3, '付费事项筛选')
  const billingState = filterIndex(body, 'billingState', 2, '开票状态筛选')
  // The filter runs over finished records rather than in the query, because the billing state
  // exists only once the invoice has been looked up for each order.
  const records = ctx.payments
    .paidOrders(account.id)
    .map((o) => orderRecord(ctx, o))
    .filter((r) => (costType === 0 || r.costType === costType) && (billingState === 0 || r.billingState === billingState))
  return ctx.ok({ list: records })
}

/** The invoice title and tax number of the account: the person's name, or the enterprise's. */
function titleOf(ctx: SandboxContext, account: Account): { title: string; taxNo: string } {
  if (account.kind === 'person') return { title: account.name, taxNo: '' }
  // A sub-account is invoiced in the name of its master account; other non-person accounts use
  // their own data. If the master is not found, title and tax number become empty strings.
  const enterprise = account.kind === 'sub' && account.masterId ? ctx.accounts.byId(account.masterId) : account
  return { title: enterprise?.name ?? '', taxNo: enterprise?.cardNo ?? '' }
}

/**
 * Spreading the string counts code points, so a character outside the basic plane, such as an
 * emoji, counts as one and not two. Text that is too long throws instead of returning a failure.
 */
function limited(body: Fields, name: string, label: string): string {
  const v = text(body, name)
  if ([...v].length > MAX_TEXT) throw new SandboxError(`${label}长度不能超过${MAX_TEXT}个字符`)
  return v
}

/**
 * The order of the checks decides which message a request with several faults gets: selection
 * first, then invoice type, receiving mode, notary office and company data. Nothing is written
 * until they have passed.
 */
function save(ctx: SandboxContext, account: Account, body: Fields): Envelope {
  // Entries that are not strings become '' and are refused on the next line along with blank ones,
  // so one bad id rejects the whole selection.
  const ids = Array.isArray(body.idList) ? body.idList.map((v) => (typeof v === 'string' ? v.trim() : '')) : []
  if (ids.length === 0 || ids.some((id) => !id)) return ctx.fail('请至少选择一条数据！', 400)
  // A repeated id would count its amount twice and then break the primary key of `invoice_orders`.
  if (new Set(ids).size !== ids.length) return ctx.fail('订单重复', 400)
  // Looking only among the account's own paid orders covers three cases with one message: unknown
  // ids, unpaid orders and orders of another account.
  const paid = new Map(ctx.payments.paidOrders(account.id).map((o) => [o.id, o]))
  const orders = ids.map((id) => paid.get(id))
  if (orders.some((o) => !o)) return ctx.fail('订单不存在或尚未支付', 400)
  const chosen = orders as Order[]
  if (chosen.length > 1 && chosen.some((o) => o.costType === NOTARIZATION)) return ctx.fail('公证申办数据不能批量开票！', 400)
  if (chosen.some((o) => invoiceOf(ctx, o.id))) return ctx.fail('订单已申请开票，请勿重复申请', 400)
  // Written as a negation so that NaN is refused as well as zero and negative amounts.
  if (chosen.some((o) => !(o.amount > 0))) return ctx.fail('订单金额不能为0！', 400)

  const invoiceType = text(body, 'invoiceType')
  if (invoiceType !== '1' && invoiceType !== '2') return ctx.fail('发票类型（invoiceType）须为 1（普票）或 2（专票）', 400)
  if (invoiceType === '2' && account.kind === 'person') return ctx.fail('个人用户只能开具普票', 400)
  const collectionMethod = text(body, 'collectionMethod')
  if (collectionMethod !== '1' && collectionMethod !== '2') return ctx.fail('请选择取票方式！', 400)
  const notaryOffice = limited(body, 'notaryOffice', '承办公证处')
  if (!notaryOffice) return ctx.fail('请选择承办公证处', 400)
  // The length limits apply to ordinary invoices too, since these fields are stored whatever the
  // type. Only a special invoice requires them to be filled in.
  const special = {
    companyAddress: limited(body, 'companyAddress', '公司地址'),
    companyPhone: limited(body, 'companyPhone', '电话号码'),
    bankAccount: limited(body, 'bankAccount', '银行账号'),
    bankOfDeposit: limited(body, 'bankOfDeposit', '开户行'),
  }
  if (invoiceType === '2') {
    if (!special.companyAddress) return ctx.fail('请填写公司地址！', 400)
    if (!special.companyPhone) return ctx.fail('请填写电话号码！', 400)
    if (!special.bankAccount) return ctx.fail('请填写银行账号！', 400)
    if (!/^\d{6,30}$/.test(special.bankAccount)) return ctx.fail('银行账号须为6到30位数字', 400)
    if (!special.bankOfDeposit) return ctx.fail('请填写开户行！', 400)
  }
  const { title, taxNo } = titleOf(ctx, account)
  // Rounds the sum to cents to drop floating-point residue: 0.1 + 0.2 gives 0.30000000000000004,
  // which becomes 30 after scaling and rounding, and is stored as 0.3.
  const amount = Math.round(chosen.reduce((sum, o) => sum + o.amount, 0) * 100) / 100
  const id = newId()
  // The invoice and its links are written together or not at all; a link that fails must not leave
  // an invoice without orders. The columns for billing state, billing time and courier number are
  // left to their defaults, which mean "not issued".
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO invoices (id, account_id, invoice_type, title, tax_no, collection_method, collection_state,
           notary_office, address, company_address, company_phone, bank_account, bank_of_deposit, amount, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        account.id,
        Number(invoiceType),
        title,
        taxNo,
        Number(collectionMethod),
        limited(body, 'collectionState', '承办公证处'),
        notaryOffice,
        limited(body, 'address', '邮寄地址'),
        special.companyAddress,
        special.companyPhone,
        special.bankAccount,
        special.bankOfDeposit,
        amount,
        now(),
      )
    const link = ctx.db.prepare('INSERT INTO invoice_orders (order_id, invoice_id) VALUES (?, ?)')
    for (const o of chosen) link.run(o.id, id)
  })()
  return ctx.ok({ msg: '开票申请已提交', id })
}

export const domain: SandboxDomain = {
  name: 'invoice',
  schema,
  routes(app, ctx) {
    app.post(
      ctx.api('/zelk/invoiceInfo/queryInvoiceInfoPage'),
      ctx.auth.withSession((req, account) => list(ctx, account, asFields(req.body))),
    )
    // `once` wraps the whole save, so a repeated idempotency key gets the first answer instead of
    // the "already applied" refusal.
    app.post(
      ctx.api('/zelk/invoiceInfo/saveInvoiceInfo'),
      ctx.auth.withSession((req, account) => ctx.idempotent.once(req, account, async () => save(ctx, account, asFields(req.body)))),
    )

    ctx.office.register('invoice-issue', {
      help: '开具发票：按订单编号标记已开票，邮寄的可填快递单号',
      params: ['orderId', 'courierNum'],
      run(input) {
        const orderNo = text(input, 'orderId')
        const order = orderNo ? ctx.payments.byNo(orderNo) : undefined
        if (!order) return ctx.fail(`没有订单编号为 ${orderNo} 的订单`, 404)
        // Any order on a shared invoice leads to that invoice. With two certificate orders on one
        // invoice, issuing it through the first also shows the second as issued.
        const row = ctx.db
          .prepare('SELECT invoice_id, collection_method FROM invoice_orders o JOIN invoices i ON i.id = o.invoice_id WHERE order_id = ?')
          .get(order.id) as { invoice_id: string; collection_method: number } | undefined
        if (!row) return ctx.fail('该订单尚未申请开票', 400)
        const courierNum = text(input, 'courierNum')
        if (courierNum && !/^[A-Za-z0-9-]{6,40}$/.test(courierNum)) return ctx.fail('courierNum 须为 6 到 40 位字母、数字或“-”', 400)
        // Collection method 1 is posting and 2 is collection in person, so only the first can
        // carry a courier number. The number is optional even then.
        if (courierNum && row.collection_method !== 1) return ctx.fail('该发票为自取，不需要快递单号', 400)
        // The order list picks these values up at its next call through `invoiceOf`. Running the
        // action again replaces both the time and the number.
        ctx.db.prepare('UPDATE invoices SET billing_state = 2, billing_time = ?, courier_num = ? WHERE id = ?').run(now(), courierNum, row.invoice_id)
        return ctx.ok({ msg: `订单 ${orderNo} 所在的发票已开具` })
      },
    })
  },
}
