/*
 * Builds the orders in two steps. Functions for members and for academies store what an order pays
 * for, such as registrations and requests, and describe each order as a `SeedOrder`;
 * `insertOrders` then writes the order, sub-order, address and payment rows. Targets have to exist
 * first because items refer to their ids. The functions share state through the database:
 * `freeSubjects` reads the registrations stored so far, so a later call passes over what an
 * earlier one took. Order codes draw their digits from a random stream kept per seed context.
 */
import { DAY } from '../../clock'
import { centsOfYuan } from '../../money'
import { picturePath } from '../../pictures'
import { endOfDay, OrderState, OrderType, type ItemInput, type PayMethod } from '../../domain/orders'
import { newCode } from '../../domain/ordersCodes'
import { demoAccounts } from './accounts'
import { insertRows, insertRowsReturningIds } from './bulk'
import { PriceItem } from './dictionaries'
import type { SeedContext, SeedModule } from './context'
import { Random } from './random'

// Orders of every type and state for the demo accounts, with and without items and addresses, and the pay
// records of the paid ones. It runs after the modules that seed events, registrations and classes, and takes
// for its own entries only subjects the member has not entered.

export interface SeedOrder {
  accountId: number
  /**
   * Null for orders a member places for themselves; academy orders carry the school's id.
   */
  schoolId: number | null
  /**
   * In this seed 7 goes with member orders and 11 with academy orders.
   */
  memberrole: 7 | 11
  ordertype: number
  /**
   * Copied to each sub-order as well, so an order and its items agree.
   */
  state: number
  /** days before today it was placed (0 = today, still payable) */
  daysAgo: number
  /**
   * May be empty: the order then amounts to 0 and has no sub-orders.
   */
  items: ItemInput[]
  address?: { userName: string; userPhone: string; addressProvince: string; addressCity: string; addressDetails: string }
  /**
   * Used only when the state is paid, where a missing value becomes 'A'; otherwise null is stored
   * whatever is given here.
   */
  paidBy?: PayMethod
  youji?: string
}

/**
 * Keyed by order type and used as `serviceType` of the pay record. A type not listed here falls
 * back to a general wording in `insertOrders`.
 */
const serviceWord: Record<number, string> = {
  1001: '赛事报名',
  1002: '证书换发',
  1003: '证书申领',
  1004: '证书补办',
  1005: '会员续费',
  1006: '学校赛事报名',
  1007: '结业证书申领',
  1008: '预存款充值',
  1009: '校内考核报名',
  1015: '赛事承办申请',
}

/** The fee of an application to hold a competition. */
const HOSTING_FEE_CENTS = centsOfYuan(6000)

// the digits of the order codes: one stream for the whole seed, apart from the one that draws the data,
// so that the codes leave the rest of the seeded data as it was
const codeDigits = new WeakMap<SeedContext, Random>()

/**
 * Hands out a digit source that continues where the last one for the same context stopped.
 * `insertOrders` runs many times in one seed; a fresh `Random` on each call would repeat the same
 * digits. The WeakMap lets the stream go together with its context.
 */
export function codeDigitOf(ctx: SeedContext): () => number {
  let digits = codeDigits.get(ctx)
  if (!digits) {
    // The XOR gives this stream another starting value than the plain seed number, yet one that
    // follows from it: 7 becomes 0x5eea. The same settings therefore yield the same digits.
    digits = new Random(ctx.settings.seedNumber ^ 0x5eed)
    codeDigits.set(ctx, digits)
  }
  const stream = digits
  return () => stream.int(0, 9)
}

