// 2 MiB: big enough that a read costs little, small enough to be nothing next to a recording.
const BUFFER = 2 * 1024 * 1024

// Buffers handed back by finished reads, for the next read. Chromium 156 was seen to stop answering
// byte-stream reads for good once ~60 MB of fresh read buffers had been spent (a new 2 MiB buffer
// per appended chunk stalled the append worker at chunk 30), so buffers go round instead.
const spare: ArrayBuffer[] = []

/**
 * The bytes of a Blob, piece by piece, read into one reused buffer: each piece is valid only until
 * the next is asked for. A plain stream reader hands out a fresh buffer per piece, and those pile up
 * as garbage (tens of MB over a big file) before the collector runs.
 */
export async function* byteChunks(blob: Blob): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  const stream = blob.stream()
  let reader: ReadableStreamBYOBReader
  try {
    reader = stream.getReader({ mode: 'byob' })
  } catch {
    // A browser whose Blob streams are no byte streams: its own pieces, then.
    const plain = stream.getReader()
    for (let piece = await plain.read(); !piece.done; piece = await plain.read()) yield piece.value
    return
  }
  let buffer = spare.pop() ?? new ArrayBuffer(BUFFER)
  let done = false
  try {
    while (!done) {
      const read = await reader.read(new Uint8Array(buffer))
      done = read.done
      // The read took the buffer over; it comes back with the piece (empty at the end).
      if (read.value) buffer = read.value.buffer
      if (!read.done) yield read.value
    }
  } finally {
    if (!done) void reader.cancel()
    // A buffer lost to a failed read is left detached, with no bytes.
    if (buffer.byteLength === BUFFER) spare.push(buffer)
  }
}
