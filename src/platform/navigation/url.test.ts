/*
 * Checks that page addresses split into a route and its query texts, and that an address built
 * from a query parses back to the same texts. Each table row holds a case label, the raw text put
 * in the address and the text the parser must return.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl, toPageUrl } from './url'

const record = { name: 'A&B=C #1+2', list: [1, 'x y'] }

describe('page addresses', () => {
  it.each([
    ['ampersand', 'a%26b', 'a&b'],
    ['equals sign', 'a%3Db', 'a=b'],
    ['hash', 'a%23b', 'a#b'],
    ['encoded plus', 'a%2Bb', 'a+b'],
    ['raw plus stays a plus', 'a+b', 'a+b'],
    ['space', 'a%20b', 'a b'],
    ['JSON record', encodeURIComponent(JSON.stringify(record)), JSON.stringify(record)],
    ['decoded only once', '%2541', '%41'],
    ['broken encoding kept as sent', '100%', '100%'],
    ['empty value', '', ''],
  ])('decodes a query value holding %s', (_case, sent, arrived) => {
    // The trailing w=1 shows that a decoded "&" or "=" stays inside v and does not disturb the
    // next pair.
    expect(parsePageUrl(`/pages/a/b?v=${sent}&w=1`).query).toEqual({ v: arrived, w: '1' })
  })

  it('splits route and query, leading slash optional', () => {
    expect(parsePageUrl('/pages/login/login')).toEqual({ route: 'pages/login/login', query: {} })
    expect(parsePageUrl('pages/x/y?flag')).toEqual({ route: 'pages/x/y', query: { flag: '' } })
  })

  it('builds an address that reads back to the same texts', () => {
    const query = { data: JSON.stringify(record), s: 'a+b c&d=e#f' }
    expect(parsePageUrl(toPageUrl('pages/login/login', query))).toEqual({ route: 'pages/login/login', query })
  })
})
