/*
 * Drives the app in a browser through video, audio, screen and web page recordings, cuts each off
 * by a page reload or a browser restart, and measures what the deposit made afterwards still
 * holds. A test counts the deposits of its type, starts recording, calls cutOff, answers the app's
 * dialog through takeBack, deposits, and passes the count and the measured seconds to assertKept.
 * The checks go past the screen and read the sandbox's database and stored files directly. The
 * tests share one phone and one sandbox, so each ends by going home from the payment page, where
 * the next one starts.
 */
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import { after, before, describe, it } from 'node:test'
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny'
import type { Locator, Page } from 'playwright-core'
import { confirmDeposit, pageFrame, paymentAfterDeposit, SAMPLE_SITES, sampleSite, type Route } from './harness.ts'
import { homeFromPayment, openCapture, openPhone, type Phone } from './persistentPhone.ts'

// Nothing recorded is lost. On a phone whose files outlive the browser: every kind of recording
// cut off by a reload and by a browser restart is offered again and deposited with at least 90 %
// of the seconds recorded; a full disk and a lost camera stop the recording and say what was kept;
// a second tab cannot stop the recording of the first.

const HOME = 'pages/index/index'
const VIDEO = 'pages/obtainEvidence/videoEvidence/videoEvidence'
const AUDIO = 'pages/obtainEvidence/recordEvidence/recordEvidence'
const SCREEN = 'pages/obtainEvidence/screenEvidence/screenEvidence'
const ENTRY = 'pages/obtainEvidence/webpageEvidence/webpageEvidence'
const BROWSE = 'pages/obtainEvidence/webpageEvidence/webpageSubPage/webpageRecord'
const CHAIN = 'pages/obtainEvidence/webpageEvidence/webpageSubPage/webpageChain'
// Long enough that what a cut loses (the chunk on its way, up to about a second and a half with the
// recorder's own start) leaves 90 % of it.
const RECORD_MS = 20_000

type Row = Record<string, unknown>
type Cut = 'reload' | 'restart'

let phone: Phone
/**
 * Looked up at each call rather than kept, so that steps after phone.restart() use the page the
 * phone holds then.
 */
const page = (): Page => phone.page

/** Cuts the recording off; resolves with the seconds recorded, once the app shows again. */
async function cutOff(how: Cut, startedAt: number): Promise<number> {
  // Waits only for what is left of RECORD_MS: a cut asked for 3 s after the start waits 17 s more,
  // one asked for after 25 s does not wait, and its 25 s are what counts.
  await page().waitForTimeout(Math.max(0, RECORD_MS - (Date.now() - startedAt)))
  // Measured before the cut, so the time the reload or restart takes is not counted as recorded.
  const seconds = (Date.now() - startedAt) / 1000
  if (how === 'reload') await page().reload()
  else await phone.restart()
  return seconds
}

/** After a reload the capture page asks; after a restart the home page does, then opens it. */
async function takeBack(how: Cut, route: Route): Promise<Locator> {
  const dialog = page().locator('.van-dialog')
  if (how === 'restart') {
    await dialog.getByText('发现未完成的录制，是否继续处理？').waitFor()
    await dialog.getByRole('button', { name: '继续处理' }).click()
  } else {
    // The text is matched as a substring and may be found in more than one element; first() keeps
    // the strict locator from failing on that.
    await dialog.getByText('发现未完成的录制').first().waitFor()
    await dialog.getByText(/录制被中断，结束时间未知/).waitFor()
    await dialog.getByRole('button', { name: '继续处理' }).click()
  }
  const capture = pageFrame(page(), route)
  await capture.waitFor({ state: 'visible' })
  return capture
}

/**
 * Reads a deposited file back from wherever its row says it lies: the object store hands out a
 * stream that is joined here, anything else is looked up by key and read from disk.
 */
async function bytesOf(file: Row): Promise<Buffer> {
  const key = String(file.store_key)
  if (file.store === 'objects') {
    const body = await phone.sandbox.ctx.objects.read(key)
    assert.ok(body, `object ${key} stored`)
    const chunks: Buffer[] = []
    for await (const chunk of body) chunks.push(chunk as Buffer)
    return Buffer.concat(chunks)
  }
  const stored = phone.sandbox.ctx.files.find(key)
  assert.ok(stored, `file ${key} stored`)
  return readFile(phone.sandbox.ctx.files.pathOf(stored))
}

