/*
 * Records the app's own tab while sample sites are browsed inside it, then checks what is
 * deposited: the screenshots by their bytes and colours, the clips by playing them in the browser.
 * The first suite is one journey in a shared app, its tests passing on the current page and the
 * number of clips, so their order matters. The later suites open and close an app in each test,
 * because they resize the tab or end the capture early. The helpers at the top cover the steps the
 * suites share, from the home tile to a visited site.
 */
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { confirmDeposit, enterCapture, openApp, pageFrame, SAMPLE_SITES, sampleSite, signedInStorage, type OpenApp } from './harness.ts'
import { layoutProblems } from './layoutProbe.ts'

// Web page evidence recording the app's own tab, on the sandbox's sample sites (their names mapped
// to this machine): screenshots, a site visited and a link followed inside the web view, the
// recording cut into clips and everything deposited as one type-4 deposit; and the app sent to
// the background on the browse page and on the entry page.

const ENTRY = 'pages/obtainEvidence/webpageEvidence/webpageEvidence'
const RECORD = 'pages/obtainEvidence/webpageEvidence/webpageSubPage/webpageRecord'
const CHAIN = 'pages/obtainEvidence/webpageEvidence/webpageSubPage/webpageChain'
const SHOTS = process.env.JOURNEY_SHOTS

type Row = Record<string, unknown>

/**
 * Returns with the app on the entry page of the capture and nothing recorded yet; the caller has
 * to close it.
 */
async function open(): Promise<OpenApp> {
  const app = await openApp({
    storage: (sandbox) => signedInStorage(sandbox, { authenticated: true }),
    chromiumArgs: [SAMPLE_SITES],
    tabCapture: true,
    // tsx names the functions it compiles with a helper the page does not have.
    beforeOpen: async (context) => void (await context.addInitScript({ content: 'globalThis.__name = (f) => f' })),
  })
  await app.context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  await pageFrame(app.page, 'pages/index/index').locator('.tile-area__tile', { hasText: '网页取证' }).click()
  await enterCapture(app.page, 'webpageEvidence')
  return app
}

const site = (app: OpenApp, name: string) => sampleSite(app.sandbox, name)

/**
 * Waits for the toast to come and to go, so that the next one with the same text cannot be
 * mistaken for it. Call it right after the action: a toast already gone would never be seen.
 * `last` picks the newest when an older one is still in the page.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).last().waitFor({ state: 'visible' })
  await page.locator('.van-toast', { hasText: text }).last().waitFor({ state: 'hidden' })
}

/** "开始录屏", once the thumbnail is stored. */
async function startRecording(app: OpenApp): Promise<void> {
  await pageFrame(app.page, ENTRY).getByRole('button', { name: '开始录屏' }).click()
  await app.page.locator('.van-toast', { hasText: '开始录屏' }).waitFor({ state: 'visible' })
  // The toast alone does not tell that the thumbnail has been written, so the storage entry is
  // waited for as well.
  await app.page.waitForFunction(() => localStorage.getItem('webpageThumb') !== null)
}

/**
 * Starts from the entry page and returns once the browse page is visible. The site in its frame
 * may still be loading, so callers wait for a heading of it.
 */
async function visit(app: OpenApp, address: string): Promise<void> {
  const entry = pageFrame(app.page, ENTRY)
  await entry.getByRole('textbox', { name: '网址' }).fill(address)
  await entry.getByRole('button', { name: '访问网站' }).click()
  await pageFrame(app.page, RECORD).waitFor({ state: 'visible' })
}

/**
 * Playwright reaches into the frame even where the site is of another origin, which the app's own
 * scripts cannot do.
 */
const web = (page: Page) => pageFrame(page, RECORD).frameLocator('iframe')

