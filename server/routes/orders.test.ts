/*
 * Drives the order endpoints over HTTP: listing, ownership, delivery address, payment from the
 * balance or through the sandbox providers, cancelling and closing at the end of the day. Nearly
 * all tests share one seeded server and the tokens collected in beforeAll, and the helpers read
 * results back through the API or straight from the database. Payments and cancellations are
 * final, so tests use up seeded orders and depend on their running order and on how many unpaid
 * ones are left. Balances set by hand and clock moves are undone in finally blocks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY } from '../clock'
import { demo, payRecordCount, startServer, type TestServer } from '../test/harness'
import type { AddressAnswer, OrderAnswer, SubOrderAnswer } from './orders'
import type { WxPayParams } from '../domain/ordersPay'
import { createOrder, type ItemInput } from '../domain/orders'

interface Page {
  /**
   * Counts the account's orders over all pages, not the rows on this one.
   */
  totalCount: number
  resultData: OrderAnswer[]
}

let server: TestServer
/**
 * Filled in beforeAll. The keys must also exist in demo, because the login loop looks up each
 * phone by the same key.
 */
const token: Record<'member' | 'academy' | 'both' | 'secondMember' | 'secondAcademy', string> = { member: '', academy: '', both: '', secondMember: '', secondAcademy: '' }

beforeAll(async () => {
  server = await startServer()
  for (const key of Object.keys(token) as (keyof typeof token)[]) token[key] = await server.loginAs(demo[key].phone)
})
afterAll(() => server.close())

/**
 * Asks for pages until one comes back empty, so it needs no page size: 23 orders at ten a page
 * take four requests. Listing also closes overdue orders, so it is not a pure read once the clock
 * has moved.
 */
async function allOrders(who: string): Promise<OrderAnswer[]> {
  const orders: OrderAnswer[] = []
  for (let page = 1; ; page++) {
    const { data } = await server.call<Page>('GET', `/api/v1/pet/common/payinfo/list/${page}`, { token: who })
    if (data.resultData.length === 0) return orders
    orders.push(...data.resultData)
  }
}

/**
 * A refused read gives null here, because refusals carry no data.
 */
async function order(who: string, code: string): Promise<OrderAnswer> {
  return (await server.call<OrderAnswer>('GET', `/api/v1/pet/common/payinfo/${code}`, { token: who })).data
}

/**
 * In yuan as a floating number, so tests round to cents or use toBeCloseTo before comparing sums.
 */
async function balance(who: string): Promise<number> {
  return (await server.call<{ schoolMoney: number }>('GET', '/api/v1/pet/school', { token: who })).data.schoolMoney
}

const payRecords = (code: string) => payRecordCount(server.app.db, code)

/**
 * Reads the states of the entries an order pays for from the database. The inner join drops items
 * whose registration no longer exists, so an order whose entries were removed gives an empty list.
 */
async function entryStates(code: string): Promise<string[]> {
  const rows = await server.app.db
    .selectFrom('sub_orders')
    .innerJoin('orders', 'orders.id', 'sub_orders.orderId')
    .innerJoin('registrations', 'registrations.id', 'sub_orders.targetId')
    .select('registrations.enrollStatus')
    .where('orders.zordercode', '=', code)
    .where('sub_orders.targetKind', '=', 'registration')
    .execute()
  return rows.map((r) => r.enrollStatus)
}

async function schoolOf(who: string): Promise<{ id: number; cents: number }> {
  const { data } = await server.call<{ id: number; schoolMoney: number }>('GET', '/api/v1/pet/school', { token: who })
  // Rounding is needed because yuan times 100 is not exact in floating point: 19.99 * 100 gives
  // 1998.9999999999998, which must become 1999.
  return { id: data.id, cents: Math.round(data.schoolMoney * 100) }
}

/**
 * Writes the column directly and leaves no pay record, so a test that uses it has to put the old
 * amount back.
 */
async function setBalanceCents(schoolId: number, cents: number): Promise<void> {
  await server.app.db.updateTable('schools').set({ schoolMoneyCents: cents }).where('id', '=', schoolId).execute()
}

