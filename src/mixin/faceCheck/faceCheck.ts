import { settled } from '@/mixin/login/settled'
import { EsandZoloz, ZOLOZ_CODE, type ZolozAuthResult } from '@/platform/plugins/esandZoloz'
import { zolozGetResult, zolozInit } from '@/services/common'
import type { ZolozStart } from '@/services/types/common'

// One live face verification of a named person: the plugin prepares it, the face gateway starts
// it, the plugin runs the live capture, and the gateway's result says whether the face matched.
// Pages tell the user what the outcome means to them.

export type FaceCheckOutcome =
  /** The plugin could not prepare it (no name or number, say): nothing was shown. */
  | { kind: 'notStarted' }
  /** A gateway call got no reply; the request layer has told the user. */
  | { kind: 'noReply' }
  | { kind: 'passed' }
  /** The capture ended, but the face did not match or the result could not be had. */
  | { kind: 'mismatch' }
  /** The capture ended otherwise (cancelled, refused by the service, failed): the plugin's result. */
  | { kind: 'captureEnded'; result: ZolozAuthResult }

function parse<T>(text: string): T | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null ? (value as T) : null
  } catch {
    return null
  }
}

export async function runFaceCheck(person: { certNo: string; certName: string }): Promise<FaceCheckOutcome> {
  const prepared = await EsandZoloz.authInit({ mCertNo: person.certNo, mCertName: person.certName, isUpLog: true })
  const start = prepared.code === ZOLOZ_CODE.success ? parse<ZolozStart>(prepared.data) : null
  if (!start) return { kind: 'notStarted' }
  const initMsg = await settled(zolozInit(start))
  if (!initMsg) return { kind: 'noReply' }
  const result = await EsandZoloz.zolozAuth({ initMsg })
  if (result.code !== ZOLOZ_CODE.success) return { kind: 'captureEnded', result }
  const ids = parse<{ bizid?: unknown; certifyId?: unknown }>(result.data)
  const reply = await settled(zolozGetResult({ bizId: String(ids?.bizid ?? ''), certifyId: String(ids?.certifyId ?? '') }))
  if (!reply) return { kind: 'noReply' }
  return reply.code === '0000' && reply.passed === 'T' ? { kind: 'passed' } : { kind: 'mismatch' }
}