/**
 * Length taken from the media itself, not from a figure the app stored; finally releases the input
 * even when the file cannot be parsed.
 */
async function seconds(bytes: Buffer): Promise<number> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS })
  try {
    return await input.computeDuration()
  } finally {
    input.dispose()
  }
}

/** The files of the newest deposit of `type`, with the seconds of its recordings together. */
async function lastDeposit(type: number): Promise<{ deposit: Row; files: Row[]; seconds: number }> {
  // Newest by storing time, because the earlier test of the same type has left its own deposit in
  // the shared database.
  const deposit = phone.sandbox.db.prepare<[number], Row>('SELECT * FROM proofs WHERE type = ? ORDER BY stored_at DESC LIMIT 1').get(type)!
  assert.ok(deposit, `a deposit of type ${type}`)
  const files = phone.sandbox.db.prepare<[unknown], Row>('SELECT * FROM proof_files WHERE proof_id = ? ORDER BY seq').all(deposit.id)
  let total = 0
  // Screenshots have no running time and are skipped; clips add up, so files of 12 s and 7.5 s
  // give 19.5 s.
  for (const file of files) if (!/\.jpg$/.test(String(file.name))) total += await seconds(await bytesOf(file))
  return { deposit, files, seconds: total }
}

/**
 * Types asked for in these tests: 2 video, 3 audio, 4 web page, 6 screen.
 */
const count = (type: number) => phone.sandbox.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM proofs WHERE type = ?').get(type)!.n

async function assertKept(type: number, recorded: number, before: number): Promise<Row> {
  // Fails on a lost deposit and on a doubled one, and makes sure the newest row read next is the
  // one this test made.
  assert.equal(count(type), before + 1, 'deposited once')
  const { deposit, seconds: kept } = await lastDeposit(type)
  // For 20 s recorded at least 18 s must be there; more than was recorded is not refused.
  assert.ok(kept >= 0.9 * recorded, `${kept.toFixed(2)} s deposited of ${recorded.toFixed(2)} s recorded`)
  // The end of a recording cut off is not known, and is not made up.
  assert.equal(deposit.file_end_time, '')
  assert.notEqual(deposit.taketime, '')
  return deposit
}

async function recordVideo(video: Locator): Promise<{ recorder: Locator; startedAt: number }> {
  await video.getByRole('button', { name: '录像取证' }).click()
  const recorder = page().getByRole('dialog', { name: '录像' })
  await recorder.getByRole('button', { name: '录制' }).click()
  await recorder.getByText('第1段').waitFor()
  // Taken once the first segment shows, so the time the recorder needs to open is not held against
  // it.
  return { recorder, startedAt: Date.now() }
}

async function depositVideo(video: Locator): Promise<void> {
  await video.locator('.upladpage__clip').first().waitFor()
  await video.getByRole('button', { name: '提交证据文件' }).click()
  await video.getByRole('button', { name: '数据上链' }).click()
  await confirmDeposit(page())
}

async function recordAudio(audio: Locator): Promise<{ panel: Locator; startedAt: number }> {
  await audio.getByText('录制语音').click()
  const panel = audio.getByRole('dialog', { name: '录音' })
  await panel.getByRole('button', { name: '点击录音' }).click()
  await panel.getByText('00:00:01').waitFor()
  // The panel's clock already shows one second, so the start is set back by 1000 ms; without that
  // the recorded time would come out too short and the 90 % check too mild.
  return { panel, startedAt: Date.now() - 1000 }
}

async function depositAudio(audio: Locator): Promise<void> {
  await audio.locator('.quick-play').waitFor({ timeout: 20_000 })
  await audio.getByRole('button', { name: '提交证据文件' }).click()
  await audio.getByRole('button', { name: '数据上链' }).click()
  await paymentAfterDeposit(page())
}

async function recordScreen(screen: Locator): Promise<number> {
  await screen.getByRole('button', { name: '开始录屏' }).click()
  await screen.getByText('录屏中...').waitFor()
  return Date.now()
}

async function depositScreen(screen: Locator): Promise<void> {
  await screen.locator('.screen__clip').first().waitFor({ timeout: 30_000 })
  await screen.getByRole('button', { name: '提交证据文件' }).click()
  await screen.getByRole('button', { name: '数据上链' }).click()
  await confirmDeposit(page())
}

