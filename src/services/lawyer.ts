/*
 * Fetches the paged lawyer list and one lawyer's details, and posts a lawyer's id to be saved as a
 * contact. The id in the details address is percent-encoded, so `l#1` is not cut at the `#`.
 */
import { apiRequest, pathQuery } from '@/utils/api.util'
import type { PlainReply } from './types/envelope'
import type { LawyerInfoReply, LawyerListReply, LawyerPageQuery } from './types/lawyer'

export const getLawyerList = (q: LawyerPageQuery) => apiRequest<LawyerListReply>('/zelk/lawyerInfo/page', q)
export const getLawyerInfoById = (id: string) => apiRequest<LawyerInfoReply>('/zelk/lawyerInfo/getLawyerInfoDetailsById?' + pathQuery([['id', id]]))
export const saveLawyerContactInfo = (lawyerInfoId: string) => apiRequest<PlainReply>('/zelk/lawyerContactInfo/saveLawyerContactInfo', { lawyerInfoId }, 'POST')
