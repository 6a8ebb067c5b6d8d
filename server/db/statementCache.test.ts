/*
 * Tests the statement cache over one in-memory connection: which statements are reused or dropped,
 * and how a kept one behaves with new values. Each case wraps the connection anew and so starts
 * with an empty cache.
 */
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { withStatementCache } from './statementCache'

describe('prepared statement cache', () => {
  const sqlite = new BetterSqlite3(':memory:')
  afterEach(() => sqlite.exec('drop table if exists t'))

  it('prepares a text once and keeps at most its capacity, dropping the least recently used', () => {
    const db = withStatementCache(sqlite, 2)
    const a = db.prepare('select 1 as n')
    const b = db.prepare('select 2 as n')
    expect(db.prepare('select 1 as n')).toBe(a)
    // "select 1" was used last, so the third text pushes out "select 2"
    db.prepare('select 3 as n')
    expect(db.prepare('select 1 as n')).toBe(a)
    // A different object shows that the text was prepared again. That pushes out "select 3", as
    // "select 1" was just used.
    expect(db.prepare('select 2 as n')).not.toBe(b)
    expect(db.prepare('select 2 as n').all([])).toEqual([{ n: 2 }])
  })

  it('runs a kept statement again with new values and follows the open transaction', () => {
    const db = withStatementCache(sqlite)
    sqlite.exec('create table t (v integer)')
    for (const v of [1, 2, 3]) db.prepare('insert into t (v) values (?)').run([v])
    expect(db.prepare('select v from t where v >= ? order by v').all([2])).toEqual([{ v: 2 }, { v: 3 }])
    expect(db.inTransaction).toBe(false)
    // Transaction statements go through the cache too, while inTransaction is read from the
    // connection each time.
    db.prepare('begin').run([])
    expect(db.inTransaction).toBe(true)
    db.prepare('rollback').run([])
    expect(db.inTransaction).toBe(false)
  })
})
