// @vitest-environment node
import { PDFDocument, rgb } from 'pdf-lib'
import { expect, it } from 'vitest'
import { certificatePicture } from './certificatePicture.ts'

// Taken before anything loads the PDF renderer.
const own = { stringify: JSON.stringify, parse: JSON.parse, push: Array.prototype.push, toString: Function.prototype.toString }

// The reference functions were captured when this module loaded, while the renderer is imported
// only inside certificatePicture, so they are the engine's own.
it('draws the page and leaves the engine its own JSON, push and toString', async () => {
  const doc = await PDFDocument.create()
  doc.addPage([200, 100]).drawRectangle({ x: 0, y: 0, width: 100, height: 100, color: rgb(0, 0, 0) })
  const png = await certificatePicture(Buffer.from(await doc.save()))

  // A PNG file starts with one non-text byte followed by the letters PNG.
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  // Twice the page's size: 400 × 200.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([400, 200])
  // Functions are compared by identity here, so a replacement that merely behaves the same would
  // still fail.
  expect({ stringify: JSON.stringify, parse: JSON.parse, push: Array.prototype.push, toString: Function.prototype.toString }).toEqual(own)
})
