/*
 * Sends sub-account listing, creation and state changes through `apiRequest`, handing its result
 * back unchanged.
 */
import { apiRequest } from '@/utils/api.util'
import type { PlainReply } from './types/envelope'
import type { NewSubAccount, SubAccountListReply, SubAccountStateChange } from './types/subAccount'

export const getAccountSub = () => apiRequest<SubAccountListReply>('/enterprise/sub/getAccountSub')
export const addAccountSub = (a: NewSubAccount) => apiRequest<PlainReply>('/enterprise/sub/addAccountSub', a, 'POST')
/**
 * Passes no method, unlike `addAccountSub`, so `apiRequest`'s default applies.
 */
export const editState = (c: SubAccountStateChange) => apiRequest<PlainReply>('/enterprise/sub/editState', c)
