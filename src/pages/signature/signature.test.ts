import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import signature from './signature.vue'
import * as files from '@/platform/files'
import * as nav from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import * as common from '@/services/common'
import * as notarization from '@/services/notarization'
import { loadingTexts, toastTexts } from '@/testing/fakeUi'
import { mountPage } from '@/testing/mountPage'

/** The idempotency key each save carries. */
const KEY = expect.stringMatching(/^[0-9a-f]{32}$/)

vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/files', () => ({ writeFile: vi.fn(async (path: string) => path) }))
vi.mock('@/services/common', () => ({ uploadImage: vi.fn() }))
vi.mock('@/services/notarization', () => ({ confirmSign: vi.fn() }))

// The drawing surface needs a real canvas; its stand-in draws when told and exports a fixed picture.
const PNG = new Blob(['png'], { type: 'image/png' })
/**
 * The mock factory below is lifted above this line and runs while the page is imported. That works
 * because `clear` is read only when the exposed function is called, long after this assignment.
 */
const clear = vi.fn()
vi.mock('@/components/SignaturePad/SignaturePad.vue', () => ({
  default: defineComponent({
    name: 'SignaturePad',
    emits: ['signed'],
    setup(_props, { emit, expose }) {
      // Clearing also emits `signed` with `false`, which is how the page learns that no line is
      // left.
      expose({ clear: () => (clear(), emit('signed', false)), toPng: async () => PNG })
      return () => h('canvas')
    },
  }),
}))

const FACE = { fileUrl: 'up/face.jpg', filePath: 'https://s.test/files/face.jpg', thumbDiskPath: 'up/face-t.jpg', thumbPath: 'https://s.test/files/face-t.jpg' }
/**
 * Query values are strings, so the photo list travels as JSON text and the kind as `'2'`, which
 * the confirmation must carry as the number 2.
 */
const QUERY = { name: '张三', id: 'bid-7', type: '2', files: JSON.stringify([FACE]), isAgent: '0' }
const UPLOADED = { filePath: 'https://s.test/files/sign.png', fileDiskpath: 'up/sign.png', filename: 'sign.png', thumbpath: '', thumbDiskpath: '' }

let wrapper: VueWrapper

async function open(query: Record<string, string> = QUERY) {
  const page = mountPage(signature, { query })
  wrapper = page.wrapper
  page.open()
  await flushPromises()
}

const draw = (line = true) => wrapper.findComponent({ name: 'SignaturePad' }).vm.$emit('signed', line)
/**
 * Matches the whole label, including the space inside "完 成" and "重 签".
 */
