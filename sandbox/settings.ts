import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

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
  /** Every request gets a console line; otherwise only those that failed (status 400 and up). */
  logRequests: boolean
}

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
    logRequests: env.SANDBOX_LOG_REQUESTS === '1',
  }
}
