/*
 * Tests the time formatter alone, then the mounted player around an audio element that never
 * really plays. The helper sets the element's properties and dispatches media events by hand, and
 * the tests read the button label and the two times, position first and length second.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import audioQuickPlay from './audioQuickPlay.vue'
import { playTime } from './playTime'

vi.mock('@/platform/device/mediaPlayer', () => ({ playableUrl: vi.fn(async (path: string) => `blob:local/${path}`) }))

async function player(duration = 65) {
  const wrapper = mount(audioQuickPlay, { props: { url: '_doc/audio/1_a.mp3', id: 'a0', duration } })
  // The local address comes from an async call, so the audio element is looked up after pending
  // promises have settled.
  await flushPromises()
  const audio = wrapper.find('audio').element as HTMLAudioElement
  // What the player reports, as a real one would after reading the file.
  const report = (event: string, at: { currentTime?: number; duration?: number }) => {
    // A media element's duration is read-only, so an own property shadows it. It is configurable
    // so that a later report can replace it, and writable so that the component can still assign
    // currentTime when seeking.
    for (const [key, value] of Object.entries(at)) Object.defineProperty(audio, key, { value, configurable: true, writable: true })
    audio.dispatchEvent(new Event(event))
  }
  const times = () => wrapper.findAll('.quick-play__time').map((t) => t.text())
  return { wrapper, audio, report, times }
}

describe('audio quick play', () => {
  // Seconds are rounded down, so 59.99 shows 00:59 and never 00:60; 65 splits into 1 minute and 5
  // seconds.
  it.each([
    [0, '00:00'],
    [Number.NaN, '00:00'],
    [65, '01:05'],
    [59.99, '00:59'],
  ])('shows %d seconds as %s', (seconds, text) => {
    expect(playTime(seconds)).toBe(text)
  })

  it('plays the recording from the phone and takes its length from the file once read', async () => {
    const { wrapper, audio, report, times } = await player(7)
    expect(audio.getAttribute('src')).toBe('blob:local/_doc/audio/1_a.mp3')
    expect(wrapper.attributes('id')).toBe('a0')
    expect(times()).toEqual(['00:00', '00:07'])
    // The length given as a prop, 7, yields to the file's 6.98, which is shown as 00:06.
    report('loadedmetadata', { duration: 6.98 })
    await flushPromises()
    expect(times()).toEqual(['00:00', '00:06'])
  })

  it('switches between "播放" and "暂停", and back to "播放" at the end', async () => {
    const { wrapper, audio, report } = await player()
    // Replacing play and pause keeps the test independent of real media playback.
    const play = vi.spyOn(audio, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(audio, 'pause').mockImplementation(() => undefined)
    await wrapper.find('.quick-play__button').trigger('click')
    expect(play).toHaveBeenCalled()
    expect(wrapper.find('.quick-play__button').text()).toBe('暂停')
    await wrapper.find('.quick-play__button').trigger('click')
    expect(pause).toHaveBeenCalled()
    expect(wrapper.find('.quick-play__button').text()).toBe('播放')
    await wrapper.find('.quick-play__button').trigger('click')
    report('ended', {})
    await flushPromises()
    expect(wrapper.find('.quick-play__button').text()).toBe('播放')
  })

  it('follows the player until the knob is held, then seeks where it is let go', async () => {
    const { wrapper, audio, report, times } = await player()
    report('timeupdate', { currentTime: 12, duration: 65 })
    await flushPromises()
    expect(times()[0]).toBe('00:12')
    const slider = wrapper.findComponent({ name: 'van-slider' })
    slider.vm.$emit('dragStart')
    slider.vm.$emit('update:modelValue', 40)
    // This report arrives during the drag and must not pull the shown time from 40 back to 13.
    report('timeupdate', { currentTime: 13 })
    await flushPromises()
    expect(times()[0]).toBe('00:40')
    slider.vm.$emit('change', 40)
    expect(audio.currentTime).toBe(40)
    // Once the knob is released, reports from the player move the time again.
    report('timeupdate', { currentTime: 41 })
    await flushPromises()
    expect(times()[0]).toBe('00:41')
  })
})
