// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { capacitorBackend } from './capacitor'

vi.mock('@capacitor/filesystem', async (real) => ({
  ...(await real<typeof import('@capacitor/filesystem')>()),
  Filesystem: { writeFile: vi.fn(async () => ({ uri: '' })), appendFile: vi.fn(async () => {}), stat: vi.fn() },
}))

const decode = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))

describe('Android file system', () => {
  it('writes a big file in pieces that each decode on their own and together give the file', async () => {
    const bytes = Uint8Array.from({ length: 2 * 3 * 1024 * 1024 + 7 }, (_, i) => (i * 7) % 251)
    await capacitorBackend().write({ root: 'doc', parts: ['video', 'clip.mp4'] }, new Blob([bytes]))

    const first = vi.mocked(Filesystem.writeFile).mock.calls[0][0]
    expect(first).toMatchObject({ directory: Directory.Data, path: 'doc/video/clip.mp4', recursive: true })
    const rest = vi.mocked(Filesystem.appendFile).mock.calls.map((c) => c[0])
    expect(rest.map((o) => [o.directory, o.path])).toEqual([[Directory.Data, 'doc/video/clip.mp4'], [Directory.Data, 'doc/video/clip.mp4']])

    const pieces = [first.data as string, ...rest.map((o) => o.data as string)].map(decode)
    const joined = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0))
    pieces.reduce((at, p) => (joined.set(p, at), at + p.length), 0)
    expect(joined.length).toBe(bytes.length)
    expect(joined.every((b, i) => b === bytes[i])).toBe(true)
  })

  it.each([
    { name: 'a missing file', stat: () => Promise.reject(new Error('File does not exist')), size: null },
    { name: 'a folder', stat: async () => ({ type: 'directory', size: 0 }), size: null },
    { name: 'a file', stat: async () => ({ type: 'file', size: 42 }), size: 42 },
  ])('the size of $name is $size', async ({ stat, size }) => {
    vi.mocked(Filesystem.stat).mockImplementation(stat as unknown as typeof Filesystem.stat)
    expect(await capacitorBackend().size({ root: 'sdcard', parts: ['a.jpg'] })).toBe(size)
    expect(Filesystem.stat).toHaveBeenCalledWith({ directory: Directory.ExternalStorage, path: 'a.jpg' })
  })
})
