/*
 * Registers the endpoints through which an account lists and reads its orders, sets a delivery
 * address, cancels and pays. Handlers take the account id from the request and pass it into the
 * queries and domain calls, so an order code alone doesn't select an order. Work that may change
 * an order runs in one transaction, whose `trx` goes to the domain functions so that a thrown
 * refusal rolls the work back. Rows carry amounts in cents, which become yuan text on the way out.
 */
import type { FastifyInstance } from 'fastify'
import type { ExpressionBuilder } from 'kysely'
import { accountOf } from '../auth'
import { compileOnce } from '../db/compiledQuery'
import type { Database } from '../db/schema'
import { Code, ok, Refusal } from '../envelope'
import { yuanText } from '../money'
import { cancelOrder, closeExpiredOrders, closeIfExpired, findOwnOrder, OrderState, payableOrder, type OrderRow } from '../domain/orders'
import { payFromBalance, preparePayment, type WxPayParams } from '../domain/ordersPay'
import { offsetOf, PAGE_SIZE, paged, type Paged } from './paging'
import { TEXT_FIELDS } from '../../shared/textFields'
import { formText, pageParams } from './schemas'

/** An order as the order list and the order details read it. */
export interface OrderAnswer {
  zordercode: string
  ordertype: number
  state: number
  zorderamount: string
  createtime: string
  memberrole: number
  /**
   * Left out of the answer altogether when the order has no value for it, so a reader must allow
   * for a missing key.
   */
  youji?: string
}

/** A sub-order as the sub-order list reads it. */
export interface SubOrderAnswer {
  zordercode: string
  ordertype: number
  orderamount: string
  state: number
}

/** The delivery address of an order, read and sent whole. */
export interface AddressAnswer {
  userName: string
  userPhone: string
  addressProvince: string
  addressCity: string
  addressDetails: string
  zordercode: string
}

/**
 * The columns shared by a full order row and the narrower list query, so both can go through
 * `orderAnswer`. A column added here must also be added to the select in `listedPage`.
 */
type OrderFields = Pick<OrderRow, 'zordercode' | 'ordertype' | 'state' | 'amountCents' | 'createtime' | 'memberrole' | 'youji'>

function orderAnswer(order: OrderFields): OrderAnswer {
  const answer: OrderAnswer = {
    zordercode: order.zordercode,
    ordertype: order.ordertype,
    state: order.state,
    zorderamount: yuanText(order.amountCents),
    createtime: order.createtime,
    memberrole: order.memberrole,
  }
  // A null or empty `youji` is dropped instead of being sent as an empty value.
  return order.youji ? { ...answer, youji: order.youji } : answer
}

const codeParams = {
  type: 'object',
  required: ['zorderCode'],
  properties: { zorderCode: { type: 'string', minLength: 1, maxLength: 64 } },
} as const

interface CodeRoute {
  Params: { zorderCode: string }
}

/**
 * Province and city are not marked as required text here, unlike the other three; `addressProblem`
 * checks their length and gives its own message.
 */
