import { startSandbox } from '../sandbox/server.ts'
import { launchChromium, signedInStorage } from '../tests/e2e/harness.ts'
import { CPU_SLOWDOWN, loadFirstScreen, phoneContext, type FirstScreenTarget } from './firstScreen.ts'

// A repeat visit against the first one, signed in, 4× CPU, a phone network: the first visit of a fresh profile
// installs the service worker; once it is active, the app opens again in the same profile. The
// time to the tab bar of each (medians), and the scripts and style sheets the second one still
// fetched over the network. One line per figure.

const RUNS = 5
const TARGET = { ratio: 0.6 }
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Prints the figures; false when the target is missed or a repeat visit fetched scripts. */
export async function secondVisitBench(): Promise<boolean> {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: 'dist', quiet: true })
  const browser = await launchChromium()
  try {
    const target: FirstScreenTarget = { url: sandbox.url, shown: '.tab-bar', storage: await signedInStorage(sandbox), slowNetwork: true }
    const first: number[] = []
    const second: number[] = []
    let fetched = 0
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(browser, target)
      try {
        first.push((await loadFirstScreen(browser, target, context)).ms)
        // The worker installs once the app is idle; the next visit is the one it answers.
        const page = await context.newPage()
        await page.goto(sandbox.url + '/')
        const until = Date.now() + 30_000
        while (!(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated')))) {
          if (Date.now() > until) throw new Error('the service worker was never activated')
          await page.waitForTimeout(200)
        }
        await page.close()
        const again = await loadFirstScreen(browser, target, context)
        second.push(again.ms)
        fetched += again.fromNetwork.filter((url) => /\.(m?js|css)$/.test(new URL(url).pathname)).length
      } finally {
        await context.close()
      }
    }
    const ratio = median(second) / median(first)
    const slow = ratio > TARGET.ratio
    console.info(
      `repeat visit, signed in: tab bar ${Math.round(median(second))} ms against ${Math.round(median(first))} ms the first time ` +
        `(${CPU_SLOWDOWN}x CPU, slow 4G; medians of ${RUNS}): ${ratio.toFixed(2)} (target ≤ ${TARGET.ratio})${slow ? ' MISSED' : ''}`,
    )
    console.info(`repeat visit, signed in: ${fetched} scripts or style sheets fetched over the network in ${RUNS} visits (target 0)${fetched ? ' MISSED' : ''}`)
    return !slow && fetched === 0
  } finally {
    await browser.close()
    await sandbox.close()
  }
}
