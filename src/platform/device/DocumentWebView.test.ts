// Frames get windows of their own but load no page: @vitest-environment-options { "settings": { "enableIframePageLoading": true, "navigation": { "disableChildFrameNavigation": true } } }
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import DocumentWebView from './DocumentWebView.vue'
import { viewerAddress } from './documentWebView'

/**
 * Set by open() and read by frame() and post(), so a test has to call open() before either of
 * them.
 */
let wrapper: VueWrapper

/**
 * Mounted into the real document because an iframe has a contentWindow only while it is connected,
 * and post() needs that window as its source.
 */
function open(file: string) {
  wrapper = mount(DocumentWebView, { props: { file }, attachTo: document.body })
  return wrapper
}
const frame = () => wrapper.find('iframe').element as HTMLIFrameElement

/**
 * An undefined source falls back to the component's own frame, while an explicit null goes through
 * as null; using ?? here would turn the "no window at all" case into a valid message. Dispatching
 * is synchronous, so emitted() can be checked right after the call.
 */
function post(data: unknown, o: { source?: MessageEventSource | null; origin?: string } = {}) {
  window.dispatchEvent(
    new MessageEvent('message', { data, origin: o.origin ?? location.origin, source: o.source === undefined ? frame().contentWindow : o.source }),
  )
}

// The optional call covers a test that fails before it has mounted anything.
afterEach(() => wrapper?.unmount())

describe('the document web view', () => {
  it('opens the viewer page beside the app with the document address as its one query value', () => {
    // The document address has its own query, so its & must arrive as %26; left bare, y=2 would
    // become a second parameter of the viewer page. The index.html of the base is dropped when the
    // path is resolved.
    expect(viewerAddress('https://s.test/zelk/doc/a b.pdf?x=1&y=2', 'https://app.test/base/index.html')).toBe(
      'https://app.test/base/src/hybrid/html/web/viewer.html?file=https%3A%2F%2Fs.test%2Fzelk%2Fdoc%2Fa%20b.pdf%3Fx%3D1%26y%3D2',
    )
    expect(open('https://s.test/d1.pdf').find('iframe').attributes('src')).toBe(viewerAddress('https://s.test/d1.pdf', document.baseURI))
  })

  it('hears the read-to-end message of its own frame, each time it comes', () => {
    open('https://s.test/d1.pdf')
    post({ bool: true })
    post({ bool: true })
    expect(wrapper.emitted('readToEnd')).toHaveLength(2)
  })

  it.each<[string, unknown, { source?: MessageEventSource | null; origin?: string }]>([
    ['another frame or window', { bool: true }, { source: window }],
    ['no window at all', { bool: true }, { source: null }],
    ['another origin', { bool: true }, { origin: 'https://elsewhere.test' }],
    ['another message', { bool: 'true' }, {}],
    ['no object', 'bool', {}],
  ])('ignores a message from %s', (_case, data, o) => {
    open('https://s.test/d1.pdf')
    post(data, o)
    expect(wrapper.emitted('readToEnd')).toBeUndefined()
  })

  it('takes a new frame for a new document, so the old one no longer speaks for it', async () => {
    open('https://s.test/d1.pdf')
    // The old window has to be kept before setProps, since frame() looks the iframe up afresh and
    // afterwards finds the new one.
    const old = frame().contentWindow
    await wrapper.setProps({ file: 'https://s.test/d2.pdf' })
    expect(frame().contentWindow).not.toBe(old)
    post({ bool: true }, { source: old })
    expect(wrapper.emitted('readToEnd')).toBeUndefined()
  })

  it('shows no frame without a document', () => {
    expect(open('').find('iframe').exists()).toBe(false)
  })
})
