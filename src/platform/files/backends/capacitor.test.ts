// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { capacitorBackend } from './capacitor'
import type { FileLocation } from './types'

// A Filesystem that holds its files in memory and is as strict as Android's: no folder made twice,
// no write into a missing folder unless recursive, no append to a missing file, no copy or rename
// over a file or into a missing folder, no non-recursive removal of a full folder.
const fake = vi.hoisted(() => {
  type Entry = { type: 'file'; data: Uint8Array; mtime: number } | { type: 'directory'; mtime: number }
  const entries = new Map<string, Entry>()
  let clock = 0
  const key = (directory: string | undefined, path: string) => `${directory}:${path}`
  const parentKey = (directory: string | undefined, path: string) => key(directory, path.split('/').slice(0, -1).join('/'))
  const get = (k: string): Entry | undefined => (k.endsWith(':') ? { type: 'directory', mtime: 0 } : entries.get(k))
  const fail = (what: string): never => {
    throw new Error(what)
  }
  function decode(base64: string): Uint8Array {
    const binary = atob(base64)
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return bytes
  }
  const joined = (a: Uint8Array, b: Uint8Array) => {
    const all = new Uint8Array(a.length + b.length)
    all.set(a)
    all.set(b, a.length)
    return all
  }
  const children = (k: string) => [...entries.keys()].filter((e) => e.startsWith(k.endsWith(':') ? k : k + '/'))
  function makeParents(directory: string | undefined, path: string) {
    const parts = path.split('/')
    for (let n = 1; n < parts.length; n++) {
      const k = key(directory, parts.slice(0, n).join('/'))
      if (!entries.has(k)) entries.set(k, { type: 'directory', mtime: ++clock })
    }
  }
  type At = { directory?: string; path: string }
  type Transfer = { from: string; to: string; directory?: string; toDirectory?: string }
  function transfer(o: Transfer, keep: boolean) {
    const source = get(key(o.directory, o.from))
    const to = key(o.toDirectory ?? o.directory, o.to)
    if (source?.type !== 'file') fail('source does not exist')
    if (get(to)) fail('destination exists')
    if (get(parentKey(o.toDirectory ?? o.directory, o.to))?.type !== 'directory') fail('missing parent directory')
    entries.set(to, { ...(source as Entry), mtime: ++clock })
    if (!keep) entries.delete(key(o.directory, o.from))
  }
  const api = {
    async stat({ directory, path }: At) {
      const entry = get(key(directory, path)) ?? fail('File does not exist')
      return { type: entry.type, size: entry.type === 'file' ? entry.data.length : 0, mtime: entry.mtime, name: path, uri: '' }
    },
    async writeFile({ directory, path, data, recursive }: At & { data: string; recursive?: boolean }) {
      if (recursive) makeParents(directory, path)
      if (get(parentKey(directory, path))?.type !== 'directory') fail('missing parent directory')
      if (get(key(directory, path))?.type === 'directory') fail('is a directory')
      entries.set(key(directory, path), { type: 'file', data: decode(data), mtime: ++clock })
      return { uri: '' }
    },
    async appendFile({ directory, path, data }: At & { data: string }) {
      const entry = get(key(directory, path))
      if (entry?.type !== 'file') return fail('file does not exist')
      entries.set(key(directory, path), { type: 'file', data: joined(entry.data, decode(data)), mtime: ++clock })
    },
    async mkdir({ directory, path, recursive }: At & { recursive?: boolean }) {
      if (get(key(directory, path))) fail('Directory exists')
      if (recursive) makeParents(directory, path)
      if (get(parentKey(directory, path))?.type !== 'directory') fail('missing parent directory')
      entries.set(key(directory, path), { type: 'directory', mtime: ++clock })
    },
    async rmdir({ directory, path, recursive }: At & { recursive?: boolean }) {
      const k = key(directory, path)
      if (get(k)?.type !== 'directory') fail('not a directory')
      if (!recursive && children(k).length) fail('directory has contents')
      for (const c of children(k)) entries.delete(c)
      entries.delete(k)
    },
    async deleteFile({ directory, path }: At) {
      if (get(key(directory, path))?.type !== 'file') fail('file does not exist')
      entries.delete(key(directory, path))
    },
    async readdir({ directory, path }: At) {
      const k = key(directory, path)
      if (get(k)?.type !== 'directory') fail('not a directory')
      const prefix = k.endsWith(':') ? k : k + '/'
      const names = children(k).filter((c) => !c.slice(prefix.length).includes('/'))
      return { files: names.map((c) => ({ name: c.slice(prefix.length), type: entries.get(c)!.type, size: 0, mtime: 0, uri: '' })) }
    },
    async copy(o: Transfer) {
      transfer(o, true)
      return { uri: '' }
    },
    async rename(o: Transfer) {
      transfer(o, false)
    },
  }
  return { api, entries, decode, text: (k: string) => new TextDecoder().decode((entries.get(k) as { data: Uint8Array }).data) }
})

vi.mock('@capacitor/filesystem', async (real) => {
  const Filesystem = Object.fromEntries(Object.entries(fake.api).map(([name, f]) => [name, vi.fn(f)]))
  return { ...(await real<typeof import('@capacitor/filesystem')>()), Filesystem }
})

beforeEach(() => {
  fake.entries.clear()
  vi.clearAllMocks()
})

const { decode } = fake
const doc = (...parts: string[]): FileLocation => ({ root: 'doc', parts })
const backend = capacitorBackend()

