import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator } from 'playwright-core'
import { openApp, signedInStorage, type OpenApp } from './harness.ts'

// The first-run notice on small screens: all eight statements can be read, the fees last, and
// "知道了" lets the user through only once the ten seconds are over and the end of the list has
// been on screen.

const READING_TIME = 10_000

const notice = (app: OpenApp) => app.page.locator('.first-notice')
const button = (app: OpenApp) => notice(app).locator('.first-notice__button')
const scroller = (app: OpenApp) => notice(app).locator('.first-notice__scroller')
const fees = (app: OpenApp) => notice(app).locator('li', { hasText: '收费标准：' })

/** The whole of `item` lies inside the part of the list that is on screen. */
async function inView(item: Locator, list: Locator): Promise<boolean> {
  const [a, b] = [await item.boundingBox(), await list.boundingBox()]
  return !!a && !!b && a.y >= b.y - 1 && a.y + a.height <= b.y + b.height + 1
}

describe('first-run notice on a small phone', () => {
  let app: OpenApp
  before(async () => {
    app = await openApp({
      storage: async (sandbox) => {
        const { isFirstLogin: _unread, ...signedIn } = await signedInStorage(sandbox)
        return signedIn
      },
    })
    await app.page.clock.install()
  })
  after(() => app.close())

  /** Opens the app afresh on a screen of this size, with the notice not yet read. */
  async function openAt(width: number, height: number): Promise<void> {
    await app.page.setViewportSize({ width, height })
    await app.page.reload()
    await notice(app).waitFor({ state: 'visible' })
    assert.match(await button(app).innerText(), /^请阅读\d+秒$/)
  }

  it('fits all eight statements at 360×640, fees included, and unlocks after ten seconds', async () => {
    await openAt(360, 640)
    assert.equal(await notice(app).locator('li').count(), 8)
    assert.ok(await inView(fees(app), scroller(app)), 'statement 8 is on screen without scrolling')
    assert.equal(await notice(app).locator('.first-notice__fade').count(), 0, 'no sign of more below')
    assert.ok(await button(app).isDisabled())

    await app.page.clock.fastForward(READING_TIME)
    await button(app).getByText('知道了').waitFor()
    assert.ok(await button(app).isEnabled())
  })

  it('on a screen too short for the list, holds "知道了" until its end has been seen', async () => {
    await app.page.evaluate(() => localStorage.removeItem('isFirstLogin'))
    await openAt(360, 480)
    assert.ok(!(await inView(fees(app), scroller(app))), 'the list is longer than the panel here')
    await notice(app).locator('.first-notice__fade').waitFor()

    await app.page.clock.fastForward(READING_TIME)
    await button(app).getByText('请阅读至末尾').waitFor()
    assert.ok(await button(app).isDisabled())

    // Half way down is not the end.
    await scroller(app).evaluate((el) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) / 2))
    await app.page.waitForTimeout(100)
    assert.ok(await button(app).isDisabled())

    await scroller(app).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await button(app).getByText('知道了').waitFor()
    assert.ok(await inView(fees(app), scroller(app)), 'statement 8 is on screen')
    assert.equal(await notice(app).locator('.first-notice__fade').count(), 0)
    // Scrolling back up does not take the permission back.
    await scroller(app).evaluate((el) => el.scrollTo(0, 0))
    await button(app).click()
    await notice(app).waitFor({ state: 'detached' })
    assert.equal(await app.page.evaluate(() => localStorage.getItem('isFirstLogin')), '2')
    assert.deepEqual(app.errors, [])
  })
})
