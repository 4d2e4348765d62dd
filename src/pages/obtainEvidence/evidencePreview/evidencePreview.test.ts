import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import evidencePreview from './evidencePreview.vue'
import * as media from '@/platform/device/mediaPlayer'
import * as nav from '@/platform/navigation'
import { mountPage, type MountedPage } from '@/testing/mountPage'

const player = vi.hoisted(() => ({ play: vi.fn(), pause: vi.fn(), destroy: vi.fn() }))
vi.mock('@/platform/device/mediaPlayer', () => ({
  createAudioPlayer: vi.fn(() => player),
  playableUrl: vi.fn(async (path: string) => `blob:${path}`),
}))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

let wrapper: VueWrapper
let page: MountedPage

async function open(query: Record<string, string>): Promise<void> {
  page = mountPage(evidencePreview, { query })
  wrapper = page.wrapper
  page.load()
  await flushPromises()
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper?.unmount())

describe('local file preview', () => {
  it.each([
    [{ path: '_doc/clip.mp4', type: 'details' }, '本地文件预览'],
    [{ path: '_doc/clip.mp4' }, '文件预览'],
  ])('%o is titled %s', async (query, title) => {
    await open(query)
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith(title)
  })

  it('plays the file with the paired audio player, which the back key and leaving silence', async () => {
    await open({ path: 'http://files.example/a b.mp4' })
    expect(media.createAudioPlayer).toHaveBeenCalledWith('http://files.example/a b.mp4', 1)
    const video = wrapper.find('video#video')
    expect(video.attributes('src')).toBe('blob:http://files.example/a b.mp4')
    expect(video.attributes('muted')).toBeUndefined()

    await video.trigger('play')
    expect(player.play).toHaveBeenCalledTimes(1)
    await video.trigger('pause')
    expect(player.pause).toHaveBeenCalledTimes(1)

    await video.trigger('play')
    expect(page.backPress()).toBe(false)
    expect(player.pause).toHaveBeenCalledTimes(2)
    page.unload()
    expect(player.destroy).toHaveBeenCalled()
  })
})
