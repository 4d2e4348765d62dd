/*
 * Answers signed-in accounts' requests about their deposits, turns deposit orders into charges,
 * and writes the effects once an order is paid. Deposit rows are read and changed through
 * ctx.deposits, while renewal requests sit in the proof_renewals table created here. A renewal
 * takes two calls in order: addProofRnew prices and stores a request, then a type 1 order finds it
 * by account and ids. Each payment type has a prepare step that checks and prices, and an apply
 * step that receives prepare's subject, checks the state again and writes. Account routes pass the
 * account id to their lookups; apply steps and office commands look deposits up without one.
 */
import type { Account } from '../stores/accountStore.ts'
import type { SandboxContext, SandboxDomain } from '../context.ts'
import {
  CERTIFICATE_PAID,
  END_STATE_COMPLETE,
  END_STATE_FROZEN,
  END_STATE_INVALID,
  END_STATE_UNPAID,
  KIND_NAMES,
  depositRecord,
  depositRecordSchema,
  type DepositFilters,
  type ProofFileRow,
  type ProofRow,
} from '../stores/depositStore.ts'
import { envelopeSchema, type Envelope } from '../envelope.ts'
import { CERTIFICATE_FEE, renewalFee, roundYuan } from '../fees.ts'
import { FILE_ROUTE } from '../files.ts'
import { newId } from '../ids.ts'
import { SandboxError, asFields, text, type Fields } from '../input.ts'
import type { OrderPayBody, PreparedOrder } from '../payments.ts'
import { now } from '../times.ts'
import { readPaging } from './listPaging.ts'
import { ReplyCache } from '../replyCache.ts'

// Deposit management: list, details, files, remark, renewal; and the payment effects on deposits
// (order type 1: a new deposit's fee or a renewal; type 4: the certificate fee).

const schema = `
CREATE TABLE IF NOT EXISTS proof_renewals (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  ids TEXT NOT NULL,
  years REAL NOT NULL,
  amount REAL NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
`

/**
 * Kept as strings because the request's text is matched before it is converted: '0.5' passes,
 * while '1.0' is refused although it is the same number.
 */
export const RENEWAL_YEARS = ['0.5', '1', '2', '3', '4', '5']
/** End states that cannot be renewed. */
const NOT_RENEWABLE = [END_STATE_INVALID, END_STATE_FROZEN]
/** End states the office console sets. */
const OFFICE_STATES = [END_STATE_INVALID, END_STATE_FROZEN, END_STATE_COMPLETE]
const DATE = /^\d{4}-\d{2}-\d{2}$/
/**
 * Counted in code points, not UTF-16 units; see updateRemark.
 */
const MAX_REMARK = 500
/**
 * The list handler serializes through this schema itself, by reply.serialize, so the kept text
 * already has its final form.
 */
const LIST_SCHEMA = {
  response: envelopeSchema({
    type: 'object',
    properties: { count: { type: 'integer' }, list: { type: 'array', items: depositRecordSchema } },
    required: ['count', 'list'],
  }),
}

/**
 * One line of a renewal's price. The unit of totalValue depends on type: a count for '1', KiB for
 * the others.
 */
interface RenewalItem {
  type: string
  typeStr: string
  totalValue: number
}

/** Totals per evidence kind: photos by count, other kinds by size in KiB (rounded up). */
export function renewalItems(rows: ProofRow[]): RenewalItem[] {
  // Sums are kept in raw units and rounded once per kind. Two files of 100 and 200 bytes make 300
  // and so 1 KiB; rounding each row first would make 2.
  const totals = new Map<number, number>()
  for (const r of rows) totals.set(r.type, (totals.get(r.type) ?? 0) + (r.type === 1 ? r.num : r.size))
  // Sorting by kind number keeps the order of the lines independent of the order of the rows.
  return [...totals]
    .sort(([a], [b]) => a - b)
    .map(([type, total]) => ({ type: String(type), typeStr: KIND_NAMES[type], totalValue: type === 1 ? total : Math.ceil(total / 1024) }))
}

