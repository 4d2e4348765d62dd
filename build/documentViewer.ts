import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// The document viewer is a page of its own beside the app: a second entry of the app's build, with
// the data files pdf.js loads by address (character maps of Chinese fonts, the standard fonts,
// image decoders) one folder each under build/ beside it: the build copies them there, the dev
// server serves them from the package. Builds of other pages with this config (a benchmark's page,
// say) get neither.

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url))
const FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs']
const PACKAGE_ROOT = join(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'), '..')
const TYPES: Record<string, string> = { '.wasm': 'application/wasm', '.js': 'text/javascript' }

export function documentViewer(viewerDir: string): Plugin {
  const prefix = `/${viewerDir}/build/`
  let appBuild = false
  return {
    name: 'document-viewer',
    config(config) {
      appBuild = resolve(config.root ?? process.cwd()) === resolve(PROJECT_ROOT)
      if (!appBuild) return
      return {
        build: {
          rollupOptions: {
            input: { app: join(PROJECT_ROOT, 'index.html'), viewer: join(PROJECT_ROOT, viewerDir, 'viewer.html') },
          },
        },
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0])
        if (!path.startsWith(prefix)) return next()
        const [folder, name, ...rest] = path.slice(prefix.length).split('/')
        const file = FOLDERS.includes(folder) && name && rest.length === 0 && !name.startsWith('.') ? join(PACKAGE_ROOT, folder, name) : ''
        if (!file || !statSync(file, { throwIfNoEntry: false })?.isFile()) return next()
        const type = Object.entries(TYPES).find(([ext]) => name.endsWith(ext))?.[1]
        res.setHeader('Content-Type', type ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    generateBundle() {
      if (!appBuild) return
      for (const folder of FOLDERS) {
        // The licences go along with the files they cover.
        for (const name of readdirSync(join(PACKAGE_ROOT, folder))) {
          this.emitFile({ type: 'asset', fileName: `${viewerDir}/build/${folder}/${name}`, source: readFileSync(join(PACKAGE_ROOT, folder, name)) })
        }
      }
    },
  }
}
