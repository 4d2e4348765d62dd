/*
 * Exercises the pure functions behind the notarization request form, with no page mounted. The
 * refusal cases spread a few overrides over one shared valid form and compare the toast returned,
 * so each case shows which rule fires first. The later cases check the agent defaults and choice
 * lists for three applicant kinds, then the mapping from form to the record handed to the material
 * page.
 */
import { describe, expect, it } from 'vitest'
import { agentLists, agentStart, inquiryRefusal, requestRecord, type InquiryForm } from './inquiryForm'

/**
 * Has to pass every check by itself, since each refusal case changes only the fields it names. The
 * free-text fields stay empty here because answers '1' and '2' do not ask for them.
 */
const complete: InquiryForm = {
  id: 'd1',
  siteEditor: '浙江省杭州市衡平公证处',
  typeEditor: '国内民事类公证',
  itemEditor: '电子数据存管',
  issueOne: '1',
  sbValue: '',
  issueTwo: '2',
  other: '',
  gzNumber: '2',
  receivingMode: '自取（承办公证处）',
  receivingModeNumber: '1',
  receivingLocation: '浙江省杭州市衡平公证处',
  address: '',
  isAgent: '否',
  isAgentNumber: 0,
  agentType: '委托代理人',
  agentTypeNumber: 2,
  urgent: '否',
  urgentNumber: 0,
  subName: '',
  subCardNo: '',
}

describe('checks of "下一步"', () => {
  it.each<[string, Partial<InquiryForm>, string | null]>([
    ['complete', {}, null],
    ['no office', { siteEditor: '' }, '未选择公证处'],
    ['the office placeholder', { siteEditor: '公证处' }, '未选择公证处'],
    ['the type placeholder', { typeEditor: '公证类型' }, '未选择公证类型'],
    ['no matter', { itemEditor: '' }, '未选择公证事项'],
    ['the matter placeholder', { itemEditor: '公证事项' }, '未选择公证事项'],
    ['question 1 unanswered', { issueOne: '' }, '问题1不能为空'],
    ['question 1 "other" without text', { issueOne: '7', sbValue: ' ' }, '问题1，其他选项不能为空'],
    ['question 1 "other" with text', { issueOne: '7', sbValue: '隐私权' }, null],
    ['question 2 unanswered', { issueTwo: '' }, '问题2不能为空'],
    ['question 2 "other" without text', { issueTwo: '3' }, '其他输入框不能为空'],
    ['no copies', { gzNumber: '' }, '请输入公证份数'],
    ['"0" copies', { gzNumber: '0' }, '请输入公证份数'],
    ['no receiving mode', { receivingMode: '', receivingModeNumber: '' }, '请选择领取方式'],
    ['post without address', { receivingMode: '邮寄（EMS到付）', receivingModeNumber: '2' }, '请填写邮寄地址！'],
    ['post with address', { receivingMode: '邮寄（EMS到付）', receivingModeNumber: '2', address: '张三13800000001杭州' }, null],
    ['agent without kind', { isAgent: '是', agentType: '' }, '代理人类型不能为空'],
  ])('%s', (_case, over, toast) => {
    // The checks run in order and the first failure wins, so an override must not trip an earlier
    // one. With issueOne '7' and sbValue ' ', trimming leaves nothing and the "other" toast comes
    // back.
    expect(inquiryRefusal({ ...complete, ...over })).toBe(toast)
  })
})

describe('agents and the request record', () => {
  it.each([
    ['person', { isAgent: '否', isAgentNumber: 0, agentType: '委托代理人', agentTypeNumber: 2 }, ['是', '否'], ['法定代理人', '委托代理人']],
    ['enterpriseMain', { isAgent: '是', isAgentNumber: 1, agentType: '法定代表人', agentTypeNumber: 1 }, ['是'], ['法定代表人', '委托代理人']],
    ['subAccount', { isAgent: '是', isAgentNumber: 1, agentType: '委托代理人', agentTypeNumber: 2 }, ['是'], ['委托代理人']],
  ] as const)('a %s starts with numbers and chooses texts', (kind, start, agents, kinds) => {
    // Starting answers carry numbers, while picked ones carry texts: the default agentTypeNumber
    // is 2, but choosing the same entry gives '2'.
    expect(agentStart(kind)).toEqual(start)
    const lists = agentLists(kind)
    expect(lists.isAgent.map((c) => c.label)).toEqual(agents)
    expect(lists.agentType.map((c) => c.label)).toEqual(kinds)
    expect([...lists.isAgent, ...lists.agentType].every((c) => typeof c.value === 'string')).toBe(true)
  })

  it('hands every answer over with the deposit id, texts unchanged', () => {
    const form = {
      ...complete,
      issueOne: '7',
      sbValue: '其他 & #',
      issueTwo: '3',
      other: 'a=b?c',
      address: 'x&y#z?',
      receivingMode: '邮寄（EMS到付）',
      receivingModeNumber: '2',
      subName: '赵六',
      subCardNo: '11010519491231002X',
    }
    // The whole record is compared, so a field dropped or renamed in the mapping fails here.
    // Characters such as & # = ? must arrive unescaped.
    expect(requestRecord(form)).toEqual({
      czs: 'd1',
      notaryRight: '7',
      notaryType: '国内民事类公证',
      notaryoffice: '浙江省杭州市衡平公证处',
      num: '2',
      reason: '3',
      state: 0,
      way: '2',
      notaryItem: '电子数据存管',
      isAgentNumber: 0,
      agentTypeNumber: 2,
      addressValue: 'x&y#z?',
      other: 'a=b?c',
      sbValue: '其他 & #',
      urgentNumber: 0,
      receivingLocation: '浙江省杭州市衡平公证处',
      subName: '赵六',
      subCardNo: '11010519491231002X',
    })
  })
})
