/*
 * Covers a notarization from choosing a matter to signing and handing in further files, one server
 * call per function and no state kept here. Reads and `stopBid` are GETs. The four saving calls
 * post JSON with an idempotency key made by the caller, so that a repeat of one confirmation can
 * be recognised by its key.
 */
import { apiRequest, idempotencyHeader, pathQuery } from '@/utils/api.util'
import type { PlainReply } from './types/envelope'
import type {
  ApplicantDataReply,
  BidCostReply,
  BidListQuery,
  BidListReply,
  ConfirmationDocumentsReply,
  DepositNotarizationApplication,
  GuideReply,
  LanguagesReply,
  ManageListQuery,
  ManageListReply,
  MatterGroupsReply,
  OnlineApplication,
  PlacesReply,
  SignatureConfirmation,
  SupplementFileEntry,
  SupplementRequestsReply,
} from './types/notarization'

export const getNotarizationList = () => apiRequest<MatterGroupsReply>('/zelk/notarizationMattersInfo/getNotarizationMatters')
/**
 * Same endpoint as the full list above, with the search text added percent-encoded to the address.
 */
export const searchData = (text: string) =>
  apiRequest<MatterGroupsReply>('/zelk/notarizationMattersInfo/getNotarizationMatters?' + pathQuery([['notarizationMatters', text]]))
export const getAllPlaces = () => apiRequest<PlacesReply>('/zelk/usePlace/getAllUsePlace')
export const getLanguages = () => apiRequest<LanguagesReply>('/zelk/translationLanguage/getAllTranslationLanguage')
export const certificationGuideList = () => apiRequest<GuideReply>('/zelk/notarizationMattersInfo/findAll')
// Each save carries the idempotency key of the user's confirmation.
export const saveNotaInfo = (a: OnlineApplication, key: string) => apiRequest<PlainReply>('/zelk/onLineBid/save', a, 'POST', idempotencyHeader(key))
/**
 * `czs` goes out twice, in the query and again inside the body, since `a` is sent whole.
 */
export const saveInfo = (a: DepositNotarizationApplication, key: string) =>
  apiRequest<PlainReply>('/zelk/notarization/save?' + pathQuery([['czs', a.czs]]), a, 'POST', idempotencyHeader(key))
export const getBidList = (q: BidListQuery) => apiRequest<BidListReply>('/zelk/onLineBid/list', q)
export const getNotarizationManageList = (q: ManageListQuery) => apiRequest<ManageListReply>('/zelk/notarizationManager/getNotarizationById', q)
/**
 * `type` and `isUser` are fixed here, so the caller chooses only the id.
 */
export const stopBid = (id: string) => apiRequest<PlainReply>('/zelk/onLineBid/stopBid', { id, type: 1, isUser: 1 })
/**
 * The id is a path segment here, so it is encoded: a `/` or `?` inside it would otherwise change
 * the address.
 */
export const getBidCost = (id: string) => apiRequest<BidCostReply>('/zelk/bidCost/getBidCost/' + encodeURIComponent(id))
export const previewAppPdf = (bid: string) => apiRequest<ConfirmationDocumentsReply>('/zelk/notarizationManager/previewAppPdf', { bid })
export const personInfoByPhone = () => apiRequest<ApplicantDataReply>('/zelk/onLineBidPersonal/getByPhone')
export const confirmSign = (c: SignatureConfirmation, key: string) =>
  apiRequest<PlainReply>('/zelk/onLineBid/materialConfirm', c, 'POST', idempotencyHeader(key))
export const onLineMaterialList = (id: string) => apiRequest<SupplementRequestsReply>('/zelk/onLineBidSub/queryById/' + encodeURIComponent(id))
/**
 * The entries are posted inside an object under `list`, not as a bare array.
 */
export const onLineSaved = (list: SupplementFileEntry[], key: string) =>
  apiRequest<PlainReply>('/zelk/onLineBidSub/save', { list }, 'POST', idempotencyHeader(key))
