import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fileEvidence from './fileEvidence.vue'
import * as documents from '@/platform/device/documentViewer'
import * as hash from '@/platform/hash/md5'
import * as nav from '@/platform/navigation'
import { FilePicker, type PickedFile } from '@/platform/plugins/filePicker'
import * as ui from '@/platform/ui'
import * as capture from '@/services/capture'
import { toastTexts } from '@/testing/fakeUi'
import { closeCapturePage, openCapturePage } from '@/testing/capturePage'
import type { UploadResult, UploadTask } from '@/utils/api.util'
import * as utils from '@/utils/utils'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/services/capture', () => ({ getTime: vi.fn(), uploadLocalFile: vi.fn(), saveLocalFile: vi.fn() }))
vi.mock('@/utils/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/utils')>()),
  getLocation: vi.fn(),
  previewImage: vi.fn(),
}))
vi.mock('@/platform/plugins/filePicker', () => ({ FilePicker: { selectFile: vi.fn() } }))
vi.mock('@/platform/hash/md5', () => ({ md5OfFile: vi.fn() }))
vi.mock('@/platform/device/documentViewer', () => ({ downloadFile: vi.fn(async () => '_downloads/1/a.pdf'), openDocument: vi.fn(async () => undefined) }))
vi.mock('@/platform/device/battery', () => ({
  listenBattery: vi.fn(async (cb: (r: { level?: number }) => void) => {
    queueMicrotask(() => cb({ level: 42 }))
    return { release: () => undefined }
  }),
}))
vi.mock('@/platform/device/deviceInfo', () => ({ getDeviceFacts: vi.fn(async () => ({ identifier: 'device-7', osName: 'Android' })) }))

const DIGEST = '0cc175b9c0f1b6a831c399e269772661'
const contract: PickedFile = { name: 'contract.pdf', size: 3_000_000, absolutePath: '/storage/emulated/0/FilePicker/1_1/contract.pdf' }
const storedUrl = 'http://127.0.0.1:8080/files/5f0c.pdf'
const record = (over: Record<string, string> = {}) => ({
  filesize: '3000000',
  filename: 'contract.pdf',
  filePath: encodeURIComponent(storedUrl),
  filehash: DIGEST,
  fileDiskpath: 'files/5f0c.pdf',
  ...over,
})

let clock = 0
const timeText = (n: number) => `2024-05-01 13:05:${String(n).padStart(2, '0')}`
const placeAt = { address: '杭州市西湖区', location: { latitude: 30.25, longitude: 120.15 } }

interface Upload {
  path: string
  type: string
  reply(r: UploadResult): void
  fail(): void
  abort: ReturnType<typeof vi.fn>
}
const uploads: Upload[] = []

function fakeUpload(path: string, type: string, complete: (r: UploadResult) => void): UploadTask {
  let refuse!: (e: Error) => void
  const result = new Promise<UploadResult>((_res, rej) => (refuse = rej))
  result.catch(() => undefined)
  const abort = vi.fn()
  uploads.push({ path, type, reply: complete, fail: () => refuse(new Error('')), abort })
  return { onProgressUpdate: () => undefined, abort, result }
}

let wrapper: VueWrapper
const view = () => wrapper.find('.file-deposit')
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

async function open(): Promise<void> {
  wrapper = (await openCapturePage(fileEvidence)).wrapper
}

async function pick(file: PickedFile = contract): Promise<void> {
  vi.mocked(FilePicker.selectFile).mockResolvedValueOnce({ msg: 'success', data: [file] })
  await wrapper.find('.file-deposit__add').trigger('click')
  await flushPromises()
}

async function answer(body: object, statusCode = 200): Promise<void> {
  uploads[uploads.length - 1].reply({ statusCode, data: JSON.stringify(body) })
  await flushPromises()
}

async function submit(): Promise<void> {
  await button('提交证据文件').trigger('click')
  await flushPromises()
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  clock = 0
  uploads.length = 0
  vi.mocked(capture.getTime).mockImplementation(async () => ({ success: true, msg: '', time: timeText(clock++) }))
  vi.mocked(utils.getLocation).mockResolvedValue(placeAt)
  vi.mocked(capture.uploadLocalFile).mockImplementation(fakeUpload)
  vi.mocked(hash.md5OfFile).mockResolvedValue(DIGEST)
})
afterEach(() => closeCapturePage(wrapper))

