/*
 * Tests reading an order string and paying it through the browser's payment sheet, with the HTTP
 * call and the toast replaced by mocks. A payment test sets the server's answer, starts the
 * payment through a helper that waits for the sheet, clicks its buttons in the document and then
 * awaits the outcome: 'success', 'fail' or 'cancel'. The mocks and the document body are shared by
 * all tests, so calls are cleared before each one and the body is emptied after it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import config from '@/config'
import { httpRequest, HttpError } from './http'
import { requestPayment } from './payment'
import { readOrderString } from './plugins/alipay/sandboxOrder'
import { showToast } from './ui'

// Only httpRequest is replaced; the rest of the module stays real, so the HttpError built in a
// test is the class the payment code sees. Vitest hoists this call above the imports.
vi.mock('./http', async () => ({ ...(await vi.importActual<object>('./http')), httpRequest: vi.fn() }))
vi.mock('./ui', async () => ({ ...(await vi.importActual<object>('./ui')), showToast: vi.fn() }))

function orderString(biz: unknown): string {
  // URLSearchParams percent-encodes the JSON, so the reader has to decode biz_content before
  // parsing it.
  const p = new URLSearchParams({ app_id: 'quorvel-sandbox', biz_content: JSON.stringify(biz), method: 'alipay.trade.app.pay' })
  p.append('sign', 'f'.repeat(64))
  return p.toString()
}
const ORDER = orderString({ out_trade_no: 'QV1', total_amount: '0.50', subject: '拍照取证存管费' })

/**
 * A function, not a stored element, because the sheet appears and disappears within a test.
 */
const sheet = () => document.querySelector('.pay-sheet')
function sheetButton(label: string): HTMLButtonElement {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.pay-sheet button')].find((b) => b.textContent?.trim() === label)
  if (!button) throw new Error(`no "${label}" on the sheet`)
  return button
}

/** Starts a payment and waits until the sheet shows; the outcome comes once the sheet has closed. */
async function pay(orderInfo = ORDER) {
  // Not awaited here: the payment settles only after a button is clicked, which the caller does
  // later.
  const outcome = requestPayment({ provider: 'alipay', orderInfo })
  await vi.waitFor(() => expect(sheet()).not.toBeNull())
  // The promise is wrapped in an object on purpose. An async function that returns a bare promise
  // waits for it, so `await pay()` would hang until a click that could never come.
  return { outcome }
}

// The browser's plugin and its sheet load on first use; load them once up front so the first
// payment does not wait for them.
beforeAll(() => import('./plugins/alipay/web'), 20000)
// Clears recorded calls but keeps mocked answers, so a test that confirms a payment sets its own.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('order strings', () => {
  it.each([
    ['a sandbox order', ORDER, { amount: '0.50', subject: '拍照取证存管费' }],
    ['an order without subject', orderString({ total_amount: '100.00' }), { amount: '100.00', subject: '' }],
    ['an order without amount', orderString({ subject: 'x' }), null],
    ['an order with a wordy amount', orderString({ total_amount: 'abc' }), null],
    ['a refusal message', '存证不存在', null],
    ['broken order content', 'biz_content=%7Bbroken', null],
  ])('reads %s', (_case, text, expected) => {
    expect(readOrderString(text)).toEqual(expected)
  })
})

describe('sandbox payment facility', () => {
  it('shows the amount; confirming completes the order on the server origin and reports success', async () => {
    vi.mocked(httpRequest).mockResolvedValue({ statusCode: 200, data: { success: true, msg: '支付成功' } })
    const { outcome } = await pay()
    expect(sheet()!.textContent).toContain('￥0.50')
    sheetButton('确认支付').click()
    expect(await outcome).toBe('success')
    expect(httpRequest).toHaveBeenCalledTimes(1)
    expect(vi.mocked(httpRequest).mock.calls[0][0]).toMatchObject({
      url: new URL(config.HTTP_IP_PRO).origin + '/sandbox/pay',
      method: 'POST',
      data: { orderString: ORDER },
    })
    await flushPromises()
    expect(sheet()).toBeNull()
  })

  it.each([
    [
      'a refusal',
      () => vi.mocked(httpRequest).mockResolvedValue({ statusCode: 200, data: { success: false, msg: '订单已支付，请勿重复支付' } }),
      '订单已支付，请勿重复支付',
    ],
    ['no reply', () => vi.mocked(httpRequest).mockRejectedValue(new HttpError('请求超时')), '请求超时'],
  ])("reports failure on %s, with the sheet's own notice", async (_case, answer, notice) => {
    // The answer is set inside the test, since the table's rows are built while tests are
    // collected and share one mock.
    answer()
    const { outcome } = await pay()
    sheetButton('确认支付').click()
    expect(await outcome).toBe('fail')
    expect(showToast).toHaveBeenCalledWith(notice)
  })

  it('while the sandbox answers, neither a second confirm nor a cancel gets through', async () => {
    // The promise's executor runs at once, so `answer` is assigned before the first click; the `!`
    // tells TypeScript so.
    let answer!: (r: { statusCode: number; data: unknown }) => void
    vi.mocked(httpRequest).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { outcome } = await pay()
    sheetButton('确认支付').click()
    sheetButton('确认支付').click()
    sheetButton('取消支付').click()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(httpRequest).toHaveBeenCalledTimes(1)
    expect(sheet()).not.toBeNull()
    // Releasing the held reply ends the payment as a success, which shows that the cancel clicks
    // left no trace.
    answer({ statusCode: 200, data: { success: true, msg: '支付成功' } })
    expect(await outcome).toBe('success')
  })

  it('cancelling reports cancellation and completes nothing', async () => {
    const { outcome } = await pay()
    sheetButton('取消支付').click()
    expect(await outcome).toBe('cancel')
    expect(httpRequest).not.toHaveBeenCalled()
  })

  it('fails at once, showing no sheet, for an order string it cannot read', async () => {
    // Calls requestPayment directly, because pay() would wait for a sheet that does not appear.
    expect(await requestPayment({ provider: 'alipay', orderInfo: '存证不存在' })).toBe('fail')
    expect(sheet()).toBeNull()
    expect(httpRequest).not.toHaveBeenCalled()
  })
})
