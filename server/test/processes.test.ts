import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database'
import { freshDatabase, testEngine, type TestDatabase } from './databases'
import { demo, freshDataDir, password } from './harness'
import { startProcess, type ServerProcess } from '../serverProcess'

// Server processes of their own on one database: racing each other, and one killed in the middle of payments.

const address = { userName: '林一', userPhone: '13800000099', addressProvince: '上海市', addressCity: '徐汇区', addressDetails: '漕溪北路1号' }
const BALANCE_PAID = [1006, 1007, 1009]

interface Place {
  store: TestDatabase
  db: Db
  env: Record<string, string>
}

async function placeFor(): Promise<Place> {
  const dataDir = freshDataDir()
  const store = await freshDatabase(dataDir)
  const env = { DATA_DIR: dataDir, SEED_PASSWORD: password, ...(testEngine === 'postgres' ? { DATABASE_URL: store.location } : {}) }
  return { store, db: openDatabase(store.location), env }
}

async function login(server: ServerProcess, phone: string): Promise<string> {
  const answer = await server.call<{ token: string }>('POST', '/api/v1/member/login', { body: { username: phone, pwd: password, code: 'kl26' } })
  if (answer.code !== '000_001') throw new Error(`login refused: ${answer.msg}`)
  return answer.data.token
}

async function academyOf(db: Db): Promise<{ id: number; accountId: number; schoolMoneyCents: number }> {
  return db
    .selectFrom('schools as s')
    .innerJoin('accounts as a', 'a.id', 's.accountId')
    .select(['s.id', 'a.id as accountId', 's.schoolMoneyCents'])
    .where('a.phone', '=', demo.academy.phone)
    .executeTakeFirstOrThrow()
}

/** The academy's unpaid orders paid from the balance that hold items. */
async function payableOrders(db: Db, accountId: number) {
  return db
    .selectFrom('orders as o')
    .select(['o.id', 'o.zordercode', 'o.amountCents'])
    .where('o.accountId', '=', accountId)
    .where('o.state', '=', 1)
    .where('o.ordertype', 'in', BALANCE_PAID)
    .where('o.amountCents', '>', 0)
    .where((eb) => eb.exists(eb.selectFrom('sub_orders as s').select('s.id').whereRef('s.orderId', '=', 'o.id')))
    .orderBy('o.id')
    .execute()
}

/** Orders of the account paid from the balance, each with the count of its pay records. */
async function balancePayments(db: Db, accountId: number) {
  return db
    .selectFrom('orders as o')
    .select(['o.id', 'o.state', 'o.paidBy', 'o.amountCents'])
    .select((eb) => eb.selectFrom('pay_records as p').select(eb.fn.countAll<number>().as('n')).whereRef('p.orderId', '=', 'o.id').as('records'))
    .where('o.accountId', '=', accountId)
    .where('o.ordertype', 'in', BALANCE_PAID)
    .orderBy('o.id')
    .execute()
}