/** Unpaid academy orders that only the pre-stored balance pays, other than the enrollment batches other tests use. */
function balancePaid(orders: OrderAnswer[]): OrderAnswer[] {
  // Of the academy kinds the list test expects, this leaves 1007 and 1009.
  return orders.filter((o) => o.state === 1 && ![1005, 1006, 1008, 1015].includes(o.ordertype))
}

/**
 * Passes all the form rules as it stands, so a test can spoil one member and know which rule
 * answered.
 */
const address = { userName: '林小雨', userPhone: '13812345678', addressProvince: '上海市', addressCity: '上海市', addressDetails: '徐汇区漕溪北路398号' }

/**
 * Keeps the list's order, so the first element is the newest unpaid order of the kind.
 */
function unpaid(orders: OrderAnswer[], ordertype: number): OrderAnswer[] {
  return orders.filter((o) => o.state === 1 && o.ordertype === ordertype)
}

describe('access to the order endpoints', () => {
  // The codes need not exist: the token is checked before an order is looked up, so they never
  // matter here.
  const paths = [
    ['GET', '/api/v1/pet/common/payinfo/list/1'],
    ['GET', '/api/v1/pet/common/payinfo/KL1'],
    ['GET', '/api/v1/pet/common/payaddress/KL1'],
    ['POST', '/api/v1/pet/common/paychange'],
    ['GET', '/api/v1/pet/common/payinfo/detail/KL1'],
    ['GET', '/api/v1/pet/common/payinfo/cancelall/KL1'],
    ['GET', '/api/v1/pet/prestoredpay/KL1'],
    ['GET', '/api/v1/pet/wxpay/apppay/KL1'],
    ['GET', '/api/v1/pet/alipay/apppay/KL1'],
    ['POST', '/sandbox/pay/0123456789abcdef0123456789abcdef'],
  ] as const
  it.each(paths)('%s %s answers 000_010 without a token or with an unknown one', async (method, url) => {
    for (const who of [undefined, 'not-a-token']) {
      // The empty body would fail the address form, so getting 000_010 for it also shows that the
      // token is checked before the body.
      const answer = await server.call(method, url, { token: who, body: method === 'POST' ? {} : undefined })
      // Refusals travel in the envelope's code, and the HTTP status stays 200.
      expect(answer).toMatchObject({ status: 200, code: '000_010', data: null })
    }
  })
})

