import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { appCacheControl } from './appCache.ts'
import { coreSchema, createContext, type SandboxContext } from './context.ts'
import { installCors } from './cors.ts'
import { SIGNED_ROUTE } from './credentials/contentCredentials.ts'
import { domains } from './domains/index.ts'
import { clientErrors, frameworkErrors, installBodyParsers, installErrorHandling } from './errors.ts'
import { FILE_ROUTE, STORED_CONTENT_HEADERS } from './files.ts'
import { allowedHostNames, guardHosts } from './hostGuard.ts'
import { loadOfficePki } from './pki/officePki.ts'
import { TSA_ROUTE, pkiRoutes } from './pki/pkiRoutes.ts'
import { guardSandboxRoutes, sandboxRoutes } from './sandboxRoutes.ts'
import { installSampleSites } from './sampleSites.ts'
import { claimSchemaVersion } from './schemaVersion.ts'
import { useTimeZone } from './times.ts'
import { cacheStatements } from './statementCache.ts'
import { startUnpaidSweep } from './unpaidDeposits.ts'
import { readSettings, type SandboxSettings } from './settings.ts'

export interface SandboxOptions {
  /** 0 = a random free port. Default 0. */
  port?: number
  /** Default 127.0.0.1. */
  host?: string
  /** SQLite file, or ':memory:' (default). */
  dbPath?: string
  /** The built client, served at "/". Default "dist". */
  distDir?: string
  /** Root of stored files; default: the database's folder, or a temporary folder for ':memory:'. */
  dataDir?: string
  /** No console output (requests, SMS codes). */
  quiet?: boolean
  /** Settings over those read from the environment and .env. */
  settings?: Partial<SandboxSettings>
}

export interface Sandbox {
  url: string
  app: FastifyInstance
  db: Database
  ctx: SandboxContext
  /** Every route it serves, as registered (probes walk them all). */
  routes: { method: string; url: string }[]
  close(): Promise<void>
}

/**
 * Runs each domain's seed once per database, with a marker row in meta. The marker is written
 * after the seed, so a seed that throws leaves none and runs again at the next start.
 */
async function seedOnce(ctx: SandboxContext): Promise<void> {
  for (const domain of domains) {
    if (!domain.seed) continue
    const key = `seeded:${domain.name}`
    if (ctx.db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key)) continue
    await domain.seed(ctx)
    ctx.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, new Date().toISOString())
  }
}

export async function startSandbox(o: SandboxOptions = {}): Promise<Sandbox> {
  const dbPath = o.dbPath ?? ':memory:'
  const inMemory = dbPath === ':memory:'
  const tempDir = !o.dataDir && inMemory ? mkdtempSync(join(tmpdir(), 'quorvel-sandbox-')) : null
  const dataDir = resolve(o.dataDir ?? tempDir ?? dirname(resolve(dbPath)))
  mkdirSync(dataDir, { recursive: true })
  if (!inMemory) mkdirSync(dirname(resolve(dbPath)), { recursive: true })

  const settings = { ...readSettings(), ...o.settings }
  useTimeZone(settings.timeZone)
  const db = new BetterSqlite3(dbPath)
  try {
    claimSchemaVersion(db, dbPath)
  } catch (err) {
    db.close()
    throw err
  }
  cacheStatements(db)
  if (!inMemory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Kept beside the data, never in the repository: the office's keys are its own.
  const pki = await loadOfficePki(join(dataDir, 'office-pki'))
  const ctx = createContext({ db, settings, dataDir, quiet: o.quiet ?? false, pki })

  db.exec(coreSchema)
  for (const domain of domains) db.exec(domain.schema)
  const orphans = ctx.files.sweep()
  if (orphans.length > 0) ctx.log(`removed ${orphans.length} file(s) left unfinished by an earlier run`)
  ctx.auth.sessions.purge()
  await seedOnce(ctx)

  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024, frameworkErrors, clientErrorHandler: clientErrors })
  installBodyParsers(app)
  const routes: Sandbox['routes'] = []
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url })
  })
  installErrorHandling(app, (line) => {
    if (!o.quiet) console.error(`[sandbox] ${line}`)
  })
  // Paths only: query strings carry passwords and codes, headers the token. A console line per
  // request would cost more than most answers do: by default only the failed ones get one.
  app.addHook('onResponse', async (req, reply) => {
    if (reply.statusCode < 400 && !settings.logRequests) return
    ctx.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
  })
  // Before everything else: under the sample sites' hosts nothing of the sandbox answers.
  installSampleSites(app)
  const publicHost = URL.canParse(settings.publicUrl) ? [new URL(settings.publicUrl).host] : []
  guardHosts(app, allowedHostNames(o.host ?? '127.0.0.1', [...settings.extraHosts, ...publicHost]))
  guardSandboxRoutes(app)
  await installCors(app, settings)
  await app.register(multipart, {
    limits: { fileSize: settings.localFileLimit, files: 100, fields: 100, fieldSize: 1024 * 1024 },
  })

  const distDir = resolve(o.distDir ?? 'dist')
  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      // The build's .br/.gz copies, chosen by Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('Cache-Control', appCacheControl(relative(distDir, path))),
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send('<p>客户端尚未构建：请先运行 npm run build。</p>'))
  }
  // Browsers ask for it on every page without an icon of its own (the console's JSON, the sample
  // cards): no icon is an answer, not a missing page.
  if (!existsSync(join(distDir, 'favicon.ico'))) {
    app.get('/favicon.ico', async (_req, reply) => reply.code(204).header('Cache-Control', 'public, max-age=86400').send())
  }
  mkdirSync(ctx.credentials.dir, { recursive: true })
  await app.register(fastifyStatic, {
    root: ctx.credentials.dir,
    prefix: SIGNED_ROUTE,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => void reply.headers(STORED_CONTENT_HEADERS),
  })
  await app.register(fastifyStatic, {
    root: ctx.files.dir,
    prefix: FILE_ROUTE,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => void reply.headers(STORED_CONTENT_HEADERS),
  })

  await ctx.objects.start()
  ctx.objects.routes(app)
  sandboxRoutes(app, ctx)
  pkiRoutes(app, ctx.pki, ctx.tsa, ctx.office)
  for (const domain of domains) await domain.routes(app, ctx)

  let address: string
  try {
    address = await app.listen({ port: o.port ?? 0, host: o.host ?? '127.0.0.1' })
  } catch (err) {
    await ctx.objects.stop()
    db.close()
    throw err
  }
  const stopUploadSweep = ctx.anonymousUploads.startSweep(ctx.log, (err) => {
    if (!o.quiet) console.error(`[sandbox] unclaimed uploads not removed: ${String(err)}`)
  })
  const stopSweep = startUnpaidSweep(ctx, (err) => {
    if (!o.quiet) console.error(`[sandbox] unpaid deposits not removed: ${String(err)}`)
  })
  const url = address.replace('://[::1]', '://localhost')
  ctx.credentials.setTimeStampUrl(url + TSA_ROUTE)
  return {
    url,
    app,
    db,
    ctx,
    routes,
    async close() {
      stopSweep()
      stopUploadSweep()
      await app.close()
      await ctx.credentials.idle()
      await ctx.objects.stop()
      db.close()
      if (tempDir) rmSync(tempDir, { recursive: true, force: true })
    },
  }
}
