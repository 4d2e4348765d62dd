/*
 * Tests downloadFile and openDocument against an in-memory file backend, so the files they write
 * and read back are real within a test while fetch, window.open and URL.createObjectURL are
 * replaced. The download cases follow a name through to the stored path and content; the viewer
 * cases capture the Blob handed to createObjectURL, because its type decides how the browser
 * treats the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, openDocument } from './documentViewer'
import { memoryBackend } from '@/platform/files/backends/memory'
import { readFile, setFileBackend, writeFile } from '@/platform/files'

beforeEach(() => setFileBackend(memoryBackend()))
afterEach(() => vi.unstubAllGlobals())

describe('downloadFile', () => {
  // Separators become "_" first and leading dots are stripped afterwards: "../../secret.txt" turns
  // into ".._.._secret.txt", then "_.._secret.txt". For ".." nothing remains, so the fallback name
  // is used.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../secret.txt', '_.._secret.txt'],
    ['a/b\\c.txt', 'a_b_c.txt'],
    ['..', 'download'],
  ])('keeps "%s" inside the downloads folder as "%s"', async (name, saved) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('content', { status: 200 })),
    )
    const path = await downloadFile('http://server.test/f', name)
    // The folder between is the download's Date.now() value, hence the digits; the name's dots are
    // escaped to match literally.
    expect(path).toMatch(new RegExp(`^_downloads/\\d+/${saved.replace(/\./g, '\\.')}$`))
    expect(await (await readFile(path)).text()).toBe('content')
  })

  it('a reply other than 2xx is a failed download', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 404 })),
    )
    await expect(downloadFile('http://server.test/f', 'a.pdf')).rejects.toThrow('HTTP 404')
  })
})

describe('openDocument', () => {
  it('opens the file in a new view with a type the browser can show', async () => {
    await writeFile('_doc/files/r.pdf', '%PDF-1.4')
    let opened: Blob | undefined
    // The comma expression keeps the Blob for the assertion and still returns an address.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => ((opened = b as Blob), 'blob:doc'))
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    await openDocument('_doc/files/r.pdf')
    expect(open).toHaveBeenCalledWith('blob:doc', '_blank')
    expect(opened?.type).toBe('application/pdf')
  })

  // The svg row has no entry in the type table and gets the fallback type.
  it.each([
    ['page.html', 'text/plain;charset=utf-8'],
    ['page.htm', 'text/plain;charset=utf-8'],
    ['feed.xml', 'text/plain;charset=utf-8'],
    ['drawing.svg', 'application/octet-stream'],
  ])('shows %s as %s, so that no script in it runs beside the app', async (name, type) => {
    await writeFile(`_doc/files/${name}`, '<script>localStorage.clear()</script>')
    let opened: Blob | undefined
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => ((opened = b as Blob), 'blob:doc'))
    vi.spyOn(window, 'open').mockReturnValue({} as Window)
    await openDocument(`_doc/files/${name}`)
    expect(opened?.type).toBe(type)
  })

  it('rejects when no view can be opened, or the file is not on the phone', async () => {
    await writeFile('_doc/files/r.txt', 'x')
    // A null view stands for a blocked window.
    vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openDocument('_doc/files/r.txt')).rejects.toThrow()
    await expect(openDocument('_doc/files/none.txt')).rejects.toThrow('文件不存在')
  })
})
