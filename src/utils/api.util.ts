import config from '@/config'
import type { DownloadOutcome } from '@/platform/device/download'
import { httpRequest, NETWORK_TIMEOUT, queryString, uploadFile, type HttpError, type UploadTask } from '@/platform/http'
import { identityGatewayRequest } from '@/platform/identityGateway'
import { reLaunch } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { hideLoading, loadingShown, showLoading, showToast } from '@/platform/ui'

// The one place that builds addresses and sends requests to the service and the gateway.

export interface Envelope<T = unknown> {
  success: boolean
  msg: string
  code?: number | string
  data?: T
  result?: T
  [k: string]: unknown
}

export interface UploadOptions {
  filePath?: string
  files?: { name: string; uri: string }[]
  formData?: Record<string, string>
  /** Headers besides the session token. */
  header?: Record<string, string>
}

export interface UploadResult {
  statusCode: number
  data: string
}

export type { UploadTask }

const LOGIN_PAGE = '/pages/login/login'
const REQUEST_FAILED = '请求失败，请稍后重试!'
const UPLOAD_FAILED = '请求失败，请稍后重试'

// Overlapping calls share the one indicator; it goes when the last of them ends.
let running = 0

// A page that shows its own loading text around a call ("正在获取验证码") keeps it: the calls
// neither retitle nor hide an indicator they did not show.
let ownsLoading = false

function beginLoading(title: string): void {
  running += 1
  if (running === 1) ownsLoading = !loadingShown()
  if (ownsLoading) showLoading(title)
}

function endLoading(): void {
  running = Math.max(0, running - 1)
  if (running > 0 || !ownsLoading) return
  ownsLoading = false
  hideLoading()
}

function tokenHeader(): Record<string, string> {
  return { token: getStorageSync('token') }
}

function toLogin(msg: unknown): void {
  if (msg !== undefined && msg !== null && msg !== '') showToast(String(msg))
  void reLaunch(LOGIN_PAGE)
}

/** Reply codes 401 and 402, as numbers or numeric text: the session is missing or expired. */
function sessionExpired(body: unknown): body is { code: number | string; msg?: unknown } {
  if (!body || typeof body !== 'object') return false
  const code = (body as { code?: unknown }).code
  const n = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
  return n === 401 || n === 402
}

/**
 * A call whose reply is JSON (or the text received when it is not). On a session-expiry reply the
 * user is sent to the login page and the returned promise never settles.
 */
export function request<T = Envelope>(
  url: string,
  data: Record<string, unknown> = {},
  method: 'GET' | 'POST' = 'GET',
  header?: Record<string, string>,
): Promise<T> {
  const head = header ? { ...header } : tokenHeader()
  return new Promise<T>((resolve, reject) => {
    beginLoading('加载中')
    httpRequest({ url, method, data, header: head, timeout: NETWORK_TIMEOUT }).then(
      (reply) => {
        endLoading()
        if (sessionExpired(reply.data)) return toLogin(reply.data.msg)
        resolve(reply.data as T)
      },
      (error: HttpError) => {
        endLoading()
        if (error.statusCode === 401) toLogin(error.errMsg)
        else showToast(error.errMsg || REQUEST_FAILED)
        reject(error)
      },
    )
  })
}

/** How an upload shows itself: `percentInIndicator` puts the share sent into the indicator ("上传中 37%"). */
export interface UploadDisplay {
  percentInIndicator?: boolean
}

function upload(url: string, options: UploadOptions, display: UploadDisplay = {}): UploadTask {
  beginLoading('上传中')
  const task = uploadFile({ url, ...options, header: { ...options.header, ...tokenHeader() }, timeout: NETWORK_TIMEOUT })
  let ended = false
  if (display.percentInIndicator) {
    task.onProgressUpdate(({ progress }) => {
      // Only the indicator this upload showed, and only while it shows.
      if (!ended && ownsLoading) showLoading(`上传中 ${progress}%`)
    })
  }
  const end = () => {
    ended = true
    endLoading()
  }
  void task.result.then(end, (error: HttpError) => {
    end()
    // An upload the caller stopped itself is no failure to report.
    if (!error.aborted) showToast(error.errMsg || UPLOAD_FAILED)
  })
  return task
}

/** A multipart upload; resolves with the reply text as received, whatever it says. */
export function fileRequest(url: string, options: UploadOptions): Promise<string> {
  return upload(url, options).result.then((r) => r.data)
}

/** As fileRequest, with the task handle at once for progress reports; a reply goes to `complete`. */
export function fileRequestWithProgress(url: string, options: UploadOptions, complete: (r: UploadResult) => void, display?: UploadDisplay): UploadTask {
  const task = upload(url, options, display)
  task.result.then(complete, () => undefined)
  return task
}

export function apiRequest<T = Envelope>(
  path: string,
  data: Record<string, unknown> = {},
  method: 'GET' | 'POST' = 'GET',
  header?: Record<string, string>,
): Promise<T> {
  return request<T>(config.httpUrlFn(path), data, method, header && { ...header, ...tokenHeader() })
}

/**
 * The header that lets the server answer a repeated call (a reply lost on the way, the user's
 * retry) with its first answer instead of doing it again. A server may ignore it; one on another
 * origin must allow it in its CORS, so a setting leaves it out for a server that does not.
 */
export const idempotencyHeader = (key: string): Record<string, string> => (config.deployment.idempotencyKey ? { 'Idempotency-Key': key } : {})

export function apiFileRequest(path: string, options: UploadOptions): Promise<string> {
  return fileRequest(config.httpUrlFn(path), options)
}

export function apiFileRequestWithProgress(path: string, options: UploadOptions, complete: (r: UploadResult) => void, display?: UploadDisplay): UploadTask {
  return fileRequestWithProgress(config.httpUrlFn(path), options, complete, display)
}

/** A multipart upload as its task: progress reports, and the reply text as received in `result`. */
export function apiFileTask(path: string, options: UploadOptions): UploadTask {
  return upload(config.httpUrlFn(path), options)
}

/** A call to the identity gateway: card reading when `gateway` is "ocr", face verification otherwise. */
export function apiZolozRequest<T>(path: string, data: Record<string, unknown>, gateway?: string): Promise<T> {
  const call = identityGatewayRequest(path, data, gateway)
  return request<T>(call.url, data, 'POST', call.header)
}

/** Percent-encoded query text in the given key order, for paths that carry their own query. */
export function pathQuery(params: [string, unknown][] | Record<string, unknown>): string {
  return queryString(Array.isArray(params) ? params : Object.entries(params))
}

/**
 * A file the service sends (an evidence package), saved at `path` with its progress. A session
 * that has ended leads to the login page, as for every call.
 */
export async function apiDownload(
  path: string,
  query: Record<string, string>,
  target: string,
  onProgress: (percent: number) => void,
): Promise<DownloadOutcome> {
  // The phone's file system loads with the first download, not with the first screen.
  const { downloadFile } = await import('@/platform/device/download')
  const outcome = await downloadFile({ url: `${config.httpUrlFn(path)}?${pathQuery(query)}`, header: tokenHeader(), path: target, onProgress })
  if (!outcome.ok && sessionExpired(outcome.reply)) toLogin(outcome.reply.msg)
  return outcome
}

/** A call the user does not wait for (the environment check): no indicator, no toast; a failure only rejects. */
export async function apiQuietRequest<T = Envelope>(path: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET'): Promise<T> {
  const reply = await httpRequest({ url: config.httpUrlFn(path), method, data, header: tokenHeader(), timeout: NETWORK_TIMEOUT })
  return reply.data as T
}
