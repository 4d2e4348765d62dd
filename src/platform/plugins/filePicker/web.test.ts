/*
 * Drives the browser picker's `selectFile` from outside: a spy on the input's `click` plays the
 * user, and picked files land in a memory backend. A test sets the chooser's answer first, then
 * calls `selectFile`, then compares the result with what the storage holds. The backend is shared
 * module state, so it is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend } from '@/platform/files/backends/memory'
import { listFolder, readFile, setFileBackend } from '@/platform/files'
import { FilePickerWeb } from './web'

const options = {
  selectType: 2,
  maxCount: 1,
  groupTypes: [
    { name: '图片', suffixes: ['png', 'jpg'] },
    { name: '文档', suffixes: ['pdf'] },
  ],
  sortType: 3,
}

/** The user's answer to the next file chooser: files, or none for a closed chooser. */
function answerChooser(files: File[] | 'cancel') {
  return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (files === 'cancel') return void this.dispatchEvent(new Event('cancel'))
    // `files` is a read-only accessor on the prototype, so an own property has to shadow it; a
    // plain array serves as the list.
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
}

beforeEach(() => setFileBackend(memoryBackend()))
afterEach(() => {
  document.body.innerHTML = ''
})

describe('file picker in the browser', () => {
  it('offers the groups’ suffixes and copies the picked file onto the phone', async () => {
    const chooser = answerChooser([new File(['%PDF-1.7 contract'], 'Contract.PDF')])
    const result = await new FilePickerWeb().selectFile(options)
    const [offered] = chooser.mock.contexts as HTMLInputElement[]
    expect(offered.accept).toBe('.png,.jpg,.pdf')
    expect(offered.multiple).toBe(false)
    // '%PDF-1.7 contract' is 17 one-byte characters. The upper-case suffix passes because suffixes
    // are compared in lower case, while name and path keep their spelling.
    expect(result).toEqual({
      msg: 'success',
      data: [{ name: 'Contract.PDF', size: 17, absolutePath: expect.stringMatching(/^\/storage\/emulated\/0\/FilePicker\/\d+_\d+\/Contract\.PDF$/) }],
    })
    expect(await (await readFile(result.data[0].absolutePath)).text()).toBe('%PDF-1.7 contract')
    expect(document.querySelector('input')).toBeNull()
  })

  it.each([
    ['a closed chooser', 'cancel' as const],
    ['a file of another kind', [new File(['MZ'], 'setup.exe')]],
  ])('picks nothing for %s', async (_case, answer) => {
    answerChooser(answer)
    const result = await new FilePickerWeb().selectFile(options)
    expect(result.msg).not.toBe('success')
    expect(result.data).toEqual([])
    // The suffix check runs before the first write, so a refused file leaves nothing in storage.
    expect(await listFolder('/storage/emulated/0/')).toEqual([])
  })
})
