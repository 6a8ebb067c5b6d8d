import type BetterSqlite3 from 'better-sqlite3'
import type { Db } from './database'
import { sqliteConnectionOf } from './sqlite'

/**
 * A read run on the SQLite connection itself, its rows built from arrays: quicker than the query builder's
 * way. It answers undefined while a transaction holds the connection, so the caller queues behind it instead
 * of reading rows not yet committed; also for a statement that writes. There is none for PostgreSQL.
 */
export function directRead(db: Db, text: string): ((parameters: readonly unknown[]) => Record<string, unknown>[] | undefined) | undefined {
  const sqlite = sqliteConnectionOf(db)
  if (!sqlite) return undefined
  // prepared at the first call: the tables may not exist yet when the query is compiled
  let prepared: { statement: BetterSqlite3.Statement; names: string[] } | null | undefined
  const prepare = () => {
    const statement = sqlite.prepare(text)
    return statement.reader ? { statement: statement.raw(true), names: statement.columns().map((column) => column.name) } : null
  }
  return (parameters) => {
    if (sqlite.inTransaction) return undefined
    prepared ??= prepare()
    if (!prepared) return undefined
    const { statement, names } = prepared
    return (statement.all(parameters) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {}
      for (let i = 0; i < names.length; i++) row[names[i]] = values[i]
      return row
    })
  }
}
