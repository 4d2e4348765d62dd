// Deployment settings, read once from the build's VITE_* variables.
// Empty addresses fall back to the page's own origin, so a build served by any
// server talks to that server without a rebuild.

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8080'
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '')
}

function pick(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return v === '' ? fallback : v
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(pick(value, String(fallback)))
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export interface Settings {
  httpIpPro: string
  faceGateway: string
  ocrGateway: string
  appCode: string
  oosAccessKey: string
  oosSecretKey: string
  /** Base address of the S3 service (scheme, host, port, optional path); objects at <it>/<bucket>/<key>. */
  oosEndpoint: string
  oosBucket: string
  sponsor: string
  icpCode: string
  complaintPhone: string
  miniProgramId: string
  previewAccounts: readonly string[]
  regeoUrl: string
  regeoKey: string
  /** Whether deposit calls carry the Idempotency-Key header (a server must allow it across origins). */
  idempotencyKey: boolean
  /** The office root certificate (PEM) that Content Credentials are checked against. */
  contentTrustAnchor: string
  /** Screen recordings' video bit rate, in Mbit/s: text on a phone screen stays readable at 2.5. */
  screenRecordMbps: number
}

export function readSettings(env: Partial<ImportMetaEnv> = import.meta.env): Settings {
  const server = trimSlash(pick(env.VITE_HTTP_IP_PRO, origin()))
  return {
    httpIpPro: server,
    faceGateway: trimSlash(pick(env.VITE_HTTP_FACE_GATEWAY, `${origin()}/gateway`)),
    ocrGateway: trimSlash(pick(env.VITE_HTTP_OCR_GATEWAY, `${origin()}/gateway`)),
    appCode: pick(env.VITE_APP_CODE, ''),
    oosAccessKey: pick(env.VITE_OOS_ACCESS_KEY, ''),
    oosSecretKey: pick(env.VITE_OOS_SECRET_KEY, ''),
    oosEndpoint: trimSlash(pick(env.VITE_OOS_ENDPOINT, `${origin()}/oss`)),
    oosBucket: pick(env.VITE_OOS_BUCKET, 'quorvel-evidence'),
    sponsor: pick(env.VITE_SPONSOR, ''),
    icpCode: pick(env.VITE_ICP_CODE, ''),
    complaintPhone: pick(env.VITE_COMPLAINT_PHONE, ''),
    miniProgramId: pick(env.VITE_MINI_PROGRAM_ID, ''),
    previewAccounts: pick(env.VITE_PREVIEW_ACCOUNTS, '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    regeoUrl: trimSlash(pick(env.VITE_REGEO_URL, `${origin()}/sandbox/regeo`)),
    regeoKey: pick(env.VITE_REGEO_KEY, ''),
    idempotencyKey: pick(env.VITE_IDEMPOTENCY_KEY, 'on') !== 'off',
    contentTrustAnchor: pick(env.VITE_CONTENT_TRUST_ANCHOR, `${origin()}/sandbox/office-root.pem`),
    screenRecordMbps: positive(env.VITE_SCREEN_RECORD_MBPS, 2.5),
  }
}
