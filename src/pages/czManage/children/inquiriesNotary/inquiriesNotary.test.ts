/*
 * Drives the notarization request form of a deposit as a user would, by picking entries, answering
 * questions and tapping on. `open` stores an account, mounts the page and fires load and then
 * show, with the dictionaries served by a mock. The helpers find fields by label and questions by
 * heading, so the cases depend on the visible wording. The outcome is read from toasts, visible
 * fields and the address passed to navigation.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import InquiriesNotary from './inquiriesNotary.vue'
import * as nav from '@/platform/navigation'
import { parsePageUrl } from '@/platform/navigation/url'
import { setStorageSync } from '@/platform/storage'
import { pickEntry } from '@/testing/choicePicker'
import * as ui from '@/platform/ui'
import * as common from '@/services/common'
import type { DictId } from '@/services/types/common'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { clickText } from '@/testing/taps'
import { fieldLabelled } from '@/testing/formFields'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/common', () => ({ dictValueList: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

/**
 * Pairs of label and code, turned into list entries by the mock. A dictionary left out here would
 * be answered with an empty list.
 */
const dictionaries: Partial<Record<DictId, [string, string][]>> = {
  notary_add: [
    ['浙江省杭州市衡平公证处', '1'],
    ['浙江省杭州市钱塘公证处', '2'],
  ],
  notary_type: [['证据保全公证', '1']],
  notary_item: [['网页内容保全', '1']],
  notary_right: [
    ['著作权', '1'],
    ['其他', '7'],
  ],
  notary_reason: [
    ['用于提起诉讼', '1'],
    ['其他', '3'],
  ],
}

let wrapper: VueWrapper
let page: MountedPage

/**
 * The account must be stored before mounting. Both enterprise kinds share userType 2, so the two
 * flags tell them apart, and a sub-account adds its own fields to the enterprise's record.
 */
async function open(account: 'person' | 'enterpriseMain' | 'subAccount' = 'person'): Promise<void> {
  setStorageSync('user', { id: 'u1', userType: account === 'person' ? 1 : 2 })
  setStorageSync('isEnterpriseMain', account === 'enterpriseMain')
  setStorageSync('isSubAccount', account === 'subAccount')
  setStorageSync('enterInfo', {
    name: '杭州某某科技有限公司',
    cardNo: '9133',
    phone: '',
    auth: 1,
    ...(account === 'subAccount' ? { subUserName: '赵六', subCardNo: '11010519491231002X', subAuth: 1, subName: '赵六', subPhone: '' } : {}),
  })
  page = mountPage(InquiriesNotary)
  wrapper = page.wrapper
  // The id given here as `ids` is the one the material page later receives as `czs`.
  page.load({ ids: 'dep-9' })
  page.show()
  await flushPromises()
}

const field = (label: string) => fieldLabelled(wrapper, label)
const labels = () => wrapper.findAll('.van-field__label').map((l) => l.text())
const shown = (label: string) => field(label).find('.view-input').text()

const pick = (label: string, entry: string) => pickEntry(field(label).find('.view-input'), entry)

/**
 * Cards without a heading are passed over; the question is matched by the start of its heading.
 */
const cardOf = (question: number) =>
  wrapper.findAll('.inquiries-notary__card').find((c) => c.find('h4').exists() && c.find('h4').text().startsWith(`问题${question}`))!

/**
 * The flush lets the page render what the answer brings or removes, such as the free-text input,
 * before the case looks for it.
 */
async function answer(question: number, label: string): Promise<void> {
  await cardOf(question)
    .findAll('.van-radio')
    .find((r) => r.text() === label)!
    .trigger('click')
  await flushPromises()
}

