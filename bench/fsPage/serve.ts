import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { build, preview } from 'vite'

export interface FsPage {
  /** Address of the page; it sets `window.phoneFiles` (see page.ts) once loaded. */
  url: string
  /** The built page, for another server to serve (the sandbox, so that its store is of the same origin). */
  dir: string
  /** A tab of the context on the page (at `url`, or the same page served elsewhere), once `window.phoneFiles` is there. */
  open(context: BrowserContext, at?: string): Promise<Page>
  /** Waits until the page (after a reload, say) has set `window.phoneFiles`. */
  ready(page: Page): Promise<void>
  close(): Promise<void>
}

// tsx keeps function names with a `__name` helper, also in the functions handed to
// page.evaluate; the page has none of its own.
const NAME_HELPER = 'globalThis.__name = (f) => f'

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'phoneFiles' in window)
}

/**
 * Builds the file-layer page with the app's own Vite config (aliases, worker bundling) into a
 * temporary folder and serves it on 127.0.0.1 at a free port: a secure context, so OPFS is there.
 */
export async function serveFsPage(): Promise<FsPage> {
  const root = fileURLToPath(new URL('.', import.meta.url))
  const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url))
  const outDir = await mkdtemp(join(tmpdir(), 'fs-page-'))
  try {
    // One page holds the media plugins whole (the app loads them lazily): a big chunk is expected here.
    await build({ configFile, root, logLevel: 'warn', build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 } })
    const server = await preview({ configFile, root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, open: false } })
    const address = server.httpServer.address()
    if (!address || typeof address === 'string') throw new Error('the file page server has no port')
    const url = `http://127.0.0.1:${address.port}/`
    return {
      url,
      dir: outDir,
      ready,
      async open(context, at = url) {
        await context.addInitScript(NAME_HELPER)
        const page = await context.newPage()
        await page.goto(at)
        await ready(page)
        return page
      },
      async close() {
        await server.close()
        await rm(outDir, { recursive: true, force: true })
      },
    }
  } catch (error) {
    await rm(outDir, { recursive: true, force: true })
    throw error
  }
}
