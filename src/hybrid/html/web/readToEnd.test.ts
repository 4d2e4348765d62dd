/*
 * Tests the read-to-end hooks on a small hand-made viewer page whose sizes are set by hand. The
 * first group checks the arithmetic that decides whether the end is reached, in standards and in
 * quirks mode. The second checks what installing the hooks changes and when they post, driving
 * them with scroll events, and then how the message goes to the embedding page.
 */
import { describe, expect, it, vi } from 'vitest'
import { atEnd, installReadToEnd, postToHost, type ViewerParts } from './readToEnd'

// Layout is not computed here: each test sets the measures the hooks read.
function measure(el: Element, m: Partial<Record<'scrollTop' | 'scrollHeight' | 'clientHeight', number>>): void {
  // An own property hides the browser's read-only measure on this element. It is writable so that
  // a test can assign scrollTop later, and configurable so that the same measure can be set twice.
  for (const [name, value] of Object.entries(m)) Object.defineProperty(el, name, { configurable: true, writable: true, value })
}

function viewer(): ViewerParts & { doc: Document } {
  document.body.innerHTML = `
    <button id="lastPage"></button><input id="pageNumber">
    <div id="viewerContainer"><div id="viewer"></div></div>`
  const parts = {
    doc: document,
    container: document.getElementById('viewerContainer')!,
    pages: document.getElementById('viewer')!,
    lastPageControl: document.getElementById('lastPage')!,
    pageNumberInput: document.getElementById('pageNumber') as HTMLInputElement,
  }
  // The document outlives each test, so the mode is set again here; otherwise the quirks-mode test
  // would leak into those after it.
  Object.defineProperty(document, 'compatMode', { configurable: true, value: 'CSS1Compat' })
  // An 812-pixel window: 33 for the toolbar, 779 for the container; 3000 pixels of pages.
  measure(document.documentElement, { scrollTop: 0, scrollHeight: 812, clientHeight: 812 })
  measure(parts.container, { scrollTop: 0, clientHeight: 779 })
  measure(parts.pages, { scrollHeight: 3000 })
  return parts
}

const scrollTo = (parts: ViewerParts, top: number): void => {
  parts.container.scrollTop = top
  parts.container.dispatchEvent(new Event('scroll'))
}

describe('the read-to-end measure', () => {
  // With the 812-pixel window, 2221 + 812 - 33 = 3000, exactly the height of the pages; 2220 gives
  // 2999, which does not count.
  it.each([
    ['scrolled to the very end', 2221, true],
    ['one pixel short of it', 2220, false],
    ['at the top', 0, false],
  ])('%s: %s', (_case, top, expected) => {
    const parts = viewer()
    parts.container.scrollTop = top
    expect(atEnd(document, parts)).toBe(expected)
  })

  it('takes the document element when it has scrolled further or is taller than the pages', () => {
    const parts = viewer()
    measure(document.documentElement, { scrollTop: 2221, scrollHeight: 812 })
    expect(atEnd(document, parts)).toBe(true)
    // The taller root now sets the content height: 2221 + 779 = 3000 falls short of 3100, and 2321
    // + 779 reaches it.
    measure(document.documentElement, { scrollTop: 0, scrollHeight: 3100 })
    parts.container.scrollTop = 2221
    expect(atEnd(document, parts)).toBe(false)
    parts.container.scrollTop = 2321
    expect(atEnd(document, parts)).toBe(true)
  })

  it('takes the container as the window in quirks mode', () => {
    const parts = viewer()
    Object.defineProperty(document, 'compatMode', { configurable: true, value: 'BackCompat' })
    // The window is now the container's 779, and the toolbar's 33 still comes off: 2221 gives
    // 2967, 2254 gives 3000.
    parts.container.scrollTop = 2221
    expect(atEnd(document, parts)).toBe(false)
    parts.container.scrollTop = 2254
    expect(atEnd(document, parts)).toBe(true)
  })
})

describe('the viewer hooks', () => {
  it('hide the jump to the last page and disable the page-number input', () => {
    const parts = viewer()
    installReadToEnd(document, parts, () => undefined)
    expect(parts.lastPageControl.hidden).toBe(true)
    expect(parts.pageNumberInput.disabled).toBe(true)
  })

  it('post once per arrival at the end: scrolling back up and down again posts again', () => {
    const parts = viewer()
    const post = vi.fn()
    installReadToEnd(document, parts, post)
    expect(post).not.toHaveBeenCalled()
    scrollTo(parts, 1500)
    expect(post).not.toHaveBeenCalled()
    scrollTo(parts, 2221)
    expect(post).toHaveBeenCalledTimes(1)
    // No memory of an earlier arrival is kept: each scroll event that finds the viewer at the end
    // posts.
    scrollTo(parts, 900)
    scrollTo(parts, 2221)
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('post at once when the document is at its end on load', () => {
    const parts = viewer()
    parts.container.scrollTop = 2221
    const post = vi.fn()
    installReadToEnd(document, parts, post)
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('send the message to the embedding page only, for this origin only', () => {
    const postMessage = vi.fn()
    const framed = { parent: { postMessage }, location: { origin: 'https://app.example' } } as unknown as Window
    postToHost(framed)
    expect(postMessage).toHaveBeenCalledWith({ bool: true }, 'https://app.example')
    const alone = { location: { origin: 'https://app.example' } } as unknown as Window & { parent: Window }
    // A top-level window is its own parent. This one has no postMessage, so trying to post would
    // throw.
    alone.parent = alone
    expect(() => postToHost(alone)).not.toThrow()
  })
})
