/*
 * Drives the dialogs, action sheet and toasts through the DOM that Vant draws: a case asks for
 * one, waits for it to appear, and then presses a button or reads what is visible. The dialog and
 * sheet cases share one `ui` module and one document, so each answers what it opened. The toast
 * cases reset the module registry and replace the page's body first, because their outcome depends
 * on whether the toast code has loaded and on what has the focus.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { showActionSheet, showModal } from './ui'

// The dialog and the sheet load on first use; loaded once here, each case waits as a user would.
beforeAll(() => import('./dialogs'))

/**
 * A real 30 ms pause, so that pending promises and Vue's DOM update are done before a test reads
 * the document.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))

/** Clicks the index-th match; a negative index counts from the end (the newest overlay). */
function click(selector: string, index = 0): void {
  ;[...document.querySelectorAll<HTMLElement>(selector)].at(index)!.click()
}

describe('modal dialog', () => {
  // The first two rows leave the button texts out and so pin the defaults, cancel before confirm.
  // The last one expects a single button: with `showCancel: false` the other must not be drawn at
  // all.
  it.each([
    { name: 'confirm', options: { content: '确定删除？' }, press: '.van-dialog__confirm', result: { confirm: true, cancel: false }, buttons: ['取消', '确定'] },
    { name: 'cancel', options: { content: '确定删除？' }, press: '.van-dialog__cancel', result: { confirm: false, cancel: true }, buttons: ['取消', '确定'] },
    {
      name: 'no cancel button, own text',
      options: { title: '提示', content: '系统定位已关闭', showCancel: false, confirmText: '知道了' },
      press: '.van-dialog__confirm',
      result: { confirm: true, cancel: false },
      buttons: ['知道了'],
    },
  ])('$name', async ({ options, press, result, buttons }) => {
    // Not awaited yet: the promise settles only once a button is pressed, so waiting here would
    // hang the test.
    const answer = showModal(options)
    await settle()
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe(options.content)
    expect([...dialog.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent)).toEqual(buttons)
    click(press)
    expect(await answer).toEqual(result)
  })

  it('shows a dialog asked for while another is open once that one is answered', async () => {
    const first = showModal({ content: '存储空间不足', showCancel: false })
    // Asked for in the same turn as the first, before either is drawn; the second has to wait
    // without replacing the first or losing its own answer.
    const second = showModal({ content: '是否重试？' })
    await settle()
    // Looks the element up on each call, since the dialog's content changes between the two
    // checks.
    const message = () => document.querySelector('.van-dialog__message')?.textContent
    expect(message()).toBe('存储空间不足')
    click('.van-dialog__confirm')
    expect(await first).toEqual({ confirm: true, cancel: false })
    await settle()
    expect(message()).toBe('是否重试？')
    click('.van-dialog__cancel')
    expect(await second).toEqual({ confirm: false, cancel: true })
  })
})

describe('action sheet', () => {
  // An item answers with its zero-based index, so the second gives 1; the cancel button and a
  // press outside the sheet both give null. The overlay is taken from the end because those of
  // earlier dialogs may still be in the document.
  it.each([
    { press: '.van-action-sheet__item', index: 1, result: 1 },
    { press: '.van-action-sheet__cancel', index: 0, result: null },
    { press: '.van-overlay', index: -1, result: null },
  ])('pressing $press #$index gives $result', async ({ press, index, result }) => {
    const answer = showActionSheet(['拍照', '从相册选择'])
    await settle()
    expect([...document.querySelectorAll('.van-action-sheet__item')].map((e) => e.textContent)).toEqual(['拍照', '从相册选择'])
    click(press, index)
    expect(await answer).toBe(result)
    // The answer can come before the sheet has left the document. One left behind would add its
    // items to the next case's list, giving four texts where two are expected.
    await new Promise((r) => setTimeout(r, 400))
    expect(document.querySelectorAll('.van-action-sheet')).toHaveLength(0)
  })
})

