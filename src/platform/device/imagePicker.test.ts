/*
 * Drives the picture choosers through a faked system dialog: the input's click is replaced by one
 * that answers at once with a change or cancel event. The copies are then checked by path and read
 * back through the file layer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFile } from '@/platform/files'
import { chooseImage, chooseImages } from './imagePicker'

/** Answers the next system chooser with these files (none: the user cancelled), noting how it was asked. */
function answerChooser(files: File[]): { multiple: boolean[]; accept: string[] } {
  // Returned before the chooser opens and filled in by the click, so a test reads it only after
  // awaiting the choice.
  const asked = { multiple: [] as boolean[], accept: [] as string[] }
  // Replaces one click only, so each choice needs its own call beforehand.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    asked.multiple.push(this.multiple)
    asked.accept.push(this.accept)
    if (files.length === 0) {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // An own property on this input hides the prototype's files, letting a plain array stand for
    // the chosen list.
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
  return asked
}

const png = (name: string, text = name) => new File([text], name, { type: 'image/png' })

afterEach(() => vi.restoreAllMocks())

describe('choosing pictures', () => {
  it('keeps up to the number asked for, in the order chosen, each as its own copy', async () => {
    // Three files against a limit of two: the third is dropped, and the upper-case suffix of the
    // second is stored in lower case.
    const asked = answerChooser([png('a.png'), png('b.JPG'), png('c.png')])
    const paths = await chooseImages(2)
    expect(asked).toEqual({ multiple: [true], accept: ['image/*'] })
    expect(paths).toHaveLength(2)
    expect(paths[0]).toMatch(/^_doc\/picked\/\d+-0\.png$/)
    expect(paths[1]).toMatch(/^_doc\/picked\/\d+-1\.jpg$/)
    expect(await Promise.all(paths.map(async (p) => (await readFile(p)).text()))).toEqual(['a.png', 'b.JPG'])
    // The hidden input must leave the page once the choice is settled.
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0)
  })

  it.each([
    ['one picture is asked one at a time', 1, [png('x.png')], false, 1],
    ['a cancelled chooser gives none', 3, [], true, 0],
  ])('%s', async (_case, count, files, multiple, kept) => {
    const asked = answerChooser(files)
    expect(await chooseImages(count)).toHaveLength(kept)
    expect(asked.multiple).toEqual([multiple])
  })

  it('still chooses a single picture, or none', async () => {
    answerChooser([png('one.png')])
    expect(await chooseImage()).toMatch(/^_doc\/picked\/\d+-0\.png$/)
    answerChooser([])
    expect(await chooseImage()).toBeNull()
  })
})
