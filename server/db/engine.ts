import { PostgresAdapter, type Kysely } from 'kysely'

// Which engine a database (or one of its transactions) runs on. Only the modules of this folder ask;
// the domain and the routes go through them.

export function onPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}
