import type { Kysely } from 'kysely'
import { numberedKey } from '../columns'

// Failed logins, one row per phone and one per client address, so that every server process and a
// restart see the same limits.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', numberedKey(db))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('failedAt', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('login_failures_subject_failedAt').on('login_failures').columns(['subject', 'failedAt']).execute()
  await db.schema.createIndex('login_failures_failedAt').on('login_failures').column('failedAt').execute()
}
