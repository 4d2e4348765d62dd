// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { TestSandbox } from '../testing/testSandbox.ts'
import { FACE_FRAME, TEST_APP_CODE, gatewayCall, domainSandboxForFile } from '../testing/domainTesting.ts'

/**
 * Set by the callback below once the sandbox is open. The helpers read it when they are called, so
 * they may be defined before it has a value.
 */
let t: TestSandbox

domainSandboxForFile((opened) => (t = opened))

/**
 * Leaving authorization out and passing null are different: null stands for the missing header in
 * the refusal table, while the other tests leave it out and are accepted.
 */
const gateway = (path: string, fields: Record<string, string>, authorization?: string | null) => gatewayCall(t, path, fields, authorization)

/**
 * A start that faceInit accepts. bizId and businessId must be equal, and identityParam is JSON
 * text within the form, not a nested object. The refusal cases below each spoil one field of it.
 */
const start = {
  bizId: 'biz-1',
  businessId: 'biz-1',
  identityParam: JSON.stringify({ identityType: 'CERT_INFO', certType: 'IDENTITY_CARD', certName: '陈静', certNo: '330106199208153024' }),
  metaInfo: '{"deviceType":"h5"}',
  appName: 'q',
  appSign: 's',
  packageName: 'p',
  platform: 'h5',
}
const FRAME = FACE_FRAME
/**
 * Repeats one picture n times, since readFrames judges the count and each frame by itself. The
 * default of 5 used by capture lies within the accepted 3 to 30.
 */
const frames = (n: number, frame = FRAME) => JSON.stringify(Array.from({ length: n }, () => frame))

/**
 * Sets the outcome for the next accepted capture in the whole sandbox, not for one certifyId. A
 * test that steers must also use the outcome up, or it would leak into the next test.
 */
const steer = (outcome: string) => t.call('POST', '/sandbox/face-next', { json: { outcome } })

/** init, then the live capture's frames; the ids to query with and the capture's answer. */
async function capture(framesText = frames(5)) {
  // Each call starts a new verification, because one that has a result takes no second capture.
  const init = await gateway('/zoloz/zim/init', start)
  expect(init.body).toMatchObject({ code: '0000', bizId: 'biz-1' })
  const ids = { bizId: 'biz-1', certifyId: String(init.body.certifyId) }
  return { ids, verify: (await gateway('/zoloz/zim/verify', { ...ids, frames: framesText })).body }
}

/**
 * Returns the body alone, so the tests can compare code and passed directly.
 */
const result = async (ids: Record<string, string>) => (await gateway('/zoloz/zim/getResult', ids)).body

describe('the identity gateway', () => {
  it.each<[string, string | null]>([
    ['missing', null],
    ['wrong', 'APPCODE not-the-code'],
    ['without its scheme', TEST_APP_CODE],
  ])('refuses an AppCode that is %s, on every call, without a session code', async (_case, authorization) => {
    // The fields are a mix that serves all five paths. Their values do not matter here, because
    // the guard answers 403 before a handler sees the form.
    for (const path of ['/ocr/init', '/ocr/read', '/zoloz/zim/init', '/zoloz/zim/verify', '/zoloz/zim/getResult']) {
      const reply = await gateway(path, { ocrType: '0', ...start, certifyId: 'c' }, authorization)
      expect(reply).toEqual({ status: 403, body: { code: 'APPCODE_INVALID', msg: 'AppCode 缺失或无效' } })
    }
  })
})

