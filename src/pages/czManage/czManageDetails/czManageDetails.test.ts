import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Details from './czManageDetails.vue'
import config from '@/config'
import * as viewer from '@/platform/device/documentViewer'
import { setFileBackend, writeFile } from '@/platform/files'
import { memoryBackend } from '@/platform/files/backends/memory'
import * as nav from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import * as deposit from '@/services/deposit'
import type { DepositRecord, SubProofRecord } from '@/services/types/deposit'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import * as utils from '@/utils/utils'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/deposit', () => ({
  czCertificateInfo: vi.fn(),
  getSubProofList: vi.fn(),
  getContentCredentials: vi.fn(async () => ({ success: true, msg: '', result: [] })),
  getProofCertificatePayState: vi.fn(),
  updateRemark: vi.fn(),
}))
vi.mock('@/platform/device/documentViewer', () => ({
  openDocument: vi.fn(async () => undefined),
  downloadFile: vi.fn(async (_url: string, name: string) => `_downloads/1/${name}`),
}))
vi.mock('@/utils/utils', async (original) => ({ ...(await original<typeof import('@/utils/utils')>()), previewImage: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/components/renewPay/renewPay.vue', async () => ({
  default: (await import('@/testing/dialogStub')).dialogStub('RenewPay', 'submitPay'),
}))
vi.mock('@/components/viewCertificate/viewCertificate.vue', async () => ({
  default: (await import('@/testing/dialogStub')).dialogStub('ViewCertificate', 'submitCertificate'),
}))

const ok = <T extends object>(payload: T) => ({ success: true as const, msg: '', ...payload })

function record(o: Partial<DepositRecord> = {}): DepositRecord {
  return {
    id: 'p1',
    type: '拍照取证',
    address: '杭州市西湖区',
    lon: '120.1',
    dim: '30.2',
    saveAddress: '',
    saveLon: '',
    saveDim: '',
    hashvalue: 'h',
    receiptNum: 'R1',
    size: 2048,
    createDate: '2026-01-01 10:00:00',
    taketime: '2026-01-01 09:59:00',
    fileEndTime: '2026-01-01 10:00:00',
    uploaddate: '2026-01-01 10:00:00',
    limitdate: '2026-07-01 10:00:00',
    remark: '旧备注',
    state: '正常',
    endState: 5,
    proofCertificatePayState: 1,
    ...o,
  }
}

const subProof = (name: string, fileLocalPath: string): SubProofRecord => ({
  id: name,
  name,
  size: 1048576,
  createDate: '2026-01-01 10:00:00',
  fileLocalPath,
  filepath: encodeURIComponent(`http://server.test/files/${name}`),
  thumbpath: '',
})

let wrapper: VueWrapper
let page: MountedPage

async function open(o: Partial<DepositRecord> = {}, files: SubProofRecord[] = []): Promise<void> {
  vi.mocked(deposit.czCertificateInfo).mockResolvedValue(ok({ result: record(o) }))
  vi.mocked(deposit.getSubProofList).mockResolvedValue(ok({ result: files }))
  page = mountPage(Details, { query: { id: 'p1' } })
  wrapper = page.wrapper
  page.load()
  await flushPromises()
}

async function tap(text: string): Promise<void> {
  const target = wrapper.findAll('[role="button"], button').find((w) => w.text() === text)
  if (!target) throw new Error(`no "${text}"`)
  await target.trigger('click')
  await flushPromises()
}

const rowTexts = () => wrapper.findAll('.cz-details__info .cz-details__row').map((r) => r.text().replace(/\s+/g, ''))
const certificateDialog = () => wrapper.findComponent({ name: 'ViewCertificate' })

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setFileBackend(memoryBackend())
})
afterEach(() => wrapper?.unmount())

describe('what the page shows', () => {
  it.each([
    ['文件存管', '上传'],
    ['拍照取证', '取证'],
    ['录像取证', '取证'],
    ['录音取证', '取证'],
    ['网页取证', '取证'],
    ['录屏取证', '取证'],
  ])('%s: time and place read "%s"', async (type, word) => {
    await open({ type })
    expect(rowTexts()).toEqual([
      `存管类型：${type}查看存管证书`,
      '存管大小：2.00KB',
      `${word}时间：2026-01-0109:59:00`,
      `${word}地点：杭州市西湖区`,
      '保管期限：2026年01月01日~2026年07月01日',
      '备注：旧备注修改备注',
    ])
  })

  it('lists the files with their sizes; a refused file list leaves it empty', async () => {
    await open({}, [subProof('a.jpg', ''), subProof('b.mp3', '')])
    expect(wrapper.findAll('.cz-details__file').map((f) => f.text().replace(/\s+/g, ''))).toEqual([
      '文件名称：a.jpg文件大小：1.00MB存管时间：2026-01-0110:00:00内容凭证：该文件没有内容凭证',
      '文件名称：b.mp3文件大小：1.00MB存管时间：2026-01-0110:00:00内容凭证：该文件没有内容凭证',
    ])
    wrapper.unmount()
    vi.mocked(deposit.getSubProofList).mockResolvedValue({ success: false, msg: '无权查看' })
    page = mountPage(Details, { query: { id: 'p1' } })
    wrapper = page.wrapper
    page.load()
    await flushPromises()
    expect(wrapper.findAll('.cz-details__file')).toHaveLength(0)
  })
})

