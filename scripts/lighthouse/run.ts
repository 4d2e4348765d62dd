import { launch as launchChrome } from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js'
import { chromium } from 'playwright-core'
import { startSandbox, type Sandbox } from '../../sandbox/server.ts'
import { findChromium, seedStorage, signedInStorage } from '../../tests/e2e/harness.ts'
import { findings, missedTargets, spread, summary } from './report.ts'

// npm run lighthouse: Lighthouse (mobile form factor, its default simulated slow 4G and 4× CPU) on
// the built app, each run of a screen on a fresh sandbox and a fresh Chromium profile, so every load
// is cold. Its simulated paint times move by a few tenths of a second from run to run: each screen
// runs RUNS times and the run Lighthouse takes as the median one is reported, with the spread.
// Exits non-zero when a screen's median run misses a target.

interface Screen {
  name: string
  storage: (sandbox: Sandbox) => Promise<Record<string, unknown>>
}

const SCREENS: Screen[] = [
  { name: 'signed-out first screen', storage: () => Promise.resolve({}) },
  { name: 'signed-in home tab', storage: (sandbox) => signedInStorage(sandbox) },
]

const CATEGORIES = ['performance', 'accessibility', 'best-practices']
const RUNS = 5

/** Puts `values` into the origin's storage before Lighthouse loads the app, without loading it. */
async function seedOrigin(port: number, origin: string, values: Record<string, unknown>): Promise<void> {
  if (Object.keys(values).length === 0) return
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    await seedStorage(context, origin, values)
    const page = await context.newPage()
    const blank = origin + '/lighthouse-seed'
    await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }))
    await page.goto(blank)
    await page.close()
  } finally {
    await browser.close()
  }
}

async function audit(screen: Screen) {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: 'dist', quiet: true })
  const asRoot = process.getuid?.() === 0
  const chrome = await launchChrome({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(asRoot ? ['--no-sandbox'] : [])],
  })
  try {
    await seedOrigin(chrome.port, sandbox.url, await screen.storage(sandbox))
    const result = await lighthouse(sandbox.url + '/', {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      disableStorageReset: true,
    })
    if (!result) throw new Error('Lighthouse returned no result')
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`)
    return result.lhr
  } finally {
    chrome.kill()
    await sandbox.close()
  }
}

let missed = 0
for (const screen of SCREENS) {
  const runs: Result[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await audit(screen))
  const lhr = computeMedianRun(runs)
  console.info(`\n${screen.name} (median of ${RUNS} runs)`)
  for (const line of summary(lhr)) console.info('  ' + line)
  console.info('  ' + spread(runs))
  for (const line of findings(lhr)) console.info('    ' + line)
  missed += missedTargets(lhr).length
}
if (missed > 0) {
  console.info(`\n${missed} target(s) missed`)
  process.exitCode = 1
}
