import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { startSandbox, type Sandbox } from '../sandbox/server.ts'
import { launchChromium, signedInStorage } from '../tests/e2e/harness.ts'
import { contentSigningBench } from './contentSigning.ts'
import { cutBench } from './cut.ts'
import { evidencePackageBench } from './evidencePackage.ts'
import { fileMemoryBench } from './fileMemory.ts'
import { fileUploadBench } from './fileUpload.ts'
import { heavyPagesBench } from './heavyPages.ts'
import { CPU_SLOWDOWN, loadFirstScreen, type FileKind, type FirstScreen, type FirstScreenTarget } from './firstScreen.ts'
import { md5Bench } from './md5.ts'
import { mp3EncodingBench } from './mp3Encoding.ts'
import { recordingMemoryBench } from './recordingMemory.ts'
import { sandboxThroughputBench } from './sandboxThroughput.ts'
import { secondVisitBench } from './secondVisit.ts'
import { uploadBench } from './upload.ts'

// The page memory of big files (fileMemory.ts); the media files beside native tools: MD5 beside
// md5sum (md5.ts), a clip upload to the object store beside curl (upload.ts), a 150 MiB file deposit
// upload beside curl (fileUpload.ts), a recording cut beside ffmpeg (cut.ts), the MP3 of a minute's
// recording (mp3Encoding.ts); the office signing a 150 MiB clip (contentSigning.ts); the evidence package of two
// 150 MiB files (evidencePackage.ts); browser memory over a long screen recording (recordingMemory.ts); the
// sandbox under load (sandboxThroughput.ts); then our first screen against a bare Vue + Vant app built
// from the same packages (bench/bare), loaded alternately in one Chromium, signed out and signed in;
// the signed-out load up to the login form against the bare login form; the heavy pages against the
// bare first screen (heavyPages.ts); a repeat visit against the first (secondVisit.ts). `npm run
// bench` builds ours first. One line per figure, each with its target.

const RUNS = 21
const TARGET = { jsRatio: 1.2, cssKb: 15, timeRatio: 1.05 }

const bareConfig = fileURLToPath(new URL('./bare/vite.config.ts', import.meta.url))
const bareDist = fileURLToPath(new URL('./bare/dist', import.meta.url))

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

interface Weight {
  gzip: number
  bytes: number
  files: number
}

function weight(screen: FirstScreen, kind: FileKind): Weight {
  const files = screen.files.filter((f) => f.kind === kind)
  return { gzip: files.reduce((n, f) => n + f.gzip, 0), bytes: files.reduce((n, f) => n + f.bytes, 0), files: files.length }
}

/** Median figures of one app and state over its runs. */
function summary(screens: FirstScreen[]) {
  const of = (kind: FileKind): Weight => {
    const all = screens.map((s) => weight(s, kind))
    return { gzip: median(all.map((w) => w.gzip)), bytes: median(all.map((w) => w.bytes)), files: median(all.map((w) => w.files)) }
  }
  const times = screens.map((s) => s.ms)
  return { js: of('js'), css: of('css'), font: of('font'), picture: of('picture'), ms: median(times), times }
}

type Summary = ReturnType<typeof summary>

function printSummary(name: string, s: Summary): void {
  console.info(`${name}: first-screen JS ${kb(s.js.gzip)} KB gzip in ${s.js.files} files`)
  console.info(`${name}: first-screen CSS ${kb(s.css.gzip)} KB gzip in ${s.css.files} files`)
  console.info(`${name}: first-screen fonts ${kb(s.font.bytes)} KB in ${s.font.files} files`)
  console.info(`${name}: first-screen pictures ${kb(s.picture.bytes)} KB in ${s.picture.files} files`)
  console.info(
    `${name}: tab bar visible ${Math.round(s.ms)} ms median of ${s.times.length} ` +
      `(${CPU_SLOWDOWN}x CPU slowdown; runs ${s.times.map(Math.round).join(', ')})`,
  )
}

const ratio = (ours: number, bare: number) => (ours / bare).toFixed(2)
const missed = (value: number, limit: number) => (value > limit ? ' MISSED' : '')

/** Our first screen against the bare app's, signed out and signed in; false when a size target is missed. */
async function firstScreenBench(browser: Browser, ours: Sandbox, bare: Sandbox): Promise<boolean> {
  const states: [string, FirstScreenTarget][] = [
    ['signed out', { url: ours.url, shown: '.tab-bar' }],
    ['signed in', { url: ours.url, shown: '.tab-bar', storage: await signedInStorage(ours) }],
  ]
  const bareTarget: FirstScreenTarget = { url: bare.url, shown: '.van-tabbar' }
  const ourRuns = new Map<string, FirstScreen[]>(states.map(([name]) => [name, []]))
  const bareRuns: FirstScreen[] = []
  // Alternating, so a slower stretch of the machine falls on both apps alike.
  for (let i = 0; i < RUNS; i++) {
    for (const [name, target] of states) {
      ourRuns.get(name)?.push(await loadFirstScreen(browser, target))
      bareRuns.push(await loadFirstScreen(browser, bareTarget))
    }
  }
  const bareSummary = summary(bareRuns)
  const ourSummaries = states.map(([name]) => [name, summary(ourRuns.get(name) ?? [])] as const)
  let sizeMissed = false
  for (const [name, s] of ourSummaries) {
    printSummary(`ours ${name}`, s)
    if (s.css.gzip > TARGET.cssKb * 1024) sizeMissed = true
  }
  printSummary('bare', bareSummary)
  for (const [name, s] of ourSummaries) {
    const js = s.js.gzip / bareSummary.js.gzip
    const time = s.ms / bareSummary.ms
    if (js > TARGET.jsRatio) sizeMissed = true
    console.info(`ours/bare ${name}: first-screen JS ${ratio(s.js.gzip, bareSummary.js.gzip)} (target ≤ ${TARGET.jsRatio})${missed(js, TARGET.jsRatio)}`)
    console.info(
      `ours/bare ${name}: first-screen CSS ${ratio(s.css.gzip, bareSummary.css.gzip)} ` +
        `(target ≤ ${TARGET.cssKb} KB: ${kb(s.css.gzip)} KB)${missed(s.css.gzip, TARGET.cssKb * 1024)}`,
    )
    console.info(`ours/bare ${name}: tab bar visible ${ratio(s.ms, bareSummary.ms)} (target ≤ ${TARGET.timeRatio})${missed(time, TARGET.timeRatio)}`)
  }
  // Sizes do not vary from run to run: a missed size target fails the run; times only report.
  return !sizeMissed
}

