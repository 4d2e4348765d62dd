/** What a page can ask of and do with its web view. */
export interface WebViewHandle {
  /** Loads an http(s) address; any other (and the app's own origin) is refused, logged "reject url: …". */
  loadURL(url: string): void
  /** The address of the page shown, as far as it is known. */
  getURL(): string
  /** Pages loaded so far; each load is a change of address. */
  loads(): number
  canBack(): boolean
  /** One step back in the web view's history, when there is one. */
  back(): void
}
