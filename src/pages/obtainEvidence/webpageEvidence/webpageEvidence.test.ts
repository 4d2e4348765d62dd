import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import webpageEvidence from './webpageEvidence.vue'
import * as files from '@/platform/files'
import * as nav from '@/platform/navigation'
import { ScreenRecorder, type ScreenshotResult } from '@/platform/plugins/screenRecorder'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import * as capture from '@/services/capture'
import { answerModals, toastTexts } from '@/testing/fakeUi'
import { closeCapturePage, openCapturePage } from '@/testing/capturePage'
import type { MountedPage } from '@/testing/mountPage'
import { beginRun, openCapture } from '@/platform/recordings/journal'
import { memoryBackend } from '@/platform/files/backends/memory'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/services/capture', () => ({ getTime: vi.fn() }))
vi.mock('@/platform/files', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/files')>()),
  removeFile: vi.fn(async () => undefined),
}))
const recorder = vi.hoisted(() => ({ shotCode: 0 }))
vi.mock('@/platform/plugins/screenRecorder', () => ({
  ScreenRecorder: {
    startScreenRecord: vi.fn(async (_o: unknown, running: () => void) => (running(), 'start')),
    stopScreenRecord: vi.fn(async (cb: (r: { data: string }) => void) => (cb({ data: '_doc/screenRecord/test.mp4' }), 'stop')),
    openScreenShot: vi.fn(async () => 'open'),
    screenshot: vi.fn(async (o: { path: string }, cb: (r: ScreenshotResult) => void) => (cb({ code: recorder.shotCode, data: o.path }), 'shot')),
  },
}))

const ENDED = '由于您在进入网页取证前将app切出，取证已自动结束，如有问题可重新取证！'

let page: MountedPage
let wrapper: VueWrapper
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
const tap = async (text: string) => {
  await button(text)!.trigger('click')
  await flushPromises()
}
/** The capture's files removed from the phone (the capture's own record aside). */
const removedCaptureFiles = () =>
  vi
    .mocked(files.removeFile)
    .mock.calls.map(([p]) => p)
    .filter((p) => !p.startsWith('_doc/recordings/'))
    .sort()
const typeAddress = (text: string) => wrapper.find('input').setValue(text)

async function open(query: Record<string, string> = {}): Promise<void> {
  page = await openCapturePage(webpageEvidence, { query })
  wrapper = page.wrapper
}

let now = 1714539600000
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  files.setFileBackend(memoryBackend())
  recorder.shotCode = 0
  answerModals('confirm')
  vi.spyOn(Date, 'now').mockImplementation(() => (now += 1000))
  vi.mocked(capture.getTime).mockResolvedValue({ success: true, msg: '', time: '2024-05-01 13:00:00' })
})
afterEach(() => closeCapturePage(wrapper))

async function startWithShots(n: number): Promise<string[]> {
  await open()
  await tap('开始录屏')
  for (let i = 0; i < n; i++) await tap('截屏')
  return vi.mocked(ScreenRecorder.screenshot).mock.calls.map(([o]) => o.path)
}

