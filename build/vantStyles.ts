import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { posix } from 'node:path'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolverObject } from 'unplugin-vue-components/types'

// Each component comes from its own folder ("vant/es/button"), not through Vant's index: that
// index imports every component, so every component would count as imported wherever one is
// (the build's chunk groups follow what a module imports).
// A Vant component's style entry ("vant/es/button/style/index") is a script that only imports CSS
// files. Where several chunks share one, the build gives it a chunk of its own: an empty script
// that every page using it must fetch. Importing the CSS files themselves instead, a shared piece
// becomes a CSS-only chunk, which Vite folds into the style sheets of the chunks that need it.

const require = createRequire(import.meta.url)
const CSS_IMPORT = /import\s*["']([^"']+\.css)["']/g

/** The CSS files a style entry imports, in its order, as package paths ("vant/es/style/base.css"). */
export function styleFiles(entry: string, source: string): string[] {
  return [...source.matchAll(CSS_IMPORT)].map(([, file]) => posix.join(posix.dirname(entry + '.mjs'), file))
}

/** Vant's resolver, each component bringing its CSS files rather than its style entry. */
export function vantResolver(): ComponentResolverObject {
  const vant = VantResolver({ importStyle: true })
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || !('sideEffects' in found) || typeof found.sideEffects !== 'string') return found
      const entry = found.sideEffects
      const folder = posix.dirname(posix.dirname(entry))
      return { ...found, from: folder, sideEffects: styleFiles(entry, readFileSync(require.resolve(entry + '.mjs'), 'utf8')) }
    },
  }
}
