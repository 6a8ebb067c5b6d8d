// What the order screens share: the order records, the payment methods an order offers, the order words and routes.
import type { ApiClient } from './api'
import { asRecord, asText, isRecord } from './data'
import { loadGeneralDictionary, toWordMap, wordOf } from './dictionaries'
import { ROLE_ACADEMY, ROLE_PERSONAL } from './session'
import { route } from './route'

/** An order as the order list and the order details read it. */
export interface OrderRecord {
  zordercode: string
  ordertype: number
  state: number
  zorderamount: number | string
  createtime: string
  memberrole: number
  youji?: string
}

/** One item of an order, as the sub-order list reads it. */
export interface SubOrderRecord {
  zordercode: string
  ordertype: number
  orderamount: number | string
  state: number
}

export type PaymentValue = 'A' | 'B' | 'C'
export type PaymentIcon = 'Alipay' | 'WeChat' | 'qbrx'

export interface PaymentMethod {
  value: PaymentValue
  name: string
  icon: PaymentIcon
}

export const ALIPAY: PaymentMethod = { value: 'A', name: '支付宝支付', icon: 'Alipay' }
export const WXPAY: PaymentMethod = { value: 'B', name: '微信支付', icon: 'WeChat' }
export const PRESTORED: PaymentMethod = { value: 'C', name: '预付款支付', icon: 'qbrx' }
export const ALL_METHODS: readonly PaymentMethod[] = [ALIPAY, WXPAY, PRESTORED]

/** Academy orders of these kinds (renewal, top-up and the like) are paid through a payment service. */
const ACADEMY_SERVICE_TYPES = [1005, 1008, 1015]

/** The state in which an order can be addressed, paid or cancelled. */
export const PAYABLE_STATE = 1

export const ORDER_LIST_ROUTE = 'pages/my/orderList/orderList'
export const ORDER_DETAILS_ROUTE = 'pages/my/orderList/orderDetails/orderDetails'
export const DELIVERY_ADDRESS_ROUTE = 'pages/my/orderList/deliveryAddress/deliveryAddress'
export const SUB_ORDERS_ROUTE = 'pages/my/orderList/BusinessDetails/BusinessDetails'
/** The fixed confirmation that the top-up and the competition application lead to. */
export const ORDER_CONFIRMATION_ROUTE = 'pages/my/orderConfirmation/orderConfirmation'

export function orderRoute(screen: string, zorderCode: string): string {
  return route(screen, { zorderCode })
}

/** Where a new order's answer leads: the details of its `zordercode`, or the order list when it names none. */
export function newOrderRoute(data: unknown): string {
  const code = asText(asRecord(data)?.zordercode)
  return code ? orderRoute(ORDER_DETAILS_ROUTE, code) : ORDER_LIST_ROUTE
}

/** The methods an order offers, by the role that placed it and its kind. */
export function methodsFor(order: Partial<Pick<OrderRecord, 'memberrole' | 'ordertype'>>): PaymentMethod[] {
  const role = Number(order.memberrole)
  if (role === ROLE_PERSONAL) return [ALIPAY, WXPAY]
  if (role === ROLE_ACADEMY) return ACADEMY_SERVICE_TYPES.includes(Number(order.ordertype)) ? [ALIPAY, WXPAY] : [PRESTORED]
  return [...ALL_METHODS]
}

export function isPayable(order: Partial<Pick<OrderRecord, 'state'>>): boolean {
  return order.state !== undefined && Number(order.state) === PAYABLE_STATE
}

/** The records of a list answer; anything but an array of records counts as empty. */
export function recordsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

export interface OrderWords {
  orderType: Record<string, string>
  orderState: Record<string, string>
}

/** The type and state words of the general dictionary. */
export async function loadOrderWords(api: Pick<ApiClient, 'get'>): Promise<OrderWords> {
  const dictionary = await loadGeneralDictionary(api)
  return { orderType: toWordMap(dictionary.orderType), orderState: toWordMap(dictionary.orderState) }
}

export function typeWord(words: OrderWords, ordertype: unknown): string {
  return wordOf(words.orderType, ordertype)
}

export function stateWord(words: OrderWords, state: unknown): string {
  return wordOf(words.orderState, state)
}
