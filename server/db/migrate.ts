/*
 * Brings a database to the newest schema, after checkTextOrder has passed. Kysely records applied
 * migrations by the keys of the record and runs them in the order of those names, so the key of an
 * applied migration must stay as it is.
 */
import { Migrator, type Migration } from 'kysely'
import type { Db } from './database'
import * as schema001 from './migrations/001_schema'
import * as indexes050 from './migrations/050_indexes'
import * as orderListIndex051 from './migrations/051_order_list_index'
import * as orderCounts052 from './migrations/052_order_counts'
import * as limitHits053 from './migrations/053_limit_hits'
import { checkTextOrder } from './textOrder'

// Migrations in order; add the next one as "002_…" below.
const migrations: Record<string, Migration> = {
  '001_schema': schema001,
  '050_indexes': indexes050,
  '051_order_list_index': orderListIndex051,
  '052_order_counts': orderCounts052,
  '053_limit_hits': limitHits053,
}

export async function migrateToLatest(db: Db): Promise<void> {
  await checkTextOrder(db)
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error, results } = await migrator.migrateToLatest()
  // The migrator returns a failure instead of throwing it; without this check the caller would
  // carry on with an unfinished schema.
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
}
