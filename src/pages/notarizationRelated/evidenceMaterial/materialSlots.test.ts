/*
 * Checks the rules behind the material page as plain functions, without mounting anything.
 * materialCase turns a hand-over and an account kind into a case; materialRefusal uses that case
 * to name the first thing missing, and handleUploadImageData uses it to label the uploaded
 * pictures. The resulting files then go into onlineApplication or depositApplication, which build
 * the two save bodies. Both fixtures are shared, so tests spread them into new objects instead of
 * changing them.
 */
import { describe, expect, it } from 'vitest'
import type { ApplicantKind } from '@/mixin/notarization/applicant'
import type { DepositHandOver, HandOver, OnlineHandOver } from '@/mixin/notarization/handOver'
import type { UploadImageEntry } from '@/services/types/common'
import { depositApplication, handleUploadImageData, materialCase, materialRefusal, onlineApplication, slotKeys, type SlotKey } from './materialSlots'

const online: OnlineHandOver = {
  from: 'notarizationInfo',
  notarizationType: 3,
  authentication: 2,
  urgent: 1,
  usePlace: '美国',
  translationLanguage: '英语',
  notarizationPurpose: '留学 & #?=',
  mobilePhone: '13800000001',
  receivingMode: 2,
  address: '张三13800000001杭州文三路1号',
  applyNum: '2',
  remarks: 'r',
  isAgentNumber: 0,
  agentTypeNumber: 2,
  groupText: '居民身份证',
  descID: 'm9',
  receivingLocation: '浙江省杭州市衡平公证处',
  subName: '',
  subCardNo: '',
}
/**
 * Agent flag and kind are text here but numbers in the online fixture, so both forms get
 * exercised. The receiving location differs from notaryoffice, so mixing up the two would show in
 * the saved body.
 */
const deposit: DepositHandOver = {
  czs: 'd1',
  notaryRight: '7',
  notaryType: '证据保全公证',
  notaryoffice: '浙江省杭州市衡平公证处',
  num: '1',
  reason: '3',
  state: 0,
  way: '2',
  notaryItem: '电子数据保全',
  isAgentNumber: '1',
  agentTypeNumber: '2',
  addressValue: '李四#13900000000',
  other: '说明',
  sbValue: '其他权利',
  urgentNumber: 0,
  receivingLocation: '浙江省杭州市钱塘公证处',
  subName: '',
  subCardNo: '',
}

/**
 * Eighteen characters with a correct check character. The invalid cards below derive from it: one
 * drops the X and is too short, the other puts 1 in its place and keeps the length, so only the
 * check character is wrong.
 */
const VALID_CARD = '11010519491231002X'
/**
 * Every slot must have a count, as the record type demands; the cast is needed because
 * Object.fromEntries loses the key names.
 */
const none = (): Record<SlotKey, number> => Object.fromEntries(slotKeys.map((k) => [k, 0])) as Record<SlotKey, number>
/**
 * Later entries win in the spread, so withPictures(['gzsxList']) gives 1 for gzsxList and 0 for
 * every other slot.
 */
const withPictures = (keys: SlotKey[]) => ({ ...none(), ...Object.fromEntries(keys.map((k) => [k, 1])) })

/**
 * The order front, back, register is the order of the checks, and the slices below rely on it:
 * slice(0, 2) means that everything but the register is there. The enterprise list works the same
 * way with the licence last.
 */
const personOwn: SlotKey[] = ['idCardAntifilePathList', 'idCardCorrectfilePathList', 'sqrHukbList']
const enterpriseOwn: SlotKey[] = ['idCardAntifilePathOneList', 'idCardCorrectfilePathOneList', 'sqrHukbOneList']

