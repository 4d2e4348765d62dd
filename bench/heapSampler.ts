import type { BrowserContext, CDPSession, Page } from 'playwright-core'

// The JS heap of a page and of every worker it starts, sampled through the DevTools protocol: a
// worker's heap is its own, and performance.memory in the page does not see it. ArrayBuffer
// backing stores count as heap here (a read buffer is what a stream reader spends).

interface HeapUsage {
  usedSize: number
  backingStorageSize?: number
}

const bytesOf = (u: HeapUsage) => u.usedSize + (u.backingStorageSize ?? 0)

/** How long one answer may take: a worker that ends between question and answer never gives one. */
const REPLY_MS = 2000

/** `promise`, or `fallback` once `ms` have passed without it settling; a refusal also gives `fallback`. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)))
  return Promise.race([promise.catch(() => fallback), late]).finally(() => clearTimeout(timer))
}

export interface HeapSampler {
  /** Collects garbage in the page and starts sampling; the current total is the base. */
  start(): Promise<void>
  /** Stops sampling; the peak total above the base, in bytes. */
  stop(): Promise<number>
  close(): Promise<void>
}

export async function heapSampler(context: BrowserContext, page: Page, everyMs = 20): Promise<HeapSampler> {
  const cdp: CDPSession = await context.newCDPSession(page)
  const workers = new Set<string>()
  const waiting = new Map<number, (usage: HeapUsage | null) => void>()
  let nextId = 0
  cdp.on('Target.attachedToTarget', (e) => void workers.add(e.sessionId))
  cdp.on('Target.detachedFromTarget', (e) => void workers.delete(e.sessionId))
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const reply = JSON.parse(e.message) as { id?: number; result?: HeapUsage }
    if (reply.id === undefined) return
    waiting.get(reply.id)?.(reply.result ?? null)
    waiting.delete(reply.id)
  })
  // Not flattened: the workers' sessions are reached through this page session.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false })

  const workerHeap = (sessionId: string) => {
    const id = ++nextId
    const reply = new Promise<number>((resolve) => {
      waiting.set(id, (usage) => resolve(usage ? bytesOf(usage) : 0))
      // A refused send: the worker ended in between.
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }) }).catch(() => resolve(0))
    })
    // An ended worker holds no heap any more.
    return within(reply, REPLY_MS, 0).finally(() => waiting.delete(id))
  }
  const total = async () => {
    const own = await within(
      cdp.send('Runtime.getHeapUsage').then((u) => bytesOf(u as HeapUsage)),
      REPLY_MS,
      0,
    )
    const theirs = await Promise.all([...workers].map(workerHeap))
    return theirs.reduce((a, b) => a + b, own)
  }

  let base = 0
  let peak = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let sampling: Promise<void> = Promise.resolve()
  const sample = () => {
    sampling = sampling.then(async () => void (peak = Math.max(peak, await total())))
  }
  return {
    async start() {
      await within(cdp.send('HeapProfiler.collectGarbage'), REPLY_MS * 5, undefined)
      base = peak = await total()
      timer = setInterval(sample, everyMs)
    },
    async stop() {
      clearInterval(timer)
      sample()
      await sampling
      return peak - base
    },
    close: () => within(cdp.detach(), REPLY_MS, undefined),
  }
}
