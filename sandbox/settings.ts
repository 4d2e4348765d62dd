import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { DEFAULT_TIME_ZONE, isTimeZone } from './times.ts'

// Sandbox settings: environment first, then the client's .env (so the object-store keys and the
// AppCode the client is built with are the ones the sandbox accepts), then fixed defaults.

export interface SandboxSettings {
  /** Lifetime of a login token, seconds. */
  tokenTtlSeconds: number
  /** Lifetime of an SMS code, seconds. */
  smsTtlSeconds: number
  /** Version label published in the "appid" dictionary until the office publishes another. */
  appVersion: string
  /** Object store bucket and credentials the client signs its uploads with. */
  ossBucket: string
  ossAccessKey: string
  ossSecretKey: string
  /** AppCode the identity gateway expects in its Authorization header. */
  appCode: string
  /** Key the reverse geocoder expects. */
  regeoKey: string
  /** Absolute address the sandbox is reached at; empty = taken from each request's Host. */
  publicUrl: string
  /** Largest file `uploadLocalFile` takes, bytes. */
  localFileLimit: number
  /** Largest picture or document `uploadFile` / `uploadImage` take, bytes. */
  imageLimit: number
  /** Time to pay a new deposit, seconds; an unpaid deposit is removed with its files afterwards. */
  unpaidTtlSeconds: number
  /**
   * "strict": the store answers the client key as a PutObject-only policy does (every read refused)
   * and stored objects are read through addresses the office signs; "lenient": anyone reads /oss.
   */
  ossMode: 'strict' | 'lenient'
  /** Page origins allowed to call across origins; empty: any origin. */
  corsOrigins: readonly string[]
  /** Request headers the service (/zelk) allows from another origin, lowercase. */
  corsHeaders: readonly string[]
  /** How long a card reading and a passed face check count for an identity save or a signature, seconds. */
  identityWindowSeconds: number
  /** Bytes that uploads without a login may keep at once. */
  anonymousUploadBytes: number
  /** Time a registration has to claim an upload made without a login, seconds; then it is removed. */
  anonymousUploadTtlSeconds: number
  /** Host names answered besides the loopback ones (and the machine's own addresses when bound to all). */
  extraHosts: string[]
  /** Zone of the service's date-time texts. */
  timeZone: string
  /** Every request gets a console line; otherwise only those that failed (status 400 and up). */
  logRequests: boolean
}

/** The request headers the client sends to the service. */
export const SERVICE_HEADERS: readonly string[] = ['token', 'content-type', 'idempotency-key']

function list(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** A setting the sandbox cannot start with; its message names the setting. */
export class SettingError extends Error {}

type Env = Record<string, string | undefined>

export function readDotEnv(file = resolve(process.cwd(), '.env')): Env {
  if (!existsSync(file)) return {}
  const out: Env = {}
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (m && !line.trimStart().startsWith('#')) out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export function readSettings(env: Env = process.env, dotEnv: Env = readDotEnv()): SandboxSettings {
  const pick = (name: string, clientName: string | null, fallback: string): string => {
    const v = env[name] ?? (clientName ? dotEnv[clientName] : undefined)
    return v && v.trim() !== '' ? v.trim() : fallback
  }
  const timeZone = pick('SANDBOX_TZ', null, DEFAULT_TIME_ZONE)
  if (!isTimeZone(timeZone)) throw new SettingError(`SANDBOX_TZ: unknown time zone "${timeZone}" (for example Asia/Shanghai or UTC)`)
  return {
    tokenTtlSeconds: positiveInt(env.SANDBOX_TOKEN_TTL, 30 * 24 * 3600),
    smsTtlSeconds: positiveInt(env.SANDBOX_SMS_TTL, 5 * 60),
    appVersion: pick('SANDBOX_APP_VERSION', null, '3.1.9'),
    ossBucket: pick('SANDBOX_OSS_BUCKET', 'VITE_OOS_BUCKET', 'quorvel-evidence'),
    ossAccessKey: pick('SANDBOX_OSS_ACCESS_KEY', 'VITE_OOS_ACCESS_KEY', ''),
    ossSecretKey: pick('SANDBOX_OSS_SECRET_KEY', 'VITE_OOS_SECRET_KEY', ''),
    appCode: pick('SANDBOX_APP_CODE', 'VITE_APP_CODE', ''),
    regeoKey: pick('SANDBOX_REGEO_KEY', 'VITE_REGEO_KEY', ''),
    publicUrl: pick('SANDBOX_PUBLIC_URL', null, '').replace(/\/+$/, ''),
    localFileLimit: positiveInt(env.SANDBOX_LOCAL_FILE_LIMIT, 150 * 1024 * 1024),
    imageLimit: positiveInt(env.SANDBOX_IMAGE_LIMIT, 20 * 1024 * 1024),
    unpaidTtlSeconds: positiveInt(env.SANDBOX_UNPAID_TTL, 30 * 60),
    ossMode: env.SANDBOX_OSS_MODE?.trim() === 'lenient' ? 'lenient' : 'strict',
    corsOrigins: (list(env.SANDBOX_CORS_ORIGINS) ?? []).map((o) => o.replace(/\/+$/, '')),
    corsHeaders: (list(env.SANDBOX_CORS_HEADERS) ?? SERVICE_HEADERS).map((h) => h.toLowerCase()),
    identityWindowSeconds: positiveInt(env.SANDBOX_IDENTITY_WINDOW, 30 * 60),
    anonymousUploadBytes: positiveInt(env.SANDBOX_ANONYMOUS_UPLOAD_BYTES, 200 * 1024 * 1024),
    anonymousUploadTtlSeconds: positiveInt(env.SANDBOX_ANONYMOUS_UPLOAD_TTL, 3600),
    extraHosts: pick('SANDBOX_HOSTS', null, '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    timeZone,
    logRequests: env.SANDBOX_LOG_REQUESTS === '1',
  }
}
