import type { Kysely } from 'kysely'

// An account's orders, newest placed first.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('orders_accountId_createtime').on('orders').columns(['accountId', 'createtime', 'id']).execute()
}