describe('order list', () => {
  it('walks every order of the account once, newest first, and a page past the end is empty', async () => {
    const first = await server.call<Page>('GET', '/api/v1/pet/common/payinfo/list/1', { token: token.academy })
    const orders = await allOrders(token.academy)
    expect(orders.length).toBe(first.data.totalCount)
    // A code that appeared on two pages would make the set smaller than the list.
    expect(new Set(orders.map((o) => o.zordercode)).size).toBe(orders.length)
    for (const o of orders) {
      expect(o).toMatchObject({ zordercode: expect.any(String), ordertype: expect.any(Number), state: expect.any(Number), memberrole: 11, createtime: expect.any(String) })
      // The amount is text with exactly two decimals, which is why tests pass it through Number
      // before calculating.
      expect(o.zorderamount).toMatch(/^\d+\.\d{2}$/)
    }
    expect(orders.map((o) => o.state)).toEqual(expect.arrayContaining([1, 2, 3, 4]))
    const times = orders.map((o) => o.createtime)
    // Creation times are written year first with fixed widths, so sorting them as text sorts them
    // by time.
    expect(times).toEqual([...times].sort().reverse())
    // One page past the last: 23 orders fill three pages, so page 4 is asked for, and 20 orders
    // lead to page 3. The total must still be the full count there.
    const past = await server.call<Page>('GET', `/api/v1/pet/common/payinfo/list/${Math.ceil(orders.length / 10) + 1}`, { token: token.academy })
    expect(past.data).toEqual({ totalCount: orders.length, resultData: [] })
  })

  it("lists a member's orders newest first, with every kind a member places, paid, closed and cancelled", async () => {
    const orders = await allOrders(token.member)
    const times = orders.map((o) => o.createtime)
    expect(times).toEqual([...times].sort().reverse())
    // Comparing sets demands exactly these kinds: a missing one fails, and so does an academy kind
    // among a member's orders.
    expect(new Set(orders.map((o) => o.ordertype))).toEqual(new Set([1001, 1002, 1003, 1004]))
    expect(new Set(orders.map((o) => o.state))).toEqual(new Set([1, 2, 3, 4]))
  })

  it.each(['academy', 'both'] as const)("lists the %s account's academy orders of every kind, each kind paid with one pay record and its items paid", async (who) => {
    // The filter on memberrole keeps out orders the account placed in another role, so the same
    // expectations fit both accounts.
    const orders = (await allOrders(token[who])).filter((o) => o.memberrole === 11)
    expect(new Set(orders.map((o) => o.ordertype))).toEqual(new Set([1005, 1006, 1007, 1008, 1009, 1015]))
    // Pins the seed to a single unpaid order of this kind for each account.
    expect(unpaid(orders, 1015)).toHaveLength(1)
    for (const ordertype of [1005, 1006, 1007, 1008, 1009, 1015]) {
      const paid = orders.find((o) => o.state === 2 && o.ordertype === ordertype)
      expect(paid, `a paid ${ordertype} order`).toBeDefined()
      expect(await payRecords(paid!.zordercode)).toBe(1)
      const items = (await server.call<SubOrderAnswer[]>('GET', `/api/v1/pet/common/payinfo/detail/${paid!.zordercode}`, { token: token[who] })).data
      // Needed before the next check, because every is true for an empty list.
      expect(items.length).toBeGreaterThan(0)
      expect(items.every((i) => i.state === 2 && i.ordertype === ordertype)).toBe(true)
    }
    // what paying leaves: entries under review, graduation applications past waiting for payment
    const targets = await server.app.db
      .selectFrom('sub_orders as s')
      .innerJoin('orders as o', 'o.id', 's.orderId')
      .innerJoin('accounts as a', 'a.id', 'o.accountId')
      .leftJoin('registrations as r', (join) => join.onRef('r.id', '=', 's.targetId').on('s.targetKind', '=', 'registration'))
      .leftJoin('graduation_certificates as g', (join) => join.onRef('g.id', '=', 's.targetId').on('s.targetKind', '=', 'graduation'))
      .select(['s.targetKind', 'r.enrollStatus', 'g.infoStatus'])
      .where('a.phone', '=', demo[who].phone)
      .where('o.memberrole', '=', 11)
      .where('o.state', '=', 2)
      .where('s.targetKind', 'in', ['registration', 'graduation'])
      .execute()
    // Makes sure both kinds are present, so the loop below really checks entries as well as
    // graduation applications.
    expect(new Set(targets.map((t) => t.targetKind))).toEqual(new Set(['registration', 'graduation']))
    // The left joins fill only the column that belongs to the item's kind, so the kind decides
    // which one to read.
    for (const t of targets) expect(t.targetKind === 'registration' ? t.enrollStatus : t.infoStatus, t.targetKind).not.toBe('0')
  })

  it('leaves out a prepared order with nothing in it', async () => {
    const empty = await server.app.db
      .selectFrom('orders')
      .innerJoin('accounts', 'accounts.id', 'orders.accountId')
      .select('zordercode')
      .where('accounts.phone', '=', demo.academy.phone)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('sub_orders').select('sub_orders.id').whereRef('sub_orders.orderId', '=', 'orders.id'))))
      .executeTakeFirstOrThrow()
    expect((await allOrders(token.academy)).map((o) => o.zordercode)).not.toContain(empty.zordercode)
    // Hidden from the list, yet still readable by its code, with an amount of zero.
    expect(await order(token.academy, empty.zordercode)).toMatchObject({ zordercode: empty.zordercode, zorderamount: '0.00' })
    const paying = await server.call('GET', `/api/v1/pet/prestoredpay/${empty.zordercode}`, { token: token.academy })
    // The refusal names the missing items, so an empty order cannot become paid for nothing.
    expect(paying).toMatchObject({ code: '000_005', msg: '订单中没有可支付的项目' })
  })

  it('counts in its total every order placed later, but not one prepared with nothing in it', async () => {
    const total = async () => (await server.call<Page>('GET', '/api/v1/pet/common/payinfo/list/1', { token: token.member })).data.totalCount
    const { id: accountId } = await server.app.db.selectFrom('accounts').select('id').where('phone', '=', demo.member.phone).executeTakeFirstOrThrow()
    // Goes through createOrder directly, because the test needs orders with chosen items,
    // including none. It runs in a transaction, as createOrder is handed one.
    const place = (items: ItemInput[]) => server.app.db.transaction().execute((trx) => createOrder(trx, server.clock, { accountId, memberrole: 7, ordertype: 1004, items }))
    const before = await total()
    await place([])
    expect(await total()).toBe(before)
    // An order worth zero still counts: what makes an order visible is having an item, not having
    // an amount.
    await place([{ targetKind: 'topUp', targetId: accountId, amountCents: 0 }])
    await place([{ targetKind: 'topUp', targetId: accountId, amountCents: 1000 }])
    // Three orders were placed and two have an item, so the total rises by two.
    expect(await total()).toBe(before + 2)
    // Walks the pages too, so the total and the rows are shown to follow the same rule.
    expect((await allOrders(token.member)).length).toBe(before + 2)
  })

  it.each(['0', '-1', 'abc', '1.5', "1' OR '1'='1"])('refuses the page %j without a fault', async (page) => {
    // Encoding keeps quotes and spaces inside one path segment, so the value reaches the route as
    // written.
    const answer = await server.call('GET', `/api/v1/pet/common/payinfo/list/${encodeURIComponent(page)}`, { token: token.member })
    expect(answer.status).toBe(200)
    // Must be neither a success, 000_001, nor 000_009.
    expect(answer.code).not.toMatch(/^000_00[19]$/)
  })
})

