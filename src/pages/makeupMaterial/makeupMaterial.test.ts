/*
 * Exercises the page on which an applicant adds pictures to the materials asked for, from the list
 * of items through picking and uploading to the save and the move to the management tab. The
 * picker, the upload and both notarization calls are mocked, and a counter gives each upload its
 * own stored paths, so a saved entry can be traced to its picture. A test calls open with the
 * items, then addPictures for one item by index, then submit. Fake timers control the delay
 * between a successful save and leaving the page.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import makeupMaterial from './makeupMaterial.vue'
import { chooseImages } from '@/platform/device/imagePicker'
import * as nav from '@/platform/navigation'
import { uploadImageTask } from '@/services/common'
import * as notarization from '@/services/notarization'
import type { UploadTask } from '@/utils/api.util'
import { toastTexts } from '@/testing/fakeUi'
import { mountPage } from '@/testing/mountPage'

/** The idempotency key each save carries. */
const KEY = expect.stringMatching(/^[0-9a-f]{32}$/)

vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/device/imagePicker', () => ({ chooseImages: vi.fn() }))
vi.mock('@/platform/files', () => ({ fileUrl: vi.fn(async (path: string) => `blob:${path}`) }))
vi.mock('@/services/common', () => ({ uploadImageTask: vi.fn() }))
vi.mock('@/services/notarization', () => ({ onLineMaterialList: vi.fn(), onLineSaved: vi.fn() }))

const ITEMS = [
  { id: 's1', type: '户口本', remark: '本人页' },
  { id: 's2', type: '结婚证', remark: '内页' },
]

/**
 * Counts uploads within a test. The first upload yields disk/1, the second disk/2, whichever item
 * they belong to.
 */
let stored = 0
function upload(): UploadTask {
  const n = String(++stored)
  const reply = {
    success: true,
    msg: '',
    list: [{ fileDiskpath: `disk/${n}`, filePath: `url/${n}`, thumbDiskpath: `td/${n}`, thumbpath: `tu/${n}`, filename: `${n}.jpg` }],
  }
  // The body is JSON text, so the page has to parse it. The result is already resolved, which lets
  // an upload finish within one flush.
  return { onProgressUpdate: () => undefined, abort: () => undefined, result: Promise.resolve({ statusCode: 200, data: JSON.stringify(reply) }) }
}

let wrapper: VueWrapper

async function open(result: unknown) {
  vi.mocked(notarization.onLineMaterialList).mockResolvedValue({ success: true, msg: '', result } as never)
  const page = mountPage(makeupMaterial, { query: { id: 'bid-7', bidPeople: '张三' } })
  wrapper = page.wrapper
  page.open()
  await flushPromises()
}

const items = () => wrapper.findAll('.makeup__item')
/**
 * Supplies one selection for one tap on the uploader of the given item; the flush then covers both
 * the picking and the uploads.
 */
async function addPictures(item: number, paths: string[]) {
  vi.mocked(chooseImages).mockResolvedValueOnce(paths)
  await items()[item].find('.van-uploader__upload').trigger('click')
  await flushPromises()
}
/**
 * Finds the button by its label and gives undefined when there is none, which the last tests rely
 * on.
 */
