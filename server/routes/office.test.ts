import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY } from '../clock'
import { runOfficeCommand } from '../domain/office'
import { demo, startServer, type TestServer } from '../test/harness'

let server: TestServer

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const run = (name: string, ...args: string[]) => runOfficeCommand(server.app.db, server.clock, name, args)

async function entryIn(state: string) {
  return server.app.db.selectFrom('registrations').selectAll().where('enrollStatus', '=', state).orderBy('id').executeTakeFirstOrThrow()
}

async function unpaidOrderOf(phone: string, ordertype: number) {
  return server.app.db
    .selectFrom('orders')
    .innerJoin('accounts', 'accounts.id', 'orders.accountId')
    .selectAll('orders')
    .where('accounts.phone', '=', phone)
    .where('orders.state', '=', 1)
    .where('orders.ordertype', '=', ordertype)
    .orderBy('orders.id')
    .executeTakeFirstOrThrow()
}

describe('back office', () => {
  it('accepts an entry under review with an admission number, and refuses to accept it twice', async () => {
    const entry = await entryIn('1')
    const accepted = await run('accept', String(entry.id), 'CS-0001')
    expect(accepted).toMatchObject({ id: entry.id, enrollStatus: '3', certificateNumber: 'CS-0001' })
    await expect(run('accept', String(entry.id))).rejects.toMatchObject({ code: '000_005' })
    await expect(run('result', String(entry.id), '2', '2031-05-01')).resolves.toMatchObject({ eventScore: '2', claimDeadline: '2031-05-01' })
  })

  it.each([
    ['an unknown command', 'promote', []],
    ['a non-numeric id', 'accept', ["1' OR 1=1"]],
    ['a refusal without a reason', 'refuse', ['1']],
    ['a stage out of range', 'stage', ['1', '9']],
    ['points that are not whole', 'points', ['member', '1', '2.5']],
  ])('refuses %s and changes nothing', async (_, name, args) => {
    const before = await server.app.db.selectFrom('registrations').select(['id', 'enrollStatus', 'enrollMsg']).orderBy('id').execute()
    await expect(run(name, ...args)).rejects.toMatchObject({ code: expect.stringMatching(/^000_00[245]$/) })
    expect(await server.app.db.selectFrom('registrations').select(['id', 'enrollStatus', 'enrollMsg']).orderBy('id').execute()).toEqual(before)
  })

  it('confirms a provider payment once', async () => {
    const order = await unpaidOrderOf(demo.academy.phone, 1008)
    const school = () => server.app.db.selectFrom('schools').select('schoolMoneyCents').where('id', '=', order.schoolId!).executeTakeFirstOrThrow()
    const before = (await school()).schoolMoneyCents
    await expect(run('confirm-payment', order.zordercode, 'A')).resolves.toMatchObject({ state: 2, paidBy: 'A' })
    await expect(run('confirm-payment', order.zordercode, 'B')).rejects.toMatchObject({ code: '000_005' })
    expect((await school()).schoolMoneyCents).toBe(before + order.amountCents)
  })

  it.each([
    ['an academy batch paid only from the balance', 1006, true, true],
    ['a prepared batch with nothing in it', 1006, false, false],
    ['a renewal whose address is not confirmed', 1005, true, false],
  ])('refuses to confirm a provider payment for %s and changes nothing', async (_, ordertype, withItems, withAddress) => {
    const orders = await server.app.db
      .selectFrom('orders as o')
      .innerJoin('accounts as a', 'a.id', 'o.accountId')
      .select(['o.id', 'o.zordercode', 'o.schoolId'])
      .where('a.phone', '=', demo.academy.phone)
      .where('o.state', '=', 1)
      .where('o.ordertype', '=', ordertype)
      .where((eb) => (withItems ? eb.exists(eb.selectFrom('sub_orders as s').select('s.id').whereRef('s.orderId', '=', 'o.id')) : eb.not(eb.exists(eb.selectFrom('sub_orders as s').select('s.id').whereRef('s.orderId', '=', 'o.id')))))
      .where((eb) => (withAddress ? eb.exists(eb.selectFrom('delivery_addresses as d').select('d.orderId').whereRef('d.orderId', '=', 'o.id')) : eb.not(eb.exists(eb.selectFrom('delivery_addresses as d').select('d.orderId').whereRef('d.orderId', '=', 'o.id')))))
      .orderBy('o.id')
      .execute()
    expect(orders.length).toBeGreaterThan(0)
    const [order] = orders
    const school = () => server.app.db.selectFrom('schools').select('schoolMoneyCents').where('id', '=', order.schoolId!).executeTakeFirstOrThrow()
    const before = await school()
    await expect(run('confirm-payment', order.zordercode, 'A')).rejects.toMatchObject({ code: '000_005' })
    expect(await server.app.db.selectFrom('orders').select(['state', 'paidBy']).where('id', '=', order.id).executeTakeFirstOrThrow()).toEqual({ state: 1, paidBy: null })
    expect(await server.app.db.selectFrom('pay_records').select('id').where('orderId', '=', order.id).execute()).toEqual([])
    expect(await school()).toEqual(before)
  })

  it('closes the orders whose day has passed, and only those', async () => {
    expect(await run('expire-orders')).toEqual({ closed: 0 })
    server.advance(DAY)
    try {
      const open = await server.app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('state', '=', 1).executeTakeFirstOrThrow()
      expect(await run('expire-orders')).toEqual({ closed: Number(open.n) })
      expect(await run('expire-orders')).toEqual({ closed: 0 })
    } finally {
      server.advance(-DAY)
    }
  })
})