const addressBody = {
  type: 'object',
  required: ['userName', 'userPhone', 'addressProvince', 'addressCity', 'addressDetails', 'zordercode'],
  properties: {
    userName: formText(TEXT_FIELDS.recipientName, { required: true }),
    userPhone: formText(TEXT_FIELDS.mobile, { required: true }),
    addressProvince: formText(TEXT_FIELDS.province),
    addressCity: formText(TEXT_FIELDS.city),
    addressDetails: formText(TEXT_FIELDS.deliveryDetails, { required: true }),
    zordercode: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const

/** The checks of the address form beyond its blank texts, which the schema refuses. */
function addressProblem(body: AddressAnswer): string | undefined {
  // The pattern is anchored at both ends: 11 digits, a 1 and then 3 to 9. 13912345678 passes,
  // while 12912345678 or a number with a space around it fails.
  if (!/^1[3-9]\d{9}$/.test(body.userPhone)) return '手机号码有误，请重填'
  // Spreading counts code points, not UTF-16 units, so a rare character outside the basic plane
  // counts once. "江苏" gives 2 and passes; " 江 " gives 1 after trimming and is refused. The trim
  // serves the count only and does not alter the body.
  if ([...body.addressProvince.trim()].length < 2 || [...body.addressCity.trim()].length < 2) return '请输入省市'
  return undefined
}

/**
 * Reads `db` and `clock` from the app at registration, so both must be in place before this runs.
 * The two list queries are built here once and shared by later requests.
 */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app

  // an order prepared with nothing in it stays out of the list; its amount is the sum of its items, so only
  // an order of amount 0 has its items looked up
  const unlisted = (eb: ExpressionBuilder<Database, 'orders'>) =>
    eb.and([eb('amountCents', '=', 0), eb.not(eb.exists(eb.selectFrom('sub_orders').select('sub_orders.id').whereRef('sub_orders.orderId', '=', 'orders.id')))])
  // the total is the account's placed orders, kept by the database, less its few unlisted ones; beside it,
  // whether the account holds unpaid orders whose day has passed (`now` the server's time)
  const listedCount = compileOnce(db, (accountId: number, now: string) =>
    db
      .selectFrom('account_order_counts')
      .select((eb) => eb('placed', '-', eb.selectFrom('orders').select(eb.fn.countAll<number>().as('n')).where('accountId', '=', accountId).where(unlisted)).as('n'))
      .select((eb) =>
        eb
          .exists(eb.selectFrom('orders').select('orders.id').where('accountId', '=', accountId).where('state', '=', OrderState.unpaid).where('expiresAt', '<', now))
          .as('expired'),
      )
      .where('accountId', '=', accountId),
  )
  // Negates the same `unlisted` condition that the total subtracts, so pages and total agree.
  // Changing one without the other would leave short pages or rows the total does not count. The
  // unique tail of the sort also keeps rows from moving between pages when times are equal.
  const listedPage = compileOnce(db, (accountId: number, offset: number, limit: number) =>
    db
      .selectFrom('orders')
      .select(['zordercode', 'ordertype', 'state', 'amountCents', 'createtime', 'memberrole', 'youji'])
      .where('accountId', '=', accountId)
      .where((eb) => eb.not(unlisted(eb)))
      // newest placed first; orders placed in the same second keep the order they were made in
      .orderBy('createtime', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset),
  )
  app.get<{ Params: { page: number } }>('/api/v1/pet/common/payinfo/list/:page', {
    schema: { params: pageParams },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      // the list is read outside a transaction; only when it holds expired orders is it read again, after
      // closing them
      const read = () => Promise.all([listedCount(accountId, clock.dateTime()), listedPage(accountId, offsetOf(request.params.page), PAGE_SIZE)])
      // The total comes back as a list of at most one row, so `counted` is undefined for an
      // account without a counts row.
      let [[counted], rows] = await read()
      if (counted?.expired) {
        await db.transaction().execute((trx) => closeExpiredOrders(trx, clock, accountId))
        ;[[counted], rows] = await read()
      }
      // With 12 placed orders and one unlisted, the total is 11 and page 2 starts at offset 10
      // with a single order. A missing counts row gives a total of 0.
      return ok<Paged<OrderAnswer>>(paged(Number(counted?.n ?? 0), rows.map(orderAnswer)))
    },
  })

  app.get<CodeRoute>('/api/v1/pet/common/payinfo/:zorderCode', {
    schema: { params: codeParams },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      // Finding the order and closing it when expired share one transaction, and the answer is
      // built from what `closeIfExpired` returns, so an overdue order is not shown with its
      // earlier state.
      const order = await db.transaction().execute(async (trx) => closeIfExpired(trx, clock, await findOwnOrder(trx, accountId, request.params.zorderCode)))
      return ok(orderAnswer(order))
    },
  })

  app.get<CodeRoute>('/api/v1/pet/common/payinfo/detail/:zorderCode', {
    schema: { params: codeParams },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      const items = await db.transaction().execute(async (trx) => {
        // Closing comes before the items are read, so the sub-order states below are those after
        // any expiry.
        const order = await closeIfExpired(trx, clock, await findOwnOrder(trx, accountId, request.params.zorderCode))
        return trx.selectFrom('sub_orders').select(['zordercode', 'ordertype', 'amountCents', 'state']).where('orderId', '=', order.id).orderBy('id').execute()
      })
      return ok<SubOrderAnswer[]>(items.map((i) => ({ zordercode: i.zordercode, ordertype: i.ordertype, orderamount: yuanText(i.amountCents), state: i.state })))
    },
  })

  app.get<CodeRoute>('/api/v1/pet/common/payaddress/:zorderCode', {
    schema: { params: codeParams },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      // Looks up the order for the account first; the address is then fetched by that order's id,
      // which keeps another account's address out of reach. Nothing is written, so no transaction
      // is opened.
      const order = await findOwnOrder(db, accountId, request.params.zorderCode)
      const address = await db
        .selectFrom('delivery_addresses')
        .select(['userName', 'userPhone', 'addressProvince', 'addressCity', 'addressDetails'])
        .where('orderId', '=', order.id)
        .executeTakeFirst()
      // An order without a saved address is a successful answer with null data, not a refusal.
      return ok<AddressAnswer | null>(address ? { ...address, zordercode: order.zordercode } : null)
    },
  })

  app.post<{ Body: AddressAnswer }>('/api/v1/pet/common/paychange', {
    schema: { body: addressBody },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      // Checked before the transaction opens, so a bad form costs no database work.
      const problem = addressProblem(request.body)
      if (problem) throw new Refusal(Code.invalid, problem)
      // Fields are picked by name, so extra keys in the body never reach the insert.
      const { userName, userPhone, addressProvince, addressCity, addressDetails, zordercode } = request.body
      await db.transaction().execute(async (trx) => {
        // Runs in the same transaction as the write below, so the address is saved under the order
        // that was just checked.
        const order = await payableOrder(trx, clock, accountId, zordercode)
        // One row is enough to show that the order has something to pay for; an empty prepared
        // order is refused and the transaction rolled back.
        const item = await trx.selectFrom('sub_orders').select('id').where('orderId', '=', order.id).executeTakeFirst()
        if (!item) throw new Refusal(Code.wrongState, '订单中没有可支付的项目')
        const address = { userName, userPhone, addressProvince, addressCity, addressDetails }
        // One address per order: sending the form again overwrites the five fields instead of
        // adding a row. This relies on `orderId` being unique in the table.
        await trx
          .insertInto('delivery_addresses')
          .values({ orderId: order.id, ...address })
          .onConflict((oc) => oc.column('orderId').doUpdateSet(address))
          .execute()
      })
      return ok(null, '提交成功')
    },
  })

  app.get<CodeRoute>('/api/v1/pet/common/payinfo/cancelall/:zorderCode', {
    schema: { params: codeParams },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      // One transaction covers the order and whatever is released with it, so a failure midway
      // leaves neither half changed.
      await db.transaction().execute((trx) => cancelOrder(trx, clock, accountId, request.params.zorderCode))
      return ok(null, '取消成功')
    },
  })

  app.get<CodeRoute>('/api/v1/pet/prestoredpay/:zorderCode', {
    schema: { params: codeParams },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      // A refusal thrown inside rolls back any balance change together with the order, so a
      // repeated call cannot leave half a payment.
      await db.transaction().execute((trx) => payFromBalance(trx, clock, accountId, request.params.zorderCode))
      return ok(null, '支付成功')
    },
  })

  // Registers one route per provider. `provider` is a fresh constant in each round, so each
  // handler keeps its own value.
  for (const provider of ['wxpay', 'alipay'] as const) {
    app.get<CodeRoute>(`/api/v1/pet/${provider}/apppay/:zorderCode`, {
      schema: { params: codeParams },
      handler: async (request) => {
        const { accountId } = accountOf(request)
        // Only prepares the payment and returns what the client needs to carry it out; for `wxpay`
        // that is an object whose `prepayid` the payment tests use to confirm it in a separate
        // call.
        const params = await db.transaction().execute((trx) => preparePayment(trx, clock, accountId, request.params.zorderCode, provider))
        return ok<WxPayParams | string>(params)
      },
    })
  }
}
