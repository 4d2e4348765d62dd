import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { AccountStore, accountSchema, type Account } from './stores/accountStore.ts'
import { AnonymousUploads, anonymousUploadSchema } from './anonymousUploads.ts'
import { ContentCredentials, credentialSchema } from './credentials/contentCredentials.ts'
import { DepositLog, depositLogSchema } from './depositLog/depositLog.ts'
import { officeLogSigner } from './depositLog/logSigner.ts'
import { DepositStore, depositSchema } from './stores/depositStore.ts'
import { fail, isEnvelope, ok, type Envelope } from './envelope.ts'
import { FileStore, fileSchema } from './files.ts'
import { ObjectStore } from './objectStore.ts'
import { limitSchema } from './guessLimits.ts'
import { IdempotentReplies, idempotencySchema } from './idempotency.ts'
import { OfficeActions } from './office.ts'
import { PasswordGuard } from './passwordGuard.ts'
import type { OfficePki } from './pki/officePki.ts'
import { createTimeStampAuthority, type TimeStampAuthority } from './pki/timeStampAuthority.ts'
import { Payments, paymentSchema } from './payments.ts'
import { Sessions, sessionSchema } from './sessions.ts'
import type { SandboxSettings } from './settings.ts'
import { SmsCodes, smsSchema } from './sms.ts'

// What every domain of the sandbox works with.

export const API_PREFIX = '/zelk'

export const coreSchema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
${accountSchema}
${sessionSchema}
${smsSchema}
${fileSchema}
${anonymousUploadSchema}
${paymentSchema}
${depositSchema}
${depositLogSchema}
${limitSchema}
${idempotencySchema}
${credentialSchema}
`

export type SessionHandler = (req: FastifyRequest, account: Account, reply: FastifyReply) => unknown | Promise<unknown>

export interface SandboxContext {
  db: Database
  settings: SandboxSettings
  /** Root of the files the sandbox keeps (uploads, object store). */
  dataDir: string
  /** Prints a line on the sandbox console (silent when quiet). Never give it a secret. */
  log(line: string): void
  /** A service path under the service base address: api('/sys/loginNew') = '/zelk/sys/loginNew'. */
  api(path: string): string
  /** Scheme, host and port the client reached the sandbox at (or the SANDBOX_PUBLIC_URL setting). */
  publicBase(req: FastifyRequest): string
  ok: typeof ok
  fail: typeof fail
  isEnvelope: typeof isEnvelope
  auth: {
    /** The signed-in account, or the envelope to answer (code 401 missing/unknown token, 402 expired). */
    requireSession(req: FastifyRequest): Account | Envelope
    /** A route handler that runs only for a signed-in account. */
    withSession(handler: SessionHandler): (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>
    sessions: Sessions
    /** Wrong-password limits of the password checks. */
    passwords: PasswordGuard
  }
  accounts: AccountStore
  sms: SmsCodes
  payments: Payments
  office: OfficeActions
  files: FileStore
  /** Limits and lifetime of uploads made without a login. */
  anonymousUploads: AnonymousUploads
  objects: ObjectStore
  deposits: DepositStore
  /** The append-only log of deposit manifests, with signed tree heads. */
  depositLog: DepositLog
  /** First answers of deposit calls, by idempotency key. */
  idempotent: IdempotentReplies
  /** The office's root CA, signing and time-stamping certificates. */
  pki: OfficePki
  /** The office's RFC 3161 time-stamping authority. */
  tsa: TimeStampAuthority
  /** The office's signed copies of deposited files. */
  credentials: ContentCredentials
}

/** A part of the service: its tables, its seed data (loaded once per database) and its routes. */
export interface SandboxDomain {
  name: string
  schema: string
  seed?(ctx: SandboxContext): void | Promise<void>
  routes(app: FastifyInstance, ctx: SandboxContext): void | Promise<void>
}

export function createContext(o: { db: Database; settings: SandboxSettings; dataDir: string; quiet: boolean; pki: OfficePki }): SandboxContext {
  const { db, settings, dataDir } = o
  const log = (line: string): void => {
    if (!o.quiet) console.info(`[sandbox] ${line}`)
  }
  const accounts = new AccountStore(db)
  const sessions = new Sessions(db, () => settings.tokenTtlSeconds)
  const requireSession = (req: FastifyRequest): Account | Envelope => sessions.require(req)
  const files = new FileStore(db, dataDir)
  const objects = new ObjectStore(settings, dataDir)
  const deposits = new DepositStore(db)
  return {
    db,
    settings,
    dataDir,
    log,
    api: (path) => API_PREFIX + path,
    publicBase: (req) => settings.publicUrl || `${req.protocol}://${req.host}`,
    ok,
    fail,
    isEnvelope,
    auth: {
      requireSession,
      withSession: (handler) => async (req, reply) => {
        const who = requireSession(req)
        return isEnvelope(who) ? who : handler(req, who, reply)
      },
      sessions,
      passwords: new PasswordGuard(db),
    },
    accounts,
    // The code goes to the console: that is the sandbox's SMS gateway.
    sms: new SmsCodes(
      db,
      () => settings.smsTtlSeconds,
      (phone, code) => log(`SMS to ${phone}: verification code ${code}`),
    ),
    payments: new Payments(db),
    office: new OfficeActions(),
    files,
    anonymousUploads: new AnonymousUploads(db, files, settings),
    objects,
    deposits,
    depositLog: new DepositLog(db, officeLogSigner(o.pki)),
    idempotent: new IdempotentReplies(db),
    pki: o.pki,
    tsa: createTimeStampAuthority(o.pki),
    credentials: new ContentCredentials({ dataDir, db, files, objects, deposits, pki: o.pki, generatorVersion: () => settings.appVersion, log }),
  }
}
