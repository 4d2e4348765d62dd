// Which addresses the web view loads. Only http(s); and never a page of the app's own origin,
// which holds the session token in its storage.

const WEB_ADDRESS = /^(http|https):\/\/.*/

/** The address when the web view may load it; otherwise null, and the refusal is logged. */
export function loadableAddress(url: string, appOrigin: string): string | null {
  let origin: string | null = null
  if (WEB_ADDRESS.test(url)) {
    try {
      origin = new URL(url).origin
    } catch {
      // not an address at all
    }
  }
  if (origin === null || origin === appOrigin) {
    console.warn('reject url: ' + url)
    return null
  }
  return url
}
