/*
 * Runs the face check against a mocked plugin and gateway whose defaults make each step succeed.
 * Each other test then changes one step and checks the outcome it leads to, and in some cases that
 * the next step was never called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { EsandZoloz } from '@/platform/plugins/esandZoloz'
import * as common from '@/services/common'
import { runFaceCheck } from './faceCheck'

// Keeps the module's real exports, such as the result codes runFaceCheck compares with, and
// replaces only the plugin object.
vi.mock('@/platform/plugins/esandZoloz', async (actual) => ({
  ...(await actual<object>()),
  EsandZoloz: { authInit: vi.fn(), zolozAuth: vi.fn() },
}))
vi.mock('@/services/common', () => ({ zolozInit: vi.fn(), zolozGetResult: vi.fn() }))

const START = { bizId: 'b1', identityParam: '{"certNo":"x"}', metaInfo: '{}', appName: 'a', appSign: 's', packageName: 'p', platform: 'h5' }
const INIT_REPLY = { code: '0000', bizId: 'b1', certifyId: 'c1' }
const person = { certNo: '330106199208153024', certName: '陈静' }

beforeEach(() => {
  vi.clearAllMocks()
  // The plugin hands its start data over as JSON text; the gateway must receive the parsed object.
  vi.mocked(EsandZoloz.authInit).mockResolvedValue({ code: 'ZOLOZ_SUCCESS', data: JSON.stringify(START) })
  vi.mocked(common.zolozInit).mockResolvedValue(INIT_REPLY)
  // The plugin spells the id `bizid`, while the result query sends it as `bizId`.
  vi.mocked(EsandZoloz.zolozAuth).mockResolvedValue({ code: 'ZOLOZ_SUCCESS', data: JSON.stringify({ bizid: 'b1', certifyId: 'c1' }), message: '' })
  vi.mocked(common.zolozGetResult).mockResolvedValue({ code: '0000', passed: 'T' })
})

describe('a live face verification', () => {
  it('passes through the plugin and the gateway with the person and the ids each step gives the next', async () => {
    expect(await runFaceCheck(person)).toEqual({ kind: 'passed' })
    expect(EsandZoloz.authInit).toHaveBeenCalledWith({ mCertNo: '330106199208153024', mCertName: '陈静', isUpLog: true })
    expect(common.zolozInit).toHaveBeenCalledWith(START)
    expect(EsandZoloz.zolozAuth).toHaveBeenCalledWith({ initMsg: INIT_REPLY })
    expect(common.zolozGetResult).toHaveBeenCalledWith({ bizId: 'b1', certifyId: 'c1' })
  })

  // A pass needs both code "0000" and passed "T"; each row breaks one of them.
  it.each([
    ['passed "F"', { code: '0000', passed: 'F' }],
    ['a failed query', { code: '2001', passed: 'T' }],
  ])('counts a result with %s as a mismatch', async (_case, reply) => {
    vi.mocked(common.zolozGetResult).mockResolvedValue(reply)
    expect(await runFaceCheck(person)).toEqual({ kind: 'mismatch' })
  })

  // The second row reports success, but its data does not parse, so there is nothing to start the
  // gateway with.
  it.each([
    ['a code other than success', { code: 'ZOLOZ_PARAM_ERROR', data: '' }],
    ['start data that is not JSON', { code: 'ZOLOZ_SUCCESS', data: 'bizId=b1' }],
  ])('stops before the gateway on %s from the plugin', async (_case, prepared) => {
    vi.mocked(EsandZoloz.authInit).mockResolvedValue(prepared)
    expect(await runFaceCheck(person)).toEqual({ kind: 'notStarted' })
    expect(common.zolozInit).not.toHaveBeenCalled()
  })

  it('hands back the plugin result of a capture that ended otherwise, without querying a result', async () => {
    const result = { code: 'ZOLOZ_SERVER_ERROR', data: '', message: '今日人脸核验次数已达上限' }
    vi.mocked(EsandZoloz.zolozAuth).mockResolvedValue(result)
    expect(await runFaceCheck(person)).toEqual({ kind: 'captureEnded', result })
    expect(common.zolozGetResult).not.toHaveBeenCalled()
  })

  // The rows hold functions because beforeEach sets the successful replies first; the rejection
  // has to be installed afterwards, inside the test.
  it.each([
    ['the start', () => vi.mocked(common.zolozInit).mockRejectedValue({ errMsg: 'timeout' })],
    ['the result', () => vi.mocked(common.zolozGetResult).mockRejectedValue({ errMsg: 'timeout' })],
  ])('ends quietly when %s gets no reply', async (_case, fail) => {
    fail()
    expect(await runFaceCheck(person)).toEqual({ kind: 'noReply' })
  })
})
