/*
 * Mounts the certificate page over mocked deposit, picture and navigation modules and checks its
 * printed lines, its way back and the saving of its picture. `open` sets the service replies,
 * mounts the page and fires its load, while the account has to be in storage beforehand. The
 * mounted page is kept in module variables so that afterEach can unmount it. The saving cases go
 * through `save`, which switches to a fake clock once the page has loaded.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import certificate from './certificate.vue'
import * as documents from '@/platform/device/documents'
import * as screenshot from '@/platform/device/screenshot'
import * as nav from '@/platform/navigation'
import type { PageInfo } from '@/platform/navigation'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import * as deposit from '@/services/deposit'
import type { DepositRecord } from '@/services/types/deposit'
import { loadingTexts, toastTexts } from '@/testing/fakeUi'
import { mountPage, type MountedPage } from '@/testing/mountPage'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/deposit', () => ({ czCertificateInfo: vi.fn(), getSubProofList: vi.fn() }))
vi.mock('@/platform/device/screenshot', () => ({ renderElementToPng: vi.fn() }))
vi.mock('@/platform/device/documents', () => ({ loadPicture: vi.fn(), savePictureToDocuments: vi.fn(), savePictureToAlbum: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

/**
 * The default capture time, 23 June, falls before the map change and prints 高德; the file deposit
 * below overrides it with 25 June and prints 腾讯.
 */
const record = (o: Partial<DepositRecord> = {}): DepositRecord => ({
  id: 'p1',
  type: '拍照取证',
  address: '杭州市西湖区',
  lon: 120.15,
  dim: 30.27,
  saveAddress: '杭州市滨江区',
  saveLon: '120.2',
  saveDim: '30.2',
  hashvalue: 'ab'.repeat(32),
  receiptNum: 'QV001',
  size: 2048,
  createDate: '2025-06-23 10:05:00',
  taketime: '2025-06-23 10:00:00',
  fileEndTime: '2025-06-23 10:01:00',
  uploaddate: '2025-06-23 10:05:00',
  limitdate: '2025-12-23 10:05:00',
  remark: '',
  state: '正常',
  endState: 5,
  proofCertificatePayState: 2,
  ...o,
})

let wrapper: VueWrapper
let page: MountedPage

/**
 * Both replies are in place before the page loads. The two files come back as separate entries,
 * and the page prints their names joined by a comma.
 */
async function open(r: DepositRecord, query: Record<string, string> = { id: r.id }) {
  vi.mocked(deposit.czCertificateInfo).mockResolvedValue({ success: true, msg: '', result: r })
  vi.mocked(deposit.getSubProofList).mockResolvedValue({
    success: true,
    msg: '',
    result: ['a.jpg', 'b.jpg'].map((name, i) => ({ id: `f${i}`, name, size: 1, createDate: '', fileLocalPath: '', filepath: '', thumbpath: '' })),
  })
  page = mountPage(certificate, { query })
  wrapper = page.wrapper
  page.load()
  await flushPromises()
}

/**
 * Texts come in document order, so comparing the whole array checks the order of the lines as well
 * as their wording.
 */
const lines = () => wrapper.findAll('.certificate__line').map((w) => w.text())
/**
 * Call it before `open`, so that the account is already stored when the page is created.
 */
const person = () => {
  setStorageSync('isPerson', true)
  setStorageSync('userInfo', { name: '张三', cardNo: '110101199003074477', phone: '13800000001', auth: 1 })
}

