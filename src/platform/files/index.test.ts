/*
 * Drives the file functions of ./index from path to stored content and back, on an in-memory store
 * installed anew before every test. Tests set the scene with writeFile and makeFolder, run a call,
 * then read the result back through the same public functions, so they don't depend on how the
 * store keeps its data. Refusals are matched by error code and mostly also by the message, which
 * carries the offending path. The appender tests need more control over timing and failure, so two
 * of them put a wrapper around the store's append.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryBackend } from './backends/memory'
import type { FileBackend, OpenAppend } from './backends/types'
import {
  copyFile,
  exists,
  fileSize,
  fileUrl,
  listFolder,
  makeFolder,
  moveFile,
  openAppender,
  readFile,
  removeFile,
  removeFolder,
  setFileBackend,
  stat,
  writeFile,
} from './index'

// setFileBackend also clears the set of files held open, so an appender left open by one test
// cannot make the next one fail with busy. The "a second appender" case relies on this: its last
// call opens the file and never closes it.
beforeEach(() => setFileBackend(memoryBackend()))

const text = async (path: string) => (await readFile(path)).text()
const bytes = (s: string) => new TextEncoder().encode(s)

describe('phone paths', () => {
  it('both spellings of the phone storage name one file', async () => {
    await writeFile('file:///storage/emulated/0/shot.jpg', 'jpeg')
    expect(await text('/storage/emulated/0/shot.jpg')).toBe('jpeg')
  })

  it.each([
    ['writeFile', (p: string) => writeFile(p, 'x')],
    ['openAppender', openAppender],
    ['readFile', readFile],
    ['exists', exists],
    ['stat', stat],
    ['listFolder', listFolder],
    ['makeFolder', makeFolder],
    ['copyFile from', (p: string) => copyFile(p, '_doc/b')],
    ['copyFile to', (p: string) => copyFile('_doc/a', p)],
    ['moveFile to', (p: string) => moveFile('_doc/a', p)],
    ['removeFile', removeFile],
    ['removeFolder', removeFolder],
    ['fileUrl', fileUrl],
    ['fileSize', fileSize],
  ])('%s refuses a path that climbs out, with a clear message', async (_name, call) => {
    // The source of the "copyFile to" and "moveFile to" rows exists, so a bad destination is the
    // one thing wrong with those calls.
    await writeFile('_doc/a', 'a')
    // The first ".." cancels x and the second would leave _doc, so the path has no place in the
    // top folder. The message repeats the path as the caller spelled it.
    await expect(call('_doc/x/../../secret')).rejects.toMatchObject({ code: 'bad-path', message: '文件路径无效：_doc/x/../../secret' })
  })
})

describe('files', () => {
  it('keeps what was written until it is removed', async () => {
    const path = '_doc/photos/a.jpg'
    expect(await writeFile(path, new Blob(['abc'], { type: 'image/jpeg' }))).toBe(path)
    const file = await readFile(path)
    expect([file.name, file.type, await file.text()]).toEqual(['a.jpg', 'image/jpeg', 'abc'])
    expect([await exists(path), await fileSize(path)]).toEqual([true, 3])
    expect(await fileUrl(path)).toMatch(/^blob:/)

    // An ArrayBuffer this time. Size 6 rather than 3 + 6 = 9 shows that the second write replaced
    // the content.
    await writeFile(path, new TextEncoder().encode('longer').buffer)
    expect(await fileSize(path)).toBe(6)

    await removeFile(path)
    // The second removal finds nothing at the path and must still resolve.
    await removeFile(path)
    expect(await exists(path)).toBe(false)
  })

  it.each([
    ['readFile', readFile],
    ['fileSize', fileSize],
    ['fileUrl', fileUrl],
  ])('%s tells a missing file from a folder', async (_name, call) => {
    await makeFolder('_doc/photos')
    await expect(call('_doc/none.jpg')).rejects.toMatchObject({ code: 'not-found', message: '文件不存在：_doc/none.jpg' })
    await expect(call('_doc/photos')).rejects.toMatchObject({ code: 'not-a-file', message: '不是文件：_doc/photos' })
    // A folder lies there, yet exists answers for files alone.
    expect(await exists('_doc/photos')).toBe(false)
  })

  it('writes neither over a folder nor below a file', async () => {
    await writeFile('_doc/a/clip.mp4', 'clip')
    await expect(writeFile('_doc/a', 'x')).rejects.toMatchObject({ code: 'not-a-file', message: '不是文件：_doc/a' })
    // The error names the file in the way, not the path asked for: the check walks a, then
    // a/clip.mp4, and stops at the first file it meets.
    await expect(writeFile('_doc/a/clip.mp4/b/c.txt', 'x')).rejects.toMatchObject({ code: 'not-a-folder', message: '不是文件夹：_doc/a/clip.mp4' })
    expect(await text('_doc/a/clip.mp4')).toBe('clip')
  })
})

/** The memory store, with every appended chunk handed to `step` along with the store's own append. */
function memoryAppendingThrough(step: (append: OpenAppend['append'], chunk: Blob | Uint8Array<ArrayBuffer>) => Promise<void>): FileBackend {
  // One store serves both the wrapped append and the untouched methods, so readFile and fileSize
  // see what the appender wrote. The spreads copy own properties only; methods on a class
  // prototype would be lost here.
  const memory = memoryBackend()
  return {
    ...memory,
    async append(at) {
      const open = await memory.append(at)
      // flush and close stay the store's own; only the append of the opened file is routed through
      // step.
      return { ...open, append: (chunk) => step(open.append, chunk) }
    },
  }
}

