import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openApp, topPage, type OpenApp } from './harness.ts'

// Toasts on a 360 px phone, drawn by the built app's own styles: a sentence of up to about 16
// characters stays on one line, with or without an icon; a longer one breaks at a readable width.

const SIGNED = '签字确认成功，请等待公证处出证'
const LONG = '您的申请已提交成功，公证员将在两个工作日内完成审核，审核结果将以短信方式通知您，请注意查收'

describe('toasts at 360 px', () => {
  let app: OpenApp

  before(async () => {
    app = await openApp({ path: '/pages/login/login', storage: { isFirstLogin: 2 } })
    await app.page.setViewportSize({ width: 360, height: 640 })
    await topPage(app.page).getByRole('button', { name: '登录', exact: true }).click()
    // The app's first toast: its styles are in the page from now on.
    await app.page.locator('.van-toast', { hasText: '请输入手机号' }).waitFor()
  })
  after(() => app.close())

  /** Lines and width of a toast of `kind` drawn as the app draws its first one, with `text` instead. */
  const measure = (kind: 'text' | 'success' | 'fail', text: string) =>
    app.page.evaluate(
      ({ kind, text }) => {
        const shown = document.querySelector<HTMLElement>('.van-toast--text')!
        const toast = shown.cloneNode(true) as HTMLElement
        toast.classList.replace('van-toast--text', `van-toast--${kind}`)
        if (kind !== 'text') toast.insertAdjacentHTML('afterbegin', `<i class="van-badge__wrapper van-icon van-icon-${kind} van-toast__icon"></i>`)
        toast.querySelector('.van-toast__text')!.textContent = text
        document.body.append(toast)
        const line = parseFloat(getComputedStyle(toast.querySelector('.van-toast__text')!).lineHeight)
        const lines = Math.round(toast.querySelector('.van-toast__text')!.getBoundingClientRect().height / line)
        const width = toast.getBoundingClientRect().width
        toast.remove()
        return { lines, width }
      },
      { kind, text },
    )

  it('keeps a short sentence on one line, with an icon too', async () => {
    for (const [kind, text] of [
      ['success', SIGNED],
      ['success', '3秒后自动跳转'],
      ['fail', '保存失败，请稍后重试！'],
      ['text', '请阅读告知书和隐私政策并同意'],
    ] as const) {
      assert.equal((await measure(kind, text)).lines, 1, `"${text}" (${kind}) on one line`)
    }
  })

  it('breaks a long one at a readable width, inside the screen', async () => {
    for (const kind of ['text', 'success'] as const) {
      const { lines, width } = await measure(kind, LONG)
      assert.ok(lines >= 3 && lines <= 4, `${kind}: ${lines} lines`)
      assert.ok(width >= 220 && width <= 300, `${kind}: ${width} px wide`)
    }
  })
})
