// What a user cannot reach or read on the screen as it stands, judged inside the page:
// - the page scrolls sideways, or content sticks out past its right edge;
// - text is cut off by a box that hides its overflow, or runs off the screen;
// - a line breaks inside a word or a number, or between a number and its unit ("2 / 3日",
//   "23 / 日", ".j / pg"); a run of letters and digits too long for any line (a hash) may;
// - text or a control lies under a fixed or sticky layer (its centre is hit-tested for a control,
//   its line start, middle and end for text). Content under a full-width bar is only "below the
//   fold" while the page can still scroll it out from under that bar;
// - two texts that move together are drawn over each other.
// While a dialog or panel is open, only what it holds is judged: the rest is meant to be covered.
//
// The function is handed to page.evaluate and so runs on its own, without anything from this module.

export function layoutProblems(): string[] {
  const problems = new Set<string>()
  const root = document.documentElement
  const vw = root.clientWidth
  const vh = root.clientHeight
  const SLACK = 1

  const isToast = (el: Element) => el.closest('.van-toast') !== null
  const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  const name = (el: Element): string => {
    const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter(Boolean).slice(0, 2) : []
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 20)
    return `<${el.tagName.toLowerCase()}${classes.map((c) => '.' + c).join('')}>${text ? ` "${text}"` : ''}`
  }

  const frame = Array.from(document.querySelectorAll('.page-frame')).find(visible)
  const body = frame?.querySelector<HTMLElement>('.page-frame__body') ?? null

  // A dialog, panel or notice that is open takes the judgement to itself.
  const modals = Array.from(document.querySelectorAll('[aria-modal="true"], .van-popup')).filter((el) => !isToast(el) && visible(el))
  const scope: Element = modals.at(-1) ?? document.body

  const layerCache = new Map<Element, Element | null>()
  /** The nearest fixed or sticky element at or above `el`. */
  const layerOf = (el: Element | null): Element | null => {
    if (!el || el === document.body) return null
    const known = layerCache.get(el)
    if (known !== undefined) return known
    const position = getComputedStyle(el).position
    const layer = position === 'fixed' || position === 'sticky' ? el : layerOf(el.parentElement)
    layerCache.set(el, layer)
    return layer
  }

  /** A full-width bar that the page can still scroll content out from under. */
  const outOfTheWay = (layer: Element): boolean => {
    const r = layer.getBoundingClientRect()
    if (r.width < vw * 0.9 || !body || scope !== document.body) return false
    const canScrollDown = body.scrollTop + body.clientHeight < body.scrollHeight - SLACK
    const canScrollUp = body.scrollTop > 0
    return (r.top >= vh / 2 && canScrollDown) || (r.bottom <= vh / 2 && canScrollUp)
  }

  interface Box {
    left: number
    top: number
    right: number
    bottom: number
  }
  /** The part of the screen in which `el`'s content can be seen: the viewport cut by every box that clips it. */
  const seenIn = (el: Element): Box => {
    const box = { left: 0, top: 0, right: vw, bottom: vh }
    for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
      const s = getComputedStyle(a)
      const r = a.getBoundingClientRect()
      if (s.overflowX !== 'visible') {
        box.left = Math.max(box.left, r.left + a.clientLeft)
        box.right = Math.min(box.right, r.left + a.clientLeft + a.clientWidth)
      }
      if (s.overflowY !== 'visible') {
        box.top = Math.max(box.top, r.top + a.clientTop)
        box.bottom = Math.min(box.bottom, r.top + a.clientTop + a.clientHeight)
      }
      if (s.position === 'fixed') break // boxes further out do not clip a fixed layer
    }
    return box
  }
  const inside = (x: number, y: number, b: Box) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom

  /** What covers the point, if it is not `own` or part of it and sits in a layer that stays put. */
  const coverAt = (x: number, y: number, own: Node): Element | null => {
    const hit = document.elementFromPoint(x, y)
    if (!hit || hit.contains(own) || own.contains(hit) || isToast(hit)) return null
    const layer = layerOf(hit)
    if (!layer || layer.contains(own) || outOfTheWay(layer)) return null
    return layer
  }

  // 1. Sideways scrolling.
  const scroller = document.scrollingElement ?? root
  if (scroller.scrollWidth > vw + SLACK) problems.add(`the page scrolls sideways (${scroller.scrollWidth}px wide on ${vw}px)`)
  if (body && body.scrollWidth > body.clientWidth + SLACK) {
    const edge = body.getBoundingClientRect().left + body.clientWidth
    const wide = Array.from(body.querySelectorAll('*')).filter((el) => visible(el) && el.getBoundingClientRect().right > edge + SLACK)
    problems.add(`the page is wider than the screen (${body.scrollWidth}px on ${body.clientWidth}px): ${wide.slice(-2).map(name).join(', ')}`)
  }

  // 2. Text: cut off, off the screen, broken inside a word, or under a layer. A marquee runs past
  //    its edges by design.
  const UNJUDGED = 'script, style, [aria-hidden="true"], [data-live-region], .van-notice-bar__wrap'
  const WORD = /[0-9A-Za-z]/
  const DIGIT = /[0-9]/
  const UNIT = /[年月日时分秒号元张件份天]/
  const LONG_WORD = 24
  /** Length of the run of letters and digits around position `i`. */
  const wordLength = (text: string, i: number): number => {
    let start = i
    let end = i
    while (start > 0 && WORD.test(text[start - 1])) start--
    while (end < text.length && WORD.test(text[end])) end++
    return end - start
  }
  /** Where a line of the text node ends inside a word, a number, or between a number and its unit. */
  const brokenWords = (node: Text): string[] => {
    const text = node.data
    const found: string[] = []
    let lastTop: number | undefined
    for (let i = 0; i < text.length; i++) {
      range.setStart(node, i)
      range.setEnd(node, i + 1)
      const r = range.getClientRects()[0]
      if (!r || r.width === 0) continue
      if (lastTop !== undefined && r.top > lastTop + r.height / 2) {
        const [a, b] = [text[i - 1], text[i]]
        const insideWord = WORD.test(a) && WORD.test(b) && wordLength(text, i) < LONG_WORD
        if (insideWord || (DIGIT.test(a) && UNIT.test(b))) found.push(`${text.slice(Math.max(0, i - 8), i)} / ${text.slice(i, i + 4)}`)
      }
      lastTop = r.top
    }
    return found
  }
  /** Lines of text on screen, by the layer they move with, to find two that are drawn over each other. */
  const shownLines: { text: string; node: Node; layer: Element | null; r: Box; height: number }[] = []
  const holdsText = (el: Element) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement
    if (!parent || !node.textContent?.trim() || parent.closest(UNJUDGED) || !visible(parent)) continue
    const text = `text "${node.textContent.trim().slice(0, 24)}"`
    range.selectNodeContents(node)
    const lines = Array.from(range.getClientRects())
    if (lines.length > 1) {
      for (const at of brokenWords(node as Text)) problems.add(`${text} breaks a line inside a word: "${at}"`)
    }
    const seen = seenIn(parent)
    const layer = layerOf(parent)
    for (const r of lines) {
      if (r.width < 1 || r.height < 1) continue
      // Boxes that hide what overflows them, up to the nearest box that scrolls on the same axis:
      // whatever lies beyond a scrolling box is brought in by scrolling, not cut off.
      let judgeX = true
      let judgeY = true
      let cut = false
      for (let a: Element | null = parent; a && a !== root && (judgeX || judgeY); a = a.parentElement) {
        const s = getComputedStyle(a)
        const box = a.getBoundingClientRect()
        const left = box.left + a.clientLeft
        const top = box.top + a.clientTop
        const clipsX = judgeX && (s.overflowX === 'hidden' || s.overflowX === 'clip')
        const clipsY = judgeY && (s.overflowY === 'hidden' || s.overflowY === 'clip')
        if (
          (clipsX && (r.left < left - SLACK || r.right > left + a.clientWidth + SLACK)) ||
          (clipsY && (r.top < top - SLACK || r.bottom > top + a.clientHeight + SLACK))
        ) {
          problems.add(`${text} is cut off by ${name(a)}`)
          cut = true
          break
        }
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') judgeX = false
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') judgeY = false
        if (s.position === 'fixed') break
      }
      if (cut) continue
      if (r.left < -SLACK || r.right > vw + SLACK) problems.add(`${text} runs off the side of the screen`)
      // Text of a fixed layer that no scrolling inside it can bring on screen is out of reach.
      const fixed = layer && getComputedStyle(layer).position === 'fixed'
      if (fixed && (r.top < -SLACK || r.bottom > vh + SLACK) && seen.bottom >= vh && seen.top <= 0) problems.add(`${text} is out of reach below the screen`)
      const y = (r.top + r.bottom) / 2
      for (const x of [r.left + 2, (r.left + r.right) / 2, r.right - 2]) {
        if (!inside(x, y, seen)) continue
        const cover = coverAt(x, y, node)
        if (cover) problems.add(`${text} lies under ${name(cover)}`)
        // Or runs into another box of its own layer that holds text itself, over or under it (a phone
        // number into a badge); boxes that only hold such boxes may lie behind text.
        if (cover) continue
        for (const other of document.elementsFromPoint(x, y)) {
          if (other.contains(node) || layerOf(other) !== layer || isToast(other) || !holdsText(other) || other.closest(UNJUDGED)) continue
          problems.add(`${text} runs into ${name(other)}`)
          break
        }
      }
      // Only the part that its scrolling boxes let through is drawn.
      const drawn = {
        left: Math.max(r.left, seen.left),
        top: Math.max(r.top, seen.top),
        right: Math.min(r.right, seen.right),
        bottom: Math.min(r.bottom, seen.bottom),
      }
      if (drawn.right > drawn.left && drawn.bottom > drawn.top) shownLines.push({ text, node, layer, r: drawn, height: r.height })
    }
  }
  // Two texts of the same layer drawn over each other (a badge over a phone number, a title over
  // its neighbour): more than a sliver across and a third of the lower line's height.
  for (let i = 0; i < shownLines.length; i++) {
    for (let j = i + 1; j < shownLines.length; j++) {
      const a = shownLines[i]
      const b = shownLines[j]
      if (a.node === b.node || a.layer !== b.layer) continue
      const across = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
      const down = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
      if (across > 2 && down > Math.min(a.height, b.height) / 3) problems.add(`${a.text} and ${b.text} overlap`)
    }
  }

  // 3. Controls: hit-test the centre of each one on screen.
  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="checkbox"], [role="link"], .van-checkbox, .van-radio'
  const pointing = (el: Element) => getComputedStyle(el).cursor === 'pointer'
  const controls = new Set(Array.from(scope.querySelectorAll(CONTROLS)))
  for (const el of Array.from(scope.querySelectorAll('*'))) if (pointing(el) && !(el.parentElement && pointing(el.parentElement))) controls.add(el)
  for (const control of controls) {
    if (!visible(control) || isToast(control)) continue
    const r = control.getClientRects()[0]
    if (!r || r.width < 1 || r.height < 1) continue
    const x = (r.left + r.right) / 2
    const y = (r.top + r.bottom) / 2
    if (!inside(x, y, seenIn(control))) continue
    const cover = coverAt(x, y, control)
    if (cover) problems.add(`${name(control)} lies under ${name(cover)}`)
  }

  return [...problems]
}
