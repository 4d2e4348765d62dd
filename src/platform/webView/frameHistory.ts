// What the web view knows of its frame's history. A page of another origin keeps its address and
// history to itself: the frame only says that a page has loaded. So each step remembers the last
// address known for it (the one the app loaded, or the one before it for a step the page took on
// its own: a link, a form, a script), and every load counts as a change of address.

export class FrameHistory {
  private steps: string[]
  private at = 0
  /** A load the app started and whose `load` event is still to come. */
  private awaiting: 'load' | 'back' | null = 'load'
  private loadCount = 0

  /** A new frame, loading `first`. */
  constructor(first: string) {
    this.steps = [first]
  }

  /** The last address known for the page shown. */
  get address(): string {
    return this.steps[this.at]
  }

  /** Pages loaded so far: each one is a change of address, whether its address is known or not. */
  get loads(): number {
    return this.loadCount
  }

  get canBack(): boolean {
    return this.at > 0
  }

  get loading(): boolean {
    return this.awaiting !== null
  }

  /** The app loads `url`. Before the page shown has loaded, the new one takes its step. */
  load(url: string): void {
    if (this.awaiting === 'load') this.steps[this.at] = url
    else this.push(url)
    this.awaiting = 'load'
  }

  /** One step back, when there is one: true, and the caller goes back in the frame. */
  back(): boolean {
    if (!this.canBack) return false
    this.at--
    this.awaiting = 'back'
    return true
  }

  /** The frame's `load` event. */
  loaded(): void {
    this.loadCount++
    if (this.awaiting) this.awaiting = null
    else this.push(this.address)
  }

  private push(url: string): void {
    this.steps = [...this.steps.slice(0, this.at + 1), url]
    this.at++
  }
}
