import type { Kysely } from 'kysely'

// Indexes for lookups that grow with the data.

export async function up(db: Kysely<unknown>): Promise<void> {
  // the expired unpaid orders of one account, closed before its order list is read
  await db.schema.createIndex('orders_accountId_state_expiresAt').on('orders').columns(['accountId', 'state', 'expiresAt']).execute()
  // counting an account's listed orders from the index alone
  await db.schema.createIndex('orders_accountId_amountCents').on('orders').columns(['accountId', 'amountCents']).execute()
}
