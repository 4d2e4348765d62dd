/*
 * Drives useDeposit from a mounted component through whole deposits, with the platform modules,
 * the location and the battery replaced by fakes. The tests hold back the save call's reply, so
 * they can look at the busy state before answering, refusing or failing it. They check the sent
 * body, the release of the battery listener, the back key and the payment address, and then which
 * idempotency key each repeated tap sends.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mountPage } from '@/testing/mountPage'
import * as batteryModule from '@/platform/device/battery'
import * as nav from '@/platform/navigation'
import * as ui from '@/platform/ui'
import type { SaveDepositReply } from '@/services/types/capture'
import * as utils from '@/utils/utils'
import { storedFileDeposit } from './depositForms'
import { amountText, sizeFee } from './fees'
import { useDeposit } from './useDeposit'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/utils/utils', () => ({ getLocation: vi.fn() }))
/**
 * vi.mock factories are moved above the imports, so the spy they share has to be created by
 * vi.hoisted to exist in time.
 */
const battery = vi.hoisted(() => ({ release: vi.fn() }))
vi.mock('@/platform/device/battery', () => ({
  listenBattery: vi.fn(async (cb: (r: { level?: number }) => void) => {
    // The report comes in a microtask, not inside the listenBattery call itself. Its 91.6 is
    // truncated, so the deposit carries 91.
    queueMicrotask(() => cb({ level: 91.6 }))
    return { release: battery.release }
  }),
}))
vi.mock('@/platform/device/deviceInfo', () => ({ getDeviceFacts: vi.fn(async () => ({ identifier: 'device-7', osName: 'Android' })) }))

const savePlace = { address: '保存地点', location: { latitude: 31.5, longitude: 121.25 } }

/**
 * useDeposit runs inside setup so that its back-key hook is registered for a mounted page. The
 * component renders nothing, and `deposit` is filled in during the mount.
 */
function mountDeposit(refuseBack: boolean) {
  let deposit!: ReturnType<typeof useDeposit>
  const page = mountPage(
    defineComponent({
      setup() {
        deposit = useDeposit({ kind: 'videoEvidence', refuseBack })
        return () => null
      },
    }),
  )
  return { deposit, page }
}

/** A JSON deposit whose reply the test gives; resolves the call's body. */
function videoDeposit(deposit: ReturnType<typeof useDeposit>) {
  // Both are assigned only once `save` runs, so a test must await `sent` before it answers or
  // fails the call. The returned wrappers look them up when called for the same reason.
  let answer!: (r: SaveDepositReply) => void
  let fail!: () => void
  const sent = new Promise<unknown>((resolveSent) => {
    void deposit.jsonDeposit({
      save: (place, facts) => {
        resolveSent(storedFileDeposit({ type: 2, stamp: { taketime: 't0', fileEndTime: 't1' }, fileInfos: [], savePlace: place, facts }))
        return new Promise<SaveDepositReply>((res, rej) => ((answer = res), (fail = () => rej(new Error('')))))
      },
      payment: (reply) => ({ amount: amountText(sizeFee(Number(reply.size))), number: 2, size: reply.size }),
    })
  })
  return { sent, answer: (r: SaveDepositReply) => answer(r), fail: () => fail() }
}

// Clears the recorded calls, which the battery spy would otherwise carry from one test into the
// next.
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(utils.getLocation).mockResolvedValue(savePlace)
})

