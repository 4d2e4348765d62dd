import type { Database, Statement } from 'better-sqlite3'

// The stores prepare their SQL where they run it; preparing costs more than running most of it.
// The database keeps each statement once prepared and hands it out again for the same text.

const MOST = 1000

/** Makes `db.prepare` hand out one statement per SQL text (the oldest dropped past a thousand). */
export function cacheStatements(db: Database): void {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Statement>()
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql)
    if (statement) {
      // A caller that plucked a column set it on the shared statement: every caller asks anew.
      if (statement.reader) statement.pluck(false)
      return statement
    }
    statement = prepare(sql)
    if (cache.size >= MOST) cache.delete(cache.keys().next().value!)
    cache.set(sql, statement)
    return statement
  }) as Database['prepare']
}
