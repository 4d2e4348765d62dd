/*
 * Checks that the browser's identifier outlives a restart, by loading the module afresh over one
 * in-memory backend. The cases share that backend and nothing empties it between them, so a file
 * left by one is there for the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend } from '../files/backends/memory'
import { readFile, setFileBackend, writeFile } from '../files'

const files = memoryBackend()

// Each import is a fresh app start on the same phone: the identifier must come back from its files.
const freshOaid = async () => {
  // The module keeps its promise in a variable; without this reset a second import would answer
  // from that and never read the file.
  vi.resetModules()
  ;(await import('../files')).setFileBackend(files)
  return (await import('./oaid')).readOaid
}

// The statically imported file functions belong to another module instance than the fresh ones, so
// they need the same backend set too.
beforeEach(() => setFileBackend(files))

describe('OAID in the browser', () => {
  it('is made once, kept in the files, and the same after a restart and for calls at once', async () => {
    await files.remove({ root: 'doc', parts: ['device'] })
    const readOaid = await freshOaid()
    const [first, second] = await Promise.all([readOaid(), readOaid()])
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).toBe(first)
    expect(await (await readFile('_doc/device/oaid')).text()).toBe(first)
    expect(await (await freshOaid())()).toBe(first)
  })

  it('replaces a kept value that is no identifier', async () => {
    await writeFile('_doc/device/oaid', 'token=abc')
    const oaid = await (await freshOaid())()
    expect(oaid).toMatch(/^[0-9a-f]{32}$/)
    expect(await (await readFile('_doc/device/oaid')).text()).toBe(oaid)
  })

  it('rejects while it cannot be stored, and is made once the files take it', async () => {
    await files.remove({ root: 'doc', parts: ['device'] })
    // Only the first write fails; later ones reach the real backend.
    const write = vi.spyOn(files, 'write').mockRejectedValueOnce(new Error('quota'))
    const readOaid = await freshOaid()
    await expect(readOaid()).rejects.toThrow('quota')
    expect(await readOaid()).toMatch(/^[0-9a-f]{32}$/)
    expect(write).toHaveBeenCalledTimes(2)
  })
})
