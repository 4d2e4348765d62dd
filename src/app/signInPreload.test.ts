/*
 * Checks that preloadSignIn fetches the login page and its header picture on a signed-out start
 * and does nothing on others. Stored values decide the kind of start, the mocked loadPage records
 * the page fetch, and the picture shows up as a preload link in the document head.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadPage } from '@/app/pageModules'
import { preloadSignIn } from './signInPreload'

vi.mock('@/app/pageModules', () => ({ loadPage: vi.fn(() => Promise.resolve({})) }))

const preloadedPictures = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href)

beforeEach(() => {
  // Drops the recorded calls but keeps the resolving implementation.
  vi.mocked(loadPage).mockClear()
  localStorage.clear()
  // preloadSignIn leaves its link in the head, so one from an earlier case would be counted again.
  document.head.innerHTML = ''
})

describe('login page preload at start', () => {
  it.each([
    { name: 'no session stored', stored: {}, preloads: true },
    { name: 'a session', stored: { token: 'tk-1' }, preloads: false },
    { name: 'an old token kept by a logout, left on the login page', stored: { token: 'tk-1', curPage: 'login' }, preloads: true },
    { name: 'a session, left on the registration page', stored: { token: 'tk-1', curPage: 'reg' }, preloads: true },
  ])('$name: preloads $preloads', async ({ stored, preloads }) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
    await expect(preloadSignIn()).resolves.toBe(preloads)
    expect(vi.mocked(loadPage).mock.calls).toEqual(preloads ? [['pages/login/login']] : [])
    expect(preloadedPictures()).toEqual(preloads ? [expect.stringContaining('login/header.webp')] : [])
  })

  it('settles when the page cannot be fetched: the navigation reports that', async () => {
    vi.mocked(loadPage).mockRejectedValueOnce(new Error('offline'))
    // Storage is empty here, so this is a signed-out start; true reports that, not that the page
    // arrived.
    await expect(preloadSignIn()).resolves.toBe(true)
  })
})
