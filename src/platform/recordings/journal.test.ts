/*
 * Runs the journal against a fake lock manager and an in-memory file backend. Both live outside
 * the module under test, so they survive `vi.resetModules()` while the journal's own state (its
 * held captures and the run under way) does not. A test therefore opens a capture through one copy
 * of the module, reloads, and asks the next copy what it finds on disk. The records must be read
 * back from the files, and the locks decide whether a capture counts as abandoned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend } from '../files/backends/memory'

// The capture records across "windows": every window of the app shares the fake Web Locks below;
// a reload is a fresh copy of the module whose window's locks are gone.

class FakeLocks {
  held = new Map<string, number>()
  window = 1
  async request(name: string, _o: { ifAvailable: true }, callback: (lock: unknown) => Promise<void> | void): Promise<void> {
    // With `ifAvailable` a taken name is not queued for: the callback gets null at once, which
    // `holdLock` passes on as its null result.
    if (this.held.has(name)) return void (await callback(null))
    this.held.set(name, this.window)
    // `holdLock`'s callback returns a promise that settles only when its release function is
    // called, so this await is what keeps the entry in `held`.
    await callback({ name })
    this.held.delete(name)
  }
  async query() {
    return { held: [...this.held.keys()].map((name) => ({ name })) }
  }
  /** The window's page goes away (reload, closed browser): its locks with it. */
  reload(): void {
    for (const [name, window] of this.held) if (window === this.window) this.held.delete(name)
    // Locks taken from here on carry a new number, so a second reload would drop those and not
    // another window's.
    this.window++
  }
}

let locks: FakeLocks
let phoneFiles: ReturnType<typeof memoryBackend>

/** The module as a page loads it, on the phone's files. */
async function journal(): Promise<typeof import('./journal')> {
  ;(await import('../files')).setFileBackend(phoneFiles)
  return import('./journal')
}

/** The same page after a reload: its locks and its module state are gone, its files stay. */
async function reload(): Promise<typeof import('./journal')> {
  locks.reload()
  vi.resetModules()
  return journal()
}

/**
 * Imported anew on each call: after `vi.resetModules()` an instance kept from earlier would no
 * longer be the one the journal uses.
 */
const files = () => import('../files')

beforeEach(() => {
  locks = new FakeLocks()
  vi.stubGlobal('navigator', { locks })
  vi.resetModules()
  phoneFiles = memoryBackend()
})
afterEach(() => vi.unstubAllGlobals())

describe('capture records', () => {
  it('are offered again after a reload with their files and stamps, a recording under way marked as cut off', async () => {
    const j = await journal()
    const capture = await j.openCapture('video')
    await j.beginRun(capture)
    j.noteRecordingFile('_doc/video/V1_1.mp4')
    j.noteRecordingFile('_doc/video/V1_1.jpg', 'cover')
    // `noteRecordingFile` does not wait for its writes, but a capture's writes run in turn, so
    // awaiting this later one means both files are in the record before the reload.
    await capture.stamp({ takeTime: '20270102100000' })
    // Still held by this window: not unfinished.
    expect(await j.unfinishedCaptures()).toEqual([])

    const after = await reload()
    const [found, ...others] = await after.unfinishedCaptures('video')
    expect(others).toEqual([])
    expect(found).toMatchObject({
      kind: 'video',
      files: [
        { path: '_doc/video/V1_1.mp4', role: 'recording' },
        { path: '_doc/video/V1_1.jpg', role: 'cover' },
      ],
      stamps: { takeTime: '20270102100000' },
    })
    // `endRun` never ran before the reload, so the start time written by `beginRun` is still in
    // the record.
    expect(found.runningSince).toBeTypeOf('number')
    expect(await after.unfinishedCaptures('audio')).toEqual([])
  })

  it('go to one window only, and are no longer offered once closed (deposited) or discarded', async () => {
    const first = await journal()
    ;(await first.openCapture('audio')).release()
    const [record] = await first.unfinishedCaptures()
    const mine = await first.adoptCapture(record)
    expect(mine).not.toBeNull()
    // Another window looks while this one holds it.
    locks.window++
    expect(await first.unfinishedCaptures()).toEqual([])
    await mine!.close()
    expect(await first.unfinishedCaptures()).toEqual([])
  })

  // Both ways remove the record; `discard` then also deletes the files it listed, having copied
  // their paths first.
  it.each([
    ['close', true],
    ['discard', false],
  ] as const)('%s keeps the files on the phone: %s', async (how, kept) => {
    const j = await journal()
    await (await files()).writeFile('_doc/audio/1_a.mp3', 'sound')
    const capture = await j.openCapture('audio')
    await capture.addFile('_doc/audio/1_a.mp3', 'recording')
    await capture[how]()
    expect(await (await files()).exists('_doc/audio/1_a.mp3')).toBe(kept)
    expect(await j.unfinishedCaptures()).toEqual([])
  })
})

describe('the recording under way', () => {
  it('is one per phone: another window cannot begin one, and is told so', async () => {
    const j = await journal()
    const capture = await j.openCapture('screen')
    // The value is a window number other than the current 1, so the recorder counts as taken by
    // someone else.
    locks.held.set('quorvel-recorder', 99)
    expect(await j.recorderElsewhere()).toBe(true)
    await expect(j.beginRun(capture)).rejects.toBeInstanceOf(j.RecorderBusyError)
    locks.held.delete('quorvel-recorder')
    // The refusal came before any run was set, so the same capture can begin once the lock is
    // free.
    await j.beginRun(capture)
    // The recorder lock is held again, but by this window's own run, which does not count as
    // elsewhere.
    expect(await j.recorderElsewhere()).toBe(false)
    await j.endRun()
    expect(locks.held.has('quorvel-recorder')).toBe(false)
  })

  it('tells an interruption once, with the seconds from its first file to its last bytes on disk', async () => {
    const j = await journal()
    const told = vi.fn()
    j.onRecordingInterrupted(told)
    const capture = await j.openCapture('video')
    await j.beginRun(capture)
    const since = Date.now()
    j.noteRecordingFile('_doc/video/V2_1.mp4')
    // `since` is read just before the file is noted, so the journal's own start may be slightly
    // later. The extra 400 ms absorb that: 12.4 s less up to 0.4 s still rounds down to 12.
    j.reportInterruption('no-space', since + 12_400)
    j.reportInterruption('source-ended', since + 20_000)
    expect(told.mock.calls).toEqual([[{ kind: 'video', reason: 'no-space', seconds: 12 }]])
  })
})