describe('agent case and proof wording', () => {
  // Each row gives an override, the account kind, then the expected agent, proof name and proof
  // text. Kind 1 means personAgent for a person but legalRepresentative for an enterprise. The
  // first row shows that the proof wording follows agentTypeNumber even when there is no agent,
  // while the unknown kind 9 yields null and empty texts.
  it.each<[string, Partial<HandOver>, ApplicantKind, string | null, string, string]>([
    ['a person in person', { isAgentNumber: 0 }, 'person', null, '委托书', '上传委托书扫描件'],
    ['a person with a legal agent', { isAgentNumber: 1, agentTypeNumber: 1 }, 'person', 'personAgent', '关系证明', '上传代理人与申请人关系证明扫描件'],
    [
      'a person with an entrusted agent, as text',
      { isAgentNumber: '1', agentTypeNumber: '2' } as Partial<HandOver>,
      'person',
      'personAgent',
      '委托书',
      '上传委托书扫描件',
    ],
    [
      'an enterprise through its legal representative',
      { isAgentNumber: 1, agentTypeNumber: 1 },
      'enterpriseMain',
      'legalRepresentative',
      '关系证明',
      '上传代理人与申请人关系证明扫描件',
    ],
    ['a sub-account as entrusted agent', { isAgentNumber: 1, agentTypeNumber: '2' }, 'subAccount', 'entrustedAgent', '委托书', '上传委托书扫描件'],
    ['an unknown agent kind', { isAgentNumber: 1, agentTypeNumber: 9 } as Partial<HandOver>, 'enterpriseMain', null, '', ''],
  ])('%s', (_case, over, kind, agent, typeText, text) => {
    const c = materialCase({ ...online, ...over } as HandOver, kind)
    expect([c.agent, c.agentTypeText, c.agentText]).toEqual([agent, typeText, text])
  })

  it('tells the two hand-overs apart and takes a sub-account by its own name', () => {
    expect(materialCase(online, 'person')).toMatchObject({ online: true, groupText: '居民身份证', isSub: false })
    expect(materialCase({ ...deposit, subName: '赵六' }, 'subAccount')).toMatchObject({ online: false, groupText: '', isSub: true, person: false })
  })
})

