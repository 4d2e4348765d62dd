/*
 * Reads, renews and annotates deposits, each through one stateless call to the server. Look-ups
 * put their fields in a GET query; the two renewal calls post the id list as JSON, while a remark
 * is posted in the query. The package download writes a file at the caller's path instead of
 * returning a parsed reply.
 */
import { apiDownload, apiRequest, pathQuery } from '@/utils/api.util'
import type { PlainReply } from './types/envelope'
import type {
  CertificatePayStateReply,
  ContentCredentialsReply,
  DepositListQuery,
  DepositListReply,
  DepositViewReply,
  RenewalTotalsReply,
  RenewalYears,
  SubProofListReply,
} from './types/deposit'

export const czList = (q: DepositListQuery) => apiRequest<DepositListReply>('/zelk/proof/list', q)
export const getProofCertificatePayState = (id: string) => apiRequest<CertificatePayStateReply>('/zelk/proof/getProofCertificatePayState', { id })
export const czCertificateInfo = (id: string) => apiRequest<DepositViewReply>('/zelk/proof/view', { id })
/**
 * This endpoint names the deposit `proofId`, where the view above takes `id`; the key must match
 * the endpoint.
 */
export const getSubProofList = (proofId: string) => apiRequest<SubProofListReply>('/zelk/proof/subProofList', { proofId })
export const getContentCredentials = (proofId: string) => apiRequest<ContentCredentialsReply>('/zelk/proof/contentCredentials', { proofId })
export const addProofRnew = (idList: string[], year: RenewalYears) => apiRequest<PlainReply>('/zelk/proofRnew/addProofRnew', { idList, year }, 'POST')
export const getProofRnew = (idList: string[]) => apiRequest<RenewalTotalsReply>('/zelk/proofRnew/getProofRnew', { idList }, 'POST')
/**
 * `pathQuery` percent-encodes the remark, so one such as `a&b=c` stays a single value; the JSON
 * body is an empty object.
 */
export const updateRemark = (id: string, remark: string) =>
  apiRequest<PlainReply>(
    '/zelk/proof/updateRemark?' +
      pathQuery([
        ['id', id],
        ['remark', remark],
      ]),
    {},
    'POST',
  )
/** The deposit's evidence package (a ZIP), saved at `target`. */
export const downloadEvidencePackage = (id: string, target: string, onProgress: (percent: number) => void) =>
  apiDownload('/zelk/proof/evidencePackage', { id }, target, onProgress)
