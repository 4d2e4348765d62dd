import { createCanvas } from '@napi-rs/canvas'
import { keepingBuiltins } from '../engineBuiltins.ts'

// The certificate as a picture: its PDF page drawn at twice its size on white, so the picture and
// the PDF can never say different things.

const SCALE = 2

// Loaded on first use: the library is large, and it swaps builtins the whole sandbox uses.
const pdfjs = () => import('pdfjs-dist/legacy/build/pdf.mjs')

export function certificatePicture(pdf: Buffer): Promise<Buffer> {
  return keepingBuiltins(async () => {
    const { getDocument } = await pdfjs()
    const doc = await getDocument({ data: new Uint8Array(pdf), verbosity: 0, disableFontFace: true }).promise
    try {
      const page = await doc.getPage(1)
      const viewport = page.getViewport({ scale: SCALE })
      const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height))
      const context = canvas.getContext('2d')
      context.fillStyle = '#fff'
      context.fillRect(0, 0, canvas.width, canvas.height)
      await page.render({ canvas: canvas as unknown as HTMLCanvasElement, canvasContext: context as unknown as CanvasRenderingContext2D, viewport }).promise
      return canvas.toBuffer('image/png')
    } finally {
      await doc.destroy()
    }
  })
}
