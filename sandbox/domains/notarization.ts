/*
 * Serves the applicant's side of notarization: applications are created, listed, paid for, signed
 * and supplemented through routes that share one ApplicationStore. A save route hands the request
 * to a form reader and stores what comes back, while signing and supplementing run a chain of
 * checks before their single write. Signing depends on earlier calls: the order must be paid, the
 * preview must have listed the current documents, and each PDF must have been fetched, because the
 * document route records what was served. Records are looked up together with the account id,
 * except in the PDF route, which has no session. Refusals are returned as failed envelopes or
 * thrown as SandboxError.
 */
import { readFileSync } from 'node:fs'
import type { FastifyRequest } from 'fastify'
import type { Account } from '../stores/accountStore.ts'
import type { SandboxContext, SandboxDomain, SessionHandler } from '../context.ts'
import { END_STATE_COMPLETE } from '../stores/depositStore.ts'
import type { Envelope } from '../envelope.ts'
import type { StoredFile } from '../files.ts'
import { decodedPicture } from '../pictures.ts'
import { SandboxError, asFields, text, type Fields } from '../input.ts'
import { facePassed } from './gateway.ts'
import { windowStart } from './identityProof.ts'
import { readPaging } from './listPaging.ts'
import { authenticatedOnly, authenticationRefusal, readDepositApplication, readMaterialFiles, readOnlineApplication } from './notarizationForms.ts'
import { registerNotarizationOffice } from './notarizationOffice.ts'
import { NOTARIZATION_ORDER_TYPE, notarizationOrders } from './notarizationPayment.ts'
import { ApplicationStore, applicationSummary, notarizationSchema, type Application, type ListFilter } from '../stores/notarizationStore.ts'

// Notarization applications: saving (online and from deposits), the two lists, terminating, the fee,
// the documents to confirm, the signed confirmation and material supplements.

const SIGNATURE_MIN_SIDE = 100
/**
 * Both side limits are inclusive and apply to width and height separately, so 100 by 8192 passes
 * and 99 by 500 does not.
 */
const SIGNATURE_MAX_SIDE = 8192
const SIGNATURE_MAX_BYTES = 10 * 1024 * 1024
/**
 * Used both to build the preview links and to register the route that answers them, so the two
 * cannot drift apart.
 */
const DOCUMENT_ROUTE = '/zelk/notarizationManager/document/'
/**
 * Accepts exactly 32 lower-case hex digits plus ".pdf", and the captured group is the document id.
 * An id in another format would still be listed by the preview but get a 404 here.
 */
const DOCUMENT_NAME = /^([0-9a-f]{32})\.pdf$/

/** An application as both lists return it (each list's own field names included). */
function entry(a: Application): Record<string, unknown> {
  // The summary is spread first, so a field named below replaces a summary field of the same name.
  // The receiving mode and the office each go out under two names.
  return {
    ...applicationSummary(a),
    bidTime: a.bidTime,
    notarizationPurpose: a.purpose,
    way: a.receivingMode,
    receivingMode: a.receivingMode,
    receivingLocation: a.office,
    notaryoffice: a.office,
    agent: a.agent,
    agentCardNo: a.agentCardNo,
    isAgent: a.isAgent,
    agentType: a.agentType,
    urgent: a.urgent,
    applyNum: a.copies,
  }
}

/** The online list's filter counts from 1: 1 in progress, 2 notarized, 3 terminated (0 all). */
function onlineFilter(query: Fields): ListFilter {
  // A missing filter counts as 0. The stored state is one lower than the filter: 3 becomes
  // orderState 2, the value that signing and supplementing refuse as terminated.
  const t = text(query, 'orderState') || '0'
  if (!['0', '1', '2', '3'].includes(t)) throw new SandboxError('订单状态筛选（orderState）须为 0、1、2 或 3')
  return t === '0' ? { type: 2 } : { type: 2, orderState: Number(t) - 1 }
}

/**
 * An empty type leaves the filter open, so both kinds are listed; the online list instead fixes
 * type 2.
 */
function manageFilter(query: Fields): ListFilter {
  const t = text(query, 'type')
  if (t === '') return {}
  if (t !== '1' && t !== '2') throw new SandboxError('申请类型（type）须为 1（存管公证）或 2（在线公证）')
  return { type: Number(t) as 1 | 2 }
}

/**
 * Takes an array or a comma-separated string and drops blanks and values that are neither string
 * nor number: "a, ,b" gives a and b. Duplicates stay, and any other input gives an empty list.
 */
