import { getStorageSync } from '@/platform/storage'
import type { AgentType } from '@/services/types/notarization'
import type { EnterpriseInfo, PersonalInfo, SubAccountFields } from '@/services/types/user'

// Who applies for a notarization, as the stored account records tell it, and the agent choices
// each kind of applicant has. Read from storage on every use, since logins rewrite it.

/** A person, an enterprise's main account, or one of its sub-accounts. */
export type ApplicantKind = 'person' | 'enterpriseMain' | 'subAccount'

export function applicantKind(): ApplicantKind {
  const user = getStorageSync('user')
  if (user !== '' && Number(user.userType) === 1) return 'person'
  return getStorageSync('isEnterpriseMain') === true ? 'enterpriseMain' : 'subAccount'
}

export interface Applicant {
  name: string
  phone: string
  cardNo: string
  /** A sub-account's own name and identity-card number, which it applies with as agent; else empty. */
  subName: string
  subCardNo: string
}

type StoredRecord = Partial<PersonalInfo & EnterpriseInfo & SubAccountFields>

function stored(key: 'userInfo' | 'enterInfo'): StoredRecord {
  const value: StoredRecord | '' = getStorageSync(key)
  return value && typeof value === 'object' ? value : {}
}

/** The person's own record, or the enterprise's (with a sub-account's own fields). */
export function applicantOf(kind: ApplicantKind): Applicant {
  const r = stored(kind === 'person' ? 'userInfo' : 'enterInfo')
  const own = { name: r.name ?? '', phone: r.phone ?? '', cardNo: r.cardNo ?? '' }
  if (kind === 'person') return { ...own, subName: '', subCardNo: '' }
  return { ...own, subName: r.subUserName ?? '', subCardNo: r.subCardNo ?? '' }
}

export interface Choice<V> {
  label: string
  value: V
}

/** Whether an agent acts: a person chooses; an enterprise always applies through one. */
export const agentChoices: Readonly<Record<ApplicantKind, readonly Choice<0 | 1>[]>> = {
  person: [
    { label: '是', value: 1 },
    { label: '否', value: 0 },
  ],
  enterpriseMain: [{ label: '是', value: 1 }],
  subAccount: [{ label: '是', value: 1 }],
}

/** The agent's kind; a sub-account can only be the entrusted agent, sent as the text "2". */
export const agentTypeChoices: Readonly<Record<ApplicantKind, readonly Choice<AgentType>[]>> = {
  person: [
    { label: '法定代理人', value: 1 },
    { label: '委托代理人', value: 2 },
  ],
  enterpriseMain: [
    { label: '法定代表人', value: 1 },
    { label: '委托代理人', value: 2 },
  ],
  subAccount: [{ label: '委托代理人', value: '2' }],
}

/** The agent answers a form starts with. */
export const agentDefaults: Readonly<Record<ApplicantKind, { isAgent: string; agentType: string }>> = {
  person: { isAgent: '否', agentType: '委托代理人' },
  enterpriseMain: { isAgent: '是', agentType: '法定代表人' },
  subAccount: { isAgent: '是', agentType: '委托代理人' },
}

/** The value of a chosen label in its list, or undefined when the label is not in it. */
export function valueOf<V>(choices: readonly Choice<V>[], label: string): V | undefined {
  return choices.find((c) => c.label === label)?.value
}