/**
 * Takes an array or a comma-separated string: ' a,,b ' gives ['a', 'b']. Entries that are not
 * strings, numbers included, are dropped, and any other value gives an empty list.
 */
function idList(f: Fields): string[] {
  const v = f.idList
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : []
  return list.map((x) => (typeof x === 'string' ? x.trim() : '')).filter(Boolean)
}

/**
 * Filters that were not given are left out instead of set to empty. Fields are added in a fixed
 * order, so the same filters give the same JSON whatever the order of the query, which the list
 * route relies on for its cache key.
 */
function filters(q: Fields): DepositFilters {
  const { pageNo, pageSize } = readPaging(q)
  const out: DepositFilters = { pageNo, pageSize }
  const isNotarization = text(q, 'isNotarization')
  if (isNotarization !== '') {
    // '0' is a filter of its own, distinct from the empty text that means no filter, so the two
    // are told apart by comparison and not by truthiness.
    if (isNotarization !== '0' && isNotarization !== '1') throw new SandboxError('isNotarization 只能是 0 或 1')
    out.isNotarization = isNotarization === '1' ? 1 : 0
  }
  for (const name of ['saveTimeStart', 'saveTimeEnd'] as const) {
    const value = text(q, name)
    if (value === '') continue
    if (!DATE.test(value)) throw new SandboxError(`${name} 应为 yyyy-mm-dd 格式的日期`)
    out[name] = value
  }
  const keyword = text(q, 'keyword')
  if (keyword) out.keyword = keyword
  return out
}

/**
 * The key alone does not say where a file lives: the row's store decides between the sandbox's own
 * file route and the object store.
 */
async function fileUrl(ctx: SandboxContext, base: string, store: ProofFileRow['store'], key: string): Promise<string> {
  return store === 'files' ? base + FILE_ROUTE + key : ctx.objects.url(base, key)
}

/**
 * Compares as sets, so order and repeats don't matter: ['b', 'a', 'a'] matches ['a', 'b'], but
 * ['a'] does not.
 */
function sameIds(a: string[], b: string[]): boolean {
  const x = [...new Set(a)].sort()
  const y = [...new Set(b)].sort()
  return x.length === y.length && x.every((v, i) => v === y[i])
}

/**
 * Finds the account's newest unpaid request for exactly these ids. If the same deposits were
 * submitted for 1 year and then for 3, the 3-year request is the one charged; rowid settles
 * requests with the same created_at. The ids are stored as JSON in the order of their rows, so
 * they are matched here and not in SQL.
 */
function openRenewal(ctx: SandboxContext, account: Account, ids: string[]): { id: string; years: number; amount: number } | undefined {
  const rows = ctx.db
    .prepare<[string], { id: string; ids: string; years: number; amount: number }>(
      'SELECT id, ids, years, amount FROM proof_renewals WHERE account_id = ? AND state = 0 ORDER BY created_at DESC, rowid DESC',
    )
    .all(account.id)
  return rows.find((r) => sameIds(JSON.parse(r.ids) as string[], ids))
}

/**
 * Charges the sum of the stored fees in one order. The ids must not be empty, because the title
 * reads the first row; typeOneOrder sees to that.
 */
function depositFeeOrder(ctx: SandboxContext, account: Account, ids: string[]): PreparedOrder | Envelope {
  const rows = ctx.deposits.owned(ids, account.id)
  if (!rows) return ctx.fail('存证不存在', 404)
  // One completed deposit refuses the whole order, so the total never includes a fee already paid.
  if (rows.some((r) => r.end_state === END_STATE_COMPLETE)) return ctx.fail('该存证已支付，请勿重复支付')
  return {
    amount: roundYuan(rows.reduce((sum, r) => sum + r.fee, 0)),
    costType: 1,
    subject: { kind: 'deposit', ids: rows.map((r) => r.id) },
    title: `${KIND_NAMES[rows[0].type]}存管费`,
  }
}

