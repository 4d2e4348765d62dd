/*
 * Mounts the information form with a stored account and drives it through its labelled rows, as a
 * user would. `open` prepares storage, loads and shows the page; the small helpers then read a
 * row, type into it or pick from its list. Navigation, toasts and the office list are replaced by
 * mocks, so the tests read the hand-over from the recorded `navigateTo` URL and feed choices back
 * through `takeHandBack`. The cases share `wrapper` and `page`, which each call of `open` sets
 * anew.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import NotarizationInfo from './notarizationInfo.vue'
import config from '@/config'
import * as nav from '@/platform/navigation'
import { parsePageUrl } from '@/platform/navigation/url'
import { setStorageSync } from '@/platform/storage'
import { pickerEntries as entriesOf, pickEntry } from '@/testing/choicePicker'
import * as ui from '@/platform/ui'
import * as common from '@/services/common'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { clickText } from '@/testing/taps'
import { fieldLabelled } from '@/testing/formFields'

// Vitest hoists these calls above the imports, so the page and the test get the same fake modules.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/common', () => ({ dictValueList: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

const CARD = '11010519491231002X'
const OFFICES = ['浙江省杭州市衡平公证处', '浙江省杭州市钱塘公证处']
let wrapper: VueWrapper
let page: MountedPage

/**
 * The three accounts differ only in storage: a person has `userType` 1, both enterprise kinds have
 * 2, and a sub-account is the one with `isEnterpriseMain` false and the extra sub fields in
 * `enterInfo`. Storage is filled before mounting so that the page finds the account from its first
 * read.
 */
async function open(account: 'person' | 'enterpriseMain' | 'subAccount' = 'person'): Promise<void> {
  setStorageSync('user', { id: 'u1', userType: account === 'person' ? 1 : 2 })
  setStorageSync('isEnterpriseMain', account === 'enterpriseMain')
  setStorageSync('userInfo', { name: '张三', cardNo: CARD, phone: '13800000001', auth: 1 })
  setStorageSync('enterInfo', {
    name: '杭州某某科技有限公司',
    cardNo: '91330100MA2H000000',
    phone: '0571',
    auth: 1,
    ...(account === 'subAccount' ? { subAuth: 1, subName: '赵六', subUserName: '赵六', subPhone: '13700000000', subCardNo: CARD } : {}),
  })
  page = mountPage(NotarizationInfo)
  wrapper = page.wrapper
  // The matter arrives as JSON under `data`, and load comes before show. The flush afterwards lets
  // the mocked office list arrive before a test looks at the page.
  page.load({ data: JSON.stringify({ id: 'm1', groupText: '居民身份证', descID: 'm1' }) })
  page.show()
  await flushPromises()
}

const field = (label: string) => fieldLabelled(wrapper, label)
const labels = () => wrapper.findAll('.van-field__label').map((l) => l.text())
const value = (label: string) => field(label).find('.view-input, input, textarea')
/**
 * A row holds either a form control, whose text is in its `value`, or a plain element, whose text
 * is its content; reading both in one way lets a test ignore which it is.
 */
const shown = (label: string) => {
  const v = value(label)
  return v.element instanceof HTMLInputElement || v.element instanceof HTMLTextAreaElement ? v.element.value : v.text()
}

const opener = (label: string) => field(label).find('.view-input')
const pick = (label: string, entry: string) => pickEntry(opener(label), entry)
const pickerEntries = (label: string) => entriesOf(opener(label))

async function fill(label: string, text: string): Promise<void> {
  await field(label).find('input, textarea').setValue(text)
}

const next = () => clickText(wrapper, '下一步')

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // Set again for each test, because `clearAllMocks` forgets the calls but keeps a reply set with
  // `mockResolvedValue`; the refused list of one test would otherwise reach the next.
  vi.mocked(common.dictValueList).mockResolvedValue({ success: true, msg: '', data: { list: OFFICES.map((label, i) => ({ label, value: String(i + 1) })) } })
})
afterEach(() => {
  wrapper?.unmount()
  // Removes nodes left in the body outside the wrapper, so one test's leftovers are not found by
  // the next.
  document.body.innerHTML = ''
})

