/*
 * Checks the browser's face verification in its two steps, with the camera and the gateway mocked:
 * preparing the start data, then filming and submitting frames for a start the gateway accepted.
 * The setup arranges a capture of two frames and an accepting gateway, and the failing cases
 * replace one of the two. Each kind of failure must end in a resolved result with its own code,
 * never in a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as camera from '@/platform/device/camera'
import * as gateway from '@/platform/identityGateway'
import { EsandZolozWeb } from './web'

vi.mock('@/platform/device/camera', () => ({ captureFaceFrames: vi.fn() }))
vi.mock('@/platform/identityGateway', () => ({ identityGatewayPost: vi.fn() }))

const plugin = new EsandZolozWeb()
/**
 * A start reply the gateway accepted. Both ids must travel with the frames and come back in the
 * result.
 */
const INIT = { code: '0000', bizId: 'b1', certifyId: 'c1' }

beforeEach(() => {
  vi.clearAllMocks()
  // The frames differ only in their last byte, so their base64 texts, "/9j/AQ==" and "/9j/Ag==",
  // also show that their order is kept.
  vi.mocked(camera.captureFaceFrames).mockResolvedValue([new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])]), new Blob([new Uint8Array([0xff, 0xd8, 0xff, 2])])])
  vi.mocked(gateway.identityGatewayPost).mockResolvedValue({ code: '0000', msg: '采集完成' })
})

describe('face verification in the browser', () => {
  it('prepares start data that names the person to the gateway', async () => {
    const { code, data } = await plugin.authInit({ mCertNo: ' 330106199208153024 ', mCertName: '陈静', isUpLog: true })
    expect(code).toBe('ZOLOZ_SUCCESS')
    const start = JSON.parse(data)
    // `identityParam` is JSON text inside JSON text, hence the second parse. The number was given
    // with spaces around it and must arrive trimmed.
    expect(JSON.parse(start.identityParam)).toMatchObject({ certName: '陈静', certNo: '330106199208153024' })
    expect(start).toMatchObject({ bizId: expect.stringMatching(/^[0-9a-f]{32}$/), packageName: 'com.quorvel.evidence', platform: 'h5' })
    // Comparing the sorted keys also fails on an extra field, which toMatchObject above would let
    // through.
    expect(Object.keys(start).sort()).toEqual(['appName', 'appSign', 'bizId', 'identityParam', 'metaInfo', 'packageName', 'platform'])
  })

  // A number of nothing but spaces counts as missing, just like an empty name.
  it.each([
    ['no name', { mCertNo: '330106199208153024', mCertName: '' }],
    ['no number', { mCertNo: ' ', mCertName: '陈静' }],
  ])('cannot prepare a verification with %s', async (_case, person) => {
    expect((await plugin.authInit({ ...person, isUpLog: true })).code).not.toBe('ZOLOZ_SUCCESS')
  })

  it('sends the captured frames for the started verification and hands back its ids', async () => {
    // The result spells the first id `bizid`, while the start reply and the request use `bizId`.
    expect(await plugin.zolozAuth({ initMsg: INIT })).toEqual({
      code: 'ZOLOZ_SUCCESS',
      data: JSON.stringify({ bizid: 'b1', certifyId: 'c1' }),
      message: '采集完成',
    })
    // Five frames are requested but the mock supplies two; the request below carries just what the
    // capture returned, as one JSON text.
    expect(camera.captureFaceFrames).toHaveBeenCalledWith({ count: 5, intervalMs: 250, maxWidth: 480 })
    expect(gateway.identityGatewayPost).toHaveBeenCalledWith('/zoloz/zim/verify', {
      bizId: 'b1',
      certifyId: 'c1',
      frames: JSON.stringify(['/9j/AQ==', '/9j/Ag==']),
    })
  })

  // Each row gives the case, its arrangement, and the code and message expected. A gateway that
  // answers with a refusal has its own message passed on, while a missing reply, a cancelled
  // capture and a closed camera get fixed texts. A null capture means the user cancelled; a
  // rejected one means the camera did not open.
  it.each<[string, () => void, string, string]>([
    [
      'a refusing service',
      () => vi.mocked(gateway.identityGatewayPost).mockResolvedValue({ code: '5001', msg: '今日人脸核验次数已达上限，请明天再试' }),
      'ZOLOZ_SERVER_ERROR',
      '今日人脸核验次数已达上限，请明天再试',
    ],
    [
      'a capture the gateway refuses',
      () => vi.mocked(gateway.identityGatewayPost).mockResolvedValue({ code: '2003', msg: '该认证已完成人脸采集' }),
      'ZOLOZ_FAIL',
      '该认证已完成人脸采集',
    ],
    ['no reply', () => vi.mocked(gateway.identityGatewayPost).mockRejectedValue({ errMsg: 'timeout' }), 'ZOLOZ_NETWORK_ERROR', '网络异常，请稍后重试'],
    ['a cancelled capture', () => vi.mocked(camera.captureFaceFrames).mockResolvedValue(null), 'ZOLOZ_CANCEL', '用户取消了人脸识别'],
    [
      'a camera that does not open',
      () => vi.mocked(camera.captureFaceFrames).mockRejectedValue(new Error('NotAllowedError')),
      'ZOLOZ_CAMERA_ERROR',
      '无法打开摄像头',
    ],
  ])('ends with its own code on %s', async (_case, arrange, code, message) => {
    // Runs after the setup, so it overrides the successful defaults.
    arrange()
    expect(await plugin.zolozAuth({ initMsg: INIT })).toEqual({ code, data: '', message })
  })

  // A start reply with another code than "0000" ends the call before the camera opens, and the
  // gateway's message is handed on.
  it('does not film for a start the gateway refused', async () => {
    expect(await plugin.zolozAuth({ initMsg: { code: '1001', msg: 'businessId 与 bizId 不一致' } })).toEqual({
      code: 'ZOLOZ_PARAM_ERROR',
      data: '',
      message: 'businessId 与 bizId 不一致',
    })
    expect(camera.captureFaceFrames).not.toHaveBeenCalled()
  })
})
