import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import * as audio from '@/platform/device/audioRecorder'
import * as oaid from '@/platform/device/oaid'
import { memoryBackend } from '@/platform/files/backends/memory'
import * as files from '@/platform/files'
import * as ui from '@/platform/ui'
import { toastTexts } from '@/testing/fakeUi'
import recorder from './recorder.vue'
import { clockText } from '@/utils/clockText'
import { arcAngle } from './ring'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/device/oaid', () => ({ readOaid: vi.fn() }))
vi.mock('@/platform/device/audioRecorder', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device/audioRecorder')>()),
  audioRecorderAvailable: vi.fn(),
  startAudioRecording: vi.fn(),
  convertRecording: vi.fn(),
}))

/** A recording whose end() ends it. */
function recordingUnderWay() {
  let ended = () => undefined as void
  return {
    recorded: 'http://tmp/audio/1_1700000000000_0a1d.mp3.webm',
    target: '_doc/audio/1700000000000_0a1d.mp3',
    ended: new Promise<void>((resolve) => (ended = resolve)),
    // What was recorded is on disk once it has ended.
    end: vi.fn(async () => {
      await files.writeFile('http://tmp/audio/1_1700000000000_0a1d.mp3.webm', 'sound')
      ended()
    }),
  }
}
let recording = recordingUnderWay()
let wrapper: VueWrapper

function open(): Promise<void> {
  wrapper = mount(recorder, { props: { minTime: 5 }, slots: { default: () => h('div', { class: 'tile' }, '录制语音') }, attachTo: document.body })
  return openPanel()
}

async function openPanel(): Promise<void> {
  await wrapper.find('.tile').trigger('click')
  await vi.advanceTimersByTimeAsync(100)
}

const panel = () => wrapper.find('.recorder__panel')
const time = () => panel().find('.recorder__time').text()
const tapRecord = async () => {
  await panel().find('.recorder__record').trigger('click')
  await flushPromises()
}
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000)

