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
