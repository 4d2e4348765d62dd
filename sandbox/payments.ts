/*
 * Takes an order from request body to settled payment over one SQLite table. `readOrderPayBody`
 * normalises the raw body, `create` prices and stores the order and returns its signed string, and
 * `pay` checks that string, then reads the stored row again. Both steps look the handler up by
 * order type, so handlers must be registered before either runs, and again after a restart for
 * orders still unpaid. The signing key lives in a `meta` table that `paymentSchema` does not
 * create, so that table must exist before the first string is signed or read.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Account } from './stores/accountStore.ts'
import { fail, isEnvelope, ok, type Envelope } from './envelope.ts'
import { newId } from './ids.ts'
import { now } from './times.ts'

// Orders and the payment facility's sandbox. `orderPay` prepares an order through the handler
// registered for its order type and answers a signed order string; paying that string (the pay
// sheet's completion call) marks the order paid once and applies the handler's effect, both in one
// transaction. Paid orders are what the invoice list offers.

export const paymentSchema = `
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  type TEXT NOT NULL,
  cost_type INTEGER NOT NULL,
  amount REAL NOT NULL,
  subject TEXT NOT NULL,
  title TEXT NOT NULL,
  channel_type TEXT NOT NULL DEFAULT '',
  pay_type TEXT NOT NULL DEFAULT '',
  notary_office TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX IF NOT EXISTS orders_account ON orders (account_id, state);
`

/** Body of `orderPay`. */
export interface OrderPayBody {
  id: string
  /** Ids as sent: comma-joined text (or an array). */
  idList: string[]
  type: string
  /**
   * Empty counts as 'ali'; `create` refuses other values.
   */
  payType: string
  channelType: string
}

/**
 * What a handler answers when it accepts an order. `create` adds the id, number, account and
 * times, so a handler supplies just the price and what is being bought.
 */
export interface PreparedOrder {
  /** Amount in yuan. */
  amount: number
  /** Fee kind on the invoice list: 1 keeping fee / renewal, 2 notarization, 3 certificate. */
  costType: 1 | 2 | 3
  /** What the order pays for, kept as JSON and handed back to `apply`. */
  subject: unknown
  /**
   * Stored with the order and also sent as `subject` inside the order string's `biz_content`,
   * which is not the `subject` above.
   */
  title: string
  notaryOffice?: string
}

export interface Order {
  id: string
  orderNo: string
  accountId: string
  type: string
  costType: number
  /**
   * Yuan, rounded to the fen and above zero by the time `create` stores it.
   */
  amount: number
  subject: unknown
  title: string
  channelType: string
  payType: string
  notaryOffice: string
  state: 0 | 1
  createdAt: string
  paidAt: string | null
}

/**
 * One handler serves one order type. Both methods are synchronous: `apply` runs inside a
 * better-sqlite3 transaction, which ends when its function returns and cannot wait for a promise.
 */
export interface OrderHandler {
  /** Checks the order and prices it; an envelope refuses it. */
  prepare(account: Account, body: OrderPayBody): PreparedOrder | Envelope
  /** Applies the paid order (inside the payment's transaction); a returned text refuses the payment. */
  apply(order: Order): string | void
}

/**
 * A row as SQLite returns it: `subject` is still JSON text and `state` a bare number until
 * `toOrder` converts them.
 */
interface OrderRow {
  id: string
  order_no: string
  account_id: string
  type: string
  cost_type: number
  amount: number
  subject: string
  title: string
  channel_type: string
  pay_type: string
  notary_office: string
  state: number
  created_at: string
  paid_at: string | null
}

/**
 * Reads `subject` back from JSON, so a row whose text does not parse throws here. A stored state
 * other than 1 reads as unpaid.
 */
function toOrder(row: OrderRow): Order {
  return {
    id: row.id,
    orderNo: row.order_no,
    accountId: row.account_id,
    type: row.type,
    costType: row.cost_type,
    amount: row.amount,
    subject: JSON.parse(row.subject) as unknown,
    title: row.title,
    channelType: row.channel_type,
    payType: row.pay_type,
    notaryOffice: row.notary_office,
    state: row.state === 1 ? 1 : 0,
    createdAt: row.created_at,
    paidAt: row.paid_at,
  }
}