describe("another account's order", () => {
  it('is refused on every endpoint and stays as it was', async () => {
    const [target] = unpaid(await allOrders(token.member), 1001)
    const code = target.zordercode
    const before = await order(token.member, code)
    // The address is kept apart from the order, so it needs a snapshot of its own.
    const addressBefore = (await server.call('GET', `/api/v1/pet/common/payaddress/${code}`, { token: token.member })).data
    const calls = [
      ['GET', `/api/v1/pet/common/payinfo/${code}`],
      ['GET', `/api/v1/pet/common/payaddress/${code}`],
      ['GET', `/api/v1/pet/common/payinfo/detail/${code}`],
      ['GET', `/api/v1/pet/common/payinfo/cancelall/${code}`],
      ['GET', `/api/v1/pet/prestoredpay/${code}`],
      ['GET', `/api/v1/pet/wxpay/apppay/${code}`],
      ['GET', `/api/v1/pet/alipay/apppay/${code}`],
    ] as const
    // Cancelling and paying are GET requests here, so these calls would change the order if
    // ownership were not checked. The answer is the same as for an unknown code and does not
    // reveal that the order exists.
    for (const [method, url] of calls) expect(await server.call(method, url, { token: token.secondMember })).toMatchObject({ code: '000_004', data: null })
    // Sends a valid address, so the refusal can only be about the order.
    const change = await server.call('POST', '/api/v1/pet/common/paychange', { token: token.secondMember, body: { ...address, zordercode: code } })
    expect(change).toMatchObject({ code: '000_004', data: null })
    expect(await order(token.member, code)).toEqual(before)
    expect((await server.call('GET', `/api/v1/pet/common/payaddress/${code}`, { token: token.member })).data).toEqual(addressBefore)
  })

  it.each(["' OR 1=1 --", '订单号', 'KL%2F..%2F1'])('an unknown code %j reads as not found', async (code) => {
    // Encoding turns the percent signs of the last case into %25, so the server sees the literal
    // text KL%2F..%2F1 and not a path with slashes.
    expect(await server.call('GET', `/api/v1/pet/common/payinfo/${encodeURIComponent(code)}`, { token: token.member })).toMatchObject({ code: '000_004', data: null })
  })
})