describe('append writer', () => {
  const path = '_doc/record/1700000000000_oaid.webm'

  it('lands chunks of every kind in call order without waiting between calls, readable while open', async () => {
    // A store that takes longer over earlier chunks: landing in call order needs the appender to queue.
    let delay = 40
    // The delay shrinks with each call that reaches the store: 30, 20, 10, then 0 ms. Four chunks
    // handed over at once would land last first, as "ghefcdab".
    setFileBackend(memoryAppendingThrough((append, chunk) => new Promise((done) => setTimeout(done, (delay -= 10))).then(() => append(chunk))))
    const appender = await openAppender(path)
    // Not awaited on purpose: the four calls overlap, one for each kind of FileData. The promises
    // are kept so that a rejection can be noticed at the end.
    const appends = [appender.append(new Blob(['ab'])), appender.append(bytes('cd').buffer), appender.append(bytes('ef')), appender.append('gh')]
    // Waiting for flush alone must be enough for all four queued chunks to have landed, which the
    // size and the text then confirm.
    await appender.flush()
    expect(appender.size).toBe(8)
    expect(await text(path)).toBe('abcdefgh')
    await appender.append(bytes('ij'))
    expect([appender.size, await fileSize(path)]).toEqual([10, 10])
    await appender.close()
    await Promise.all(appends)
  })

  it('goes on at the end of what the file holds, also once closed and opened again', async () => {
    await writeFile(path, 'head-')
    const first = await openAppender(path)
    // The size starts from what the file already holds, the 5 bytes of "head-", not from zero.
    expect(first.size).toBe(5)
    await first.append('one-')
    await first.close()
    // This open succeeds only because close released the file; a key still held would give busy.
    const again = await openAppender(path)
    await again.append('two')
    await again.close()
    expect(await text(path)).toBe('head-one-two')
  })

  // The last column is the path expected in the message. For removeFolder that is the folder as
  // passed, trailing slash included, not the open file inside it.
  it.each([
    ['a second appender', () => openAppender(path), path],
    ['writeFile', () => writeFile(path, 'x'), path],
    ['moveFile away', () => moveFile(path, '_doc/b.webm'), path],
    ['moveFile onto it', () => moveFile('_doc/other.webm', path), path],
    ['copyFile onto it', () => copyFile('_doc/other.webm', path), path],
    ['removeFile', () => removeFile(path), path],
    ['removeFolder of its folder', () => removeFolder('_doc/record/'), '_doc/record/'],
  ])('while a file is open for appending, %s is refused and nothing is lost', async (_name, call, named) => {
    // The rows that copy or move onto the open file need a real source: the source is looked up
    // before the destination is checked, so without it they would fail with not-found instead of
    // busy.
    await writeFile('_doc/other.webm', 'other')
    const appender = await openAppender(path)
    await appender.append('kept')
    await expect(call()).rejects.toMatchObject({ code: 'busy', message: `文件正在写入：${named}` })
    await appender.close()
    expect(await text(path)).toBe('kept')
    // Once closed, the file is free again.
    await call()
  })

  it('refuses calls after close, and a second close is harmless', async () => {
    const appender = await openAppender(path)
    await appender.close()
    await appender.close()
    await expect(appender.append('late')).rejects.toMatchObject({ code: 'closed', message: `文件已关闭：${path}` })
    await expect(appender.flush()).rejects.toMatchObject({ code: 'closed' })
    // Opening alone created the file, and the late append left it empty.
    expect(await fileSize(path)).toBe(0)
  })

  it('once a chunk fails, later appends fail with the same error, and close still lets go of the file', async () => {
    const full = new Error('disk full')
    let calls = 0
    // Only the second chunk to reach the store fails. Were "c" still passed on after that, it
    // would be the third call and succeed, leaving "ac" in the file.
    setFileBackend(memoryAppendingThrough((append, chunk) => (++calls === 2 ? Promise.reject(full) : append(chunk))))
    const appender = await openAppender(path)
    // allSettled rather than all, because the outcome of every append matters, not just the first
    // rejection.
    const results = await Promise.allSettled(['a', 'b', 'c'].map((c) => appender.append(c)))
    expect(results.map((r) => (r.status === 'rejected' ? r.reason : 'ok'))).toEqual(['ok', full, full])
    await expect(appender.flush()).rejects.toBe(full)
    // The size counts landed bytes only, so it stays at 1 and agrees with the file.
    expect([appender.size, await text(path)]).toEqual([1, 'a'])
    // close has to resolve despite the earlier failure and free the path, or the write that
    // follows would be refused as busy.
    await appender.close()
    await expect(writeFile(path, 'again')).resolves.toBe(path)
  })

  it('opens neither a folder nor a path below a file', async () => {
    await writeFile('_doc/a.mp3', 'a')
    await makeFolder('_doc/record')
    await expect(openAppender('_doc/record')).rejects.toMatchObject({ code: 'not-a-file' })
    await expect(openAppender('_doc/a.mp3/b.mp3')).rejects.toMatchObject({ code: 'not-a-folder', message: '不是文件夹：_doc/a.mp3' })
    // Neither attempt leaves the place held.
    await expect(writeFile('_doc/record/b.mp3', 'b')).resolves.toBe('_doc/record/b.mp3')
  })
})