describe('toasts asked for before their code has arrived', () => {
  // Each case starts from a fresh ui module, whose toasts have not loaded yet.
  type Ui = typeof import('./ui')
  const fresh = async (): Promise<Ui> => {
    vi.resetModules()
    document.body.innerHTML = ''
    return import('./ui')
  }
  // A closed toast can stay in the document with `display: none`, so counting elements alone would
  // report messages that are no longer visible.
  const shown = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

  it.each([
    {
      name: 'the newest message shows once they arrive',
      ask: (ui: Ui) => (ui.showToast('第一条'), ui.showToast('第二条')),
      messages: ['第二条'],
      loading: [],
    },
    {
      name: 'an indicator shows with its latest text',
      // Two requests, one entry expected: the later text replaces the earlier one and does not
      // open a second indicator.
      ask: (ui: Ui) => (ui.showLoading('加载中'), ui.showLoading('上传中 10%')),
      messages: [],
      loading: ['上传中 10%'],
    },
    {
      name: 'an indicator hidden by then never shows; the message beside it does',
      // The message is asked for between showing and hiding the indicator, which proves that
      // hiding one kind leaves the other waiting.
      ask: (ui: Ui) => (ui.showLoading('加载中'), ui.showToast('登录已过期'), ui.hideLoading()),
      messages: ['登录已过期'],
      loading: [],
    },
  ])('$name', async ({ ask, messages, loading }) => {
    const ui = await fresh()
    ask(ui)
    expect(document.querySelector('.van-toast')).toBeNull()
    // Loading is awaited explicitly, so the case does not depend on when the next paint happens.
    await ui.loadToasts()
    await settle()
    expect(shown('.van-toast--text')).toEqual(messages)
    expect(shown('.van-toast--loading')).toEqual(loading)
  })

  it('reports the indicator as showing from the moment it is asked for', async () => {
    const ui = await fresh()
    ui.showLoading('加载中')
    // Nothing is awaited since the request, so the answer cannot come from a drawn toast; it has
    // to follow the request itself.
    expect(ui.loadingShown()).toBe(true)
    ui.hideLoading()
    expect(ui.loadingShown()).toBe(false)
  })

  it('loads them by itself after the next paint', async () => {
    const ui = await fresh()
    ui.showToast('已保存')
    // No call to `loadToasts` here: the check is repeated until the message turns up through the
    // module's own loading.
    await vi.waitFor(() => expect(shown('.van-toast--text')).toEqual(['已保存']))
  })
})

describe('a toast while a field is being typed in', () => {
  // With toasts 150 px tall, the top place takes rows 128–278 and the bottom one 362–512. A field
  // at 300–344 collides with the middle, and the top, tried next, ends at 278 and is free. The
  // fields at 120–164 and 420–464 miss 245–395, so the toast stays in the middle.
  it.each([
    // A 640 px screen: a middle toast takes rows 245–395.
    ['in the middle', { top: 300, bottom: 344 }, 'top'],
    ['near the top', { top: 120, bottom: 164 }, 'middle'],
    ['low down', { top: 420, bottom: 464 }, 'middle'],
  ])('a field %s gets a toast that leaves it uncovered', async (_case, rect, position) => {
    vi.resetModules()
    document.body.innerHTML = '<input id="typed" type="tel">'
    const field = document.getElementById('typed')!
    // The focused element is what counts as being typed in, and `tel` is among the input types
    // accepted as text fields.
    field.focus()
    // Fixes the field's rows, so the result does not depend on how the test environment lays out
    // the page.
    vi.spyOn(field, 'getBoundingClientRect').mockReturnValue({ ...rect, left: 16, right: 344, width: 328, height: 44, x: 16, y: rect.top } as DOMRect)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(640)
    const ui = await import('./ui')
    await ui.loadToasts()
    ui.showToast('验证码已发送')
    await settle()
    expect(document.querySelector('.van-toast')?.classList).toContain(`van-toast--${position}`)
  })

  it('keeps the place asked for when nothing is being typed', async () => {
    vi.resetModules()
    document.body.innerHTML = '<button id="b">发送</button>'
    // A button can have the focus but takes no text, so there is no field to keep clear and
    // `bottom` stands.
    document.getElementById('b')!.focus()
    const ui = await import('./ui')
    await ui.loadToasts()
    ui.showToast('已保存', { position: 'bottom' })
    await settle()
    expect(document.querySelector('.van-toast')?.classList).toContain('van-toast--bottom')
  })
})
