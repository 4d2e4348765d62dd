// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sampleHost } from './sampleSites.ts'
import { openTestSandbox, type TestSandbox } from './testing/testSandbox.ts'

let t: TestSandbox
beforeAll(async () => {
  t = await openTestSandbox()
})
afterAll(() => t.close())

const get = (host: string, url = '/', method: 'GET' | 'POST' = 'GET') => t.sb.app.inject({ method, url, headers: { host } })

describe('sample sites by Host header', () => {
  // The site is the first label and the rest must equal a known suffix: "a.news.example.test"
  // leaves ".news.example.test" and "news.example.test.evil.net" leaves ".example.test.evil.net",
  // so both give null. "mail" has a good suffix but no site. Case is folded before matching.
  it.each([
    ['news.example.test:41234', { site: 'news', suffix: '.example.test', port: ':41234' }],
    ['Shop.Localhost', { site: 'shop', suffix: '.localhost', port: '' }],
    ['go.example.test', { site: 'go', suffix: '.example.test', port: '' }],
    ['127.0.0.1:8080', null],
    ['mail.example.test', null],
    ['news.example.test.evil.net', null],
    ['a.news.example.test', null],
  ])('%s names %o', (host, named) => {
    expect(sampleHost(host)).toEqual(named)
  })

  it('serves an article with its pictures, and a shop whose two pages link to each other', async () => {
    const article = await get('news.example.test:8080')
    expect(article.statusCode).toBe(200)
    expect(article.headers['content-type']).toBe('text/html; charset=utf-8')
    const pictures = [...article.body.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])
    expect(pictures).toHaveLength(2)
    // Each picture is asked for by the address the page itself uses, on the same host, so a broken
    // link in the article fails here.
    for (const src of pictures) {
      const picture = await get('news.example.test:8080', src)
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])
      expect(picture.body).toContain('<svg')
    }
    const shop = await get('shop.example.test')
    expect(shop.body).toContain('href="/longjing.html"')
    // The query is cut off before the file is looked up, so this finds "longjing.html".
    const product = await get('shop.example.test', '/longjing.html?from=list')
    expect([product.statusCode, product.body.includes('href="/"')]).toEqual([200, true])
    // The stylesheet lies outside the shop's own folder and is added to each site's files when
    // they are read.
    expect((await get('shop.example.test', '/site.css')).headers['content-type']).toBe('text/css; charset=utf-8')
  })

  it('redirects go.<suffix> to the news site on the same port', async () => {
    const res = await get('go.example.test:41234', '/anything')
    // The port comes from the Host header and the path is dropped: "/anything" still lands on the
    // news front page.
    expect([res.statusCode, res.headers.location]).toEqual([302, 'http://news.example.test:41234/'])
    expect((await get('go.localhost:8080')).headers.location).toBe('http://news.localhost:8080/')
  })

  // Files are looked up in a map keyed by bare file name, so a path with a folder in it matches no
  // key and cannot reach the disk. The post gets 405 because the method is checked before the
  // file.
  it.each([
    ['the service', '/zelk/zelk/proof/getTimeNew', 'GET', 404],
    ['a sandbox endpoint', '/sandbox/office', 'GET', 404],
    ['a file of another site', '/longjing.html', 'GET', 404],
    ['a climb out of the site', '/../shop/index.html', 'GET', 404],
    ['a post', '/', 'POST', 405],
  ] as const)('answers nothing else under their hosts: %s', async (_case, url, method, status) => {
    expect((await get('news.example.test', url, method)).statusCode).toBe(status)
  })

  it('leaves the sandbox itself as it was under other hosts', async () => {
    const res = await get('127.0.0.1:8080', '/zelk/zelk/proof/getTimeNew')
    // The 401 comes from the service itself, which shows the hook let the request pass; the same
    // path under the news host is a 404.
    expect(res.json()).toMatchObject({ success: false, code: 401 })
  })
})