/**
 * Numbers become their decimal text, so an id sent as 42 equals one sent as "42". Null, booleans
 * and objects become the empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/**
 * Does not throw on a malformed body: a body that is not an object gives empty fields and an empty
 * list, which leaves the refusal to `create`.
 */
export function readOrderPayBody(body: unknown): OrderPayBody {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  // Text is split at commas, array items are not. " a, ,b " gives "a" and "b", and a missing list
  // splits into one empty string that the filter below drops, leaving an empty array.
  const list = Array.isArray(b.idList) ? b.idList.map(text) : text(b.idList).split(',')
  return {
    id: text(b.id),
    idList: list.map((s) => s.trim()).filter(Boolean),
    type: text(b.type),
    payType: text(b.payType),
    channelType: text(b.channelType),
  }
}

export class Payments {
  private readonly handlers = new Map<string, OrderHandler>()
  /**
   * Null until the first signature is made or checked; `signingKey` fills it.
   */
  private key: Buffer | null = null

  constructor(private readonly db: Database) {}

  register(orderType: string, handler: OrderHandler): void {
    if (this.handlers.has(orderType)) throw new Error(`order type ${orderType} is registered twice`)
    this.handlers.set(orderType, handler)
  }

  /** `orderPay`: a new unpaid order and its order string in `msg`. */
  create(account: Account, body: OrderPayBody): Envelope {
    const handler = this.handlers.get(body.type)
    if (!handler) return fail('不支持的订单类型', 400)
    if (body.payType && body.payType !== 'ali') return fail('不支持的支付方式', 400)
    // The handler runs before a number is drawn or a row written, so a refused order leaves
    // nothing of this method's in the table.
    const prepared = handler.prepare(account, body)
    if (isEnvelope(prepared)) return prepared
    const order: Order = {
      id: newId(),
      orderNo: this.nextOrderNo(),
      accountId: account.id,
      type: body.type,
      costType: prepared.costType,
      amount: Math.round(prepared.amount * 100) / 100,
      subject: prepared.subject,
      title: prepared.title,
      channelType: body.channelType,
      payType: body.payType || 'ali',
      notaryOffice: prepared.notaryOffice ?? '',
      state: 0,
      createdAt: now(),
      paidAt: null,
    }
    // Checked after rounding, because a small price can round away: 0.004 becomes 0 and is
    // refused, while 19.999 becomes 20. Written as a negated comparison so that NaN is refused
    // too.
    if (!(order.amount > 0)) return fail('订单金额不能为0', 400)
    this.db
      .prepare(
        `INSERT INTO orders (id, order_no, account_id, type, cost_type, amount, subject, title, channel_type,
           pay_type, notary_office, state, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(
        order.id,
        order.orderNo,
        order.accountId,
        order.type,
        order.costType,
        order.amount,
        JSON.stringify(order.subject),
        order.title,
        order.channelType,
        order.payType,
        order.notaryOffice,
        order.createdAt,
      )
    return ok({ msg: this.orderString(order), orderId: order.orderNo })
  }

  /** Completes the order an order string names, once. */
  pay(orderString: string): Envelope {
    // The string supplies just the order number. Amount, type and subject come from the stored
    // row.
    const orderNo = this.readOrderString(orderString)
    if (!orderNo) return fail('订单信息无效', 400)
    const row = this.db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?').get(orderNo)
    if (!row) return fail('订单不存在', 400)
    const order = toOrder(row)
    if (order.state === 1) return fail('订单已支付，请勿重复支付', 400)
    const handler = this.handlers.get(order.type)
    if (!handler) return fail('不支持的订单类型', 400)
    // Claiming the order and applying its effect commit or roll back together. A text returned
    // from this function still commits, which is harmless where the claim changed no row; a
    // refusal after the claim has to throw.
    const settle = this.db.transaction((): string | void => {
      // The `state = 0` condition makes this update the real guard against paying twice. The check
      // above works on a row read before the transaction, which may have been paid since.
      const claimed = this.db.prepare('UPDATE orders SET state = 1, paid_at = ? WHERE id = ? AND state = 0').run(now(), order.id)
      if (claimed.changes !== 1) return '订单已支付，请勿重复支付'
      // The handler sees state 1, with the other fields as they were read before the claim.
      const refusal = handler.apply({ ...order, state: 1 })
      // Throwing makes better-sqlite3 undo the claim, so the order stays unpaid and can be paid
      // later.
      if (refusal) throw new PaymentRefused(refusal)
    })
    try {
      const refusal = settle()
      if (refusal) return fail(refusal, 400)
    } catch (err) {
      if (err instanceof PaymentRefused) return fail(err.message, 400)
      // Other errors have rolled the transaction back as well, but they go on to the caller rather
      // than being shown as a refusal.
      throw err
    }
    return ok({ msg: '支付成功', orderId: order.orderNo, amount: order.amount })
  }

  byNo(orderNo: string): Order | undefined {
    const row = this.db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?').get(orderNo)
    return row && toOrder(row)
  }

  /** The account's paid orders, newest first (what the invoice list offers). */
  paidOrders(accountId: string): Order[] {
    // `paid_at` is compared as text. Orders with the same payment time fall back to `rowid`, the
    // later created first.
    const rows = this.db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE account_id = ? AND state = 1 ORDER BY paid_at DESC, rowid DESC').all(accountId)
    return rows.map(toOrder)
  }

  private nextOrderNo(): string {
    const stamp = now().replace(/\D/g, '')
    // A 32-bit number has at most ten digits (4294967295), so padding keeps the random part at a
    // fixed width: 7 becomes 0000000007.
    return `QV${stamp}${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0')}`
  }

  private signingKey(): Buffer {
    if (this.key) return this.key
    // The key is kept in the database so that order strings signed before a restart still verify
    // afterwards. The first use creates it as 32 random bytes in hex.
    const row = this.db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'pay_key'").get()
    const value = row?.value ?? randomBytes(32).toString('hex')
    if (!row) this.db.prepare("INSERT INTO meta (key, value) VALUES ('pay_key', ?)").run(value)
    this.key = Buffer.from(value, 'hex')
    return this.key
  }

  private sign(content: string): string {
    return createHmac('sha256', this.signingKey()).update(content).digest('hex')
  }

  // Shaped like an app-payment order string: sorted key=value pairs, the signature last.
  private orderString(order: Order): string {
    const params = new URLSearchParams({
      app_id: 'quorvel-sandbox',
      biz_content: JSON.stringify({
        out_trade_no: order.orderNo,
        total_amount: order.amount.toFixed(2),
        subject: order.title,
        product_code: 'QUICK_MSECURITY_PAY',
      }),
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      sign_type: 'HMAC-SHA256',
      timestamp: order.createdAt,
      version: '1.0',
    })
    // The signature covers the serialised text, so the pairs need one fixed order;
    // `readOrderString` sorts in the same way before recomputing it.
    params.sort()
    params.append('sign', this.sign(params.toString()))
    return params.toString()
  }

  /**
   * Returns the order number, or null when the signature is absent, malformed or wrong, or when
   * the signed content names no order.
   */
  private readOrderString(orderString: string): string | null {
    const params = new URLSearchParams(orderString)
    const sign = params.get('sign') ?? ''
    // The signature was computed before `sign` was appended, so it has to come off before the text
    // is rebuilt. Sorting then makes the order in which the pairs arrive irrelevant.
    params.delete('sign')
    params.sort()
    const expected = Buffer.from(this.sign(params.toString()), 'hex')
    // Text that is not 64 lower-case hex digits becomes an empty buffer. The length test below
    // then rejects it before `timingSafeEqual`, which throws on buffers of different lengths.
    const given = Buffer.from(/^[0-9a-f]{64}$/.test(sign) ? sign : '', 'hex')
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
    try {
      const biz = JSON.parse(params.get('biz_content') ?? '') as { out_trade_no?: unknown }
      return typeof biz.out_trade_no === 'string' ? biz.out_trade_no : null
    } catch {
      return null
    }
  }
}

/**
 * Carries a handler's refusal text out of the transaction, and lets `pay` tell it from an
 * unexpected error.
 */
class PaymentRefused extends Error {}
