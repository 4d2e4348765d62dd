/*
 * Seeds 25 applications for one phone number, opens the app on the list and records the page
 * number of each list request the browser sends. The single test loads the list to its end,
 * empties the record, goes to the guide and back, and compares what was recorded since with the
 * requests it expects. Listener and test share the `asked` array, so the moment it is emptied
 * decides what the assertions see.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openApp, signedInStorage, topPage, topRoute, type OpenApp } from './harness.ts'
import { saveOnlineApplication } from './journeySteps.ts'

// The online applications list, scrolled to its end, and shown again after the guide.

const PHONE = '13900000051'
const APPLICATIONS = 25

describe('online applications list', () => {
  let app: OpenApp
  const asked: number[] = []
  before(async () => {
    app = await openApp({
      path: '/pages/notarizationRelated/onlineNotarization/onlineNotarization',
      storage: async (sandbox) => {
        const storage = await signedInStorage(sandbox, { phone: PHONE, authenticated: true })
        for (let i = 0; i < APPLICATIONS; i++) await saveOnlineApplication(sandbox.url, String(storage.token), { phone: PHONE })
        return storage
      },
    })
    app.page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/onLineBid/list')) asked.push(Number(url.searchParams.get('pageNo')))
    })
  })
  after(() => app.close())

  it('starts again at its first page, asked once, after coming back from the guide', async () => {
    const list = topPage(app.page)
    const cards = list.locator('.application-card')
    await cards.first().waitFor()
    const footer = list.locator('.list-more')
    // With ten cards to a page the footer must be reached twice: card 20 shows that page 2
    // arrived, card 25 that the short page 3 did.
    for (const n of [20, APPLICATIONS]) {
      await footer.scrollIntoViewIfNeeded()
      await cards.nth(n - 1).waitFor()
    }
    await footer.getByText('没有更多了').waitFor()
    asked.length = 0

    await list.getByText('指南', { exact: true }).click()
    await app.page.waitForFunction(() => location.hash.includes('certificationGuide'))
    await app.page.goBack()
    await app.page.waitForFunction(() => location.hash.includes('onlineNotarization'))
    await list.locator('.list-more', { hasText: '上拉或点击加载更多' }).waitFor()
    // Time for any page a reach-bottom would still ask for.
    await app.page.waitForTimeout(1000)
    assert.equal(await topRoute(app.page), 'pages/notarizationRelated/onlineNotarization/onlineNotarization')
    assert.deepEqual(asked, [1])
    assert.equal(await cards.count(), 10)

    // Scrolling on from there asks for the next page again.
    await cards.first().scrollIntoViewIfNeeded()
    // The step up to the first card makes this a real scroll down; a footer already in view would
    // not move.
    await footer.scrollIntoViewIfNeeded()
    await cards.nth(19).waitFor()
    assert.deepEqual(asked, [1, 2])
  })
})
