// @vitest-environment node
import { expect, it } from 'vitest'
import { ReplyCache } from './replyCache.ts'

it('serves a reply again only under its key and stamp, and keeps the most recently asked keys', () => {
  const cache = new ReplyCache(2)
  let made = 0
  const ask = (key: string, stamp: string) => cache.reply(key, stamp, () => `${key}@${stamp}#${++made}`)
  expect(ask('a', '1')).toBe('a@1#1')
  expect(ask('a', '1')).toBe('a@1#1')
  expect(ask('a', '2')).toBe('a@2#2')
  expect(ask('b', '2')).toBe('b@2#3')
  // "a" asked again is the newest; "c" pushes out "b", the oldest.
  expect(ask('a', '2')).toBe('a@2#2')
  expect(ask('c', '2')).toBe('c@2#4')
  expect(ask('a', '2')).toBe('a@2#2')
  expect(ask('b', '2')).toBe('b@2#5')
})