beforeEach(() => {
  files.setFileBackend(memoryBackend())
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(audio.audioRecorderAvailable).mockReturnValue(true)
  recording = recordingUnderWay()
  vi.mocked(audio.startAudioRecording).mockImplementation(async () => recording)
  vi.mocked(oaid.readOaid).mockResolvedValue('0a1d')
  vi.mocked(audio.convertRecording).mockImplementation(async (_recorded, target) => target)
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('recorder panel', () => {
  it('opens over a mask a moment after the wrapped tile is tapped, ready to record', async () => {
    wrapper = mount(recorder, { slots: { default: () => h('div', { class: 'tile' }) }, attachTo: document.body })
    await wrapper.find('.tile').trigger('click')
    expect(panel().exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.emitted('show')).toHaveLength(1)
    expect(panel().text()).toBe('00:00:00最短5秒点击录音')
    expect(wrapper.find('.recorder__confirm').exists()).toBe(false)
  })

  it('records into _doc/audio named by the start time and the OAID, counting hh:mm:ss', async () => {
    await open()
    await tapRecord()
    expect(wrapper.emitted('getTime')).toEqual([['0']])
    expect(audio.startAudioRecording).toHaveBeenCalledWith({ filename: expect.stringMatching(/^_doc\/audio\/\d{13}_0a1d$/), format: 'mp3' })
    expect(panel().find('.recorder__text').text()).toBe('点击结束')
    await seconds(65)
    expect(time()).toBe('00:01:05')
  })

  it.each([
    [5, false],
    [6, true],
  ])('a tap after %i counted seconds stops the recording: %s', async (counted, stops) => {
    await open()
    await tapRecord()
    await seconds(counted)
    await tapRecord()
    expect(toastTexts()).toEqual(stops ? [] : ['不能小于5秒'])
    expect(audio.convertRecording).toHaveBeenCalledTimes(stops ? 1 : 0)
    expect(wrapper.emitted('getTime')).toEqual(stops ? [['0'], ['1']] : [['0']])
    expect(time()).toBe(stops ? '00:00:00' : `00:00:0${counted}`)
    await seconds(1)
    expect(time()).toBe(stops ? '00:00:00' : `00:00:0${counted + 1}`)
  })

  it('hands the recording over with its counted length on the confirm mark, and starts afresh', async () => {
    await open()
    await tapRecord()
    await seconds(7)
    await tapRecord()
    await wrapper.find('.recorder__confirm').trigger('click')
    expect(wrapper.emitted('okClick')).toEqual([['_doc/audio/1700000000000_0a1d.mp3', 7]])
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(panel().exists()).toBe(false)
    await openPanel()
    expect(panel().text()).toBe('00:00:00最短5秒点击录音')
    expect(wrapper.find('.recorder__confirm').exists()).toBe(false)
  })

  it('without an OAID shows the recording state with no counter, and refuses to stop', async () => {
    vi.mocked(oaid.readOaid).mockRejectedValue(new Error('no oaid'))
    await open()
    await tapRecord()
    await seconds(10)
    await tapRecord()
    expect(audio.startAudioRecording).not.toHaveBeenCalled()
    expect(time()).toBe('00:00:00')
    expect(panel().find('.recorder__text').text()).toBe('点击结束')
    expect(toastTexts()).toEqual(['不能小于5秒'])
  })

  it('does nothing but log when the phone has no recorder', async () => {
    vi.mocked(audio.audioRecorderAvailable).mockReturnValue(false)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open()
    await tapRecord()
    expect(warn).toHaveBeenCalledWith('录音对象未获取')
    expect(wrapper.emitted('getTime')).toBeUndefined()
  })

  it('goes back to ready when the microphone cannot be opened', async () => {
    vi.mocked(audio.startAudioRecording).mockRejectedValue(new Error('NotAllowedError'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open()
    await tapRecord()
    expect(toastTexts()).toEqual(['无法使用麦克风'])
    expect(panel().find('.recorder__text').text()).toBe('点击录音')
  })

  it('ends the recording and keeps it when it is left mid-recording', async () => {
    await open()
    await tapRecord()
    await seconds(2)
    wrapper.unmount()
    expect(recording.end).toHaveBeenCalled()
    expect(audio.convertRecording).not.toHaveBeenCalled()
  })

  it("keeps the recording as recorded when the MP3 cannot be made, and hands it over at the user's word", async () => {
    vi.mocked(audio.convertRecording).mockRejectedValue(new audio.ConversionError(recording.recorded, new Error('QuotaExceededError')))
    vi.mocked(ui.showModal).mockResolvedValue({ confirm: false, cancel: true })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const moved = vi.spyOn(files, 'moveFile').mockImplementation(async (_from, to) => to)
    await open()
    await tapRecord()
    await seconds(6)
    await tapRecord()
    expect(vi.mocked(ui.showModal).mock.calls[0][0]).toMatchObject({
      content: '录音转换为MP3失败，原始录音已保留。可重试转换，或按原样存证。',
      confirmText: '重试',
      cancelText: '按原样存证',
    })
    expect(moved).toHaveBeenCalledWith(recording.recorded, '_doc/audio/1700000000000_0a1d.webm')
    await wrapper.find('.recorder__confirm').trigger('click')
    expect(wrapper.emitted('okClick')).toEqual([['_doc/audio/1700000000000_0a1d.webm', 6]])
  })
})

describe('recorder texts and ring', () => {
  it.each([
    [0, '00:00:00'],
    [65, '00:01:05'],
    [3600 + 61, '01:01:01'],
  ])('%i counted seconds read %s', (n, text) => {
    expect(clockText(n)).toBe(text)
  })

  it('grows the arc one full turn per week', () => {
    expect(arcAngle(604_800_000)).toBeCloseTo(2 * Math.PI)
    expect(arcAngle(302_400_000)).toBeCloseTo(Math.PI)
  })
})
