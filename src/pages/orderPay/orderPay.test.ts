/*
 * Opens the payment page with the query of each kind of order and follows it from the amount
 * shown, through the order request and the payment call, to the result page. The order service,
 * the payment facility, navigation and the ui are fakes that succeed by default; a test overrides
 * single calls to play a refusal, a cancellation or a transport failure. Those tests then tap "支付"
 * again, because the page must not stay locked after an unsuccessful attempt.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import orderPayPage from './orderPay.vue'
import * as nav from '@/platform/navigation'
import * as payment from '@/platform/payment'
import * as ui from '@/platform/ui'
import * as common from '@/services/common'
import type { OrderPayReply } from '@/services/types/common'
import { mountPage } from '@/testing/mountPage'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/services/common', () => ({ orderPay: vi.fn() }))
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

const ORDER = 'app_id=quorvel-sandbox&biz_content=%7B%7D&sign=ab'
let wrapper: VueWrapper

/**
 * The queries are handed over as plain strings and the page reads them in its load hook, so load
 * has to run before anything is checked. The page is mounted anew for each call.
 */
async function open(query: Record<string, string>) {
  const page = mountPage(orderPayPage, { query })
  wrapper = page.wrapper
  page.load()
  await flushPromises()
  return page
}

const text = () => wrapper.text()
const chooseAlipay = () => wrapper.find('[role="radio"]').trigger('click')
const payButton = () => wrapper.findAll('button').find((b) => b.text() === '支付')!

async function tapPay() {
  await payButton().trigger('click')
  await flushPromises()
}

/**
 * Gives a test control over when a reply arrives. The Promise constructor runs its callback
 * synchronously, so both functions are assigned before they are returned, which is what the `!`
 * declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

// clearAllMocks forgets the recorded calls, so counts start from zero in each test. The defaults
// set after it answer every call that has no Once value queued.
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(common.orderPay).mockResolvedValue({ success: true, msg: ORDER })
  vi.mocked(payment.requestPayment).mockResolvedValue('success')
})
afterEach(() => wrapper?.unmount())

/**
 * A new deposit carries odType instead of type and its size in bytes: 1536 is shown as 1.50KB. The
 * renewal below brings its size already formatted, and the page must show that text unchanged.
 */
const capture = { amount: '0.5', number: '3', size: '1536', id: 'd1', odType: '1', channelType: '2', evidenceType: 'photoEvidence' }
const renewal = { amount: '6.00', size: '1.50KB', createTime: '2024-03-05 10:20:30', id: 'a,b,c', type: '1', channelType: '1' }
/**
 * Has neither amount nor channelType: the fee comes from totalCant, and the request body must then
 * lack the channel key altogether.
 */
const notarization = { id: 'n9', type: '3', bgType: 'shortbg', totalCant: '260.00', bidState: '3' }
const certificate = { amount: '100', size: '2.00MB', createTime: '2024-03-05 10:20:30', id: 'd2', type: '4', channelType: '1' }