/** The page as it is hidden and shown again by the phone (the headless browser shows every tab). */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // These own properties hide the getters the document inherits. They must be configurable, or
    // the second call, which shows the page again, would throw on redefining them.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    // Sent after both properties are set, so that a listener reading either one sees the new
    // state.
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/** The share of a picture's pixels near the colour (JPEG moves colours a little). */
function shareOfColour(page: Page, url: string, rgb: [number, number, number]): Promise<number> {
  // Runs in the page for its picture decoder and canvas. The picture has to be readable from the
  // page's origin: a canvas that has drawn a foreign one refuses to give out its pixels.
  return page.evaluate(
    async ({ url, rgb }) => {
      const img = new Image()
      img.src = url
      // The natural size is known only after this, and a picture that cannot be decoded rejects
      // here and fails the test.
      await img.decode()
      const canvas = document.createElement('canvas')
      // A new canvas is 300×150, which would crop the picture, so it takes the picture's full
      // size.
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data
      let near = 0
      // Four bytes make a pixel, and the fourth, alpha, is not compared. Each channel may be off
      // by up to 23: for a wanted red of 0x1d, which is 29, values from 6 to 52 count as near.
      for (let i = 0; i < data.length; i += 4) if (rgb.every((c, k) => Math.abs(data[i + k] - c) < 24)) near++
      // From 0 to 1: a quarter of the bytes is the number of pixels.
      return near / (data.length / 4)
    },
    { url, rgb },
  )
}

