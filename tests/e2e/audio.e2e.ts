/*
 * Drives the recording page in a real browser from the microphone panel to payment, then compares
 * what the page shows with what the sandbox stored. The tests build on each other: the first makes
 * the recording, the second plays it and the third deposits it, so they need this order and share
 * one app and one page. Lengths are measured by decoding the MP3, independently of the counter on
 * screen.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator } from 'playwright-core'
import { captureHubPath, enterCapture, openApp, paymentAfterDeposit, signedInStorage, type OpenApp } from './harness.ts'

// An audio deposit with the fake microphone: a recording of six counted seconds, listened to,
// deposited on the first tap of "数据上链", then the payment page.

type Row = Record<string, unknown>

describe('audio evidence', () => {
  // Both are set once in `before` and used by the three tests, so whatever state one test leaves
  // on the page is where the next one starts.
  let app: OpenApp
  let record: Locator

  before(async () => {
    app = await openApp({
      storage: (sandbox) => signedInStorage(sandbox, { authenticated: true }),
      path: captureHubPath('recordEvidence'),
      geolocation: { latitude: 30.2741, longitude: 120.1551 },
    })
    record = await enterCapture(app.page, 'recordEvidence')
  })
  after(() => app.close())

  it('records at least six counted seconds and hands the MP3 over on the confirm mark', { timeout: 30_000 }, async () => {
    await record.getByText('录制语音').click()
    const panel = record.getByRole('dialog', { name: '录音' })
    await panel.getByText('最短5秒').waitFor()
    await panel.getByRole('button', { name: '点击录音' }).click()
    await panel.getByText('00:00:03').waitFor()
    // Five counted seconds are not enough.
    await panel.getByText('00:00:05').waitFor()
    // Stopping at five seconds must be refused with a toast. The counter then has to reach
    // 00:00:06, which shows that the refused tap did not end the recording.
    await panel.getByRole('button', { name: '点击结束' }).click()
    await app.page.locator('.van-toast', { hasText: '不能小于5秒' }).waitFor({ state: 'visible' })
    await panel.getByText('00:00:06').waitFor()
    await panel.getByRole('button', { name: '点击结束' }).click()
    await panel.getByRole('button', { name: '确认录音' }).waitFor()
    await panel.getByRole('button', { name: '确认录音' }).click()
    await panel.waitFor({ state: 'detached' })
    await record.locator('.quick-play').waitFor()
  })

  it('plays the recording for as long as the MP3 file lasts', async () => {
    const player = record.locator('.quick-play')
    const heard = await record.locator('audio').evaluate(async (el: HTMLAudioElement) => {
      // The metadata may have loaded before this code runs, in which case the event would not fire
      // again; readyState 1 or more means the duration is already known.
      if (el.readyState < 1) await new Promise((r) => el.addEventListener('loadedmetadata', r, { once: true }))
      const bytes = await (await fetch(el.src)).arrayBuffer()
      const decoded = await new AudioContext().decodeAudioData(bytes)
      return { player: el.duration, file: decoded.duration }
    })
    // The limit is 5.9 rather than 6 to allow a tenth of a second between the counter and the
    // encoded audio.
    assert.ok(heard.file >= 5.9, `the file holds ${heard.file} s`)
    assert.ok(Math.abs(heard.player - heard.file) < 0.1, `player ${heard.player} s, file ${heard.file} s`)
    // The player is expected to drop the fraction: a file of 6.4 s must read "00:06".
    const whole = Math.floor(heard.file)
    assert.equal(await player.locator('.quick-play__time--total').textContent(), `00:${String(whole).padStart(2, '0')}`)
    await player.getByRole('button', { name: '播放' }).click()
    await player.getByRole('button', { name: '暂停' }).waitFor()
    await player.locator('.quick-play__time--played', { hasText: '00:01' }).waitFor()
    await player.getByRole('button', { name: '暂停' }).click()
  })

  it('deposits the recording as one type-3 deposit of a decodable MP3 and opens the payment page', async () => {
    await record.getByRole('button', { name: '提交证据文件' }).click()
    await record.locator('.clip-estimate__estimate', { hasText: '1个文件，预计0.10元' }).waitFor()
    // The pattern is anchored at both ends, so the row must hold exactly the file name followed by
    // its size in KB with two decimals, and nothing else.
    await record.locator('.clip-estimate__row', { hasText: /^\d{13}_[0-9a-f]{32}\.mp3文件大小：\d+\.\d{2}KB$/ }).waitFor()
    await record.getByRole('button', { name: '数据上链' }).click()
    await paymentAfterDeposit(app.page)
    assert.equal(await app.page.locator('.van-dialog').count(), 0)

    // Reads the sandbox's tables directly, so a second deposit or a missing file record shows up
    // even if the page looks right.
    const deposits = app.sandbox.db.prepare<[], Row>('SELECT * FROM proofs').all()
    assert.equal(deposits.length, 1)
    assert.equal(deposits[0].type, 3)
    const files = app.sandbox.db.prepare<[unknown], Row>('SELECT * FROM proof_files WHERE proof_id = ?').all(deposits[0].id)
    assert.equal(files.length, 1)
    assert.match(String(files[0].name), /^\d{13}_[0-9a-f]{32}\.mp3$/)
    assert.match(String(files[0].file_local_path), /^_doc\/saved\/\d+_\d+_\d{13}_[0-9a-f]{32}\.mp3$/)
    const stored = await app.page.evaluate(
      async (url) => {
        // This function runs inside the browser, where the test's variables do not exist; the
        // address is therefore passed in as an argument.
        const bytes = await (await fetch(url)).arrayBuffer()
        const head = [...new Uint8Array(bytes.slice(0, 2))]
        return { head, seconds: (await new AudioContext().decodeAudioData(bytes)).duration }
      },
      `${app.baseUrl}files/${String(files[0].store_key)}`,
    )
    // An MPEG audio frame sync, then audio the browser decodes.
    assert.equal(stored.head[0], 0xff)
    // A frame sync is eleven set bits: the whole first byte and the top three of the second. The
    // mask ignores the other five, so 0xfb passes because 0xfb & 0xe0 is 0xe0.
    assert.equal(stored.head[1] & 0xe0, 0xe0)
    assert.ok(stored.seconds >= 5.9, `the stored MP3 holds ${stored.seconds} s`)
    assert.deepEqual(app.errors, [])
  })
})