describe('delivery address', () => {
  it.each([
    [{ userName: '' }, '请输入收货人姓名'],
    [{ userPhone: '12812345678' }, '手机号码有误，请重填'],
    [{ userPhone: '1381234567' }, '手机号码有误，请重填'],
    [{ addressProvince: '沪' }, '请输入省市'],
    [{ addressCity: '京' }, '请输入省市'],
    [{ addressDetails: '' }, '请输入地址详情'],
  ])('refuses %j with the form message', async (change, msg) => {
    const [target] = unpaid(await allOrders(token.member), 1001)
    // The change is spread after the valid address and replaces one member, so the message must
    // come from that member's rule.
    const answer = await server.call('POST', '/api/v1/pet/common/paychange', { token: token.member, body: { ...address, ...change, zordercode: target.zordercode } })
    expect(answer).toMatchObject({ code: '000_002', msg })
  })

  it.each([[{ userName: { first: '林' } }], [{ userName: undefined }], ['{"userName":']])('refuses the malformed body %j', async (body) => {
    const [target] = unpaid(await allOrders(token.member), 1001)
    // The text case is passed on as it is, a JSON document cut off after a colon. In the object
    // cases the undefined name disappears when the body becomes JSON, which makes it a missing
    // member and not an empty one.
    const payload = typeof body === 'string' ? body : { ...address, ...body, zordercode: target.zordercode }
    const answer = await server.call('POST', '/api/v1/pet/common/paychange', { token: token.member, body: payload })
    expect(answer).toMatchObject({ status: 200, code: '000_002', data: null })
  })

  it('is stored once per order, overwritten by a second save, and read back with the order code', async () => {
    const [target] = unpaid(await allOrders(token.member), 1001)
    const code = target.zordercode
    // The quote and the SQL in the name must be stored as plain text, and the member the form does
    // not know must not cause a refusal.
    const hostile = { ...address, userName: "Robert'); DROP TABLE orders;--", zordercode: code, extra: 'ignored' }
    expect(await server.call('POST', '/api/v1/pet/common/paychange', { token: token.member, body: hostile })).toMatchObject({ code: '000_001' })
    expect(await server.call('POST', '/api/v1/pet/common/paychange', { token: token.member, body: { ...address, zordercode: code } })).toMatchObject({ code: '000_001' })
    const read = await server.call<AddressAnswer>('GET', `/api/v1/pet/common/payaddress/${code}`, { token: token.member })
    // An exact comparison: nothing of the first save may remain, and no further member may be
    // returned.
    expect(read.data).toEqual({ ...address, zordercode: code })
  })
})

