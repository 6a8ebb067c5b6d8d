/*
 * Checks against a running test server that the kept order counts agree with a fresh count of the
 * orders. After each step drift compares the two, and an empty result means that no account
 * differs. The tests share one database, so the first has to leave the table and its triggers in
 * place for the second.
 */
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createOrder } from '../domain/orders'
import { demo, startServer, type TestServer } from '../test/harness'
import { up as countOrders } from './migrations/052_order_counts'
import { dropOrderCountTriggers } from './orderCountTriggers'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/** Accounts whose kept count differs from their orders counted one by one. */
async function drift(): Promise<unknown[]> {
  // The full join also finds accounts present on one side only. A missing side counts as 0, so a
  // row left at 0 for an account without orders is no difference.
  const { rows } = await sql`
    select coalesce(c."accountId", o."accountId") as "accountId", c.placed, o.n
    from (select "accountId", count(*) as n from orders group by "accountId") o
    full join account_order_counts c on c."accountId" = o."accountId"
    where coalesce(c.placed, 0) <> coalesce(o.n, 0)`.execute(server.app.db)
  return rows
}

describe('the orders counted per account', () => {
  it('match the orders of every account after seeding, and when counted anew over existing orders', async () => {
    expect(await drift()).toEqual([])
    // The triggers go before the table, because the migration creates both again under the same
    // names.
    await dropOrderCountTriggers(server.app.db as unknown as Kysely<unknown>)
    await sql`drop table account_order_counts`.execute(server.app.db)
    await countOrders(server.app.db as unknown as Kysely<unknown>)
    expect(await drift()).toEqual([])
  })

  it('follow an order placed, moved to another account and removed', async () => {
    const ids = await server.app.db.selectFrom('accounts').select(['id', 'phone']).where('phone', 'in', [demo.member.phone, demo.secondMember.phone]).execute()
    // The query has no fixed row order, so each id is looked up by its phone.
    const [one, other] = [demo.member.phone, demo.secondMember.phone].map((phone) => ids.find((a) => a.phone === phone)!.id)
    const code = await server.app.db.transaction().execute((trx) => createOrder(trx, server.clock, { accountId: one, memberrole: 7, ordertype: 1004, items: [] }))
    expect(await drift()).toEqual([])
    await server.app.db.updateTable('orders').set({ accountId: other }).where('zordercode', '=', code).execute()
    expect(await drift()).toEqual([])
    await server.app.db.deleteFrom('orders').where('zordercode', '=', code).execute()
    expect(await drift()).toEqual([])
  })
})
