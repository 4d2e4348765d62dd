/*
 * Drives the material page from the hand-over in its query to the save request and the redirect,
 * with the picker, uploads, saves and navigation faked. open() stores the account records, mounts
 * the page and loads it; choose() feeds pictures to one uploader of a titled section; submit()
 * taps the save button. Each upload answers at once with numbered paths unless a test puts a
 * pending or failing one in front, so the file numbers in a saved body tell the order in which
 * pictures were uploaded.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import EvidenceMaterial from './evidenceMaterial.vue'
import type { DepositHandOver, OnlineHandOver } from '@/mixin/notarization/handOver'
import { chooseImages } from '@/platform/device/imagePicker'
import * as nav from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import { uploadImageTask } from '@/services/common'
import * as service from '@/services/notarization'
import type { UploadTask } from '@/utils/api.util'
import { mountPage } from '@/testing/mountPage'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/device/imagePicker', () => ({ chooseImages: vi.fn() }))
// The preview address is the local path behind "blob:", which lets a test tell a local preview
// from an address sent by the server.
vi.mock('@/platform/files', () => ({ fileUrl: vi.fn(async (path: string) => `blob:${path}`) }))
vi.mock('@/services/common', () => ({ uploadImageTask: vi.fn() }))
vi.mock('@/services/notarization', () => ({ saveNotaInfo: vi.fn(), saveInfo: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

const CARD = '11010519491231002X'
/**
 * Applies without an agent, so only the applicant's own pictures and the matter's are required.
 * groupText becomes the heading of the matter's section, and authentication is left out on purpose
 * for the empty-text check on the saved body.
 */
const online: OnlineHandOver = {
  from: 'notarizationInfo',
  notarizationType: 1,
  urgent: 0,
  usePlace: '中国',
  translationLanguage: '汉语',
  notarizationPurpose: '留学',
  mobilePhone: '13800000001',
  receivingMode: 1,
  address: '',
  applyNum: '1',
  remarks: '',
  isAgentNumber: 0,
  agentTypeNumber: 2,
  groupText: '居民身份证',
  descID: 'm1',
  receivingLocation: '浙江省杭州市衡平公证处',
  subName: '',
  subCardNo: '',
}
/**
 * Unlike the online hand-over, this one carries no groupText or descID, so the page has no matter
 * to ask pictures for.
 */
const deposit: DepositHandOver = {
  czs: 'd1',
  notaryRight: '1',
  notaryType: '证据保全公证',
  notaryoffice: '浙江省杭州市衡平公证处',
  num: '1',
  reason: '2',
  state: 0,
  way: '1',
  notaryItem: '电子数据保全',
  isAgentNumber: 0,
  agentTypeNumber: 2,
  addressValue: '',
  other: '',
  sbValue: '',
  urgentNumber: 0,
  receivingLocation: '浙江省杭州市衡平公证处',
  subName: '',
  subCardNo: '',
}

/** An upload that answers when told to, reporting progress on the way. */
function pendingUpload() {
  // Does nothing until the page registers its own callback, so reporting progress too early is
  // harmless.
  let progress: (p: { progress: number }) => void = () => undefined
  let answer!: (text: string) => void
  // The promise runs its executor at once, so answer is set before the function returns, which the
  // "!" above relies on. The status is 200 for every answer; a refusal is told by the text alone.
  const result = new Promise<{ statusCode: number; data: string }>((resolve) => (answer = (data) => resolve({ statusCode: 200, data })))
  const task: UploadTask = { onProgressUpdate: (cb) => void (progress = cb), abort: () => undefined, result }
  // progress is wrapped instead of returned directly: the wrapper reads the variable when called
  // and so reaches the page's callback, where a direct return would hand out the initial no-op.
  return { task, progress: (n: number) => progress({ progress: n }), answer }
}

/**
 * Counts the stored replies of one test: the first gives disk/1, the second disk/2. It must
 * restart at zero before each test, or the expected paths would depend on the tests run earlier.
 */
let stored = 0
function storedReply(): string {
  stored += 1
  const n = String(stored)
  return JSON.stringify({
    success: true,
    msg: '',
    list: [{ fileDiskpath: `disk/${n}`, filePath: `url/${n}`, thumbDiskpath: `td/${n}`, thumbpath: `tu/${n}`, filename: `${n}.png` }],
  })
}

let wrapper: VueWrapper

/**
 * The records are written before mounting, so they are in place whenever the page reads them.
 * userType 2 covers both enterprise accounts, and isEnterpriseMain alone tells the main account
 * from a sub-account. The hand-over travels as JSON text in the data parameter.
 */
function open(handOver: object, account: 'person' | 'enterpriseMain' | 'subAccount' = 'person') {
  setStorageSync('user', { id: 'u1', userType: account === 'person' ? 1 : 2 })
  setStorageSync('isEnterpriseMain', account === 'enterpriseMain')
  setStorageSync('userInfo', { name: '张三', cardNo: CARD, phone: '13800000001', auth: 1 })
  setStorageSync('enterInfo', { name: '杭州某某科技有限公司', cardNo: '91330100MA2H000000', phone: '', auth: 1 })
  const page = mountPage(EvidenceMaterial)
  wrapper = page.wrapper
  page.load({ data: JSON.stringify(handOver) })
  return flushPromises()
}

