import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import evidencePreview from './evidencePreview.vue'
import { mountPage } from '@/components/login/testing'
import type { PageHooks } from '@/platform/navigation/lifecycle'
import * as nav from '@/platform/navigation'

vi.mock('@/platform/device/mediaPlayer', () => ({ playableUrl: vi.fn(async (path: string) => `blob:${path}`) }))
vi.mock('@/platform/navigation', async () => ({ ...(await import('@/platform/navigation/lifecycle')), setNavigationBarTitle: vi.fn() }))

let wrapper: VueWrapper
let hooks: PageHooks

async function open(query: Record<string, string>): Promise<void> {
  ;({ wrapper, hooks } = mountPage(evidencePreview))
  hooks.call('load', query)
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

  it('plays the file with its sound in one player, which the back key pauses', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    await open({ path: 'http://files.example/a b.mp4' })
    const players = wrapper.findAll('video, audio')
    expect(players).toHaveLength(1)
    expect(players[0].attributes('id')).toBe('video')
    expect(players[0].attributes('src')).toBe('blob:http://files.example/a b.mp4')
    expect(players[0].attributes('muted')).toBeUndefined()
    expect(play).not.toHaveBeenCalled()

    expect(hooks.backPress()).toBe(false)
    expect(pause).toHaveBeenCalledTimes(1)
    expect(pause.mock.contexts[0]).toBe(players[0].element)
  })
})
