import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

// pdf.js loads its data files (character maps of Chinese fonts, the standard fonts, image decoders)
// by address from one folder each. The document viewer asks for them beside itself, under build/:
// the build copies them there, the dev server serves them from the package.

const FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs']
const PACKAGE_ROOT = join(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'), '..')

const TYPES: Record<string, string> = { '.wasm': 'application/wasm', '.js': 'text/javascript' }

export function pdfjsData(viewerDir: string): Plugin {
  const prefix = `/${viewerDir}/build/`
  return {
    name: 'pdfjs-data',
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
      for (const folder of FOLDERS) {
        // The licences go along with the files they cover.
        for (const name of readdirSync(join(PACKAGE_ROOT, folder))) {
          this.emitFile({ type: 'asset', fileName: `${viewerDir}/build/${folder}/${name}`, source: readFileSync(join(PACKAGE_ROOT, folder, name)) })
        }
      }
    },
  }
}