/** Inserts the orders with their items, addresses and the pay records of the paid ones. */
export async function insertOrders(ctx: SeedContext, orders: SeedOrder[]): Promise<void> {
  const { clock } = ctx
  const digit = codeDigitOf(ctx)
  const code = (prefix: string) => newCode(prefix, clock, digit)
  const now = clock.dateTime()
  const placedOrders = orders.map((order) => {
    // A whole number of days back from now; only its date is used for the planned time, the hour
    // and minute being set separately.
    const placed = clock.after(-order.daysAgo * 24 * 60 * 60 * 1000)
    // The hour runs from 9 to 18 and the minute from 10 to 59. An order of 12 days ago with a draw
    // of 5 is placed at 11:15. Each order takes one number from the data stream, so adding an
    // order shifts what is drawn after it.
    const planned = `${clock.date(placed)} ${String(9 + (order.daysAgo % 10)).padStart(2, '0')}:${String(10 + ctx.random.int(0, 49))}:00`
    // an order of today is never placed later than the seed runs
    const createtime = planned < now ? planned : now
    // The starting value 0 covers an order without items, on which `reduce` would otherwise throw.
    const amountCents = order.items.reduce((sum, item) => sum + item.amountCents, 0)
    // Decides both payment columns, and through `paidAt` whether a pay record is written below.
    // The payment time equals the time of placing.
    const paid = order.state === OrderState.paid
    return {
      order,
      row: {
        zordercode: code('KL'),
        accountId: order.accountId,
        schoolId: order.schoolId,
        memberrole: order.memberrole,
        ordertype: order.ordertype,
        state: order.state,
        amountCents,
        createtime,
        youji: order.youji ?? null,
        paidAt: paid ? createtime : null,
        paidBy: paid ? (order.paidBy ?? 'A') : null,
        expiresAt: endOfDay(clock, placed),
      },
    }
  })
  // stored in the order they were placed, so that a newest-first list reads by time
  placedOrders.sort((a, b) => a.row.createtime.localeCompare(b.row.createtime))
  // From here on `ids[i]` is taken as the id of `placedOrders[i]`, so the list must not be
  // reordered after this insert, and the ids must come back in the order of the rows.
  const ids = await insertRowsReturningIds(ctx.db, 'orders', placedOrders.map((p) => p.row))
  // One row per item, each with a code of its own. An item may name its own type; otherwise it
  // takes that of the order.
  await insertRows(
    ctx.db,
    'sub_orders',
    placedOrders.flatMap(({ order }, i) =>
      order.items.map((item) => ({ zordercode: code('KS'), orderId: ids[i], ordertype: item.ordertype ?? order.ordertype, amountCents: item.amountCents, state: order.state, targetKind: item.targetKind, targetId: item.targetId })),
    ),
  )
  // An order without an address contributes an empty list, which `flatMap` drops, so no blank
  // address row arises.
  await insertRows(ctx.db, 'delivery_addresses', placedOrders.flatMap(({ order }, i) => (order.address ? [{ orderId: ids[i], ...order.address }] : [])))
  // Only paid orders leave a record. A top-up is booked as '2', money received, and the other
  // types as '1', money spent.
  await insertRows(
    ctx.db,
    'pay_records',
    placedOrders.flatMap(({ order, row }, i) =>
      row.paidAt === null
        ? []
        : [
            {
              accountId: order.accountId,
              orderId: ids[i],
              serviceType: serviceWord[order.ordertype] ?? '订单支付',
              integralType: '0',
              integralNumber: 0,
              payTime: row.createtime,
              moneyType: order.ordertype === OrderType.topUp ? '2' : '1',
              moneyCents: row.amountCents,
            },
          ],
    ),
  )
}

/**
 * Orders inserted one at a time are not sorted against each other: they are stored in the order of
 * the calls.
 */
const insertOrder = (ctx: SeedContext, order: SeedOrder) => insertOrders(ctx, [order])

/**
 * Gives undefined for an unknown phone, which the callers treat as a reason to seed nothing.
 */
export async function accountIdOf(ctx: SeedContext, phone: string): Promise<number | undefined> {
  return (await ctx.db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst())?.id
}

/** Subjects of competitions taking entries that the member has no active entry for. */
export async function freeSubjects(ctx: SeedContext, accountId: number) {
  // An entry with status '5' does not block a subject, so one with only withdrawn entries still
  // counts as free. The order by id makes the picks by position repeatable.
  return ctx.db
    .selectFrom('event_subjects as s')
    .innerJoin('events as e', 'e.id', 's.eventId')
    .select(['s.id', 's.eventId', 's.feeCents'])
    .where('e.eventInfoStatus', '=', 3)
    .where('e.isExamination', '=', 0)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('registrations as r')
            .select('r.id')
            .whereRef('r.subjectId', '=', 's.id')
            .where('r.accountId', '=', accountId)
            .where('r.enrollStatus', '<>', '5'),
        ),
      ),
    )
    .orderBy('s.id')
    .execute()
}

/**
 * Spread straight into registration and school rows, so the field names must stay equal to the
 * column names.
 */
interface Holder {
  userName: string
  userPhone: string
  userIdcard: string
}