const next = () => clickText(wrapper, '下一步')

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // Set again before each case because clearAllMocks keeps implementations; otherwise the refused
  // dictionary of one case would carry over into the next.
  vi.mocked(common.dictValueList).mockImplementation(async (id: DictId) => ({
    success: true as const,
    msg: '',
    data: { list: (dictionaries[id] ?? []).map(([label, value]) => ({ label, value })) },
  }))
})
// `wrapper` may still be unset if the first mount failed. The body is emptied so that leftovers
// attached outside the wrapper cannot be found by the next case.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('notarization request of a deposit', () => {
  it('loads the five dictionaries and starts with the default office, type and matter', async () => {
    await open()
    // Sorted, because the order of the requests does not matter here.
    expect(
      vi
        .mocked(common.dictValueList)
        .mock.calls.map(([id]) => id)
        .sort(),
    ).toEqual(['notary_add', 'notary_item', 'notary_reason', 'notary_right', 'notary_type'])
    // The office is the first entry of its dictionary. The type and matter shown appear in neither
    // mocked dictionary, so these defaults do not depend on the replies.
    expect([shown('公证处'), shown('公证类型'), shown('公证事项')]).toEqual(['浙江省杭州市衡平公证处', '国内民事类公证', '电子数据存管'])
    expect(
      cardOf(1)
        .findAll('.van-radio')
        .map((r) => r.text()),
    ).toEqual(['著作权', '其他'])
  })

  it('toasts a refused dictionary and leaves its choices empty', async () => {
    vi.mocked(common.dictValueList).mockImplementation(async (id: DictId) =>
      id === 'notary_right'
        ? { success: false as const, msg: '字典不可用' }
        : { success: true as const, msg: '', data: { list: (dictionaries[id] ?? []).map(([label, value]) => ({ label, value })) } },
    )
    await open()
    expect(ui.showToast).toHaveBeenCalledWith('字典不可用')
    // The refusal empties the first question alone; the second still has its two choices.
    expect(cardOf(1).findAll('.van-radio')).toHaveLength(0)
    expect(cardOf(2).findAll('.van-radio')).toHaveLength(2)
  })

  // A null agent type means that the field must not be shown at all.
  it.each([
    ['person', '否', null],
    ['enterpriseMain', '是', '法定代表人'],
    ['subAccount', '是', '委托代理人'],
  ] as const)('a %s starts with agent %s', async (account, isAgent, agentType) => {
    await open(account)
    expect(shown('代理人')).toBe(isAgent)
    if (agentType) expect(shown('代理类型')).toBe(agentType)
    else expect(labels()).not.toContain('代理类型')
  })

  it('asks for the free text of "其他" in both questions', async () => {
    await open()
    await answer(1, '其他')
    await answer(2, '其他')
    expect(cardOf(1).find('input').exists()).toBe(true)
    expect(cardOf(2).find('input').exists()).toBe(true)
    await answer(1, '著作权')
    expect(cardOf(1).find('input').exists()).toBe(false)
  })

  it('makes a chosen office the handling office too, shown once a receiving mode is chosen', async () => {
    await open()
    await pick('公证处', '浙江省杭州市钱塘公证处')
    // The chosen office has already been taken over at this point, but its field waits for a
    // receiving mode.
    expect(labels()).not.toContain('承办公证处')
    await pick('领取方式', '邮寄（EMS到付）')
    expect(shown('承办公证处')).toBe('浙江省杭州市钱塘公证处')
    expect(labels()).toContain('邮寄地址')
  })

  it('hands the answers and the deposit id to the material page once every check passes', async () => {
    await open()
    await answer(1, '其他')
    // Characters such as & and # would break up an unencoded query, so finding them intact at the
    // end proves the encoding.
    await cardOf(1).find('input').setValue('隐私权 & #1')
    await answer(2, '用于提起诉讼')
    await cardOf(3).find('input').setValue('0')
    await pick('领取方式', '邮寄（EMS到付）')
    await next()
    // Zero copies are refused first, although the mailing address is empty too; the address is
    // reported once the copies are valid.
    expect(ui.showToast).toHaveBeenLastCalledWith('请输入公证份数')
    await cardOf(3).find('input').setValue('2')
    await next()
    expect(ui.showToast).toHaveBeenLastCalledWith('请填写邮寄地址！')
    await field('邮寄地址').find('textarea').setValue('王五?#&13900000000')
    await pick('代理人', '是')
    await pick('代理类型', '法定代理人')
    await pick('加急', '是 （需要支付加急费用）')
    await next()
    // Taking the first navigation also shows that the two refused taps opened nothing, as their
    // data would lack the address.
    const { route, query } = parsePageUrl(vi.mocked(nav.navigateTo).mock.calls[0][0])
    expect(route).toBe('pages/notarizationRelated/evidenceMaterial/evidenceMaterial')
    // Answers travel as dictionary codes, so 其他 becomes 7 and 用于提起诉讼 becomes 1, while the office
    // goes by its name. toMatchObject allows further fields beside these.
    expect(JSON.parse(query.data)).toMatchObject({
      czs: 'dep-9',
      notaryRight: '7',
      sbValue: '隐私权 & #1',
      reason: '1',
      num: '2',
      way: '2',
      addressValue: '王五?#&13900000000',
      isAgentNumber: '1',
      agentTypeNumber: '1',
      urgentNumber: '1',
      notaryoffice: '浙江省杭州市衡平公证处',
      state: 0,
    })
  })

  it('fills the mailing address from the address given back, replacing what was typed', async () => {
    await open()
    await pick('领取方式', '邮寄（EMS到付）')
    await field('邮寄地址').find('textarea').setValue('手写')
    // Queued after `open`, whose own show would have used it up; the next show receives it once.
    vi.mocked(nav.takeHandBack).mockReturnValueOnce({ item: { name: '王五', mobilePhone: '13700000000', address: '杭州', detailAddress: '' } })
    page.show()
    await flushPromises()
    expect(vi.mocked(nav.takeHandBack)).toHaveBeenLastCalledWith('pages/czManage/children/inquiriesNotary/inquiriesNotary')
    // The parts are joined without separators, and the empty detailAddress adds nothing.
    expect((field('邮寄地址').find('textarea').element as HTMLTextAreaElement).value).toBe('王五13700000000杭州')
  })

  it('opens the address book without a query', async () => {
    await open()
    await pick('领取方式', '邮寄（EMS到付）')
    await field('邮寄地址').find('.inquiries-notary__book').trigger('click')
    // Comparing the whole call list checks both that there was one navigation and that its address
    // has no query.
    expect(vi.mocked(nav.navigateTo).mock.calls).toEqual([['/pages/mine/addressManage/addressManage']])
  })
})
