import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { openApp, signedInStorage, type OpenApp } from './harness.ts'

// Keyboard and screen-reader basics that every page shares: focus goes to the page's heading after a
// page change, a layer takes focus and keeps it, Esc cancels it and focus returns to what opened it,
// and toasts are spoken through a live region.

/** What has focus: its tag, name and text, as a screen reader would start to say it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return { tag: el?.tagName ?? '', label: el?.getAttribute('aria-label') ?? '', text: el?.innerText.trim() ?? '', inLayer: !!el?.closest('.van-popup') }
  })

/** Presses Tab until the control named `label` has focus (at most `limit` times). */
async function tabTo(page: Page, label: string, limit = 15): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    if ((await focused(page)).label === label) return
  }
  assert.fail(`Tab never reached "${label}"`)
}

describe('keyboard and screen reader basics', () => {
  let app: OpenApp
  before(async () => {
    app = await openApp({ path: '/pages/czManage/czManage', storage: (sandbox) => signedInStorage(sandbox, { authenticated: true }) })
    await app.page.locator('.cz-manage__title').waitFor()
  })
  after(() => app.close())

  it('starts on the page heading, and a panel holds focus until Esc gives it back', async () => {
    const { page } = app
    assert.deepEqual((await focused(page)).text, '存证管理')

    await tabTo(page, '搜索')
    await page.keyboard.press('Enter')
    const panel = page.locator('.search-panel')
    await panel.waitFor()
    await page.waitForFunction(() => document.activeElement?.closest('.search-panel'))
    // The page behind cannot be reached while the panel is open.
    assert.ok(await page.locator('.cz-manage__list').evaluate((el) => !!el.closest('[inert]')))
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      assert.ok((await focused(page)).inLayer, `Tab ${i + 1} stays in the panel`)
    }
    await page.keyboard.press('Shift+Tab')
    assert.ok((await focused(page)).inLayer)

    await page.keyboard.press('Escape')
    await panel.waitFor({ state: 'hidden' })
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '搜索')
    assert.equal(await page.locator('[inert]').count(), 0)
  })

  it('moves focus to the heading of the page it opens, and speaks toasts', async () => {
    const { page } = app
    await page.getByRole('button', { name: '我的' }).click()
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText.trim() === '我的')

    await page.evaluate(() => localStorage.clear())
    await page.goto(app.baseUrl + '#/pages/login/login')
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.closest('[data-page="pages/login/login"]'))
    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.getByPlaceholder('请输入密码').fill('Sandbox@2026')
    await page.getByRole('button', { name: '登录' }).press('Enter')
    const text = '请阅读告知书和隐私政策并同意'
    await page.locator('.van-toast', { hasText: text }).waitFor()
    await page.locator('[data-live-region="polite"]', { hasText: text }).waitFor({ state: 'attached' })
    assert.deepEqual(app.errors, [])
  })
})