/**
 * Matches the whole heading and throws with the missing title, which reads better than a later
 * failure on undefined.
 */
const section = (title: string) => {
  const found = wrapper.findAll('.evidence-material__material').find((s) => s.find('h4').text() === title)
  if (!found) throw new Error(`no section "${title}"`)
  return found
}

/** Chooses pictures on the n-th uploader of a section; uploads answer at once unless pending ones are given. */
async function choose(title: string, paths: string[], n = 0): Promise<void> {
  // Serves one pick only, so every choose() call has to bring its own paths. In the identity card
  // sections uploader 0 is the front and 1 the back.
  vi.mocked(chooseImages).mockResolvedValueOnce(paths)
  await section(title).findAll('.van-uploader')[n].find('.van-uploader__upload').trigger('click')
  await flushPromises()
}

async function submit(): Promise<void> {
  // The button's text gives way to its spinner while a save runs.
  await wrapper.findAll('.evidence-material__footer button')[1].trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  stored = 0
  // The upload is answered before the page even receives the task; the promise keeps the result,
  // and one flush is enough to finish it.
  vi.mocked(uploadImageTask).mockImplementation(() => {
    const u = pendingUpload()
    u.answer(storedReply())
    return u.task
  })
})
afterEach(() => wrapper?.unmount())

