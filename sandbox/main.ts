/*
 * Starts the sandbox service from environment variables, prints where to open it, and closes it
 * when the process is told to stop.
 */
import { SchemaVersionMismatch } from './schemaVersion.ts'
import { sampleSiteAddress } from './sampleSites.ts'
import { startSandbox, type Sandbox } from './server.ts'
import { SettingError } from './settings.ts'

// `npm run sandbox`: the service on PORT (8080) at HOST (127.0.0.1), data in SANDBOX_DB.

const port = Number(process.env.PORT ?? 8080)
/**
 * The trim and `||` make a blank HOST count as unset; SANDBOX_DB is read the same way.
 */
const host = process.env.HOST?.trim() || '127.0.0.1'
const dbPath = process.env.SANDBOX_DB?.trim() || '.sandbox/sandbox.db'

let sandbox: Sandbox
try {
  sandbox = await startSandbox({ port, host, dbPath })
} catch (err) {
  // These two errors end with their message and exit code 1; other errors keep their stack trace.
  if (!(err instanceof SchemaVersionMismatch || err instanceof SettingError)) throw err
  console.error(err.message)
  process.exit(1)
}
const shown = host === '0.0.0.0' || host === '::' ? sandbox.url.replace(/\/\/[^:/]+/, '//127.0.0.1') : sandbox.url
console.info(`Quorvel存证 sandbox running: open ${shown}/ (database ${dbPath})`)
console.info(`A sample site to capture as web page evidence: ${sampleSiteAddress(shown)} (shop.localhost and go.localhost too)`)

const stop = (): void => {
  sandbox.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