describe('file deposit', () => {
  it('asks for a file before going on', async () => {
    await open()
    await submit()
    expect(toastTexts()).toEqual(['请先上传文件后再进行提交证据文件'])
  })

  it.each([
    ['a picker error', { msg: 'fail', data: [] }, '文件选择出错，请重新选择'],
    ['a file one byte over 150 MiB', { msg: 'success', data: [{ ...contract, size: 157_286_401 }] }, '文件大小不能超过150M'],
  ])('uploads nothing after %s', async (_case, result, toast) => {
    await open()
    vi.mocked(FilePicker.selectFile).mockResolvedValueOnce(result)
    await wrapper.find('.file-deposit__add').trigger('click')
    await flushPromises()
    expect(FilePicker.selectFile).toHaveBeenCalledWith({ selectType: 2, maxCount: 1, groupTypes: expect.any(Array), sortType: 3 })
    expect(toastTexts()).toEqual([toast])
    expect(capture.uploadLocalFile).not.toHaveBeenCalled()
  })

  it('uploads a file of exactly 150 MiB', async () => {
    await open()
    await pick({ ...contract, size: 157_286_400 })
    expect(uploads).toHaveLength(1)
  })

  it('hashes the file it uploads, shows the agreed digest, and deposits the record', async () => {
    await open()
    await pick()
    expect(uploads.map((u) => [u.path, u.type])).toEqual([[contract.absolutePath, '3']])
    expect(hash.md5OfFile).toHaveBeenCalledWith(contract.absolutePath)
    await answer({ success: true, msg: '上传成功', list: [record()] })
    expect(view().find('.file-deposit__picture').exists()).toBe(true)
    await submit()

    expect(view().find('.file-deposit__notice').exists()).toBe(false)
    expect(view().find('.clip-estimate__estimate').text()).toBe('1个文件，预计0.30元')
    expect(view().find('.clip-estimate__row').text()).toBe('contract.pdf文件大小：2.86MB')
    expect(view().find('.file-deposit__digest').text()).toBe(`文件摘要（MD5）${DIGEST} 已与服务器核对一致`)

    let answerSave!: (r: object) => void
    vi.mocked(capture.saveLocalFile).mockImplementation(() => new Promise((res) => (answerSave = res as never)))
    await button('数据上链').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '请预览确认存管内容是否清晰，存管后不可更改！', confirmText: '上链', showCancel: true })
    expect(vi.mocked(capture.saveLocalFile).mock.calls[0][0]).toEqual({
      type: 5,
      taketime: timeText(0),
      fileEndTime: timeText(1),
      address: '杭州市西湖区',
      dim: 30.25,
      lon: 120.15,
      saveAddress: '杭州市西湖区',
      saveDim: 30.25,
      saveLon: 120.15,
      fileInfos: [{ ...record(), fileLocalPath: contract.absolutePath }],
      phoneBattery: 42,
      phoneImei: 'device-7',
      phoneType: 'Android',
      envReport: expect.stringContaining('"kind":"fileEvidence"'),
      num: 1,
    })
    // The line only shows time passing: ten points per 100 ms.
    await vi.advanceTimersByTimeAsync(300)
    expect(view().find('.van-progress__pivot').text()).toBe('30%')
    answerSave({ success: true, msg: '上链成功', id: 'f-1', size: 3_000_000 })
    await flushPromises()
    expect(toastTexts()).toEqual(['上链成功'])
    expect(nav.reLaunch).toHaveBeenCalledWith(
      '/pages/orderPay/orderPay?amount=0.30&number=1&size=3000000&id=f-1&odType=1&channelType=2&evidenceType=fileEvidence',
    )
  })

  const accepted = () => answer({ success: true, list: [record()] })
  it.each([
    ['a refused upload', false, () => answer({ success: false, msg: '存储失败' }), '存储失败', true],
    ['another HTTP status', false, () => answer({ success: true, list: [record()] }, 500), '文件上传失败，请重新上传', true],
    ['no reply', false, async () => (uploads[0].fail(), await flushPromises()), '文件上传失败，请重新上传', false],
    ['a record whose digest differs', false, () => answer({ success: true, list: [record({ filehash: 'f'.repeat(32) })] }), '文件校验失败，请重新上传', true],
    [
      'a digest in neither hex nor base64',
      false,
      () => answer({ success: true, list: [record({ filehash: `md5:${DIGEST}` })] }),
      '服务器返回的文件摘要无法识别，请重新上传',
      true,
    ],
    ['a file the phone cannot hash', true, accepted, '文件校验失败，请重新上传', true],
  ])('keeps the file with its row and a message after %s, deposits nothing, and sends it again', async (_case, hashFails, end, message, toasted) => {
    if (hashFails) {
      vi.mocked(hash.md5OfFile).mockRejectedValueOnce(new Error('NotReadableError'))
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    }
    await open()
    await pick()
    await end()
    expect(toastTexts()).toEqual(toasted ? [message] : [])
    expect(view().find('.file-deposit__add').exists()).toBe(false)
    expect([view().find('.file-deposit__picked-name').text(), view().find('.file-deposit__failure').text()]).toEqual([
      expect.stringMatching(/^contract\.pdf/),
      message,
    ])
    await submit()
    expect(toastTexts().slice(-1)).toEqual(['请先上传文件后再进行提交证据文件'])
    expect(capture.saveLocalFile).not.toHaveBeenCalled()

    await button('重新上传').trigger('click')
    await flushPromises()
    expect(uploads.map((u) => [u.path, u.type])).toEqual([
      [contract.absolutePath, '3'],
      [contract.absolutePath, '3'],
    ])
    await accepted()
    expect(view().find('.file-deposit__failure').exists()).toBe(false)
    expect(view().find('.file-deposit__picture').exists()).toBe(true)
  })

  it.each([
    ['in capitals', DIGEST.toUpperCase()],
    // The bytes of DIGEST.
    ['in base64', 'DMF1ucDxtqgxw5niaXcmYQ=='],
  ])('takes a server digest written %s as the same digest, and deposits it as the server wrote it', async (_case, filehash) => {
    await open()
    await pick()
    await answer({ success: true, list: [record({ filehash })] })
    await submit()
    expect(view().find('.file-deposit__digest-value').text()).toBe(DIGEST)
    vi.mocked(capture.saveLocalFile).mockResolvedValue({ success: true, msg: '上链成功', id: 'f-1', size: 3_000_000 })
    await button('数据上链').trigger('click')
    await flushPromises()
    expect(vi.mocked(capture.saveLocalFile).mock.calls[0][0].fileInfos).toEqual([{ ...record({ filehash }), fileLocalPath: contract.absolutePath }])
  })

  it.each([
    [
      'a picture, its cover',
      { filename: 'scan.jpg', thumbpath: encodeURIComponent('http://127.0.0.1:8080/files/5f0c.jpg') },
      'http://127.0.0.1:8080/files/5f0c.jpg',
    ],
    ['another file, the file picture', {}, expect.stringMatching(/\/file-generic\./)],
  ])('shows for %s', async (_case, over, src) => {
    await open()
    await pick()
    await answer({ success: true, list: [record(over)] })
    expect(view().find('.file-deposit__picture').attributes('src')).toEqual(src)
  })

  it('waits for the phone digest when the upload is answered first, with its own indicator', async () => {
    let hashed!: (hex: string) => void
    vi.mocked(hash.md5OfFile).mockImplementation(() => new Promise((res) => (hashed = res)))
    await open()
    await pick()
    await answer({ success: true, list: [record()] })
    expect(ui.showLoading).toHaveBeenCalledWith('文件校验中')
    expect(view().find('.file-deposit__picture').exists()).toBe(false)
    hashed(DIGEST)
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(view().find('.file-deposit__picture').exists()).toBe(true)
  })

  it('ignores the answer to an upload whose file was deleted meanwhile', async () => {
    await open()
    await pick()
    await wrapper.find('.file-deposit__delete').trigger('click')
    expect(uploads[0].abort).toHaveBeenCalled()
    await answer({ success: true, list: [record()] })
    expect(view().find('.file-deposit__add').exists()).toBe(true)
    expect(toastTexts()).toEqual([])
  })

  it.each([
    ['clip.mp4', 'media page'],
    ['scan.jpg', 'image preview'],
    ['contract.pdf', 'document viewer'],
  ])('opens %s from step 1 in the %s, at the decoded address', async (filename, viewer) => {
    await open()
    await pick({ ...contract, name: filename })
    await answer({ success: true, list: [record({ filename })] })
    await submit()
    await wrapper.find('.clip-estimate__row').trigger('click')
    await flushPromises()
    const opened = {
      'media page': () =>
        expect(nav.navigateTo).toHaveBeenCalledWith(`/pages/obtainEvidence/evidencePreview/evidencePreview?path=${encodeURIComponent(storedUrl)}`),
      'image preview': () => expect(utils.previewImage).toHaveBeenCalledWith([storedUrl]),
      'document viewer': () => {
        expect(documents.downloadFile).toHaveBeenCalledWith(storedUrl, filename)
        expect(documents.openDocument).toHaveBeenCalledWith('_downloads/1/a.pdf')
      },
    }
    opened[viewer as keyof typeof opened]()
  })
})
