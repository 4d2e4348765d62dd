import { mkdtemp, readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'

// What the camera sees in the scenes where the applicant faces it (head photo, face check):
// Chromium's fake camera plays a Y4M file, here one still frame of a drawn face, a made-up person
// of the sandbox's drawings, in place of its moving test pattern.

const FACE_SVG = join(import.meta.dirname, '..', '..', 'sandbox', 'static', 'lawyers', 'lawyer-23.svg')
const WIDTH = 640
const HEIGHT = 480
const BACKGROUND = '#dfe6ee'

/** The face drawn into a camera frame, as RGBA pixels. */
async function framePixels(browser: Browser, svg: string): Promise<Uint8Array> {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } })
  try {
    const pixels = await page.evaluate(
      async ({ svg, width, height, background }) => {
        const image = new Image()
        image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        const g = canvas.getContext('2d')!
        g.fillStyle = background
        g.fillRect(0, 0, width, height)
        g.drawImage(image, (width - height) / 2, 0, height, height)
        return Array.from(g.getImageData(0, 0, width, height).data)
      },
      { svg, width: WIDTH, height: HEIGHT, background: BACKGROUND },
    )
    return Uint8Array.from(pixels)
  } finally {
    await page.close()
  }
}

/** RGBA to one Y4M frame of 4:2:0 video (BT.601, studio range). */
function y4m(rgba: Uint8Array): Buffer {
  const y = Buffer.alloc(WIDTH * HEIGHT)
  const u = Buffer.alloc((WIDTH * HEIGHT) / 4)
  const v = Buffer.alloc((WIDTH * HEIGHT) / 4)
  for (let row = 0; row < HEIGHT; row++) {
    for (let col = 0; col < WIDTH; col++) {
      const at = (row * WIDTH + col) * 4
      const [r, g, b] = [rgba[at], rgba[at + 1], rgba[at + 2]]
      y[row * WIDTH + col] = Math.round(0.257 * r + 0.504 * g + 0.098 * b + 16)
      if (row % 2 === 0 && col % 2 === 0) {
        const c = (row / 2) * (WIDTH / 2) + col / 2
        u[c] = Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128)
        v[c] = Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128)
      }
    }
  }
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), y, u, v])
}

/** Writes the face camera's video into a fresh temporary folder; its path, for Chromium's fake camera. */
export async function faceCameraFile(browser: Browser): Promise<string> {
  const file = join(await mkdtemp(join(tmpdir(), 'guide-camera-')), 'face.y4m')
  await writeFile(file, y4m(await framePixels(browser, await readFile(FACE_SVG, 'utf8'))))
  return file
}