describe('folders', () => {
  // Runs after the outer beforeEach, so it fills the fresh store. clip_1 is written before clip_0,
  // so a listing in order of writing would not pass for one sorted by name.
  beforeEach(async () => {
    await writeFile('_doc/video/2025-06-24/clip_1.mp4', 'clip 1')
    await writeFile('_doc/video/2025-06-24/clip_0.mp4', 'clip 0')
    await makeFolder('_doc/video/2025-06-24/covers/small')
  })

  it('lists files and folders apart, by name, with paths spelled as the folder was', async () => {
    const expected = (folder: string) => [
      { name: 'clip_0.mp4', kind: 'file', path: `${folder}/clip_0.mp4` },
      { name: 'clip_1.mp4', kind: 'file', path: `${folder}/clip_1.mp4` },
      { name: 'covers', kind: 'folder', path: `${folder}/covers` },
    ]
    expect(await listFolder('_doc/video/2025-06-24')).toEqual(expected('_doc/video/2025-06-24'))
    expect(await listFolder('_doc/video/2025-06-24/')).toEqual(expected('_doc/video/2025-06-24'))
    // Direct entries only: the date folder and the clips further down do not show up.
    expect(await listFolder('_doc')).toEqual([{ name: 'video', kind: 'folder', path: '_doc/video' }])
  })

  it('makes the folders on the way, and leaves an existing folder with what is in it', async () => {
    await makeFolder('_doc/video/2025-06-24')
    await makeFolder('_doc/audio/')
    expect((await listFolder('_doc/video/2025-06-24')).map((e) => e.name)).toEqual(['clip_0.mp4', 'clip_1.mp4', 'covers'])
    expect(await listFolder('_doc/audio')).toEqual([])
    expect(await listFolder('_doc/video/2025-06-24/covers')).toEqual([{ name: 'small', kind: 'folder', path: '_doc/video/2025-06-24/covers/small' }])
  })

  it('a top folder is there before anything is put in it', async () => {
    expect(await listFolder('http://tmp/')).toEqual([])
    // The store has nothing at this place yet; stat makes up a folder for a path with no parts,
    // with null as its time.
    expect(await stat('/storage/emulated/0')).toEqual({ kind: 'folder', modified: null })
    await makeFolder('_downloads')
    expect(await listFolder('_downloads')).toEqual([])
  })

  // The message for a missing folder has its own wording here, while stat, which cannot know what
  // was meant, speaks of a missing file.
  it.each([
    ['a missing folder', '_doc/none', { code: 'not-found', message: '文件夹不存在：_doc/none' }],
    ['a file', '_doc/video/2025-06-24/clip_0.mp4', { code: 'not-a-folder', message: '不是文件夹：_doc/video/2025-06-24/clip_0.mp4' }],
  ])('listing %s is refused', async (_name, path, error) => {
    await expect(listFolder(path)).rejects.toMatchObject(error)
  })

  it('makes no folder below a file, and names the file in the way', async () => {
    await expect(makeFolder('_doc/video/2025-06-24/clip_0.mp4/x/y')).rejects.toMatchObject({
      code: 'not-a-folder',
      message: '不是文件夹：_doc/video/2025-06-24/clip_0.mp4',
    })
    expect(await text('_doc/video/2025-06-24/clip_0.mp4')).toBe('clip 0')
  })
})

