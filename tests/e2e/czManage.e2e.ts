/*
 * Drives the deposit list in a real page against a sandbox server and compares what the page shows
 * with what the sandbox stores. Each test starts with a new app and a new `seen` array, which the
 * request listener fills from then on; scrolling and the paging assertions read that same array.
 * Tests seed deposits over HTTP before they open the list, so that the first page request already
 * finds them. Waiting for cards follows every step that loads some, because counting alone does
 * not wait.
 */
import assert from 'node:assert/strict'
import { afterEach, beforeEach, describe, it } from 'node:test'
import type { Page, Request } from 'playwright-core'
import { openApp, pageFrame, signedInStorage, type OpenApp } from './harness.ts'

// The deposit list tab as a signed-in person uses it: paging, a keyword search over several pages,
// and one deposit renewed and paid through the sandbox's pay sheet.

const PHONE = '13900000001'
const LIST_PATH = '/zelk/zelk/proof/list'

/**
 * These take the app as an argument because `beforeEach` replaces it for each test. Locators are
 * resolved when used, so calling them again after a page change finds the current elements.
 */
const list = (app: OpenApp) => pageFrame(app.page, 'pages/czManage/czManage')
const cards = (app: OpenApp) => list(app).locator('.deposit-card')
const footer = (app: OpenApp) => list(app).locator('.list-more')

/**
 * Deposits go to the account of PHONE, the one the app is signed in with. Leaving out `type` gives
 * a mixture of kinds. The ids let a test look the same deposit up in the sandbox later.
 */
async function seed(app: OpenApp, body: { count: number; type?: number }): Promise<string[]> {
  const res = await fetch(`${app.sandbox.url}/sandbox/seed/deposits`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, ...body }),
  })
  return ((await res.json()) as { ids: string[] }).ids
}

/** Every list request the page makes, as its decoded query. */
function listRequests(page: Page): URLSearchParams[] {
  // The array is handed out while still empty and grows as requests happen, so callers must keep
  // this very reference and not a copy.
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname === LIST_PATH) seen.push(url.searchParams)
  })
  return seen
}

async function openList(app: OpenApp): Promise<void> {
  await app.page.locator('.tab-bar').getByText('存证管理').click()
  // Only the frame is awaited here, not its cards; callers go on with `waitForCards`.
  await list(app).waitFor({ state: 'visible' })
}

/** Scrolls the list down in steps, as a finger would, until its end or until it asks for a page. */
async function scrollToEnd(app: OpenApp, seen: readonly unknown[]): Promise<void> {
  const body = list(app).locator('.page-frame__body')
  // The count at the start tells a new request from the earlier ones: the loop ends as soon as
  // `seen` grows, so one call triggers at most one stop for a page.
  const asked = seen.length
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await app.page.mouse.move(187, 400)
  for (let i = 0; i < 40 && seen.length === asked; i++) {
    // `scrollTop` can be fractional while the two heights are rounded, so the end counts as
    // reached within one pixel.
    if (await body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)) return
    await app.page.mouse.wheel(0, 300)
    // Gives the page time to react to the scroll before the loop compares the request count again.
    await app.page.waitForTimeout(50)
  }
}

async function waitForCards(app: OpenApp, n: number): Promise<void> {
  // `nth` counts from zero, so for 10 cards this waits for index 9. The count afterwards catches a
  // surplus, which the wait alone would let pass.
  await cards(app)
    .nth(n - 1)
    .waitFor()
  assert.equal(await cards(app).count(), n)
}