/**
 * Gives null for a key that is not there, which is how the tests tell that an entry was removed.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

describe('web page evidence', () => {
  let app: OpenApp
  const shot = async (name: string) => {
    if (SHOTS) await app.page.screenshot({ path: `${SHOTS}/${name}.png` })
  }
  // Set by the second test from the rows it finds and used by the third, since how many clips a
  // recording gives is not fixed.
  let clips = 0

  before(async () => {
    app = await open()
  })
  after(() => app.close())

  it('records, takes screenshots, and browses a site inside the app, following its links', async () => {
    await shot('webpage-entry')
    await startRecording(app)
    // Two screenshots of the entry page; the third is taken later on the browse page, which makes
    // the three expected from then on.
    for (let i = 0; i < 2; i++) {
      await pageFrame(app.page, ENTRY).getByRole('button', { name: '截屏' }).click()
      await toast(app.page, '截屏成功')
    }
    await shot('webpage-recording')
    await visit(app, site(app, 'shop'))
    const record = pageFrame(app.page, RECORD)
    await web(app.page).getByRole('heading', { name: '春茶上新' }).waitFor()
    const bar = record.getByRole('textbox', { name: '网址' })
    // The address is filled in after the page shows, and `inputValue` reads only once, so the wait
    // comes first.
    await app.page.waitForFunction(() => document.querySelector<HTMLInputElement>('.record__address')?.value !== '')
    assert.equal(await bar.inputValue(), `http://${site(app, 'shop')}`)
    await shot('webpage-browse')

    await web(app.page).getByRole('link', { name: '明前龙井 250克' }).click()
    // The link and the product page carry the same words; asking for the heading tells that the
    // new page has loaded.
    await web(app.page).getByRole('heading', { name: '明前龙井 250克' }).waitFor()
    // The browser keeps a foreign frame's address to itself: the bar shows the last one known.
    assert.equal(await bar.inputValue(), `http://${site(app, 'shop')}`)
    const back = record.getByRole('button', { name: '网页后退' })
    await app.page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('.record__back')?.disabled)
    await back.click()
    await web(app.page).getByRole('heading', { name: '春茶上新' }).waitFor()
    // The same link is followed a second time to show that the page reached by going back still
    // works.
    await web(app.page).getByRole('link', { name: '明前龙井 250克' }).click()
    await web(app.page).getByRole('heading', { name: '明前龙井 250克' }).waitFor()

    // A redirecting site, typed into the bar.
    await bar.fill(site(app, 'go'))
    await record.getByRole('button', { name: '前往' }).click()
    // The address typed leads on to the news article, the same heading the later tests find at the
    // news site itself.
    await web(app.page).getByRole('heading', { name: '老码头改造完工，今起向市民开放' }).waitFor()
    // Taken with the news article in the web view; the colour check on the deposit counts on this
    // being the last screenshot.
    await record.getByRole('button', { name: '截屏' }).click()
    await toast(app.page, '截屏成功')
    await shot('webpage-article')
  })

  it('"完成提交" cuts the recording and lists the screenshots and the clips with the fee, also on a small phone', async () => {
    await pageFrame(app.page, RECORD).getByRole('button', { name: '完成提交' }).click()
    // The recording is cut before this toast shows, hence the longer limit.
    await app.page.locator('.van-toast', { hasText: '视频切片成功' }).waitFor({ state: 'visible', timeout: 30_000 })
    const chain = pageFrame(app.page, CHAIN)
    await chain.waitFor({ state: 'visible' })
    const rows = chain.locator('.deposit-file-row')
    await rows.first().waitFor()
    const names = await chain.locator('.deposit-file-row__name').allTextContents()
    // Clips and screenshots are told apart by name: test_, 17 digits and a number for a clip, 13
    // digits and .jpg for a screenshot.
    clips = names.filter((n) => /^test_\d{17}_\d+\.(mp4|webm)$/.test(n)).length
    assert.equal(names.filter((n) => /^\d{13}\.jpg$/.test(n)).length, 3)
    assert.ok(clips >= 1)
    // With the two counts above, this leaves no room for a row of another kind.
    assert.equal(names.length, 3 + clips)
    // The fee follows the sizes a moment later; it is at least 0.10.
    await app.page.waitForFunction(() => !document.querySelector('.deposit-estimate')?.textContent?.includes('预计0.00元'))
    // With two clips there are five names, so the line has to begin with 5个文件 and end in an amount
    // with two decimals.
    assert.match((await chain.locator('.deposit-estimate').textContent())?.trim() ?? '', new RegExp(`^${names.length}个文件，预计\\d+\\.\\d\\d元$`))
    await app.page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.deposit-file-row__picture')).every((img) => img.complete && img.naturalWidth > 0),
    )
    await shot('webpage-chain')
    assert.deepEqual(await app.page.evaluate(layoutProblems), [])
    await app.page.setViewportSize({ width: 320, height: 568 })
    assert.deepEqual(await app.page.evaluate(layoutProblems), [])
    await shot('webpage-chain-320')
    // The next test goes on in this same page, so the small size must not stay.
    await app.page.setViewportSize({ width: 375, height: 812 })
  })

  it('deposits the JPEG screenshots and playable clips as one web page deposit, and is paid', async () => {
    await pageFrame(app.page, CHAIN).getByRole('button', { name: '数据上链' }).click()
    const pay = await confirmDeposit(app.page)
    await pay.getByText(`${3 + clips}个`).waitFor()

    // No filter on the type here: the whole journey may leave only this one deposit in the
    // sandbox.
    const [deposit, ...others] = app.sandbox.db.prepare<[], Row>('SELECT * FROM proofs').all()
    assert.deepEqual(others, [])
    assert.equal(deposit.type, 4)
    const files = app.sandbox.db.prepare<[unknown], Row>('SELECT * FROM proof_files WHERE proof_id = ? ORDER BY seq').all(deposit.id)
    assert.equal(files.length, 3 + clips)
    const newsBlue = []
    // In the order of `seq` the screenshots come first, so the first three files are pictures and
    // the rest clips; the colour shares keep that order too.
    for (const file of files.slice(0, 3)) {
      // JPEG data starts with these three bytes, so the content is checked and not just the ending
      // of the name.
      const head = readFileSync(join(app.sandbox.ctx.files.dir, String(file.store_key))).subarray(0, 3)
      assert.deepEqual([...head], [0xff, 0xd8, 0xff], `${String(file.name)} is a JPEG`)
      newsBlue.push(await shareOfColour(app.page, `${app.sandbox.url}/files/${String(file.store_key)}`, [0x1d, 0x4e, 0x89]))
    }
    // The last screenshot shows the news site's blue header in the web view; the two of the entry page do not.
    assert.ok(newsBlue[2] > 0.02 && newsBlue[0] < 0.002 && newsBlue[1] < 0.002, `share of the news blue: ${newsBlue.join(', ')}`)
    for (const file of files.slice(3)) {
      const played = await app.page.evaluate(
        async (url) => {
          const video = document.createElement('video')
          video.muted = true
          video.src = url
          // The handlers may be set after `src`, as the browser sends these events later and not
          // during the assignment. Without the error handler a broken clip would leave the promise
          // waiting.
          await new Promise((resolve, reject) => {
            // This event comes when the first frame is there, so it proves more than a readable
            // header would.
            video.onloadeddata = resolve
            video.onerror = () => reject(new Error(`${url} does not play`))
          })
          return { width: video.videoWidth, height: video.videoHeight }
        },
        `${app.sandbox.url}/files/${String(file.store_key)}`,
      )
      // A file without a picture track would report a size of zero.
      assert.ok(played.width > 0 && played.height > 0)
    }
    assert.equal(deposit.taketime !== '' && deposit.file_end_time !== '', true)

    await pay.getByText('支付宝支付').click()
    // Names match by part unless `exact` is set, and 支付 is also part of longer labels such as
    // 确认支付.
    await pay.getByRole('button', { name: '支付', exact: true }).click()
    await app.page.getByRole('button', { name: '确认支付' }).click()
    await pageFrame(app.page, 'pages/paymentSuccess/paymentSuccess').getByText('支付成功').last().waitFor()
    assert.deepEqual(app.errors, [])
  })
})

/** How long the video at `url` plays, seconds: read at its end, where a recording that broke off stops. */
function playedSeconds(page: Page, url: string): Promise<number> {
  return page.evaluate(async (src) => {
    const video = document.createElement('video')
    video.muted = true
    video.preload = 'auto'
    video.src = src
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve
      video.onerror = () => reject(new Error(`${src} does not play`))
    })
    // A recording's file may not know its length before it has been read to the end.
    if (!Number.isFinite(video.duration)) {
      // A position far past the end makes the browser read the file through, stop at its real end
      // and correct the duration.
      video.currentTime = 1e6
      await new Promise((resolve) => (video.onseeked = resolve))
    }
    // Just short of the end, so that there is still a frame to show: 12 s leads to 11.95. The
    // lower bound keeps a tiny clip from asking for a negative time.
    video.currentTime = Math.max(0, video.duration - 0.05)
    await new Promise((resolve) => (video.onseeked = resolve))
    // Where the seek really arrived, not the length the file claims, so footage that cannot be
    // reached is not counted.
    return video.currentTime
  }, url)
}