const press = async (text: string) => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Switched on before a page is mounted, so that the timers it starts are fake ones.
  vi.useFakeTimers()
  localStorage.clear()
  // The document ids reach the page through storage, not through the query.
  setStorageSync('idList', ['d1', 'd2'])
  vi.mocked(common.uploadImage).mockResolvedValue(JSON.stringify({ success: true, msg: '上传成功', list: [UPLOADED] }))
  vi.mocked(notarization.confirmSign).mockResolvedValue({ success: true, msg: '签字确认成功，请等待公证处出证' })
})
afterEach(() => {
  // Unmounts while the timers are still fake, so a timer cancelled on the way out is looked up in
  // the clock that made it.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('signature pad page', () => {
  // Each `act` needs a mounted page, so it is a function that the test calls after `open`. The
  // last row draws a line first and then wipes it.
  it.each([
    ['nothing drawn', async () => undefined],
    ['a tap that drew no line', async () => draw(false)],
    ['a line wiped by "重 签"', async () => (draw(), await press('重 签'))],
  ])('refuses "完 成" with %s, uploading nothing', async (_case, act) => {
    await open()
    await act()
    await press('完 成')
    expect(toastTexts()).toEqual(['请签字！'])
    expect(common.uploadImage).not.toHaveBeenCalled()
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('uploads the signature and confirms it with the documents and the head photo, then goes home', async () => {
    await open()
    expect(wrapper.find('.van-field__label').text()).toBe('申请人')
    draw()
    await press('完 成')
    expect(loadingTexts()).toEqual(['签字中'])
    expect(files.writeFile).toHaveBeenCalledWith(expect.stringMatching(/^_doc\/signature\/sign_\d+\.png$/), PNG)
    expect(common.uploadImage).toHaveBeenCalledWith({ filePath: vi.mocked(files.writeFile).mock.calls[0][0] })
    // Comparing the whole call list proves there was exactly one confirmation, and the strict form
    // also rejects extra keys that are `undefined`.
    expect(vi.mocked(notarization.confirmSign).mock.calls).toStrictEqual([
      [
        {
          idList: ['d1', 'd2'],
          type: 2,
          file: 'https://s.test/files/sign.png',
          fileDiskpath: 'up/sign.png',
          fileName: 'sign.png',
          // The storage path of the photo, then its address; the thumbnail's storage path, then its address.
          faceFilePath: 'up/face.jpg',
          faceThumbpth: 'https://s.test/files/face.jpg',
          faceFileDiskpath: 'up/face-t.jpg',
          faceThumbDiskpath: 'https://s.test/files/face-t.jpg',
        },
        KEY,
      ],
    ])
    expect(ui.showToast).toHaveBeenCalledWith('签字确认成功，请等待公证处出证', { icon: 'success', duration: 1500 })
    expect(ui.hideLoading).toHaveBeenCalled()
    // The page waits as long as the toast lasts: no navigation yet, then the home tab once 1500 ms
    // have passed.
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('sends kind 1 for an application without a kind, and an agent signs as "代理人"', async () => {
    // An empty `type` must fall back to 1; converted plainly to a number, it would give 0.
    await open({ ...QUERY, type: '', isAgent: '1', name: '李四' })
    expect(wrapper.find('.van-field__label').text()).toBe('代理人')
    draw()
    await press('完 成')
    expect(vi.mocked(notarization.confirmSign).mock.calls[0][0].type).toBe(1)
  })

  it('keeps the drawing after a refused confirmation: "完 成" uploads and confirms again', async () => {
    // Refuses the first confirmation only; the next call falls back to the success set in
    // `beforeEach`. The toast is the page's general text, not the message of the reply.
    vi.mocked(notarization.confirmSign).mockResolvedValueOnce({ success: false, msg: '请先支付后再签字' })
    await open()
    draw()
    await press('完 成')
    expect(ui.showToast).toHaveBeenCalledWith('请稍后重试！', { icon: 'fail' })
    expect(ui.hideLoading).toHaveBeenCalled()
    // Nothing is drawn in between, so this press succeeds only if the page still counts the pad as
    // signed.
    await press('完 成')
    expect(common.uploadImage).toHaveBeenCalledTimes(2)
    expect(notarization.confirmSign).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
  })

  it('sends one confirmation for two quick taps, also while the success message shows', async () => {
    await open()
    draw()
    const done = wrapper.findAll('button').find((b) => b.text() === '完 成')!
    await done.trigger('click')
    await done.trigger('click')
    await flushPromises()
    expect(notarization.confirmSign).toHaveBeenCalledTimes(1)
    // The third tap falls 700 ms into the success message; the 800 ms further down complete the
    // 1500 ms after which the page leaves.
    await vi.advanceTimersByTimeAsync(700)
    await done.trigger('click')
    await flushPromises()
    expect(common.uploadImage).toHaveBeenCalledTimes(1)
    expect(notarization.confirmSign).toHaveBeenCalledTimes(1)
    expect(toastTexts()).toEqual(['签字确认成功，请等待公证处出证'])
    expect(wrapper.find('.van-button--loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(800)
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
  })

  // Covers a readable reply that refuses, whose own message is shown, and one that cannot be
  // parsed, which gets a fixed text. The button must stop loading in both, or the user could not
  // try again.
  it.each([
    ['a refused upload', JSON.stringify({ success: false, msg: '图片大小不能超过5M' }), '图片大小不能超过5M'],
    ['an upload reply that is no envelope', '<html>502</html>', '签名上传失败，请重试'],
  ])('sends no confirmation after %s and ends the spinner', async (_case, reply, toast) => {
    vi.mocked(common.uploadImage).mockResolvedValue(reply)
    await open()
    draw()
    await press('完 成')
    expect(toastTexts()).toEqual([toast])
    expect(notarization.confirmSign).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(wrapper.find('.van-button--loading').exists()).toBe(false)
  })
})
