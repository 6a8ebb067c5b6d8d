// Paying an order: from the academy's pre-stored balance, or through a WeChat Pay / Alipay attempt that the
// sandbox confirms. Every check happens in the caller's transaction before anything changes.
//
// WeChat Pay parameters (an object): {appid, partnerid, prepayid, package, noncestr, timestamp, sign,
// zordercode, totalAmount}; `prepayid` is the payment-attempt id.
// Alipay parameters (an order text): "app_id=…&biz_content=…&charset=utf-8&method=alipay.trade.app.pay&…";
// `biz_content` is JSON {out_trade_no (the zordercode), total_amount, subject, product_code, passback_params
// (the payment-attempt id)}. The sandbox confirms an attempt at POST "sandbox/pay/{attemptId}".

import { createHash, randomBytes } from 'node:crypto'
import type { Clock } from '../clock'
import { Code, Refusal } from '../envelope'
import { yuanText } from '../money'
import { completePayment, methodsOffered, payableOrder, type OrderRow, type PayMethod, type Trx } from './orders'
import { newAttemptId } from './ordersCodes'

export type Provider = 'wxpay' | 'alipay'

export const providerMethod: Record<Provider, PayMethod> = { alipay: 'A', wxpay: 'B' }

export interface WxPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
  zordercode: string
  totalAmount: string
}

/** The order can be paid by `method`: it has items and a confirmed address, and its kind offers the method. */
async function assertPayableBy(trx: Trx, order: OrderRow, method: PayMethod): Promise<void> {
  if (!methodsOffered(order).includes(method)) throw new Refusal(Code.wrongState, '该订单不支持此支付方式')
  const item = await trx.selectFrom('sub_orders').select('id').where('orderId', '=', order.id).executeTakeFirst()
  if (!item) throw new Refusal(Code.wrongState, '订单中没有可支付的项目')
  const address = await trx.selectFrom('delivery_addresses').select('orderId').where('orderId', '=', order.id).executeTakeFirst()
  if (!address) throw new Refusal(Code.wrongState, '请确认收货地址')
}

/** Pays the caller's academy order from its school's pre-stored balance, once. */
export async function payFromBalance(trx: Trx, clock: Clock, accountId: number, zordercode: string): Promise<void> {
  const order = await payableOrder(trx, clock, accountId, zordercode)
  await assertPayableBy(trx, order, 'C')
  if (order.schoolId === null) throw new Refusal(Code.wrongState, '该订单不支持此支付方式')
  const debited = await trx
    .updateTable('schools')
    .set((eb) => ({ schoolMoneyCents: eb('schoolMoneyCents', '-', order.amountCents) }))
    .where('id', '=', order.schoolId)
    .where('accountId', '=', accountId)
    .where('schoolMoneyCents', '>=', order.amountCents)
    .executeTakeFirst()
  if (debited.numUpdatedRows !== 1n) throw new Refusal(Code.wrongState, '预存款余额不足，请先充值')
  await completePayment(trx, clock, order.zordercode, 'C')
}

function sign(fields: string): string {
  return createHash('sha256').update(fields).digest('hex').toUpperCase()
}

function wxParams(clock: Clock, order: OrderRow, attemptId: string): WxPayParams {
  const base = {
    appid: 'wxsandbox0000kelu',
    partnerid: '1900000109',
    prepayid: attemptId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(clock.now().getTime() / 1000)),
  }
  const signed = Object.entries(base)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return { ...base, sign: sign(signed), zordercode: order.zordercode, totalAmount: yuanText(order.amountCents) }
}

function aliParams(clock: Clock, order: OrderRow, attemptId: string, subject: string): string {
  const biz = {
    out_trade_no: order.zordercode,
    total_amount: yuanText(order.amountCents),
    subject,
    product_code: 'QUICK_MSECURITY_PAY',
    passback_params: attemptId,
  }
  const fields = new URLSearchParams({
    app_id: '2021000000000000',
    biz_content: JSON.stringify(biz),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: clock.dateTime(),
    version: '1.0',
  })
  fields.append('sign', sign(fields.toString()))
  return fields.toString()
}

/** Prepares a WeChat Pay or Alipay attempt for the caller's order; nothing is paid until it is confirmed. */
export async function preparePayment(trx: Trx, clock: Clock, accountId: number, zordercode: string, provider: Provider): Promise<WxPayParams | string> {
  const order = await payableOrder(trx, clock, accountId, zordercode)
  await assertPayableBy(trx, order, providerMethod[provider])
  const attemptId = newAttemptId()
  const typeWord = await trx.selectFrom('dict_entries').select('name').where('list', '=', 'orderType').where('value', '=', String(order.ordertype)).executeTakeFirst()
  const params = provider === 'wxpay' ? wxParams(clock, order, attemptId) : aliParams(clock, order, attemptId, `Kelu会员-${typeWord?.name ?? '订单'}`)
  await trx
    .insertInto('payment_attempts')
    .values({ attemptId, orderId: order.id, provider, params: JSON.stringify(params), status: 'open', createdAt: clock.dateTime(), confirmedAt: null })
    .execute()
  return params
}

export interface Confirmation {
  zordercode: string
  /** false when the attempt had been confirmed before and nothing changed */
  changed: boolean
}

/** The back office's word that Alipay or WeChat Pay took the money for an unpaid order, held to the rules of an attempt. */
export async function confirmProviderPayment(trx: Trx, clock: Clock, zordercode: string, method: 'A' | 'B'): Promise<OrderRow> {
  const found = await trx.selectFrom('orders').select('accountId').where('zordercode', '=', zordercode).executeTakeFirst()
  if (!found) throw new Refusal(Code.notFound, '订单不存在')
  const order = await payableOrder(trx, clock, found.accountId, zordercode)
  await assertPayableBy(trx, order, method)
  return completePayment(trx, clock, zordercode, method)
}

/** The sandbox's word that the provider took the money for one attempt of the caller's order. */
export async function confirmAttempt(trx: Trx, clock: Clock, accountId: number, attemptId: string): Promise<Confirmation> {
  const attempt = await trx
    .selectFrom('payment_attempts as p')
    .innerJoin('orders as o', 'o.id', 'p.orderId')
    .select(['p.attemptId', 'p.provider', 'p.status', 'o.zordercode', 'o.accountId'])
    .where('p.attemptId', '=', attemptId)
    .executeTakeFirst()
  if (!attempt || attempt.accountId !== accountId) throw new Refusal(Code.notFound, '支付记录不存在')
  if (attempt.status === 'confirmed') return { zordercode: attempt.zordercode, changed: false }
  const order = await payableOrder(trx, clock, accountId, attempt.zordercode)
  await completePayment(trx, clock, order.zordercode, providerMethod[attempt.provider as Provider])
  await trx.updateTable('payment_attempts').set({ status: 'confirmed', confirmedAt: clock.dateTime() }).where('attemptId', '=', attemptId).execute()
  return { zordercode: order.zordercode, changed: true }
}