describe('checks of "提交材料"', () => {
  const person = (over: Partial<HandOver> = {}) => materialCase({ ...online, ...over } as HandOver, 'person')
  const enterprise = (agentTypeNumber: 1 | 2) => materialCase({ ...online, isAgentNumber: 1, agentTypeNumber }, 'enterpriseMain')
  // Again in the order of the checks: front, back, register, proof. Reordering this list would
  // change what the slices in the table leave out.
  const agentSlots: SlotKey[] = ['agentAntifilePathList', 'agentCorrectfilePathList', 'dlrHkbList', 'dlrZmList']
  // The defaults are a valid name and card, so a row about pictures gets past those two checks;
  // rows about the name or card override them.
  const form = (shown: SlotKey[], agent = '李四', agentCardNo = VALID_CARD) => ({ shown: withPictures(shown), agent, agentCardNo })

  // Within a group each row supplies what the rows before it asked for, so the messages together
  // pin the order of the checks; null means nothing is missing. For a person's agent that order is
  // own pictures, matter, name, card, front, back, register, proof. A legal representative needs
  // only the proof after name and card, and an entrusted agent of an enterprise needs no register.
  // The name ' ' counts as empty.
  it.each<[string, ReturnType<typeof person>, ReturnType<typeof form>, string | null]>([
    ['person: front', person(), form([]), '请上传申请人正面身份证照片！'],
    ['person: back', person(), form(['idCardAntifilePathList']), '请上传申请人反面身份证照片！'],
    ['person: household register', person(), form(personOwn.slice(0, 2)), '请上传申请人户口本照片！'],
    ['online: the matter', person(), form(personOwn), '请上传居民身份证照片！'],
    ['person without agent: complete', person(), form([...personOwn, 'gzsxList']), null],
    ['deposit: no matter asked for', materialCase(deposit, 'person'), form([...personOwn, ...agentSlots]), null],
    ['enterprise: front', enterprise(1), form([]), '请上传法人正面身份证照片！'],
    ['enterprise: back', enterprise(1), form(['idCardAntifilePathOneList']), '请上传法人反面身份证照片！'],
    ['enterprise: licence', enterprise(1), form(enterpriseOwn.slice(0, 2)), '请上传营业执照！'],
    ['agent: name', person({ isAgentNumber: 1 }), form([...personOwn, 'gzsxList'], ' '), '请填写代理人姓名！'],
    ['agent: card empty', person({ isAgentNumber: 1 }), form([...personOwn, 'gzsxList'], '李四', ''), '请填写代理人身份证号！'],
    ['agent: card of 17 digits', person({ isAgentNumber: 1 }), form([...personOwn, 'gzsxList'], '李四', '11010519491231002'), '请正确填写代理人的身份证号！'],
    ['agent: front', person({ isAgentNumber: 1 }), form([...personOwn, 'gzsxList']), '请上传代理人正面身份证照片！'],
    ['agent: back', person({ isAgentNumber: 1 }), form([...personOwn, 'gzsxList', 'agentAntifilePathList']), '请上传代理人反面身份证照片！'],
    ['agent: household', person({ isAgentNumber: 1 }), form([...personOwn, 'gzsxList', ...agentSlots.slice(0, 2)]), '请上传代理人户口本照片！'],
    ['agent: proof', person({ isAgentNumber: 1 }), form([...personOwn, 'gzsxList', ...agentSlots.slice(0, 3)]), '请上传委托书'],
    ['agent: complete', person({ isAgentNumber: 1 }), form([...personOwn, 'gzsxList', ...agentSlots]), null],
    ['legal representative: name', enterprise(1), form([...enterpriseOwn, 'gzsxList'], ''), '请填写法定代表人姓名！'],
    ['legal representative: card empty', enterprise(1), form([...enterpriseOwn, 'gzsxList'], '王五', ''), '请填写法定代表人身份证号！'],
    [
      'legal representative: card invalid',
      enterprise(1),
      form([...enterpriseOwn, 'gzsxList'], '王五', '110105194912310021'),
      '请正确填写法定代表人的身份证号！',
    ],
    ['legal representative: proof', enterprise(1), form([...enterpriseOwn, 'gzsxList']), '请上传法人身份证明！'],
    ['legal representative: complete', enterprise(1), form([...enterpriseOwn, 'gzsxList', 'dlrZmList']), null],
    ['entrusted: name', enterprise(2), form([...enterpriseOwn, 'gzsxList'], ''), '请填写委托代理人姓名！'],
    ['entrusted: card empty', enterprise(2), form([...enterpriseOwn, 'gzsxList'], '王五', ''), '请填写委托代理人身份证号！'],
    ['entrusted: card of 17 digits', enterprise(2), form([...enterpriseOwn, 'gzsxList'], '王五', '11010519491231002'), '请正确填写委托代理人的身份证号！'],
    ['entrusted: front', enterprise(2), form([...enterpriseOwn, 'gzsxList']), '请上传委托代理人正面身份证照片！'],
    ['entrusted: back', enterprise(2), form([...enterpriseOwn, 'gzsxList', 'agentAntifilePathList']), '请上传委托代理人反面身份证照片！'],
    ['entrusted: proof', enterprise(2), form([...enterpriseOwn, 'gzsxList', 'agentAntifilePathList', 'agentCorrectfilePathList']), '请上传委托书！'],
    ['entrusted: complete', enterprise(2), form([...enterpriseOwn, 'gzsxList', 'agentAntifilePathList', 'agentCorrectfilePathList', 'dlrZmList']), null],
  ])('%s', (_case, c, f, toast) => {
    expect(materialRefusal(c, f)).toBe(toast)
  })
})

