/*
 * Drives the lawyer directory in a real browser against a sandbox server, checking the screen and,
 * for calls, the sandbox's database rows. The tests share one app and one page, so they depend on
 * their order: the first pages the list out to its end, the second uses a row that exists only
 * after that, and the last leaves the details page on top.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openApp, signedInStorage, topPage, topRoute, type OpenApp } from './harness.ts'

// The lawyer directory: every seeded lawyer reached by paging, a call reported to the server.

const SEEDED_LAWYERS = 24

describe('lawyer service', () => {
  let app: OpenApp
  before(async () => {
    app = await openApp({ path: '/pages/lawyerService/lawyerService', storage: (sandbox) => signedInStorage(sandbox) })
    // The contact test reads the clipboard back through the page, which needs this permission for
    // the sandbox's origin.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.sandbox.url })
  })
  after(() => app.close())

  // A locator is looked up again at each use, so the same call sees rows added by later paging.
  const rows = () => topPage(app.page).locator('.lawyer-row')

  it('pages through every seeded lawyer, ten at a time', async () => {
    await rows().first().waitFor()
    assert.equal(await rows().count(), 10)
    const footer = topPage(app.page).locator('.lawyers__more')
    for (const expected of [20, SEEDED_LAWYERS]) {
      await footer.scrollIntoViewIfNeeded()
      // Waiting for the last expected row (index 19, then 23) lets the load finish; the exact
      // count after it catches surplus rows.
      await rows()
        .nth(expected - 1)
        .waitFor()
      assert.equal(await rows().count(), expected)
    }
    await footer.getByText('没有更多了').waitFor()
    const names = await rows().locator('.lawyer-row__name span').allInnerTexts()
    assert.equal(new Set(names).size, SEEDED_LAWYERS, 'no lawyer twice')
    const photo = rows().first().locator('.lawyer-row__photo')
    assert.match((await photo.getAttribute('src')) ?? '', /^http:\/\/127\.0\.0\.1:\d+\/static\/lawyers\/lawyer-\d{2}-thumb\.png$/)
    // `complete` is also true for an image that failed to load; only a width above zero shows it
    // was decoded.
    assert.ok(await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the decoded photo address loads')
  })

  // This browser has no phone dialer: the real "tel:" path offers the number in a sheet.
  it('offers the number in a sheet and reports a contact only for "呼叫"; the page stays usable', async () => {
    // The thirteenth row lies beyond the first ten, so it relies on the paging done by the test
    // before.
    const row = rows().nth(12)
    const name = await row.locator('.lawyer-row__name span').innerText()
    const lawyer = app.sandbox.db.prepare<[string], { id: string; phone: string }>('SELECT id, phone FROM lawyers WHERE name = ?').get(name)!
    const contacts = () => app.sandbox.db.prepare<[], { id: string }>('SELECT lawyer_id AS id FROM lawyer_contacts').all()
    const sheet = app.page.locator('.van-action-sheet')
    const choose = async (item: string) => {
      await row.getByRole('button', { name: '电话联系' }).click()
      await sheet.locator('.van-action-sheet__description', { hasText: lawyer.phone }).waitFor()
      await sheet.getByText(item, { exact: true }).click()
      // The next choice clicks the row again, so the closing sheet must be gone first.
      await sheet.waitFor({ state: 'hidden' })
    }

    await choose('取消')
    await choose('复制号码')
    await app.page.locator('.van-toast', { hasText: '号码已复制' }).waitFor()
    assert.equal(await app.page.evaluate(() => navigator.clipboard.readText()), lawyer.phone.replace(/\D/g, ''))
    // Gives a wrongly sent report time to arrive; checked at once, the empty table would prove
    // little.
    await app.page.waitForTimeout(300)
    assert.deepEqual(contacts(), [], 'no report without a call')

    await choose('呼叫')
    // Polls for up to 2.5 seconds (50 × 50 ms); if nothing arrives, the assertion below fails.
    for (let i = 0; i < 50 && contacts().length === 0; i++) await app.page.waitForTimeout(50)
    assert.deepEqual(contacts(), [{ id: lawyer.id }])
    // Handing the number to the system leaves the page taking input.
    await choose('取消')
    assert.deepEqual(contacts(), [{ id: lawyer.id }])
  })

  it("opens a lawyer's details from the row", async () => {
    const row = rows().nth(3)
    const name = await row.locator('.lawyer-row__name span').innerText()
    await row.locator('.lawyer-row__who').click()
    await topPage(app.page).locator('.lawyer-details__name', { hasText: name }).waitFor()
    assert.equal(await topRoute(app.page), 'pages/lawyerService/lawyerServiceDetails')
    const lines = await topPage(app.page).locator('.lawyer-details__body p').allInnerTexts()
    assert.deepEqual(
      lines.map((l) => l.split('：')[0]),
      ['执业证号', '所在律所', '联系电话', '简介'],
    )
    assert.ok(
      await topPage(app.page)
        .locator('.lawyer-details__photo')
        .evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
    )
  })
})
