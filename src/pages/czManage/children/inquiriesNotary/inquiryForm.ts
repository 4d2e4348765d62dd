import { agentChoices, agentDefaults, agentTypeChoices, valueOf, type ApplicantKind, type Choice } from '@/mixin/notarization/applicant'
import { mailed } from '@/mixin/addressPick/addressText'
import type { ChoiceValue, DepositHandOver } from '@/mixin/notarization/handOver'

// The notarization request of a deposit: its fixed choice lists, the checks of "下一步" and the
// record handed to the material page. Values chosen in a picker are the entries' texts; the
// defaults are numbers.

export const receivingModes: readonly Choice<string>[] = [
  { label: '自取（承办公证处）', value: '1' },
  { label: '邮寄（EMS到付）', value: '2' },
]
export const urgencies: readonly Choice<string>[] = [
  { label: '否', value: '0' },
  { label: '是 （需要支付加急费用）', value: '1' },
]

/** The agent lists of the applicant, their values as texts. */
export const agentLists = (kind: ApplicantKind) => ({
  isAgent: agentChoices[kind].map((c) => ({ label: c.label, value: String(c.value) })),
  agentType: agentTypeChoices[kind].map((c) => ({ label: c.label, value: String(c.value) })),
})

/** The agent answers the form starts with, their values as numbers. */
export function agentStart(kind: ApplicantKind) {
  const d = agentDefaults[kind]
  return {
    isAgent: d.isAgent,
    isAgentNumber: Number(valueOf(agentChoices[kind], d.isAgent)),
    agentType: d.agentType,
    agentTypeNumber: Number(valueOf(agentTypeChoices[kind], d.agentType)),
  }
}

/** The free-text answers of questions 1 and 2. */
export const OTHER_RIGHT = '7'
export const OTHER_REASON = '3'

export interface InquiryForm {
  id: string
  siteEditor: string
  typeEditor: string
  itemEditor: string
  issueOne: string
  sbValue: string
  issueTwo: string
  other: string
  gzNumber: string
  receivingMode: string
  receivingModeNumber: string
  receivingLocation: string
  address: string
  isAgent: string
  isAgentNumber: ChoiceValue
  agentType: string
  agentTypeNumber: ChoiceValue
  urgent: string
  urgentNumber: ChoiceValue
  subName: string
  subCardNo: string
}

const chosen = (label: string, placeholder: string): boolean => label !== '' && label !== placeholder

/** The first check of "下一步" that fails, as its toast; null when the form may go on. */
export function inquiryRefusal(f: InquiryForm): string | null {
  const checks: [boolean, string][] = [
    [chosen(f.siteEditor, '公证处'), '未选择公证处'],
    [chosen(f.typeEditor, '公证类型'), '未选择公证类型'],
    [chosen(f.itemEditor, '公证事项'), '未选择公证事项'],
    [f.issueOne !== '', '问题1不能为空'],
    [f.issueOne !== OTHER_RIGHT || f.sbValue.trim() !== '', '问题1，其他选项不能为空'],
    [f.issueTwo !== '', '问题2不能为空'],
    [f.issueTwo !== OTHER_REASON || f.other.trim() !== '', '其他输入框不能为空'],
    [f.gzNumber !== '' && Number(f.gzNumber) !== 0, '请输入公证份数'],
    [f.receivingMode !== '', '请选择领取方式'],
    [!mailed(f.receivingMode) || f.address.trim() !== '', '请填写邮寄地址！'],
    [f.isAgent !== '是' || f.agentType !== '', '代理人类型不能为空'],
  ]
  return checks.find(([passed]) => !passed)?.[1] ?? null
}

/** The record the material page takes, with the deposit id. */
export function requestRecord(f: InquiryForm): DepositHandOver {
  return {
    czs: f.id,
    notaryRight: f.issueOne,
    notaryType: f.typeEditor,
    notaryoffice: f.siteEditor,
    num: f.gzNumber,
    reason: f.issueTwo,
    state: 0,
    way: f.receivingModeNumber,
    notaryItem: f.itemEditor,
    isAgentNumber: f.isAgentNumber,
    agentTypeNumber: f.agentTypeNumber,
    addressValue: f.address,
    other: f.other,
    sbValue: f.sbValue,
    urgentNumber: f.urgentNumber,
    receivingLocation: f.receivingLocation,
    subName: f.subName,
    subCardNo: f.subCardNo,
  }
}
