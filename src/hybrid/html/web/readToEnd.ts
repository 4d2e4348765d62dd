// The app's hooks in the document viewer: the reader reaches the end of a document only by scrolling
// through it (no jump to the last page, no typed page number), and the hosting page hears when the
// very end has been reached.

/** What the viewer posts to its hosting page whenever the end is reached. */
export const READ_TO_END_MESSAGE = Object.freeze({ bool: true })

/** The toolbar above the scrolling container is this tall, its border included. */
export const TOOLBAR_HEIGHT = 33

/** The viewer's parts that the hooks use. */
export interface ViewerParts {
  /** The scrolling container. */
  container: HTMLElement
  /** The element that holds the rendered pages. */
  pages: HTMLElement
  lastPageControl: HTMLElement
  pageNumberInput: HTMLInputElement
}

/** True when the scroll has reached the very end of the document, to the pixel. */
export function atEnd(doc: Document, parts: Pick<ViewerParts, 'container' | 'pages'>): boolean {
  const root = doc.documentElement
  const scrolled = Math.max(parts.container.scrollTop, root.scrollTop)
  const content = Math.max(parts.pages.scrollHeight, root.scrollHeight)
  const window = doc.compatMode === 'CSS1Compat' ? root.clientHeight : parts.container.clientHeight
  return scrolled + window - TOOLBAR_HEIGHT === content
}

/**
 * Installs the hooks once the viewer has loaded its document: `post` is called at once when the
 * document is already at its end, and again on every scroll that ends there. Returns the way to
 * take the scroll hook off.
 */
export function installReadToEnd(doc: Document, parts: ViewerParts, post: () => void): () => void {
  parts.lastPageControl.hidden = true
  parts.pageNumberInput.disabled = true
  const check = (): void => {
    if (atEnd(doc, parts)) post()
  }
  check()
  parts.container.addEventListener('scroll', check, { passive: true })
  return () => parts.container.removeEventListener('scroll', check)
}

/** Posts the read-to-end message to the page that embeds the viewer, when there is one. */
export function postToHost(win: Window): void {
  if (win.parent === win) return
  win.parent.postMessage({ ...READ_TO_END_MESSAGE }, win.location.origin)
}
