import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

// The entry page's chunk is imported by the page stack once the app's script has run: without a
// hint, a phone network pays a second round trip for it. The page tells the browser up front, and
// of the pictures it draws first (its largest paint), which its style names only once it has run.

/** The chunks (and their style sheets) that `chunk` needs beyond what the entry script has. */
function needs(chunk: Rollup.OutputChunk, bundle: Rollup.OutputBundle, has: ReadonlySet<string>): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (c: Rollup.OutputChunk): void => {
    if (has.has(c.fileName) || scripts.includes(c.fileName)) return
    scripts.push(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const name of c.imports) {
      const dep = bundle[name]
      if (dep?.type === 'chunk') visit(dep)
    }
  }
  visit(chunk)
  return { scripts, styles: [...styles] }
}

/**
 * `entryModule`: the entry page's component file, relative to the project root ("src/pages/index/index.vue");
 * `pictures`: files of the pictures it paints first, relative to the root too.
 */
export function entryPreload(entryModule: string, pictures: readonly string[] = []): Plugin {
  let base = './'
  return {
    name: 'quorvel:entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }): HtmlTagDescriptor[] {
        // Only the app's own page: the document viewer, a page in a folder of its own, uses none of it.
        if (!bundle || path !== '/index.html') return []
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const page = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith('/' + entryModule))
        // Another page built with this configuration (a test page) has no entry page to preload.
        if (!entry || !page) return []
        const { scripts, styles } = needs(page, bundle, new Set([entry.fileName, ...entry.imports]))
        const assets = Object.values(bundle).filter((a): a is Rollup.OutputAsset => a.type === 'asset')
        const drawn = pictures.flatMap((file) => assets.filter((a) => a.originalFileNames.some((name) => name.replaceAll('\\', '/').endsWith(file))))
        return [
          ...drawn.map((a) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: base + a.fileName }, injectTo: 'head' as const })),
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
