/*
 * Wraps dictionary look-ups, uploads, payment, a password change and the identity checks in
 * one-line functions without state. Each names a path, a reply type and where its fields travel:
 * query, JSON body, multipart or gateway form. Server calls and gateway calls use different
 * request functions, because their addresses and headers differ.
 */
import { apiFileRequest, apiFileTask, apiRequest, apiZolozRequest, pathQuery, type UploadOptions } from '@/utils/api.util'
import type { PlainReply } from './types/envelope'
import type {
  DictId,
  DictValueListReply,
  OcrInitReply,
  OcrSide,
  OrderPayReply,
  OrderPayRequest,
  PasswordChangeByCode,
  ZolozGetResultReply,
  ZolozInitReply,
  ZolozResultQuery,
  ZolozStart,
} from './types/common'

export const dictValueList = (id: DictId) => apiRequest<DictValueListReply>('/sys/dict/dictValueList', { id })
// Upload replies come back as text: parse them as UploadFileReply / UploadImageReply.
export const uploadFile = (options: UploadOptions) => apiFileRequest('/zelk/proof/uploadFile', options)
export const uploadImage = (options: UploadOptions) => apiFileRequest('/zelk/file/uploadImage', options)
/**
 * Same endpoint as `uploadImage`, but returns a task object; its `result` resolves with status
 * code and text, not with the text alone.
 */
export const uploadImageTask = (options: UploadOptions) => apiFileTask('/zelk/file/uploadImage', options)
export const orderPay = (order: OrderPayRequest) => apiRequest<OrderPayReply>('/order/orderPay', order, 'POST')
export const updatePassword = (p: PasswordChangeByCode) =>
  apiRequest<PlainReply>(
    '/sys/updatePassword?' +
      pathQuery([
        ['phone', p.phone],
        ['password', p.password],
        ['code', p.code],
        ['type', p.type],
      ]),
    {},
    'POST',
  )
/**
 * The last argument picks the OCR gateway; the face calls below leave it out and reach the face
 * gateway.
 */
export const ocrInit = (ocrType: OcrSide) => apiZolozRequest<OcrInitReply>('/ocr/init', { ocrType }, 'ocr')
// Exactly the fields the gateway takes, whatever else the plugin's start data holds; it wants the business id twice.
export const zolozInit = (s: ZolozStart) =>
  apiZolozRequest<ZolozInitReply>('/zoloz/zim/init', {
    bizId: s.bizId,
    businessId: s.bizId,
    identityParam: s.identityParam,
    metaInfo: s.metaInfo,
    appName: s.appName,
    appSign: s.appSign,
    packageName: s.packageName,
    platform: s.platform,
  })
/**
 * Picks the two fields by name, so anything else `q` carries stays out of the form.
 */
export const zolozGetResult = (q: ZolozResultQuery) => apiZolozRequest<ZolozGetResultReply>('/zoloz/zim/getResult', { bizId: q.bizId, certifyId: q.certifyId })
