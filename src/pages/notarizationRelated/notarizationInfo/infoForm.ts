/*
 * Keeps the answers as the labels the user sees and swaps them for codes only at the end.
 * infoRefusal has to return null before handleValues is called, because the latter casts the type
 * and receiving codes without handling a label missing from its table. Both read the form they are
 * given and change nothing in it.
 */
import { agentChoices, agentTypeChoices, valueOf, type ApplicantKind, type Choice } from '@/mixin/notarization/applicant'
import type { OnlineHandOver } from '@/mixin/notarization/handOver'
import type { NotarizationType, ReceivingMode } from '@/services/types/notarization'
import { mailed } from '@/mixin/addressPick/addressText'
import { isMobile } from '@/utils/validators'

// The notarization information form: its choice lists, the checks of "下一步" and the hand-over
// to the material page.

export const typeChoices: readonly Choice<NotarizationType>[] = [
  { label: '国内公证', value: 1 },
  { label: '港澳台公证', value: 2 },
  { label: '涉外公证', value: 3 },
]
export const letterChoices: readonly Choice<1 | 2>[] = [
  { label: '开具', value: 1 },
  { label: '不开具', value: 2 },
]
export const urgencyChoices: readonly Choice<0 | 1>[] = [
  { label: '是（需要支付加急费用）', value: 1 },
  { label: '否', value: 0 },
]
export const receivingChoices: readonly Choice<ReceivingMode>[] = [
  { label: '自取（承办公证处）', value: 1 },
  { label: '邮寄（EMS到付）', value: 2 },
]

/** Only a foreign notarization asks for the certification letter. */
export const FOREIGN = '涉外公证'

/**
 * Choices are held as label text, so a label must match its table's entry exactly to find its
 * code.
 */
export interface InfoForm {
  typeText: string
  certificationLetterText: string
  urgentText: string
  localText: string
  translateText: string
  notarizationPurpose: string
  mobilePhone: string
  /**
   * Decides through mailed() whether the address is required.
   */
  receiveText: string
  notarialOfficeText: string
  address: string
  isAgent: string
  agentType: string
  applyNum: string
  remarks: string
  groupText: string
  descID: string | number
  subName: string
  subCardNo: string
}

const filled = (text: string): boolean => text.trim() !== ''
/**
 * Accepts digits only, so "1.5" and "-1" fail the pattern, while "00" matches it and is stopped by
 * the number test.
 */
const someCopies = (text: string): boolean => /^\d+$/.test(text.trim()) && Number(text) !== 0

/** The first check that fails, as its toast; null when the form may go on. */
export function infoRefusal(f: InfoForm): string | null {
  // The order is the order in which the user meets the toasts. A conditional check passes when its
  // condition does not apply: the letter outside "涉外公证", the address without posting. Presence of
  // the phone number comes before its format, so an empty one gets the "fill in" toast.
  const checks: [boolean, string][] = [
    [filled(f.typeText), '请选择类型！'],
    [f.typeText !== FOREIGN || filled(f.certificationLetterText), '请选择认证函类型！'],
    [filled(f.localText), '请选择使用地！'],
    [filled(f.translateText), '请选择翻译语言！'],
    [filled(f.notarizationPurpose), '请填写公证用途！'],
    [filled(f.mobilePhone), '请填写联系电话！'],
    [isMobile(f.mobilePhone.trim()), '请正确填写您的联系电话！'],
    [filled(f.receiveText), '请选择领取方式！'],
    [!mailed(f.receiveText) || filled(f.address), '请填写邮寄地址！'],
    [someCopies(f.applyNum), '请填写申请数量！'],
  ]
  return checks.find(([passed]) => !passed)?.[1] ?? null
}

/** The hand-over of a form that passed its checks: each chosen label as its code. */
export function handleValues(f: InfoForm, kind: ApplicantKind): OnlineHandOver {
  // Undefined when no letter was chosen, since the empty text is no label in the list.
  const authentication = valueOf(letterChoices, f.certificationLetterText)
  // The letter's key is left out rather than set to undefined. Urgency and agent fall back to 0,
  // and the agent kind to the first choice of the applicant's kind. Phone and copies are trimmed;
  // address, purpose and remarks go on as typed, the address even when the user collects in
  // person.
  return {
    from: 'notarizationInfo',
    notarizationType: valueOf(typeChoices, f.typeText) as NotarizationType,
    ...(authentication === undefined ? {} : { authentication }),
    urgent: valueOf(urgencyChoices, f.urgentText) ?? 0,
    usePlace: f.localText,
    translationLanguage: f.translateText,
    notarizationPurpose: f.notarizationPurpose,
    mobilePhone: f.mobilePhone.trim(),
    receivingMode: valueOf(receivingChoices, f.receiveText) as ReceivingMode,
    address: f.address,
    applyNum: f.applyNum.trim(),
    remarks: f.remarks,
    isAgentNumber: valueOf(agentChoices[kind], f.isAgent) ?? 0,
    agentTypeNumber: valueOf(agentTypeChoices[kind], f.agentType) ?? agentTypeChoices[kind][0].value,
    groupText: f.groupText,
    descID: f.descID,
    receivingLocation: f.notarialOfficeText,
    subName: f.subName,
    subCardNo: f.subCardNo,
  }
}