const SIGN_IN_RUNS = 5
const SIGN_IN_TARGET = { jsRatio: 1.3, bytesRatio: 1.15 }

/** Every byte a file of one of these kinds costs on the wire: gzip for text, as sent for the rest. */
const allBytes = (s: Summary) => s.js.gzip + s.css.gzip + s.font.bytes + s.picture.bytes

/**
 * A new user's way in: a signed-out first visit up to a login form that takes input, with what
 * it fetches ahead at idle, against the bare app opening its login form; false when missed.
 */
async function signInBench(browser: Browser, ours: Sandbox, bare: Sandbox): Promise<boolean> {
  const ourRuns: FirstScreen[] = []
  const bareRuns: FirstScreen[] = []
  for (let i = 0; i < SIGN_IN_RUNS; i++) {
    ourRuns.push(await loadFirstScreen(browser, { url: ours.url, shown: '.login-panel input', whole: true }))
    bareRuns.push(await loadFirstScreen(browser, { url: bare.url, path: '/#/login', shown: '.bare-login__phone input', whole: true }))
  }
  const o = summary(ourRuns)
  const b = summary(bareRuns)
  for (const [name, s] of [
    ['ours', o],
    ['bare', b],
  ] as const) {
    console.info(
      `${name} signed-out load to the login form: JS ${kb(s.js.gzip)} KB gzip in ${s.js.files} files, ` +
        `all ${kb(allBytes(s))} KB (CSS ${kb(s.css.gzip)}, fonts ${kb(s.font.bytes)}, pictures ${kb(s.picture.bytes)}); ` +
        `form shown ${Math.round(s.ms)} ms median of ${s.times.length}`,
    )
  }
  const js = o.js.gzip / b.js.gzip
  const bytes = allBytes(o) / allBytes(b)
  console.info(`ours/bare signed-out load to the login form: JS ${js.toFixed(2)} (target ≤ ${SIGN_IN_TARGET.jsRatio})${missed(js, SIGN_IN_TARGET.jsRatio)}`)
  console.info(
    `ours/bare signed-out load to the login form: all bytes ${bytes.toFixed(2)} (target ≤ ${SIGN_IN_TARGET.bytesRatio})${missed(bytes, SIGN_IN_TARGET.bytesRatio)}`,
  )
  return js <= SIGN_IN_TARGET.jsRatio && bytes <= SIGN_IN_TARGET.bytesRatio
}

/** The parts comparing our built app with the bare one, each in a browser of its own. */
async function againstBare(parts: ((browser: Browser, ours: Sandbox, bare: Sandbox) => Promise<boolean>)[]): Promise<boolean> {
  if (parts.length === 0) return true
  await build({ configFile: bareConfig, build: { outDir: bareDist } })
  const ours = await startSandbox({ port: 0, dbPath: ':memory:', distDir: 'dist', quiet: true })
  const bare = await startSandbox({ port: 0, dbPath: ':memory:', distDir: bareDist, quiet: true })
  const results: boolean[] = []
  try {
    for (const part of parts) {
      const browser = await launchChromium()
      try {
        results.push(await part(browser, ours, bare))
      } finally {
        await browser.close()
      }
    }
  } finally {
    await Promise.all([ours.close(), bare.close()])
  }
  return results.every(Boolean)
}

// `npm run bench -- <part> …` runs the parts named, in this order; `npm run bench` runs them all.
// Every part runs, whatever the one before gave.
const PARTS: Record<string, () => Promise<boolean>> = {
  'file-memory': fileMemoryBench,
  md5: md5Bench,
  upload: uploadBench,
  'file-upload': fileUploadBench,
  cut: cutBench,
  mp3: mp3EncodingBench,
  'content-signing': contentSigningBench,
  'evidence-package': evidencePackageBench,
  recording: recordingMemoryBench,
  sandbox: sandboxThroughputBench,
  'first-screen': () => againstBare([firstScreenBench]),
  'sign-in': () => againstBare([signInBench]),
  'heavy-pages': () => againstBare([heavyPagesBench]),
  'second-visit': secondVisitBench,
}
const asked = process.argv.slice(2)
const unknown = asked.filter((name) => !(name in PARTS))
if (unknown.length > 0) {
  console.error(`bench: no part named ${unknown.join(', ')}; the parts: ${Object.keys(PARTS).join(', ')}`)
  process.exit(2)
}
const results: boolean[] = []
for (const [name, part] of Object.entries(PARTS)) {
  if (asked.length > 0 && !asked.includes(name)) continue
  // A part that breaks is reported, and the next one runs.
  results.push(
    await part().catch((e: unknown) => {
      console.error(`bench ${name}: FAILED: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
      return false
    }),
  )
}
if (!results.every(Boolean)) process.exitCode = 1
