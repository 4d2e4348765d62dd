import type { UploadOptions, UploadResult, UploadTask } from '@/utils/api.util'

// A multipart deposit upload as a fake: every call is kept, and the test moves its progress and
// gives its reply (or its failure without a reply). A test file writes
//   vi.mock('@/services/capture', () => ({ getTime: vi.fn(), saveProof: vi.fn() }))
//   vi.mocked(capture.saveProof).mockImplementation(fakeUploadCall)

export interface FakeUpload {
  options: UploadOptions
  progress(n: number): void
  reply(body: object): void
  /** The upload ends without a reply. */
  fail(): void
}

export const uploads: FakeUpload[] = []

export function fakeUploadCall(options: UploadOptions, complete: (r: UploadResult) => void): UploadTask {
  const listeners: ((p: { progress: number }) => void)[] = []
  let settle!: (r: UploadResult) => void
  let refuse!: (e: Error) => void
  const result = new Promise<UploadResult>((res, rej) => ((settle = res), (refuse = rej)))
  result.then(complete, () => undefined)
  uploads.push({
    options,
    progress: (n) => listeners.forEach((cb) => cb({ progress: n })),
    reply: (body) => settle({ statusCode: 200, data: JSON.stringify(body) }),
    fail: () => refuse(new Error('')),
  })
  return { onProgressUpdate: (cb) => void listeners.push(cb), abort: () => undefined, result }
}
