// Room left for the app's files, as the browser (or the WebView) grants it.

/** Bytes the app may still write; null where the phone does not say. */
export async function freeBytes(): Promise<number | null> {
  try {
    const { quota, usage } = await navigator.storage.estimate()
    return quota === undefined || usage === undefined ? null : Math.max(0, quota - usage)
  } catch {
    return null
  }
}
