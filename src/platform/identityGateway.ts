import config from '@/config'
import { httpRequest, NETWORK_TIMEOUT, type HttpRequest } from './http'

// The identity gateway: its card reader ("ocr") and its face verification. The app's service
// calls and the plugins' browser stand-ins reach it with the same request.

/** The gateway's POST of `data` as a form, signed with the app code. */
export function identityGatewayRequest(path: string, data: Record<string, unknown>, gateway?: string): HttpRequest {
  const base = gateway === 'ocr' ? config.HTTP_OCR_GATEWAY : config.HTTP_FACE_GATEWAY
  return {
    url: base + path,
    method: 'POST',
    data,
    header: {
      Authorization: `APPCODE ${config.appCode}`,
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    },
    timeout: NETWORK_TIMEOUT,
  }
}

/**
 * A stand-in's own call, as a native SDK makes it: no app indicator, toast or login redirect.
 * Rejects with HttpError when there is no reply.
 */
export async function identityGatewayPost<T>(path: string, data: Record<string, unknown>, gateway?: string): Promise<T> {
  return (await httpRequest(identityGatewayRequest(path, data, gateway))).data as T
}
