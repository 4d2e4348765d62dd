/*
 * Takes a video deposit from the home tile through recording, estimate and upload to the payment
 * page, then compares the sandbox's database with its object store. The three tests are stages of
 * one journey in one shared app: the clips recorded by the first are listed by the second and
 * deposited by the third, so none of them can run alone. Time in the page is under the test's
 * control, which lets minutes of recording pass in seconds.
 */
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { after, before, describe, it } from 'node:test'
import { openApp, pageFrame, signedInStorage, type OpenApp } from './harness.ts'

// A video deposit from the home tile to the payment page: one recording with the fake camera, cut
// into three clips (the page asks for 240 s clips; the test moves the page's clock on by 240 s
// twice while recording), each clip and its cover stored in the sandbox's S3 store.

const HUB = 'pages/obtainEvidence/obtainEvidence'
const VIDEO = 'pages/obtainEvidence/videoEvidence/videoEvidence'
/**
 * A folder for screenshots; when the variable is unset or empty, `shot` does nothing and the
 * journey runs the same.
 */
const SHOTS = process.env.JOURNEY_SHOTS

/**
 * Columns come back untyped, so the checks turn them into strings where they need text.
 */
type Row = Record<string, unknown>

describe('video evidence', () => {
  let app: OpenApp

  before(async () => {
    app = await openApp({
      storage: (sandbox) => signedInStorage(sandbox, { authenticated: true }),
      geolocation: { latitude: 30.2741, longitude: 120.1551 },
      // The clock has to be in place before the app's scripts run, or timers they set earlier
      // would not follow the jumps made while recording.
      beforeOpen: (context) => context.clock.install(),
    })
  })
  after(() => app.close())

  const shot = async (name: string) => {
    if (SHOTS) await app.page.screenshot({ path: `${SHOTS}/${name}.png` })
  }

  it('records one recording of three clips and shows them by their covers', async () => {
    await pageFrame(app.page, 'pages/index/index').locator('.tile-area__tile', { hasText: '录像取证' }).click()
    const hub = pageFrame(app.page, HUB)
    await hub.getByText('我已阅读并接受以下「告知书」').click()
    await hub.locator('.hub__tile').click()
    const video = pageFrame(app.page, VIDEO)
    await video.waitFor({ state: 'visible' })
    await shot('video-empty')

    await video.getByRole('button', { name: '录像取证' }).click()
    const recorder = app.page.getByRole('dialog', { name: '录像' })
    await recorder.getByRole('button', { name: '录制' }).click()
    await recorder.getByText('第1段').waitFor()
    // The first clip starts with the recording itself, so two jumps of 240 s cross two cuts and
    // give clips 2 and 3.
    for (const clip of [2, 3]) {
      // Real time, for the camera to deliver frames to the current clip; the jump that follows
      // moves the timers on but adds no footage.
      await app.page.waitForTimeout(1500)
      await app.page.clock.fastForward('04:00')
      await recorder.getByText(`第${clip}段`).waitFor()
    }
    await app.page.waitForTimeout(1500)
    await shot('video-recording')
    await recorder.getByRole('button', { name: '停止' }).click()
    await recorder.waitFor({ state: 'detached' })
    await app.page.locator('.van-toast', { hasText: '视频处理完成' }).waitFor({ state: 'visible' })
    const covers = video.locator('.upladpage__cover')
    assert.equal(await covers.count(), 3)
    // Every cover is a picture that loaded.
    await app.page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.upladpage__cover')).every((img) => img.naturalWidth > 0))
    await shot('video-clips')
  })

  it('shows the clips with their sizes and the estimate on step 1', async () => {
    const video = pageFrame(app.page, VIDEO)
    await video.getByRole('button', { name: '提交证据文件' }).click()
    await video.getByRole('button', { name: '数据上链' }).waitFor()
    assert.equal(await video.locator('.clip-estimate__row').count(), 3)
    // The amount depends on the size of the recording, so only its form is checked: a text like
    // 3个文件，预计0.50元 passes.
    assert.match((await video.locator('.clip-estimate__estimate').textContent())?.trim() ?? '', /^3个文件，预计\d+\.\d\d元$/)
    await shot('video-step1')
  })

  it('stores every clip and cover under its key with the MD5 the deposit carries, then hands over to payment', async () => {
    const video = pageFrame(app.page, VIDEO)
    await video.getByRole('button', { name: '数据上链' }).click()
    await app.page.locator('.van-dialog').getByRole('button', { name: '上链' }).click()
    const pay = pageFrame(app.page, 'pages/orderPay/orderPay')
    // The clips and covers are stored on the way to this page, hence the longer limit.
    await pay.waitFor({ state: 'visible', timeout: 60_000 })
    await pay.getByText('3个').waitFor()
    await shot('video-pay')

    // Exactly one video deposit may exist; a second row would land in `others` and fail the next
    // check.
    const [deposit, ...others] = app.sandbox.db.prepare<[], Row>('SELECT * FROM proofs WHERE type = 2').all()
    assert.deepEqual(others, [])
    const files = app.sandbox.db.prepare<[unknown], Row>('SELECT * FROM proof_files WHERE proof_id = ? ORDER BY seq').all(deposit.id)
    assert.equal(files.length, 3)
    // Hashes the stored object chunk by chunk and fails if the key has none. For covers only that
    // existence check counts, and the digest is dropped.
    const stored = async (key: string) => {
      const body = await app.sandbox.ctx.objects.read(key)
      assert.ok(body, `${key} is stored`)
      const md5 = createHash('md5')
      for await (const chunk of body) md5.update(chunk as Buffer)
      return md5.digest('hex')
    }
    const names = new Set<string>()
    for (const file of files) {
      const name = String(file.name)
      // V1700000000000_2.mp4 gives V1700000000000, so three clips of one recording leave a single
      // entry in the set.
      names.add(name.split('_')[0])
      assert.match(name, /^V\d{13}_[123]\.(mp4|webm)$/)
      // Month and day may have one digit, as in video/2024/5/7/ before the file name.
      assert.match(String(file.store_key), new RegExp(`^video/\\d{4}/\\d{1,2}/\\d{1,2}/${name}$`))
      // The cover's key differs from the clip's only in its prefix: video/2024/5/7/x becomes
      // video/s/2024/5/7/x, with the same file name and ending.
      assert.equal(file.thumb_key, String(file.store_key).replace(/^video\//, 'video/s/'))
      assert.equal(await stored(String(file.store_key)), file.md5)
      await stored(String(file.thumb_key))
    }
    // One recording: its clips share a base name.
    assert.equal(names.size, 1)
    assert.deepEqual(app.errors, [])
  })
})
