/*
 * Requests a small made-up build from a running sandbox and checks the status, encoding, cache
 * headers and body of the answers. One sandbox, started over a temporary build folder before the
 * tests, answers the requests; the closing table of paths calls appCacheControl directly and needs
 * no server. The plain, br and gz copies are made from the same script text, so a decoded body can
 * be compared with that text whichever copy was sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appCacheControl } from './appCache.ts'
import { startSandbox, type Sandbox } from './server.ts'

// The built app as the sandbox hands it out: precompressed copies by Accept-Encoding, hashed assets
// cached for good, the page itself checked on every load.

const SCRIPT = 'console.log("quorvel");'.repeat(100)
let dir: string
let sb: Sandbox

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-serving-'))
  mkdirSync(join(dir, 'assets'))
  // The hash `Ab3_x-9Z` has exactly the eight characters appCacheControl asks for, `_` and `-`
  // among them; with seven, the script would get no-cache.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="./assets/index-Ab3_x-9Z.js"></script>')
  writeFileSync(join(dir, 'assets/index-Ab3_x-9Z.js'), SCRIPT)
  writeFileSync(join(dir, 'assets/index-Ab3_x-9Z.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(dir, 'assets/index-Ab3_x-9Z.js.gz'), gzipSync(SCRIPT))
  sb = await startSandbox({ quiet: true, distDir: dir })
})
afterAll(async () => {
  await sb.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('serving the built app', () => {
  it.each<[string, 'br' | 'gzip' | undefined]>([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('Accept-Encoding %s gets %s, and the same script', async (accept, encoding) => {
    const res = await sb.app.inject({ url: '/assets/index-Ab3_x-9Z.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Vary is expected on the uncompressed answer too: a shared cache must not hand one client's
    // encoding to another.
    expect(String(res.headers.vary ?? '')).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // rawPayload is the body as sent, still compressed, so it is decoded by the encoding the case
    // expects.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toBe(SCRIPT)
  })

  it.each(['/', '/index.html'])('%s is never kept without asking again', async (url) => {
    const res = await sb.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it("answers the browser's icon request with no icon rather than a missing page", async () => {
    const res = await sb.app.inject({ url: '/favicon.ico' })
    expect(res.statusCode).toBe(204)
  })

  // `DfeFf-_2` counts as a hash and may be followed by .js.br; notes.txt has no hyphen and hash,
  // and empty.png lies outside assets/.
  it.each([
    ['assets/LoginPage-BVbNqlL0.css', true],
    ['assets/index-DfeFf-_2.js.br', true],
    ['index.html', false],
    ['assets/notes.txt', false],
    ['static/images/empty.png', false],
  ])('%s is cached for good: %s', (path, immutable) => {
    expect(appCacheControl(path) === 'public, max-age=31536000, immutable').toBe(immutable)
  })
})
