/*
 * Mounts the browse page with the recorder, the video cutter and the web view replaced by fakes,
 * and follows a capture from the first address to the deposit page or back to the entry page. The
 * fake web view and the tests share one `web` object: the page's loads are recorded there, and a
 * test changes it to play a followed link or a history to go back to. Time moves when a test calls
 * tick, so the page's polling and delays run at known moments. Results are read from storage, from
 * the fake navigation and from the rendered text.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import webpageRecord from './webpageRecord.vue'
import * as nav from '@/platform/navigation'
import type { CutterReport } from '@/platform/plugins/mediaCutter'
import { ScreenRecorder, type ScreenshotResult } from '@/platform/plugins/screenRecorder'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import { answerModals, loadingTexts, toastTexts } from '@/testing/fakeUi'
import { mountPage, type MountedPage } from '@/testing/mountPage'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
const RUN = '/storage/emulated/0/VideoClip_20240501130509000/'
vi.mock('@/platform/plugins/screenRecorder', () => ({
  ScreenRecorder: {
    stopScreenRecord: vi.fn(async (cb: (r: { data: string }) => void) => (cb({ data: '_doc/screenRecord/test.mp4' }), 'stop')),
    openScreenShot: vi.fn(async () => 'open'),
    screenshot: vi.fn(async (o: { path: string }, cb: (r: ScreenshotResult) => void) => (cb({ code: 0, data: o.path }), 'shot')),
  },
}))
// The factory is hoisted above the declaration of RUN, so RUN may be read inside segmentation,
// which runs when the page calls it, but not in the factory body itself.
vi.mock('@/platform/plugins/mediaCutter', () => ({
  MediaCutter: {
    segmentation: vi.fn(async (_o: unknown, cb: (r: CutterReport) => void) => {
      // The report includes a clip from another folder, so a page that passed the cutter's list on
      // unfiltered would fail the check of mediaList.
      cb({ code: 'onAllSuccess', data: JSON.stringify(['/storage/emulated/0/VideoClip_2023/old.mp4', `${RUN}test_1.mp4`, `${RUN}test_2.mp4`]) })
      return 'cut'
    }),
  },
}))

// The web view as the page sees it: the test says what it shows and whether it can go back.
const web = vi.hoisted(() => ({ url: '', loads: 0, canBack: false, loaded: [] as string[], backs: 0, progress: (_p: number) => undefined as void }))
// Vue is imported inside the factory because vi.mock is hoisted above the file's own imports.
vi.mock('@/platform/webView', async () => {
  const { defineComponent, h, watch } = await import('vue')
  // Serves both the src watcher and the exposed loadURL, so web.loaded lists addresses from either
  // route in order. The counter rises even when the same address is loaded again, which a
  // comparison of addresses would miss.
  const load = (url: string) => {
    web.loaded.push(url)
    web.url = url
    web.loads++
  }
  return {
    WebView: defineComponent({
      props: { src: { type: String, required: true }, progressColor: { type: String, default: '' } },
      emits: ['progress', 'reject'],
      setup(props, { emit, expose }) {
        // Replaced at each mount, so a test's web.progress call reaches the page mounted last.
        web.progress = (p) => emit('progress', p)
        // The immediate run loads the first src. An empty src or the address already held in
        // web.url loads nothing, so writing the current address back into src causes no second
        // load.
        watch(
          () => props.src,
          (src) => src && src !== web.url && load(src),
          { immediate: true },
        )
        // back only counts its calls; a test that needs another address or another canBack answer
        // sets it on `web` itself.
        expose({ loadURL: load, getURL: () => web.url, loads: () => web.loads, canBack: () => web.canBack, back: () => web.backs++ })
        return () => h('div', { class: 'web' })
      },
    }),
  }
})

const CHAIN = '/pages/obtainEvidence/webpageEvidence/webpageSubPage/webpageChain?path=media&takeTime=2024-05-01%2013%3A00%3A00'
const ENDED = '由于您在取证时间将app切出，取证已自动结束并保存，如有问题可重新取证！'

let page: MountedPage
let wrapper: VueWrapper
const field = () => wrapper.find('input').element as HTMLInputElement
const backArrow = () => wrapper.find('[aria-label="网页后退"]')
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
/**
 * Runs the timers due within ms, then the promise callbacks still waiting. tick(0) therefore lets
 * an asynchronous handler finish without moving the clock on.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

async function open(url = 'news.example.test'): Promise<void> {
  page = mountPage(webpageRecord, { query: { url, takeTime: '2024-05-01 13:00:00' } })
  wrapper = page.wrapper
  page.open()
  await tick(0)
}

beforeEach(() => {
  // Date stays real here, so a start time the page takes itself can be matched only by its
  // pattern; the test of the recording's length fakes Date as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] })
  vi.clearAllMocks()
  localStorage.clear()
  answerModals('confirm')
  // Reset in place, because the mocked component holds a reference to this same object.
  Object.assign(web, { url: '', loads: 0, canBack: false, loaded: [], backs: 0 })
  // Two screenshots exist before the page opens, so a test that takes one more ends with three.
  setStorageSync('screenshotArr', ['/storage/emulated/0/1.jpg', '/storage/emulated/0/2.jpg'])
})
// Unmounting comes before the return to real timers, so an interval cleared on unmount is cleared
// in the fake clock that created it.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('web page evidence, browse page', () => {
  it.each([
    ['news.example.test:8080/a', 'http://news.example.test:8080/a'],
    ['https://shop.example.test/b.html', 'https://shop.example.test/b.html'],
    ['http://news.example.test', 'http://news.example.test'],
  ])('opens %s as %s', async (url, loaded) => {
    await open(url)
    expect(web.loaded).toEqual([loaded])
    await tick(100)
    expect(field().value).toBe(loaded)
  })

  it('the address bar follows the web view, but not while the user types in it', async () => {
    await open()
    await tick(100)
    await wrapper.find('input').trigger('focus')
    await wrapper.find('input').setValue('shop.example.test')
    // A link followed in the web view meanwhile.
    web.url = 'http://news.example.test/next'
    // Raised by hand because a followed link does not pass through load; web.loaded keeps holding
    // just what the page asked for.
    web.loads++
    await tick(300)
    expect(field().value).toBe('shop.example.test')
    await wrapper.find('form').trigger('submit')
    expect(web.loaded.at(-1)).toBe('http://shop.example.test')
    await tick(100)
    expect(field().value).toBe('http://shop.example.test')
  })

  it('goes back in the web view when it can, as its progress reports from 500 ms on', async () => {
    await open()
    web.canBack = true
    web.progress(100)
    await tick(0)
    // canBack is already true and a progress report has arrived, yet the arrow stays disabled
    // until the 500 ms have passed.
    expect(backArrow().attributes('disabled')).toBeDefined()
    // Watching starts with the answer as it is then.
    await tick(500)
    expect(backArrow().attributes('disabled')).toBeUndefined()
    web.canBack = false
    web.progress(100)
    await tick(0)
    expect(backArrow().attributes('disabled')).toBeDefined()
    web.canBack = true
    web.progress(100)
    await tick(0)
    await backArrow().trigger('click')
    expect(web.backs).toBe(1)
  })

  it('"完成提交" stops and cuts the recording and opens the deposit page with the screenshots and this run\'s clips', async () => {
    await open()
    await button('截屏').trigger('click')
    await tick(0)
    expect(toastTexts()).toEqual(['截屏成功'])
    // The page makes up the file name, so the test takes it from the recorder call to find it
    // again in mediaList.
    const shot = vi.mocked(ScreenRecorder.screenshot).mock.calls[0][0].path
    await button('完成提交').trigger('click')
    await tick(0)
    expect(loadingTexts()).toEqual(['视频切片中，请务离开'])
    expect(toastTexts().at(-1)).toBe('视频切片成功')
    // The order matters: screenshots as they were taken, then this run's clips.
    expect(getStorageSync('mediaList')).toEqual(['/storage/emulated/0/1.jpg', '/storage/emulated/0/2.jpg', shot, `${RUN}test_1.mp4`, `${RUN}test_2.mp4`])
    expect(nav.navigateTo).toHaveBeenCalledWith(CHAIN)
  })

  it('gone to the background, the capture ends, is kept and goes on to the deposit page with its message', async () => {
    await open()
    await tick(100)
    // The flag must be set before hide, since it is what tells leaving the app from being covered
    // by another page; the next test hides without it.
    setStorageSync('isAppHide', true)
    page.hide()
    await tick(0)
    expect(ScreenRecorder.stopScreenRecord).toHaveBeenCalledTimes(1)
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: ENDED, showCancel: false })
    expect(nav.navigateTo).toHaveBeenCalledWith(CHAIN)
    expect(getStorageSync('isAppHide')).toBe('')
  })

  it('covered with the app in the foreground, the capture goes on', async () => {
    await open()
    page.hide()
    await tick(0)
    expect(ScreenRecorder.stopScreenRecord).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('the back key returns to the entry page with the recording, its screenshots and take time', async () => {
    await open()
    await button('截屏').trigger('click')
    await tick(0)
    expect(page.backPress()).toBe(true)
    await tick(0)
    expect(getStorageSync('screenshotArr')).toHaveLength(3)
    expect(ScreenRecorder.stopScreenRecord).not.toHaveBeenCalled()
    expect(nav.redirectTo).toHaveBeenCalledWith(
      expect.stringMatching(/^\/pages\/obtainEvidence\/webpageEvidence\/webpageEvidence\?from=webpage&takeTime=2024-05-01%2013%3A00%3A00&startedAt=\d+$/),
    )
  })

  it('marks the recording as running, with its length counted from its start on the entry page', async () => {
    // Installs the fake clock again with Date included, fixed at 05:01:23 UTC. Going back 83,000
    // ms puts the start at 05:00:00, hence 00:01:23 at first and 00:01:25 two seconds later.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'Date'], now: new Date('2024-05-01T05:01:23Z') })
    const startedAt = String(Date.now() - 83_000)
    page = mountPage(webpageRecord, { query: { url: 'news.example.test', takeTime: '2024-05-01 13:00:00', startedAt } })
    wrapper = page.wrapper
    page.open()
    await tick(0)
    const mark = () => wrapper.find('[role="timer"]').text()
    expect(mark()).toBe('录制中 00:01:23')
    await tick(2000)
    expect(mark()).toBe('录制中 00:01:25')
    // Back on the entry page and here again, the count goes on from the same start.
    page.backPress()
    await tick(0)
    expect(nav.redirectTo).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`startedAt=${startedAt}$`)))
  })
})
