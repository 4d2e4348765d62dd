import assert from 'node:assert/strict'
import { readdir } from 'node:fs/promises'
import { after, before, describe, it } from 'node:test'
import type { CDPSession, Page } from 'playwright-core'
import { confirmDeposit, pageFrame, paymentAfterDeposit, type Route } from './harness.ts'
import { homeFromPayment, openCapture, openPhone, type Phone } from './persistentPhone.ts'

// Faults during a recording, told at once and losing nothing: the disk filling up (a quota the
// browser is told to hold to) for video and audio, the camera lost mid-recording, and a second tab
// that tries to stop the screen recording of the first.

const HOME: Route = 'pages/index/index'
const HUB: Route = 'pages/obtainEvidence/obtainEvidence'
const VIDEO = 'pages/obtainEvidence/videoEvidence/videoEvidence'
const AUDIO = 'pages/obtainEvidence/recordEvidence/recordEvidence'
const SCREEN = 'pages/obtainEvidence/screenEvidence/screenEvidence'
const STOPPED = /^(存储空间不足|摄像头已断开)，录制已停止，已保存 (\d\d):(\d\d):(\d\d)$/

type Row = Record<string, unknown>

let phone: Phone
const page = (): Page => phone.page
const dialog = () => page().locator('.van-dialog')

/** The origin's usage once it has held still for a second (the browser writes some of it late). */
async function settledUsage(): Promise<number> {
  const usage = () => page().evaluate(async () => (await navigator.storage.estimate()).usage ?? 0)
  let last = await usage()
  for (const until = Date.now() + 15_000; ;) {
    await page().waitForTimeout(1000)
    const now = await usage()
    if (now === last) return now
    assert.ok(Date.now() < until, `the origin's usage never settled: ${last} then ${now} bytes`)
    last = now
  }
}

/** Room for `bytes` more of the app's files; without bytes, the browser's own quota again. */
async function leaveRoom(cdp: CDPSession, bytes?: number): Promise<void> {
  const origin = new URL(phone.baseUrl).origin
  if (bytes === undefined) return void (await cdp.send('Storage.overrideQuotaForOrigin', { origin }))
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (await settledUsage()) + bytes })
}

/**
 * Runs the build's script `name` once, as a phone that has used it before. The browser keeps a
 * script's compiled code beside the worker's copy of it, in the room the quota counts; a script
 * first run during a recording would take room meant for the recording.
 */
async function runOnce(name: string): Promise<void> {
  const files = (await readdir('dist/assets')).filter((f) => f.startsWith(`${name}-`) && f.endsWith('.js'))
  assert.equal(files.length, 1, `one script ${name} in the build: ${files.join(', ')}`)
  await page().evaluate((url) => import(url).then(() => undefined), new URL(`assets/${files[0]}`, phone.baseUrl).href)
}

/** The message of a recording that stopped by itself, answered; the seconds it says were kept. */
async function stoppedMessage(cause: string): Promise<number> {
  const message = dialog().locator('.van-dialog__message', { hasText: cause })
  await message.waitFor({ timeout: 40_000 })
  const [, , h, m, s] = STOPPED.exec((await message.textContent()) ?? '') ?? []
  assert.ok(s, `the message says what was kept: ${await message.textContent()}`)
  await dialog().getByRole('button', { name: '确定' }).click()
  return Number(h) * 3600 + Number(m) * 60 + Number(s)
}

const lastFiles = (type: number): Row[] => {
  const deposit = phone.sandbox.db.prepare<[number], Row>('SELECT id FROM proofs WHERE type = ? ORDER BY stored_at DESC LIMIT 1').get(type)!
  return phone.sandbox.db.prepare<[unknown], Row>('SELECT * FROM proof_files WHERE proof_id = ? ORDER BY seq').all(deposit.id)
}