describe.runIf(testEngine === 'postgres')('two server processes on one database', () => {
  let place: Place
  let servers: ServerProcess[]
  let token: string
  let academy: Awaited<ReturnType<typeof academyOf>>

  beforeAll(async () => {
    place = await placeFor()
    // the first seeds; the second finds the data there
    servers = [await startProcess(place.env)]
    servers.push(await startProcess(place.env))
    token = await login(servers[0], demo.academy.phone)
    academy = await academyOf(place.db)
    await place.db.updateTable('schools').set({ schoolMoneyCents: 10_000_000 }).where('id', '=', academy.id).execute()
  }, 120_000)
  afterAll(async () => {
    await Promise.all((servers ?? []).map((server) => server.stop()))
    await place?.db.destroy()
    await place?.store.drop()
  })

  const spread = <T>(n: number, send: (server: ServerProcess, i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => send(servers[i % 2], i)))

  it('debit the balance once for 50 payments of one order, attach a student once for 20 attaches, and settle 10 cancellations against payments', async () => {
    const [paid, contested] = await payableOrders(place.db, academy.accountId)
    for (const order of [paid, contested]) {
      expect((await servers[1].call('POST', '/api/v1/pet/common/paychange', { token, body: { ...address, zordercode: order.zordercode } })).code).toBe('000_001')
    }
    const payments = await spread(50, (server) => server.call('GET', `/api/v1/pet/prestoredpay/${paid.zordercode}`, { token }))
    expect(payments.filter((a) => a.code === '000_001')).toHaveLength(1)
    expect(payments.filter((a) => a.code !== '000_005')).toHaveLength(1)

    const student = await place.db
      .selectFrom('students')
      .select(['id', 'classId', 'schoolId', 'userId'])
      .where('schoolId', '=', academy.id)
      .where('graduationApplied', '=', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const { data: batch } = await servers[0].call<string>('GET', '/api/v1/pet/school/orderinfo', { token })
    const body = { classId: student.classId, zordercode: batch, schoolId: student.schoolId, studentId: student.id, userInfoId: student.userId }
    const attaches = await spread(20, (server) => server.call('POST', '/api/v1/pet/school/graduate', { token, body }))
    expect(attaches.filter((a) => a.code === '000_001')).toHaveLength(1)
    const attached = await place.db.selectFrom('graduation_certificates').select('id').where('studentId', '=', student.id).execute()
    expect(attached).toHaveLength(1)
    const items = await place.db.selectFrom('sub_orders as s').innerJoin('orders as o', 'o.id', 's.orderId').select('s.id').where('o.zordercode', '=', batch).execute()
    expect(items).toHaveLength(1)

    const settled = await spread(20, (server, i) => server.call('GET', `/api/v1/pet/${i % 2 ? 'common/payinfo/cancelall' : 'prestoredpay'}/${contested.zordercode}`, { token }))
    const won = settled.map((answer, i) => (answer.code === '000_001' ? (i % 2 ? 'cancel' : 'pay') : null)).filter((kind) => kind !== null)
    expect(won).toHaveLength(1)
    const state = (await place.db.selectFrom('orders').select('state').where('id', '=', contested.id).executeTakeFirstOrThrow()).state
    expect(state).toBe(won[0] === 'pay' ? 2 : 3)

    const orders = await balancePayments(place.db, academy.accountId)
    const debited = orders.filter((o) => o.paidBy === 'C' && [paid.id, contested.id].includes(o.id))
    expect(debited.every((o) => Number(o.records) === 1)).toBe(true)
    const school = await academyOf(place.db)
    expect(school.schoolMoneyCents).toBe(10_000_000 - debited.reduce((sum, o) => sum + o.amountCents, 0))
  })
})

describe('a server process killed while payments are under way', () => {
  let place: Place
  let server: ServerProcess | undefined

  beforeAll(async () => {
    place = await placeFor()
  })
  afterAll(async () => {
    await server?.stop()
    await place.db.destroy()
    await place.store.drop()
  })

  it('leaves every order paid with its pay record and its one debit, or unpaid with neither', async () => {
    server = await startProcess(place.env)
    const token = await login(server, demo.academy.phone)
    const academy = await academyOf(place.db)
    const start = 10_000_000
    await place.db.updateTable('schools').set({ schoolMoneyCents: start }).where('id', '=', academy.id).execute()
    const before = new Map((await balancePayments(place.db, academy.accountId)).map((o) => [o.id, o]))
    const orders = await payableOrders(place.db, academy.accountId)
    expect(orders.length).toBeGreaterThan(3)
    for (const order of orders) await server.call('POST', '/api/v1/pet/common/paychange', { token, body: { ...address, zordercode: order.zordercode } })

    const running = server
    const sent = orders.flatMap((order) => Array.from({ length: 5 }, () => running.call('GET', `/api/v1/pet/prestoredpay/${order.zordercode}`, { token }).catch(() => null)))
    // killed once the first payment went through, while the others are still in flight
    await Promise.race(sent)
    await running.stop('SIGKILL')
    const answered = (await Promise.all(sent)).filter((answer) => answer?.code === '000_001').length

    server = await startProcess(place.env)
    expect((await server.call('GET', '/api/v1/pet/web/home/hot')).code).toBe('000_001')
    const after = await balancePayments(place.db, academy.accountId)
    const newlyPaid = after.filter((o) => o.state === 2 && before.get(o.id)?.state !== 2)
    for (const order of after.filter((o) => orders.some((p) => p.id === o.id))) {
      expect([1, 2], `order ${order.id}`).toContain(order.state)
      expect(Number(order.records), `pay records of order ${order.id}`).toBe(order.state === 2 ? 1 : 0)
    }
    expect(newlyPaid.length).toBeGreaterThanOrEqual(answered)
    expect((await academyOf(place.db)).schoolMoneyCents).toBe(start - newlyPaid.reduce((sum, o) => sum + o.amountCents, 0))
    const { rows } = await sql<{ n: number }>`select count(*) as n from pay_records where "orderId" in (${sql.join(newlyPaid.map((o) => o.id))})`.execute(place.db)
    expect(Number(rows[0].n)).toBe(newlyPaid.length)
  }, 120_000)
})