describe('files and the two saves', () => {
  const entry = (n: string): UploadImageEntry => ({
    fileDiskpath: `disk/${n}`,
    filePath: `url/${n}`,
    thumbDiskpath: `tdisk/${n}`,
    thumbpath: `turl/${n}`,
    filename: n,
  })
  // Listed in a different order from the slots, with the matter first, so a walk over these keys
  // instead of the slot list would fail the order check.
  const uploaded: Partial<Record<SlotKey, UploadImageEntry[]>> = {
    gzsxList: [entry('matter')],
    sqrHukbList: [entry('hk1')],
    idCardCorrectfilePathList: [entry('back')],
    idCardAntifilePathList: [entry('front')],
    QtZm: [entry('other')],
  }
  // A slot without uploads gives an empty list, so the walk can ask for any slot.
  const of = (key: SlotKey) => uploaded[key] ?? []

  it('walks the slots in their order and labels each picture by its slot, the matter by its name', () => {
    const files = handleUploadImageData(materialCase(online, 'person'), of)
    expect(files.map((f) => [f.type, f.fileUrl])).toEqual([
      ['申请人身份证', 'disk/front'],
      ['申请人身份证', 'disk/back'],
      ['申请人户口本', 'disk/hk1'],
      ['其他证明材料', 'disk/other'],
      ['居民身份证', 'disk/matter'],
    ])
    // The upload reply and the saved file spell their keys differently: thumbDiskpath becomes
    // thumbDiskPath and thumbpath becomes thumbPath. The file name is not passed on.
    expect(files[0]).toEqual({ fileUrl: 'disk/front', filePath: 'url/front', thumbDiskPath: 'tdisk/front', thumbPath: 'turl/front', type: '申请人身份证' })
    expect(handleUploadImageData(materialCase(deposit, 'person'), of).map((f) => f.type)).not.toContain('居民身份证')
  })

  it('saves an online application from the hand-over, the letter as empty text when none was chosen', () => {
    const files = handleUploadImageData(materialCase(online, 'person'), of)
    // Takes the key out entirely instead of setting it to undefined, like a hand-over in which no
    // letter was chosen.
    const { authentication: _dropped, ...withoutLetter } = online
    // The body renames parts of the hand-over: descID becomes notarizationMattersId, isAgentNumber
    // becomes isAgent and agentTypeNumber becomes agentType. The typed name is trimmed. toEqual
    // also fails on extra defined keys, so groupText and the sub-account fields must stay out.
    expect(onlineApplication(online, { agent: ' 李四 ', agentCardNo: VALID_CARD }, files)).toEqual({
      address: online.address,
      applyNum: '2',
      authentication: 2,
      mobilePhone: '13800000001',
      notarizationPurpose: '留学 & #?=',
      notarizationType: 3,
      receivingMode: 2,
      remarks: 'r',
      translationLanguage: '英语',
      urgent: 1,
      usePlace: '美国',
      receivingLocation: '浙江省杭州市衡平公证处',
      agentType: 2,
      isAgent: 0,
      notarizationMattersId: 'm9',
      agent: '李四',
      agentCardNo: VALID_CARD,
      files,
    })
    expect(onlineApplication(withoutLetter, { agent: '', agentCardNo: '' }, files).authentication).toBe('')
  })

  it('saves a deposit notarization with its codes twice, the texts typed for "其他" and the pictures twice', () => {
    const files = handleUploadImageData(materialCase(deposit, 'person'), of)
    // The agent codes appear under both names and keep their text form, '1' and '2'. addressValue
    // is sent as mailingInfo and urgentNumber as urgent, while notaryItem is not sent. The same
    // pictures fill files and notarizationSubs.
    expect(depositApplication(deposit, { agent: '李四', agentCardNo: VALID_CARD }, files)).toEqual({
      czs: 'd1',
      notaryRight: '7',
      sbValue: '其他权利',
      notaryType: '证据保全公证',
      notaryoffice: '浙江省杭州市衡平公证处',
      num: '1',
      reason: '3',
      other: '说明',
      way: '2',
      state: 0,
      isAgentNumber: '1',
      isAgent: '1',
      agentTypeNumber: '2',
      agentType: '2',
      mailingInfo: '李四#13900000000',
      urgent: 0,
      receivingLocation: '浙江省杭州市钱塘公证处',
      agent: '李四',
      agentCardNo: VALID_CARD,
      files,
      notarizationSubs: files,
    })
  })
})