describe('Android file system', () => {
  it('writes a big file in pieces that each decode on their own and together give the file', async () => {
    const bytes = Uint8Array.from({ length: 2 * 3 * 1024 * 1024 + 7 }, (_, i) => (i * 7) % 251)
    await backend.write(doc('video', 'clip.mp4'), new Blob([bytes]))

    const first = vi.mocked(Filesystem.writeFile).mock.calls[0][0]
    expect(first).toMatchObject({ directory: Directory.Data, path: 'doc/video/clip.mp4', recursive: true })
    const rest = vi.mocked(Filesystem.appendFile).mock.calls.map((c) => c[0])
    expect(rest.map((o) => [o.directory, o.path])).toEqual([
      [Directory.Data, 'doc/video/clip.mp4'],
      [Directory.Data, 'doc/video/clip.mp4'],
    ])

    const pieces = [first.data as string, ...rest.map((o) => o.data as string)].map(decode)
    const joined = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0))
    pieces.reduce((at, p) => (joined.set(p, at), at + p.length), 0)
    expect(joined.length).toBe(bytes.length)
    expect(joined.every((b, i) => b === bytes[i])).toBe(true)
  })

  it.each([
    ['doc', Directory.Data, 'doc/a/b.txt'],
    ['documents', Directory.Documents, 'a/b.txt'],
    ['downloads', Directory.Data, 'downloads/a/b.txt'],
    ['sdcard', Directory.ExternalStorage, 'a/b.txt'],
    ['tmp', Directory.Cache, 'tmp/a/b.txt'],
  ] as const)('a file of %s lies in %s at %s', async (root, directory, path) => {
    await backend.write({ root, parts: ['a', 'b.txt'] }, new Blob(['b']))
    expect(fake.text(`${directory}:${path}`)).toBe('b')
    expect(await backend.stat({ root, parts: ['a', 'b.txt'] })).toMatchObject({ kind: 'file', size: 1 })
  })

  it('tells files from folders, with their modification times, and nothing from either', async () => {
    await backend.write(doc('a', 'b.txt'), new Blob(['12345']))
    const { mtime } = await Filesystem.stat({ directory: Directory.Data, path: 'doc/a/b.txt' })
    expect(await backend.stat(doc('a', 'b.txt'))).toEqual({ kind: 'file', size: 5, modified: mtime })
    expect(await backend.stat(doc('a'))).toMatchObject({ kind: 'folder', modified: expect.any(Number) })
    expect(await backend.stat(doc('none'))).toBeNull()
    expect(await backend.read(doc('a'))).toBeNull()
  })

  it('appends each chunk as base64 pieces of its own, to a file it creates with its folders', async () => {
    const at = doc('audio', '2025', 'rec.mp3')
    const open = await backend.append(at)
    const big = Uint8Array.from({ length: 3 * 1024 * 1024 + 5 }, (_, i) => i % 256)
    for (const chunk of [new Blob(['ab']), new Blob([big]), new Blob(['cd'])]) await open.append(chunk)
    await open.flush()
    await open.close()

    const appended = vi.mocked(Filesystem.appendFile).mock.calls.map((c) => decode(c[0].data).length)
    expect(appended).toEqual([2, 3 * 1024 * 1024, 5, 2])
    const stored = (fake.entries.get(`${Directory.Data}:doc/audio/2025/rec.mp3`) as { data: Uint8Array }).data
    expect(stored.length).toBe(2 + big.length + 2)
    expect(new TextDecoder().decode(stored.subarray(0, 2)) + new TextDecoder().decode(stored.subarray(-2))).toBe('abcd')
    expect(stored.subarray(2, -2).every((b, i) => b === big[i])).toBe(true)

    const again = await backend.append(at)
    await again.append(new Blob(['ef']))
    expect(fake.text(`${Directory.Data}:doc/audio/2025/rec.mp3`).slice(-4)).toBe('cdef')
  })

  it('lists a folder, makes folders on the way, and leaves an existing one', async () => {
    await backend.mkdir(doc('video', '2025-06-24'))
    await backend.mkdir(doc('video', '2025-06-24'))
    await backend.write(doc('video', 'a.mp4'), new Blob(['a']))
    expect(await backend.list(doc('video'))).toEqual([
      { name: '2025-06-24', kind: 'folder' },
      { name: 'a.mp4', kind: 'file' },
    ])
  })

  it.each([
    ['copy', true],
    ['move', false],
  ] as const)('%s goes into a missing folder and over an existing file', async (how, sourceStays) => {
    await backend.write({ root: 'tmp', parts: ['cut.mp4'] }, new Blob(['new']))
    await backend.write(doc('video', 'd1', 'clip.mp4'), new Blob(['old']))
    await backend[how]({ root: 'tmp', parts: ['cut.mp4'] }, doc('video', 'd1', 'clip.mp4'))
    await backend[how](doc('video', 'd1', 'clip.mp4'), doc('video', 'd2', 'clip.mp4'))
    expect(fake.text(`${Directory.Data}:doc/video/d2/clip.mp4`)).toBe('new')
    expect(await backend.stat({ root: 'tmp', parts: ['cut.mp4'] })).toEqual(sourceStays ? expect.objectContaining({ kind: 'file' }) : null)
    expect(vi.mocked(Filesystem[how === 'copy' ? 'copy' : 'rename']).mock.calls[0][0]).toEqual({
      from: 'tmp/cut.mp4',
      directory: Directory.Cache,
      to: 'doc/video/d1/clip.mp4',
      toDirectory: Directory.Data,
    })
  })

  it('removes a file, a full folder, and nothing where nothing is', async () => {
    await backend.write(doc('video', 'd1', 'sub', 'a.mp4'), new Blob(['a']))
    await backend.write(doc('video', 'b.mp4'), new Blob(['b']))
    await backend.remove(doc('video', 'b.mp4'))
    await backend.remove(doc('video', 'd1'))
    await backend.remove(doc('video', 'none'))
    expect(await backend.list(doc('video'))).toEqual([])
  })
})
