/*
 * Checks the media preview page: its title, its single player and what the back key does to
 * playback. `open` passes the query at mounting and then runs the load step, and the tests read
 * the player from the shared `wrapper`.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import evidencePreview from './evidencePreview.vue'
import * as nav from '@/platform/navigation'
import { mountPage, type MountedPage } from '@/testing/mountPage'

// The prefix makes it visible that the player's source went through `playableUrl` and not straight
// from the query.
vi.mock('@/platform/device/mediaPlayer', () => ({ playableUrl: vi.fn(async (path: string) => `blob:${path}`) }))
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

  it('plays the file with its sound in one player, which the back key pauses', async () => {
    // Stubbing the prototype catches calls on whichever media element the page renders.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    await open({ path: 'http://files.example/a b.mp4' })
    const players = wrapper.findAll('video, audio')
    expect(players).toHaveLength(1)
    expect(players[0].attributes('id')).toBe('video')
    expect(players[0].attributes('src')).toBe('blob:http://files.example/a b.mp4')
    expect(players[0].attributes('muted')).toBeUndefined()
    // Opening the page must not start playback by itself.
    expect(play).not.toHaveBeenCalled()

    // False leaves the normal back step to happen; the page only pauses first.
    expect(page.backPress()).toBe(false)
    expect(pause).toHaveBeenCalledTimes(1)
    // The recorded `this` shows that the rendered player was the one paused.
    expect(pause.mock.contexts[0]).toBe(players[0].element)
  })
})
