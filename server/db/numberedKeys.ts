import { sql } from 'kysely'
import type { Db } from './database'
import { onPostgres } from './engine'

/**
 * Moves each numbered key past the largest id in its table, after rows were written with ids of their own.
 * SQLite's autoincrement follows such rows by itself; a PostgreSQL identity does not.
 */
export async function advanceNumberedKeys(db: Db): Promise<void> {
  if (!onPostgres(db)) return
  const { rows } = await sql<{ name: string }>`
    select table_name as name from information_schema.columns
    where table_schema = current_schema() and column_name = 'id' and is_identity = 'YES'`.execute(db)
  for (const { name } of rows) {
    await sql`select setval(pg_get_serial_sequence(${name}, 'id'), coalesce(max(id), 0) + 1, false) from ${sql.table(name)}`.execute(db)
  }
}
