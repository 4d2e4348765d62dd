/*
 * Pins the file deposit rules: the upload type chosen from a name's suffix, and the size limit.
 */
import { describe, expect, it } from 'vitest'
import { tooLarge, uploadType } from './fileRules'

describe('file deposit rules', () => {
  it.each([
    ['scan.jpeg', '3'],
    ['scan.jpg', '1'],
    ['clip.mpeg', '2'],
    ['contract.pdf', '3'],
    ['logo.png', '1'],
    ['anim.gif', '1'],
    ['clip.mp4', '2'],
    ['clip.avi', '2'],
    ['bundle.zip', '3'],
    ['SCAN.JPG', '3'],
    ['archive.tar.gz', '3'],
  ])('%s uploads as type %s', (name, type) => {
    expect(uploadType(name)).toBe(type)
  })

  // The limit is 150 × 1024 × 1024 = 157,286,400 bytes; that size passes and one byte more is
  // refused.
  it.each([
    [157_286_400, false],
    [157_286_401, true],
    [0, false],
  ])('%i bytes too large: %s', (bytes, refused) => {
    expect(tooLarge(bytes)).toBe(refused)
  })
})
