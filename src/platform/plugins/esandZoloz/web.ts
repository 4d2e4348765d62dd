import { WebPlugin } from '@capacitor/core'
import config from '@/config'
import { blobToBase64 } from '@/platform/base64'
import { captureFaceFrames } from '@/platform/device/camera'
import { identityGatewayPost } from '@/platform/identityGateway'
import { ZOLOZ_CODE, type EsandZolozPlugin, type ZolozAuthInitOptions, type ZolozAuthInitResult, type ZolozAuthResult } from './definitions'

// The browser's face verification: the start data names the person to the gateway, the live
// capture is a short sequence of front-camera frames that the gateway's verify call judges, and the
// outcome comes back in the SDK's codes.

const CAPTURE = { count: 5, intervalMs: 250, maxWidth: 480 }
/** The gateway's answer to a capture it refuses to judge (too many verifications today). */
const GATEWAY_SERVER_ERROR = '5001'

const randomHex = (bytes: number): string => Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')

const fail = (code: string, message: string): ZolozAuthResult => ({ code, data: '', message })

export class EsandZolozWeb extends WebPlugin implements EsandZolozPlugin {
  async authInit(o: ZolozAuthInitOptions): Promise<ZolozAuthInitResult> {
    if (!o.mCertNo.trim() || !o.mCertName.trim()) return { code: 'ZOLOZ_PARAM_ERROR', data: '' }
    const start = {
      bizId: randomHex(16),
      identityParam: JSON.stringify({ identityType: 'CERT_INFO', certType: 'IDENTITY_CARD', certName: o.mCertName.trim(), certNo: o.mCertNo.trim() }),
      metaInfo: JSON.stringify({ deviceType: 'h5', ua: navigator.userAgent, apdidToken: randomHex(8), bioMetaInfo: 'web:camera' }),
      appName: config.appIdentity.appName,
      appSign: 'web',
      packageName: config.appIdentity.packageName,
      platform: 'h5',
    }
    return { code: ZOLOZ_CODE.success, data: JSON.stringify(start) }
  }

  async zolozAuth({ initMsg }: { initMsg: Record<string, unknown> }): Promise<ZolozAuthResult> {
    const { bizId, certifyId } = initMsg
    if (typeof bizId !== 'string' || typeof certifyId !== 'string' || !bizId || !certifyId) {
      return fail('ZOLOZ_PARAM_ERROR', typeof initMsg.msg === 'string' && initMsg.msg ? initMsg.msg : '人脸核验未能开始')
    }
    let frames: Blob[] | null
    try {
      frames = await captureFaceFrames(CAPTURE)
    } catch (error) {
      console.warn('face capture failed', error)
      return fail('ZOLOZ_CAMERA_ERROR', '无法打开摄像头')
    }
    if (!frames) return fail(ZOLOZ_CODE.cancel, '用户取消了人脸识别')
    let reply: { code?: unknown; msg?: unknown }
    try {
      const texts = await Promise.all(frames.map(blobToBase64))
      reply = await identityGatewayPost<typeof reply>('/zoloz/zim/verify', { bizId, certifyId, frames: JSON.stringify(texts) })
    } catch {
      // No reply: answered as the SDK answers a network failure, for the page to show.
      return fail('ZOLOZ_NETWORK_ERROR', '网络异常，请稍后重试')
    }
    const message = typeof reply.msg === 'string' ? reply.msg : ''
    if (reply.code === '0000') return { code: ZOLOZ_CODE.success, data: JSON.stringify({ bizid: bizId, certifyId }), message }
    return fail(reply.code === GATEWAY_SERVER_ERROR ? ZOLOZ_CODE.serverError : 'ZOLOZ_FAIL', message)
  }
}
