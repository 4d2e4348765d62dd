/*
 * Checks that picture names resolve to bundled files through the three lookups: the full table,
 * the tab bar and home page table, and the sign-in headers. The list of names drives the cases,
 * and the raw SVG text loaded beside it decides which form of a picture is expected. The two
 * smaller lookups are compared with imageUrl, so they cannot drift from it.
 */
import { describe, expect, it } from 'vitest'
import { shellPicture } from '@/utils/shellPictures'
import { signInPicture } from '@/utils/signInPictures'
import { imageUrl } from './images'

// Pictures the pages ask for by name; a renamed or missing file breaks this list.
const named = [
  ...['index', 'certificate-manage', 'notarizate-manage', 'mine'].flatMap((t) => [`static/images/tabbar/${t}.png`, `static/images/tabbar/${t}-selected.png`]),
  'static/images/tabbar/bg.png',
  ...['photo-icon', 'video-default-icon', 'webpage-default-icon', 'screen-default-icon', 'file-default-icon', 'record-default-icon'].map(
    (n) => `static/images/evidence/${n}.png`,
  ),
  ...['photo', 'video', 'webpage', 'screen', 'file', 'record'].flatMap((k) => [
    `static/images/evidence/${k}-header-bg.png`,
    `static/images/index/${k}-evidence.png`,
    `static/images/czManage/type-${k}.png`,
  ]),
  'static/images/index/header-bg.png',
  'static/images/index/online-notarization.png',
  'static/images/index/lawyer-service.png',
  'static/images/index/notarization-reward.png',
  'static/images/login/header.png',
  'static/images/register/header.png',
  'static/images/forgetPwd/header.png',
  'static/images/czManage/expired.png',
  'static/images/czManage/invalid.png',
  'static/images/czManage/calendar.png',
  'static/images/czManage/certificate-icon.png',
  'static/images/certificate/seal.png',
  'static/images/common/empty.png',
  'static/images/common/frontID.png',
  'static/images/common/backID.png',
  'static/images/common/file-audio.png',
  'static/images/common/file-video.png',
  'static/images/common/file-generic.png',
  'static/images/pay/alipay.png',
  'static/images/pay/success.png',
]

// Every drawing's own text.
const drawings = import.meta.glob<string>('../static/images/**/*.svg', { query: '?raw', import: 'default', eager: true })

describe('imageUrl', () => {
  it.each(named)('resolves %s', (path) => {
    const url = imageUrl(path)
    expect(url).toMatch(/\.(svg|png|webp)($|\?)/)
    expect(imageUrl('/' + path)).toBe(url)
  })

  // The drawing ships unless it has text, which would take the phone's fonts: then its rendering,
  // WebP for the sign-in headers (large, opaque, on the first screen), PNG for the rest.
  it.each(named)('ships %s as its drawing unless the drawing has text', (path) => {
    // The glob keys start with "../" and end in ".svg", so "static/images/pay/success.png" is
    // looked up as "../static/images/pay/success.svg". A listed name needs its SVG even when a
    // rendering ships: without one, drawing is undefined and the includes call below throws.
    const drawing = drawings['../' + path.replace(/\.png$/, '.svg')]
    const rendering = /\/header\.png$/.test(path) ? /\.webp($|\?)/ : /\.png($|\?)/
    expect(imageUrl(path)).toMatch(drawing.includes('<text') ? rendering : /\.svg($|\?)/)
  })

  // An existing picture under the wrong name must fail too: "index.jpg" never falls back to
  // index.svg, a ".svg" name is not accepted, and the path has to begin with "static/images/"
  // after any leading slashes.
  it.each([
    'static/images/tabbar/index.jpg',
    'static/images/tabbar/home.png',
    'static/images/certificate/seal.svg',
    'tabbar/index.png',
    '../static/images/tabbar/index.png',
    '',
  ])('throws naming the path for %j', (path) => {
    expect(() => imageUrl(path)).toThrow(`Missing picture: ${path}`)
  })
})

describe('shellPicture', () => {
  const shell = named.filter((path) => /^static\/images\/(tabbar|index)\//.test(path))

  // Inlined, the drawing itself (quotes and spaces aside); as a file, the file imageUrl gives.
  const shape = (svg: string) => svg.replace(/["'\s]/g, '')
  it.each(shell)('gives %s, the drawing imageUrl gives', (path) => {
    const url = shellPicture(path)
    // Inlining may change quotes and spacing, so both sides lose them before comparison. The part
    // after the first comma is read as percent-encoded text; base64 data would not match.
    // index/header-bg.png stays a file and takes the plain URL branch.
    const drawn = url.startsWith('data:') ? shape(decodeURIComponent(url.slice(url.indexOf(',') + 1))) : url
    const expected = url.startsWith('data:') ? shape(drawings['../' + path.replace(/\.png$/, '.svg')]) : imageUrl(path)
    expect(drawn).toBe(expected)
  })

  // The login header exists but belongs to another table, while tabbar/home.png is in none.
  it.each(['static/images/login/header.png', 'static/images/tabbar/home.png'])('has no %s', (path) => {
    expect(() => shellPicture(path)).toThrow(`Missing picture: ${path}`)
  })
})

describe('signInPicture', () => {
  // With no drawings passed in, pictureUrl turns "header.png" into the key ending in
  // "header.webp".
  it.each(['login', 'register', 'forgetPwd'])('gives the %s header as imageUrl does', (page) => {
    const path = `static/images/${page}/header.png`
    expect(signInPicture(path)).toBe(imageUrl(path))
    expect(signInPicture(path)).toMatch(/header\.webp/)
  })

  it('has no other picture', () => {
    expect(() => signInPicture('static/images/index/header-bg.png')).toThrow('Missing picture: static/images/index/header-bg.png')
  })
})