describe('JSON deposit', () => {
  it('sends the deposit place and device facts, and pays by the stored size', async () => {
    const { deposit } = mountDeposit(true)
    const call = videoDeposit(deposit)
    // The stamp holds no capture place, so address, dim and lon go out empty, while the place read
    // at deposit time fills the save fields.
    expect(await call.sent).toEqual({
      type: 2,
      taketime: 't0',
      fileEndTime: 't1',
      address: '',
      dim: '',
      lon: '',
      saveAddress: '保存地点',
      saveDim: 31.5,
      saveLon: 121.25,
      fileInfos: [],
      phoneBattery: 91,
      phoneImei: 'device-7',
      phoneType: 'Android',
    })
    // A JSON deposit keeps the listener until its call settles, unlike a multipart one, which can
    // drop it at 100 percent.
    expect(battery.release).not.toHaveBeenCalled()
    call.answer({ success: true, msg: '', id: 'v1', size: 800000 })
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith('上链成功')
    expect(battery.release).toHaveBeenCalled()
    // 800000 bytes are below 1,048,576, so the amount is the 0.10 minimum.
    expect(nav.reLaunch).toHaveBeenCalledWith(
      '/pages/orderPay/orderPay?amount=0.10&number=2&size=800000&id=v1&odType=1&channelType=2&evidenceType=videoEvidence',
    )
  })

  it.each([true, false])('with refuseBack %s, the back key is held only while busy', async (refuseBack) => {
    const { deposit, page } = mountDeposit(refuseBack)
    expect(page.backPress()).toBe(false)
    const call = videoDeposit(deposit)
    await call.sent
    expect(deposit.isback.value).toBe(false)
    // isback is false in both rows, but without refuseBack no handler was registered, so the key
    // still works.
    expect(page.backPress()).toBe(refuseBack)
    call.answer({ success: false, msg: '文件已过期' })
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith('文件已过期')
    expect(battery.release).toHaveBeenCalled()
    expect([deposit.isback.value, deposit.isdisabled.value, deposit.loading.value]).toEqual([true, false, false])
    expect(page.backPress()).toBe(false)
  })

  it('is ready again after a call that got no reply', async () => {
    const { deposit } = mountDeposit(true)
    const call = videoDeposit(deposit)
    await call.sent
    // A rejected save shows no toast here, because the request layer has already told the user.
    call.fail()
    await flushPromises()
    expect(battery.release).toHaveBeenCalled()
    expect(deposit.isdisabled.value).toBe(false)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('sends nothing when the battery listener cannot be registered, and is ready again', async () => {
    // Rejects only the next registration; later calls get the default fake again.
    vi.mocked(batteryModule.listenBattery).mockRejectedValueOnce(new Error('receiver refused'))
    const { deposit } = mountDeposit(true)
    const save = vi.fn()
    await deposit.jsonDeposit({ save, payment: () => ({ amount: '0.10', number: 1, size: 1 }) })
    await flushPromises()
    expect(save).not.toHaveBeenCalled()
    expect([deposit.isback.value, deposit.isdisabled.value, deposit.loading.value]).toEqual([true, false, false])
  })
})

describe('idempotency key', () => {
  type Answer = SaveDepositReply | undefined
  // Starts one confirmed deposit of each protocol; `answer` gives its reply, or none (undefined).
  const starters = {
    // Both starters record the key of each call and queue a function that settles it, so one test
    // body can serve both protocols.
    JSON: (deposit: ReturnType<typeof useDeposit>, keys: string[], answers: ((a: Answer) => void)[]) =>
      deposit.jsonDeposit({
        save: (_place, _facts, key) => {
          keys.push(key)
          return new Promise<SaveDepositReply>((res, rej) => answers.push((a) => (a ? res(a) : rej(new Error('')))))
        },
        payment: () => ({ amount: '0.10', number: 1, size: 1 }),
      }),
    multipart: (deposit: ReturnType<typeof useDeposit>, keys: string[], answers: ((a: Answer) => void)[]) =>
      deposit.uploadDeposit({
        upload: (_place, _facts, complete, key) => {
          keys.push(key)
          let fail!: () => void
          const result = new Promise<{ statusCode: number; data: string }>((_res, rej) => (fail = () => rej(new Error(''))))
          // An answer arrives as JSON text through `complete`, and `result` then stays pending;
          // only a lost reply rejects it. So each call reaches its outcome once.
          answers.push((a) => (a ? complete({ statusCode: 200, data: JSON.stringify(a) }) : fail()))
          return { onProgressUpdate() {}, abort() {}, result }
        },
        payment: () => ({ amount: '0.50', number: 1, size: 1 }),
      }),
  }

  it.each(Object.keys(starters) as (keyof typeof starters)[])(
    '%s: a lost reply sends the same key again on the next tap; an answer, even a refusal, ends the key',
    async (kind) => {
      // All four taps share one useDeposit instance, since the unanswered key lives in its
      // closure.
      const { deposit } = mountDeposit(false)
      const keys: string[] = []
      const answers: ((a: Answer) => void)[] = []
      const tap = async (answer: Answer) => {
        void starters[kind](deposit, keys, answers)
        // The place, the battery report and the device facts resolve first; only then has the save
        // call queued its answer.
        await flushPromises()
        answers[answers.length - 1](answer)
        await flushPromises()
      }
      await tap(undefined)
      await tap(undefined)
      await tap({ success: false, msg: '文件已过期' })
      // The success comes last because it leaves the deposit disabled, so a further tap would send
      // nothing.
      await tap({ success: true, msg: '上链成功', id: 'd1', size: 1 })
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
      // Taps two and three follow lost replies and repeat the first key. The refusal of tap three
      // clears it, so tap four draws a new one.
      expect(keys.slice(1)).toEqual([keys[0], keys[0], expect.not.stringMatching(keys[0])])
      expect(keys[3]).toMatch(/^[0-9a-f]{32}$/)
      expect(nav.reLaunch).toHaveBeenCalledTimes(1)
    },
  )
})