describe('web page evidence, entry page', () => {
  it('starts the recording as "test" without sound, its first screenshot the thumbnail, then takes screenshots', async () => {
    setStorageSync('isAppHide', true)
    const [thumb, ...shots] = await startWithShots(2)
    expect(vi.mocked(ScreenRecorder.startScreenRecord).mock.calls[0][0]).toEqual({
      recordWidth: 480,
      recordHeight: 800,
      maxMinute: 60,
      fileName: 'test',
      mute: true,
    })
    expect(thumb).toMatch(/^\/storage\/emulated\/0\/\d{13}\.jpg$/)
    expect(ScreenRecorder.openScreenShot).toHaveBeenCalledTimes(3)
    expect(getStorageSync('webpageThumb')).toBe(thumb)
    expect(getStorageSync('isAppHide')).toBe('')
    expect(toastTexts()).toEqual(['开始录屏', '截屏成功', '截屏成功'])
    expect(vi.mocked(ui.showToast).mock.calls[1][1]).toEqual({ duration: 2000 })
    expect(button('开始录屏')).toBeUndefined()

    await typeAddress('news.example.test')
    await tap('访问网站')
    expect(getStorageSync('screenshotArr')).toEqual(shots)
    // The browse page counts the recording's length from the moment it began.
    expect(nav.redirectTo).toHaveBeenCalledWith(
      expect.stringMatching(
        /^\/pages\/obtainEvidence\/webpageEvidence\/webpageSubPage\/webpageRecord\?url=news\.example\.test&takeTime=2024-05-01%2013%3A00%3A00&startedAt=\d{13}$/,
      ),
    )
  })

  it('ignores a screenshot the recorder did not save', async () => {
    recorder.shotCode = -1
    await startWithShots(1)
    expect(toastTexts()).toEqual(['开始录屏'])
    expect(getStorageSync('webpageThumb')).toBe('')
  })

  it.each([
    ['', '请先输入网址'],
    ['News.example.test', '输入网址有误，请检查'],
    ['localhost:8080', '输入网址有误，请检查'],
  ])('refuses the address "%s" with "%s" and stays', async (address, message) => {
    await startWithShots(0)
    await typeAddress(address)
    await tap('访问网站')
    expect(toastTexts().at(-1)).toBe(message)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('gone to the background while recording: the capture ends with its message', async () => {
    const [thumb, shot] = await startWithShots(1)
    setStorageSync('isAppHide', true)
    page.hide()
    await flushPromises()
    expect(ScreenRecorder.stopScreenRecord).toHaveBeenCalledTimes(1)
    expect(removedCaptureFiles()).toEqual([thumb, shot].sort())
    expect([getStorageSync('screenshotArr'), getStorageSync('webpageThumb')]).toEqual(['', ''])
    expect(ui.showModal).toHaveBeenCalledWith({ content: ENDED, showCancel: false })
    expect(getStorageSync('isAppHide')).toBe('')
    expect(button('开始录屏')).toBeDefined()
  })

  it.each([
    ['gone to the background before the recording', () => setStorageSync('isAppHide', true), false],
    ['covered while recording, the app in the foreground', () => undefined, true],
  ])('%s: nothing ends', async (_case, arrange, recording) => {
    await open()
    if (recording) await tap('开始录屏')
    arrange()
    page.hide()
    await flushPromises()
    expect(ScreenRecorder.stopScreenRecord).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('the back key ends the capture and opens the capture hub', async () => {
    const [thumb, shot] = await startWithShots(1)
    setStorageSync('isAppHide', true)
    expect(page.backPress()).toBe(true)
    await flushPromises()
    expect(ScreenRecorder.stopScreenRecord).toHaveBeenCalledTimes(1)
    expect(removedCaptureFiles()).toEqual([thumb, shot].sort())
    expect([getStorageSync('screenshotArr'), getStorageSync('webpageThumb'), getStorageSync('isAppHide')]).toEqual(['', '', ''])
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/obtainEvidence/obtainEvidence?name=webpageEvidence')
  })

  it('back from the browse page, the recording runs on with its screenshots, thumbnail and take time', async () => {
    await beginRun(await openCapture('webpage'))
    setStorageSync('screenshotArr', ['/storage/emulated/0/1.jpg'])
    setStorageSync('webpageThumb', '/storage/emulated/0/0.jpg')
    await open({ from: 'webpage', takeTime: '2024-05-01 12:00:00' })
    expect(capture.getTime).not.toHaveBeenCalled()
    expect(button('访问网站')).toBeDefined()
    expect(getStorageSync('webpageThumb')).toBe('/storage/emulated/0/0.jpg')
    await tap('截屏')
    await typeAddress('shop.example.test')
    await tap('访问网站')
    expect(getStorageSync('screenshotArr')).toEqual(['/storage/emulated/0/1.jpg', vi.mocked(ScreenRecorder.screenshot).mock.calls[0][0].path])
    expect(nav.redirectTo).toHaveBeenCalledWith(expect.stringContaining('url=shop.example.test&takeTime=2024-05-01%2012%3A00%3A00'))
  })

  it('reloaded after coming back from the browse page, no recording runs: it is ready to record', async () => {
    await open({ from: 'webpage', takeTime: '2024-05-01 12:00:00' })
    expect(button('开始录屏')).toBeDefined()
  })

  it('opened anew, it clears what an earlier capture left', async () => {
    setStorageSync('screenshotArr', ['/storage/emulated/0/1.jpg'])
    setStorageSync('webpageThumb', '/storage/emulated/0/0.jpg')
    setStorageSync('isAppHide', true)
    await open({ from: 'video' })
    expect([getStorageSync('screenshotArr'), getStorageSync('webpageThumb'), getStorageSync('isAppHide')]).toEqual(['', '', ''])
    expect(button('开始录屏')).toBeDefined()
  })
})
