/*
 * Opens the PDF the query names and turns the page's fixed elements into a working viewer. Control
 * starts at the last line: the address is checked, pdf.js loads the document, LazyPages takes it
 * over with the scroll container and page holder, and only then are the toolbar and the
 * end-of-document hooks connected. A bad address or failed load stops earlier, leaving a message
 * in the status line.
 */
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { LazyPages } from './lazyPages'
import { installReadToEnd, postToHost } from './readToEnd'
import './viewer.css'

// The document viewer page: opens the PDF named by the query's `file`, draws its pages as they come
// near the screen, and carries the app's read-to-end hooks.

GlobalWorkerOptions.workerSrc = workerUrl

/** Zoom steps, as factors of the width that fits the screen. */
const ZOOMS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3]
/** pdf.js data files (character maps, standard fonts, decoders), copied beside this page by the build. */
const DATA = new URL('./build/', location.href).href

/**
 * The cast drops the null case, so every id looked up here must exist before this module runs.
 */
const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T
const container = $<HTMLDivElement>('viewerContainer')
const holder = $<HTMLDivElement>('viewer')
const pageNumber = $<HTMLInputElement>('pageNumber')
const status = $<HTMLParagraphElement>('status')
const buttons = {
  previous: $<HTMLButtonElement>('previous'),
  next: $<HTMLButtonElement>('next'),
  lastPage: $<HTMLButtonElement>('lastPage'),
  zoomOut: $<HTMLButtonElement>('zoomOut'),
  zoomIn: $<HTMLButtonElement>('zoomIn'),
}

/**
 * An empty text hides the status line, which is how a successful load clears it.
 */
function say(text: string): void {
  status.textContent = text
  status.hidden = text === ''
}

/** The document's address: http(s) only, relative ones against this page. */
function documentAddress(): URL | null {
  const file = new URLSearchParams(location.search).get('file')
  if (!file) return null
  // Text that URL cannot parse throws and ends as null, the same answer as a missing `file` or
  // another scheme such as blob:.
  try {
    const url = new URL(file, location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

function connectToolbar(pages: LazyPages): void {
  let zoom = ZOOMS.indexOf(1)
  // Read once as the base for each zoom step, so scales never build on one another: at 1.25 the
  // pages get fit * 1.25 and the label reads 125%.
  const fit = pages.fitWidthScale()
  const showPlace = (): void => {
    const n = pages.pageInView()
    pageNumber.value = String(n)
    buttons.previous.disabled = n <= 1
    buttons.next.disabled = n >= pages.count
  }
  const showZoom = (): void => {
    $('zoomValue').textContent = `${Math.round(ZOOMS[zoom] * 100)}%`
    buttons.zoomOut.disabled = zoom === 0
    buttons.zoomIn.disabled = zoom === ZOOMS.length - 1
  }
  const zoomTo = (step: number): void => {
    // Clamped so that ZOOMS[zoom] stays defined: step 7 becomes 6, factor 3.
    zoom = Math.min(Math.max(step, 0), ZOOMS.length - 1)
    pages.setScale(fit * ZOOMS[zoom])
    showZoom()
    showPlace()
  }
  $('numPages').textContent = `/ ${pages.count}`
  pageNumber.max = String(pages.count)
  buttons.lastPage.disabled = pages.count <= 1
  buttons.previous.addEventListener('click', () => pages.scrollToPage(pages.pageInView() - 1))
  buttons.next.addEventListener('click', () => pages.scrollToPage(pages.pageInView() + 1))
  buttons.lastPage.addEventListener('click', () => pages.scrollToPage(pages.count))
  buttons.zoomOut.addEventListener('click', () => zoomTo(zoom - 1))
  buttons.zoomIn.addEventListener('click', () => zoomTo(zoom + 1))
  // Empty or non-numeric text gives 0 or NaN, and both fall back to page 1.
  pageNumber.addEventListener('change', () => pages.scrollToPage(Number(pageNumber.value) || 1))
  container.addEventListener('scroll', showPlace, { passive: true })
  showZoom()
  showPlace()
}

async function open(): Promise<void> {
  const url = documentAddress()
  if (!url) return say('文档地址无效')
  let pages: LazyPages
  try {
    const doc = await getDocument({
      url: url.href,
      cMapUrl: `${DATA}cmaps/`,
      standardFontDataUrl: `${DATA}standard_fonts/`,
      wasmUrl: `${DATA}wasm/`,
      iccUrl: `${DATA}iccs/`,
    }).promise
    // Inside the try, so a failure here shows the same message as a failed load.
    pages = await LazyPages.open(doc, container, holder)
  } catch (error) {
    console.warn('document not opened', error)
    return say('文档加载失败，请返回后重试')
  }
  say('')
  connectToolbar(pages)
  installReadToEnd(document, { container, pages: holder, lastPageControl: buttons.lastPage, pageNumberInput: pageNumber }, () => postToHost(window))
}

void open()