describe('web page evidence, the recorded page resized midway', () => {
  it('still gives clips that play for the whole recording', async () => {
    const app = await open()
    const said: string[] = []
    app.page.on('console', (message) => void (message.type() === 'error' && said.push(message.text())))
    try {
      await startRecording(app)
      // Taken once the recording is running, so the time measured does not include its start.
      const started = Date.now()
      await visit(app, site(app, 'news'))
      await web(app.page).getByRole('heading', { name: '老码头改造完工，今起向市民开放' }).waitFor()
      // The recorded tab changes size twice: its frames change size with it.
      for (const size of [
        { width: 320, height: 568 },
        { width: 375, height: 812 },
      ]) {
        // Three seconds before each change and three after the last give every size its own
        // stretch of the recording.
        await app.page.waitForTimeout(3000)
        await app.page.setViewportSize(size)
      }
      await app.page.waitForTimeout(3000)
      await pageFrame(app.page, RECORD).getByRole('button', { name: '完成提交' }).click()
      // Read right after the click, before the wait for the cutting, so that the processing does
      // not count as recorded time.
      const recorded = (Date.now() - started) / 1000
      await app.page.locator('.van-toast', { hasText: '视频切片成功' }).waitFor({ state: 'visible', timeout: 30_000 })
      await pageFrame(app.page, CHAIN).getByRole('button', { name: '数据上链' }).click()
      await confirmDeposit(app.page)
      // Leaves out the pictures, so only the clips' lengths are added up.
      const clips = app.sandbox.db.prepare<[], { store_key: string }>("SELECT store_key FROM proof_files WHERE name NOT LIKE '%.jpg' ORDER BY seq").all()
      let played = 0
      for (const clip of clips) played += await playedSeconds(app.page, `${app.sandbox.url}/files/${clip.store_key}`)
      // The slack covers the start, the stop and the 0.05 s left off each clip: 12 s recorded need
      // at least 9.5 s of play. A recording that broke off at the first resize would miss about
      // six seconds and fail.
      assert.ok(played >= recorded - 2.5, `${recorded.toFixed(1)} s recorded, ${played.toFixed(1)} s play`)
      // The encoder kept one description of the stream for every frame size.
      assert.deepEqual(
        said.filter((text) => /codec description/.test(text)),
        [],
      )
    } finally {
      await app.close()
    }
  })
})