/** The breed of the seeded order entries, with its dog group. */
const ENTRY_BREED = 1

async function entryBreedGroup(ctx: SeedContext): Promise<number> {
  const breed = await ctx.db.selectFrom('dog_breeds').select('breedGroup').where('id', '=', ENTRY_BREED).executeTakeFirst()
  // Group 0 is stored when the breed is not in the table.
  return breed?.breedGroup ?? 0
}

/** `count` entries of the holder for one subject, all in one state; answers their ids. */
async function entries(ctx: SeedContext, accountId: number, holder: Holder, subject: { id: number; eventId: number }, enrollStatus: string, schoolId: number | null, count = 1) {
  const row = {
    eventId: subject.eventId,
    accountId,
    subjectId: subject.id,
    enrollDog: ENTRY_BREED,
    enrollDogGroup: await entryBreedGroup(ctx),
    ...holder,
    userImg: picturePath('photo', 7),
    schoolId,
    schoolEnrollRowId: null,
    enrollStatus,
    createdAt: ctx.clock.dateTime(),
  }
  // The same row object is listed `count` times, since the entries differ only in the id the
  // database gives them.
  return insertRowsReturningIds(ctx.db, 'registrations', Array.from({ length: count }, () => row))
}

/**
 * The case of a single entry, which most orders need.
 */
export async function entry(ctx: SeedContext, accountId: number, holder: Holder, subject: { id: number; eventId: number }, enrollStatus: string, schoolId: number | null) {
  const [id] = await entries(ctx, accountId, holder, subject, enrollStatus, schoolId)
  return id
}

const addresses = [
  { userName: '林小雨', userPhone: '13800000007', addressProvince: '上海市', addressCity: '上海市', addressDetails: '徐汇区漕溪北路398号汇智大厦12楼' },
  { userName: '周婧瑶', userPhone: '13700000018', addressProvince: '浙江省', addressCity: '杭州市', addressDetails: '西湖区文三路259号昌地火炬大厦3楼' },
  { userName: '王建国', userPhone: '13900000011', addressProvince: '江苏省', addressCity: '南京市', addressDetails: '鼓楼区中山北路101号宠物美容学院教务处' },
]

async function memberOrders(ctx: SeedContext, phone: string, address: SeedOrder['address']): Promise<void> {
  const accountId = await accountIdOf(ctx, phone)
  // `&&` skips the query when the account is unknown. The check below then ends the function
  // quietly, before anything is written.
  const profile = accountId && (await ctx.db.selectFrom('member_profiles').select(['userName', 'userPhone', 'userIdcard']).where('accountId', '=', accountId).executeTakeFirst())
  if (!accountId || !profile) return
  // '0' means the profile value was not filled in; a sample name or number takes its place.
  const holder = { userName: profile.userName === '0' ? '林小雨' : profile.userName, userPhone: profile.userPhone, userIdcard: profile.userIdcard === '0' ? '310104199205123426' : profile.userIdcard }
  const base = { accountId, schoolId: null, memberrole: 7 as const, ordertype: OrderType.enrollment }
  // Any of the three may be undefined when fewer subjects are free, which is why each block below
  // checks its own.
  const [first, second, third] = await freeSubjects(ctx, accountId)
  const placed: SeedOrder[] = []
  // history: withdrawn entries of closed and cancelled orders, over as many days as the scale asks
  if (first) {
    // Counts down to 1: if `ctx.count(12)` is 12, the values run from 12 to 1 and the orders lie
    // 13 to 2 days back, leaving yesterday and today to the orders below. Multiples of 3 (12, 9,
    // 6, 3) are cancelled, the other eight closed, and the odd ones get an address.
    const days = Array.from({ length: ctx.count(12) }, (_, k) => ctx.count(12) - k)
    // One withdrawn entry per order, so that `targets[k]` belongs to `days[k]`.
    const targets = await entries(ctx, accountId, holder, first, '5', null, days.length)
    placed.push(
      ...days.map((i, k) => ({
        ...base,
        state: i % 3 === 0 ? OrderState.cancelled : OrderState.closed,
        daysAgo: i + 1,
        items: [{ targetKind: 'registration' as const, targetId: targets[k], amountCents: first.feeCents }],
        address: i % 2 ? address : undefined,
      })),
    )
  }
  if (second) {
    // The entry of a paid order is under review ('1'), while those of the unpaid orders below have
    // status '0'.
    const target = await entry(ctx, accountId, holder, second, '1', null)
    placed.push({ ...base, state: OrderState.paid, daysAgo: 1, paidBy: 'B', items: [{ targetKind: 'registration', targetId: target, amountCents: second.feeCents }], address })
  }
  if (first) {
    // The first subject is used again: its entries in the history above are all withdrawn, so this
    // becomes its one active entry.
    const target = await entry(ctx, accountId, holder, first, '0', null)
    placed.push({ ...base, state: OrderState.unpaid, daysAgo: 0, items: [{ targetKind: 'registration', targetId: target, amountCents: first.feeCents }] })
  }
  if (third) {
    const target = await entry(ctx, accountId, holder, third, '0', null)
    placed.push({ ...base, state: OrderState.unpaid, daysAgo: 0, items: [{ targetKind: 'registration', targetId: target, amountCents: third.feeCents }], address, youji: '请工作日寄送' })
  }
  placed.push(...(await certificateOrders(ctx, accountId, holder, address)))
  // A single call for the whole list, so that history, current and certificate orders are sorted
  // by time together.
  await insertOrders(ctx, placed)
}

