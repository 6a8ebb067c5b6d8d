import type BetterSqlite3 from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

// Preparing a statement costs more than running most of ours, so each distinct SQL text is prepared once.

/** Distinct SQL texts kept prepared; the least recently used one goes first. */
const CAPACITY = 500

export function withStatementCache(sqlite: BetterSqlite3.Database, capacity = CAPACITY): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql) {
      let statement = prepared.get(sql)
      if (statement) {
        prepared.delete(sql)
      } else {
        statement = sqlite.prepare(sql)
        if (prepared.size >= capacity) prepared.delete(prepared.keys().next().value as string)
      }
      prepared.set(sql, statement)
      return statement
    },
  }
}
