// Orders: creation, attaching items, cancelling, closing at the end of the day and completing a payment.
// Every function runs inside the caller's transaction; a refusal is thrown as `Refusal` and rolls it back.
//
// Each order holds sub-orders, one per item it pays for (`targetKind` + `targetId`). What paying or releasing an
// item does is decided per order type: the built-in effects live in ordersEffects.ts, and another module may add
// its own with `onOrderType(ordertype, {paid, released})`; they run in the same transaction, after the built-ins.

import type { Kysely, Selectable } from 'kysely'
import type { Clock } from '../clock'
import { Code, Refusal } from '../envelope'
import type { Database, OrdersTable, SubOrdersTable } from '../db/schema'
import { builtInEffects } from './ordersEffects'
import { newCode } from './ordersCodes'

export type Trx = Kysely<Database>
export type OrderRow = Selectable<OrdersTable>
export type SubOrderRow = Selectable<SubOrdersTable>

export const OrderType = {
  enrollment: 1001,
  change: 1002,
  claim: 1003,
  reissue: 1004,
  renewal: 1005,
  schoolEnrollment: 1006,
  graduation: 1007,
  topUp: 1008,
  examination: 1009,
  reserved: 1015,
} as const

export const OrderState = { unpaid: 1, paid: 2, cancelled: 3, closed: 4 } as const
export type ReleaseState = typeof OrderState.cancelled | typeof OrderState.closed

/** "A" Alipay, "B" WeChat Pay, "C" pre-stored balance. */
export type PayMethod = 'A' | 'B' | 'C'

/** `hosting`: an academy's application to hold a competition, its target the school. */
export type TargetKind = 'registration' | 'gradeClaim' | 'change' | 'reissue' | 'renewal' | 'topUp' | 'graduation' | 'hosting'

/** Kinds whose target (the school) may sit in many orders over time. */
const REPEATABLE: ReadonlySet<TargetKind> = new Set(['renewal', 'topUp', 'hosting'])

/** Academy order types paid with Alipay or WeChat Pay; every other academy order is paid from the balance. */
export const ACADEMY_PROVIDER_TYPES: ReadonlySet<number> = new Set([OrderType.renewal, OrderType.topUp, OrderType.reserved])

export function methodsOffered(order: Pick<OrderRow, 'memberrole' | 'ordertype'>): PayMethod[] {
  if (order.memberrole === 7) return ['A', 'B']
  if (order.memberrole === 11) return ACADEMY_PROVIDER_TYPES.has(order.ordertype) ? ['A', 'B'] : ['C']
  return ['A', 'B', 'C']
}

export interface ItemInput {
  targetKind: TargetKind
  targetId: number
  /** Server price of the item. */
  amountCents: number
  /** Type of the item; defaults to the order's. */
  ordertype?: number
}

export interface NewOrder {
  accountId: number
  /** The paying school of an academy order. */
  schoolId?: number | null
  memberrole: 7 | 11
  ordertype: number
  /** Nothing for a prepared batch order that items are attached to later. */
  items: ItemInput[]
  youji?: string | null
}

export interface EffectContext {
  clock: Clock
  order: OrderRow
}

export interface OrderTypeEffects {
  /** The order was paid: apply what the item was bought for. */
  paid?(trx: Trx, item: SubOrderRow, ctx: EffectContext): Promise<void>
  /** The order was cancelled or closed unpaid: give back what the item held. */
  released?(trx: Trx, item: SubOrderRow, ctx: EffectContext & { state: ReleaseState }): Promise<void>
}

const extraEffects = new Map<number, OrderTypeEffects[]>()

/** Adds effects for one order type, run after the built-in ones. */
export function onOrderType(ordertype: number, effects: OrderTypeEffects): void {
  extraEffects.set(ordertype, [...(extraEffects.get(ordertype) ?? []), effects])
}

function effectsOf(ordertype: number): OrderTypeEffects[] {
  const builtIn = builtInEffects[ordertype]
  return [...(builtIn ? [builtIn] : []), ...(extraEffects.get(ordertype) ?? [])]
}

/** End of the server-zone day the order was placed: after it an unpaid order closes. */
export function endOfDay(clock: Clock, at = clock.now()): string {
  return `${clock.date(at)} 23:59:59`
}

async function assertNotHeld(trx: Trx, item: ItemInput): Promise<void> {
  if (REPEATABLE.has(item.targetKind)) return
  const held = await trx
    .selectFrom('sub_orders')
    .select('id')
    .where('targetKind', '=', item.targetKind)
    .where('targetId', '=', item.targetId)
    .where('state', 'in', [OrderState.unpaid, OrderState.paid])
    .executeTakeFirst()
  if (held) throw new Refusal(Code.wrongState, '该项目已在订单中，请勿重复提交')
}

