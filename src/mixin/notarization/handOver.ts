import type { AgentType, NotarizationType, ReceivingMode } from '@/services/types/notarization'

// What the two application forms hand to the material page, as JSON text in its query `data`.

/** From the notarization information page: an online application. */
export interface OnlineHandOver {
  from: 'notarizationInfo'
  notarizationType: NotarizationType
  /** Absent when no certification letter was chosen. */
  authentication?: 1 | 2
  urgent: 0 | 1
  usePlace: string
  translationLanguage: string
  notarizationPurpose: string
  mobilePhone: string
  receivingMode: ReceivingMode
  address: string
  applyNum: string
  remarks: string
  isAgentNumber: 0 | 1
  agentTypeNumber: AgentType
  /** The matter's material name. */
  groupText: string
  /** The matter's id. */
  descID: string | number
  receivingLocation: string
  subName: string
  subCardNo: string
}

/** A choice's value: a number where the form started with its default, the entry's text once chosen. */
export type ChoiceValue = number | string

/** From the notarization request form of a deposit. */
export interface DepositHandOver {
  czs: string
  notaryRight: string
  notaryType: string
  notaryoffice: string
  num: string
  reason: string
  state: 0
  way: string
  notaryItem: string
  isAgentNumber: ChoiceValue
  agentTypeNumber: ChoiceValue
  addressValue: string
  other: string
  sbValue: string
  urgentNumber: ChoiceValue
  receivingLocation: string
  subName: string
  subCardNo: string
}

export type HandOver = OnlineHandOver | DepositHandOver

export const isOnline = (h: HandOver): h is OnlineHandOver => (h as Partial<OnlineHandOver>).from === 'notarizationInfo'

/** The hand-over in a query value (decoded once on arrival), or null when it is not one. */
export function readHandOver(data: string | undefined): HandOver | null {
  if (!data) return null
  try {
    const value: unknown = JSON.parse(data)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as HandOver) : null
  } catch {
    return null
  }
}
