import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from './schema'
import { withStatementCache } from './statementCache'

const connections = new WeakMap<object, BetterSqlite3.Database>()

/** Opens the SQLite database at `file` (or ":memory:") with foreign keys on and, for files, WAL mode. */
export function openSqlite(file: string): Kysely<Database> {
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

/** The connection under a database opened by openSqlite; undefined for any other. */
export function sqliteConnectionOf(db: object): BetterSqlite3.Database | undefined {
  return connections.get(db)
}
