/*
 * Records the screen, walks away from the page and back, then stops and checks that the stored
 * clips match the size and MD5 in their database rows. The first two tests are one story on one
 * app: the first leaves the recording running and the second stops it, so they depend on their
 * order. stopAndDeposit carries the recording from the cut to the payment page, and depositedClips
 * then reads the result from the sandbox. The last test has an app of its own and plants a
 * leftover key to see it removed.
 */
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { openApp, pageFrame, signedInStorage, topPage, topRoute, type OpenApp } from './harness.ts'

// Screen-recording deposits with the tab capture: a recording that outlives its page while the
// user goes home, then cutting, storing and depositing; and the keys of a recording that no
// longer runs. (A recording cut off by a reload is found again: recovery.e2e.ts.)

const HOME = 'pages/index/index'
const HUB = 'pages/obtainEvidence/obtainEvidence'
const SCREEN = 'pages/obtainEvidence/screenEvidence/screenEvidence'
const SHOTS = process.env.JOURNEY_SHOTS

type Row = Record<string, unknown>

async function openScreenPage(page: Page): Promise<void> {
  await pageFrame(page, HOME).locator('.tile-area__tile', { hasText: '录屏取证' }).click()
  const hub = pageFrame(page, HUB)
  await hub.getByText('我已阅读并接受以下「告知书」').click()
  await hub.locator('.hub__tile').click()
  await pageFrame(page, SCREEN).waitFor({ state: 'visible' })
}

async function startRecording(page: Page): Promise<void> {
  const screen = pageFrame(page, SCREEN)
  await screen.getByRole('button', { name: '开始录屏' }).click()
  await page.locator('.van-toast', { hasText: '开始录屏' }).waitFor({ state: 'visible' })
  await screen.getByText('录屏中...').waitFor()
}

/** Stops, waits for the cut, submits and deposits; resolves on the payment page. */
async function stopAndDeposit(app: OpenApp, shot: (name: string) => Promise<void>): Promise<void> {
  const screen = pageFrame(app.page, SCREEN)
  await screen.getByRole('button', { name: '结束录屏' }).click()
  // Toasts pass quickly, so each is awaited right after the step that raises it; the cutting
  // itself gets up to 30 s.
  await app.page.locator('.van-toast', { hasText: '视频切片中，请务离开' }).waitFor({ state: 'visible' })
  await app.page.locator('.van-toast', { hasText: '视频切片成功' }).waitFor({ state: 'visible', timeout: 30_000 })
  await screen.locator('.screen__clip').first().waitFor()
  await shot('screen-clips')
  await screen.getByRole('button', { name: '提交证据文件' }).click()
  await screen.getByRole('button', { name: '数据上链' }).waitFor()
  await shot('screen-step1')
  await screen.getByRole('button', { name: '数据上链' }).click()
  await app.page.locator('.van-dialog').getByRole('button', { name: '上链' }).click()
  await pageFrame(app.page, 'pages/orderPay/orderPay').waitFor({ state: 'visible', timeout: 60_000 })
}

/** The screen deposit's files, each checked against the object stored under its key. */
async function depositedClips(app: OpenApp): Promise<Row[]> {
  // Exactly one deposit must exist: a second one lands in others, and with none, reading
  // deposit.id throws.
  const [deposit, ...others] = app.sandbox.db.prepare<[], Row>('SELECT * FROM proofs WHERE type = 6').all()
  assert.deepEqual(others, [])
  const files = app.sandbox.db.prepare<[unknown], Row>('SELECT * FROM proof_files WHERE proof_id = ? ORDER BY seq').all(deposit.id)
  for (const file of files) {
    // Month and day may have one digit or two, so both video/2026/3/7/ and video/2026/11/25/ fit;
    // backslashes are doubled because the pattern is built from a string.
    assert.match(String(file.store_key), new RegExp(`^video/\\d{4}/\\d{1,2}/\\d{1,2}/video-\\d{13}_\\d{17}_\\d+\\.(mp4|webm)$`))
    const body = await app.sandbox.ctx.objects.read(String(file.store_key))
    assert.ok(body)
    const md5 = createHash('md5')
    let size = 0
    // Hash and size are built up chunk by chunk from the object as stored, then compared with what
    // the file's row claims.
    for await (const chunk of body) {
      md5.update(chunk as Buffer)
      size += (chunk as Buffer).length
    }
    assert.equal(md5.digest('hex'), file.md5)
    assert.equal(size, file.size)
    // An empty or header-only file could still match its own hash, so a least size is asked for
    // too.
    assert.ok(size > 10_000, 'a clip holds the recording')
  }
  return files
}

