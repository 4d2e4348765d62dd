import { CustomSource } from 'mediabunny'

// mediabunny's own Blob source keeps every 64 KiB piece the browser reads in a fresh buffer and
// caches 8 MiB of them: the pieces outlive the young generation, and the page's heap swells by
// the whole recording until a full collection. This source reads into a few reused windows
// instead (a byte stream reader fills a window in place), and turns mediabunny's cache off: with
// no cache it copies each read into a buffer of its own at once, so a window may be refilled by
// the next read. A window follows one reading position (the picture's packets, the sound's).

/** Bytes a window holds; a read longer than that grows its window. */
const WINDOW = 2 * 1024 * 1024
/** Reading positions followed at once. */
const WINDOWS = 2
/** How far past a window's end a read may begin and still be reached by reading on. */
const REACH = 1024 * 1024
/** Bytes before a read kept when its window moves on. */
const BACK = 256 * 1024

// The streams being read, held from here: Chromium may collect a blob stream whose read is
// pending when only that read's own chain holds it, and the read then never settles.
const reading = new Set<ReadableStreamBYOBReader>()

class Window {
  bytes = new Uint8Array(WINDOW)
  /** File positions of the bytes held: [start, end). */
  start = 0
  end = 0
  private reader: ReadableStreamBYOBReader | null = null

  constructor(private readonly blob: Blob) {}

  holds(start: number, end: number): boolean {
    return start >= this.start && end <= this.end
  }

  reaches(start: number): boolean {
    return this.reader !== null && start >= this.start && start <= this.end + REACH
  }

  /** The bytes [start, end) of the file, reading on from this window's end or from `start` afresh. */
  async read(start: number, end: number): Promise<Uint8Array> {
    if (this.holds(start, end)) return this.bytes.subarray(start - this.start, end - this.start)
    if (!this.reaches(start)) this.restart(start)
    if (start <= this.end) {
      // Bytes well before `start` are no longer wanted (the rest moves to the front); a little is
      // kept for a packet of the other track that lies just before.
      const from = Math.max(this.start, start - BACK)
      this.bytes.copyWithin(0, from - this.start, this.end - this.start)
      this.start = from
    } else {
      // Reading on to `start`: the bytes in between are read and dropped.
      this.start = this.end
    }
    if (end - this.start > this.bytes.length) {
      const bigger = new Uint8Array(end - this.start)
      bigger.set(this.bytes.subarray(0, this.end - this.start))
      this.bytes = bigger
    }
    while (this.end < end) {
      const room = this.bytes.length - (this.end - this.start)
      const { done, value } = await this.reader!.read(new Uint8Array(this.bytes.buffer, this.end - this.start, room))
      if (done || !value) throw new Error('the recording ended early')
      // The read hands the same memory back under a new buffer.
      this.bytes = new Uint8Array(value.buffer)
      this.end += value.byteLength
    }
    return this.bytes.subarray(start - this.start, end - this.start)
  }

  restart(start: number): void {
    this.close()
    this.reader = this.blob.slice(start).stream().getReader({ mode: 'byob' })
    reading.add(this.reader)
    this.start = this.end = start
  }

  close(): void {
    if (this.reader) reading.delete(this.reader)
    void this.reader?.cancel().catch(() => undefined)
    this.reader = null
  }
}

export interface BlobReads {
  /** The bytes [start, end) of the blob: a view valid until the next read settles. */
  read(start: number, end: number): Promise<Uint8Array>
  close(): void
}

/** Reads of `blob` into reused memory, one at a time. */
export function blobReads(blob: Blob): BlobReads {
  const windows = Array.from({ length: WINDOWS }, () => new Window(blob))
  const lastUsed = windows.map(() => 0)
  let clock = 0
  let queue: Promise<unknown> = Promise.resolve()
  const readOne = (start: number, end: number): Promise<Uint8Array> => {
    let i = windows.findIndex((w) => w.holds(start, end))
    if (i < 0) i = windows.findIndex((w) => w.reaches(start))
    if (i < 0) i = lastUsed.indexOf(Math.min(...lastUsed))
    lastUsed[i] = ++clock
    return windows[i].read(start, end)
  }
  return {
    read(start, end) {
      const result = queue.then(() => readOne(start, end))
      // The next read starts a tick after this one settles: the caller copies out of it in between.
      queue = result.then(
        () => undefined,
        () => undefined,
      )
      return result
    },
    close() {
      for (const w of windows) w.close()
    },
  }
}

/** A mediabunny source over `blob` that reads into reused memory. */
export function blobSource(blob: Blob): CustomSource {
  const reads = blobReads(blob)
  return new CustomSource({ getSize: () => blob.size, read: reads.read, maxCacheSize: 0, dispose: reads.close })
}
