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