describe('information form', () => {
  // The last two columns are the agent answers at the start. A null agent type means that the row
  // must be absent, not just empty.
  it.each([
    ['person', ['姓名', '张三'], ['证件类型', '身份证'], ['证件号', CARD], '否', null],
    ['enterpriseMain', ['公司名称', '杭州某某科技有限公司'], ['证件类型', '营业执照'], ['组织机构代码', '91330100MA2H000000'], '是', '法定代表人'],
    ['subAccount', ['公司名称', '杭州某某科技有限公司'], ['证件类型', '营业执照'], ['组织机构代码', '91330100MA2H000000'], '是', '委托代理人'],
  ] as const)('shows a %s as applicant, with the agent answers it starts with', async (account, nameRow, typeRow, cardRow, isAgent, agentType) => {
    await open(account)
    for (const [label, text] of [nameRow, typeRow, cardRow]) expect(shown(label)).toBe(text)
    expect(shown('代理人')).toBe(isAgent)
    if (agentType) expect(shown('代理类型')).toBe(agentType)
    else expect(labels()).not.toContain('代理类型')
    expect(common.dictValueList).toHaveBeenCalledWith('notary_add')
  })

  // The agent rows are left untouched, so the codes handed over come from the answers the account
  // starts with.
  it('gives a sub-account only "是" and "委托代理人" to choose, and hands over its own name and card', async () => {
    await open('subAccount')
    expect(await pickerEntries('代理人')).toEqual(['是'])
    expect(await pickerEntries('代理类型')).toEqual(['委托代理人'])
    await pick('类型选择', '国内公证')
    await fill('联系电话', '13800000001')
    await wrapper.find('textarea[placeholder="请输入公证用途"]').setValue('用途')
    await pick('领取方式', '自取（承办公证处）')
    await fill('申请数量', '1')
    await next()
    const data = JSON.parse(parsePageUrl(vi.mocked(nav.navigateTo).mock.calls[0][0]).query.data)
    // The agent type is expected as a string here, and `toMatchObject` compares only the fields
    // listed.
    expect(data).toMatchObject({ isAgentNumber: 1, agentTypeNumber: '2', subName: '赵六', subCardNo: CARD })
  })

  it('starts with the defaults and asks for the certification letter only for a foreign notarization', async () => {
    await open()
    expect([shown('加急'), shown('使用地'), shown('翻译语言'), shown('类型选择')]).toEqual(['否', '中国', '汉语', '请选择'])
    expect(labels()).not.toContain('认证函')
    await pick('类型选择', '涉外公证')
    expect(labels()).toContain('认证函')
    await pick('认证函', '开具')
    // Going back to a domestic type must hide the letter's row even though a letter has been
    // chosen by then.
    await pick('类型选择', '国内公证')
    expect(labels()).not.toContain('认证函')
  })

  it('names the purpose once: its section holds the text area alone', async () => {
    await open()
    // The global match returns one item per occurrence, so a second mention anywhere on the page
    // would make the array longer and fail.
    expect(wrapper.text().match(/公证用途/g)).toEqual(['公证用途'])
    const section = wrapper.findAll('.van-cell-group__title').find((t) => t.text() === '公证用途')!.element.nextElementSibling!
    expect([...section.querySelectorAll('.van-field__label')]).toEqual([])
    expect(section.querySelector('textarea')?.getAttribute('placeholder')).toBe('请输入公证用途')
  })

  it('shows the office once a receiving mode is chosen, and the mailing address only by post', async () => {
    await open()
    expect(labels()).not.toContain('承办公证处')
    await pick('领取方式', '自取（承办公证处）')
    expect(shown('承办公证处')).toBe(config.sponsor)
    expect(labels()).not.toContain('邮寄地址')
    await pick('领取方式', '邮寄（EMS到付）')
    expect(labels()).toContain('邮寄地址')
    await pick('承办公证处', OFFICES[1])
    expect(shown('承办公证处')).toBe(OFFICES[1])
  })

  it('toasts a refused office list and keeps the default office, offering nothing to choose', async () => {
    // Must come before `open`, since the list is requested while the page opens.
    vi.mocked(common.dictValueList).mockResolvedValue({ success: false, msg: '字典不可用' })
    await open()
    expect(ui.showToast).toHaveBeenCalledWith('字典不可用')
    await pick('领取方式', '自取（承办公证处）')
    expect(await pickerEntries('承办公证处')).toEqual([])
    // The default office does not come from the list, so it survives the refusal although the
    // picker has no entries.
    expect(shown('承办公证处')).toBe(config.sponsor)
  })

  it('takes the place, the language and the address given back by the pages it opened', async () => {
    await open()
    await pick('领取方式', '邮寄（EMS到付）')
    const ROUTE = 'pages/notarizationRelated/notarizationInfo/notarizationInfo'
    const item = { id: 'a1', name: '李四', mobilePhone: '13900000000', address: '浙江省杭州市', detailAddress: '文三路1号' }
    // One choice comes back per show, and each must leave the earlier ones in place, since all
    // three are checked together after the loop.
    for (const back of [{ localText: '美国' }, { translateText: '英语' }, { item }]) {
      vi.mocked(nav.takeHandBack).mockReturnValueOnce(back)
      page.show()
      await flushPromises()
    }
    // The route has to be the one `givePick` hands back to, otherwise a choice made on the places
    // or languages page would not be found.
    expect(vi.mocked(nav.takeHandBack).mock.calls.at(-1)).toEqual([ROUTE])
    expect([shown('使用地'), shown('翻译语言'), shown('邮寄地址')]).toEqual(['美国', '英语', '李四13900000000浙江省杭州市文三路1号'])
    // The picked address stays the form's: a later show rebuilds it, over what was typed.
    await fill('邮寄地址', '改过的地址')
    page.show()
    await flushPromises()
    expect(shown('邮寄地址')).toBe('李四13900000000浙江省杭州市文三路1号')
  })

  // The counterpart of the case above: with no picked address to rebuild from, a show leaves the
  // field empty rather than keeping the typed text.
  it('empties a typed mailing address on the next show when no address was chosen', async () => {
    await open()
    await pick('领取方式', '邮寄（EMS到付）')
    await fill('邮寄地址', '手写的地址')
    page.hide()
    page.show()
    await flushPromises()
    expect(shown('邮寄地址')).toBe('')
  })

  it('opens the places, languages and address pages', async () => {
    await open()
    await field('使用地').find('.view-input').trigger('click')
    await field('翻译语言').find('.view-input').trigger('click')
    await pick('领取方式', '邮寄（EMS到付）')
    // The address row has its own element for opening the address page, because the field itself
    // takes typed text.
    await field('邮寄地址').find('.notarization-info__book').trigger('click')
    expect(vi.mocked(nav.navigateTo).mock.calls).toEqual([
      ['/pages/notarizationRelated/places/places'],
      ['/pages/notarizationRelated/translate/translate'],
      ['/pages/mine/addressManage/addressManage'],
    ])
  })

  it('"下一步" toasts the first failing check, then hands the form over with every character kept', async () => {
    await open()
    await next()
    expect(ui.showToast).toHaveBeenCalledWith('请选择类型！')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await pick('类型选择', '港澳台公证')
    // The texts contain &, #, ?, = and %, which would cut or corrupt the query if the JSON were
    // put into the URL unencoded.
    await wrapper.find('textarea[placeholder="请输入公证用途"]').setValue('探亲 & 旅游 #1 ?a=b')
    await fill('联系电话', '13800000001')
    await pick('领取方式', '自取（承办公证处）')
    await fill('申请数量', '2')
    await fill('备注信息', '100% 确认')
    await next()
    const { route, query } = parsePageUrl(vi.mocked(nav.navigateTo).mock.calls[0][0])
    expect(route).toBe('pages/notarizationRelated/evidenceMaterial/evidenceMaterial')
    // The whole object is compared, so `authentication` must be absent when no letter was chosen.
    // 港澳台公证 becomes type 2 and collecting becomes receiving mode 1.
    expect(JSON.parse(query.data)).toEqual({
      from: 'notarizationInfo',
      notarizationType: 2,
      urgent: 0,
      usePlace: '中国',
      translationLanguage: '汉语',
      notarizationPurpose: '探亲 & 旅游 #1 ?a=b',
      mobilePhone: '13800000001',
      receivingMode: 1,
      address: '',
      applyNum: '2',
      remarks: '100% 确认',
      isAgentNumber: 0,
      agentTypeNumber: 2,
      groupText: '居民身份证',
      descID: 'm1',
      receivingLocation: config.sponsor,
      subName: '',
      subCardNo: '',
    })
  })

  it('"上一步" goes back with nothing checked', async () => {
    await open()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '上一步')!
      .trigger('click')
    expect(nav.navigateBack).toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})
