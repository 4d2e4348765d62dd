/*
 * Runs `authFaceResult` over a table of face check outcomes and compares the pass flag and the
 * toast text. Cancel and server error codes show the plugin's own message, while another code
 * shows the result as JSON text.
 */
import { describe, expect, it } from 'vitest'
import type { FaceCheckOutcome } from '@/mixin/faceCheck/faceCheck'
import { authFaceResult } from './authFaceResult'

/**
 * Key order matters: the camera error case expects the JSON text with code, data and message in
 * exactly this order.
 */
const ended = (code: string, message = '插件的说明') => ({ code, data: '', message })

describe('what the real-name page says of a face verification', () => {
  it.each<[string, FaceCheckOutcome, ReturnType<typeof authFaceResult>]>([
    ['a pass', { kind: 'passed' }, { passed: true }],
    ['a face that did not match', { kind: 'mismatch' }, { passed: false, toast: '认证失败' }],
    [
      'a cancelled capture: its message',
      { kind: 'captureEnded', result: ended('ZOLOZ_CANCEL', '用户取消了人脸识别') },
      { passed: false, toast: '用户取消了人脸识别' },
    ],
    [
      'a refusing service: its message',
      { kind: 'captureEnded', result: ended('ZOLOZ_SERVER_ERROR', '今日人脸核验次数已达上限') },
      { passed: false, toast: '今日人脸核验次数已达上限' },
    ],
    [
      'any other code: the whole result',
      { kind: 'captureEnded', result: ended('ZOLOZ_CAMERA_ERROR', '无法打开摄像头') },
      { passed: false, toast: '{"code":"ZOLOZ_CAMERA_ERROR","data":"","message":"无法打开摄像头"}' },
    ],
    ['a verification never started', { kind: 'notStarted' }, { passed: false }],
    ['no reply', { kind: 'noReply' }, { passed: false }],
  ])('%s', (_case, outcome, result) => {
    // `toEqual` treats an undefined property as absent, so `{ passed: false }` stands for an
    // outcome with nothing to tell.
    expect(authFaceResult(outcome)).toEqual(result)
  })
})
