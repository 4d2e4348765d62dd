/*
 * Checks that saving copies a file under a new path and leaves the source in place, with an empty
 * in-memory backend for each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryBackend } from '../files/backends/memory'
import { exists, readFile, setFileBackend, writeFile } from '../files'
import { saveFile } from './savedFiles'

beforeEach(() => setFileBackend(memoryBackend()))

describe('saving a file for good', () => {
  it('gives each save its own permanent path with the same bytes, and leaves the file where it was', async () => {
    const recording = '_doc/audio/1700000000000_oaid.mp3'
    await writeFile(recording, 'ID3 frames')
    // Both saves can fall in the same millisecond, so the running counter after the timestamp is
    // what keeps their paths apart.
    const [first, second] = await Promise.all([saveFile(recording), saveFile(recording)])
    expect(first).toMatch(/^_doc\/saved\/\d+_\d+_1700000000000_oaid\.mp3$/)
    expect(second).not.toBe(first)
    expect(await (await readFile(first)).text()).toBe('ID3 frames')
    expect(await exists(recording)).toBe(true)
  })

  it('rejects for a file that is not there', async () => {
    await expect(saveFile('_doc/audio/none.mp3')).rejects.toMatchObject({ code: 'not-found' })
  })
})
