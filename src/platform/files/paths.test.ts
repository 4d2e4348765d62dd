// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { joinPath, locate, locateFolder, phonePath } from './paths'

// The tables call the path functions directly, so no file backend is set up. A bare top folder
// such as "_doc/" yields empty parts, which locate refuses and locateFolder accepts; that is why
// it is refused in one table and accepted in another.
describe('phone paths', () => {
  it.each([
    ['_doc/audio/1700000000000_oaid.mp3', 'doc', ['audio', '1700000000000_oaid.mp3']],
    ['_documents/a.pdf', 'documents', ['a.pdf']],
    ['_downloads/zelq.apk', 'downloads', ['zelq.apk']],
    ['file:///storage/emulated/0/1700000000000.jpg', 'sdcard', ['1700000000000.jpg']],
    ['/storage/emulated/0/DCIM/2025-06-24/clip_0.mp4', 'sdcard', ['DCIM', '2025-06-24', 'clip_0.mp4']],
    ['http://tmp/cover.jpg', 'tmp', ['cover.jpg']],
    ['_doc//audio/./a.mp3', 'doc', ['audio', 'a.mp3']],
    ['_doc/audio/a.mp3/', 'doc', ['audio', 'a.mp3']],
  ])('%s lies in %s', (path, root, parts) => {
    // For "_doc//audio/./a.mp3" the root's shape takes "_doc/", the rest splits into "", "audio",
    // "." and "a.mp3", and the empty and "." parts drop out.
    expect(locate(path)).toEqual({ root, parts })
  })

  it.each([
    '',
    'audio/a.mp3',
    'C:\\a.jpg',
    'https://example.com/a.jpg',
    '_doc/',
    '_doc',
    'http://tmp',
    '_doc/../secret',
    '_doc/a/../../b',
    '_docs/a.mp3',
    'http://tmpfiles/a.jpg',
    '/storage/emulated/00/a.jpg',
    'file:///etc/passwd',
  ])('%j is refused as a file path with a clear message', (path) => {
    // A ".." is refused wherever it stands, not resolved. "_docs/a.mp3" fails because a root's
    // name must be followed by "/" or the end of the path.
    expect(() => locate(path)).toThrow(`文件路径无效：${path}`)
  })

  it.each([
    [['_doc', '_doc/', '_doc//'], 'doc', []],
    [['_doc/audio', '_doc/audio/', '_doc/./audio/'], 'doc', ['audio']],
    [['/storage/emulated/0', 'file:///storage/emulated/0/', '/storage/emulated/0/'], 'sdcard', []],
    [['http://tmp', 'http://tmp/'], 'tmp', []],
    [['_downloads/a/b', '_downloads/a/b/'], 'downloads', ['a', 'b']],
  ])('the folder paths %j all name one folder of %s', (paths, root, parts) => {
    for (const path of paths) expect(locateFolder(path)).toEqual({ root, parts })
  })

  it.each(['_doc/..', '_doc/a/../..', '_docs', 'audio', 'http://tmp2/'])('%j is refused as a folder path', (path) => {
    expect(() => locateFolder(path)).toThrow(`文件路径无效：${path}`)
  })

  it.each([
    [{ root: 'sdcard', parts: ['DCIM', 'a.mp4'] }, '/storage/emulated/0/DCIM/a.mp4'],
    [{ root: 'tmp', parts: ['c.jpg'] }, 'http://tmp/c.jpg'],
    [{ root: 'doc', parts: [] }, '_doc/'],
  ] as const)('%j is written %s, and that path names it again', (at, path) => {
    // The way back uses locateFolder, not locate, because the last row has no parts.
    expect(phonePath(at)).toBe(path)
    expect(locateFolder(path)).toEqual(at)
  })

  it.each([
    ['_doc/audio', '_doc/audio/a.mp3'],
    ['_doc/audio/', '_doc/audio/a.mp3'],
    ['_doc', '_doc/a.mp3'],
    ['file:///storage/emulated/0/', 'file:///storage/emulated/0/a.mp3'],
  ])('an entry of %s is %s', (folder, path) => {
    // Trailing slashes are stripped before one is added, so both spellings of a folder give the
    // same entry path.
    expect(joinPath(folder, 'a.mp3')).toBe(path)
  })
})
