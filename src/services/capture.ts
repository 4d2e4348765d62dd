import { apiFileRequestWithProgress, apiRequest, type UploadResult } from '@/utils/api.util'
import type {
  CaptureDepositForm,
  DepositUpload,
  LocalFileUploadType,
  SaveDepositReply,
  StoredFileDeposit,
  TimeReply,
  WebpageDepositForm,
} from './types/capture'

type Complete = (r: UploadResult) => void

// Upload replies reach `complete` as text: parse them as SaveDepositReply / SaveWebpageReply / UploadLocalFileReply.
export const getTime = () => apiRequest<TimeReply>('/zelk/proof/getTimeNew')
export const saveProof = (upload: DepositUpload<CaptureDepositForm>, complete: Complete) => apiFileRequestWithProgress('/zelk/proof/save', upload, complete)
export const saveWebForensicse = (upload: DepositUpload<WebpageDepositForm>, complete: Complete) =>
  apiFileRequestWithProgress('/zelk/proof/saveWebForensics', upload, complete)
export const saveVideo = (d: StoredFileDeposit<2>) => apiRequest<SaveDepositReply>('/zelk/proof/saveVideo', d, 'POST')
export const saveScreenRecording = (d: StoredFileDeposit<6>) => apiRequest<SaveDepositReply>('/zelk/proof/saveScreenRecording', d, 'POST')
export const uploadLocalFile = (filePath: string, type: LocalFileUploadType, complete: Complete) =>
  apiFileRequestWithProgress('/zelk/file/uploadLocalFile', { filePath, formData: { type } }, complete)
export const saveLocalFile = (d: StoredFileDeposit<5>) => apiRequest<SaveDepositReply>('/zelk/proof/saveLocalFile', d, 'POST')