describe('material page', () => {
  it("saves a person's online application with the pictures in slot order, then shows the result page", async () => {
    vi.mocked(service.saveNotaInfo).mockResolvedValue({ success: true, msg: '' })
    await open(online)
    await choose('居民身份证（上传清晰的扫描原件）', ['_doc/matter.png'])
    await choose('申请人户口本（至少上传申请人户头页和本人信息页）', ['_doc/hk.png'])
    await choose('申请人身份证（上传身份证正反两面）', ['_doc/back.png'], 1)
    await choose('申请人身份证（上传身份证正反两面）', ['_doc/front.png'], 0)
    await submit()
    const [[body]] = vi.mocked(service.saveNotaInfo).mock.calls
    // Pictures were chosen in the order matter, register, back, front and so got the numbers 1 to
    // 4. The body lists them 4, 3, 2, 1, which shows that the slot decides the order and not the
    // time of upload.
    expect(body.files.map((f) => [f.type, f.fileUrl])).toEqual([
      ['申请人身份证', 'disk/4'],
      ['申请人身份证', 'disk/3'],
      ['申请人户口本', 'disk/2'],
      ['居民身份证', 'disk/1'],
    ])
    expect(body).toMatchObject({ notarizationMattersId: 'm1', isAgent: 0, agentType: 2, authentication: '' })
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/applicationState/applicationState')
  })

  it('shows a picture as uploading with its progress, and offers no second front once one is there', async () => {
    const u = pendingUpload()
    vi.mocked(uploadImageTask).mockReturnValueOnce(u.task)
    await open(online)
    await choose('申请人身份证（上传身份证正反两面）', ['_doc/front.png'])
    const front = () => section('申请人身份证（上传身份证正反两面）').findAll('.van-uploader')[0]
    expect(front().text()).toContain('上传中')
    u.progress(40)
    await flushPromises()
    expect(front().find('.van-progress__pivot').text()).toBe('40%')
    // The upload control stays in the DOM and is merely hidden, hence the visibility check. A
    // picture still uploading already fills the slot.
    expect(front().find('.van-uploader__upload').isVisible()).toBe(false)
    u.answer(storedReply())
    await flushPromises()
    expect(front().text()).not.toContain('上传中')
    expect(front().find('.van-uploader__preview-image img').attributes('src')).toBe('blob:_doc/front.png')
    await front().find('.van-uploader__preview-delete').trigger('click')
    expect(front().find('.van-uploader__upload').isVisible()).toBe(true)
  })

  it.each([
    ['refused', JSON.stringify({ success: false, msg: '图片格式不支持' }), '图片格式不支持'],
    ['not an envelope', '<html>502</html>', '上传失败，请重新上传'],
  ])('drops a picture whose upload was %s, with its message', async (_case, reply, toast) => {
    // Only the first of the two pictures meets this reply; the second falls back to the answering
    // default and must survive its neighbour's failure.
    vi.mocked(uploadImageTask).mockImplementationOnce(() => {
      const u = pendingUpload()
      u.answer(reply)
      return u.task
    })
    await open(online)
    await choose('申请人户口本（至少上传申请人户头页和本人信息页）', ['_doc/bad.png', '_doc/good.png'])
    expect(ui.showToast).toHaveBeenCalledWith(toast)
    const images = section('申请人户口本（至少上传申请人户头页和本人信息页）').findAll('.van-uploader__preview-image img')
    expect(images.map((i) => i.attributes('src'))).toEqual(['blob:_doc/good.png'])
  })

  it('stops at the first missing material and saves once for two quick taps, also while the next page opens', async () => {
    let answer!: (r: { success: true; msg: string }) => void
    vi.mocked(service.saveNotaInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    // The redirect never finishes, so the last tap below falls in the time after a successful save
    // while the page is still mounted. A guard released as soon as the reply arrived would let a
    // second save through there.
    vi.mocked(nav.redirectTo).mockReturnValueOnce(new Promise(() => undefined))
    await open(online)
    await submit()
    expect(ui.showToast).toHaveBeenLastCalledWith('请上传申请人正面身份证照片！')
    await choose('申请人身份证（上传身份证正反两面）', ['_doc/f.png'], 0)
    await choose('申请人身份证（上传身份证正反两面）', ['_doc/b.png'], 1)
    await choose('申请人户口本（至少上传申请人户头页和本人信息页）', ['_doc/h.png'])
    await choose('居民身份证（上传清晰的扫描原件）', ['_doc/m.png'])
    await submit()
    await submit()
    expect(service.saveNotaInfo).toHaveBeenCalledTimes(1)
    answer({ success: true, msg: '' })
    await flushPromises()
    await submit()
    expect(service.saveNotaInfo).toHaveBeenCalledTimes(1)
    expect(nav.redirectTo).toHaveBeenCalledTimes(1)
  })

  it('keeps everything when a deposit notarization is refused, and saves it with the deposit id once fixed', async () => {
    // The three replies are used up in order: no answer at all, an answer that refuses, and
    // success.
    vi.mocked(service.saveInfo).mockRejectedValueOnce(new Error('no reply'))
    vi.mocked(service.saveInfo).mockResolvedValueOnce({ success: false, msg: '存证尚未支付' })
    vi.mocked(service.saveInfo).mockResolvedValueOnce({ success: true, msg: '' })
    await open(deposit)
    expect(wrapper.findAll('.evidence-material__material h4').filter((h) => h.text().endsWith('（上传清晰的扫描原件）'))).toHaveLength(0)
    await choose('申请人身份证（上传身份证正反两面）', ['_doc/f.png'], 0)
    await choose('申请人身份证（上传身份证正反两面）', ['_doc/b.png'], 1)
    await choose('申请人户口本（至少上传申请人户头页和本人信息页）', ['_doc/h.png'])
    await submit()
    await submit()
    // The last toast is the page's fixed text, not the msg of the refusal.
    expect(ui.showToast).toHaveBeenLastCalledWith('保存失败，请重试！')
    await submit()
    // The try after the lost reply carries the same key; the one after the answer a new one.
    const keys = vi.mocked(service.saveInfo).mock.calls.map(([, key]) => key)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect([keys[1] === keys[0], keys[2] === keys[0]]).toEqual([true, false])
    expect(vi.mocked(service.saveInfo).mock.calls[2][0]).toMatchObject({ czs: 'd1', state: 0, files: expect.any(Array) })
    // Front, back and register make three; they were chosen once, so both failed tries left them
    // in place.
    expect(vi.mocked(service.saveInfo).mock.calls[2][0].files).toHaveLength(3)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/applicationState/applicationState?type=1')
  })

  // Only the last required section changes with the kind of agent: proof of relationship for 1,
  // letter of entrustment for 2. The six other headings and their order stay the same.
  it.each([
    [1, '关系证明（上传代理人与申请人关系证明扫描件）'],
    [2, '委托书（上传委托书扫描件）'],
  ] as const)("a person's agent of kind %i is asked for: %s", async (agentTypeNumber, proof) => {
    await open({ ...online, isAgentNumber: 1, agentTypeNumber })
    expect(wrapper.findAll('.evidence-material__material h4').map((h) => h.text())).toEqual([
      '申请人身份证（上传身份证正反两面）',
      '申请人户口本（至少上传申请人户头页和本人信息页）',
      '居民身份证（上传清晰的扫描原件）',
      '代理人身份证（上传身份证正反两面）',
      '代理人户口本（至少上传代理人户头页和本人信息页）',
      proof,
      '其他证明材料',
    ])
    expect(wrapper.text()).toContain('代理人姓名')
  })

  it("fills in and locks a sub-account's own name and card as the entrusted agent", async () => {
    // The kind is given as text here, as a hand-over may carry it. The stored userInfo is named
    // 张三, so finding 赵六 in the field proves that the name comes from the hand-over.
    await open({ ...online, isAgentNumber: 1, agentTypeNumber: '2', subName: '赵六', subCardNo: CARD }, 'subAccount')
    const inputs = wrapper.findAll('.evidence-material__agent input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['赵六', CARD])
    // A readonly attribute may be present with an empty value, so presence is tested against
    // undefined and not by truthiness.
    expect(inputs.every((i) => i.attributes('readonly') !== undefined)).toBe(true)
    expect(wrapper.text()).toContain('公司名称')
    expect(wrapper.findAll('.evidence-material__material h4').map((h) => h.text())).toContain('营业执照（上传营业执照）')
  })
})
