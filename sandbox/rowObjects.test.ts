// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3'
import { expect, it } from 'vitest'
import { allRows } from './rowObjects.ts'

it('answers the rows as all() does, and leaves the statement answering objects', () => {
  const db = new BetterSqlite3(':memory:')
  db.exec("CREATE TABLE t (id INTEGER, name TEXT, note TEXT); INSERT INTO t VALUES (1, '张三', NULL), (2, 'b', 'x')")
  const statement = db.prepare('SELECT id, name AS who, note FROM t WHERE id >= ? ORDER BY id')
  // `allRows` runs first, so `all()` on the same statement also shows that raw mode was switched
  // off again.
  expect(allRows(statement, 1)).toEqual(statement.all(1))
  expect(allRows(statement, 2)).toEqual([{ id: 2, who: 'b', note: 'x' }])
  // Two values for one placeholder throw while raw mode is on; the `get` below proves it was reset
  // even so.
  expect(() => allRows(statement, 'too', 'many')).toThrow(RangeError)
  expect(statement.get(1)).toEqual({ id: 1, who: '张三', note: null })
})