/**
 * A price missing from the table stops the seed with an error instead of producing an order of 0.
 */
async function priceOf(ctx: SeedContext, item: string): Promise<number> {
  return (await ctx.db.selectFrom('prices').select('amountCents').where('item', '=', item).executeTakeFirstOrThrow()).amountCents
}

/** The certificate orders of a member: paid claims of the claimed certificates, a paid reissue, a paid exchange and a closed claim. */
async function certificateOrders(ctx: SeedContext, accountId: number, holder: Holder, address: SeedOrder['address']): Promise<SeedOrder[]> {
  const { db, clock } = ctx
  const base = { accountId, schoolId: null, memberrole: 7 as const, address }
  const [claimFee, changeFee, reissueFee] = await Promise.all([priceOf(ctx, PriceItem.gradeClaim), priceOf(ctx, PriceItem.certificateChange), priceOf(ctx, PriceItem.reissue)])
  // The certificate from an exchange has no `registrationId` and is left out here; it gets its own
  // order at the end.
  const claimed = await db
    .selectFrom('grade_certificates')
    .select(['id', 'registrationId', 'certificateNumber'])
    .where('accountId', '=', accountId)
    .where('registrationId', 'is not', null)
    .orderBy('id')
    .execute()
  // The first certificate was paid for 20 days ago, the second 21. The target is the registration,
  // not the certificate, and the `!` holds because the query excludes null.
  const placed: SeedOrder[] = claimed.map((c, i) => ({
    ...base,
    ordertype: OrderType.claim,
    state: OrderState.paid,
    daysAgo: 20 + i,
    items: [{ targetKind: 'gradeClaim', targetId: c.registrationId!, amountCents: claimFee }],
  }))
  // The order points at the request, and the request at the certificate. Both are dated 6 days
  // ago, so the two numbers have to change together.
  if (claimed[0]) {
    const { id } = await db
      .insertInto('reissue_requests')
      .values({ accountId, certificateCode: claimed[0].certificateNumber, certificateType: 2, targetId: claimed[0].id, quyujl: 'Brisa', createdAt: ctx.daysFromNow(-6) })
      .returning('id')
      .executeTakeFirstOrThrow()
    placed.push({ ...base, ordertype: OrderType.reissue, state: OrderState.paid, daysAgo: 6, items: [{ targetKind: 'reissue', targetId: id, amountCents: reissueFee }] })
  }
  // a claim left unpaid on its day: the certificate can still be claimed until its deadline
  const claimable = await db
    .selectFrom('registrations')
    .select('id')
    .where('accountId', '=', accountId)
    .where('eventScore', '=', '2')
    .where('certificateCostStatus', '=', 1)
    .where('claimDeadline', '>=', clock.date())
    .orderBy('id')
    .executeTakeFirst()
  // A closed order leaves `certificateCostStatus` of the registration at 1, as this step writes
  // nothing to the registration.
  if (claimable) placed.push({ ...base, ordertype: OrderType.claim, state: OrderState.closed, daysAgo: 2, items: [{ targetKind: 'gradeClaim', targetId: claimable.id, amountCents: claimFee }] })

  // the paid exchange of an achievement seeded as exchanged
  const exchanged = await db.selectFrom('grade_certificates').select(['gloryId', 'certificateTime']).where('accountId', '=', accountId).where('source', '=', 'exchange').orderBy('id').executeTakeFirst()
  // Without an exchanged certificate the list is complete as it stands.
  if (!exchanged?.gloryId) return placed
  const { id: requestId } = await db
    .insertInto('change_requests')
    .values({ gloryId: exchanged.gloryId, accountId, userName: holder.userName, userIdcard: holder.userIdcard, userphoto: picturePath('photo', 7), quyujl: 'Aveno', createdAt: `${exchanged.certificateTime} 10:00:00` })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The 70 days agree with `certificateTime` of the exchanged certificate in the member seed,
  // whose date the request above also uses.
  placed.push({ ...base, ordertype: OrderType.change, state: OrderState.paid, daysAgo: 70, items: [{ targetKind: 'change', targetId: requestId, amountCents: changeFee }] })
  return placed
}

