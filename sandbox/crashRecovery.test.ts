// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { seedAccounts, SEED_PASSWORD } from './domains/accounts.ts'
import { startSandbox } from './server.ts'

// A sandbox killed in the middle of an upload leaves no file under a stored name, and the next
// start removes what it left.

const dir = mkdtempSync(join(tmpdir(), 'quorvel-crash-'))
/**
 * The killed child and the sandbox started after it share this database, and with it the files
 * folder beside it; otherwise the second start would have nothing to remove.
 */
const dbPath = join(dir, 'sandbox.db')
const filesDir = join(dir, 'files')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** `npm run sandbox` in a child process; its address once it listens. */
function runSandbox() {
  // Port 0 lets the system pick a free port, so the address has to be read from the child's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX_DB: dbPath },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const url = new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered before matching, because a chunk may end in the middle of the line.
      out += chunk.toString()
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (m) resolve(m[1])
    })
    // An exit before the address appears fails the test with the output so far; after that the
    // promise is settled and the later kill changes nothing.
    child.once('exit', (code) => reject(new Error(`sandbox exited (${code}): ${out}`)))
  })
  return { child, url }
}

describe('a sandbox killed during an upload', () => {
  it('leaves the half-written file under a temporary name, and the next start removes it and orphans', async () => {
    const { child, url } = runSandbox()
    try {
      const base = await url
      const q = new URLSearchParams({ phone: seedAccounts.authenticatedPerson.phone, password: SEED_PASSWORD, type: '0' })
      const login = (await (await fetch(`${base}/zelk/sys/loginNew?${q}`, { method: 'POST' })).json()) as { token: string }
      const socket = connect(Number(new URL(base).port), '127.0.0.1')
      socket.on('error', () => undefined)
      await new Promise((resolve) => socket.once('connect', resolve))
      // The request announces 50,000,000 bytes but only about 2 MB follow, so the server is still
      // waiting for the rest when it is killed.
      socket.write(
        `POST /zelk/zelk/file/uploadLocalFile HTTP/1.1\r\nHost: 127.0.0.1\r\ntoken: ${login.token}\r\n` +
          'Content-Type: multipart/form-data; boundary=xx\r\nContent-Length: 50000000\r\n\r\n' +
          '--xx\r\nContent-Disposition: form-data; name="file"; filename="big.mp4"\r\n\r\n',
      )
      socket.write(Buffer.alloc(2 * 1024 * 1024, 7))
      // Seeing the temporary file proves that writing has begun; a kill before that would test
      // nothing.
      await vi.waitFor(() => expect(readdirSync(filesDir)).toEqual([expect.stringMatching(/^\.[0-9a-f]{32}\.mp4\.part$/)]), { timeout: 10_000 })
      // SIGKILL cannot be caught, so the child gets no chance to tidy up.
      child.kill('SIGKILL')
      socket.destroy()
    } finally {
      child.kill('SIGKILL')
    }
    // A child that has already exited emits no second exit event, so waiting for one without this
    // check would hang.
    await new Promise((resolve) => (child.exitCode === null && child.signalCode === null ? child.once('exit', resolve) : resolve(null)))
    // A file that was renamed just before the kill, before its entry was written.
    writeFileSync(join(filesDir, `${'a'.repeat(32)}.jpg`), 'orphan')
    const next = await startSandbox({ dbPath, quiet: true, distDir: '/nonexistent' })
    try {
      // Both leftovers must be gone: the .part file and the orphan with a finished name but no
      // database entry.
      expect(readdirSync(filesDir)).toEqual([])
    } finally {
      await next.close()
    }
  }, 30_000)
})
