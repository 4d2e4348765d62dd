// The document viewer page as the app reaches it: its address for a document, and its one message.

const VIEWER_PAGE = 'src/hybrid/html/web/viewer.html'

/** The viewer page showing the document at `file`, beside the app's own page at `base`. */
export function viewerAddress(file: string, base: string): string {
  return `${new URL(VIEWER_PAGE, base).href}?file=${encodeURIComponent(file)}`
}

/** True for the viewer's read-to-end message, an object whose `bool` is true. */
export function readToEndMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { bool?: unknown }).bool === true
}
