// Frames get windows of their own but load no page: @vitest-environment-options { "settings": { "enableIframePageLoading": true, "navigation": { "disableChildFrameNavigation": true } } }
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { FrameHistory } from './frameHistory'
import { loadableAddress } from './loadableAddress'
import WebView from './WebView.vue'
import type { WebViewHandle } from './webViewHandle'

/**
 * The port belongs to an origin, so the row with 8081 loads although its host is the same.
 */
const APP = 'http://localhost:8080'

afterEach(() => vi.restoreAllMocks())

describe('addresses the web view loads', () => {
  it.each([
    ['http://news.example.test/', true],
    ['https://shop.example.test:8443/item.html?id=1', true],
    ['ftp://files.example.test/', false],
    ['javascript:alert(1)', false],
    ['HTTP://news.example.test/', false],
    ['http://', false],
    // The app's own origin holds the session token.
    [`${APP}/#/pages/mine/mine`, false],
    ['http://localhost:8081/', true],
  ])('%s: %s', (url, loads) => {
    // Keeps the expected warnings out of the test output and records them for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(loadableAddress(url, APP)).toBe(loads ? url : null)
    // A refusal logs one warning with the whole address; an accepted address logs nothing.
    expect(warn.mock.calls).toEqual(loads ? [] : [[`reject url: ${url}`]])
  })
})

describe('what the web view knows of its history', () => {
  it('keeps the last known address for the steps a page takes on its own, counting each load', () => {
    // The constructor already counts as a load started by the app, so the first loaded() ends that
    // wait and adds no step.
    const h = new FrameHistory('http://a.test/')
    h.loaded()
    expect([h.address, h.canBack, h.loads]).toEqual(['http://a.test/', false, 1])
    // A link followed inside the frame: its address is not told.
    h.loaded()
    // Nothing was awaited, so the load added a step with a copy of the address: the steps are [a,
    // a] at index 1, and going back is possible though the address looks unchanged.
    expect([h.address, h.canBack, h.loads]).toEqual(['http://a.test/', true, 2])
    // The steps become [a, a, b] at once; the load count moves only with the next loaded().
    h.load('http://b.test/')
    expect(h.loading).toBe(true)
    h.loaded()
    expect([h.address, h.canBack, h.loads, h.loading]).toEqual(['http://b.test/', true, 3, false])
    expect(h.back()).toBe(true)
    // back() has marked this load as expected, so it adds no step; otherwise going back would
    // lengthen the history.
    h.loaded()
    expect([h.address, h.canBack]).toEqual(['http://a.test/', true])
    expect(h.back()).toBe(true)
    h.loaded()
    // The elements are evaluated in order: at index 0 back() returns false and changes nothing.
    // The five loads include the two that came from going back.
    expect([h.address, h.canBack, h.back(), h.loads]).toEqual(['http://a.test/', false, false, 5])
  })

  it('a load started before the page shown has loaded takes its step, as the browser does', () => {
    const h = new FrameHistory('http://a.test/')
    // The first load is still awaited, so b overwrites index 0 instead of being added, and there
    // is nothing to go back to.
    h.load('http://b.test/')
    h.loaded()
    expect([h.address, h.canBack]).toEqual(['http://b.test/', false])
  })

  it('a new load after going back drops the steps ahead', () => {
    const h = new FrameHistory('http://a.test/')
    h.loaded()
    h.load('http://b.test/')
    h.loaded()
    h.back()
    h.loaded()
    // Going back left the steps [a, b] at index 0; the new load cuts them to [a] and adds c,
    // giving [a, c].
    h.load('http://c.test/')
    h.loaded()
    expect(h.address).toBe('http://c.test/')
    h.back()
    h.loaded()
    expect([h.address, h.canBack]).toEqual(['http://a.test/', false])
  })
})

describe('web view component', () => {
  // The view is attached to the document because a frame gets its window and its load event only
  // when connected. `frame` and `progress` are functions so that each call reads the current
  // state.
  function mountView(src: string) {
    const wrapper = mount(WebView, { props: { src }, attachTo: document.body })
    const view = wrapper.vm as unknown as WebViewHandle
    const frame = () => wrapper.find('iframe')
    const progress = () => wrapper.emitted('progress') ?? []
    return { wrapper, view, frame, progress }
  }

  it('runs the site in a frame without the app origin, and reports progress from start to load', async () => {
    const { wrapper, view, frame, progress } = mountView('http://news.example.test/')
    await nextTick()
    const sandbox = frame().attributes('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    // Without this token the browser gives the framed page an opaque origin, which cannot read the
    // app's storage even if the address matched.
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(frame().attributes('src')).toBe('http://news.example.test/')
    // Each emission is listed as its array of arguments: 0 at the start, 100 on load. The load
    // event comes later, hence the repeated check.
    await vi.waitFor(() => expect(progress()).toEqual([[0], [100]]))
    expect([view.getURL(), view.loads(), view.canBack()]).toEqual(['http://news.example.test/', 1, false])

    view.loadURL('http://shop.example.test/')
    expect((frame().element as HTMLIFrameElement).src).toBe('http://shop.example.test/')
    await vi.waitFor(() => expect(progress()).toEqual([[0], [100], [0], [100]]))
    expect([view.getURL(), view.loads(), view.canBack()]).toEqual(['http://shop.example.test/', 2, true])
    const back = vi.spyOn(history, 'back').mockImplementation(() => frame().element.dispatchEvent(new Event('load')))
    view.back()
    expect(back).toHaveBeenCalledTimes(1)
    expect([view.getURL(), view.canBack()]).toEqual(['http://news.example.test/', false])
    // Already on the first step, so the browser's history must not be touched: it would take the
    // app itself back.
    view.back()
    expect(back).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('refuses the app origin and other schemes, and loads nothing for them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The test page's own origin plays the app origin here.
    const { wrapper, view, frame, progress } = mountView(`${location.origin}/#/pages/mine/mine`)
    await nextTick()
    // A refused first address leaves no frame in the page at all.
    expect(frame().exists()).toBe(false)
    view.loadURL('ftp://files.example.test/')
    // Both ways in are covered, the `src` prop and loadURL, and each refusal reports the address
    // as it was given.
    expect(wrapper.emitted('reject')).toEqual([[`${location.origin}/#/pages/mine/mine`], ['ftp://files.example.test/']])
    expect(progress()).toEqual([])
    wrapper.unmount()
  })
})