describe('screen-recording evidence', () => {
  let app: OpenApp
  // Reads app when called, not when defined, so it may stand before the hook that fills it.
  const shot = async (name: string) => {
    if (SHOTS) await app.page.screenshot({ path: `${SHOTS}/${name}.png` })
  }

  before(async () => {
    app = await openApp({ storage: (sandbox) => signedInStorage(sandbox, { authenticated: true }) })
    await app.context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
  })
  after(() => app.close())

  it('records on while the user is home: other capture tiles are refused, the screen tile returns to the recording', async () => {
    await openScreenPage(app.page)
    await shot('screen-empty')
    const started = Date.now()
    await startRecording(app.page)
    await shot('screen-recording')
    // Back to the hub, whose back key leads home.
    await app.page.goBack({ waitUntil: 'commit' })
    await pageFrame(app.page, HUB).waitFor({ state: 'visible' })
    await app.page.goBack({ waitUntil: 'commit' })
    await pageFrame(app.page, HOME).waitFor({ state: 'visible' })
    await pageFrame(app.page, HOME).locator('.tile-area__tile', { hasText: '拍照取证' }).click()
    await app.page.locator('.van-toast', { hasText: '录屏取证中，该取证暂不可用！' }).waitFor({ state: 'visible' })
    // The toast alone would not show that the tile stayed shut; the route does.
    assert.equal(await topRoute(app.page), HOME)

    await pageFrame(app.page, HOME).locator('.tile-area__tile', { hasText: '录屏取证' }).click()
    const screen = topPage(app.page)
    await screen.getByText('录屏中...').waitFor()
    assert.equal(await topRoute(app.page), SCREEN)
    // Counted from before the start button, the walk home and back included: if that took 4 s, 1.5
    // s are waited for, and nothing once 5.5 s have passed.
    await app.page.waitForTimeout(Math.max(0, 5500 - (Date.now() - started)))
  })

  it('stops, cuts, stores the clips with the MD5 the deposit carries and hands over to payment', async () => {
    await stopAndDeposit(app, shot)
    await shot('screen-pay')
    // No fixed number of clips is expected, only that the checks in depositedClips did not run
    // over an empty list.
    assert.ok((await depositedClips(app)).length >= 1)
    assert.equal(await app.page.evaluate(() => [localStorage.getItem('screening'), localStorage.getItem('screenTakeTime')]).then(JSON.stringify), '[null,null]')
    assert.deepEqual(app.errors, [])
  })
})

describe('screen recording keys left by a recording that no longer runs', () => {
  let app: OpenApp
  before(async () => {
    app = await openApp({ storage: (sandbox) => signedInStorage(sandbox, { authenticated: true }) })
  })
  after(() => app.close())

  it('are dropped: the page opens ready to record', async () => {
    await pageFrame(app.page, HOME).waitFor({ state: 'visible' })
    // The home page's own check at start drops such keys too: left after it, they reach the tile.
    await app.page.waitForLoadState('networkidle')
    // No recording runs in this app, so the key claims one that does not exist.
    await app.page.evaluate(() => localStorage.setItem('screening', 'true'))
    await pageFrame(app.page, HOME).locator('.tile-area__tile', { hasText: '录屏取证' }).click()
    const screen = pageFrame(app.page, SCREEN)
    // The start button, not the recording state, shows that the key was not believed.
    await screen.getByRole('button', { name: '开始录屏' }).waitFor()
    assert.equal(await app.page.evaluate(() => localStorage.getItem('screening')), null)
  })
})
