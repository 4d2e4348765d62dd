/*
 * Checks against an in-memory database that a repeated SQL text yields the same statement object,
 * and that plucking a column on one use does not carry over to the next `prepare`.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { cacheStatements } from './statementCache.ts'

describe('statement cache', () => {
  it('prepares a text once, and a plucking caller leaves the next one whole rows', () => {
    const db = new BetterSqlite3(':memory:')
    cacheStatements(db)
    db.exec('CREATE TABLE t (a INTEGER, b TEXT)')
    db.prepare('INSERT INTO t VALUES (?, ?)').run(1, 'x')
    expect(db.prepare('SELECT a, b FROM t')).toBe(db.prepare('SELECT a, b FROM t'))
    expect(db.prepare('SELECT a, b FROM t').pluck().get()).toBe(1)
    expect(db.prepare('SELECT a, b FROM t').get()).toEqual({ a: 1, b: 'x' })
    db.close()
  })
})
