import type { PageQuery } from '@/platform/navigation'

// What the signing pages hand on from one to the next, as the application list first gave it:
// the application, its kind and who signs (the applicant, or the agent when `isAgent` is 1).

export interface SigningQuery {
  /** Application id. */
  id: string
  /** The application's kind, as the list hands it on. */
  type: string
  /** Agent's name. */
  agent: string
  /** Agent's identity-card number. */
  agentCardNo: string
  /** "1" when an agent signs; compared by value. */
  isAgent: string
}

export const emptySigningQuery: Readonly<SigningQuery> = Object.freeze({ id: '', type: '', agent: '', agentCardNo: '', isAgent: '' })

export function readSigningQuery(q: PageQuery): SigningQuery {
  return { id: q.id ?? '', type: q.type ?? '', agent: q.agent ?? '', agentCardNo: q.agentCardNo ?? '', isAgent: String(q.isAgent ?? '') }
}

export const signedByAgent = (q: Pick<SigningQuery, 'isAgent'>): boolean => q.isAgent === '1'

/** The signer's labels read "申请人" only for `isAgent` 0; any other value, or none, reads "代理人". */
export const labelledAgent = (q: Pick<SigningQuery, 'isAgent'>): boolean => q.isAgent !== '0'
