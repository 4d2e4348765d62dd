/*
 * Registers the console commands that list, inspect and change notarization applications, all
 * working on the one ApplicationStore passed in. A command on a single application first resolves
 * the reference to a record; a move then asks its refuse check, lets apply write to the store, and
 * reads the record again for the answer. Unusable input to the shared readers is thrown as a
 * SandboxError, while a state that forbids the step is answered through ctx.fail. The plain state
 * setters skip the rules of the moves and can produce combinations that no move leads to.
 */
import type { SandboxContext } from '../context.ts'
import { SandboxError, jsonField, numberOf, text, type Fields } from '../input.ts'
import { confirmationDocument, documentTitle, type DocumentFacts } from './notarizationDocuments.ts'
import { STATE_FIELDS, applicationSummary, type Application, type ApplicationStore, type StateField } from '../stores/notarizationStore.ts'

// The office's side of an application: its work as moves (accept, set the fee, register payment,
// ask for and close supplements, prepare the documents, register the signature, issue, refuse), each
// refused with a clear message where the application's states do not allow it; plain state setters
// for any other combination; the waybill number. Applications are named by id or by order number.

const MAX_DOCUMENTS = 10
const MAX_SUPPLEMENTS = 20

/**
 * Throws when nothing is found, so callers can go on with a real record without a check of their
 * own. The tests receive the error as an answer with success false and this message.
 */
function application(store: ApplicationStore, input: Fields): Application {
  const reference = text(input, 'id')
  if (!reference) throw new SandboxError('缺少参数：申请编号或订单号（id）')
  const a = store.byReference(reference)
  if (!a) throw new SandboxError(`没有编号或订单号为 ${reference} 的公证申请`)
  return a
}

/**
 * Gathers what the documents state, with codes already turned into plain values: urgent 1 becomes
 * true, and the agent is left blank unless isAgent is 1. It is built once per batch, so all
 * documents of a batch rest on the same facts.
 */
function facts(store: ApplicationStore, a: Application): DocumentFacts {
  return {
    orderId: a.orderId,
    applicationId: a.id,
    kind: a.type,
    bidTime: a.bidTime,
    applicant: a.bidPeople,
    office: a.office,
    matter: store.matterOf(a.id),
    // A deposit's application names its kind of notarization as its purpose: it is the matter there.
    purpose: a.type === 2 ? a.purpose : '',
    copies: String(a.copies),
    urgent: a.urgent === 1,
    receivingMode: a.receivingMode,
    address: a.address,
    phone: a.phone,
    agent: a.isAgent === 1 ? a.agent : '',
    materials: store.files(a.id).length,
  }
}

/** One supplement request item of the console's list. */
function supplementItems(input: Fields): { type: string; remark: string; reason: string }[] {
  // The list may come as JSON text or as a ready array; the tests send both. An empty one is
  // refused, since a request for nothing could not be met.
  const items = jsonField(input, 'items', '补充材料列表')
  if (!Array.isArray(items) || items.length === 0) throw new SandboxError('items 须为非空数组，如 [{"type":"户口本","remark":"首页","reason":"不清晰"}]')
  if (items.length > MAX_SUPPLEMENTS) throw new SandboxError(`一次最多要求补充${MAX_SUPPLEMENTS}项材料`)
  return items.map((item, i) => {
    // An entry that is no object, such as a bare string or null, is treated as an empty one. It
    // then fails on the missing type with its position, so ["x"] is reported as item 1.
    const f = (typeof item === 'object' && item !== null ? item : {}) as Fields
    const type = text(f, 'type')
    if (!type) throw new SandboxError(`第${i + 1}项缺少材料名称（type）`)
    return { type, remark: text(f, 'remark'), reason: text(f, 'reason') }
  })
}

/**
 * Each row becomes one setter command. The codes in the label are help text only; those accepted
 * come from STATE_FIELDS, so a new code has to be added in both places.
 */
const STATE_ACTIONS: [name: string, field: StateField, label: string][] = [
  ['bid-state', 'bidState', '申办状态 bidState（1 待预审 2 审核中 3 待支付 4 受理中 5 制证中 6 已出证）'],
  ['order-state', 'orderState', '订单状态 orderState（0 公证中 1 已公证 2 已终止）'],
  ['payment-state', 'paymentState', '支付状态 paymentState（1 未支付 2 已支付）'],
  ['material-audit-state', 'materialAuditState', '材料审核状态 materialAuditState（1 待审核 2 审核通过 3 需补充材料）'],
  ['mstate', 'mstate', '材料确认状态 mstate（0 未确认 1 已确认签字）'],
]