describe('deposit list', () => {
  let app: OpenApp
  let seen: URLSearchParams[]
  beforeEach(async () => {
    app = await openApp({ storage: (sandbox) => signedInStorage(sandbox, { phone: PHONE }) })
    // Attached before the list is opened; a request sent earlier would be absent from `seen` and
    // shift the page numbers the tests compare.
    seen = listRequests(app.page)
  })
  afterEach(() => app.close())

  it('loads 25 deposits ten at a time and asks nothing after the last page', async () => {
    await seed(app, { count: 25 })
    await openList(app)
    await waitForCards(app, 10)
    await footer(app).getByText('上拉或点击加载更多').waitFor()

    // 25 deposits make pages of 10, 10 and 5, so two scrolls bring the cards to 20 and then 25.
    await scrollToEnd(app, seen)
    await waitForCards(app, 20)
    await scrollToEnd(app, seen)
    await waitForCards(app, 25)
    await footer(app).getByText('没有更多了').waitFor()

    // Moving up first matters: `scrollToEnd` returns at once when the list is already at its end,
    // and no new arrival there would be tried.
    await app.page.mouse.wheel(0, -1500)
    await app.page.waitForTimeout(100)
    await scrollToEnd(app, seen)
    await footer(app).click()
    // A request that must not happen cannot be awaited, so a fixed pause gives a fourth one the
    // chance to show up.
    await app.page.waitForTimeout(300)
    assert.deepEqual(
      seen.map((q) => [q.get('pageNo'), q.get('pageSize')]),
      [
        ['1', '10'],
        ['2', '10'],
        ['3', '10'],
      ],
    )
    assert.equal(await cards(app).count(), 25)
    assert.deepEqual(app.errors, [])
  })

  it('keeps a keyword search on its second page', async () => {
    await seed(app, { count: 12 }) // two photo deposits among other kinds
    // With the two from the mixed dozen this makes 14 matches, a first page of 10 and a second of
    // 4.
    await seed(app, { count: 12, type: 1 })
    await openList(app)
    await waitForCards(app, 10)

    await list(app).getByRole('button', { name: '搜索' }).click()
    const panel = app.page.locator('.search-panel')
    // The spaces around the keyword are deliberate input: the queries compared below must carry it
    // trimmed.
    await panel.getByPlaceholder('请输入关键字').fill('  拍照  ')
    // The wait starts before the click, otherwise a quick response could pass unnoticed.
    const searched = app.page.waitForResponse((r) => new URL(r.url()).searchParams.has('keyword'))
    await panel.getByRole('button', { name: '查询' }).click()
    await searched
    await panel.waitFor({ state: 'hidden' })
    await footer(app).getByText('上拉或点击加载更多').waitFor()
    assert.equal(await cards(app).count(), 10)
    await scrollToEnd(app, seen)
    await waitForCards(app, 14)
    await footer(app).getByText('没有更多了').waitFor()

    // Drops the request made on opening the list, before the search. Turning each whole query into
    // an object means an additional parameter would fail the comparison too.
    const searches = seen.slice(1).map((q) => Object.fromEntries(q))
    assert.deepEqual(searches, [
      { keyword: '拍照', pageNo: '1', pageSize: '10' },
      { keyword: '拍照', pageNo: '2', pageSize: '10' },
    ])
    const kinds = await cards(app)
      .locator('.deposit-card__kind')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))
    // The set folds the 14 labels into one; a single card of another kind would add a second
    // member.
    assert.deepEqual(new Set(kinds), new Set(['拍照取证']))
    assert.deepEqual(app.errors, [])
  })

  it('renews one deposit, pays on the pay sheet, and the keeping period moves', async () => {
    const [id] = await seed(app, { count: 3, type: 2 })
    // The date is read by the first seeded id while the first card is the one renewed, so the test
    // relies on both being the same deposit.
    const before = app.sandbox.ctx.deposits.get(id)?.limitdate
    await openList(app)
    await waitForCards(app, 3)

    await cards(app).first().getByRole('button', { name: '续费' }).click()
    const dialog = app.page.locator('.renew-pay')
    await dialog.getByText('录像取证:').waitFor()
    await dialog.getByText('请选择').click()
    const picker = app.page.locator('.van-picker')
    await picker.getByText('1（年）').click()
    await picker.getByRole('button', { name: '确认' }).click()
    await dialog.getByText('0.20 （元）').waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()

    const pay = pageFrame(app.page, 'pages/orderPay/orderPay')
    await pay.waitFor({ state: 'visible' })
    await pay.getByText('开始支付').waitFor()
    await pay.getByText('支付宝支付').click()
    // Role names match as substrings by default; `exact` keeps out buttons whose longer names
    // merely contain these characters.
    await pay.getByRole('button', { name: '支付', exact: true }).click()
    await app.page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
    await pageFrame(app.page, 'pages/paymentSuccess/paymentSuccess').waitFor({ state: 'visible' })

    const after = app.sandbox.ctx.deposits.get(id)?.limitdate
    assert.ok(before && after, 'the deposit has a keeping period')
    // The `T` turns the stored date and time into the ISO form. Dividing by a mean month of 30.44
    // days makes 365 days 11.99 and 366 days 12.02, both well inside the half month allowed below.
    const months = (new Date(after.replace(' ', 'T')).getTime() - new Date(before.replace(' ', 'T')).getTime()) / (30.44 * 24 * 3600e3)
    assert.ok(Math.abs(months - 12) < 0.5, `renewed by a year: ${before} -> ${after}`)
    assert.deepEqual(app.errors, [])
  })

  it("opens a deposit's details, keeps a remark with its special characters, and goes back to the list tab", async () => {
    const [id] = await seed(app, { count: 1, type: 5 })
    await openList(app)
    await cards(app).first().locator('.deposit-card__body').click()
    const details = pageFrame(app.page, 'pages/czManage/czManageDetails/czManageDetails')
    await details.waitFor({ state: 'visible' })
    await details.getByText('上传时间：').waitFor()
    assert.ok(await details.getByText('上传地点：').isVisible())

    // The characters &, =, # and ? have a meaning in an address, so a remark sent there unescaped
    // would be cut or split. Page and sandbox must both return it whole.
    const remark = 'a&b=#c 新 ?x'
    await details.getByText('修改备注').click()
    const dialog = app.page.locator('.van-dialog', { hasText: '修改备注' })
    await dialog.getByPlaceholder('请输入备注').fill(remark)
    await dialog.getByRole('button', { name: '确认' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await details.getByText(remark).waitFor()
    assert.equal(app.sandbox.ctx.deposits.get(id)?.remark, remark)

    // A file deposited without a place on this phone cannot be opened here.
    await details.locator('.cz-details__file').first().click()
    await app.page.locator('.van-toast', { hasText: '该条数据不支持本地预览' }).waitFor({ state: 'visible' })

    await app.page.goBack()
    await list(app).waitFor({ state: 'visible' })
    // Without a path `pageFrame` matches every open page, so a details page left behind would make
    // three.
    assert.equal(await pageFrame(app.page).count(), 2, 'the home tab and the list tab, the details closed')
    await cards(app).first().getByText(remark).waitFor()
    assert.deepEqual(app.errors, [])
  })
})
