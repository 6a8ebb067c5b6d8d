import type { Kysely } from 'kysely'
import { numberedKey } from '../columns'

// Hits counted against a limit (failed logins per phone and per address, competitor lookups per school),
// one row each, so that every server process and a restart see the same limits.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('limit_hits')
    .addColumn('id', 'integer', numberedKey(db))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('hitAt', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('limit_hits_subject_hitAt').on('limit_hits').columns(['subject', 'hitAt']).execute()
  await db.schema.createIndex('limit_hits_hitAt').on('limit_hits').column('hitAt').execute()
}
