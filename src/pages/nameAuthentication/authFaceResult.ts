import type { FaceCheckOutcome } from '@/mixin/faceCheck/faceCheck'
import { ZOLOZ_CODE } from '@/platform/plugins/esandZoloz'

// What the real-name page makes of a face verification: whether it passed, and what to tell.

export function authFaceResult(outcome: FaceCheckOutcome): { passed: boolean; toast?: string } {
  switch (outcome.kind) {
    case 'notStarted':
    case 'noReply':
      return { passed: false }
    case 'passed':
      return { passed: true }
    case 'mismatch':
      return { passed: false, toast: '认证失败' }
    case 'captureEnded': {
      const { result } = outcome
      const told = result.code === ZOLOZ_CODE.cancel || result.code === ZOLOZ_CODE.serverError
      return { passed: false, toast: told ? result.message : JSON.stringify(result) }
    }
  }
}
