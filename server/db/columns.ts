import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import { onPostgres } from './engine'

/** The numbered primary key of a table: SQLite's autoincrement, PostgreSQL's identity. */
export function numberedKey<DB>(db: Kysely<DB>): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return onPostgres(db) ? (c) => c.primaryKey().generatedByDefaultAsIdentity() : (c) => c.primaryKey().autoIncrement()
}