describe('recordings cut off by a reload or a browser restart', () => {
  before(async () => {
    phone = await openPhone({ chromiumArgs: [SAMPLE_SITES] })
    await pageFrame(page(), HOME).waitFor({ state: 'visible' })
  })
  after(() => phone.close())

  // Makes eight tests: the four kinds with a reload first, then the four with a restart.
  for (const how of ['reload', 'restart'] as const) {
    it(`video: a ${how} mid-recording, then the clip is offered and deposited`, async () => {
      const before = count(2)
      const { startedAt } = await recordVideo(await openCapture(page(), '录像取证', VIDEO))
      const recorded = await cutOff(how, startedAt)
      const video = await takeBack(how, VIDEO)
      await video.getByText('录制被中断，结束时间未知').waitFor()
      await depositVideo(video)
      await assertKept(2, recorded, before)
      await homeFromPayment(page())
    })

    it(`audio: a ${how} mid-recording, then the recording is made MP3, offered and deposited`, async () => {
      const before = count(3)
      const { startedAt } = await recordAudio(await openCapture(page(), '录音取证', AUDIO))
      const recorded = await cutOff(how, startedAt)
      const audio = await takeBack(how, AUDIO)
      await depositAudio(audio)
      const deposit = await assertKept(3, recorded, before)
      const [file] = phone.sandbox.db.prepare<[unknown], Row>('SELECT name FROM proof_files WHERE proof_id = ?').all(deposit.id)
      assert.match(String(file.name), /^\d{13}_[0-9a-f]{32}\.mp3$/)
      await homeFromPayment(page())
    })

    it(`screen: a ${how} mid-recording, then the recording is cut and deposited`, async () => {
      const before = count(6)
      const startedAt = await recordScreen(await openCapture(page(), '录屏取证', SCREEN))
      const recorded = await cutOff(how, startedAt)
      const screen = await takeBack(how, SCREEN)
      await depositScreen(screen)
      await assertKept(6, recorded, before)
      // The keys of the recording cut off are gone: the other capture tiles open again.
      assert.equal(await page().evaluate(() => localStorage.getItem('screening')), null)
      await homeFromPayment(page())
    })

    it(`web page: a ${how} on the browse page, then the screenshots and the recording are deposited`, async () => {
      const before = count(4)
      const entry = await openCapture(page(), '网页取证', ENTRY)
      await entry.getByRole('button', { name: '开始录屏' }).click()
      await page().locator('.van-toast', { hasText: '开始录屏' }).waitFor({ state: 'visible' })
      // The 20 s run from here, so the browsing and the screenshot below happen inside them and
      // cutOff waits only for the remainder.
      const startedAt = Date.now()
      await page().waitForFunction(() => localStorage.getItem('webpageThumb') !== null)
      await entry.getByRole('textbox', { name: '网址' }).fill(sampleSite(phone.sandbox, 'news'))
      await entry.getByRole('button', { name: '访问网站' }).click()
      const browse = pageFrame(page(), BROWSE)
      await browse.waitFor({ state: 'visible' })
      await browse.getByRole('button', { name: '截屏' }).click()
      await page().locator('.van-toast', { hasText: '截屏成功' }).waitFor({ state: 'visible' })
      const recorded = await cutOff(how, startedAt)
      // The entry page takes the recording back, yet the steps go on in the chain page, so the
      // returned locator is not needed.
      await takeBack(how, ENTRY)
      const chain = pageFrame(page(), CHAIN)
      await chain.getByText('录制被中断，结束时间未知').waitFor({ timeout: 30_000 })
      await chain.getByRole('button', { name: '数据上链' }).click()
      await confirmDeposit(page())
      const deposit = await assertKept(4, recorded, before)
      const names = (phone.sandbox.db.prepare('SELECT name FROM proof_files WHERE proof_id = ? ORDER BY seq').all(deposit.id) as Row[]).map((f) =>
        String(f.name),
      )
      // lastDeposit leaves pictures out of the seconds, so the screenshot needs a check of its
      // own.
      assert.ok(
        names.some((n) => n.endsWith('.jpg')),
        `the browse page's screenshot is deposited: ${names.join(', ')}`,
      )
      await homeFromPayment(page())
    })
  }
})
