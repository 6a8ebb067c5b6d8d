import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from './schema'
import { withStatementCache } from './statementCache'

export type Db = Kysely<Database>

const connections = new WeakMap<Db, BetterSqlite3.Database>()

/** Opens the SQLite database at `file` (or ":memory:") with foreign keys on and, for files, WAL mode. */
export function openDatabase(file: string): Db {
  const sqlite = new BetterSqlite3(file)
  sqlite.pragma('foreign_keys = ON')
  if (file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = NORMAL')
  }
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  connections.set(db, sqlite)
  return db
}

/**
 * A reader of the database's change mark: it differs from every earlier reading once a row was written
 * through `db` (committed or not) or another process committed to the file.
 */
export function changeMarkOf(db: Db): () => string {
  const sqlite = connections.get(db)
  if (!sqlite) throw new Error('the database was not opened by openDatabase')
  const mark = sqlite.prepare("select total_changes() || '.' || data_version from pragma_data_version").pluck()
  return () => mark.get() as string
}

/**
 * A read run on the connection itself, its rows built from arrays: quicker than the query builder's way.
 * It answers undefined while a transaction holds the connection, so the caller queues behind it instead of
 * reading rows not yet committed; also for a database not opened here or a statement that writes.
 */
export function directRead(db: Db, text: string): ((parameters: readonly unknown[]) => Record<string, unknown>[] | undefined) | undefined {
  const sqlite = connections.get(db)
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
