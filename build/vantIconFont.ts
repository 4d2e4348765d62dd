import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

// Vant inlines its whole icon font (259 glyphs) in the icon style sheet, which every page loads
// first. The build ships instead a subset, as a file of its own, of the glyphs that can show:
// those named in our sources and in the Vant components they use (with the components those use).
// The few glyphs the first screens show go in a small file of their own, the rest in another: each
// face names its glyphs (unicode-range), so a browser fetches a file only once a glyph of it shows.

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\{[^}]*\}/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
/** A string literal, or its first part when the rest is joined on ("arrow-" + dir, `arrow-${dir}`). */
const LITERAL = /["'`]([a-z0-9-]+)(?:["'`]|\$\{)/g
const ICON_CLASS = /van-icon-([a-z0-9-]+)/g
const VAN_TAG = /<van-([a-z-]+)/g
const VANT_IMPORT = /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*["']vant["']/g
const VANT_PATH = /vant\/es\/([a-z-]+)/g
const RELATIVE_DIR = /from\s*"\.\.\/([a-z-]+)\//g
const EXPORTS = /export\s*\{([^}]*)\}/g

async function filesUnder(dir: string, keep: (name: string) => boolean): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile() && keep(e.name)).map((e) => join(e.parentPath, e.name))
}

const names = (list: string) =>
  list
    .split(',')
    .map((part) =>
      part
        .trim()
        .split(/\s+as\s+/)[0]
        .replace(/^type\s+/, ''),
    )
    .filter(Boolean)

/** Vant's component folders our sources use: by tag, by import from "vant" and by path. */
async function usedVantDirs(vantEs: string, sources: string[]): Promise<Set<string>> {
  const dirs = (await readdir(vantEs, { withFileTypes: true })).filter((d) => d.isDirectory()).map((d) => d.name)
  const exportedBy = new Map<string, string>()
  for (const dir of dirs) {
    const index = await readFile(join(vantEs, dir, 'index.mjs'), 'utf8').catch(() => '')
    for (const [, list] of index.matchAll(EXPORTS)) for (const name of names(list)) exportedBy.set(name, dir)
  }
  const used = new Set<string>()
  for (const text of sources) {
    for (const [, tag] of text.matchAll(VAN_TAG)) used.add(tag)
    for (const [, dir] of text.matchAll(VANT_PATH)) used.add(dir)
    for (const [, list] of text.matchAll(VANT_IMPORT)) {
      for (const name of names(list)) {
        const dir = exportedBy.get(name)
        if (dir) used.add(dir)
      }
    }
  }
  // The components those components are built from.
  for (const dir of used) {
    for (const file of await filesUnder(join(vantEs, dir), (n) => n.endsWith('.mjs')).catch(() => [])) {
      for (const [, dep] of (await readFile(file, 'utf8')).matchAll(RELATIVE_DIR)) used.add(dep)
    }
  }
  return used
}

/**
 * The glyph names (of `glyphs`) that the texts can render: string literals that are a glyph's
 * name, the glyphs whose names begin with a literal that is joined on ("arrow-" + dir), and
 * names written as icon classes ("van-icon-eye").
 */
export function glyphsNamed(texts: readonly string[], glyphs: ReadonlyMap<string, string>): Set<string> {
  const kept = new Set<string>()
  const keep = (name: string) => glyphs.has(name) && kept.add(name)
  for (const text of texts) {
    for (const [, word] of text.matchAll(LITERAL)) {
      if (!word.endsWith('-')) keep(word)
      else for (const name of glyphs.keys()) if (name.startsWith(word)) keep(name)
    }
    for (const [, name] of text.matchAll(ICON_CLASS)) keep(name)
  }
  return kept
}

/** A font file of the subset and, when the glyphs are split over several files, the code points it holds. */
export interface FontFile {
  url: string
  codes?: readonly string[]
}

/** The icon style sheet with a face per font file and only the kept glyphs' rules. */
export function subsetStyleSheet(css: string, kept: ReadonlySet<string>, files: readonly FontFile[]): string {
  return css
    .replace(FONT_FACE, (face) =>
      files
        .map(({ url, codes }) => {
          const range = codes ? `;unicode-range:${codes.map((c) => `U+${c}`).join(',')}` : ''
          return face.replace(/src:[^}]*/, `src:url(${url}) format("woff2")${range}`)
        })
        .join(''),
    )
    .replace(GLYPH_RULE, (rule, name: string) => (kept.has(name) ? rule : ''))
}

/**
 * `sources`: the folder of our code, read for the icons it names; `firstGlyphs`: the glyphs the
 * first screens show, in a font file of their own.
 */
export function vantIconFont(sources: string, firstGlyphs: readonly string[] = []): Plugin {
  let cacheDir = ''
  return {
    name: 'quorvel:vant-icon-font',
    apply: 'build',
    // Before Vite's own CSS handling, which then bundles the font file the sheet names.
    enforce: 'pre',
    configResolved(config) {
      cacheDir = config.cacheDir
    },
    async transform(css, id) {
      if (!ICON_CSS.test(id)) return null
      const vantEs = dirname(dirname(id))
      const glyphs = new Map([...css.matchAll(GLYPH_RULE)].map(([, name, code]) => [name, code]))
      const font = /url\(data:font\/woff2;[^,]*base64,([^)]+)\)/.exec(css)?.[1]
      if (!font) this.error('Vant icon style sheet without its inlined woff2 font')
      const ours = await Promise.all((await filesUnder(sources, (n) => /\.(vue|ts)$/.test(n) && !n.endsWith('.test.ts'))).map((f) => readFile(f, 'utf8')))
      const vant: string[] = []
      for (const dir of await usedVantDirs(vantEs, ours)) {
        for (const file of await filesUnder(join(vantEs, dir), (n) => n.endsWith('.mjs')).catch(() => [])) vant.push(await readFile(file, 'utf8'))
      }
      const kept = glyphsNamed([...ours, ...vant], glyphs)
      const first = [...kept].filter((name) => firstGlyphs.includes(name))
      const parts =
        first.length === 0
          ? [{ name: 'vant-icon', glyphs: [...kept] }]
          : [
              { name: 'vant-icon-first', glyphs: first },
              { name: 'vant-icon', glyphs: [...kept].filter((name) => !first.includes(name)) },
            ]
      const files: FontFile[] = []
      for (const part of parts) {
        const codes = part.glyphs.map((name) => glyphs.get(name) as string)
        const subset = await subsetFont(Buffer.from(font, 'base64'), codes.map((c) => String.fromCodePoint(parseInt(c, 16))).join(''), {
          targetFormat: 'woff2',
        })
        const file = join(cacheDir, 'vant-icon', `${part.name}.woff2`)
        await mkdir(dirname(file), { recursive: true })
        await writeFile(file, subset)
        files.push({ url: relative(dirname(id), file).replaceAll('\\', '/'), codes: parts.length > 1 ? codes : undefined })
      }
      return { code: subsetStyleSheet(css, kept, files), map: null }
    },
  }
}
