import { apiFileRequestWithProgress, apiRequest, idempotencyHeader, type UploadResult } from '@/utils/api.util'
import type {
  CaptureDepositForm,
  DepositUpload,
  LocalFileUploadType,
  SaveDepositReply,
  StoredFileDeposit,
  TimeReply,
  WebpageDepositForm,
} from './types/capture'

/**
 * Gets the status code and the reply text unparsed, so a reply that says `success: false` has to
 * be recognised by the callback.
 */
type Complete = (r: UploadResult) => void

// Upload replies reach `complete` as text: parse them as SaveDepositReply / SaveWebpageReply / UploadLocalFileReply.
// Each deposit call carries the idempotency key of the user's confirmation.
export const getTime = () => apiRequest<TimeReply>('/zelk/proof/getTimeNew')
export const saveProof = (upload: DepositUpload<CaptureDepositForm>, complete: Complete, key: string) =>
  apiFileRequestWithProgress('/zelk/proof/save', { ...upload, header: idempotencyHeader(key) }, complete)
export const saveWebForensicse = (upload: DepositUpload<WebpageDepositForm>, complete: Complete, key: string) =>
  apiFileRequestWithProgress('/zelk/proof/saveWebForensics', { ...upload, header: idempotencyHeader(key) }, complete)
export const saveVideo = (d: StoredFileDeposit<2>, key: string) => apiRequest<SaveDepositReply>('/zelk/proof/saveVideo', d, 'POST', idempotencyHeader(key))
export const saveScreenRecording = (d: StoredFileDeposit<6>, key: string) =>
  apiRequest<SaveDepositReply>('/zelk/proof/saveScreenRecording', d, 'POST', idempotencyHeader(key))
// A file of up to 150 MB: the indicator shows how far it is.
export const uploadLocalFile = (filePath: string, type: LocalFileUploadType, complete: Complete) =>
  apiFileRequestWithProgress('/zelk/file/uploadLocalFile', { filePath, formData: { type } }, complete, { percentInIndicator: true })
export const saveLocalFile = (d: StoredFileDeposit<5>, key: string) =>
  apiRequest<SaveDepositReply>('/zelk/proof/saveLocalFile', d, 'POST', idempotencyHeader(key))