describe('paying from the pre-stored balance', () => {
  it('refuses an order above the balance and changes nothing', async () => {
    const before = await balance(token.academy)
    // Both sides are rounded to cents, so floating point noise cannot decide which order counts as
    // too large.
    const big = unpaid(await allOrders(token.academy), 1006).find((o) => Math.round(Number(o.zorderamount) * 100) > Math.round(before * 100))
    expect(big).toBeDefined()
    const answer = await server.call('GET', `/api/v1/pet/prestoredpay/${big!.zordercode}`, { token: token.academy })
    expect(answer).toMatchObject({ code: '000_005', msg: '预存款余额不足，请先充值', data: null })
    expect(await balance(token.academy)).toBe(before)
    expect((await order(token.academy, big!.zordercode)).state).toBe(1)
    // At least one entry of the batch still waits for payment, so the refusal came before the
    // entries were moved.
    expect(await entryStates(big!.zordercode)).toEqual(expect.arrayContaining(['0']))
  })

  it('debits once when twenty payments of one order run at the same time', async () => {
    const before = await balance(token.academy)
    // Has to be within the balance as it stands now, or all twenty payments would be refused.
    const small = unpaid(await allOrders(token.academy), 1006).find((o) => Number(o.zorderamount) <= before)!
    // the seed confirms an address on every other order; this one must have one to be payable
    expect((await server.call('POST', '/api/v1/pet/common/paychange', { token: token.academy, body: { ...address, zordercode: small.zordercode } })).code).toBe('000_001')
    // All requests start before any answer is awaited, so they compete for the same order and the
    // same balance.
    const answers = await Promise.all(Array.from({ length: 20 }, () => server.call('GET', `/api/v1/pet/prestoredpay/${small.zordercode}`, { token: token.academy })))
    // The first answer is printed on failure, because a count alone would not tell why the
    // payments were refused.
    expect(answers.filter((a) => a.code === '000_001'), JSON.stringify(answers[0])).toHaveLength(1)
    expect(answers.filter((a) => a.code === '000_005')).toHaveLength(19)
    expect(await balance(token.academy)).toBeCloseTo(before - Number(small.zorderamount), 2)
    expect((await order(token.academy, small.zordercode)).state).toBe(2)
    const items = await server.call<SubOrderAnswer[]>('GET', `/api/v1/pet/common/payinfo/detail/${small.zordercode}`, { token: token.academy })
    expect(items.data.every((i) => i.state === 2)).toBe(true)
    // Expects one '1' for each item, so an entry left behind or missing from the order fails the
    // check.
    expect(await entryStates(small.zordercode)).toEqual(items.data.map(() => '1'))
    // Nineteen refused payments must leave no record of their own.
    expect(await payRecords(small.zordercode)).toBe(1)
    // paid is final: neither a cancel nor another payment moves it
    expect(await server.call('GET', `/api/v1/pet/common/payinfo/cancelall/${small.zordercode}`, { token: token.academy })).toMatchObject({ code: '000_005' })
  })

  it.each([
    ['a cent above the balance', -1, '000_005', 1],
    ['exactly the balance', 0, '000_001', 2],
  ])('pays an order of %s only when the balance covers it', async (_, spareCents, code, state) => {
    const school = await schoolOf(token.academy)
    // The refused case leaves this order unpaid, so the second case picks it again and pays it.
    // The next test needs two more, so the seed must hold at least three orders of these kinds.
    const target = balancePaid(await allOrders(token.academy))[0]
    const amountCents = Math.round(Number(target.zorderamount) * 100)
    // For an order of 50000 cents the balance is set to 49999 in the first case and to 50000 in
    // the second, the two sides of the limit.
    await setBalanceCents(school.id, amountCents + spareCents)
    try {
      // Saved first, so that a missing address cannot be the reason for the refusal.
      await server.call('POST', '/api/v1/pet/common/paychange', { token: token.academy, body: { ...address, zordercode: target.zordercode } })
      expect(await server.call('GET', `/api/v1/pet/prestoredpay/${target.zordercode}`, { token: token.academy })).toMatchObject({ code })
      // Paid, the balance ends at exactly zero; refused, it stays one cent below the price.
      expect(Math.round((await balance(token.academy)) * 100)).toBe(state === 2 ? 0 : amountCents + spareCents)
      expect((await order(token.academy, target.zordercode)).state).toBe(state)
    } finally {
      // Runs even when a check fails, so later tests find the balance they expect.
      await setBalanceCents(school.id, school.cents)
    }
  })

  it('never goes below zero when two orders worth more than the balance together are paid at once', async () => {
    const school = await schoolOf(token.academy)
    const [first, second] = balancePaid(await allOrders(token.academy))
    const cents = [first, second].map((o) => Math.round(Number(o.zorderamount) * 100))
    // Equal to the dearer order, so either can be paid alone but not both. With 30000 and 20000
    // the balance starts at 30000, and paying one leaves 0 or 10000, too little for the other.
    const start = Math.max(...cents)
    await setBalanceCents(school.id, start)
    try {
      for (const o of [first, second]) await server.call('POST', '/api/v1/pet/common/paychange', { token: token.academy, body: { ...address, zordercode: o.zordercode } })
      const answers = await Promise.all([first, second].map((o) => server.call('GET', `/api/v1/pet/prestoredpay/${o.zordercode}`, { token: token.academy })))
      // Sorted, because which of the two payments wins is left to chance.
      expect(answers.map((a) => a.code).sort()).toEqual(['000_001', '000_005'])
      const paid = answers.findIndex((a) => a.code === '000_001')
      expect(Math.round((await balance(token.academy)) * 100)).toBe(start - cents[paid])
      // With two orders, 1 - paid is the index of the loser: 0 gives 1 and 1 gives 0.
      expect(answers[1 - paid]).toMatchObject({ msg: '预存款余额不足，请先充值' })
      expect((await order(token.academy, [first, second][1 - paid].zordercode)).state).toBe(1)
    } finally {
      await setBalanceCents(school.id, school.cents)
    }
  })

  it.each([
    ['a member order', 'member', 1001],
    ['an academy top-up', 'academy', 1008],
  ] as const)('refuses %s, which the balance does not pay', async (_, who, ordertype) => {
    const [target] = unpaid(await allOrders(token[who]), ordertype)
    // The kind of the order decides, so the refusal has its own message and not the one about a
    // low balance.
    expect(await server.call('GET', `/api/v1/pet/prestoredpay/${target.zordercode}`, { token: token[who] })).toMatchObject({ code: '000_005', msg: '该订单不支持此支付方式' })
  })
})

