// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { SCHEMA_VERSION } from './schemaVersion.ts'
import { startSandbox } from './server.ts'

/**
 * Folder made by the latest dbFile call. Each test calls dbFile once, so removing this one folder
 * after the test leaves nothing behind.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * With null only the path is returned and startSandbox creates the file itself. With a number the
 * file already holds an accounts table, so claimSchemaVersion does not take it for a fresh one,
 * even at version 0.
 */
function dbFile(version: number | null): string {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-schema-'))
  const file = join(dir, 'sandbox.db')
  if (version !== null) {
    const db = new BetterSqlite3(file)
    db.exec("CREATE TABLE accounts (id TEXT PRIMARY KEY, phone TEXT); INSERT INTO accounts VALUES ('a', '13800000001')")
    db.pragma(`user_version = ${version}`)
    db.close()
  }
  return file
}

const userVersion = (file: string): number => {
  const db = new BetterSqlite3(file, { readonly: true })
  try {
    return db.pragma('user_version', { simple: true }) as number
  } finally {
    db.close()
  }
}

describe('schema version of the sandbox file', () => {
  it('a fresh file gets the current version and opens again', async () => {
    const file = dbFile(null)
    const first = await startSandbox({ dbPath: file, quiet: true, distDir: '/nonexistent' })
    await first.close()
    expect(userVersion(file)).toBe(SCHEMA_VERSION)
    // The second start finds tables and a matching version, so it passes without claiming the file
    // again.
    const again = await startSandbox({ dbPath: file, quiet: true, distDir: '/nonexistent' })
    await again.close()
  })

  // With SCHEMA_VERSION at 2 the cases are 0 and 3: one file older than the code and one newer.
  it.each([0, SCHEMA_VERSION + 1])('a file of version %i is refused and left as it was', async (version) => {
    const file = dbFile(version)
    await expect(startSandbox({ dbPath: file, quiet: true, distDir: '/nonexistent' })).rejects.toThrow(/SANDBOX_DB/)
    expect(userVersion(file)).toBe(version)
    const db = new BetterSqlite3(file, { readonly: true })
    // An exact list proves that the refusal came before any CREATE TABLE of the sandbox ran.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([{ name: 'accounts' }])
    db.close()
  })

  it('npm run sandbox stops on an old file with one line that says how to start afresh', () => {
    const file = dbFile(0)
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
      env: { ...process.env, SANDBOX_DB: file, PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.status).toBe(1)
    expect(run.stdout).toBe('')
    // A stack trace would add lines, so a length of one also shows that the error was caught and
    // worded.
    const lines = run.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(file)
    expect(lines[0]).toMatch(/delete \.sandbox\/.*SANDBOX_DB/)
  })
})
