/*
 * Mounts the face page over a stubbed verification and checks what the signer meets after each
 * outcome: the result line, the toast, the store flag and the button that leads on to signing. The
 * platform modules are fakes, so navigation and toasts are read back as recorded calls. A test
 * first runs open, which mounts the page and lets its promises settle, and then start, which taps
 * the verify button; both work on the shared wrapper. Fake timers are on in these tests because
 * repeated taps are limited by time.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import faceIdentify from './faceIdentify.vue'
import * as faceCheck from '@/mixin/faceCheck/faceCheck'
import * as nav from '@/platform/navigation'
import { useCommonStore } from '@/store/common'
import { toastTexts } from '@/testing/fakeUi'
import { mountPage } from '@/testing/mountPage'

vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
// Vitest hoists these mocks above the imports, so the page receives the stub when it loads.
vi.mock('@/mixin/faceCheck/faceCheck', () => ({ runFaceCheck: vi.fn() }))

const FILES = [{ fileUrl: 'k/face.jpg', filePath: 'https://s.test/files/face.jpg', thumbDiskPath: 'k/face.jpg', thumbPath: 'https://s.test/files/face.jpg' }]
const APPLICANT = { name: '张三', cardNo: '110101199003074477' }
/**
 * Values arrive as strings, as they would in a page address, so the photo list and the applicant
 * travel as JSON text. The argument replaces single keys, for example isAgent '1' to switch the
 * signer.
 */
const query = (o: Record<string, string> = {}) => ({
  id: 'bid-7',
  type: '2',
  files: JSON.stringify(FILES),
  agent: '李四',
  agentCardNo: '330106199208153024',
  isAgent: '0',
  infoByPhone: JSON.stringify(APPLICANT),
  ...o,
})

let wrapper: VueWrapper

async function open(q = query()) {
  const page = mountPage(faceIdentify, { query: q })
  wrapper = page.wrapper
  page.open()
  await flushPromises()
}

const start = async () => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '开始识别')!
    .trigger('click')
  await flushPromises()
}
/**
 * Looked up afresh at each call, so the disabled state read is the one after the latest render.
 */
const nextButton = () => wrapper.findAll('button').find((b) => b.text() === '下一步')!
const line = () => wrapper.find('.face__line')

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  // Each test starts from a passing verification; without this a mismatch set by an earlier test
  // could carry over.
  vi.mocked(faceCheck.runFaceCheck).mockResolvedValue({ kind: 'passed' })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('face verification page', () => {
  it.each([
    ['the applicant', '0', '申请人', { certName: '张三', certNo: '110101199003074477' }],
    ['the agent', '1', '代理人', { certName: '李四', certNo: '330106199208153024' }],
  ])('verifies %s by the name and number it signs with', async (_case, isAgent, label, person) => {
    await open(query({ isAgent }))
    expect(wrapper.find('.van-field__label').text()).toBe(label)
    expect((wrapper.find('.van-field input').element as HTMLInputElement).value).toBe(person.certName)
    await start()
    expect(faceCheck.runFaceCheck).toHaveBeenCalledWith(person)
  })

  it('goes on after a pass, marking the store, with the face photo and who signs', async () => {
    await open()
    expect(nextButton().attributes('disabled')).toBeDefined()
    await start()
    expect(line().text()).toBe('认证成功!')
    expect(useCommonStore().certification).toBe(true)
    expect(nextButton().attributes('disabled')).toBeUndefined()
    await nextButton().trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(
      `/pages/signature/signature?name=%E5%BC%A0%E4%B8%89&id=bid-7&type=2&files=${encodeURIComponent(JSON.stringify(FILES))}&isAgent=0`,
    )
  })

  // The taps fall at 0, 3000 and 3600 ms. The second is dropped, and the third is accepted
  // although it comes only 600 ms after it, so a dropped tap does not restart the 3.5-second wait.
  it('starts one verification for two taps within 3.5 seconds, and another after', async () => {
    await open()
    await start()
    await vi.advanceTimersByTimeAsync(3000)
    await start()
    expect(faceCheck.runFaceCheck).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(600)
    await start()
    expect(faceCheck.runFaceCheck).toHaveBeenCalledTimes(2)
  })

  it('keeps the result line on a refusing service, and "下一步" once a pass enabled it', async () => {
    await open()
    await start()
    // This outcome gives a toast but no new line, so the text of the earlier pass has to stay.
    vi.mocked(faceCheck.runFaceCheck).mockResolvedValue({ kind: 'captureEnded', result: { code: 'ZOLOZ_SERVER_ERROR', data: '', message: '' } })
    // Steps past the tap limit; otherwise the next tap would be ignored and the new outcome never
    // reached.
    await vi.advanceTimersByTimeAsync(3500)
    await start()
    expect(toastTexts()).toEqual(['人脸识别次数过多，请明天重试！'])
    expect(line().text()).toBe('认证成功!')
    vi.mocked(faceCheck.runFaceCheck).mockResolvedValue({ kind: 'mismatch' })
    await vi.advanceTimersByTimeAsync(3500)
    await start()
    expect(line().text()).toBe('认证失败!')
    // A later mismatch changes the line but does not take back the permission that the first pass
    // gave.
    expect(nextButton().attributes('disabled')).toBeUndefined()
  })

  it('shows a failure and lets the user try again', async () => {
    vi.mocked(faceCheck.runFaceCheck).mockResolvedValue({ kind: 'mismatch' })
    await open()
    await start()
    expect(toastTexts()).toEqual(['认证失败'])
    expect(line().text()).toBe('认证失败!')
    expect(nextButton().attributes('disabled')).toBeDefined()
    expect(useCommonStore().certification).toBe(false)
  })
})