describe('face verification', () => {
  // Follows the steering through three captures: the default T, the steered F, then T again
  // because the steering row was deleted when it was taken. Asking twice for the failed one shows
  // that the result is read from its own row and does not change with later outcomes.
  it('passes by default, fails once when steered, then passes again; a verification keeps its result', async () => {
    const first = await capture()
    expect(first.verify).toMatchObject({ code: '0000' })
    expect(await result(first.ids)).toMatchObject({ code: '0000', passed: 'T' })

    expect((await steer('F')).body).toMatchObject({ success: true })
    const failed = await capture()
    expect(await result(failed.ids)).toMatchObject({ code: '0000', passed: 'F' })
    expect(await result(failed.ids)).toMatchObject({ passed: 'F' })
    expect(await result((await capture()).ids)).toMatchObject({ passed: 'T' })
  })

  // The refusing service uses up the steering but writes nothing to the verification, so its
  // passed column stays NULL and the query answers 2004. The next capture finds no steering and
  // succeeds.
  it('answers a steered server error at the capture, once, leaving the verification without a result', async () => {
    await steer('SERVER_ERROR')
    const refused = await capture()
    expect(refused.verify).toMatchObject({ code: '5001', msg: '今日人脸核验次数已达上限，请明天再试' })
    expect(await result(refused.ids)).toMatchObject({ code: '2004', passed: 'F' })
    expect((await capture()).verify).toMatchObject({ code: '0000' })
  })

  it('takes one capture per verification and gives no result before it', async () => {
    const init = await gateway('/zoloz/zim/init', start)
    const ids = { bizId: 'biz-1', certifyId: String(init.body.certifyId) }
    expect(await result(ids)).toMatchObject({ code: '2004', passed: 'F' })
    expect((await gateway('/zoloz/zim/verify', { ...ids, frames: frames(5) })).body).toMatchObject({ code: '0000' })
    // The frames are as good as the first time; 2003 comes from the result already stored.
    expect((await gateway('/zoloz/zim/verify', { ...ids, frames: frames(5) })).body).toMatchObject({ code: '2003' })
  })

  // The counts 2 and 31 lie just outside the limits of 3 and 30. The frames are read before the
  // steered outcome is taken, so after each 1001 the F must still be there for the good capture
  // that follows.
  it.each<[string, string]>([
    ['too few frames', frames(2)],
    ['too many frames', frames(31)],
    ['frames that are not JPEG pictures', frames(5, Buffer.from('GIF89a....').toString('base64'))],
    ['4-byte "JPEG" frames', frames(3, Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64'))],
    ['JPEG frames cut short', frames(3, Buffer.from(FACE_FRAME, 'base64').subarray(0, 200).toString('base64'))],
    ['frames that are not Base64', frames(5, '%%%')],
    ['no list', 'frame'],
  ])('refuses a capture of %s and keeps the steering for the next one', async (_case, framesText) => {
    await steer('F')
    expect((await capture(framesText)).verify).toMatchObject({ code: '1001' })
    expect(await result((await capture()).ids)).toMatchObject({ passed: 'F' })
  })

  // Even when no verification is found the answer carries passed F, so a caller that looks at
  // passed alone never sees a pass.
  it.each<[string, Record<string, string>, string]>([
    ['an unknown verification', { bizId: 'biz-1', certifyId: 'nope' }, '2001'],
    ['no certifyId', { bizId: 'biz-1' }, '1001'],
  ])('answers %s with code %s and no pass', async (_case, fields, code) => {
    expect((await gateway('/zoloz/zim/getResult', fields)).body).toMatchObject({ code, passed: 'F' })
  })

  // Each case changes one field of start, so the 1001 can be put down to that field.
  it.each<[string, Record<string, string>]>([
    ['a businessId other than the bizId', { ...start, businessId: 'other' }],
    ['no bizId', { ...start, bizId: '' }],
    ['no metaInfo', { ...start, metaInfo: '' }],
    ['an identity without a card number', { ...start, identityParam: JSON.stringify({ certName: '陈静' }) }],
    ['an identity that is not JSON', { ...start, identityParam: 'certNo=1' }],
  ])('refuses a start with %s', async (_case, fields) => {
    expect((await gateway('/zoloz/zim/init', fields)).body).toMatchObject({ code: '1001' })
  })

  it('takes only T, F or SERVER_ERROR for the next outcome', async () => {
    expect((await steer('yes')).body).toMatchObject({ success: false })
    // The refused value was not stored, so this capture falls back to the default pass.
    expect(await result((await capture()).ids)).toMatchObject({ passed: 'T' })
  })
})