describe('order payment page', () => {
  // Types 1 send their ids as the comma-joined idList with an empty id, types 3 and 4 send id with
  // an empty array. The amount is shown with two decimals, so "0.5" reads 0.50 and "100" reads
  // 100.00.
  it.each([
    ['a new deposit', capture, { id: '', idList: 'd1', type: '1', payType: 'ali', channelType: '2' }, '￥ 0.50', ''],
    ['a renewal of three deposits', renewal, { id: '', idList: 'a,b,c', type: '1', payType: 'ali', channelType: '1' }, '￥ 6.00', ''],
    ['a notarization fee', notarization, { id: 'n9', idList: [], type: '3', payType: 'ali' }, '￥ 260.00', 'n9'],
    ['a certificate fee', certificate, { id: 'd2', idList: [], type: '4', payType: 'ali', channelType: '1' }, '￥ 100.00', 'd2'],
  ])('pays %s: shows the amount, sends the order and opens the result page', async (_case, query, body, shown, resultId) => {
    await open(query)
    expect(text()).toContain(shown)
    await chooseAlipay()
    await tapPay()
    // Exact keys: a channel the query did not carry is left out of the body.
    expect(vi.mocked(common.orderPay).mock.calls).toStrictEqual([[body]])
    expect(payment.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: ORDER })
    // The result page gets an id only for orders that travel as `id`; for the two idList orders
    // the parameter stays empty.
    expect(nav.reLaunch).toHaveBeenCalledWith(`/pages/paymentSuccess/paymentSuccess?id=${resultId}`)
  })

  it('as the last capture step: kind steps with "完成" current, file count and formatted size', async () => {
    await open(capture)
    const steps = wrapper.findAll('.van-step')
    expect(steps.map((s) => s.text())).toEqual(['拍照取证', '数据上链', '完成'])
    expect(steps[2].classes()).toContain('van-step--process')
    expect(text()).toContain('上链成功')
    expect(text()).toContain('文件个数3个')
    expect(text()).toContain('文件大小1.50KB')
    // The capture query has no createTime, so its label must be missing too, not just its value.
    expect(text()).not.toContain('存管时间')
  })

  it.each([
    ['renewal', renewal, ['开始支付', '文件大小1.50KB', '存管时间2024-03-05 10:20:30'], ['上链成功', '文件个数']],
    ['short layout', notarization, ['开始支付', '支付方式', '支付宝支付', '首页'], ['文件大小', '存管时间', '文件个数', '上链成功']],
  ])('%s: no steps, shows what belongs and nothing else', async (_case, query, present, absent) => {
    await open(query)
    expect(wrapper.find('.van-steps').exists()).toBe(false)
    for (const t of present) expect(text()).toContain(t)
    // The absent texts guard against labels that stand without a value when the query lacks the
    // field.
    for (const t of absent) expect(text()).not.toContain(t)
  })

  it('has its only method chosen already: "支付" pays at once', async () => {
    await open(capture)
    const row = wrapper.find('[role="radio"]')
    expect(row.attributes('aria-checked')).toBe('true')
    expect(row.find('.order-pay__mark--checked').exists()).toBe(true)
    await tapPay()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(vi.mocked(common.orderPay).mock.calls[0][0]).toMatchObject({ payType: 'ali' })
    expect(payment.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: ORDER })
  })

  it('sends one order for two quick taps, and a new one once the facility has reported failure', async () => {
    // The order reply is held back so that the second tap falls while the first request is still
    // running.
    const reply = deferred<OrderPayReply>()
    vi.mocked(common.orderPay).mockReturnValueOnce(reply.promise)
    // Only the first payment is cancelled; the second falls back to the default success, which
    // explains the single reLaunch at the end.
    vi.mocked(payment.requestPayment).mockResolvedValueOnce('cancel')
    await open(capture)
    await chooseAlipay()
    await tapPay()
    await tapPay()
    // Checked before the reply is released, as the lock must hold during the request and not
    // merely after it.
    expect(common.orderPay).toHaveBeenCalledTimes(1)
    reply.resolve({ success: true, msg: ORDER })
    await flushPromises()
    // Cancelled: the page stays, says nothing and can pay again.
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
    await tapPay()
    expect(common.orderPay).toHaveBeenCalledTimes(2)
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('hands a refused order to the facility as it came and is usable again after its failure', async () => {
    vi.mocked(common.orderPay).mockResolvedValueOnce({ success: false, msg: '该存证已支付，请勿重复支付' })
    vi.mocked(payment.requestPayment).mockResolvedValueOnce('fail')
    await open(capture)
    await chooseAlipay()
    await tapPay()
    expect(payment.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: '该存证已支付，请勿重复支付' })
    expect(nav.reLaunch).not.toHaveBeenCalled()
    // The Once values are used up, so this second attempt gets the default order and the default
    // success.
    await tapPay()
    expect(common.orderPay).toHaveBeenCalledTimes(2)
  })

  it('after a transport failure lets "支付" try the order again', async () => {
    // Rejects with a plain object that has errMsg, not with an Error, so the page cannot count on
    // an Error's message here.
    vi.mocked(common.orderPay).mockRejectedValueOnce({ errMsg: '请求超时' })
    await open(capture)
    await chooseAlipay()
    await tapPay()
    expect(payment.requestPayment).not.toHaveBeenCalled()
    await tapPay()
    expect(common.orderPay).toHaveBeenCalledTimes(2)
    // One payment for two orders: the first attempt failed before there was an order to hand over.
    expect(payment.requestPayment).toHaveBeenCalledTimes(1)
  })

  it('"首页" switches to the home tab', async () => {
    await open(renewal)
    await wrapper.find('.order-pay__home').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})
