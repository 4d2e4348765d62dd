import type { ApplicantKind } from '@/mixin/notarization/applicant'
import { isOnline, type DepositHandOver, type HandOver, type OnlineHandOver } from '@/mixin/notarization/handOver'
import { storedPicture } from '@/mixin/notarization/storedPicture'
import { MANY_PICTURES } from '@/mixin/notarization/usePictureUploads'
import type { UploadImageEntry } from '@/services/types/common'
import type { AgentType, DepositNotarizationApplication, MaterialFileEntry, OnlineApplication } from '@/services/types/notarization'
import { isIdCard } from '@/utils/validators'

// The material page's slots, which of them an application asks for, the checks of "提交材料" and
// the two saves built from the hand-over.

/** The slots in the order their pictures go into `files`. */
export const slotKeys = [
  'idCardAntifilePathList',
  'idCardCorrectfilePathList',
  'sqrHukbList',
  'QtZm',
  'agentAntifilePathList',
  'agentCorrectfilePathList',
  'dlrHkbList',
  'sqrHukbOneList',
  'dlrZmList',
  'idCardAntifilePathOneList',
  'idCardCorrectfilePathOneList',
  'gzsxList',
] as const
export type SlotKey = (typeof slotKeys)[number]

/** The `type` each slot's pictures carry; the matter's slot carries the matter's material name. */
const slotLabels: Record<Exclude<SlotKey, 'gzsxList'>, string> = {
  idCardAntifilePathList: '申请人身份证',
  idCardCorrectfilePathList: '申请人身份证',
  sqrHukbList: '申请人户口本',
  QtZm: '其他证明材料',
  agentAntifilePathList: '代理人身份证',
  agentCorrectfilePathList: '代理人身份证',
  dlrHkbList: '代理人户口本',
  sqrHukbOneList: '营业执照',
  dlrZmList: '代理人证明',
  idCardAntifilePathOneList: '法人身份证',
  idCardCorrectfilePathOneList: '法人身份证',
}

/** Slots that take one picture; the others take up to MANY_PICTURES. */
const singleSlots: ReadonlySet<SlotKey> = new Set([
  'idCardAntifilePathList',
  'idCardCorrectfilePathList',
  'agentAntifilePathList',
  'agentCorrectfilePathList',
  'sqrHukbOneList',
  'idCardAntifilePathOneList',
  'idCardCorrectfilePathOneList',
])
export const maxPictures = (key: SlotKey): number => (singleSlots.has(key) ? 1 : MANY_PICTURES)

export type AgentCase = 'personAgent' | 'legalRepresentative' | 'entrustedAgent' | null

/** What the hand-over and the account make of the page. */
export interface MaterialCase {
  person: boolean
  online: boolean
  agent: AgentCase
  /** The matter's material name (online applications). */
  groupText: string
  /** Agent proof wording: "关系证明" / "委托书", and the hint behind it. */
  agentTypeText: string
  agentText: string
  /** A sub-account acting as its enterprise's agent: name and card number are its own, locked. */
  isSub: boolean
}

const is = (value: unknown, code: number): boolean => String(value) === String(code)

export function materialCase(h: HandOver, kind: ApplicantKind): MaterialCase {
  const person = kind === 'person'
  const withAgent = is(h.isAgentNumber, 1)
  const agent: AgentCase = !withAgent
    ? null
    : person
      ? 'personAgent'
      : is(h.agentTypeNumber, 1)
        ? 'legalRepresentative'
        : is(h.agentTypeNumber, 2)
          ? 'entrustedAgent'
          : null
  const wording = is(h.agentTypeNumber, 1)
    ? ['关系证明', '上传代理人与申请人关系证明扫描件']
    : is(h.agentTypeNumber, 2)
      ? ['委托书', '上传委托书扫描件']
      : ['', '']
  return {
    person,
    online: isOnline(h),
    agent,
    groupText: isOnline(h) ? String(h.groupText ?? '') : '',
    agentTypeText: wording[0],
    agentText: wording[1],
    isSub: String(h.subName ?? '') !== '',
  }
}

/** The page's form: how many pictures each slot shows, and the agent's name and card number. */
export interface MaterialForm {
  shown: Record<SlotKey, number>
  agent: string
  agentCardNo: string
}

type Check = [passed: boolean, toast: string]

function agentChecks(f: MaterialForm, who: string): Check[] {
  const card = f.agentCardNo.trim()
  return [
    [f.agent.trim() !== '', `请填写${who}姓名！`],
    [card !== '', `请填写${who}身份证号！`],
    [isIdCard(card), `请正确填写${who}的身份证号！`],
  ]
}

