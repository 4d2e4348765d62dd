/*
 * Passes faceResult an outcome of each kind and compares the whole view, so an extra toast or line
 * fails as well as a missing one. The refusing service is the one capture code without a line.
 */
import { describe, expect, it } from 'vitest'
import type { FaceCheckOutcome } from '@/mixin/faceCheck/faceCheck'
import { faceResult } from './faceResult'

/**
 * The plugin's message differs from the expected toasts, so a view that showed it to the signer
 * would fail.
 */
const ended = (code: string): FaceCheckOutcome => ({ kind: 'captureEnded', result: { code, data: '', message: '插件的说明' } })

describe('what the face page says of a verification', () => {
  it.each<[string, FaceCheckOutcome, ReturnType<typeof faceResult>]>([
    ['a pass', { kind: 'passed' }, { line: '认证成功!', passed: true }],
    ['a face that did not match', { kind: 'mismatch' }, { toast: '认证失败', line: '认证失败!', passed: false }],
    ['a refusing service', ended('ZOLOZ_SERVER_ERROR'), { toast: '人脸识别次数过多，请明天重试！', passed: false }],
    ['a cancelled capture', ended('ZOLOZ_CANCEL'), { toast: '认证失败，请稍后重试，或联系管理员！', line: '认证失败!', passed: false }],
    ['any other capture code', ended('ZOLOZ_CAMERA_ERROR'), { toast: '认证失败，请稍后重试，或联系管理员！', line: '认证失败!', passed: false }],
    ['a verification the plugin could not prepare', { kind: 'notStarted' }, null],
    ['a gateway call without reply', { kind: 'noReply' }, null],
  ])('%s', (_case, outcome, view) => {
    expect(faceResult(outcome)).toEqual(view)
  })
})
