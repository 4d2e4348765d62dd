import { createServer } from 'node:http'
import { PDFDocument, StandardFonts } from 'pdf-lib'
import type { Browser, Page } from 'playwright-core'
import type { Sandbox } from '../sandbox/server.ts'
import { PHONE, seedStorage, signedInStorage } from '../tests/e2e/harness.ts'
import { CPU_SLOWDOWN, loadFirstScreen } from './firstScreen.ts'

// The app's heavy pages on a slow phone (4× CPU, 375×812), each opened by its address in a fresh
// context, signed in: the time until the page shows what it is for (ten deposit cards, the details,
// the first page of a document), median of RUNS, against the bare app's first screen in the same
// run. Then whether a loading toast covers a page after it has drawn its content. One line each.

const RUNS = 5
const TARGET = { ratio: 1.6, viewerRatio: 2 }
const TOAST_WATCH_MS = 1500
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

interface HeavyPage {
  name: string
  /** Address after the origin; DEPOSIT and PDF are filled in. */
  path: string
  /** Shown when the page has drawn its content: how many of a selector, holding a text if given. */
  ready: { selector: string; count: number; text?: string }
  limit: number
}

const PAGES: HeavyPage[] = [
  { name: 'deposit list', path: '/#/pages/czManage/czManage', ready: { selector: '.deposit-card', count: 10 }, limit: TARGET.ratio },
  {
    name: 'deposit details',
    path: '/#/pages/czManage/czManageDetails/czManageDetails?id=DEPOSIT',
    ready: { selector: '.cz-details', count: 1, text: '文件名称：' },
    limit: TARGET.ratio,
  },
  {
    name: 'notarization matters',
    path: '/#/pages/notarizationRelated/applyNotarization/applyNotarization',
    ready: { selector: '.van-index-anchor', count: 1 },
    limit: TARGET.ratio,
  },
  { name: '我的 tab', path: '/#/pages/mine/mine', ready: { selector: '.mine__menu', count: 1 }, limit: TARGET.ratio },
  {
    name: 'document viewer, first page',
    path: '/src/hybrid/html/web/viewer.html?file=PDF',
    ready: { selector: '.page canvas', count: 1 },
    limit: TARGET.viewerRatio,
  },
]

/** A ten-page document of text, as the office's notarization papers are. */
async function sampleDocument(): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  const font = await doc.embedFont(StandardFonts.Helvetica)
  for (let p = 1; p <= 10; p++) {
    const page = doc.addPage([595, 842])
    for (let line = 0; line < 40; line++)
      page.drawText(`Page ${p}, line ${line + 1}: the applicant confirms the statements above.`, { x: 48, y: 790 - line * 18, size: 11, font })
  }
  return doc.save()
}

/** Milliseconds from navigation start until `ready` is on screen; then whether a loading toast showed over it. */
async function open(browser: Browser, url: string, storage: Record<string, unknown>, ready: HeavyPage['ready']): Promise<{ ms: number; toast: boolean }> {
  const context = await browser.newContext(PHONE)
  try {
    await seedStorage(context, url, storage)
    const page: Page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    const shown = await page.waitForFunction(
      ({ selector, count, text }) => {
        const drawn = Array.from(document.querySelectorAll(selector)).filter(
          (e) => e instanceof HTMLElement && e.offsetHeight > 0 && (text === undefined || (e.textContent ?? '').includes(text)),
        )
        return drawn.length >= count ? performance.now() : false
      },
      ready,
      { polling: 'raf', timeout: 60_000 },
    )
    const ms = (await shown.jsonValue()) as number
    const toast = await page
      .waitForFunction(
        () => Array.from(document.querySelectorAll('.van-toast')).some((t) => t.checkVisibility({ opacityProperty: true, visibilityProperty: true })),
        null,
        { timeout: TOAST_WATCH_MS, polling: 50 },
      )
      .then(
        () => true,
        () => false,
      )
    return { ms, toast }
  } finally {
    await context.close()
  }
}

/** Prints the figures; false when a page misses its target. */
export async function heavyPagesBench(browser: Browser, ours: Sandbox, bareApp: Sandbox): Promise<boolean> {
  const pdf = await sampleDocument()
  const documents = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Access-Control-Allow-Origin': '*' })
    res.end(pdf)
  })
  await new Promise<void>((resolve) => documents.listen(0, '127.0.0.1', resolve))
  const address = documents.address()
  const pdfUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/notarization.pdf`
  try {
    const phone = '13900000002'
    const storage = await signedInStorage(ours, { phone })
    const seeded = await fetch(`${ours.url}/sandbox/seed/deposits`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, count: 12 }),
    })
    const [deposit] = ((await seeded.json()) as { ids: string[] }).ids
    const bareRuns = []
    for (let i = 0; i < RUNS; i++) bareRuns.push((await loadFirstScreen(browser, { url: bareApp.url, shown: '.van-tabbar' })).ms)
    const bare = median(bareRuns)
    let ok = true
    for (const p of PAGES) {
      const url = ours.url + p.path.replace('DEPOSIT', deposit).replace('PDF', encodeURIComponent(pdfUrl))
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await open(browser, url, storage, p.ready))
      const ms = median(runs.map((r) => r.ms))
      const ratio = ms / bare
      const toasts = runs.filter((r) => r.toast).length
      ok &&= ratio <= p.limit && toasts === 0
      console.info(
        `heavy page ${p.name}: ${Math.round(ms)} ms (${CPU_SLOWDOWN}x CPU, median of ${RUNS}), ${ratio.toFixed(2)}x the bare first screen ` +
          `(target ≤ ${p.limit})${ratio > p.limit ? ' MISSED' : ''}; loading toast over drawn content in ${toasts} of ${RUNS} (target 0)${toasts ? ' MISSED' : ''}`,
      )
    }
    console.info(`heavy pages: bare first screen ${Math.round(bare)} ms (median of ${RUNS})`)
    return ok
  } finally {
    documents.close()
  }
}
