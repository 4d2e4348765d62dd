import { Capacitor } from '@capacitor/core'
import { openAppender, readFile, removeFile } from '@/platform/files'
import { offerDownload } from './documents'

// A large download (an evidence package) written to the phone's files chunk by chunk as it
// arrives, never whole in memory, with its progress. A reply that is not the file (the server
// refused, the connection broke off, fewer bytes than announced) leaves no partial file behind.

export type DownloadOutcome =
  | { ok: true; path: string }
  /** `reply`: the server's JSON answer in place of the file. */
  | { ok: false; message: string; reply?: unknown }

export interface DownloadRequest {
  url: string
  header: Record<string, string>
  /** Where the file goes, e.g. "_doc/evidence/证据包_….zip". */
  path: string
  onProgress(percent: number): void
}

const BROKEN = '下载中断，请检查网络后重试'

export async function downloadFile(o: DownloadRequest): Promise<DownloadOutcome> {
  let res: Response
  try {
    res = await fetch(o.url, { headers: o.header, cache: 'no-store' })
  } catch {
    return { ok: false, message: '无法连接服务器，请稍后重试' }
  }
  if ((res.headers.get('content-type') ?? '').includes('json')) {
    const reply: unknown = await res.json().catch(() => undefined)
    const msg = (reply as { msg?: unknown } | undefined)?.msg
    return { ok: false, message: typeof msg === 'string' && msg ? msg : '下载失败，请稍后重试', reply }
  }
  if (!res.ok || !res.body) return { ok: false, message: `下载失败（HTTP ${res.status}），请稍后重试` }
  const total = Number(res.headers.get('content-length') ?? 0)
  // A package downloaded before is replaced, never appended to.
  await removeFile(o.path).catch(() => undefined)
  const file = await openAppender(o.path)
  let received = 0
  let complete: boolean
  try {
    const reader = res.body.getReader()
    o.onProgress(0)
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      received += value.byteLength
      await file.append(value)
      if (total > 0) o.onProgress(Math.min(99, Math.floor((received / total) * 100)))
    }
    await file.flush()
    complete = total === 0 || received === total
  } catch {
    complete = false
  } finally {
    await file.close().catch(() => undefined)
  }
  if (!complete) {
    await removeFile(o.path).catch(() => undefined)
    return { ok: false, message: BROKEN }
  }
  o.onProgress(100)
  // The browser keeps the app's files to itself: hand the user a copy to keep.
  if (!Capacitor.isNativePlatform()) offerDownload(await readFile(o.path))
  return { ok: true, path: o.path }
}