describe('certificate', () => {
  it('opens the certificate page once paid', async () => {
    await open()
    vi.mocked(deposit.getProofCertificatePayState).mockResolvedValue(ok({ result: { proofCertificatePayState: 2 } }))
    await tap('查看存管证书')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/czManage/children/certificate/certificate?id=p1')
    expect(certificateDialog().props('show')).toBe(false)
  })

  it('asks for the fee otherwise, with this one deposit each time it opens', async () => {
    await open()
    vi.mocked(deposit.getProofCertificatePayState).mockResolvedValue(ok({ result: { proofCertificatePayState: 1 } }))
    await tap('查看存管证书')
    certificateDialog().vm.$emit('submitCertificate')
    await flushPromises()
    expect(certificateDialog().props('show')).toBe(false)
    await tap('查看存管证书')
    expect(certificateDialog().props()).toMatchObject({ show: true, ids: ['p1'], curItem: { size: '2.00KB' } })
  })
})

describe('remark', () => {
  async function confirmRemark(text: string): Promise<void> {
    await tap('修改备注')
    const field = wrapper.find('.cz-details__remark textarea')
    expect((field.element as HTMLTextAreaElement).value).toBe('旧备注')
    await field.setValue(text)
    await wrapper
      .findAll('.van-dialog button')
      .find((b) => b.text() === '确认')
      ?.trigger('click')
    await flushPromises()
  }
  const dialogShown = () => wrapper.find('.van-dialog').isVisible()

  it('a kept remark closes the dialog and the deposit is read again', async () => {
    await open()
    vi.mocked(deposit.updateRemark).mockResolvedValue(ok({}))
    vi.mocked(deposit.czCertificateInfo).mockResolvedValue(ok({ result: record({ remark: 'a&b=#c 新' }) }))
    await confirmRemark('a&b=#c 新')
    expect(deposit.updateRemark).toHaveBeenCalledWith('p1', 'a&b=#c 新')
    expect(dialogShown()).toBe(false)
    expect(rowTexts()[5]).toBe('备注：a&b=#c新修改备注')
  })

  it('a refused remark keeps the dialog open', async () => {
    await open()
    vi.mocked(deposit.updateRemark).mockResolvedValue({ success: false, msg: '备注不能超过500个字' })
    await confirmRemark('x')
    expect(ui.showToast).toHaveBeenCalledWith('备注不能超过500个字')
    expect(dialogShown()).toBe(true)
  })
})

describe('file preview', () => {
  const tapFile = async (i: number) => {
    await wrapper.findAll('.cz-details__file')[i].trigger('click')
    await flushPromises()
  }

  it('opens what lies on this phone and reports what does not', async () => {
    await writeFile('_doc/picked/a.jpg', 'jpg')
    await writeFile('_doc/files/r.pdf', 'pdf')
    await open({}, [subProof('a.jpg', '_doc/picked/a.jpg'), subProof('r.pdf', '_doc/files/r.pdf'), subProof('v.mp4', '_doc/v.mp4')])
    await tapFile(0)
    expect(utils.previewImage).toHaveBeenCalledWith(['_doc/picked/a.jpg'])
    await tapFile(1)
    expect(viewer.openDocument).toHaveBeenCalledWith('_doc/files/r.pdf')
    await tapFile(2)
    expect(ui.showToast).toHaveBeenCalledWith('本地文件不存在！')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a server-copy account downloads a document and opens the download', async () => {
    setStorageSync('user', { id: config.deployment.previewAccounts[0], userType: 1 })
    await open({}, [subProof('r.pdf', '_doc/files/r.pdf'), subProof('v.mp4', '_doc/v.mp4')])
    await tapFile(0)
    expect(viewer.downloadFile).toHaveBeenCalledWith('http://server.test/files/r.pdf', 'r.pdf')
    expect(viewer.openDocument).toHaveBeenCalledWith('_downloads/1/r.pdf')
    await tapFile(1)
    expect(nav.navigateTo).toHaveBeenCalledWith(
      '/pages/obtainEvidence/evidencePreview/evidencePreview?type=details&path=' + encodeURIComponent('http://server.test/files/v.mp4'),
    )
  })
})

it('the back key goes to the deposit list tab', async () => {
  await open()
  expect(page.backPress()).toBe(true)
  expect(nav.switchTab).toHaveBeenCalledWith('/pages/czManage/czManage')
})