function idList(value: unknown): string[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return list.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')).filter(Boolean)
}

/**
 * Returns the first reason that applies, or null when signing may go ahead. The order decides the
 * message: an unpaid application that was terminated is reported as terminated.
 */
function signRefusal(a: Application): string | null {
  if (a.orderState === 2) return '申请已终止'
  if (a.mstate === 1) return '材料已确认签字，请勿重复提交'
  if (a.paymentState !== 2) return '请先支付后再签字'
  if (a.bidState !== 4 && a.bidState !== 5) return '当前申办状态不能签字'
  return null
}

/** A hand signature: a picture that decodes, neither a speck nor a poster. */
function signatureShape(ctx: SandboxContext, file: StoredFile): boolean {
  // The size is tested before the file is read, so an oversized upload is never loaded into
  // memory.
  if (file.size > SIGNATURE_MAX_BYTES) return false
  const size = decodedPicture(readFileSync(ctx.files.pathOf(file)), { png: true })
  return !!size && [size.width, size.height].every((side) => side >= SIGNATURE_MIN_SIDE && side <= SIGNATURE_MAX_SIDE)
}

function confirmSign(ctx: SandboxContext, store: ApplicationStore, account: Account, body: Fields): Envelope {
  const ids = idList(body.idList)
  if (ids.length === 0) return ctx.fail('请先阅读确认材料', 400)
  // Keeps one slot per id, so an unknown id leaves a falsy entry that the check below catches. The
  // first document decides the application, and the others must belong to it.
  const docs = ids.map((id) => store.document(id))
  const applicationId = docs[0]?.applicationId
  const a = applicationId ? store.own(applicationId, account.id) : undefined
  if (!a || docs.some((d) => !d || d.applicationId !== a.id)) return ctx.fail('确认材料不存在', 400)
  // Comparing in both directions demands the same set: with A and B current, sending A alone fails
  // the first test and sending A, B and C fails the second. Order and repeats do not matter.
  const current = store.documents(a.id).map((d) => d.id)
  if (current.some((id) => !ids.includes(id)) || ids.some((id) => !current.includes(id))) {
    return ctx.fail('确认材料已更新，请重新阅读全部材料', 400)
  }
  const refusal = signRefusal(a)
  if (refusal) return ctx.fail(refusal, 400)
  // Depends on the document route having called markServed for these ids; listing them in the
  // preview is not enough.
  if (!store.allServed(ids, account.id)) return ctx.fail('请先阅读全部确认材料', 400)
  // The body keys keep the request's own spelling, which differs from the property names here, so
  // they must not be aligned with them.
  const signature = {
    file: text(body, 'file'),
    fileDiskPath: text(body, 'fileDiskpath'),
    fileName: text(body, 'fileName'),
    faceFilePath: text(body, 'faceFilePath'),
    faceThumbPath: text(body, 'faceThumbpth'),
    faceFileDiskPath: text(body, 'faceFileDiskpath'),
    faceThumbDiskPath: text(body, 'faceThumbDiskpath'),
  }
  // The path from the body serves as a lookup key together with the account id, and the image is
  // then read through the stored file that was found.
  const signed = signature.fileDiskPath ? ctx.files.find(signature.fileDiskPath, account.id) : undefined
  if (!signed) return ctx.fail('请先签名', 400)
  if (!signatureShape(ctx, signed)) return ctx.fail('签名图片无效，请重新签名', 400)
  if (!signature.faceFilePath || !ctx.files.find(signature.faceFilePath, account.id)) return ctx.fail('请先拍摄头像照片', 400)
  // When an agent applies, the face check must be passed under the agent's name and card number,
  // not the account holder's.
  const signer = a.isAgent === 1 ? { name: a.agent, cardNo: a.agentCardNo } : { name: account.name, cardNo: account.cardNo }
  if (!facePassed(ctx, signer.name, signer.cardNo, windowStart(ctx))) return ctx.fail('请先通过人脸识别', 400)
  const kind = text(body, 'type') || '1'
  if (kind !== '1' && kind !== '2') return ctx.fail('申请类型（type）须为 1 或 2', 400)
  // The first write in this function, so any refusal above leaves the application as it was.
  store.sign(a.id, { ...signature, documentIds: ids, kind: Number(kind) })
  return ctx.ok({ msg: '签字确认成功，请等待公证处出证' })
}

