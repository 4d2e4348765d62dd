// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { byteChunks } from './byteChunks'

const MiB = 1024 * 1024
/**
 * The values repeat every 251 bytes, which does not divide 2 MiB: the piece starting there begins
 * with 78, not 0, so swapped or repeated pieces show up.
 */
const patterned = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7) % 251)
// Element by element: toEqual on megabytes takes minutes.
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i])

/** A Blob whose stream is not a byte stream, as some browsers give. */
function plainStreamBlob(bytes: Uint8Array<ArrayBuffer>): Blob {
  const blob = new Blob([bytes])
  // Without type: 'bytes' the stream refuses a BYOB reader, which sends byteChunks down its
  // plain-reader branch.
  blob.stream = () =>
    new ReadableStream({
      start(controller) {
        controller.enqueue(bytes.slice(0, 10))
        controller.enqueue(bytes.slice(10))
        controller.close()
      },
    })
  return blob
}

async function collect(blob: Blob) {
  const pieces: number[] = []
  const joined = new Uint8Array(blob.size)
  for await (const piece of byteChunks(blob)) {
    // Copied at once, since the next step of the loop may overwrite the piece's buffer. The offset
    // is the sum of the lengths before it.
    joined.set(
      piece,
      pieces.reduce((n, p) => n + p, 0),
    )
    pieces.push(piece.length)
  }
  return { pieces, joined }
}

describe('byte chunks of a Blob', () => {
  it.each([
    ['a byte stream', (b: Uint8Array<ArrayBuffer>) => new Blob([b]), 5 * MiB + 3],
    ['an empty Blob', (b: Uint8Array<ArrayBuffer>) => new Blob([b]), 0],
    ['a plain stream', plainStreamBlob, 1000],
  ])('of %s give back every byte in order', async (_name, make, length) => {
    const bytes = patterned(length)
    const { pieces, joined } = await collect(make(bytes))
    // An empty Blob yields no pieces at all, so this holds trivially there.
    expect(pieces.every((n) => n > 0 && n <= 2 * MiB)).toBe(true)
    expect(same(joined, bytes)).toBe(true)
  })

  it('read after read and after a reader that stopped half-way', async () => {
    const bytes = patterned(3 * MiB)
    // Leaving the loop early runs the generator's finally block, which cancels the reader and
    // returns the buffer for the reads below.
    for await (const piece of byteChunks(new Blob([bytes]))) if (piece.length) break
    for (let i = 0; i < 3; i++) expect(same((await collect(new Blob([bytes]))).joined, bytes)).toBe(true)
  })
})
