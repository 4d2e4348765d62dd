import { readdirSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'

// Small sites of our own for web page evidence to visit in demos and journeys, with no internet:
// the sandbox answers them by the Host header on its own port, each under an origin of its own
// (never the app's).
//   news.<suffix>  an article with two pictures
//   shop.<suffix>  a shop page and a product page linked to each other
//   go.<suffix>    a redirect to the news site
// The suffix is "example.test" (journeys map it to this machine with Chromium's
// --host-resolver-rules) or "localhost", which browsers resolve to this machine by themselves.
// Under those hosts nothing else of the sandbox answers.

const SUFFIXES = ['.example.test', '.localhost']
const SITES_DIR = join(import.meta.dirname, 'static', 'sampleSites')
const SHARED = ['site.css']
const REDIRECTING = 'go'

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
}

type SiteFiles = ReadonlyMap<string, Buffer>

function readSite(dir: string): SiteFiles {
  const files = new Map<string, Buffer>()
  for (const name of readdirSync(join(SITES_DIR, dir))) files.set(name, readFileSync(join(SITES_DIR, dir, name)))
  for (const name of SHARED) files.set(name, readFileSync(join(SITES_DIR, name)))
  return files
}

const sites: ReadonlyMap<string, SiteFiles> = new Map(['news', 'shop'].map((name) => [name, readSite(name)]))

/** The sample site a Host header names, or null: its name, and the host's suffix and port as written. */
export function sampleHost(host: string | undefined): { site: string; suffix: string; port: string } | null {
  const m = /^([a-z0-9-]+)(\.[a-z0-9.-]+?)\.?(:\d+)?$/.exec((host ?? '').toLowerCase())
  if (!m || !SUFFIXES.includes(m[2]) || !(sites.has(m[1]) || m[1] === REDIRECTING)) return null
  return { site: m[1], suffix: m[2], port: m[3] ?? '' }
}

/** The address under which `npm start` shows a sample site. */
export const sampleSiteAddress = (sandboxUrl: string): string => `http://news.localhost:${new URL(sandboxUrl).port}/`

export function installSampleSites(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const named = sampleHost(req.headers.host)
    if (!named) return
    reply.header('Cache-Control', 'no-store')
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(405).header('Allow', 'GET, HEAD').type('text/plain; charset=utf-8').send('只读站点')
    if (named.site === REDIRECTING) return reply.redirect(`http://news${named.suffix}${named.port}/`, 302)
    const path = req.url.split(/[?#]/)[0]
    const name = path === '/' ? 'index.html' : path.slice(1)
    const file = sites.get(named.site)?.get(name)
    if (!file) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>404</title><p>页面不存在</p>')
    return reply.type(TYPES[extname(name)] ?? 'application/octet-stream').send(file)
  })
}
