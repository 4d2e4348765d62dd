import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Browser } from 'playwright-core'
import { renderSvgText } from '../pictures/svgToPng.ts'

// The guide's pictures of what lies outside the app (the download poster, a phone's settings path,
// the system's permission screen), drawn in SVG beside this file and rendered like the screenshots.

export const DRAWN = ['page-2', 'page-3-1', 'page-3-2', 'page-3-3', 'page-6'] as const

const DRAWN_DIR = join(import.meta.dirname, 'drawn')
const QR_SIZE = 201

/** The poster's QR code: the package address, drawn into the placeholder group. */
async function withQr(svg: string, downloadUrl: string): Promise<string> {
  const qr = await QRCode.toString(downloadUrl, { type: 'svg', margin: 0, errorCorrectionLevel: 'M' })
  const modules = Number(/viewBox="0 0 (\d+) /.exec(qr)?.[1])
  const paths = qr.replace(/^[\s\S]*?<path fill="#ffffff"[^>]*\/>/, '').replace(/<\/svg>\s*$/, '')
  const scale = QR_SIZE / modules
  return svg.replace(
    /<g id="download-qr" transform="translate\(([\d.]+),([\d.]+)\)"\/>/,
    (_m, x, y) => `<g transform="translate(${x},${y}) scale(${scale})">${paths}</g>`,
  )
}

/** Renders every drawn picture into `outDir` as "<name>.png". */
export async function renderDrawn(browser: Browser, outDir: string, downloadUrl: string): Promise<void> {
  for (const name of DRAWN) {
    let svg = await readFile(join(DRAWN_DIR, `${name}.svg`), 'utf8')
    if (name === 'page-2') svg = await withQr(svg, downloadUrl)
    await renderSvgText(browser, svg, join(outDir, `${name}.png`))
  }
}
