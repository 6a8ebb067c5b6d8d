// The order details: the order with its address state, the payment popup with the methods the order offers,
// paying (pre-stored balance, WeChat Pay, Alipay) and cancelling; both end on a fresh order list.
// The payment service belongs to the page: leaving the page abandons a payment not yet confirmed.
import { reactive } from 'vue'
import { OK, path, type ApiResult } from '../../../../core/api'
import { definePage, type PageContext, type SubmitOutcome } from '../../../../core/context'
import { asText, isRecord } from '../../../../core/data'
import type { PaymentProvider } from '../../../../core/platform'
import {
  ALL_METHODS, DELIVERY_ADDRESS_ROUTE, isPayable, loadOrderWords, methodsFor, ORDER_LIST_ROUTE, orderRoute, stateWord, SUB_ORDERS_ROUTE, typeWord,
  type OrderRecord, type OrderWords, type PaymentMethod,
} from '../../../../core/orders'

/**
 * The two address texts are shown as they stand and also decide whether pay goes on: it stops
 * while state.address equals ADDRESS_MISSING.
 */
export const ADDRESS_CONFIRMED = '已确认'
export const ADDRESS_MISSING = '未确认'
/**
 * Doubles as the placeholder and as the mark for "nothing chosen"; pay compares paymentType with
 * it.
 */
export const NO_METHOD = '选择支付方式'
/** Time between the success notice and the order list. */
export const TO_LIST_MS = 2000

export interface OrderDetailsState {
  zorderCode: string
  orderDetails: Partial<OrderRecord>
  address: string
  items: PaymentMethod[]
  current: number
  paymentType: string
  /**
   * True while no payment is running. pay clears it before its first request, payAgain sets it
   * back, and cancel refuses to start while it is false.
   */
  ifbutton: boolean
  certificateType: string
  /** The payment popup is open. */
  choosing: boolean
  /** The order request is under way. */
  loading: boolean
}

/**
 * Keyed by the method name as confirmMethod stores it in paymentType. The balance method 预付款支付 has
 * no entry because it needs no outside service; pay sends it to payFromBalance.
 */
const SERVICES: Record<string, { provider: PaymentProvider; path: (code: string) => string }> = {
  微信支付: { provider: 'wxpay', path: (code) => path`api/v1/pet/wxpay/apppay/${code}` },
  支付宝支付: { provider: 'alipay', path: (code) => path`api/v1/pet/alipay/apppay/${code}` },
}

/** The order information to hand the payment service, or undefined when the answer carries none. */
export function orderInfoOf(provider: PaymentProvider, result: ApiResult<unknown>): string | undefined {
  // A failed request and a refusal both end as undefined, so payWithService has one case to
  // handle.
  if (result.kind !== 'envelope' || result.envelope.code !== OK) return undefined
  const data = result.envelope.data
  // WeChat Pay answers with an object, which is handed on as JSON text: { a: 1 } becomes
  // '{"a":1}', while {} counts as no order information.
  if (provider === 'wxpay') return isRecord(data) && Object.keys(data).length > 0 ? JSON.stringify(data) : undefined
  return typeof data === 'string' && data !== '' ? data : undefined
}

/**
 * The timer is the page's own, so the move does not fire once the page has been left. Callers
 * return 'leave' after this, which keeps their action from being sent again during the two
 * seconds.
 */
function toList(ctx: PageContext): void {
  ctx.timers.setTimeout(() => ctx.nav.replace(ORDER_LIST_ROUTE), TO_LIST_MS)
}

