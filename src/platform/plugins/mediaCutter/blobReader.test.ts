// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { blobReads } from './blobReader'

const MiB = 1024 * 1024
/**
 * Three windows long, so a window of normal size cannot hold the whole file.
 */
const SIZE = 6 * MiB
/** Bytes that differ from their neighbours, so a read from the wrong place shows. */
const FILE = Uint8Array.from({ length: SIZE }, (_, i) => (i * 2654435761) >>> 24)

/** What mediabunny does with a read: copies it out as soon as it settles. */
const copied = (read: Promise<Uint8Array>) => read.then((bytes) => bytes.slice())

/** Where `bytes` first differ from the file's [start, end) ("length" when their lengths differ), or -1. */
function mismatch(bytes: Uint8Array, start: number, end: number): number | 'length' {
  // Compared first: a short read whose bytes all match would otherwise pass as -1.
  if (bytes.length !== end - start) return 'length'
  return bytes.findIndex((b, j) => b !== FILE[start + j])
}

describe('reads of a recording into reused memory', () => {
  // Each row lists [start, end) reads made in order. For the big piece the window grows to 5 MiB
  // and ends at 5,242,980; the last byte, at 6,291,455, lies 1,048,475 further on, just inside the
  // 1,048,576 of `REACH`, so the same stream reads on to it. In the row after it the window starts
  // at 1000 and cannot go backwards, so [500, 1000) opens the other one.
  it.each([
    [
      'in order, piece after piece',
      [
        [0, 10],
        [10, 5000],
        [5000, 70_000],
        [70_000, 70_001],
      ],
    ],
    [
      'two positions taking turns',
      [
        [0, 4000],
        [3 * MiB, 3 * MiB + 4000],
        [4000, 9000],
        [3 * MiB + 4000, 3 * MiB + 50_000],
        [9000, 2 * MiB + 100],
      ],
    ],
    [
      'back to the start, and past the end of a window',
      [
        [5 * MiB, 5 * MiB + 10],
        [0, 100],
        [2 * MiB - 5, 2 * MiB + 5],
      ],
    ],
    [
      'a skip forward within reach and one beyond it',
      [
        [0, 100],
        [900_000, 901_000],
        [4 * MiB, 4 * MiB + 1],
      ],
    ],
    [
      'a piece bigger than a window, then the last byte',
      [
        [100, 100 + 5 * MiB],
        [SIZE - 1, SIZE],
      ],
    ],
    [
      'the same piece twice, and the piece just before',
      [
        [1000, 2000],
        [1000, 2000],
        [500, 1000],
      ],
    ],
    [
      'three positions, one more than the windows',
      [
        [0, 10],
        [2 * MiB, 2 * MiB + 10],
        [4 * MiB, 4 * MiB + 10],
        [10, 20],
        [2 * MiB + 10, 2 * MiB + 20],
      ],
    ],
  ])('gives the right bytes: %s', async (_, ranges) => {
    const reads = blobReads(new Blob([FILE]))
    for (const [start, end] of ranges) expect(mismatch(await copied(reads.read(start, end)), start, end)).toBe(-1)
    reads.close()
  })

  it('gives every read its own bytes when they are asked for at once', async () => {
    const reads = blobReads(new Blob([FILE]))
    // Even reads start from 0 and odd ones from 3 MiB, moving on 7001 bytes a pair with lengths
    // from 1 to 9000, so some overlap. Read 3 takes 2932 bytes from 3 MiB + 7001.
    const ranges = Array.from({ length: 200 }, (_, i) => {
      const start = (i % 2 ? 3 * MiB : 0) + Math.floor(i / 2) * 7001
      return [start, start + 1 + ((i * 977) % 9000)]
    })
    // All reads are queued before one settles. A result kept without copying could lose its bytes,
    // since refilling a window gives its buffer away to the stream.
    const got = await Promise.all(ranges.map(([start, end]) => copied(reads.read(start, end))))
    got.forEach((bytes, i) => expect(mismatch(bytes, ranges[i][0], ranges[i][1])).toBe(-1))
    reads.close()
  })

  it('refuses a read past the end of a recording that is shorter than it said', async () => {
    const reads = blobReads(new Blob([FILE.subarray(0, 1000)]))
    // Only 500 bytes follow position 500, so the stream is done before 2000 is reached.
    await expect(reads.read(500, 2000)).rejects.toThrow('ended early')
    // The refusal does not stop the reads after it.
    expect(await copied(reads.read(0, 10))).toEqual(FILE.subarray(0, 10))
    reads.close()
  })
})