// The save cases leave the fake clock running and the account cases leave records in storage; both
// are undone here. clearAllMocks forgets calls but keeps implementations, so a case has to set the
// replies it relies on.
afterEach(() => {
  wrapper.unmount()
  clearStorageSync()
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('certificate page', () => {
  it('lays out a person’s photo deposit captured before the map change', async () => {
    person()
    await open(record())
    expect(deposit.getSubProofList).toHaveBeenCalledWith('p1')
    expect(wrapper.find('.certificate__number').text()).toBe('编号:QV001')
    expect(lines()).toEqual([
      '姓名：张三',
      '身份证号：110101199003074477',
      '拍照取证',
      '文件名称：a.jpg,b.jpg',
      `交易哈希：${'ab'.repeat(32)}`,
      '(交易哈希已上传Brenhal公证链)',
      '取证时间：2025年06月23日 10时00分00秒',
      '取证地点：杭州市西湖区',
      '取证经纬度（高德地图）：120.15 , 30.27',
      '存管时间：2025年06月23日 10时05分00秒',
      '存管地点：杭州市滨江区',
      '存管经纬度（高德地图）：120.2 , 30.2',
      '自2025年06月23日起至2025年12月23日止。',
    ])
    // The seal prints the date as the record holds it, whereas the lines above rewrite it in 年月日
    // form.
    expect(wrapper.find('.certificate__seal-date').text()).toBe('2025-06-23 10:05:00')
  })

  // Each row gives the stored account and the first two lines expected from it. The sub-account's
  // own name must not replace the enterprise's, and with nothing stored the enterprise labels
  // stay, with empty values.
  it.each([
    [
      'an enterprise',
      { isPerson: false, enterInfo: { name: '甲公司', cardNo: '91330100MA00000000' } },
      ['企业名称：甲公司', '统一信用代码：91330100MA00000000'],
    ],
    // A sub-account's record is its enterprise's, with its own fields beside.
    [
      'a sub-account',
      { isPerson: false, enterInfo: { name: '甲公司', cardNo: '91330100MA00000000', subName: '李四' } },
      ['企业名称：甲公司', '统一信用代码：91330100MA00000000'],
    ],
    ['an account without records', {}, ['企业名称：', '统一信用代码：']],
  ])('names %s as the subject; a file deposit is "上传" and has no deposit place', async (_, stored, subject) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
    await open(record({ type: '文件存管', taketime: '2025-06-25 09:00:00', saveAddress: '', saveLon: '', saveDim: '' }))
    expect(lines().slice(0, 2)).toEqual(subject)
    expect(lines()).toEqual(
      expect.arrayContaining(['上传时间：2025年06月25日 09时00分00秒', '上传地点：杭州市西湖区', '上传经纬度（腾讯地图）：120.15 , 30.27']),
    )
    // arrayContaining ignores extra lines, so the absence of the deposit place needs its own
    // check.
    expect(lines().some((l) => l.startsWith('存管地点') || l.startsWith('存管经纬度'))).toBe(false)
  })

  it('keeps empty fields when the deposit is refused', async () => {
    person()
    // Neither reply carries a result, so no capture time is known; 腾讯 is what mapProvider returns
    // for a time it cannot read.
    vi.mocked(deposit.czCertificateInfo).mockResolvedValue({ success: false, msg: '存证不存在' })
    vi.mocked(deposit.getSubProofList).mockResolvedValue({ success: false, msg: '存证不存在' })
    // Mounted without `open`, which would replace the refusals with successful replies; `wrapper`
    // is still assigned for afterEach.
    page = mountPage(certificate, { query: { id: 'x' } })
    wrapper = page.wrapper
    page.load()
    await flushPromises()
    expect(lines()).toContain('取证经纬度（腾讯地图）： ,')
    expect(lines()).toContain('文件名称：')
  })

  // Each row gives the query, the page stack from the bottom up and the expected navigation.
  // `from` sends the user to the list tab; otherwise the page goes back if the details lie
  // directly below, and replaces itself with new details when another page does.
  it.each([
    ['the deposit list', { id: 'p1', from: 'czManage' }, [], () => expect(nav.switchTab).toHaveBeenCalledWith('/pages/czManage/czManage')],
    [
      'the details below',
      { id: 'p1' },
      [
        { id: 1, route: 'pages/czManage/czManageDetails/czManageDetails', query: { id: 'p1' } },
        { id: 2, route: 'pages/czManage/children/certificate/certificate', query: { id: 'p1' } },
      ],
      () => expect(nav.navigateBack).toHaveBeenCalled(),
    ],
    [
      'new details after payment',
      { id: 'p1' },
      [
        { id: 1, route: 'pages/paymentSuccess/paymentSuccess', query: {} },
        { id: 2, route: 'pages/czManage/children/certificate/certificate', query: { id: 'p1' } },
      ],
      () => expect(nav.redirectTo).toHaveBeenCalledWith('/pages/czManage/czManageDetails/czManageDetails?id=p1'),
    ],
  ] as [string, Record<string, string>, PageInfo[], () => void][])('back leads to %s and is consumed', async (_, query, stack, check) => {
    vi.mocked(nav.getCurrentPages).mockReturnValue(stack)
    await open(record(), query)
    // true tells the caller that the page has handled the back press itself.
    expect(page.backPress()).toBe(true)
    check()
  })
})

describe('saving the certificate picture', () => {
  const png = new Blob(['png'], { type: 'image/png' })
  const release = vi.fn()
  const picture = { data: png, width: 750, height: 1700, release }

  // Opens the page on the real clock, then taps save on a fake one. The button must be gone at
  // once, while drawing starts exactly 1000 ms later: nothing at 999 ms, and the last millisecond
  // sets it off.
  async function save() {
    person()
    await open(record())
    vi.useFakeTimers()
    await wrapper.find('.save-button').trigger('click')
    expect(wrapper.find('.save-button').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(screenshot.renderElementToPng).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
  }

  it('draws the poster without the button, then writes it to the documents folder and the album', async () => {
    vi.mocked(screenshot.renderElementToPng).mockResolvedValue(png)
    vi.mocked(documents.loadPicture).mockResolvedValue(picture)
    // The path is built from the name received, so the album check below proves that the page
    // passes on the returned path and not one of its own.
    vi.mocked(documents.savePictureToDocuments).mockImplementation(async (_, name) => '_doc/' + name)
    vi.mocked(documents.savePictureToAlbum).mockResolvedValue()
    await save()
    expect(vi.mocked(screenshot.renderElementToPng).mock.calls[0][0].id).toBe('poster')
    expect(loadingTexts()).toEqual(['图片生成中', '图片保存中'])
    // The page makes up the name itself, so it is read from the call and checked by its pattern.
    const name = vi.mocked(documents.savePictureToDocuments).mock.calls[0][1]
    expect(name).toMatch(/^\d{13}\.png$/)
    expect(documents.savePictureToAlbum).toHaveBeenCalledWith('_doc/' + name)
    expect(toastTexts()).toEqual(['图片保存成功'])
    // The loaded picture comes with a `release` that the page has to call once it is done with it.
    expect(release).toHaveBeenCalled()
    expect(wrapper.find('.save-button').exists()).toBe(true)
  })

  // A failed drawing ends before the picture is loaded: the loading message goes and the button
  // returns, but no toast appears, unlike the failures of the later steps below.
  it('gives the button back without a message when drawing fails', async () => {
    vi.mocked(screenshot.renderElementToPng).mockRejectedValue(new Error('tainted canvas'))
    await save()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(toastTexts()).toEqual([])
    expect(documents.loadPicture).not.toHaveBeenCalled()
    expect(wrapper.find('.save-button').exists()).toBe(true)
  })

  it.each([
    ['the picture cannot be read', () => vi.mocked(documents.loadPicture).mockRejectedValue(new Error('decode'))],
    ['the file cannot be written', () => vi.mocked(documents.savePictureToDocuments).mockRejectedValue(new Error('quota'))],
    ['the album refuses', () => vi.mocked(documents.savePictureToAlbum).mockRejectedValue(new Error('permission'))],
  ])('reports a failed save when %s', async (_, fail) => {
    // Every step is first made to succeed, then `fail` overrides one of them. Called earlier, it
    // would be overwritten by these defaults.
    vi.mocked(screenshot.renderElementToPng).mockResolvedValue(png)
    vi.mocked(documents.loadPicture).mockResolvedValue(picture)
    vi.mocked(documents.savePictureToDocuments).mockResolvedValue('_doc/1.png')
    vi.mocked(documents.savePictureToAlbum).mockResolvedValue()
    fail()
    await save()
    // The exact list also rules out a success toast, even when the documents copy was written and
    // just the album refused.
    expect(toastTexts()).toEqual(['图片保存失败'])
    expect(wrapper.find('.save-button').exists()).toBe(true)
  })
})
