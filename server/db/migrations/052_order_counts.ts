import { sql, type Kysely } from 'kysely'
import { createOrderCountTriggers } from '../orderCountTriggers'

// How many orders each account has placed, kept by the database itself: an order list's total reads it
// instead of walking every order of the account.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('account_order_counts')
    .addColumn('accountId', 'integer', (c) => c.primaryKey())
    .addColumn('placed', 'integer', (c) => c.notNull())
    .execute()
  await sql`insert into account_order_counts ("accountId", placed) select "accountId", count(*) from orders group by "accountId"`.execute(db)
  await createOrderCountTriggers(db)
}
