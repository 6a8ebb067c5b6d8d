import type { Kysely } from 'kysely'
import { openPostgres } from './postgres'
import type { Database } from './schema'
import { openSqlite } from './sqlite'

export type Db = Kysely<Database>

export const DEFAULT_POOL = 10

/**
 * Opens the database a location names: "postgres://…" (or "postgresql://…") through a pool of at most
 * `poolSize` connections; "sqlite:" followed by a file, a bare file path, or ":memory:" as SQLite.
 */
export function openDatabase(location: string, poolSize = DEFAULT_POOL): Db {
  if (isPostgresUrl(location)) return openPostgres(location, poolSize)
  return openSqlite(location.replace(/^sqlite:/, ''))
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location)
}
