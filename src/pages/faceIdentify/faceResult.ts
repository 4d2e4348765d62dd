import type { FaceCheckOutcome } from '@/mixin/faceCheck/faceCheck'
import { ZOLOZ_CODE } from '@/platform/plugins/esandZoloz'

// What the face page tells the signer about a verification: a toast, the result line, and whether
// the signing may go on.

export const PASSED_LINE = '认证成功!'
export const FAILED_LINE = '认证失败!'

export interface FaceResultView {
  toast?: string
  /** The new result line; left as it was when absent. */
  line?: typeof PASSED_LINE | typeof FAILED_LINE
  passed: boolean
}

/** Nothing to show for a verification that never started or got no reply. */
export function faceResult(outcome: FaceCheckOutcome): FaceResultView | null {
  switch (outcome.kind) {
    case 'notStarted':
    case 'noReply':
      return null
    case 'passed':
      return { line: PASSED_LINE, passed: true }
    case 'mismatch':
      return { toast: '认证失败', line: FAILED_LINE, passed: false }
    case 'captureEnded':
      return outcome.result.code === ZOLOZ_CODE.serverError
        ? { toast: '人脸识别次数过多，请明天重试！', passed: false }
        : { toast: '认证失败，请稍后重试，或联系管理员！', line: FAILED_LINE, passed: false }
  }
}
