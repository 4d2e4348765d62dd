import type { Database } from 'better-sqlite3'

// The schema version of the sandbox file, kept in SQLite's user_version. Tables are created with
// "IF NOT EXISTS", so a file of another version would otherwise run silently on its old tables.

/** Raise whenever a table or column changes. */
export const SCHEMA_VERSION = 3

export class SchemaVersionMismatch extends Error {}

/** Marks a fresh file with the current version; refuses a file of any other version. */
export function claimSchemaVersion(db: Database, dbPath: string): void {
  const found = db.pragma('user_version', { simple: true }) as number
  const empty = db.prepare("SELECT 1 FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' LIMIT 1").get() === undefined
  if (empty && found === 0) {
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
    return
  }
  if (found !== SCHEMA_VERSION) {
    throw new SchemaVersionMismatch(
      `Sandbox database ${dbPath} has schema version ${found}, this sandbox needs version ${SCHEMA_VERSION}: ` +
        'to start afresh, delete .sandbox/ or set SANDBOX_DB to another file.',
    )
  }
}
