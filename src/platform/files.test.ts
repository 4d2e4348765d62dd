/*
 * Checks how path spellings map to a root and parts, then runs the file functions through a write,
 * replace and remove cycle. Each case starts on an empty in-memory backend, so none depends on
 * files from another.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryBackend } from './fileBackends/memory'
import { exists, fileSize, fileUrl, locate, readFile, removeFile, setFileBackend, writeFile } from './files'

beforeEach(() => setFileBackend(memoryBackend()))

describe('phone paths', () => {
  // Empty and "." segments are dropped: "_doc//audio/./a.mp3" gives the parts audio and a.mp3.
  it.each([
    ['_doc/audio/1700000000000_oaid.mp3', 'doc', ['audio', '1700000000000_oaid.mp3']],
    ['_documents/a.pdf', 'documents', ['a.pdf']],
    ['_downloads/zelq.apk', 'downloads', ['zelq.apk']],
    ['file:///storage/emulated/0/1700000000000.jpg', 'sdcard', ['1700000000000.jpg']],
    ['/storage/emulated/0/DCIM/2025-06-24/clip_0.mp4', 'sdcard', ['DCIM', '2025-06-24', 'clip_0.mp4']],
    ['http://tmp/cover.jpg', 'tmp', ['cover.jpg']],
    ['_doc//audio/./a.mp3', 'doc', ['audio', 'a.mp3']],
  ])('%s lies in %s', (path, root, parts) => {
    expect(locate(path)).toEqual({ root, parts })
  })

  // A web address must throw here, since playableUrl takes a failed locate as its sign to leave
  // the address alone. A bare folder and any ".." climbing out of the root are refused as well.
  it.each(['', 'audio/a.mp3', 'C:\\a.jpg', 'https://example.com/a.jpg', '_doc/', '_doc/../secret', '_doc/a/../../b', 'file:///etc/passwd'])(
    '%j is refused with a clear message',
    async (path) => {
      // locate throws at once, while readFile must turn the same error into a rejected promise.
      expect(() => locate(path)).toThrow(`文件路径无效：${path}`)
      await expect(readFile(path)).rejects.toThrow('文件路径无效')
    },
  )

  it('both spellings of the phone storage name one file', async () => {
    await writeFile('file:///storage/emulated/0/shot.jpg', 'jpeg')
    expect(await (await readFile('/storage/emulated/0/shot.jpg')).text()).toBe('jpeg')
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

    // An ArrayBuffer replaces the Blob whole: the size goes from 3 to 6 bytes, not 9.
    await writeFile(path, new TextEncoder().encode('longer').buffer)
    expect(await fileSize(path)).toBe(6)

    // Removed twice on purpose: the second call finds no file and must still resolve.
    await removeFile(path)
    await removeFile(path)
    expect(await exists(path)).toBe(false)
  })

  it.each([
    ['readFile', () => readFile('_doc/none.jpg')],
    ['fileSize', () => fileSize('_doc/none.jpg')],
    ['fileUrl', () => fileUrl('_doc/none.jpg')],
  ])('%s of a missing file says which file is missing', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ code: 'not-found', message: '文件不存在：_doc/none.jpg' })
  })
})