describe('stat', () => {
  it('tells a file with its size and time from a folder', async () => {
    // Taken before the write, so it is a lower bound for the file's time; an exact match would
    // depend on the clock.
    const before = Date.now()
    await writeFile('_doc/a/b.txt', '12345')
    const file = await stat('_doc/a/b.txt')
    expect(file).toMatchObject({ kind: 'file', size: 5 })
    expect(file.modified).toBeGreaterThanOrEqual(before)
    expect(await stat('_doc/a/')).toMatchObject({ kind: 'folder' })
  })

  it('of nothing is not-found', async () => {
    await expect(stat('_doc/a/none')).rejects.toMatchObject({ code: 'not-found', message: '文件不存在：_doc/a/none' })
  })
})

describe('copy and move', () => {
  it.each([
    ['copyFile', copyFile, true],
    ['moveFile', moveFile, false],
  ] as const)('%s into a folder of another top folder replaces a file there', async (_name, transfer, sourceStays) => {
    // The type is set on the source alone. Finding video/mp4 at the destination shows that it
    // travelled with the content and replaced the untyped old clip.
    await writeFile('http://tmp/cut.mp4', new Blob(['new clip'], { type: 'video/mp4' }))
    await writeFile('_doc/video/2025-06-24/clip_0.mp4', 'old clip')
    expect(await transfer('http://tmp/cut.mp4', '_doc/video/2025-06-24/clip_0.mp4')).toBe('_doc/video/2025-06-24/clip_0.mp4')
    const copied = await readFile('_doc/video/2025-06-24/clip_0.mp4')
    expect([await copied.text(), copied.type]).toEqual(['new clip', 'video/mp4'])
    expect(await exists('http://tmp/cut.mp4')).toBe(sourceStays)
  })

  it.each([
    ['copyFile', copyFile],
    ['moveFile', moveFile],
  ])('%s creates the folders of the destination, and onto itself changes nothing', async (_name, transfer) => {
    await writeFile('_doc/a.mp3', 'a')
    await transfer('_doc/a.mp3', '_doc/audio/2025/a.mp3')
    expect(await text('_doc/audio/2025/a.mp3')).toBe('a')
    // The doubled slash is another spelling of the same place. transfer compares location keys and
    // returns before calling the backend, whose copy and move require a destination different from
    // the source.
    await transfer('_doc/audio/2025/a.mp3', '_doc/audio//2025/a.mp3')
    expect(await text('_doc/audio/2025/a.mp3')).toBe('a')
  })

  it.each([
    ['a missing source', '_doc/none.mp4', '_doc/b.mp4', { code: 'not-found', message: '文件不存在：_doc/none.mp4' }],
    ['a folder as source', '_doc/folder', '_doc/b.mp4', { code: 'not-a-file', message: '不是文件：_doc/folder' }],
    ['a folder as destination', '_doc/a.mp4', '_doc/folder', { code: 'not-a-file', message: '不是文件：_doc/folder' }],
    ['a destination below a file', '_doc/a.mp4', '_doc/a.mp4/b.mp4', { code: 'not-a-folder', message: '不是文件夹：_doc/a.mp4' }],
  ])('%s is refused and nothing moves', async (_name, from, to, error) => {
    await writeFile('_doc/a.mp4', 'a')
    await makeFolder('_doc/folder/inner')
    // Both functions run on the same store, one after the other; this works because a refused
    // transfer leaves everything as it was.
    for (const transfer of [copyFile, moveFile]) await expect(transfer(from, to)).rejects.toMatchObject(error)
    expect([await text('_doc/a.mp4'), (await listFolder('_doc/folder')).map((e) => e.name)]).toEqual(['a', ['inner']])
  })
})

