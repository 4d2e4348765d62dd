import { Target } from 'mediabunny'
import type { FileAppender } from '../../files'

// The muxer writes a clip in thousands of small pieces, which mediabunny's own stream targets copy
// twice each into fresh buffers: garbage twice the clip, and a quarter of the cut's time. This
// target gathers the pieces into one of two reused buffers and hands a full one to the file while
// the other fills. It implements the methods mediabunny calls on a target (`_start`, `_write`,
// `_flush`, `_finalize`, `_release`); the cutter's tests run through it, so a mediabunny that calls
// others fails them.

/** Bytes gathered before they go to the file. */
const BATCH = 1024 * 1024

/** The output of a format that only ever appends (fragmented MP4, append-only WebM), into a phone file. */
export class FileTarget extends Target {
  private filling = new Uint8Array(BATCH)
  private spare = new Uint8Array(BATCH)
  /** The file position of the filling buffer's first byte. */
  private start = 0
  /** Bytes of the filling buffer in use. */
  private used = 0
  /** The last batch handed to the file; the spare buffer is free once it has landed. */
  private landing: Promise<void> = Promise.resolve()

  constructor(private readonly appender: FileAppender) {
    super()
  }

  _start(): void {}

  _write(data: Uint8Array, pos: number): void {
    const at = pos - this.start
    // Bytes already handed to the file cannot change: an append-only format never goes back there.
    if (at < 0) throw new Error(`a write at ${pos} goes back before ${this.start}`)
    const end = at + data.byteLength
    if (end > this.filling.length) {
      // A muxer may write more than a batch between two flushes (a long fragment): the buffer grows.
      const bigger = new Uint8Array(Math.max(end, this.filling.length * 2))
      bigger.set(this.filling.subarray(0, this.used))
      this.filling = bigger
    }
    // A gap the muxer skipped holds zeros, never the bytes of an earlier batch.
    if (at > this.used) this.filling.fill(0, this.used, at)
    this.filling.set(data, at)
    this.used = Math.max(this.used, end)
  }

  async _flush(): Promise<void> {
    if (this.used >= BATCH) await this.send()
  }

  async _finalize(): Promise<void> {
    if (this.used > 0) await this.send()
    await this.landing
  }

  /** A clip that failed is removed with its run's folder: a write that failed with it is no news then. */
  async _release(): Promise<void> {
    await this.landing.catch(() => undefined)
  }

  private async send(): Promise<void> {
    await this.landing
    this.landing = this.appender.append(this.filling.subarray(0, this.used))
    ;[this.filling, this.spare] = [this.spare, this.filling]
    this.start += this.used
    this.used = 0
  }
}