describe('faults during a recording', () => {
  let cdp: CDPSession
  before(async () => {
    phone = await openPhone()
    await pageFrame(page(), HOME).waitFor({ state: 'visible' })
    // The service worker keeps the build in the origin's storage: it must be done before the quota
    // is set, or its copies take the room the recordings are meant to meet the end of.
    await page().evaluate(() => Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 15_000))]))
    cdp = await phone.context.newCDPSession(page())
  })
  after(() => phone.close())

  it('video: a full disk stops the recording at once; the clip on disk is deposited', async () => {
    const video = await openCapture(page(), '录像取证', VIDEO)
    await leaveRoom(cdp, 2_500_000)
    // (The quota set through the debugger holds for writes, not for what the page is told of it.)
    await video.getByRole('button', { name: '录像取证' }).click()
    const recorder = page().getByRole('dialog', { name: '录像' })
    await recorder.getByRole('button', { name: '录制' }).click()
    const kept = await stoppedMessage('存储空间不足')
    await recorder.waitFor({ state: 'detached' })
    await video.locator('.upladpage__clip').first().waitFor()
    await video.getByRole('button', { name: '提交证据文件' }).click()
    await video.getByRole('button', { name: '数据上链' }).click()
    await confirmDeposit(page())
    await leaveRoom(cdp)
    const [clip] = lastFiles(2)
    assert.ok(Number(clip.size) > 100_000, `the clip holds what was written: ${clip.size} bytes, ${kept} s`)
    await homeFromPayment(page())
  })

  it('audio: the MP3 that no longer fits leaves the recording to deposit as it is', async () => {
    const audio = await openCapture(page(), '录音取证', AUDIO)
    // The MP3 encoder, which a recording fetches while the user speaks.
    await runOnce('mp3Encoding')
    // Room for the recording (the browser grants a file room a mebibyte at a time), none for its MP3.
    await leaveRoom(cdp, 1_100_000)
    await audio.getByText('录制语音').click()
    const panel = audio.getByRole('dialog', { name: '录音' })
    await panel.getByRole('button', { name: '点击录音' }).click()
    await panel.getByText('00:00:06').waitFor()
    await panel.getByRole('button', { name: '点击结束' }).click()
    await dialog().getByText('录音转换为MP3失败，原始录音已保留。可重试转换，或按原样存证。').waitFor()
    await dialog().getByRole('button', { name: '按原样存证' }).click()
    await panel.getByRole('button', { name: '确认录音' }).click()
    await audio.locator('.quick-play').waitFor()
    await audio.getByRole('button', { name: '提交证据文件' }).click()
    await audio.getByRole('button', { name: '数据上链' }).click()
    await paymentAfterDeposit(page())
    await leaveRoom(cdp)
    const [file] = lastFiles(3)
    assert.match(String(file.name), /^\d{13}_[0-9a-f]{32}\.(webm|ogg|m4a)$/)
    assert.ok(Number(file.size) > 10_000, `the recording as recorded: ${file.size} bytes`)
    await homeFromPayment(page())
  })

  it('video: a camera lost mid-recording stops the clock, says so, and keeps the clip', async () => {
    const video = await openCapture(page(), '录像取证', VIDEO)
    // The camera's tracks, so that the test can take the camera away as a driver would.
    await page().evaluate(() => {
      const open = MediaDevices.prototype.getUserMedia
      MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, c) {
        const stream = await open.call(this, c)
        ;(window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = stream.getTracks()
        return stream
      }
    })
    await video.getByRole('button', { name: '录像取证' }).click()
    const recorder = page().getByRole('dialog', { name: '录像' })
    await recorder.getByRole('button', { name: '录制' }).click()
    await recorder.getByText('第1段').waitFor()
    await page().waitForTimeout(3000)
    await page().evaluate(() => {
      for (const track of (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks) {
        track.stop()
        track.dispatchEvent(new Event('ended'))
      }
    })
    const kept = await stoppedMessage('摄像头已断开')
    assert.ok(kept >= 2, `${kept} s kept`)
    await recorder.waitFor({ state: 'detached' })
    await video.locator('.upladpage__clip').first().waitFor()
    // Given up by the user: not offered again.
    await video.getByRole('button', { name: '删除' }).click()
    await video.locator('.upladpage__clip').waitFor({ state: 'detached' })
    for (const route of [HUB, HOME]) {
      await page().goBack({ waitUntil: 'commit' })
      await pageFrame(page(), route).waitFor({ state: 'visible' })
    }
  })

  it('screen: a second tab shows the recording of the first, cannot stop it, and it is deposited once', async () => {
    const screen = await openCapture(page(), '录屏取证', SCREEN)
    await screen.getByRole('button', { name: '开始录屏' }).click()
    await screen.getByText('录屏中...').waitFor()
    const second = await phone.context.newPage()
    await second.goto(`${phone.baseUrl}#/${SCREEN}`)
    const other = pageFrame(second, SCREEN)
    await other.getByText('录屏中...').waitFor()
    await second.waitForTimeout(5500)
    await other.getByRole('button', { name: '结束录屏' }).click()
    await second.locator('.van-toast', { hasText: '录屏正在另一个窗口进行，请在该窗口结束录屏' }).waitFor({ state: 'visible' })
    await other.getByText('录屏中...').waitFor()
    await second.close()

    const before = phone.sandbox.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM proofs WHERE type = 6').get()!.n
    await page().bringToFront()
    await screen.getByRole('button', { name: '结束录屏' }).click()
    await screen.locator('.screen__clip').first().waitFor({ timeout: 30_000 })
    await screen.getByRole('button', { name: '提交证据文件' }).click()
    await screen.getByRole('button', { name: '数据上链' }).click()
    await confirmDeposit(page())
    const after = phone.sandbox.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM proofs WHERE type = 6').get()!.n
    assert.equal(after, before + 1)
  })
})