function saveSupplements(ctx: SandboxContext, store: ApplicationStore, account: Account, body: Fields): Envelope {
  const list = Array.isArray(body.list) ? body.list.map(asFields) : []
  if (list.length === 0) return ctx.fail('请上传补充材料', 400)
  // The set collapses equal ids, so size 1 means every entry names the same application. Entries
  // for 7 and 7 pass, while 7 and 8 are refused as a whole.
  const applicationIds = new Set(list.map((e) => text(e, 'onLineBidId')))
  const [applicationId] = applicationIds
  const a = applicationIds.size === 1 && applicationId ? store.own(applicationId, account.id) : undefined
  if (!a) return ctx.fail('公证申请不存在', 400)
  if (a.orderState === 2) return ctx.fail('申请已终止', 400)
  // The result is matched to the list by position below, so it must keep the list's order and
  // length.
  const files = readMaterialFiles(ctx, account, list)
  const answers = list.map((e, i) => {
    const supplementId = text(e, 'typeId') || text(e, 'oldId')
    const request = supplementId ? store.supplement(supplementId) : undefined
    // Throwing leaves the whole map, so one bad entry means no answer from the batch is stored.
    if (!request || request.applicationId !== a.id || request.answered === 1) {
      throw new SandboxError(`补充材料「${files[i].type}」不在待补充之列`)
    }
    return { supplementId, file: files[i] }
  })
  store.answerSupplements(a.id, answers)
  return ctx.ok({ msg: '材料提交成功' })
}

function pathId(req: FastifyRequest): string {
  return text(asFields(req.params), 'id')
}

