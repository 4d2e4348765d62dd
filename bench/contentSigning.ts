/*
 * Starts the sandbox server as a child process, signs in with a seeded account, then uploads and
 * deposits the same generated clip once per round. After each deposit it polls the content
 * credentials call until the record is signed, and those polls are also the calls whose answer
 * time is measured. A timer reads the server's memory from /proc meanwhile, so the bench needs
 * Linux. The rounds are reduced to three figures, printed and held against TARGET.
 */
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { mkdtemp, open, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sampleMp4 } from '../sandbox/credentials/sampleMedia.ts'
import { SEED_PASSWORD, seedAccounts } from '../sandbox/domains/accounts.ts'

// The office signing a 150 MiB MP4 after its deposit, in a sandbox of its own process: the time
// from the deposit's reply until the signed copy is there, the growth of the server's resident
// memory meanwhile, and the slowest answer to another call made every 20 ms during the signing.
// One line per figure.

const MiB = 1024 * 1024
/** The whole clip is 150 MiB, the largest file the deposit call takes. */
const SIZE = 150 * MiB
/**
 * Upper limits, each inclusive. Growth is divided by MiB before the comparison, so 150 here equals
 * the size of the clip.
 */
const TARGET = { signMs: 2000, growthMB: 150, answerMs: 50 }
const ROUNDS = 3

/**
 * Sorts a copy, leaving the caller's array in order; [5, 1, 3] gives index 1, which is 3. An even
 * count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** A 150 MiB MP4 written in pieces: ftyp, a movie header and one media data box. */
async function writeClip(path: string): Promise<void> {
  const head = sampleMp4(0)
  // A box's size counts its own 8-byte header, which ends the head, so the payload of SIZE -
  // head.length gets 8 added.
  head.writeUInt32BE(SIZE - head.length + 8, head.length - 8) // the media data box's size
  const out = await open(path, 'w')
  await out.write(head)
  const chunk = Buffer.alloc(MiB)
  // The one buffer is refilled for each write, with a byte changed every 4096 so that the pieces
  // differ: piece 1 starts with 31. Math.min cuts the last piece, ending the file at exactly SIZE.
  for (let left = SIZE - head.length, i = 0; left > 0; left -= chunk.length, i++) {
    for (let j = 0; j < chunk.length; j += 4096) chunk[j] = (i * 31 + j) % 251
    await out.write(chunk, 0, Math.min(left, chunk.length))
  }
  await out.close()
}

/**
 * The kernel reports kB, hence the factor: 2048 kB becomes 2097152 bytes. A status without the
 * VmRSS line counts as 0.
 */
const rssBytes = (pid: number): number => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024

/**
 * Port 0 lets the system choose a free port, so the address has to be read from the server's
 * output. The script path is relative: run the bench from the repository root.
 */
async function startServer(dir: string): Promise<{ url: string; pid: number; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    env: { ...process.env, PORT: '0', SANDBOX_DB: join(dir, 'sandbox.db') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    // Output may arrive split in mid-line, so the pattern is tried on all the text so far. Once
    // the promise has resolved, the exit caused by stop() no longer rejects it.
    let seen = ''
    child.stdout.on('data', (d: Buffer) => {
      seen += d.toString()
      const m = /open (http:\/\/[^/\s]+)\//.exec(seen)
      if (m) resolve(m[1])
    })
    child.on('exit', (code) => reject(new Error(`the sandbox stopped (${code})`)))
  })
  child.stdout.resume()
  return { url, pid: child.pid!, stop: () => void child.kill('SIGTERM') }
}

/**
 * The HTTP status is not looked at; callers judge the reply by its own fields.
 */
async function json(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  return (await (await fetch(url, init)).json()) as Record<string, unknown>
}

/**
 * Resolves to false when a figure misses its target, but throws when a login, upload, deposit or
 * signing fails.
 */
