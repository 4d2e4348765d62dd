/*
 * Checks the two pure functions behind the information form's "下一步": `infoRefusal`, which yields
 * the toast of the first failing check or null, and `handleValues`, which turns the chosen labels
 * into the codes handed on. The cases start from one complete form and overwrite a few fields, so
 * a changed result can be traced to those fields.
 */
import { describe, expect, it } from 'vitest'
import { handleValues, infoRefusal, type InfoForm } from './infoForm'

/**
 * Passes with the letter and the address empty, because the letter is asked for only with 涉外公证 and
 * the address only with post.
 */
const complete: InfoForm = {
  typeText: '国内公证',
  certificationLetterText: '',
  urgentText: '否',
  localText: '中国',
  translateText: '汉语',
  notarizationPurpose: '留学',
  mobilePhone: '13800000001',
  receiveText: '自取（承办公证处）',
  notarialOfficeText: '浙江省杭州市衡平公证处',
  address: '',
  isAgent: '否',
  agentType: '委托代理人',
  applyNum: '2',
  remarks: '',
  groupText: '居民身份证',
  descID: 'm1',
  subName: '',
  subCardNo: '',
}

describe('checks of "下一步"', () => {
  // A null toast means the form may go on. The "00" row shows that comparing the copies with the
  // text "0" alone would not be enough.
  it.each<[string, Partial<InfoForm>, string | null]>([
    ['complete', {}, null],
    ['no type', { typeText: '' }, '请选择类型！'],
    ['foreign without letter', { typeText: '涉外公证' }, '请选择认证函类型！'],
    ['foreign with letter', { typeText: '涉外公证', certificationLetterText: '开具' }, null],
    ['no place', { localText: '' }, '请选择使用地！'],
    ['no language', { translateText: '' }, '请选择翻译语言！'],
    ['blank purpose', { notarizationPurpose: '  ' }, '请填写公证用途！'],
    ['no phone', { mobilePhone: '' }, '请填写联系电话！'],
    ['landline', { mobilePhone: '057188886666' }, '请正确填写您的联系电话！'],
    ['ten digits', { mobilePhone: '1380000000' }, '请正确填写您的联系电话！'],
    ['no receiving mode', { receiveText: '' }, '请选择领取方式！'],
    ['post without address', { receiveText: '邮寄（EMS到付）', address: '' }, '请填写邮寄地址！'],
    ['post with address', { receiveText: '邮寄（EMS到付）', address: '张三13800000001杭州' }, null],
    ['collect without address', { receiveText: '自取（承办公证处）', address: '' }, null],
    ['no copies', { applyNum: '' }, '请填写申请数量！'],
    ['zero copies', { applyNum: '0' }, '请填写申请数量！'],
    ['"00" copies', { applyNum: '00' }, '请填写申请数量！'],
    ['first failing check wins', { typeText: '', applyNum: '0' }, '请选择类型！'],
  ])('%s', (_case, over, toast) => {
    expect(infoRefusal({ ...complete, ...over })).toBe(toast)
  })
})

describe('hand-over', () => {
  it('turns each chosen label into its code, keeping the texts as typed', () => {
    const form = {
      ...complete,
      typeText: '涉外公证',
      certificationLetterText: '不开具',
      urgentText: '是（需要支付加急费用）',
      receiveText: '邮寄（EMS到付）',
      address: 'a&b#c?d=e',
      notarizationPurpose: '用途 & #?=',
      remarks: '备注=1&2',
      isAgent: '是',
      agentType: '法定代理人',
      localText: '美国',
      translateText: '英语',
    }
    // For a person, 法定代理人 gives agent type 1, the same code an enterprise's 法定代表人 gets in the
    // table further down. Reserved characters stay unescaped at this stage.
    expect(handleValues(form, 'person')).toEqual({
      from: 'notarizationInfo',
      notarizationType: 3,
      authentication: 2,
      urgent: 1,
      usePlace: '美国',
      translationLanguage: '英语',
      notarizationPurpose: '用途 & #?=',
      mobilePhone: '13800000001',
      receivingMode: 2,
      address: 'a&b#c?d=e',
      applyNum: '2',
      remarks: '备注=1&2',
      isAgentNumber: 1,
      agentTypeNumber: 1,
      groupText: '居民身份证',
      descID: 'm1',
      receivingLocation: '浙江省杭州市衡平公证处',
      subName: '',
      subCardNo: '',
    })
  })

  it('leaves the letter out when none was chosen, and keeps one chosen before the type changed back', () => {
    // The key itself must be missing, not merely hold undefined.
    expect(handleValues(complete, 'person')).not.toHaveProperty('authentication')
    expect(handleValues({ ...complete, certificationLetterText: '开具' }, 'person').authentication).toBe(1)
  })

  // A sub-account sends agent type '2' as a string where the main account sends the number 2, and
  // `toEqual` tells them apart. `materialCase` compares codes as strings, so both lead to its
  // entrusted agent.
  it.each([
    ['person', '否', '委托代理人', 0, 2],
    ['enterpriseMain', '是', '法定代表人', 1, 1],
    ['enterpriseMain', '是', '委托代理人', 1, 2],
    ['subAccount', '是', '委托代理人', 1, '2'],
  ] as const)('%s with agent %s as %s sends %o / %o', (kind, isAgent, agentType, isAgentNumber, agentTypeNumber) => {
    const h = handleValues({ ...complete, isAgent, agentType, subName: kind === 'subAccount' ? '赵六' : '' }, kind)
    expect([h.isAgentNumber, h.agentTypeNumber]).toEqual([isAgentNumber, agentTypeNumber])
  })
})
