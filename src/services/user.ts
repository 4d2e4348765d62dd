/*
 * Each function here turns its typed input into one apiRequest and returns that promise, keeping
 * no state of its own. Some endpoints get their fields in the query through pathQuery, others as
 * the request data. Success is left to the caller: an HTTP 500 reply still resolves with its body,
 * while code 401 or 402 leaves the promise pending.
 */
import { apiRequest, idempotencyHeader, pathQuery } from '@/utils/api.util'
import type { PlainReply } from './types/envelope'
import type {
  AddressInfoReply,
  AddressListReply,
  AddressRecord,
  CodeLogin,
  IdentitySubmission,
  LoginReply,
  OwnPasswordChange,
  PasswordLogin,
  PasswordReset,
  PhoneChange,
  RegistrationForm,
  UserInfoReply,
} from './types/user'

// The server reads the registration fields from the query; the whole form goes along as the body.
export const registerCompany = (f: RegistrationForm) =>
  apiRequest<PlainReply>(
    '/sys/registerCompany?' +
      pathQuery([
        ['phone', f.phone],
        ['password', f.pwd],
        ['code', f.verify],
        ['address', f.eaddress],
        ['backupAddress', f.eaddressb],
        ['cardUrl', f.cardUrl],
        ['email', f.email],
        ['name', f.ename],
        ['cardNo', f.enumber],
      ]),
    f,
    'POST',
  )
/**
 * Query names differ from the form's: pwd goes out as password and verify as code. The enterprise
 * fields travel only in the body.
 */
export const registerUser = (f: RegistrationForm) =>
  apiRequest<PlainReply>(
    '/sys/registerUser?' +
      pathQuery([
        ['phone', f.phone],
        ['password', f.pwd],
        ['code', f.verify],
      ]),
    f,
    'POST',
  )
export const sendSms = (phone: string) => apiRequest<PlainReply>('/sys/sendSms?' + pathQuery([['phone', phone]]), {}, 'POST')
/**
 * pathQuery escapes the values, so a password such as a&b=c#d+e f arrives unchanged, and a type of
 * 0 arrives as "0".
 */
export const login = (p: PasswordLogin) =>
  apiRequest<LoginReply>(
    '/sys/loginNew?' +
      pathQuery([
        ['phone', p.phone],
        ['password', p.password],
        ['type', p.type],
      ]),
    {},
    'POST',
  )
export const loginByCode = (p: CodeLogin) =>
  apiRequest<LoginReply>(
    '/sys/loginByCodeNew?' +
      pathQuery([
        ['phone', p.phone],
        ['code', p.code],
        ['type', p.type],
      ]),
    {},
    'POST',
  )
export const updatePassword = (p: PasswordReset) =>
  apiRequest<PlainReply>(
    '/sys/updatePassword?' +
      pathQuery([
        ['phone', p.phone],
        ['code', p.code],
        ['password', p.password],
        ['type', p.type],
      ]),
    {},
    'POST',
  )
export const getUserInfo = () => apiRequest<UserInfoReply>('/sys/user/userInfoNew')
export const quit = () => apiRequest<PlainReply>('/sys/logout')
export const updatePhone = (p: PhoneChange) => apiRequest<PlainReply>('/sys/updatePhone', p, 'POST')
export const updateUserPassword = (p: OwnPasswordChange) => apiRequest<PlainReply>('/sys/updateUserPassword', p, 'POST')
export const getAddressList = () => apiRequest<AddressListReply>('/zelk/addressInfo/list')
/**
 * The caller supplies the key. The header goes out only where the deployment setting
 * idempotencyKey is on.
 */
export const addAddressInfo = (a: AddressRecord, key: string) =>
  apiRequest<PlainReply>('/zelk/addressInfo/addZelkAddressInfo', a, 'POST', idempotencyHeader(key))
/**
 * No method is named, so the id travels in the query of a GET.
 */
export const selAddressInfo = (id: string) => apiRequest<AddressInfoReply>('/zelk/addressInfo/selZelkAddressInfo', { id })
export const accountSubAuth = (p: IdentitySubmission) => apiRequest<PlainReply>('/enterprise/sub/accountSubAuth', p, 'POST')
/**
 * Takes the same input as accountSubAuth, but spells it into the query and posts an empty object.
 */
export const authSave = (p: IdentitySubmission) =>
  apiRequest<PlainReply>(
    '/zelk/personal/authSave?' +
      pathQuery([
        ['cardAfterUrl', p.cardAfterUrl],
        ['cardBeforeUrl', p.cardBeforeUrl],
        ['cardNo', p.cardNo],
        ['name', p.name],
      ]),
    {},
    'POST',
  )