describe('web page evidence, the app sent to the background', () => {
  it('on the browse page: the capture ends, is kept, and lands on the deposit page with its message', async () => {
    const app = await open()
    try {
      await startRecording(app)
      await visit(app, site(app, 'news'))
      await web(app.page).getByRole('heading', { name: '老码头改造完工，今起向市民开放' }).waitFor()
      // Gives the recording some footage of the site before it is cut off.
      await app.page.waitForTimeout(2000)
      await setHidden(app.page, true)
      const chain = pageFrame(app.page, CHAIN)
      // The deposit page has to come while the app still counts as hidden: ending the capture must
      // not wait for the user's return.
      await chain.waitFor({ state: 'visible', timeout: 30_000 })
      await setHidden(app.page, false)
      const dialog = app.page.locator('.van-dialog')
      await dialog.getByText('由于您在取证时间将app切出，取证已自动结束并保存，如有问题可重新取证！').waitFor()
      await chain.locator('.deposit-file-row').first().waitFor()
      // The interrupted recording must have been saved as at least a first clip.
      assert.match((await chain.locator('.deposit-file-row__name').allTextContents()).join(' '), /test_\d{17}_1\.(mp4|webm)/)
      await dialog.getByRole('button', { name: '确定' }).click()
      // The mark that the app was left has to be gone once the message is confirmed.
      assert.equal(await stored(app.page, 'isAppHide'), null)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })

  it('on the entry page: nothing before "开始录屏"; after it, the capture ends with its message', async () => {
    const app = await open()
    try {
      // Leaving and returning before any recording must have no effect; the check comes after the
      // recording has started, which gives a wrong dialog time to appear.
      await setHidden(app.page, true)
      await setHidden(app.page, false)
      const entry = pageFrame(app.page, ENTRY)
      await startRecording(app)
      assert.equal(await app.page.locator('.van-dialog').isVisible(), false)
      // With a screenshot taken, the ended capture has more than its thumbnail to clear away.
      await entry.getByRole('button', { name: '截屏' }).click()
      await toast(app.page, '截屏成功')
      await setHidden(app.page, true)
      await setHidden(app.page, false)
      const dialog = app.page.locator('.van-dialog')
      await dialog.getByText('由于您在进入网页取证前将app切出，取证已自动结束，如有问题可重新取证！').waitFor()
      // The start button is back, so the page is ready for a new capture.
      await entry.getByRole('button', { name: '开始录屏' }).waitFor()
      // Unlike on the browse page, nothing of the capture is kept here: both entries must be
      // removed.
      assert.deepEqual([await stored(app.page, 'webpageThumb'), await stored(app.page, 'screenshotArr')], [null, null])
      await dialog.getByRole('button', { name: '确定' }).click()
      assert.equal(await stored(app.page, 'isAppHide'), null)
      assert.deepEqual(app.errors, [])
    } finally {
      await app.close()
    }
  })
})