export const createOrderDetails = definePage((ctx) => {
  const state = reactive<OrderDetailsState>({
    zorderCode: '',
    orderDetails: {},
    address: ADDRESS_MISSING,
    items: [...ALL_METHODS],
    current: 0,
    paymentType: NO_METHOD,
    ifbutton: true,
    certificateType: '',
    choosing: false,
    loading: false,
  })
  const words = reactive<OrderWords>({ orderType: {}, orderState: {} })

  async function loadAddress(): Promise<void> {
    const result = await ctx.api.get(path`api/v1/pet/common/payaddress/${state.zorderCode}`)
    // Without an envelope the address keeps its earlier value, at first ADDRESS_MISSING, so pay
    // stays blocked until an answer with a record has come.
    if (result.kind === 'envelope') state.address = isRecord(result.envelope.data) ? ADDRESS_CONFIRMED : ADDRESS_MISSING
  }

  async function loadOrder(): Promise<void> {
    state.loading = true
    const result = await ctx.api.get(path`api/v1/pet/common/payinfo/${state.zorderCode}`)
    // Cleared before the answer is examined, so the early return below cannot leave the page
    // loading.
    state.loading = false
    if (result.kind !== 'envelope' || !isRecord(result.envelope.data)) return
    state.orderDetails = result.envelope.data as Partial<OrderRecord>
    state.items = methodsFor(state.orderDetails)
    // The order may offer fewer methods than the default list. With current at 2 and two methods
    // left, the index would point past the end, so it returns to the first.
    if (state.current >= state.items.length) state.current = 0
  }

  async function loadWords(): Promise<void> {
    // Fills the existing reactive object instead of replacing it, because the getters below hold
    // on to that object.
    Object.assign(words, await loadOrderWords(ctx.api))
  }

  /** Ends a payment that did not go through: the pay button comes back. */
  function payAgain(): false {
    state.ifbutton = true
    return false
  }

  async function payFromBalance(): Promise<SubmitOutcome> {
    const result = await ctx.api.get(path`api/v1/pet/prestoredpay/${state.zorderCode}`)
    if (result.kind !== 'envelope') return payAgain()
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return payAgain()
    }
    ctx.toast('支付成功', { icon: 'success' })
    toList(ctx)
    return 'leave'
  }

  // Runs in two stages: the server prepares the order information, then the platform's payment
  // takes it. Failing either stage ends in payAgain, unless the page is already gone.
  async function payWithService(provider: PaymentProvider, request: string): Promise<SubmitOutcome> {
    const result = await ctx.api.get(request)
    const orderInfo = orderInfoOf(provider, result)
    if (orderInfo === undefined) {
      // A refusal is shown in the server's words; a request without an envelope, or an empty
      // message, brings the button back without a toast from here.
      if (result.kind === 'envelope' && result.envelope.msg !== '') ctx.toast(result.envelope.msg)
      return payAgain()
    }
    // the payment service closes with this page: a payment left with it is abandoned
    const outcome = await ctx.platform.payment.pay({ provider, orderInfo, signal: ctx.lifetime })
    if (outcome.ok) {
      ctx.toast('支付成功', { icon: 'success', duration: 1500 })
      toList(ctx)
      return 'leave'
    }
    // An aborted lifetime means the page was left, so no failure dialog may appear over whatever
    // page is showing now.
    if (ctx.lifetime.aborted) return false
    await ctx.platform.ui.modal({ content: '支付失败', showCancel: false })
    return payAgain()
  }

  const pay = ctx.once(async (): Promise<SubmitOutcome> => {
    // pay and cancel shut each other out: pay looks at cancel.busy, cancel looks at ifbutton.
    // cancel is declared further down, which works because it is read only when pay is called.
    if (cancel.busy) return false
    if (state.address === ADDRESS_MISSING) {
      ctx.toast('请确认收货地址')
      return false
    }
    if (state.paymentType === NO_METHOD) {
      ctx.toast('请选择支付方式')
      return false
    }
    const service = SERVICES[state.paymentType]
    // A name that is neither a service nor the balance stops here, before ifbutton is cleared;
    // otherwise nothing would set it back.
    if (!service && state.paymentType !== '预付款支付') return false
    // No await lies between the busy check and this line, so a cancel cannot slip in between.
    state.ifbutton = false
    return service ? payWithService(service.provider, service.path(state.zorderCode)) : payFromBalance()
  })

  const cancel = ctx.once(async (): Promise<SubmitOutcome> => {
    if (!state.ifbutton) return false
    const result = await ctx.api.get(path`api/v1/pet/common/payinfo/cancelall/${asText(state.orderDetails.zordercode)}`)
    if (result.kind !== 'envelope') return false
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return false
    }
    ctx.toast('取消成功', { icon: 'success' })
    toList(ctx)
    return 'leave'
  })

  return {
    state,
    words,
    get payable(): boolean {
      return isPayable(state.orderDetails)
    },
    get typeWord(): string {
      return typeWord(words, state.orderDetails.ordertype)
    },
    get stateWord(): string {
      return stateWord(words, state.orderDetails.state)
    },
    onLoad(query: Record<string, string>): void {
      // Must be set before the loads start, since the address and order requests build their paths
      // from it at once.
      state.zorderCode = query.zorderCode ?? ''
      void loadAddress()
      void loadWords()
      void loadOrder()
    },
    openAddress(): void {
      // Replaces this page in the stack, whereas openSubOrders puts its page on top and leaves
      // this one beneath.
      ctx.nav.replace(orderRoute(DELIVERY_ADDRESS_ROUTE, state.zorderCode))
    },
    openSubOrders(): void {
      ctx.nav.open(orderRoute(SUB_ORDERS_ROUTE, state.zorderCode))
    },
    openMethods(): void {
      state.certificateType = 'center'
      state.choosing = true
    },
    closeMethods(): void {
      state.choosing = false
    },
    tick(index: number): void {
      // An index outside the offered methods is ignored, so current keeps pointing at an entry.
      if (index >= 0 && index < state.items.length) state.current = index
    },
    // Only this step changes paymentType. Ticking a method and then closing the popup moves
    // current but leaves the earlier choice in force.
    confirmMethod(): void {
      state.choosing = false
      const method = state.items[state.current]
      if (method) state.paymentType = method.name
    },
    pay,
    cancel,
  }
})
