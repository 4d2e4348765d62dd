import type { BrowserContext, CDPSession, Page } from 'playwright-core'

// The JS heap of a page and of every worker it starts, sampled through the DevTools protocol: a
// worker's heap is its own, and performance.memory in the page does not see it. ArrayBuffer
// backing stores count as heap here (a read buffer is what a stream reader spends).

interface HeapUsage {
  usedSize: number
  backingStorageSize?: number
}

const bytesOf = (u: HeapUsage) => u.usedSize + (u.backingStorageSize ?? 0)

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

  const workerHeap = (sessionId: string) =>
    new Promise<number>((resolve) => {
      const id = ++nextId
      waiting.set(id, (usage) => resolve(usage ? bytesOf(usage) : 0))
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }) }).catch(() => {
        // The worker ended in between.
        waiting.delete(id)
        resolve(0)
      })
    })
  const total = async () => {
    const own = bytesOf((await cdp.send('Runtime.getHeapUsage')) as HeapUsage)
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
      await cdp.send('HeapProfiler.collectGarbage')
      base = peak = await total()
      timer = setInterval(sample, everyMs)
    },
    async stop() {
      clearInterval(timer)
      sample()
      await sampling
      return peak - base
    },
    close: () => cdp.detach(),
  }
}
