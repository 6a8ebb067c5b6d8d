// The order list: every order of the account, newest first as the server sends them, with their type and state words.
// It loads from page 1 each time it shows, so that an order paid or cancelled meanwhile shows its state.
import { reactive } from 'vue'
import { path } from '../../../core/api'
import { definePage } from '../../../core/context'
import { createPagedList } from '../../../core/paging'
import { loadOrderWords, ORDER_DETAILS_ROUTE, orderRoute, stateWord, typeWord, type OrderRecord, type OrderWords } from '../../../core/orders'

export const ORDER_NOTICE = '订单只在当天能有效支付，过期将自动关闭'

export const createOrderList = definePage((ctx) => {
  const words = reactive<OrderWords>({ orderType: {}, orderState: {} })
  const orders = createPagedList<OrderRecord>({
    api: ctx.api,
    ui: ctx.platform.ui,
    path: (page) => path`api/v1/pet/common/payinfo/list/${page}`,
    footer: 'never',
  })

  async function loadWords(): Promise<void> {
    Object.assign(words, await loadOrderWords(ctx.api))
  }

  return {
    orderArray: orders.state,
    words,
    typeWord: (order: OrderRecord) => typeWord(words, order.ordertype),
    stateWord: (order: OrderRecord) => stateWord(words, order.state),
    onLoad(): void {
      void loadWords()
    },
    onShow(): void {
      void orders.reset()
    },
    onReachBottom: () => orders.bottom(),
    retry: () => orders.load(),
    open(order: OrderRecord): void {
      ctx.nav.open(orderRoute(ORDER_DETAILS_ROUTE, order.zordercode))
    },
  }
})
