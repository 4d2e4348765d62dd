/*
 * Runs both address functions over tables of typed text: which texts count as a site address, and
 * what the web view is given to load.
 */
import { describe, expect, it } from 'vitest'
import { isSiteAddress, withScheme } from './addressRule'

describe('site address', () => {
  it.each([
    ['news.example.test', true],
    ['www.example.com/path?q=1', true],
    ['https://news.example.test:8080/a', true],
    ['ftp://files.example.com', true],
    ['my-shop.example.cn', true],
    ['News.example.test', false],
    ['http://News.example.test', false],
    ['news', false],
    ['127.0.0.1:8080', false],
    ['mailto:someone@example.com', false],
  ])('%s: %s', (text, ok) => {
    expect(isSiteAddress(text)).toBe(ok)
  })

  it.each([
    ['news.example.test', 'http://news.example.test'],
    ['https://shop.example.test/b.html', 'https://shop.example.test/b.html'],
    ['http://news.example.test', 'http://news.example.test'],
    // Only http and https count as a scheme here.
    ['ftp://files.example.com', 'http://ftp://files.example.com'],
  ])('%s loads as %s', (text, address) => {
    expect(withScheme(text)).toBe(address)
  })
})
