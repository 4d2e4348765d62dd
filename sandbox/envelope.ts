// The reply shape of every service call.

export interface Envelope {
  success: boolean
  msg: string
  code: number
  [field: string]: unknown
}

export function ok(extra: Record<string, unknown> = {}): Envelope {
  // Spread last, so ok({ msg: '保存成功' }) replaces the default message.
  return { success: true, msg: '操作成功', code: 200, ...extra }
}

export function fail(msg: string, code = 500, extra: Record<string, unknown> = {}): Envelope {
  return { success: false, msg, code, ...extra }
}

export function isEnvelope(value: unknown): value is Envelope {
  // Checks that the three fields are present, not what types they hold.
  return typeof value === 'object' && value !== null && 'success' in value && 'msg' in value && 'code' in value
}

/**
 * The reply schema of a call whose success carries `result` (Fastify serialises by it, faster than
 * JSON.stringify): the envelope's fields and `result` as described, any other field as it is.
 */
export function envelopeSchema(result: object): { 200: object } {
  return {
    200: {
      type: 'object',
      properties: { success: { type: 'boolean' }, msg: { type: 'string' }, code: { type: 'integer' }, result },
      required: ['success', 'msg', 'code'],
      additionalProperties: true,
    },
  }
}
