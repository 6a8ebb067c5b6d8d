/*
 * Runs the back office commands against a seeded test server and checks both the answer and what
 * the database holds afterwards. Commands go through run, which calls runOfficeCommand directly
 * with string arguments, while the membership tests also read the result back over HTTP. All tests
 * share one server, so what a command changes stays for the tests below it. The refusal tests
 * therefore take a snapshot first and compare it with the state after the command.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY } from '../clock'
import { runOfficeCommand } from '../domain/office'
import { demo, startServer, type TestServer } from '../test/harness'

let server: TestServer

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/**
 * Arguments are strings, as a command line delivers them, which is why the tests wrap ids in
 * String.
 */
const run = (name: string, ...args: string[]) => runOfficeCommand(server.app.db, server.clock, name, args)

/**
 * Takes the lowest id in the state, so the choice is repeatable; it throws when no entry is in
 * that state instead of letting a test go on with nothing.
 */
async function entryIn(state: string) {
  return server.app.db.selectFrom('registrations').selectAll().where('enrollStatus', '=', state).orderBy('id').executeTakeFirstOrThrow()
}

/**
 * Selects only the columns of orders, because the joined accounts table has an id of its own that
 * would otherwise clash with the order's.
 */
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
    // The entry has moved from '1' to '3', so a second accept finds it in the wrong state.
    await expect(run('accept', String(entry.id))).rejects.toMatchObject({ code: '000_005' })
    // A result can follow only now that the entry is accepted; the third argument becomes the
    // claim deadline.
    await expect(run('result', String(entry.id), '2', '2031-05-01')).resolves.toMatchObject({ eventScore: '2', claimDeadline: '2031-05-01' })
  })

  it.each([
    ['an unknown command', 'promote', []],
    ['a non-numeric id', 'accept', ["1' OR 1=1"]],
    ['a refusal without a reason', 'refuse', ['1']],
    ['a stage out of range', 'stage', ['1', '9']],
    ['points that are not whole', 'points', ['member', '1', '2.5']],
  ])('refuses %s and changes nothing', async (_, name, args) => {
    // Covers the whole table and not just entry 1, so a command that touched some other row would
    // show up as well.
    const before = await server.app.db.selectFrom('registrations').select(['id', 'enrollStatus', 'enrollMsg']).orderBy('id').execute()
    // The cases fail for different reasons, so one of three refusal codes will do; an error
    // without such a code fails the test.
    await expect(run(name, ...args)).rejects.toMatchObject({ code: expect.stringMatching(/^000_00[245]$/) })
    expect(await server.app.db.selectFrom('registrations').select(['id', 'enrollStatus', 'enrollMsg']).orderBy('id').execute()).toEqual(before)
  })

  it('refuses a new result for a claimed certificate, and moves only the deadline of a passed, unclaimed one', async () => {
    const claimed = await server.app.db.selectFrom('registrations').selectAll().where('eventScore', '=', '2').where('certificateCostStatus', '=', 2).orderBy('id').executeTakeFirstOrThrow()
    await expect(run('result', String(claimed.id), '2')).rejects.toMatchObject({ code: '000_005' })
    // The full row is compared, so a refusal that had already written part of the result would be
    // noticed.
    expect(await server.app.db.selectFrom('registrations').selectAll().where('id', '=', claimed.id).executeTakeFirstOrThrow()).toEqual(claimed)

    const open = await server.app.db.selectFrom('registrations').selectAll().where('eventScore', '=', '2').where('certificateCostStatus', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    // Spreading the old row under the new deadline demands that every other column stays as it
    // was.
    await expect(run('deadline', String(open.id), '2031-01-31')).resolves.toEqual({ ...open, claimDeadline: '2031-01-31' })
    // The same date is refused for the claimed certificate, so the refusal comes from its state
    // and not from the argument.
    await expect(run('deadline', String(claimed.id), '2031-01-31')).rejects.toMatchObject({ code: '000_005' })
    // The entry is the one that just accepted a deadline, which leaves the date format as the
    // reason for this refusal.
    await expect(run('deadline', String(open.id), '31.01.2031')).rejects.toMatchObject({ code: '000_002' })
  })

  it('confirms a provider payment once', async () => {
    const order = await unpaidOrderOf(demo.academy.phone, 1008)
    // A function, because the balance is read once before and once after the payment.
    const school = () => server.app.db.selectFrom('schools').select('schoolMoneyCents').where('id', '=', order.schoolId!).executeTakeFirstOrThrow()
    const before = (await school()).schoolMoneyCents
    await expect(run('confirm-payment', order.zordercode, 'A')).resolves.toMatchObject({ state: 2, paidBy: 'A' })
    // Another provider is named on purpose: the order is already paid, whoever claims the second
    // payment.
    await expect(run('confirm-payment', order.zordercode, 'B')).rejects.toMatchObject({ code: '000_005' })
    // Compared after both calls, so a second credit by the refused confirmation would show. A
    // balance of 1000 cents and an order of 500 must give 1500, not 2000.
    expect((await school()).schoolMoneyCents).toBe(before + order.amountCents)
  })

  it.each([
    ['an academy batch paid only from the balance', 1006, true, true],
    ['a prepared batch with nothing in it', 1006, false, false],
    ['a renewal whose address is not confirmed', 1005, true, false],
  ])('refuses to confirm a provider payment for %s and changes nothing', async (_, ordertype, withItems, withAddress) => {
    // The two flags choose between "has" and "has no" items and address. The first case has both,
    // so neither gap can explain its refusal; the second has neither; the third has items and
    // lacks only the address.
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
    // Fails with a clear message if the seed has no order of this shape, before the destructuring
    // below yields undefined.
    expect(orders.length).toBeGreaterThan(0)
    const [order] = orders
    const school = () => server.app.db.selectFrom('schools').select('schoolMoneyCents').where('id', '=', order.schoolId!).executeTakeFirstOrThrow()
    const before = await school()
    await expect(run('confirm-payment', order.zordercode, 'A')).rejects.toMatchObject({ code: '000_005' })
    // Together with the next two checks this shows that no part of a payment went through: not the
    // order, not a pay record, not the balance.
    expect(await server.app.db.selectFrom('orders').select(['state', 'paidBy']).where('id', '=', order.id).executeTakeFirstOrThrow()).toEqual({ state: 1, paidBy: null })
    expect(await server.app.db.selectFrom('pay_records').select('id').where('orderId', '=', order.id).execute()).toEqual([])
    expect(await school()).toEqual(before)
  })

  it('closes the orders whose day has passed, and only those', async () => {
    // The starting point: on the day of the seed no unpaid order is overdue yet.
    expect(await run('expire-orders')).toEqual({ closed: 0 })
    server.advance(DAY)
    try {
      const open = await server.app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('state', '=', 1).executeTakeFirstOrThrow()
      // A day later all unpaid orders are overdue, so the number closed must equal the number that
      // was open just before.
      expect(await run('expire-orders')).toEqual({ closed: Number(open.n) })
      // Closed orders no longer count as unpaid, so a second run finds nothing to do.
      expect(await run('expire-orders')).toEqual({ closed: 0 })
    } finally {
      // Brings the clock back for the tests below. The orders stay closed, so tests that need an
      // unpaid one must stand above this one.
      server.advance(-DAY)
    }
  })

  describe('the membership term', () => {
    async function schoolOf(phone: string) {
      return server.app.db
        .selectFrom('schools')
        .innerJoin('accounts', 'accounts.id', 'schools.accountId')
        .select(['schools.id', 'schools.memberTime'])
        .where('accounts.phone', '=', phone)
        .executeTakeFirstOrThrow()
    }

    it('moves an academy into each membership state as the app reads it, and prints the school', async () => {
      const school = await schoolOf(demo.academy.phone)
      const token = await server.loginAs(demo.academy.phone)
      const record = async () => (await server.call<{ createTime: string; memberTime: string }>('GET', '/api/v1/pet/school', { token })).data
      const inDays = (days: number) => server.clock.dateTime(server.clock.after(days * DAY))
      // One term already over, one about to end and one far off; the flag says whether the app
      // must treat the membership as lapsed.
      for (const [days, lapsed] of [[-1, true], [5, false], [400, false]] as const) {
        // Formatted once and kept, so the command, its printed answer and the app's reading are
        // all compared with the same string.
        const memberTime = inDays(days)
        await expect(run('member-term', String(school.id), memberTime)).resolves.toEqual({
          id: school.id, schoolName: expect.any(String), phone: demo.academy.phone, memberGradeId: 4, memberTime,
        })
        expect((await record()).memberTime).toBe(memberTime)
        const classes = await server.call('GET', '/api/v1/pet/school/classes/1', { token })
        // Compares a boolean with the flag, so the check works both ways: the lapsed message must
        // appear at -1 days and must not appear at 5 or 400.
        expect(classes.msg === '会员已到期，请先续费').toBe(lapsed)
      }
      // Puts the seeded term back, as later tests share this academy.
      await run('member-term', String(school.id), school.memberTime)
    })

    it('finds an academy by its phone, and takes the date and the time as two words, as a shell passes them unquoted', async () => {
      const school = await schoolOf(demo.journeyAcademy.phone)
      // The id in the answer proves that the phone led to the right school, and the two words come
      // back joined by one space.
      await expect(run('member-term', demo.journeyAcademy.phone, '2031-06-30', '23:59:59')).resolves.toMatchObject({ id: school.id, memberTime: '2031-06-30 23:59:59' })
      await run('member-term', String(school.id), school.memberTime)
    })

    it.each([
      ['30 February', ['2027-02-30 00:00:00']],
      ['29 February of a common year', ['2027-02-29 12:00:00']],
      ['month 13', ['2027-13-01 00:00:00']],
      ['hour 24', ['2027-01-01 24:00:00']],
      ['minute 60', ['2027-01-01 12:60:00']],
      ['a bare date', ['2027-01-01']],
      ['another format', ['2027/01/01 00:00:00']],
      ['no date', []],
      ['a school that does not exist', ['2027-01-01 00:00:00'], '99999'],
      ['a school id that is no number', ['2027-01-01 00:00:00'], "1' OR 1=1"],
      ['a phone without a school', ['2027-01-01 00:00:00'], demo.member.phone],
    ])('refuses %s and changes no term', async (_case, dateTime, schoolId = '1') => {
      // Reads all schools, so a refused command that changed the term of a different school is
      // caught too.
      const terms = () => server.app.db.selectFrom('schools').select(['id', 'memberTime']).orderBy('id').execute()
      const before = await terms()
      // Cases without a third element use school '1', so their date is at fault. The last three
      // carry a valid date and fail on the school, which is why two codes are accepted.
      await expect(run('member-term', schoolId, ...dateTime)).rejects.toMatchObject({ code: expect.stringMatching(/^000_00[24]$/) })
      expect(await terms()).toEqual(before)
    })
  })
})
