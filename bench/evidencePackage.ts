import { createReadStream } from 'node:fs'
import { mkdtemp, open, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startSandbox } from '../sandbox/server.ts'
import { signedInStorage } from '../tests/e2e/harness.ts'

// The evidence package of a deposit of two 150 MiB files, downloaded over HTTP from the sandbox
// and counted as it arrives: its speed, and how far the process's memory (heap with buffers, and resident set)
// rises above what it was before, sampled every 20 ms. One line per figure.

const MiB = 1024 * 1024
const SIZE = 150 * MiB
const FILES = 2
const TARGET = { heapMB: 16 }

async function bigFile(path: string, seed: number): Promise<void> {
  const out = await open(path, 'w')
  const chunk = new Uint8Array(MiB)
  for (let i = 0; i < SIZE / MiB; i++) {
    chunk.fill((i + seed) % 251)
    await out.write(chunk)
  }
  await out.close()
}

export async function evidencePackageBench(): Promise<boolean> {
  const dir = await mkdtemp(join(tmpdir(), 'package-bench-'))
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: 'dist', quiet: true, settings: { localFileLimit: SIZE } })
  try {
    const { token, user } = (await signedInStorage(sandbox)) as { token: string; user: { id: string } }
    const fileInfos = []
    for (let n = 0; n < FILES; n++) {
      const path = join(dir, `evidence-${n}.bin`)
      await bigFile(path, n)
      const stored = await sandbox.ctx.files.save(createReadStream(path), `证据${n}.bin`, user.id, SIZE)
      fileInfos.push({
        filesize: String(stored.size),
        filename: `证据${n}.bin`,
        filePath: '',
        filehash: stored.md5,
        fileDiskpath: sandbox.ctx.files.key(stored),
        fileLocalPath: '',
      })
    }
    const saved = (await (
      await fetch(`${sandbox.url}/zelk/zelk/proof/saveVideo`, {
        method: 'POST',
        headers: { token, 'content-type': 'application/json' },
        body: JSON.stringify({
          type: 2,
          taketime: '2026-05-01 13:05:09',
          fileEndTime: '2026-05-01 13:06:00',
          address: '',
          dim: '',
          lon: '',
          saveAddress: '',
          saveDim: 0,
          saveLon: 0,
          fileInfos,
          phoneBattery: 80,
          phoneImei: '',
          phoneType: 'Android',
        }),
      })
    ).json()) as { success: boolean; id: string; msg: string }
    if (!saved.success) throw new Error(saved.msg)

    global.gc?.()
    const base = process.memoryUsage()
    let peak = { rss: 0, heap: 0 }
    // Buffers live outside the JS heap: what a stream holds shows in heapUsed + arrayBuffers.
    const held = (m: NodeJS.MemoryUsage) => m.heapUsed + m.arrayBuffers
    const sample = setInterval(() => {
      const m = process.memoryUsage()
      peak = { rss: Math.max(peak.rss, m.rss - base.rss), heap: Math.max(peak.heap, held(m) - held(base)) }
    }, 20)
    const started = performance.now()
    const res = await fetch(`${sandbox.url}/zelk/zelk/proof/evidencePackage?id=${saved.id}`, { headers: { token } })
    let received = 0
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) received += chunk.byteLength
    const seconds = (performance.now() - started) / 1000
    clearInterval(sample)
    const announced = Number(res.headers.get('content-length'))
    const rssMB = peak.rss / MiB
    const heapMB = peak.heap / MiB
    console.info(
      `evidence package of ${FILES} × 150 MiB: ${(received / MiB).toFixed(1)} MiB (announced ${(announced / MiB).toFixed(1)}) in ${seconds.toFixed(2)} s, ${(received / MiB / seconds).toFixed(0)} MiB/s`,
    )
    console.info(`evidence package: JS heap and buffers +${heapMB.toFixed(1)} MB at most (target ≤ ${TARGET.heapMB})${heapMB > TARGET.heapMB ? ' MISSED' : ''}`)
    // The allocator keeps freed pages for a while: the resident set is shown, not held to a target.
    console.info(`evidence package: resident memory +${rssMB.toFixed(1)} MB at most (sender and receiver in one process)`)
    return received === announced && heapMB <= TARGET.heapMB
  } finally {
    await sandbox.close()
    await rm(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit((await evidencePackageBench()) ? 0 : 1)