const submitButton = () => wrapper.findAll('button').find((b) => b.text() === '提交材料')
const submit = async () => {
  await submitButton()!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  // Restarts the numbering, so the expected paths do not depend on which tests ran before.
  stored = 0
  vi.mocked(uploadImageTask).mockImplementation(upload)
  vi.mocked(notarization.onLineSaved).mockResolvedValue({ success: true, msg: '材料提交成功' })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('material supplements', () => {
  it('shows each requested item numbered from 1 with its note, and no reason where none was given', async () => {
    await open(ITEMS)
    expect(notarization.onLineMaterialList).toHaveBeenCalledWith('bid-7')
    expect(wrapper.text()).toContain('1.所上传材料最好为图片且内容清晰')
    expect((wrapper.find('.van-field input').element as HTMLInputElement).value).toBe('张三')
    expect(items().map((s) => s.find('.makeup__title').text())).toEqual(['请补全以下材料1', '请补全以下材料2'])
    expect(items().map((s) => [s.find('.van-field__label').text(), (s.find('input').element as HTMLInputElement).value])).toEqual([
      ['户口本', '本人页'],
      ['结婚证', '内页'],
    ])
    expect(wrapper.text()).not.toContain('补充原因')
  })

  it('shows the reason of an item that has one', async () => {
    await open([{ id: 's1', type: '户口本', reason: '照片不清晰' }])
    expect(
      items()[0]
        .findAll('.van-field__label')
        .map((l) => l.text()),
    ).toEqual(['补充原因'])
    expect((items()[0].find('textarea').element as HTMLTextAreaElement).value).toBe('照片不清晰')
  })

  // Both pictures become entries with the item's id as typeId and oldId, along with its type and
  // remark. The second item has no pictures and adds no entry.
  it('sends the pictures of the first item alone when only it has pictures, then goes to the management tab', async () => {
    await open(ITEMS)
    expect(submitButton()!.attributes('disabled')).toBeDefined()
    await addPictures(0, ['_doc/picked/a.jpg', '_doc/picked/b.jpg'])
    expect(submitButton()!.attributes('disabled')).toBeUndefined()
    await submit()
    expect(vi.mocked(notarization.onLineSaved).mock.calls).toEqual([
      [
        ['1', '2'].map((n) => ({
          typeId: 's1',
          oldId: 's1',
          fileUrl: `disk/${n}`,
          filePath: `url/${n}`,
          thumbDiskPath: `td/${n}`,
          thumbPath: `tu/${n}`,
          type: '户口本',
          remark: '本人页',
          reason: undefined,
          onLineBidId: 'bid-7',
        })),
        KEY,
      ],
    ])
    expect(toastTexts()).toEqual(['材料补全成功，请等待审核！'])
    // A second tap while the thanks show sends nothing again.
    await vi.advanceTimersByTimeAsync(700)
    // Looked up by its loading class, since the button is in its loading state at this point.
    await wrapper.find('.van-button--loading').trigger('click')
    await flushPromises()
    expect(notarization.onLineSaved).toHaveBeenCalledTimes(1)
    expect(toastTexts()).toEqual(['材料补全成功，请等待审核！'])
    // 700 and 1200 ms make 1900, when the page must still be here; the last 100 ms reach 2000,
    // when it moves on.
    await vi.advanceTimersByTimeAsync(1200)
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/gzManage/gzManage')
  })

  it('leaves a deleted picture out', async () => {
    await open(ITEMS)
    await addPictures(0, ['_doc/picked/a.jpg'])
    await addPictures(1, ['_doc/picked/b.jpg', '_doc/picked/c.jpg'])
    // Uploads 2 and 3 belong to the second item, so deleting its first preview removes disk/2 and
    // leaves disk/3.
    await items()[1].findAll('.van-uploader__preview-delete')[0].trigger('click')
    await submit()
    expect(vi.mocked(notarization.onLineSaved).mock.calls[0][0].map((e) => [e.typeId, e.fileUrl])).toEqual([
      ['s1', 'disk/1'],
      ['s2', 'disk/3'],
    ])
  })

  it('keeps every picture after a failed save, for another try', async () => {
    // Refuses one save; the second attempt falls back to the successful default from the setup.
    vi.mocked(notarization.onLineSaved).mockResolvedValueOnce({ success: false, msg: '申请已终止' })
    await open(ITEMS)
    await addPictures(1, ['_doc/picked/a.jpg'])
    await submit()
    expect(toastTexts()).toEqual(['保存失败，请稍后重试！'])
    expect(items()[1].findAll('.van-uploader__preview')).toHaveLength(1)
    await submit()
    expect(notarization.onLineSaved).toHaveBeenCalledTimes(2)
    // Compares the entries of both attempts, not the key passed as the second argument.
    expect(vi.mocked(notarization.onLineSaved).mock.calls[1][0]).toEqual(vi.mocked(notarization.onLineSaved).mock.calls[0][0])
  })

  // An absent result has to behave like an empty list: no items are drawn and the submit button is
  // left out altogether, not merely disabled.
  it.each([
    ['no item', []],
    ['no reply list', undefined],
  ])('offers nothing to send with %s', async (_case, result) => {
    await open(result)
    expect(items()).toHaveLength(0)
    expect(submitButton()).toBeUndefined()
  })
})
