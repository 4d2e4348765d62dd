import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist'

// The pages of a document, laid out at their full size from the start (so that the scroll height is
// the document's own) and drawn only while they are near the screen: a page that scrolls far away
// gives its canvas back, so a long document never holds every page's picture at once.

/** Pages within this many screen heights above or below the screen are drawn. */
const NEAR_SCREENS = 1
/** Canvas pixels per CSS pixel at most: sharper is not worth the memory. */
const MAX_OUTPUT_SCALE = 2
const PAGE_GAP = 8

interface PageSlot {
  proxy: PDFPageProxy
  /** Size at scale 1, in PDF points. */
  width: number
  height: number
  box: HTMLDivElement
  canvas?: HTMLCanvasElement
  task?: RenderTask
  /** The scale the canvas was drawn at. */
  drawnAt?: number
}

export class LazyPages {
  private readonly slots: PageSlot[] = []
  private readonly observer: IntersectionObserver
  private readonly near = new Set<PageSlot>()
  private scale = 1

  private constructor(private readonly container: HTMLElement) {
    this.observer = new IntersectionObserver((entries) => this.onSight(entries), {
      root: container,
      rootMargin: `${NEAR_SCREENS * 100}% 0px`,
    })
  }

  /** Lays out every page of the document in `holder`, scaled to fit the container's width. */
  static async open(doc: PDFDocumentProxy, container: HTMLElement, holder: HTMLElement): Promise<LazyPages> {
    const pages = new LazyPages(container)
    for (let n = 1; n <= doc.numPages; n++) {
      const proxy = await doc.getPage(n)
      const { width, height } = proxy.getViewport({ scale: 1 })
      const box = holder.ownerDocument.createElement('div')
      box.className = 'page'
      box.dataset.pageNumber = String(n)
      box.setAttribute('aria-label', `第${n}页`)
      holder.appendChild(box)
      pages.slots.push({ proxy, width, height, box })
    }
    pages.setScale(pages.fitWidthScale())
    for (const slot of pages.slots) pages.observer.observe(slot.box)
    return pages
  }

  get count(): number {
    return this.slots.length
  }

  /** The scale at which the first page fills the container's width, gaps left free. */
  fitWidthScale(): number {
    const first = this.slots[0]
    return first ? (this.container.clientWidth - 2 * PAGE_GAP) / first.width : 1
  }

  get currentScale(): number {
    return this.scale
  }

  /** Sizes every page for the scale, in whole pixels, keeping the reader's place; near pages are redrawn. */
  setScale(scale: number): void {
    const place = this.container.scrollHeight > 0 ? this.container.scrollTop / this.container.scrollHeight : 0
    this.scale = scale
    for (const slot of this.slots) {
      slot.box.style.width = `${Math.floor(slot.width * scale)}px`
      slot.box.style.height = `${Math.floor(slot.height * scale)}px`
    }
    this.container.scrollTop = Math.round(place * this.container.scrollHeight)
    for (const slot of this.near) void this.draw(slot)
  }

  /** Number (from 1) of the page at the middle of the screen. */
  pageInView(): number {
    const middle = this.container.scrollTop + this.container.clientHeight / 2
    let shown = 1
    for (const [i, slot] of this.slots.entries()) {
      if (slot.box.offsetTop <= middle) shown = i + 1
      else break
    }
    return shown
  }

  /** Scrolls so that the page's top edge is at the top of the screen. */
  scrollToPage(n: number): void {
    const slot = this.slots[Math.min(Math.max(n, 1), this.slots.length) - 1]
    if (slot) this.container.scrollTop = slot.box.offsetTop - PAGE_GAP
  }

  private onSight(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const slot = this.slots.find((s) => s.box === entry.target)
      if (!slot) continue
      if (entry.isIntersecting) {
        this.near.add(slot)
        void this.draw(slot)
      } else {
        this.near.delete(slot)
        this.release(slot)
      }
    }
  }

  private async draw(slot: PageSlot): Promise<void> {
    if (slot.drawnAt === this.scale && slot.canvas) return
    slot.task?.cancel()
    const scale = this.scale
    const viewport = slot.proxy.getViewport({ scale })
    const output = Math.min(globalThis.devicePixelRatio || 1, MAX_OUTPUT_SCALE)
    const canvas = slot.box.ownerDocument.createElement('canvas')
    canvas.width = Math.floor(viewport.width * output)
    canvas.height = Math.floor(viewport.height * output)
    const task = slot.proxy.render({
      canvas,
      viewport,
      transform: output === 1 ? undefined : [output, 0, 0, output, 0, 0],
    })
    slot.task = task
    try {
      await task.promise
    } catch {
      // Cancelled: the page scrolled away or the scale changed while it was drawn.
      return
    } finally {
      if (slot.task === task) slot.task = undefined
    }
    if (!this.near.has(slot) || this.scale !== scale) return
    this.dropCanvas(slot)
    slot.canvas = canvas
    slot.drawnAt = scale
    slot.box.appendChild(canvas)
  }

  private release(slot: PageSlot): void {
    slot.task?.cancel()
    slot.task = undefined
    this.dropCanvas(slot)
    slot.proxy.cleanup()
  }

  private dropCanvas(slot: PageSlot): void {
    if (!slot.canvas) return
    slot.canvas.remove()
    // Gives the pixels back at once instead of when the canvas is collected.
    slot.canvas.width = 0
    slot.canvas.height = 0
    slot.canvas = undefined
    slot.drawnAt = undefined
  }
}