/**
 * Charges the amount stored with the request instead of pricing again, so the user pays what
 * addProofRnew replied. The subject carries the request's id, not the deposits', so that apply
 * settles this very request.
 */
function renewalOrder(ctx: SandboxContext, account: Account, ids: string[]): PreparedOrder | Envelope {
  const renewal = openRenewal(ctx, account, ids)
  if (!renewal) return ctx.fail('请先提交续费申请')
  return { amount: renewal.amount, costType: 1, subject: { kind: 'renewal', renewalId: renewal.id }, title: '存管续费' }
}

/**
 * A non-empty idList wins over id. Channels '2' and '1' settle the kind of order.
 */
function typeOneOrder(ctx: SandboxContext, account: Account, body: OrderPayBody): PreparedOrder | Envelope {
  const ids = body.idList.length > 0 ? body.idList : body.id ? [body.id] : []
  if (ids.length === 0) return ctx.fail('缺少存证编号（idList）', 400)
  // Capture pages pay a new deposit on channel 2, the renewal dialog on channel 1.
  if (body.channelType === '2') return depositFeeOrder(ctx, account, ids)
  // With any other channel, an open request for these ids makes it a renewal; without one it is a
  // new deposit's fee. Channel '1' goes to renewalOrder even when there is no request, so the user
  // is told to submit one.
  if (body.channelType === '1' || openRenewal(ctx, account, ids)) return renewalOrder(ctx, account, ids)
  return depositFeeOrder(ctx, account, ids)
}

