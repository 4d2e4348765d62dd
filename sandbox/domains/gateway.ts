/*
 * Runs a face verification as one database row that moves from started to captured. faceInit
 * inserts the row with passed NULL, faceVerify fills in the frame count and the outcome, and
 * faceResult reads it back; the last two find the row through findCheck, which also applies the
 * age limit. The outcome does not come from the pictures: it is taken from a one-row steering
 * table written by the face-next route. Other modules ask facePassed whether a person has a passed
 * check, without going through the routes.
 */
import { randomBytes } from 'node:crypto'
import type { SandboxContext, SandboxDomain } from '../context.ts'
import { asFields, text, type Fields } from '../input.ts'
import { decodedPicture } from '../pictures.ts'
import { GATEWAY_PREFIX, OK_CODE, base64Bytes, guarded, refuse, type GatewayReply } from './gatewayGuard.ts'

// The identity gateway's face verification, form-encoded behind the AppCode: a verification is
// started (init), the phone's live capture sends its frames (verify), and the result is queried
// (getResult). What the next capture gives (a pass, a mismatch or a refusing service) is steered
// through POST /sandbox/face-next; without steering it passes.

const schema = `
CREATE TABLE IF NOT EXISTS gateway_face_checks (
  certify_id TEXT PRIMARY KEY,
  biz_id TEXT NOT NULL,
  cert_name TEXT NOT NULL DEFAULT '',
  cert_no TEXT NOT NULL DEFAULT '',
  frames INTEGER NOT NULL DEFAULT 0,
  passed TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS gateway_face_next (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  outcome TEXT NOT NULL CHECK (outcome IN ('T', 'F', 'SERVER_ERROR'))
);
`

/** Face checks older than this take no capture and answer no query. */
const CHECK_TTL_MS = 30 * 60 * 1000
/**
 * Both ends are accepted: 3 and 30 frames pass, 2 and 31 do not.
 */
const MIN_FRAMES = 3
const MAX_FRAMES = 30
/**
 * Measured on the decoded bytes, so 524288 bytes per frame, whose Base64 text is about a third
 * longer.
 */
const MAX_FRAME_BYTES = 512 * 1024
/** The capture's answer when the steered outcome is a refusing service. */
export const SERVER_ERROR_CODE = '5001'

type Outcome = 'T' | 'F' | 'SERVER_ERROR'
/**
 * Its keys also serve as the list of accepted outcomes in the face-next route. They must match the
 * CHECK constraint of gateway_face_next, or the insert would fail.
 */
const OUTCOME_TEXT: Record<Outcome, string> = {
  T: '下一次人脸核验将通过',
  F: '下一次人脸核验将不通过',
  SERVER_ERROR: '下一次人脸采集将遇到服务拒绝（今日核验次数已达上限）',
}

/**
 * The columns findCheck selects. A passed of null means that no capture has been completed yet.
 */
interface FaceCheck {
  biz_id: string
  frames: number
  passed: string | null
  created_at: number
}

/**
 * Reads the steering and deletes it, so one setting serves one capture. Call it only after the
 * capture's other checks have passed, or a refused capture would use the setting up.
 */
function takeNextOutcome(ctx: SandboxContext): Outcome {
  const row = ctx.db.prepare<[], { outcome: Outcome }>('SELECT outcome FROM gateway_face_next WHERE id = 1').get()
  ctx.db.prepare('DELETE FROM gateway_face_next WHERE id = 1').run()
  return row?.outcome ?? 'T'
}

/** The name and card number the verification is for, from the start data's identity parameter. */
function identityOf(identityParam: string): { certName: string; certNo: string } | null {
  try {
    const p = JSON.parse(identityParam) as { certName?: unknown; certNo?: unknown }
    const certName = typeof p.certName === 'string' ? p.certName.trim() : ''
    const certNo = typeof p.certNo === 'string' ? p.certNo.trim() : ''
    // Blank counts as missing: a name of spaces trims to '' and yields null.
    return certName && certNo ? { certName, certNo } : null
  } catch {
    // Catches more than broken JSON: the text "null" parses, but reading certName from null throws
    // and ends here too.
    return null
  }
}

function faceInit(ctx: SandboxContext, form: Fields): GatewayReply {
  const bizId = text(form, 'bizId')
  const businessId = text(form, 'businessId')
  if (!bizId) return refuse('1001', '缺少参数 bizId')
  // An absent businessId is accepted; only one that differs from bizId is refused.
  if (businessId && businessId !== bizId) return refuse('1001', 'businessId 与 bizId 不一致')
  if (!text(form, 'metaInfo')) return refuse('1001', '缺少参数 metaInfo')
  const identity = identityOf(text(form, 'identityParam'))
  if (!identity) return refuse('1001', 'identityParam 须为含 certName 与 certNo 的 JSON')
  // 16 random bytes give 32 hex characters. This id is the table's primary key and has to be sent
  // back together with bizId in the later calls.
  const certifyId = randomBytes(16).toString('hex')
  ctx.db
    .prepare('INSERT INTO gateway_face_checks (certify_id, biz_id, cert_name, cert_no, passed, created_at) VALUES (?, ?, ?, ?, NULL, ?)')
    .run(certifyId, bizId, identity.certName, identity.certNo, Date.now())
  return { code: OK_CODE, msg: '成功', bizId, certifyId, platform: text(form, 'platform'), clientCfg: JSON.stringify({ certifyId }) }
}

/**
 * Returns either the row or a ready refusal, which callers tell apart with isReply. A certifyId
 * paired with the wrong bizId gets the same 2001 as an unknown one. Exactly 30 minutes after the
 * start a row is still accepted; one millisecond later it answers 2002.
 */