/**
 * One step of the office's work on an application: when it may be taken (`refuse` names why not)
 * and what it changes. Each is one console command and one POST /sandbox/office/<name>.
 */
interface Move {
  help: string
  /** Parameters after the application's id. */
  params?: string[]
  /**
   * Returns null when the move is allowed. It is asked before any input is read and must not
   * write. The text goes without the order number, which the caller puts in front.
   */
  refuse(a: Application): string | null
  /**
   * Runs only after refuse returned null. It should read its input before the first write, so that
   * an input error leaves the application as it was. The msg continues a sentence that starts with
   * the order number, and a promise is as good as a plain value because the caller awaits it.
   */
  apply(a: Application, input: Fields): Promise<{ msg: string } & Record<string, unknown>> | ({ msg: string } & Record<string, unknown>)
}

/**
 * Stands first in the checks of every move, so a terminated application gives this reason whatever
 * else is wrong.
 */
const terminated = (a: Application): string | null => (a.orderState === 2 ? '申请已终止' : null)
const issued = (a: Application): string | null => (a.bidState === 6 ? '公证书已出具' : null)
/**
 * Any code other than 2 counts as unpaid.
 */
const unpaid = (a: Application): string | null => (a.paymentState !== 2 ? '申请尚未支付' : null)
/**
 * Gives the first reason found, so the order of the arguments decides which message the user sees.
 * All arguments are evaluated before the call, which means a later check must not rely on an
 * earlier one having passed.
 */
const first = (...checks: (string | null)[]): string | null => checks.find((c) => c !== null) ?? null

/** Yuan with two decimals at most, judged on the text: 8.80 * 100 is not 880 in floating point. */
function feeOf(input: Fields): number {
  const written = text(input, 'amount')
  const amount = Number(written)
  // The pattern also turns away an empty amount, which Number would read as 0, as well as "-1",
  // "1e3" and "1.005". The upper limit is judged on the number. An amount of 0 passes, though
  // paying requires a cost above 0.
  if (!/^\d+(\.\d{1,2})?$/.test(written) || amount > 1_000_000) {
    throw new SandboxError('amount 须为 0 到 1000000 之间、最多两位小数的金额')
  }
  return amount
}

function documentCount(input: Fields): number {
  // A null count becomes 1. Fractions and NaN both fail the integer test.
  const count = numberOf(input, 'count') ?? 1
  if (!Number.isInteger(count) || count < 1 || count > MAX_DOCUMENTS) throw new SandboxError(`count 须为 1 到 ${MAX_DOCUMENTS} 的整数`)
  return count
}

/**
 * The keys become command names. On the main path bidState goes from 1 to 2 with accept, 3 with
 * set-fee, 4 with paid, 5 with signed and 6 with done; documents-ready leaves it at 4. Supplement
 * requests run beside this path on materialAuditState.
 */