/** The first check of "提交材料" that fails, as its toast; null when the application may be saved. */
export function materialRefusal(c: MaterialCase, f: MaterialForm): string | null {
  const has = (key: SlotKey): boolean => f.shown[key] > 0
  const checks: Check[] = []
  if (c.person) {
    checks.push(
      [has('idCardAntifilePathList'), '请上传申请人正面身份证照片！'],
      [has('idCardCorrectfilePathList'), '请上传申请人反面身份证照片！'],
      [has('sqrHukbList'), '请上传申请人户口本照片！'],
    )
  } else {
    checks.push(
      [has('idCardAntifilePathOneList'), '请上传法人正面身份证照片！'],
      [has('idCardCorrectfilePathOneList'), '请上传法人反面身份证照片！'],
      [has('sqrHukbOneList'), '请上传营业执照！'],
    )
  }
  if (c.online) checks.push([has('gzsxList'), `请上传${c.groupText}照片！`])
  if (c.agent === 'personAgent') {
    checks.push(
      ...agentChecks(f, '代理人'),
      [has('agentAntifilePathList'), '请上传代理人正面身份证照片！'],
      [has('agentCorrectfilePathList'), '请上传代理人反面身份证照片！'],
      [has('dlrHkbList'), '请上传代理人户口本照片！'],
      [has('dlrZmList'), '请上传委托书'],
    )
  } else if (c.agent === 'legalRepresentative') {
    checks.push(...agentChecks(f, '法定代表人'), [has('dlrZmList'), '请上传法人身份证明！'])
  } else if (c.agent === 'entrustedAgent') {
    checks.push(
      ...agentChecks(f, '委托代理人'),
      [has('agentAntifilePathList'), '请上传委托代理人正面身份证照片！'],
      [has('agentCorrectfilePathList'), '请上传委托代理人反面身份证照片！'],
      [has('dlrZmList'), '请上传委托书！'],
    )
  }
  return checks.find(([passed]) => !passed)?.[1] ?? null
}

/** The uploaded pictures as material file entries, slot by slot in the table's order. */
export function handleUploadImageData(c: MaterialCase, uploaded: (key: SlotKey) => UploadImageEntry[]): MaterialFileEntry[] {
  return slotKeys
    .filter((key) => key !== 'gzsxList' || c.online)
    .flatMap((key) => uploaded(key).map((e) => ({ ...storedPicture(e), type: key === 'gzsxList' ? c.groupText : slotLabels[key] })))
}

export interface AgentFields {
  agent: string
  agentCardNo: string
}

/** The body of `saveNotaInfo`. */
export function onlineApplication(h: OnlineHandOver, a: AgentFields, files: MaterialFileEntry[]): OnlineApplication {
  return {
    address: h.address,
    applyNum: h.applyNum,
    authentication: h.authentication ?? '',
    mobilePhone: h.mobilePhone,
    notarizationPurpose: h.notarizationPurpose,
    notarizationType: h.notarizationType,
    receivingMode: h.receivingMode,
    remarks: h.remarks,
    translationLanguage: h.translationLanguage,
    urgent: h.urgent,
    usePlace: h.usePlace,
    receivingLocation: h.receivingLocation,
    agentType: h.agentTypeNumber,
    isAgent: h.isAgentNumber,
    notarizationMattersId: h.descID,
    agent: a.agent.trim(),
    agentCardNo: a.agentCardNo.trim(),
    files,
  }
}

/** The body of `saveInfo`: the request form's answers, the agent, and the pictures twice. */
export function depositApplication(h: DepositHandOver, a: AgentFields, files: MaterialFileEntry[]): DepositNotarizationApplication {
  const isAgent = h.isAgentNumber as DepositNotarizationApplication['isAgent']
  const agentType = h.agentTypeNumber as AgentType
  return {
    czs: h.czs,
    notaryRight: h.notaryRight,
    sbValue: h.sbValue,
    notaryType: h.notaryType,
    notaryoffice: h.notaryoffice,
    num: h.num,
    reason: h.reason,
    other: h.other,
    way: h.way as DepositNotarizationApplication['way'],
    state: 0,
    isAgentNumber: isAgent,
    isAgent,
    agentTypeNumber: agentType,
    agentType,
    mailingInfo: h.addressValue,
    urgent: h.urgentNumber as DepositNotarizationApplication['urgent'],
    receivingLocation: h.receivingLocation,
    agent: a.agent.trim(),
    agentCardNo: a.agentCardNo.trim(),
    files,
    notarizationSubs: files,
  }
}