function findCheck(ctx: SandboxContext, bizId: string, certifyId: string): FaceCheck | GatewayReply {
  const check = ctx.db.prepare<[string], FaceCheck>('SELECT biz_id, frames, passed, created_at FROM gateway_face_checks WHERE certify_id = ?').get(certifyId)
  if (!check || check.biz_id !== bizId) return refuse('2001', '认证记录不存在', { passed: 'F' })
  if (Date.now() - check.created_at > CHECK_TTL_MS) return refuse('2002', '认证记录已过期', { passed: 'F' })
  return check
}

/**
 * Works because FaceCheck has no code field. Selecting a column of that name in findCheck would
 * make rows look like replies.
 */
const isReply = (v: FaceCheck | GatewayReply): v is GatewayReply => 'code' in v

/** The live capture's frames: JPEG pictures that decode, as Base64 texts, in a JSON list. */
function readFrames(form: Fields): number | null {
  let list: unknown
  try {
    list = JSON.parse(text(form, 'frames'))
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length < MIN_FRAMES || list.length > MAX_FRAMES) return null
  for (const frame of list) {
    const bytes = typeof frame === 'string' ? base64Bytes(frame) : null
    // One bad frame refuses the whole list, so the count returned covers only frames that passed.
    if (!bytes || bytes.length > MAX_FRAME_BYTES || !decodedPicture(bytes)) return null
  }
  return list.length
}

function faceVerify(ctx: SandboxContext, form: Fields): GatewayReply {
  const bizId = text(form, 'bizId')
  const certifyId = text(form, 'certifyId')
  if (!bizId || !certifyId) return refuse('1001', '缺少参数 bizId 或 certifyId')
  const check = findCheck(ctx, bizId, certifyId)
  if (isReply(check)) return check
  // Once T or F is stored the row is closed to captures, so a failed verification cannot be turned
  // into a pass by sending frames again.
  if (check.passed !== null) return refuse('2003', '该认证已完成人脸采集，请重新发起认证')
  const frames = readFrames(form)
  if (frames === null) return refuse('1001', `人脸采集数据无效：须为 ${MIN_FRAMES} 到 ${MAX_FRAMES} 帧 JPEG 图片`)
  const outcome = takeNextOutcome(ctx)
  // The steering is already used up but the row is untouched, so the same certifyId can still be
  // captured until it expires.
  if (outcome === 'SERVER_ERROR') return refuse(SERVER_ERROR_CODE, '今日人脸核验次数已达上限，请明天再试')
  // Only T or F reaches this update, since SERVER_ERROR has returned above.
  ctx.db.prepare('UPDATE gateway_face_checks SET frames = ?, passed = ? WHERE certify_id = ?').run(frames, outcome, certifyId)
  return { code: OK_CODE, msg: '采集完成', bizId, certifyId }
}

/**
 * Every refusal made here or in findCheck carries passed F. A completed mismatch is different: it
 * has the success code with passed F, so the code alone does not mean a pass.
 */
function faceResult(ctx: SandboxContext, form: Fields): GatewayReply {
  const bizId = text(form, 'bizId')
  const certifyId = text(form, 'certifyId')
  if (!bizId || !certifyId) return refuse('1001', '缺少参数 bizId 或 certifyId', { passed: 'F' })
  const check = findCheck(ctx, bizId, certifyId)
  if (isReply(check)) return check
  if (check.passed === null) return refuse('2004', '尚未完成人脸采集', { passed: 'F' })
  return { code: OK_CODE, msg: '成功', bizId, certifyId, passed: check.passed }
}

/** Whether a face check of this name and card number passed, started at or after `since` (ms). */
export function facePassed(ctx: SandboxContext, certName: string, certNo: string, since: number): boolean {
  // Both sides are upper-cased, so a number stored with a final x matches one asked for with X;
  // the name must match exactly. created_at is when the verification was started, not when its
  // frames arrived.
  return !!ctx.db
    .prepare("SELECT 1 FROM gateway_face_checks WHERE cert_name = ? AND upper(cert_no) = ? AND passed = 'T' AND created_at >= ?")
    .get(certName, certNo.toUpperCase(), since)
}

export const domain: SandboxDomain = {
  name: 'gateway',
  schema,
  routes(app, ctx) {
    app.post(
      `${GATEWAY_PREFIX}/zoloz/zim/init`,
      guarded(ctx, (form) => faceInit(ctx, form)),
    )
    app.post(
      `${GATEWAY_PREFIX}/zoloz/zim/verify`,
      guarded(ctx, (form) => faceVerify(ctx, form)),
    )
    app.post(
      `${GATEWAY_PREFIX}/zoloz/zim/getResult`,
      guarded(ctx, (form) => faceResult(ctx, form)),
    )

    app.post('/sandbox/face-next', async (req) => {
      const outcome = text(asFields(req.body), 'outcome')
      // Object.hasOwn looks at own keys only, so inherited names such as toString are refused as
      // well.
      if (!Object.hasOwn(OUTCOME_TEXT, outcome)) return ctx.fail('outcome 须为 "T"（通过）、"F"（不通过）或 "SERVER_ERROR"（服务拒绝）', 400)
      // The fixed id 1 keeps a single row: steering F and then T before a capture leaves T.
      ctx.db.prepare('INSERT OR REPLACE INTO gateway_face_next (id, outcome) VALUES (1, ?)').run(outcome)
      return ctx.ok({ msg: OUTCOME_TEXT[outcome as Outcome], outcome })
    })
  },
}