function moves(store: ApplicationStore): Record<string, Move> {
  return {
    accept: {
      help: '受理：待预审的申请进入审核（bidState 2），材料审核通过',
      refuse: (a) => first(terminated(a), a.bidState !== 1 ? '只有待预审的申请可以受理' : null),
      apply(a) {
        store.setStates(a.id, { bidState: 2, materialAuditState: 2 })
        return { msg: '已受理，进入审核' }
      },
    },
    'set-fee': {
      help: '设置费用（元，最多两位小数），申请进入待支付（bidState 3）',
      params: ['amount'],
      // bidState 3 is let through as well, so a fee can be corrected until it is paid. The payment
      // check stands before the bidState check, otherwise a paid application would be told to get
      // accepted first.
      refuse: (a) =>
        first(
          terminated(a),
          a.paymentState === 2 ? '该申请已支付，不能再修改费用' : null,
          a.bidState !== 2 && a.bidState !== 3 ? '请先受理申请（accept）再设置费用' : null,
        ),
      apply(a, input) {
        // Read before both writes: a bad amount throws here and leaves fee and state untouched.
        const amount = feeOf(input)
        store.setCost(a.id, amount)
        store.setState(a.id, 'bidState', 3)
        return { msg: `的费用已设为 ${amount.toFixed(2)} 元，待支付` }
      },
    },
    paid: {
      help: '登记已支付（如在公证处现场缴费）：支付状态 2，申请进入受理中（bidState 4）',
      // A cost above 0 is not enough. If it was set with the plain cost command while bidState was
      // 2, set-fee is still needed to reach 3.
      refuse: (a) => first(terminated(a), a.paymentState === 2 ? '该申请已支付' : null, a.bidState !== 3 || !(a.cost > 0) ? '请先设置费用（set-fee）' : null),
      apply(a) {
        // The online payment handler settles through the same store call, so both ways of paying
        // end in the same states.
        store.markPaid(a.id)
        return { msg: '已登记支付，进入受理中' }
      },
    },
    'request-materials': {
      help: '要求补充材料：items 为 JSON 数组，每项 {"type":材料名称,"remark":备注(可省),"reason":原因(可省)}',
      params: ['items'],
      // Open at any stage before the certificate is issued, even before acceptance.
      refuse: (a) => first(terminated(a), issued(a)),
      apply(a, input) {
        // The whole list is checked before the store is called, so a faulty third item means that
        // the first two are not requested either.
        const items = store.requestSupplements(a.id, supplementItems(input))
        return { msg: `已要求补充 ${items.length} 项材料`, result: items.map((i) => ({ id: i.id, type: i.type })) }
      },
    },
    supplemented: {
      help: '补充材料已齐：关闭待补充的要求，材料审核通过（materialAuditState 2）',
      refuse: (a) => first(terminated(a), a.materialAuditState !== 3 ? '该申请没有待补充的材料' : null),
      apply(a) {
        store.closeSupplements(a.id)
        return { msg: '的补充材料已齐，审核通过' }
      },
    },
    'documents-ready': {
      help: `准备 N 份待确认文书（PDF，1 到 ${MAX_DOCUMENTS} 份，替换原有文书），申请人即可阅读确认并签字`,
      params: ['count'],
      // Documents can be prepared again, replacing the earlier ones, until mstate is 1. From then
      // on they must stay as they were signed.
      refuse: (a) =>
        first(
          terminated(a),
          unpaid(a),
          a.bidState !== 4 && a.bidState !== 5 ? '只有受理中或制证中的申请可以准备文书' : null,
          a.mstate === 1 ? '材料已确认签字' : null,
        ),
      async apply(a, input) {
        const count = documentCount(input)
        const f = facts(store, a)
        // All PDFs are finished before the store is touched. If one fails, Promise.all rejects and
        // the earlier documents remain.
        const documents = await Promise.all(Array.from({ length: count }, async (_, i) => ({ title: documentTitle(i), pdf: await confirmationDocument(f, i) })))
        const saved = store.replaceDocuments(a.id, documents)
        return { msg: `已准备 ${saved.length} 份待确认文书`, list: saved.map((d) => ({ id: d.id, title: d.title })) }
      },
    },
    signed: {
      help: '登记已确认签字（如在公证处现场签字）：材料确认状态 1，申请进入制证中（bidState 5）',
      // Payment is checked before the documents, so an unpaid application without documents is
      // told about the payment.
      refuse: (a) =>
        first(
          terminated(a),
          unpaid(a),
          a.mstate === 1 ? '材料已确认签字' : null,
          store.documents(a.id).length === 0 ? '请先准备待确认文书（documents-ready）' : null,
        ),
      apply(a) {
        store.setStates(a.id, { mstate: 1, bidState: 5 })
        return { msg: '已确认签字，进入制证中' }
      },
    },
    done: {
      help: '出证：公证书已出具（bidState 6），订单已公证（orderState 1）',
      // Payment is not asked for again here; signed already requires it before setting mstate to
      // 1.
      refuse: (a) => first(terminated(a), issued(a), a.mstate !== 1 ? '申请人尚未确认签字' : null),
      apply(a) {
        store.setStates(a.id, { bidState: 6, orderState: 1 })
        return { msg: '已出证' }
      },
    },
    refuse: {
      help: '不予办理：终止申请（orderState 2）',
      // Possible for paid applications too, as long as nothing is issued. Only orderState changes,
      // so the other states still show how far the work had come.
      refuse: (a) => first(terminated(a), issued(a)),
      apply(a) {
        store.setState(a.id, 'orderState', 2)
        return { msg: '已不予办理，申请终止' }
      },
    },
  }
}

