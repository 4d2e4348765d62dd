/*
 * Mounts the head photo page with its camera, upload and applicant service mocked, and checks what
 * the signer sees and what goes on to the next page. `open` keeps the wrapper in a shared variable
 * that `shoot` and `nextButton` read, so it has to run first. The path from the camera goes to the
 * upload, and the entry in the upload's reply becomes the `files` parameter of the next address.
 * `beforeEach` puts back a working camera, upload and applicant, which a single test may then
 * override.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import photograph from './photograph.vue'
import { takePhoto } from '@/platform/device/camera'
import * as nav from '@/platform/navigation'
import { uploadImageTask } from '@/services/common'
import * as notarization from '@/services/notarization'
import type { UploadTask } from '@/utils/api.util'
import { toastTexts } from '@/testing/fakeUi'
import { mountPage } from '@/testing/mountPage'

vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/device/camera', () => ({ takePhoto: vi.fn() }))
vi.mock('@/platform/files', () => ({ fileUrl: vi.fn(async (path: string) => `blob:${path}`) }))
vi.mock('@/services/common', () => ({ uploadImageTask: vi.fn() }))
vi.mock('@/services/notarization', () => ({ personInfoByPhone: vi.fn() }))

const APPLICANT = { name: '张三', cardNo: '110101199003074477' }
const QUERY = { id: 'bid-7', type: '2', agent: '李四', agentCardNo: '330106199208153024', isAgent: '0' }
const STORED = {
  fileDiskpath: 'up/face.jpg',
  filePath: 'https://s.test/files/face.jpg',
  thumbDiskpath: 'up/face-t.jpg',
  thumbpath: 'https://s.test/files/face-t.jpg',
  filename: 'face.jpg',
}

function answeredUpload(reply: object): UploadTask {
  // The status is 200 whatever the reply says, so a refusal shows only as `success: false` inside
  // the JSON text of `data`.
  return { onProgressUpdate: () => undefined, abort: () => undefined, result: Promise.resolve({ statusCode: 200, data: JSON.stringify(reply) }) }
}

let wrapper: VueWrapper

async function open(query: Record<string, string> = QUERY) {
  const page = mountPage(photograph, { query })
  wrapper = page.wrapper
  page.open()
  await flushPromises()
}

const shoot = async () => {
  await wrapper.find('.van-uploader__upload').trigger('click')
  await flushPromises()
}
/**
 * Looked up afresh on each call, so the `disabled` attribute read belongs to the current render.
 */
const nextButton = () => wrapper.findAll('button').find((b) => b.text() === '下一步')!

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so the defaults below have to be set again
  // to undo what an earlier test installed.
  vi.clearAllMocks()
  vi.mocked(notarization.personInfoByPhone).mockResolvedValue({ success: true, msg: '', result: APPLICANT })
  vi.mocked(takePhoto).mockResolvedValue('_doc/camera/IMG_1.jpg')
  // A function instead of one fixed value gives each upload a task of its own; the deletion test
  // uploads twice.
  vi.mocked(uploadImageTask).mockImplementation(() => answeredUpload({ success: true, msg: '', list: [STORED] }))
})
afterEach(() => wrapper?.unmount())

describe('head photo page', () => {
  it.each([
    ['an applicant', '0', '申请人', '张三', '请拍摄申请人的头像照片一张'],
    ['an agent', '1', '代理人', '李四', '请拍摄代理人的头像照片一张'],
    // Only 0 reads "申请人"; the name still comes from the applicant data unless the entry says 1.
    ['an entry without isAgent', undefined, '代理人', '张三', '请拍摄代理人的头像照片一张'],
  ])('labels and names the signer of %s', async (_case, isAgent, label, name, ask) => {
    // Takes the key out altogether: spreading `isAgent: undefined` would leave the key in the
    // query, which is a different case.
    const { isAgent: _given, ...rest } = QUERY
    await open(isAgent === undefined ? rest : { ...rest, isAgent })
    expect(wrapper.find('.van-field__label').text()).toBe(label)
    expect((wrapper.find('.van-field input').element as HTMLInputElement).value).toBe(name)
    expect(wrapper.text()).toContain(ask)
    expect(wrapper.find('.van-uploader__upload').text()).toBe('拍摄')
  })

  it('takes one photo with the front camera, uploads it and passes it on with the applicant', async () => {
    await open()
    // The attribute may be present with an empty value, so the check is for defined, not for
    // truthy.
    expect(nextButton().attributes('disabled')).toBeDefined()
    await shoot()
    expect(takePhoto).toHaveBeenCalledWith({ facing: 'user' })
    expect(uploadImageTask).toHaveBeenCalledWith({ filePath: '_doc/camera/IMG_1.jpg' })
    // One picture only: no tile for a second one.
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(false)
    expect(nextButton().attributes('disabled')).toBeUndefined()
    await nextButton().trigger('click')
    // The reply's keys change on the way: `fileDiskpath` becomes `fileUrl`, `thumbDiskpath`
    // becomes `thumbDiskPath`, `thumbpath` becomes `thumbPath`, and `filename` is dropped.
    const files = [
      { fileUrl: 'up/face.jpg', filePath: 'https://s.test/files/face.jpg', thumbDiskPath: 'up/face-t.jpg', thumbPath: 'https://s.test/files/face-t.jpg' },
    ]
    // Compared as one string, so the order of the parameters counts. `URLSearchParams` writes a
    // space as `+` and a real plus as `%2B`, so the replacement can only touch spaces.
    expect(nav.navigateTo).toHaveBeenCalledWith(
      '/pages/faceIdentify/faceIdentify?' +
        new URLSearchParams({
          id: 'bid-7',
          type: '2',
          agent: '李四',
          agentCardNo: '330106199208153024',
          isAgent: '0',
          files: JSON.stringify(files),
          infoByPhone: JSON.stringify(APPLICANT),
        })
          .toString()
          .replace(/\+/g, '%20'),
    )
  })

  it('holds "下一步" back again once the photo is deleted, until a new one is uploaded', async () => {
    await open()
    await shoot()
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    await flushPromises()
    expect(nextButton().attributes('disabled')).toBeDefined()
    await shoot()
    expect(nextButton().attributes('disabled')).toBeUndefined()
  })

  it('shows a refused upload and keeps "下一步" held back', async () => {
    vi.mocked(uploadImageTask).mockImplementation(() => answeredUpload({ success: false, msg: '只能上传图片文件（png、jpg、gif、webp、bmp）' }))
    await open()
    await shoot()
    expect(toastTexts()).toEqual(['只能上传图片文件（png、jpg、gif、webp、bmp）'])
    expect(nextButton().attributes('disabled')).toBeDefined()
  })

  it('leaves everything as it was when the camera is cancelled', async () => {
    vi.mocked(takePhoto).mockResolvedValue(null)
    await open()
    await shoot()
    expect(uploadImageTask).not.toHaveBeenCalled()
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(true)
  })
})