describe('WeChat Pay and Alipay through the sandbox', () => {
  it('refuses to prepare a payment without a confirmed address, or for an order paid from the balance', async () => {
    // Relies on the newest unpaid renewal having no confirmed address; saving one for it in an
    // earlier test would break this.
    const [renewal] = unpaid(await allOrders(token.academy), 1005)
    expect(await server.call('GET', `/api/v1/pet/wxpay/apppay/${renewal.zordercode}`, { token: token.academy })).toMatchObject({ code: '000_005', msg: '请确认收货地址', data: null })
    const [batch] = unpaid(await allOrders(token.academy), 1006)
    expect(await server.call('GET', `/api/v1/pet/alipay/apppay/${batch.zordercode}`, { token: token.academy })).toMatchObject({ code: '000_005', msg: '该订单不支持此支付方式' })
  })

  it('pays a top-up once however often its attempt is confirmed', async () => {
    const [topUp] = unpaid(await allOrders(token.academy), 1008)
    const before = await balance(token.academy)
    const wx = await server.call<WxPayParams>('GET', `/api/v1/pet/wxpay/apppay/${topUp.zordercode}`, { token: token.academy })
    expect(wx.data).toMatchObject({ prepayid: expect.stringMatching(/^[0-9a-f]{32}$/), package: 'Sign=WXPay', zordercode: topUp.zordercode, totalAmount: topUp.zorderamount })
    // Preparing a payment only opens an attempt; the order stays unpaid until the attempt is
    // confirmed.
    expect((await order(token.academy, topUp.zordercode)).state).toBe(1)
    const confirm = () => server.call('POST', `/sandbox/pay/${wx.data.prepayid}`, { token: token.academy })
    // Five confirmations at once and a sixth afterwards, as a provider may report the same payment
    // repeatedly. All answer success, but the checks below allow one credit and one pay record.
    const answers = await Promise.all([confirm(), confirm(), confirm(), confirm(), confirm()])
    expect(answers.every((a) => a.code === '000_001')).toBe(true)
    expect((await confirm()).code).toBe('000_001')
    expect(await balance(token.academy)).toBeCloseTo(before + Number(topUp.zorderamount), 2)
    expect((await order(token.academy, topUp.zordercode)).state).toBe(2)
    expect(await payRecords(topUp.zordercode)).toBe(1)
  })

  it("refuses another account's confirmation and a second attempt after the order is paid", async () => {
    // Takes an order with youji set, while the cancelling test further down takes one without it,
    // so the two do not compete for the same order.
    const [target] = unpaid(await allOrders(token.member), 1001).filter((o) => o.youji)
    const first = await server.call<string>('GET', `/api/v1/pet/alipay/apppay/${target.zordercode}`, { token: token.member })
    // Opened while the order is still unpaid, so two attempts exist side by side.
    const second = await server.call<string>('GET', `/api/v1/pet/alipay/apppay/${target.zordercode}`, { token: token.member })
    // The Alipay answer is a query string whose biz_content holds JSON; passback_params in it is
    // the attempt's key, used in the sandbox path.
    const attemptOf = (text: string) => JSON.parse(new URLSearchParams(text).get('biz_content')!) as { out_trade_no: string; total_amount: string; passback_params: string }
    expect(attemptOf(first.data)).toMatchObject({ out_trade_no: target.zordercode, total_amount: target.zorderamount })
    expect(await server.call('POST', `/sandbox/pay/${attemptOf(first.data).passback_params}`, { token: token.secondMember })).toMatchObject({ code: '000_004' })
    // The stranger's confirmation must not have paid the order on its owner's behalf.
    expect((await order(token.member, target.zordercode)).state).toBe(1)
    expect(await server.call('POST', `/sandbox/pay/${attemptOf(first.data).passback_params}`, { token: token.member })).toMatchObject({ code: '000_001' })
    // Unlike repeating the same attempt, which answers success, confirming a different attempt for
    // a paid order is refused.
    expect(await server.call('POST', `/sandbox/pay/${attemptOf(second.data).passback_params}`, { token: token.member })).toMatchObject({ code: '000_005', msg: '订单已支付' })
    expect(await entryStates(target.zordercode)).toEqual(['1'])
    expect(await payRecords(target.zordercode)).toBe(1)
  })

  it('has no confirmation route with the sandbox off', async () => {
    // Needs a server of its own, because the sandbox is chosen at start. The token must come from
    // this server too.
    const off = await startServer({ paymentSandbox: false })
    const who = await off.loginAs(demo.member.phone)
    const answer = await off.call('POST', '/sandbox/pay/0123456789abcdef0123456789abcdef', { token: who })
    // A real 404 from the router: a route that exists would answer with status 200 and a refusal
    // code.
    expect(answer.status).toBe(404)
    await off.close()
  })
})

