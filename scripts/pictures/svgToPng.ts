import { readFile, writeFile } from 'node:fs/promises'
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from '../../tests/e2e/harness.ts'
import { compressPng } from './compressPng.ts'

// Renders drawn SVG pictures to PNG files beside them, at the size the SVG names (or a given one),
// in Chromium, so the shipped pictures look as the drawing does in the app.

/** The width and height an SVG names on its root element. */
function svgSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const read = (name: string) => Number(new RegExp(`\\b${name}="([\\d.]+)"`).exec(root)?.[1] ?? NaN)
  const [width, height] = [read('width'), read('height')]
  if (!(width > 0 && height > 0)) throw new Error('the SVG names no width and height')
  return { width, height }
}

const WEBP_QUALITY = 0.85

/** A PNG re-encoded as WebP by the page's canvas. */
async function toWebp(page: Page, png: Buffer): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ png, quality }) => {
      const image = new Image()
      image.src = 'data:image/png;base64,' + png
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      canvas.getContext('2d')!.drawImage(image, 0, 0)
      return canvas.toDataURL('image/webp', quality).split(',')[1]
    },
    { png: png.toString('base64'), quality: WEBP_QUALITY },
  )
  return Buffer.from(base64, 'base64')
}

/**
 * One SVG to PNG (transparent where the drawing is); for a ".jpg" target, to JPEG on white; for a
 * ".webp" target, to lossy WebP (Chromium's encoder), for large opaque pictures of the first screen.
 * `scale` for pictures shown on 2× screens.
 */
export async function renderSvg(browser: Browser, svgFile: string, outFile: string, scale = 1): Promise<void> {
  await renderSvgText(browser, await readFile(svgFile, 'utf8'), outFile, scale)
}

/** The same, for drawing text made on the fly. */
export async function renderSvgText(browser: Browser, svg: string, outFile: string, scale = 1): Promise<void> {
  const type = outFile.endsWith('.jpg') ? 'jpeg' : outFile.endsWith('.webp') ? 'webp' : 'png'
  await writeFile(outFile, await svgPicture(browser, svg, type, scale))
}

/** The drawing as a picture file's bytes: PNG (transparent where the drawing is), JPEG on white, or WebP. */
export async function svgPicture(browser: Browser, svg: string, type: 'png' | 'jpeg' | 'webp', scale = 1): Promise<Buffer> {
  const { width, height } = svgSize(svg)
  const page = await browser.newPage({ viewport: { width: Math.ceil(width), height: Math.ceil(height) }, deviceScaleFactor: scale })
  try {
    await page.setContent(`<style>html,body{margin:0;background:${type === 'jpeg' ? '#fff' : 'transparent'}}svg{display:block}</style>${svg}`)
    const clip = { x: 0, y: 0, width, height }
    if (type === 'jpeg') return await page.screenshot({ type: 'jpeg', quality: 82, clip })
    if (type === 'webp') return await toWebp(page, await page.screenshot({ clip }))
    return compressPng(await page.screenshot({ omitBackground: true, clip }))
  } finally {
    await page.close()
  }
}

// tsx scripts/pictures/svgToPng.ts [--scale=2] [--jpg|--webp] a.svg … → a.png (a.jpg, a.webp) … beside them
if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2)
  const scale = Number(args.find((a) => a.startsWith('--scale='))?.slice(8) ?? 2)
  const files = args.filter((a) => !a.startsWith('--'))
  const browser = await launchChromium()
  try {
    for (const file of files) {
      const type = args.includes('--jpg') ? '.jpg' : args.includes('--webp') ? '.webp' : '.png'
      const out = file.replace(/\.svg$/, type)
      await renderSvg(browser, file, out, scale)
      console.info(`${file} -> ${out}`)
    }
  } finally {
    await browser.close()
  }
}