export const domain: SandboxDomain = {
  name: 'notarization',
  schema: notarizationSchema,
  routes(app, ctx) {
    const store = new ApplicationStore(ctx.db)
    // Returns null when the deposit may be notarized. It is handed to readDepositApplication, so a
    // refusal comes before anything is created.
    const depositRefusal = (id: string, accountId: string): string | null => {
      const deposit = ctx.deposits.get(id, accountId)
      if (!deposit) return '存证不存在'
      if (deposit.is_notarization === 1) return '该存证已申办公证，请勿重复提交'
      return deposit.end_state === END_STATE_COMPLETE ? null : '存证尚未支付，不能申办公证'
    }
    /** A save repeated with its idempotency key gets the first answer. */
    const once =
      (save: (req: FastifyRequest, account: Account) => Envelope): SessionHandler =>
      (req, account) =>
        ctx.idempotent.once(req, account, async () => save(req, account))
    /** Runs `save` once per key for an authenticated account. */
    const saving = (save: (req: FastifyRequest, account: Account) => Envelope) => authenticatedOnly(ctx, once(save))

    ctx.payments.register(NOTARIZATION_ORDER_TYPE, notarizationOrders(ctx, store))
    registerNotarizationOffice(ctx, store)

    app.post(
      ctx.api('/zelk/onLineBid/save'),
      saving((req, account) => {
        const { application, files } = readOnlineApplication(ctx, account, asFields(req.body))
        const a = store.create(account.id, application, files)
        return ctx.ok({ msg: '提交成功', id: a.id, orderId: a.orderId })
      }),
    )

    app.post(
      ctx.api('/zelk/notarization/save'),
      saving((req, account) => {
        const czs = text(asFields(req.query), 'czs')
        const { application, files } = readDepositApplication(ctx, account, czs, asFields(req.body), depositRefusal)
        // The transaction wrapper returns a function, which is called at once. Creating the
        // application and marking the deposit succeed or roll back together, so neither can exist
        // without the other.
        const a = ctx.db.transaction(() => {
          const created = store.create(account.id, application, files)
          ctx.deposits.markNotarized(application.depositId as string)
          return created
        })()
        return ctx.ok({ msg: '提交成功', id: a.id, orderId: a.orderId })
      }),
    )

    app.get(
      ctx.api('/zelk/onLineBid/list'),
      ctx.auth.withSession((req, account) => {
        const query = asFields(req.query)
        const { pageNo, pageSize, offset } = readPaging(query)
        const { count, rows } = store.page(account.id, onlineFilter(query), pageSize, offset)
        return ctx.ok({ list: { pageNo, pageSize, count, list: rows.map(entry) } })
      }),
    )

    app.get(
      ctx.api('/zelk/notarizationManager/getNotarizationById'),
      ctx.auth.withSession((req, account) => {
        const query = asFields(req.query)
        const { pageNo, pageSize, offset } = readPaging(query)
        const { count, rows } = store.page(account.id, manageFilter(query), pageSize, offset)
        // Paging fields sit at the top level with the rows in rList, whereas the online list nests
        // them all under list.
        return ctx.ok({ pageNo, pageSize, count, rList: rows.map(entry) })
      }),
    )

    // The same call serves both lists; which kind the entry is does not change what terminating does.
    app.get(
      ctx.api('/zelk/onLineBid/stopBid'),
      ctx.auth.withSession((req, account) => {
        const id = text(asFields(req.query), 'id')
        const a = id ? store.own(id, account.id) : undefined
        if (!a) return ctx.fail('公证申请不存在', 400)
        // Termination is refused once done and also at bidState 6; otherwise orderState 2 is
        // written, which blocks later signing and supplements.
        if (a.orderState === 2) return ctx.fail('申请已终止，请勿重复操作', 400)
        if (a.bidState === 6) return ctx.fail('已出证的申请不能终止', 400)
        store.setState(a.id, 'orderState', 2)
        return ctx.ok({ msg: '终止成功' })
      }),
    )

    app.get(
      ctx.api('/zelk/bidCost/getBidCost/:id'),
      ctx.auth.withSession((req, account) => {
        const a = store.own(pathId(req), account.id)
        if (!a) return ctx.fail('公证申请不存在', 400)
        return ctx.ok({ bidCost: { bidId: a.id, orderId: a.orderId, totalCost: a.cost } })
      }),
    )

    app.get(
      ctx.api('/zelk/notarizationManager/previewAppPdf'),
      ctx.auth.withSession((req, account) => {
        const a = store.own(text(asFields(req.query), 'bid'), account.id)
        // The failure still carries an empty list, so the response keeps the same shape as a
        // successful one.
        if (!a) return ctx.fail('公证申请不存在', 400, { list: [] })
        const base = ctx.publicBase(req)
        const list = store.documents(a.id).map((d) => ({ id: d.id, title: d.title, fileUrl: `${base}${ctx.api(DOCUMENT_ROUTE)}${d.id}.pdf` }))
        return ctx.ok({ list })
      }),
    )

    // The document viewer loads the file without the session header; the address itself is the key.
    app.get<{ Params: { name: string } }>(`${ctx.api(DOCUMENT_ROUTE)}:name`, async (req, reply) => {
      const m = DOCUMENT_NAME.exec(req.params.name)
      const doc = m ? store.document(m[1]) : undefined
      if (!doc) return reply.code(404).send(ctx.fail('文书不存在', 404))
      // Records the serving that confirmSign later asks about through allServed; without this call
      // no document would count as read.
      store.markServed(doc.id)
      // The browser may reuse its copy for 3600 seconds, one hour, without reaching this handler,
      // while shared caches may not store it.
      return reply.type('application/pdf').header('Cache-Control', 'private, max-age=3600').send(doc.pdf)
    })

    app.get(
      ctx.api('/zelk/onLineBidPersonal/getByPhone'),
      ctx.auth.withSession((_req, account) => {
        const refusal = authenticationRefusal(account)
        if (refusal) return ctx.fail(refusal, 400)
        return ctx.ok({ result: { name: account.name, cardNo: account.cardNo, phone: account.phone } })
      }),
    )

    // The session wrapper is outermost because the idempotency step needs the account. A repeat
    // with the same key gets the stored answer instead of running into the already-signed refusal.
    app.post(ctx.api('/zelk/onLineBid/materialConfirm'), ctx.auth.withSession(once((req, account) => confirmSign(ctx, store, account, asFields(req.body)))))

    app.get(
      ctx.api('/zelk/onLineBidSub/queryById/:id'),
      ctx.auth.withSession((req, account) => {
        const a = store.own(pathId(req), account.id)
        if (!a) return ctx.fail('公证申请不存在', 400, { result: [] })
        // Remark and reason are left out when empty, so a client must treat both as optional.
        const result = store.openSupplements(a.id).map((s) => ({
          id: s.id,
          type: s.type,
          ...(s.remark ? { remark: s.remark } : {}),
          ...(s.reason ? { reason: s.reason } : {}),
        }))
        return ctx.ok({ result })
      }),
    )

    app.post(ctx.api('/zelk/onLineBidSub/save'), ctx.auth.withSession(once((req, account) => saveSupplements(ctx, store, account, asFields(req.body)))))
  },
}
