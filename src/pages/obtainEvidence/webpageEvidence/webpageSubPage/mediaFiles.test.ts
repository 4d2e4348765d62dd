/*
 * Runs readMediaFiles on an in-memory file backend and checks the kept paths, their size texts,
 * the byte total and the warnings, so the two parallel arrays are compared index by index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend } from '@/platform/files/backends/memory'
import { setFileBackend, writeFile } from '@/platform/files'
import { readMediaFiles } from './mediaFiles'

beforeEach(() => setFileBackend(memoryBackend()))
afterEach(() => vi.restoreAllMocks())

describe('media files of the deposit page', () => {
  it('drops a file that has vanished (-4), keeps one that cannot be read without a size', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await writeFile('/storage/emulated/0/1.jpg', new Uint8Array(2048))
    await writeFile('/storage/emulated/0/VideoClip_1/test_1.mp4', new Uint8Array(1536))
    // 2048 and 1536 bytes become 2.00KB and 1.50KB and add up to 3584. The entry that cannot be
    // read keeps its place with an empty text and adds nothing to the sum.
    const paths = ['/storage/emulated/0/1.jpg', '/storage/emulated/0/2.jpg', 'no-such-root/3.jpg', '/storage/emulated/0/VideoClip_1/test_1.mp4']
    expect(await readMediaFiles(paths)).toEqual({
      paths: ['/storage/emulated/0/1.jpg', 'no-such-root/3.jpg', '/storage/emulated/0/VideoClip_1/test_1.mp4'],
      sizes: ['2.00KB', '', '1.50KB'],
      totalSize: 3584,
    })
    expect(warn.mock.calls.map(([text, path]) => [text, path])).toEqual([
      ['File not found, removing:', '/storage/emulated/0/2.jpg'],
      ['getFileInfo error:', 'no-such-root/3.jpg'],
    ])
  })
})
