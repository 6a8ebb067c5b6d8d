// The sub-order list: the items an order is made of, each with its own code, amount and state.
import { reactive } from 'vue'
import { path } from '../../../../core/api'
import { definePage } from '../../../../core/context'
import { loadOrderWords, recordsOf, stateWord, typeWord, type OrderWords, type SubOrderRecord } from '../../../../core/orders'

export const createBusinessDetails = definePage((ctx) => {
  const state = reactive({
    detailList: [] as SubOrderRecord[],
    /** The sub-order request is under way. */
    loading: false,
    /** The sub-order request has ended, whatever its outcome. */
    settled: false,
    /** The sub-order request failed without an answer. */
    failed: false,
  })
  const words = reactive<OrderWords>({ orderType: {}, orderState: {} })

  async function loadItems(zorderCode: string): Promise<void> {
    state.loading = true
    state.failed = false
    const result = await ctx.api.get(path`api/v1/pet/common/payinfo/detail/${zorderCode}`)
    state.loading = false
    state.settled = true
    state.failed = result.kind === 'failed'
    if (result.kind === 'envelope') state.detailList = recordsOf<SubOrderRecord>(result.envelope.data)
  }

  async function loadWords(): Promise<void> {
    Object.assign(words, await loadOrderWords(ctx.api))
  }

  return {
    state,
    words,
    typeWord: (item: SubOrderRecord) => typeWord(words, item.ordertype),
    stateWord: (item: SubOrderRecord) => stateWord(words, item.state),
    onLoad(query: Record<string, string>): void {
      void loadItems(query.zorderCode ?? '')
      void loadWords()
    },
    retry: (): Promise<void> => loadItems(ctx.query.zorderCode ?? ''),
  }
})