describe('cancelling and closing', () => {
  it('cancels an unpaid order once, releases its entry, and refuses to pay it afterwards', async () => {
    const target = unpaid(await allOrders(token.member), 1001).find((o) => !o.youji)
    const code = target!.zordercode
    // Saved first, so that the refused payments below cannot be put down to a missing address.
    await server.call('POST', '/api/v1/pet/common/paychange', { token: token.member, body: { ...address, zordercode: code } })
    const answers = await Promise.all([1, 2, 3].map(() => server.call('GET', `/api/v1/pet/common/payinfo/cancelall/${code}`, { token: token.member })))
    // Only one of the three simultaneous cancels may take effect; the others find the order no
    // longer unpaid.
    expect(answers.map((a) => a.code).sort()).toEqual(['000_001', '000_005', '000_005'])
    expect((await order(token.member, code)).state).toBe(3)
    // The entry of a cancelled member order is kept and moves to '5'; it is not deleted.
    expect(await entryStates(code)).toEqual(['5'])
    for (const provider of ['wxpay', 'alipay']) {
      expect(await server.call('GET', `/api/v1/pet/${provider}/apppay/${code}`, { token: token.member })).toMatchObject({ code: '000_005', data: null })
    }
    expect(await payRecords(code)).toBe(0)
  })

  it('closes an unpaid order at the end of its day with the cancel effects', async () => {
    // Uses the second academy, so closing its orders does not take unpaid ones away from the tests
    // of the first.
    const [target] = unpaid(await allOrders(token.secondAcademy), 1006)
    const moneyBefore = await balance(token.secondAcademy)
    // A full day ahead is past the end of the order's day, whatever the time at which the test
    // runs.
    server.advance(DAY)
    try {
      // the list closes it before anything else reads it
      expect((await allOrders(token.secondAcademy)).find((o) => o.zordercode === target.zordercode)?.state).toBe(4)
      const closed = await order(token.secondAcademy, target.zordercode)
      expect(closed.state).toBe(4)
      // Empty because the batch's entries are no longer there to join, unlike the member's
      // cancelled entry, which stays with state '5'.
      expect(await entryStates(target.zordercode)).toEqual([])
      expect(await server.call('GET', `/api/v1/pet/prestoredpay/${target.zordercode}`, { token: token.secondAcademy })).toMatchObject({ code: '000_005' })
      // Closing an unpaid order gives nothing back, since nothing was taken for it.
      expect(await balance(token.secondAcademy)).toBe(moneyBefore)
      expect(unpaid(await allOrders(token.secondAcademy), 1006)).toEqual([])
    } finally {
      // The clock returns to the present, but the closed orders stay closed.
      server.advance(-DAY)
    }
  })
})
