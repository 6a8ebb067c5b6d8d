// The answer to a request that creates an order: on success a toast, then the order details
// replace the page a moment later; a refusal toasts its message; a failure shows nothing.
import { OK, type ApiResult } from './api'
import type { PageContext } from './context'
import { newOrderRoute } from './orders'

export const HAND_OVER_MS = 2000

export function handOverToOrder(ctx: Pick<PageContext, 'toast' | 'timers' | 'nav'>, result: ApiResult<unknown>, done: string): 'leave' | false {
  if (result.kind !== 'envelope') return false
  if (result.envelope.code !== OK) {
    ctx.toast(result.envelope.msg)
    return false
  }
  const target = newOrderRoute(result.envelope.data)
  ctx.toast(done, { icon: 'success' })
  ctx.timers.setTimeout(() => ctx.nav.replace(target), HAND_OVER_MS)
  return 'leave'
}