export async function academyOrders(ctx: SeedContext, phone: string, address: SeedOrder['address'], memberPhone: string): Promise<void> {
  const accountId = await accountIdOf(ctx, phone)
  const school = accountId && (await ctx.db.selectFrom('schools').select(['id', 'memberGradeId']).where('accountId', '=', accountId).executeTakeFirst())
  const memberId = await accountIdOf(ctx, memberPhone)
  // Needs the academy, its school and the member; if one is absent, nothing is seeded for this
  // academy.
  if (!accountId || !school || !memberId) return
  const base = { accountId, schoolId: school.id, memberrole: 11 as const }
  const fee = await ctx.db.selectFrom('membership_fees').select('yearlyFeeCents').where('memberGradeId', '=', school.memberGradeId).executeTakeFirst()
  const renewal = (amount: number): ItemInput => ({ targetKind: 'renewal', targetId: school.id, amountCents: amount })
  const topUp = (yuan: number): ItemInput => ({ targetKind: 'topUp', targetId: school.id, amountCents: centsOfYuan(yuan) })
  await insertOrders(
    ctx,
    Array.from({ length: ctx.count(12) }, (_, k) => {
      // The index sets day, state and amount at once. For i = 12 the top-up is paid, 3000 yuan, 84
      // days ago; for i = 1 it is closed, 5000 yuan, 7 days ago. As state and amount share `i %
      // 3`, paid ones are 3000 and cancelled ones 8000.
      const i = ctx.count(12) - k
      return { ...base, ordertype: OrderType.topUp, state: [OrderState.paid, OrderState.closed, OrderState.cancelled][i % 3], daysAgo: i * 7, paidBy: 'A' as const, items: [topUp([3000, 5000, 8000][i % 3])], address }
    }),
  )
  // If the school's grade has no fee in the table, 3000 yuan is charged.
  await insertOrder(ctx, { ...base, ordertype: OrderType.renewal, state: OrderState.unpaid, daysAgo: 0, items: [renewal(fee?.yearlyFeeCents ?? centsOfYuan(3000))] })
  await insertOrder(ctx, { ...base, ordertype: OrderType.topUp, state: OrderState.unpaid, daysAgo: 0, items: [topUp(5000)], address })
  // a prepared batch that nothing was put into: left out of the list
  await insertOrder(ctx, { ...base, ordertype: OrderType.schoolEnrollment, state: OrderState.unpaid, daysAgo: 0, items: [] })

  // batch entries of a member under the school: one paid, one small and one large still to pay
  const member = await ctx.db.selectFrom('member_profiles').select(['userName', 'userPhone', 'userIdcard']).where('accountId', '=', memberId).executeTakeFirstOrThrow()
  // Read once, before the batches. The slices below must therefore not overlap, or a subject would
  // be entered twice.
  const subjects = await freeSubjects(ctx, memberId)
  // Stores for each subject a registration and a school row that refer to each other, and returns
  // the items for the order. The registration comes first because the row needs its id; the link
  // back is set by the update.
  const batch = async (taken: typeof subjects, enrollStatus: string): Promise<ItemInput[]> => {
    const items: ItemInput[] = []
    for (const subject of taken) {
      const registrationId = await entry(ctx, memberId, member, subject, enrollStatus, school.id)
      const { id: rowId } = await ctx.db
        .insertInto('school_enroll_rows')
        .values({
          schoolId: school.id,
          eventId: subject.eventId,
          memberAccountId: memberId,
          ...member,
          userImg: picturePath('photo', 8),
          enrollDog: ENTRY_BREED,
          enrollDogGroup: await entryBreedGroup(ctx),
          subjectId: subject.id,
          registrationId,
          source: 'teacher',
          createdAt: ctx.clock.dateTime(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await ctx.db.updateTable('registrations').set({ schoolEnrollRowId: rowId }).where('id', '=', registrationId).execute()
      items.push({ targetKind: 'registration', targetId: registrationId, amountCents: subject.feeCents })
    }
    return items
  }
  // Takes the first free subject; the small batch takes the second and the large one the next
  // three. With fewer free subjects a slice is shorter or empty, and an empty batch gets no order.
  const paidItems = await batch(subjects.slice(0, 1), '1')
  if (paidItems.length) await insertOrder(ctx, { ...base, ordertype: OrderType.schoolEnrollment, state: OrderState.paid, daysAgo: 2, paidBy: 'C', items: paidItems, address })
  const small = await batch(subjects.slice(1, 2), '0')
  const large = await batch(subjects.slice(2, 5), '0')
  if (small.length) await insertOrder(ctx, { ...base, ordertype: OrderType.schoolEnrollment, state: OrderState.unpaid, daysAgo: 0, items: small, address })
  if (large.length) await insertOrder(ctx, { ...base, ordertype: OrderType.schoolEnrollment, state: OrderState.unpaid, daysAgo: 0, items: large, address })
  // the balance pays the small batch but not the large one
  const sum = (items: ItemInput[]) => items.reduce((total, item) => total + item.amountCents, 0)
  if (small.length && sum(large) > sum(small)) {
    // Adds half the difference, rounded down to whole yuan, to the small sum. With 68000 and
    // 204000 cents it is 68000 + floor(136000 / 200) * 100 = 136000. Half of a positive difference
    // stays below the whole, so the balance covers the small batch and falls short of the large
    // one.
    const balance = sum(small) + Math.floor((sum(large) - sum(small)) / 200) * 100
    await ctx.db.updateTable('schools').set({ schoolMoneyCents: balance }).where('id', '=', school.id).execute()
  }
}

/** A "YYYY-MM-DD HH:mm:ss" text one calendar year back; 29 February becomes 28 February. */
function oneYearBefore(dateTime: string): string {
  // Works on the text and changes only the year, so month, day and time stay as they are.
  const back = `${String(Number(dateTime.slice(0, 4)) - 1).padStart(4, '0')}${dateTime.slice(4)}`
  // Only a start in a leap year can lead here: 2028-02-29 first becomes 2027-02-29, a day that
  // does not exist, and then 2027-02-28.
  return back.slice(5, 10) === '02-29' ? `${back.slice(0, 5)}02-28${back.slice(10)}` : back
}

/**
 * What an academy has already paid for: its last renewal (bought a week before the term it extended ran out, so
 * that the term now ends where it does), a graduation batch with the applications under review, an examination
 * batch with the entries under review, and an application to hold a competition, with one more still to pay.
 */
async function academyPaidOrders(ctx: SeedContext, phone: string, address: SeedOrder['address']): Promise<void> {
  const { db, clock } = ctx
  const accountId = await accountIdOf(ctx, phone)
  const school = accountId && (await db.selectFrom('schools').select(['id', 'memberGradeId', 'memberTime']).where('accountId', '=', accountId).executeTakeFirst())
  if (!accountId || !school) return
  const base = { accountId, schoolId: school.id, memberrole: 11 as const }
  const placed: SeedOrder[] = []

  const fee = await db.selectFrom('membership_fees').select('yearlyFeeCents').where('memberGradeId', '=', school.memberGradeId).executeTakeFirst()
  const formerEnd = clock.parse(oneYearBefore(school.memberTime))
  if (fee && formerEnd) {
    // If the term ends in 100 days, its former end lies about 265 days back and the renewal 272.
    // For a term reaching more than a year ahead the result can be negative, so the minimum of 1
    // keeps the order in the past.
    const daysAgo = Math.max(1, Math.ceil((clock.now().getTime() - formerEnd.getTime()) / DAY) + 7)
    placed.push({ ...base, ordertype: OrderType.renewal, state: OrderState.paid, daysAgo, paidBy: 'B', items: [{ targetKind: 'renewal', targetId: school.id, amountCents: fee.yearlyFeeCents }] })
  }

  // the applications put forward on one day and under review since: those of no order yet
  const applied = await db
    .selectFrom('graduation_certificates as c')
    .innerJoin('graduate_types as t', 't.id', 'c.graduateTypeId')
    .select(['c.id', 'c.createdAt', 't.feeCents'])
    .where('c.schoolId', '=', school.id)
    .where('c.infoStatus', '=', '1')
    .where((eb) => eb.not(eb.exists(eb.selectFrom('sub_orders as s').select('s.id').where('s.targetKind', '=', 'graduation').whereRef('s.targetId', '=', 'c.id'))))
    .orderBy('c.id')
    .execute()
  // The oldest application, by id, sets the day. Applications of other days are left out of the
  // batch, since one order has one date.
  const day = applied[0]?.createdAt.slice(0, 10)
  const graduations = applied.filter((a) => a.createdAt.startsWith(day ?? '-'))
  const applyDay = day && clock.parse(day)
  if (applyDay && graduations.length) {
    // Both dates are taken without a time, so the difference comes in whole days; an application
    // of today is moved to yesterday by the minimum of 1.
    const daysAgo = Math.max(1, Math.round((clock.parse(clock.date())!.getTime() - applyDay.getTime()) / DAY))
    placed.push({ ...base, ordertype: OrderType.graduation, state: OrderState.paid, daysAgo, paidBy: 'C', items: graduations.map((a) => ({ targetKind: 'graduation', targetId: a.id, amountCents: a.feeCents })) })
  }

  // the entries of one of the school's examinations that are under review and in no order yet
  const reviewed = await db
    .selectFrom('registrations as r')
    .innerJoin('events as e', 'e.id', 'r.eventId')
    .innerJoin('event_subjects as s', 's.id', 'r.subjectId')
    .select(['r.id', 'r.eventId', 's.feeCents'])
    .where('e.ownerSchoolId', '=', school.id)
    .where('e.isExamination', '=', 1)
    .where('r.schoolId', '=', school.id)
    .where('r.enrollStatus', '=', '1')
    .where((eb) => eb.not(eb.exists(eb.selectFrom('sub_orders as o').select('o.id').where('o.targetKind', '=', 'registration').whereRef('o.targetId', '=', 'r.id'))))
    .orderBy('r.id')
    .execute()
  // An order covers one examination: that of the entry with the lowest id. With no entries the
  // result is empty and the order is skipped.
  const examination = reviewed.filter((r) => r.eventId === reviewed[0]?.eventId)
  if (examination.length) {
    placed.push({ ...base, ordertype: OrderType.examination, state: OrderState.paid, daysAgo: 3, paidBy: 'C', items: examination.map((r) => ({ targetKind: 'registration', targetId: r.id, amountCents: r.feeCents })), address })
  }

  // Both hosting orders share this array, which works because `insertOrders` only reads it.
  const hosting: ItemInput[] = [{ targetKind: 'hosting', targetId: school.id, amountCents: HOSTING_FEE_CENTS }]
  placed.push({ ...base, ordertype: OrderType.reserved, state: OrderState.paid, daysAgo: 45, paidBy: 'A', items: hosting, address })
  placed.push({ ...base, ordertype: OrderType.reserved, state: OrderState.unpaid, daysAgo: 0, items: hosting, address })
  await insertOrders(ctx, placed)
}

export const ordersSeed: SeedModule = {
  name: 'orders',
  async run(ctx) {
    // Only these two get orders of their own; the second member serves as the entrant in the
    // academies' batches.
    await memberOrders(ctx, demoAccounts.member.phone, addresses[0])
    await memberOrders(ctx, demoAccounts.both.phone, addresses[1])
    // The three academies enter the same member. Each call reads the free subjects anew and takes
    // up to five, so the second starts after the first one's and the third after both.
    await academyOrders(ctx, demoAccounts.academy.phone, addresses[2], demoAccounts.secondMember.phone)
    await academyOrders(ctx, demoAccounts.both.phone, addresses[1], demoAccounts.secondMember.phone)
    // No address is given, so none of this academy's orders has a delivery address.
    await academyOrders(ctx, demoAccounts.secondAcademy.phone, undefined, demoAccounts.secondMember.phone)
    await academyPaidOrders(ctx, demoAccounts.academy.phone, addresses[2])
    await academyPaidOrders(ctx, demoAccounts.both.phone, addresses[1])
  },
}
