import type { Statement } from 'better-sqlite3'

// better-sqlite3 builds each row object in native code, a property at a time: for a page of wide
// rows that costs more than the query. The same objects built here from the rows' values cost a
// third of it.

/** Every row of `statement` (a reader) as an object keyed by column name, as `all()` answers. */
export function allRows<Row>(statement: Statement<unknown[], unknown>, ...args: unknown[]): Row[] {
  const names = statement.columns().map((c) => c.name)
  let values: unknown[][]
  try {
    values = statement.raw(true).all(...args) as unknown[][]
  } finally {
    // The statement is shared (statementCache.ts): the next caller expects objects.
    statement.raw(false)
  }
  return values.map((v) => {
    const row: Record<string, unknown> = {}
    for (let i = 0; i < names.length; i++) row[names[i]] = v[i]
    return row as Row
  })
}
