/*
 * Checks the icon font subsetting first as plain functions on small hand-written inputs, then as
 * the whole plugin on the Vant package installed in node_modules. The last part calls the plugin's
 * hooks by hand, with no Vite build around them: configResolved must come first, since transform
 * writes the fonts under the cache directory it recorded. Those cases read the real src folder, so
 * the icons our pages name affect their outcome.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { glyphsNamed, subsetStyleSheet, vantIconFont } from './vantIconFont'

/**
 * Icon names with their code points in hex, the shape the plugin reads from Vant's sheet. Two
 * names begin with "arrow-" and plain "arrow" does not, so the joined-prefix cases expect two
 * glyphs, not three.
 */
const glyphs = new Map([
  ['arrow', 'e660'],
  ['arrow-left', 'e668'],
  ['arrow-down', 'e65e'],
  ['eye', 'e6b0'],
  ['eye-o', 'e6b3'],
  ['success', 'e728'],
  ['cross', 'e6e9'],
])

describe('glyphs a text can render', () => {
  it.each([
    ['a template attribute', '<van-icon name="success" />', ['success']],
    ['both sides of a bound name', `:name="hideInfo ? 'eye-o' : 'eye'"`, ['eye', 'eye-o']],
    ['a minified literal', 'h(Icon,{name:`cross`})', ['cross']],
    ['a name joined from a prefix', 'const name = `arrow-${direction}`', ['arrow-down', 'arrow-left']],
    ['a prefix joined with +', `'arrow-' + dir`, ['arrow-down', 'arrow-left']],
    ['an icon class', '<i class="van-icon van-icon-eye" />', ['eye']],
    ['a word inside a longer text', `'no success here' + "arrowhead"`, []],
  ])('%s', (_case, text, names) => {
    // The set keeps the order of discovery, eye-o before eye in the bound name, so it is sorted to
    // match the alphabetical lists.
    expect([...glyphsNamed([text], glyphs)].sort()).toEqual(names)
  })
})

describe('the subset style sheet', () => {
  // The patterns match minified CSS like this, with no spaces inside a glyph rule. The face lists
  // two sources, and both must give way to the subset's single one.
  const css =
    '.van-icon{font:14px/1 vant-icon}' +
    '.van-icon-eye:before{content:"\\e6b0"}.van-icon-cross:before{content:"\\e6e9"}' +
    '@font-face{font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//cdn.example/f.woff) format("woff")}' +
    '.van-icon__image{display:block}'

  it('names the font file alone and keeps only the kept glyphs', () => {
    expect(subsetStyleSheet(css, new Set(['eye']), [{ url: '../font/vant-icon.woff2' }])).toBe(
      '.van-icon{font:14px/1 vant-icon}' +
        '.van-icon-eye:before{content:"\\e6b0"}' +
        '@font-face{font-family:vant-icon;font-display:auto;src:url(../font/vant-icon.woff2) format("woff2")}' +
        '.van-icon__image{display:block}',
    )
  })

  it('gives each font file a face of its own that names its glyphs', () => {
    const files = [
      { url: 'first.woff2', codes: ['e6b0'] },
      { url: 'rest.woff2', codes: ['e6e9'] },
    ]
    // Glyph rules follow the kept set and not the files, so each stays once although the face is
    // doubled.
    expect(subsetStyleSheet(css, new Set(['eye', 'cross']), files)).toBe(
      '.van-icon{font:14px/1 vant-icon}' +
        '.van-icon-eye:before{content:"\\e6b0"}.van-icon-cross:before{content:"\\e6e9"}' +
        '@font-face{font-family:vant-icon;font-display:auto;src:url(first.woff2) format("woff2");unicode-range:U+e6b0}' +
        '@font-face{font-family:vant-icon;font-display:auto;src:url(rest.woff2) format("woff2");unicode-range:U+e6e9}' +
        '.van-icon__image{display:block}',
    )
  })
})

describe('the build of the icon style sheet', () => {
  const root = process.cwd()
  // The plugin skips an id that does not end in vant/es/icon/index.css, and looks for the
  // component folders in vant/es, two levels up from the file.
  const id = join(root, 'node_modules/vant/es/icon/index.css')
  async function build(firstGlyphs?: string[]): Promise<{ code: string; cacheDir: string }> {
    const cacheDir = mkdtempSync(join(tmpdir(), 'vant-icon-'))
    const plugin = vantIconFont(join(root, 'src'), firstGlyphs)
    ;(plugin.configResolved as (c: object) => void)({ cacheDir })
    const transform = plugin.transform as (this: object, code: string, id: string) => Promise<{ code: string }>
    const { code } = await transform.call(
      {
        // Has to throw, as the bundler's own does: the transform uses the font straight after
        // reporting it missing.
        error: (m: string) => {
          throw new Error(m)
        },
      },
      readFileSync(id, 'utf8'),
      id,
    )
    return { code, cacheDir }
  }

  it('keeps the glyphs our pages and the Vant parts they use show, and writes their font', async () => {
    const { code, cacheDir } = await build()
    const kept = [...code.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1])
    // The home header's eye and labels; Vant's checkbox tick, field clear, sheet close, toast icons.
    expect(kept).toEqual(expect.arrayContaining(['eye', 'eye-o', 'passed', 'arrow', 'success', 'clear', 'cross', 'fail']))
    expect(kept.length).toBeLessThan(80)
    expect(code).not.toContain('base64')
    expect(code).toMatch(/src:url\([^)]*vant-icon\.woff2\) format\("woff2"\)/)
    // A single font file gets no code list, hence no range.
    expect(code).not.toContain('unicode-range')
    expect(statSync(join(cacheDir, 'vant-icon', 'vant-icon.woff2')).size).toBeGreaterThan(500)
  })

  it("puts the first screens' glyphs in a file of their own, the rest in another", async () => {
    // The unknown name drops out because the first glyphs are picked from the kept ones; it has no
    // code point to put in a font.
    const { code, cacheDir } = await build(['eye', 'success', 'no-such-glyph'])
    const faces = [...code.matchAll(/src:url\(([^)]*)\) format\("woff2"\);unicode-range:([^;}]*)/g)].map((m) => ({
      file: m[1].replace(/.*\//, ''),
      range: m[2].split(','),
    }))
    expect(faces.map((f) => f.file)).toEqual(['vant-icon-first.woff2', 'vant-icon.woff2'])
    // Vant's eye and success glyphs; its arrow (e660) goes with the rest.
    expect(faces[0].range.sort()).toEqual(['U+e6b0', 'U+e728'])
    expect(faces[1].range).not.toContain('U+e6b0')
    expect(faces[1].range).toContain('U+e660')
    const [first, rest] = faces.map((f) => statSync(join(cacheDir, 'vant-icon', f.file)).size)
    expect(first).toBeLessThan(rest / 3)
  })
})