export async function contentSigningBench(): Promise<boolean> {
  const dir = await mkdtemp(join(tmpdir(), 'signing-bench-'))
  const server = await startServer(dir)
  try {
    const clip = join(dir, 'clip.mp4')
    await writeClip(clip)
    const q = new URLSearchParams({ phone: seedAccounts.authenticatedPerson.phone, password: SEED_PASSWORD, type: '0' })
    const login = await json(`${server.url}/zelk/sys/loginNew?${q}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    if (login.success !== true) throw new Error(`login refused: ${String(login.msg)}`)
    const token = String(login.token)
    const headers = { token }
    const rounds: { signMs: number; growthMB: number; answerMs: number }[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const form = new FormData()
      form.append('type', '2')
      form.append('file', new Blob([await readFile(clip)]), 'clip.mp4')
      // No content type is set here: fetch adds the multipart one with its boundary.
      const uploaded = await json(`${server.url}/zelk/zelk/file/uploadLocalFile`, { method: 'POST', headers, body: form })
      if (!Array.isArray(uploaded.list)) throw new Error(`upload refused: ${JSON.stringify(uploaded)}`)
      const entry = (uploaded.list as unknown[])[0]

      // Sampled from before the deposit call: the call reads the file once for its digests too.
      const base = rssBytes(server.pid)
      let peak = base
      const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(server.pid))), 10)
      const body = JSON.stringify({ type: 5, num: 1, taketime: '2026-05-01 13:05:09', fileInfos: [entry] })
      const saved = await json(`${server.url}/zelk/zelk/proof/saveLocalFile`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body,
      })
      if (saved.success !== true) throw new Error(`deposit refused: ${String(saved.msg)}`)
      const depositedAt = performance.now()
      let slowest = 0
      let signedAt = 0
      // signedAt stays 0 until the record is signed, which ends the loop, as does a minute without
      // it. The 20 ms pause follows each reply, so signMs may run over by about one pause and one
      // call.
      while (!signedAt && performance.now() - depositedAt < 60_000) {
        const asked = performance.now()
        const reply = await json(`${server.url}/zelk/zelk/proof/contentCredentials?proofId=${String(saved.id)}`, { headers })
        slowest = Math.max(slowest, performance.now() - asked)
        const [record] = reply.result as { state: string }[]
        if (record.state === 'failed') throw new Error('signing failed')
        if (record.state === 'signed') signedAt = performance.now()
        else await new Promise((resolve) => setTimeout(resolve, 20))
      }
      clearInterval(sampler)
      if (!signedAt) throw new Error('not signed within a minute')
      rounds.push({ signMs: signedAt - depositedAt, growthMB: (peak - base) / MiB, answerMs: slowest })
    }
    // Time is judged by the median, so one slow round is forgiven: 1800, 2500 and 1900 ms give
    // 1900. Memory and answer time are judged by their worst round.
    const signMs = median(rounds.map((r) => r.signMs))
    const growthMB = Math.max(...rounds.map((r) => r.growthMB))
    const answerMs = Math.max(...rounds.map((r) => r.answerMs))
    const missed = (v: number, limit: number) => (v > limit ? ' MISSED' : '')
    console.info(
      `content signing: 150 MiB MP4 signed ${Math.round(signMs)} ms after its deposit, median of ${ROUNDS} (target ≤ ${TARGET.signMs})${missed(signMs, TARGET.signMs)}`,
    )
    console.info(`content signing: server memory growth ${growthMB.toFixed(1)} MB at most (target ≤ ${TARGET.growthMB})${missed(growthMB, TARGET.growthMB)}`)
    console.info(
      `content signing: slowest other call while signing ${answerMs.toFixed(1)} ms (target ≤ ${TARGET.answerMs})${missed(answerMs, TARGET.answerMs)}`,
    )
    return signMs <= TARGET.signMs && growthMB <= TARGET.growthMB && answerMs <= TARGET.answerMs
  } finally {
    server.stop()
    await rm(dir, { recursive: true, force: true })
  }
}