async function insertItem(trx: Trx, clock: Clock, order: Pick<OrderRow, 'id' | 'ordertype'>, item: ItemInput, digit?: () => number): Promise<string> {
  await assertNotHeld(trx, item)
  const zordercode = newCode('KS', clock, digit)
  await trx
    .insertInto('sub_orders')
    .values({
      zordercode,
      orderId: order.id,
      ordertype: item.ordertype ?? order.ordertype,
      amountCents: item.amountCents,
      state: OrderState.unpaid,
      targetKind: item.targetKind,
      targetId: item.targetId,
    })
    .execute()
  return zordercode
}

/** Creates an order with its items; answers the new `zordercode`. `digit` draws the codes' digits (the seed's own). */
export async function createOrder(trx: Trx, clock: Clock, input: NewOrder, digit?: () => number): Promise<string> {
  const zordercode = newCode('KL', clock, digit)
  const amountCents = input.items.reduce((sum, item) => sum + item.amountCents, 0)
  const { id } = await trx
    .insertInto('orders')
    .values({
      zordercode,
      accountId: input.accountId,
      schoolId: input.schoolId ?? null,
      memberrole: input.memberrole,
      ordertype: input.ordertype,
      state: OrderState.unpaid,
      amountCents,
      createtime: clock.dateTime(),
      youji: input.youji ?? null,
      expiresAt: endOfDay(clock),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const item of input.items) await insertItem(trx, clock, { id, ordertype: input.ordertype }, item, digit)
  return zordercode
}

/** The caller's order by its code; another account's order reads as unknown. */
export async function findOwnOrder(trx: Trx, accountId: number, zordercode: string): Promise<OrderRow> {
  const order = await trx.selectFrom('orders').selectAll().where('zordercode', '=', zordercode).where('accountId', '=', accountId).executeTakeFirst()
  if (!order) throw new Refusal(Code.notFound, '订单不存在')
  return order
}

export async function itemsOf(trx: Trx, orderId: number): Promise<SubOrderRow[]> {
  return trx.selectFrom('sub_orders').selectAll().where('orderId', '=', orderId).orderBy('id').execute()
}

async function release(trx: Trx, clock: Clock, order: OrderRow, state: ReleaseState): Promise<void> {
  const moved = await trx
    .updateTable('orders')
    .set({ state })
    .where('id', '=', order.id)
    .where('state', '=', OrderState.unpaid)
    .executeTakeFirst()
  if (moved.numUpdatedRows !== 1n) throw new Refusal(Code.wrongState, '订单状态已变更')
  const items = await itemsOf(trx, order.id)
  await trx.updateTable('sub_orders').set({ state }).where('orderId', '=', order.id).execute()
  const ctx = { clock, order: { ...order, state }, state }
  for (const item of items) for (const effects of effectsOf(item.ordertype)) await effects.released?.(trx, item, ctx)
}

export function isExpired(clock: Clock, order: Pick<OrderRow, 'state' | 'expiresAt'>): boolean {
  return order.state === OrderState.unpaid && clock.dateTime() > order.expiresAt
}

/** Closes the order when its day has passed unpaid; answers the order as it now stands. */
export async function closeIfExpired(trx: Trx, clock: Clock, order: OrderRow): Promise<OrderRow> {
  if (!isExpired(clock, order)) return order
  await release(trx, clock, order, OrderState.closed)
  return { ...order, state: OrderState.closed }
}

/** Closes every unpaid order whose day has passed, of one account or of all; answers how many closed. */
export async function closeExpiredOrders(trx: Trx, clock: Clock, accountId?: number): Promise<number> {
  let query = trx.selectFrom('orders').selectAll().where('state', '=', OrderState.unpaid).where('expiresAt', '<', clock.dateTime())
  if (accountId !== undefined) query = query.where('accountId', '=', accountId)
  const expired = await query.orderBy('id').execute()
  for (const order of expired) await release(trx, clock, order, OrderState.closed)
  return expired.length
}

/** The caller's order, closed first if its day has passed, and required to be payable. */
export async function payableOrder(trx: Trx, clock: Clock, accountId: number, zordercode: string): Promise<OrderRow> {
  const order = await closeIfExpired(trx, clock, await findOwnOrder(trx, accountId, zordercode))
  if (order.state !== OrderState.unpaid) throw new Refusal(Code.wrongState, order.state === OrderState.paid ? '订单已支付' : '订单已取消或已关闭')
  return order
}

export interface AttachInput {
  accountId: number
  zordercode: string
  item: ItemInput
}

/**
 * Adds one item to an open order of the caller and raises its amount; answers the sub-order's code.
 * The first item of an empty order gives the order its type.
 */
export async function attachItem(trx: Trx, clock: Clock, { accountId, zordercode, item }: AttachInput): Promise<string> {
  const order = await payableOrder(trx, clock, accountId, zordercode)
  const count = await trx.selectFrom('sub_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('orderId', '=', order.id).executeTakeFirstOrThrow()
  const ordertype = Number(count.n) === 0 && item.ordertype !== undefined ? item.ordertype : order.ordertype
  const code = await insertItem(trx, clock, { id: order.id, ordertype }, item)
  await trx
    .updateTable('orders')
    .set((eb) => ({ amountCents: eb('amountCents', '+', item.amountCents), ordertype }))
    .where('id', '=', order.id)
    .execute()
  return code
}

/**
 * Takes an item out of its open order (an unpaid entry withdrawn on its own) and lowers the amount;
 * an order left with nothing in it is cancelled. Answers whether an open item was found.
 */
export async function detachItem(trx: Trx, targetKind: TargetKind, targetId: number): Promise<boolean> {
  const item = await trx
    .selectFrom('sub_orders')
    .selectAll()
    .where('targetKind', '=', targetKind)
    .where('targetId', '=', targetId)
    .where('state', '=', OrderState.unpaid)
    .executeTakeFirst()
  if (!item) return false
  await trx.deleteFrom('sub_orders').where('id', '=', item.id).execute()
  await trx
    .updateTable('orders')
    .set((eb) => ({ amountCents: eb('amountCents', '-', item.amountCents) }))
    .where('id', '=', item.orderId)
    .execute()
  const left = await trx.selectFrom('sub_orders').select('id').where('orderId', '=', item.orderId).executeTakeFirst()
  if (!left) await trx.updateTable('orders').set({ state: OrderState.cancelled }).where('id', '=', item.orderId).where('state', '=', OrderState.unpaid).execute()
  return true
}

/** Cancels the caller's unpaid order and releases what its items held. */
export async function cancelOrder(trx: Trx, clock: Clock, accountId: number, zordercode: string): Promise<void> {
  const order = await payableOrder(trx, clock, accountId, zordercode)
  await release(trx, clock, order, OrderState.cancelled)
}

async function serviceTypeOf(trx: Trx, ordertype: number): Promise<string> {
  const entry = await trx.selectFrom('dict_entries').select('name').where('list', '=', 'orderType').where('value', '=', String(ordertype)).executeTakeFirst()
  return entry?.name ?? '订单支付'
}

/**
 * Marks an unpaid order and its items paid by `method`, applies each item's effect and writes the pay record.
 * Refused when the order is no longer unpaid, so it can never be paid twice.
 */
export async function completePayment(trx: Trx, clock: Clock, zordercode: string, method: PayMethod): Promise<OrderRow> {
  const found = await trx.selectFrom('orders').selectAll().where('zordercode', '=', zordercode).executeTakeFirst()
  if (!found) throw new Refusal(Code.notFound, '订单不存在')
  const order = await closeIfExpired(trx, clock, found)
  const paidAt = clock.dateTime()
  const moved = await trx
    .updateTable('orders')
    .set({ state: OrderState.paid, paidAt, paidBy: method })
    .where('id', '=', order.id)
    .where('state', '=', OrderState.unpaid)
    .executeTakeFirst()
  if (moved.numUpdatedRows !== 1n) throw new Refusal(Code.wrongState, order.state === OrderState.paid ? '订单已支付' : '订单已取消或已关闭')
  await trx.updateTable('sub_orders').set({ state: OrderState.paid }).where('orderId', '=', order.id).execute()
  const paid: OrderRow = { ...order, state: OrderState.paid, paidAt, paidBy: method }
  for (const item of await itemsOf(trx, order.id)) for (const effects of effectsOf(item.ordertype)) await effects.paid?.(trx, item, { clock, order: paid })
  await trx
    .insertInto('pay_records')
    .values({
      accountId: order.accountId,
      orderId: order.id,
      serviceType: await serviceTypeOf(trx, order.ordertype),
      integralType: '0',
      integralNumber: 0,
      payTime: paidAt,
      moneyType: order.ordertype === OrderType.topUp ? '2' : '1',
      moneyCents: order.amountCents,
    })
    .execute()
  return paid
}