export const domain: SandboxDomain = {
  name: 'deposits',
  schema,

  routes(app, ctx) {
    // The list is the page users open most, and asked again on every return to it.
    const listReplies = new ReplyCache()
    app.get(
      ctx.api('/zelk/proof/list'),
      { schema: LIST_SCHEMA },
      ctx.auth.withSession(async (req, account, reply) => {
        const wanted = filters(asFields(req.query))
        // The records' validity reads the clock to the second: a kept reply serves within its second.
        const at = now()
        // The account id in the key keeps one account's list from being served to another. The
        // second argument carries what makes a kept reply stale: the account's deposit version and
        // the current second, the same `at` the records are built with.
        const body = listReplies.reply(`${account.id} ${JSON.stringify(wanted)}`, `${ctx.deposits.version(account.id)} ${at}`, () => {
          const { count, rows } = ctx.deposits.list(account.id, wanted)
          return String(reply.serialize(ctx.ok({ result: { count, list: rows.map((r) => depositRecord(r, at)) } })))
        })
        // The body is already JSON text, and Fastify would label a plain string text/plain, so the
        // type is set by hand.
        return reply.type('application/json; charset=utf-8').send(body)
      }),
    )

    app.get(
      ctx.api('/zelk/proof/view'),
      ctx.auth.withSession(async (req, account) => {
        const row = ctx.deposits.get(text(asFields(req.query), 'id'), account.id)
        return row ? ctx.ok({ result: depositRecord(row) }) : ctx.fail('存证不存在', 404)
      }),
    )

    app.get(
      ctx.api('/zelk/proof/getProofCertificatePayState'),
      ctx.auth.withSession(async (req, account) => {
        const row = ctx.deposits.get(text(asFields(req.query), 'id'), account.id)
        return row ? ctx.ok({ result: { proofCertificatePayState: row.proof_certificate_pay_state } }) : ctx.fail('存证不存在', 404)
      }),
    )

    app.get(
      ctx.api('/zelk/proof/subProofList'),
      ctx.auth.withSession(async (req, account) => {
        const row = ctx.deposits.get(text(asFields(req.query), 'proofId'), account.id)
        if (!row) return ctx.fail('存证不存在', 404)
        const base = ctx.publicBase(req)
        // Promise.all keeps the order of the file rows, however long each URL takes.
        const result = await Promise.all(
          ctx.deposits.files(row.id).map(async (f) => ({
            id: f.id,
            name: f.name,
            size: f.size,
            createDate: f.create_date,
            fileLocalPath: f.file_local_path,
            filepath: encodeURIComponent(await fileUrl(ctx, base, f.store, f.store_key)),
            thumbpath: f.thumb_key ? encodeURIComponent(await fileUrl(ctx, base, f.store, f.thumb_key)) : '',
            filehash: f.md5,
            sha256: f.sha256,
            taketime: f.taketime,
            fileEndTime: f.file_end_time,
            address: f.address,
          })),
        )
        return ctx.ok({ result })
      }),
    )

    app.post(
      ctx.api('/zelk/proof/updateRemark'),
      ctx.auth.withSession(async (req, account) => {
        const q = asFields(req.query)
        const row = ctx.deposits.get(text(q, 'id'), account.id)
        if (!row) return ctx.fail('存证不存在', 404)
        // A missing or non-string remark is saved as empty text, which clears the old one.
        const remark = typeof q.remark === 'string' ? q.remark : ''
        // Spreading counts an emoji such as 😀 as one character, where length would count two.
        if ([...remark].length > MAX_REMARK) return ctx.fail(`备注不能超过${MAX_REMARK}个字`, 400)
        ctx.deposits.setRemark(row.id, remark)
        return ctx.ok({ msg: '备注已保存' })
      }),
    )

    app.post(
      ctx.api('/zelk/proofRnew/getProofRnew'),
      ctx.auth.withSession(async (req, account) => {
        const rows = ctx.deposits.owned(idList(asFields(req.body)), account.id)
        if (!rows) return ctx.fail('存证不存在', 404)
        return ctx.ok({ list: renewalItems(rows) })
      }),
    )

    app.post(
      ctx.api('/zelk/proofRnew/addProofRnew'),
      ctx.auth.withSession(async (req, account) => {
        const f = asFields(req.body)
        const year = text(f, 'year')
        if (!RENEWAL_YEARS.includes(year)) return ctx.fail('续费时长应为 0.5、1、2、3、4 或 5 年', 400)
        const rows = ctx.deposits.owned(idList(f), account.id)
        if (!rows) return ctx.fail('存证不存在', 404)
        // Checked before NOT_RENEWABLE so that an unpaid deposit gets the message telling the user
        // to pay first.
        if (rows.some((r) => r.end_state === END_STATE_UNPAID)) return ctx.fail('待支付的存证不能续费，请先完成支付')
        if (rows.some((r) => NOT_RENEWABLE.includes(r.end_state))) return ctx.fail('所选存证中有不能续费的存证')
        const years = Number(year)
        // Priced on the totals per kind, the same lines getProofRnew shows, and rounded once after
        // the sum.
        const amount = roundYuan(renewalItems(rows).reduce((sum, item) => sum + renewalFee(item, years), 0))
        // The state column is left to its default 0, which marks the request as open for
        // openRenewal.
        ctx.db
          .prepare('INSERT INTO proof_renewals (id, account_id, ids, years, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(newId(), account.id, JSON.stringify(rows.map((r) => r.id)), years, amount, now())
        return ctx.ok({ msg: '续费申请已提交，请完成支付', amount })
      }),
    )

    ctx.payments.register('1', {
      prepare: (account, body) => typeOneOrder(ctx, account, body),
      apply(order) {
        // The shapes must match the subjects built by depositFeeOrder and renewalOrder; the cast
        // checks nothing at run time.
        const subject = order.subject as { kind: 'deposit'; ids: string[] } | { kind: 'renewal'; renewalId: string }
        if (subject.kind === 'deposit') {
          for (const id of subject.ids) {
            const row = ctx.deposits.get(id)
            // Removed while the payment was under way: its time to pay had passed.
            if (!row) return '存证已过期，请重新取证'
            // Prepare checked this too, but another order for the same deposit may have been paid
            // in between. A returned string is the reason for refusal; returning nothing means the
            // order took effect.
            if (row.end_state === END_STATE_COMPLETE) return '该存证已支付，请勿重复支付'
            ctx.deposits.complete(id)
          }
          return
        }
        const renewal = ctx.db.prepare('SELECT ids, years, state FROM proof_renewals WHERE id = ?').get(subject.renewalId) as
          { ids: string; years: number; state: number } | undefined
        // Two orders can be prepared for one open request. The first to apply moves it to state 1,
        // so the second stops here and the term is not extended twice.
        if (!renewal || renewal.state !== 0) return '该续费已支付，请勿重复支付'
        ctx.db.prepare('UPDATE proof_renewals SET state = 1 WHERE id = ?').run(subject.renewalId)
        // Years become months: '0.5' gives 6.
        for (const id of JSON.parse(renewal.ids) as string[]) ctx.deposits.extend(id, renewal.years * 12)
      },
    })

    ctx.office.register('deposits', {
      help: '列出最近的存证（编号、id、类型、状态）',
      params: ['limit'],
      run(input) {
        // The default applies to empty text alone: '0' is a non-empty string, so it becomes 0 and
        // is refused by the range check.
        const limit = Number(text(input, 'limit') || 20)
        if (!Number.isInteger(limit) || limit < 1 || limit > 500) return ctx.fail('limit 应为 1 到 500 的整数', 400)
        const at = now()
        const lines = ctx.deposits.latest(limit).map((r) => {
          // Each line shows both the stored end_state and the state worked out for this moment.
          const { state } = depositRecord(r, at)
          return `${r.receipt_num}  ${r.id}  ${KIND_NAMES[r.type]}  endState ${r.end_state} ${String(state)}  ${r.create_date}`
        })
        return ctx.ok({ msg: lines.join('\n') || '暂无存证' })
      },
    })

    ctx.office.register('deposit-state', {
      help: '设置存证的 endState：2 已失效、4 已冻结（二者不能续费）、5 已完成（按 id 或编号）',
      params: ['id', 'state'],
      run(input) {
        const row = ctx.deposits.find(text(input, 'id'))
        if (!row) return ctx.fail(`没有这条存证：${text(input, 'id')}`, 404)
        const state = Number(text(input, 'state'))
        // A missing state becomes 0 and a word becomes NaN; neither is in the list, so both are
        // refused.
        if (!OFFICE_STATES.includes(state)) return ctx.fail(`endState 应为 ${OFFICE_STATES.join('、')}`, 400)
        ctx.deposits.setEndState(row.id, state)
        return ctx.ok({ msg: `存证 ${row.receipt_num} 的 endState 已设为 ${state}` })
      },
    })

    ctx.office.register('deposit-expire', {
      help: '让存证的保管期限立即到期（按 id 或编号）',
      params: ['id'],
      run(input) {
        const row = ctx.deposits.find(text(input, 'id'))
        if (!row) return ctx.fail(`没有这条存证：${text(input, 'id')}`, 404)
        ctx.deposits.expire(row.id)
        return ctx.ok({ msg: `存证 ${row.receipt_num} 已到期` })
      },
    })

    ctx.payments.register('4', {
      prepare(account, body) {
        // A certificate order covers one deposit: body.id, or else the first of idList.
        const row = ctx.deposits.get(body.id || body.idList[0] || '', account.id)
        if (!row) return ctx.fail('存证不存在', 404)
        if (row.end_state !== END_STATE_COMPLETE) return ctx.fail('存证尚未完成，暂不能购买证书')
        if (row.proof_certificate_pay_state === CERTIFICATE_PAID) return ctx.fail('证书费用已支付')
        return { amount: CERTIFICATE_FEE, costType: 3, subject: { kind: 'certificate', id: row.id }, title: '存证证书费' }
      },
      apply(order) {
        const { id } = order.subject as { id: string }
        // Repeats prepare's check, since two certificate orders may have been prepared before
        // either was paid.
        if (ctx.deposits.get(id)?.proof_certificate_pay_state === CERTIFICATE_PAID) return '证书费用已支付'
        ctx.deposits.certificatePaid(id)
      },
    })
  },
}
