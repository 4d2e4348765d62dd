/*
 * Mounts the confirmation page with a mocked document service and drives it as a signer would:
 * paging, reaching a document's end, ticking the box and letting time pass. The results are read
 * from the page's text, the toasts, the navigation calls and the stored id list. Fake timers are
 * installed before each mount, because a countdown started on the real clock could not be moved
 * forward by the tests.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import materialConfirm from './materialConfirm.vue'
import * as nav from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import * as notarization from '@/services/notarization'
import { mountPage } from '@/testing/mountPage'
import { toastTexts } from '@/testing/fakeUi'

// Vitest lifts these mocks above the imports, so the page and the tests share one module and the
// assertions see the page's own calls.
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/notarization', () => ({ previewAppPdf: vi.fn() }))
// The viewer page runs in its own frame; here a stand-in shows which document it holds.
vi.mock('@/platform/device/DocumentWebView.vue', () => ({
  default: defineComponent({
    name: 'DocumentWebView',
    props: { file: { type: String, required: true } },
    emits: ['readToEnd'],
    // The file is rendered as text so that the helper below can read which document is open.
    setup: (props) => () => h('div', { class: 'viewer-stub' }, props.file),
  }),
}))

const QUERY = { id: 'bid-7', type: '2', agent: '李四', agentCardNo: '110101199003074477', isAgent: '1' }
const docs = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `d${i + 1}`, fileUrl: `https://sandbox.test/d${i + 1}.pdf` }))

let wrapper: VueWrapper

async function open(list: unknown) {
  vi.mocked(notarization.previewAppPdf).mockResolvedValue({ success: true, msg: '', list } as never)
  const page = mountPage(materialConfirm, { query: QUERY })
  wrapper = page.wrapper
  page.open()
  await flushPromises()
}

/**
 * Gives null when no viewer is rendered, which keeps "no document" apart from a viewer with an
 * empty text.
 */
const shown = () => (wrapper.find('.viewer-stub').exists() ? wrapper.find('.viewer-stub').text() : null)
const buttons = () => wrapper.findAll('button').map((b) => b.text())
/**
 * Matches the button's whole text; a button that is not there makes the test fail here and not at
 * a later assertion.
 */
const press = async (text: string) => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await flushPromises()
}
const readToEnd = async () => {
  // The viewer is looked up anew each time, so the event comes from the document open at that
  // moment.
  wrapper.findComponent({ name: 'DocumentWebView' }).vm.$emit('readToEnd')
  await flushPromises()
}
const tick = () => wrapper.find('.van-checkbox').trigger('click')
/**
 * The held state is read from aria-disabled because the button must still take clicks: pressing it
 * while held is what brings up the refusal.
 */
const nextHeld = () => wrapper.find('.confirm__next').attributes('aria-disabled') === 'true'
const wait = async (ms: number) => {
  // The async form lets promise callbacks run between the timers it fires.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounting comes before the real timers return, so the page's teardown still runs on the clock
  // its timers were started on.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('material confirmation', () => {
  it('shows the first document and keeps the ids for the signature', async () => {
    await open(docs(3))
    expect(notarization.previewAppPdf).toHaveBeenCalledWith('bid-7')
    expect(shown()).toBe('https://sandbox.test/d1.pdf')
    expect(getStorageSync('idList')).toEqual(['d1', 'd2', 'd3'])
  })

  it('pages through three documents: "下一个" twice to the last, "上一个" back shows both', async () => {
    await open(docs(3))
    expect(buttons()).toEqual(['下一个', '下一步'])
    await press('下一个')
    expect(shown()).toBe('https://sandbox.test/d2.pdf')
    expect(buttons()).toEqual(['上一个', '下一个', '下一步'])
    await press('下一个')
    expect(shown()).toBe('https://sandbox.test/d3.pdf')
    expect(buttons()).toEqual(['上一个', '下一步'])
    await press('上一个')
    expect(shown()).toBe('https://sandbox.test/d2.pdf')
    expect(buttons()).toEqual(['上一个', '下一个', '下一步'])
  })

  it('with one document offers no paging', async () => {
    await open(docs(1))
    expect(buttons()).toEqual(['下一步'])
  })

  it('goes on only once every document was read to its end, the box ticked and ten seconds spent', async () => {
    await open(docs(2))
    expect(wrapper.text()).toContain('倒计时：')
    expect(wrapper.text()).toContain('材料必须阅读完')
    await press('下一步')
    await readToEnd() // the first document, shown now
    await press('下一步')
    // Paging alone reads nothing: the second one is not read until its end is reached.
    await press('下一个')
    await press('上一个')
    await press('下一步')
    await press('下一个')
    await readToEnd()
    // The box is still unticked here, yet the button is held because of the countdown alone: the
    // box does not count for its look.
    expect(nextHeld()).toBe(true)
    await press('下一步')
    // Two clicks tick the box and clear it again, so the next press is refused for the box once
    // more.
    await tick()
    await tick()
    await press('下一步')
    await tick()
    await press('下一步')
    // Six presses, six toasts: three while a document is unread, two with the box clear, and one
    // with just the countdown left.
    expect(toastTexts()).toEqual([
      '请先阅读完所有材料后在进行下一步！',
      '请先阅读完所有材料后在进行下一步！',
      '请先阅读完所有材料后在进行下一步！',
      '请先在我已阅读打勾！',
      '请先在我已阅读打勾！',
      '请等待倒计时结束后在进行下一步',
    ])
    expect(vi.mocked(ui.showToast).mock.calls.every(([, o]) => o?.position === 'bottom')).toBe(true)
    expect(nav.navigateTo).not.toHaveBeenCalled()

    // Presses do not move the fake clock, so 9000 ms is still short of ten seconds, and 1100 ms
    // more makes 10100, just past them.
    await wait(9000)
    expect(nextHeld()).toBe(true)
    await wait(1100)
    expect(nextHeld()).toBe(false)
    await press('下一步')
    // The whole query travels on to the next page, with the agent's name percent-encoded.
    expect(nav.navigateTo).toHaveBeenCalledWith(
      '/pages/photograph/photograph?id=bid-7&type=2&agent=%E6%9D%8E%E5%9B%9B&agentCardNo=110101199003074477&isAgent=1',
    )
  })

  it('once the time is spent, still waits for the reading', async () => {
    await open(docs(1))
    await tick()
    await wait(10100)
    expect(nextHeld()).toBe(true)
    await press('下一步')
    expect(toastTexts()).toEqual(['请先阅读完所有材料后在进行下一步！'])
    await readToEnd()
    expect(nextHeld()).toBe(false)
  })

  it.each([
    ['no list', {}],
    ['an empty list', []],
  ])('with %s shows that there is nothing to confirm and never goes on', async (_case, list) => {
    // The row with {} opens with an undefined list, the other with a real empty array.
    await open(Array.isArray(list) ? list : undefined)
    expect(shown()).toBeNull()
    expect(wrapper.text()).toContain('暂无待确认材料')
    expect(getStorageSync('idList')).toEqual([])
    await tick()
    await wait(10100)
    await press('下一步')
    // Box and time are both in order here, so the refusal can come just from the empty list.
    expect(toastTexts()).toEqual(['请先阅读完所有材料后在进行下一步！'])
  })
})