describe('remove', () => {
  it('removeFolder takes the folder with everything in it, removeFile one file', async () => {
    await writeFile('_doc/video/d1/a.mp4', 'a')
    await writeFile('_doc/video/d1/sub/b.mp4', 'b')
    await writeFile('_doc/video/d2/c.mp4', 'c')
    await removeFile('_doc/video/d2/c.mp4')
    // Removing the last file leaves its folder standing, now empty.
    expect(await listFolder('_doc/video/d2')).toEqual([])
    await removeFolder('_doc/video/d1/')
    await removeFolder('_doc/video/d1')
    expect((await listFolder('_doc/video')).map((e) => e.name)).toEqual(['d2'])
    await expect(readFile('_doc/video/d1/sub/b.mp4')).rejects.toMatchObject({ code: 'not-found' })
  })

  // A top folder is refused as a bad path: removal resolves its argument with locate, whereas stat
  // and listFolder use locateFolder, which accepts "_doc/".
  it.each([
    ['removeFile of a folder', () => removeFile('_doc/video'), { code: 'not-a-file', message: '不是文件：_doc/video' }],
    ['removeFolder of a file', () => removeFolder('_doc/video/a.mp4'), { code: 'not-a-folder', message: '不是文件夹：_doc/video/a.mp4' }],
    ['removeFolder of a top folder', () => removeFolder('_doc/'), { code: 'bad-path', message: '文件路径无效：_doc/' }],
  ])('%s is refused and nothing is lost', async (_name, call, error) => {
    await writeFile('_doc/video/a.mp4', 'a')
    await expect(call()).rejects.toMatchObject(error)
    expect(await text('_doc/video/a.mp4')).toBe('a')
  })
})