export function registerNotarizationOffice(ctx: SandboxContext, store: ApplicationStore): void {
  ctx.office.register('notarizations', {
    help: '列出最近的公证申请（编号、订单号与各状态）',
    params: ['limit'],
    run(input) {
      const limit = numberOf(input, 'limit') ?? 20
      // A limit out of range is refused, not cut down to 200.
      if (!Number.isInteger(limit) || limit < 1 || limit > 200) return ctx.fail('limit 须为 1 到 200 的整数', 400)
      const list = store.latest(limit).map(applicationSummary)
      // The console prints the message: one line per application.
      const lines = list.map((a) =>
        [
          a.orderId,
          a.id,
          a.type === 1 ? '存管公证' : '在线公证',
          a.bidPeople,
          `￥${String(a.orderAmount)}`,
          `orderState=${String(a.orderState)} bidState=${String(a.bidState)} paymentState=${String(a.paymentState)}`,
          `materialAuditState=${String(a.materialAuditState)} mstate=${String(a.mstate)}`,
        ].join('  '),
      )
      return ctx.ok({ msg: lines.length ? lines.join('\n') : '还没有公证申请', list })
    },
  })

  ctx.office.register('notarization', {
    help: '查看一条公证申请：各状态与申请时填写的全部内容',
    params: ['id'],
    run(input) {
      const a = application(store, input)
      const details = store.details(a.id)
      // Values that are not text are printed as JSON, since joining an object into a string would
      // give "[object Object]".
      const lines = [
        `${a.orderId}  ${a.id}  ${a.type === 1 ? '存管公证' : '在线公证'}  ${a.bidPeople}  ${a.office}`,
        ...Object.entries(details).map(([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`),
      ]
      return ctx.ok({ msg: lines.join('\n'), application: applicationSummary(a), details })
    },
  })

  // These setters check only that the code belongs to the field, not whether the step makes sense
  // from the present states.
  for (const [name, field, label] of STATE_ACTIONS) {
    ctx.office.register(name, {
      help: `设置公证申请的${label}`,
      params: ['id', 'state'],
      run(input) {
        const a = application(store, input)
        const state = numberOf(input, 'state')
        const codes: readonly number[] = STATE_FIELDS[field].codes
        // Compared with null and not by truthiness, because 0 is a real code, for example for
        // mstate.
        if (state === null || !codes.includes(state)) return ctx.fail(`state 须为 ${codes.join('、')} 之一`, 400)
        store.setState(a.id, field, state)
        return ctx.ok({ msg: `${a.orderId} 的 ${field} 已设为 ${state}`, application: applicationSummary(store.byId(a.id) as Application) })
      },
    })
  }

  // The position of id matters: it comes first in params because the command line assigns its
  // words in that order.
  for (const [name, move] of Object.entries(moves(store))) {
    ctx.office.register(name, {
      help: move.help,
      params: ['id', ...(move.params ?? [])],
      async run(input) {
        const a = application(store, input)
        // Checked before the input is read, so a terminated application reports that even when the
        // parameters are wrong as well.
        const refusal = move.refuse(a)
        if (refusal) return ctx.fail(`${a.orderId}：${refusal}`, 400)
        const done = await move.apply(a, input)
        // Read again by id, because the record above was fetched before the write.
        const after = store.byId(a.id) as Application
        // The move's own fields, such as result or list, pass through. msg is set after the spread
        // so that the version with the order number wins.
        return ctx.ok({ ...done, msg: `${a.orderId} ${done.msg}`, application: applicationSummary(after) })
      },
    })
  }

  ctx.office.register('cost', {
    help: '只设置公证申请的费用（元，最多两位小数），不改变状态；已支付的不能再改',
    params: ['id', 'amount'],
    run(input) {
      const a = application(store, input)
      const amount = feeOf(input)
      // Unlike set-fee, the amount is read first here, so a bad amount is reported even for a paid
      // application.
      if (a.paymentState === 2) return ctx.fail('该申请已支付，不能再修改费用', 400)
      store.setCost(a.id, amount)
      return ctx.ok({ msg: `${a.orderId} 的费用已设为 ${amount.toFixed(2)} 元`, application: applicationSummary(store.byId(a.id) as Application) })
    },
  })

  ctx.office.register('waybill', {
    help: '填写邮寄公证书的运单号',
    params: ['id', 'waybillNo'],
    run(input) {
      const a = application(store, input)
      const waybillNo = text(input, 'waybillNo')
      if (!/^[A-Za-z0-9-]{6,40}$/.test(waybillNo)) return ctx.fail('waybillNo 须为 6 到 40 位字母、数字或“-”', 400)
      // A waybill number belongs only to applications with receivingMode 2.
      if (a.receivingMode !== 2) return ctx.fail('该申请为自取，不需要运单号', 400)
      store.setWaybill(a.id, waybillNo)
      return ctx.ok({ msg: `${a.orderId} 的运单号已设为 ${waybillNo}`, application: applicationSummary(store.byId(a.id) as Application) })
    },
  })
}
