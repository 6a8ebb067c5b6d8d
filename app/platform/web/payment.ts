// Payment in a browser: a sandbox sheet of our own shows the order code and amount and, on "确认支付",
// confirms the attempt with the stand-in server under the owner's token. The sheet lives as long as the
// page that asked for it. A native build replaces this port.
import { OK, path, type ApiClient } from '../../core/api'
import type { PaymentOutcome, PaymentPort } from '../../core/platform'
import { readSandboxOrder, type SandboxOrder } from './sandboxOrder'

/** Shows the sheet until the user pays or cancels, or `signal` aborts; `confirm` runs when the user pays.
 * Resolves with the outcome once the sheet has closed. */
export type SandboxSheet = (order: SandboxOrder, confirm: () => Promise<PaymentOutcome>, signal: AbortSignal) => Promise<PaymentOutcome>

export const CANCELLED: PaymentOutcome = { ok: false, message: 'requestPayment:fail cancel' }
/** The page that asked closed before a confirmation was sent. */
export const ABANDONED: PaymentOutcome = { ok: false, message: 'requestPayment:fail abandoned' }

const openSheet: SandboxSheet = async (order, confirm, signal) => {
  try {
    const { openPaymentSheet } = await import('./paymentSheet')
    return signal.aborted ? ABANDONED : await openPaymentSheet(order, confirm, signal)
  } catch {
    // the sheet could not be loaded (offline, or a newer build on the server)
    return { ok: false, message: 'requestPayment:fail sheet unavailable' }
  }
}

export function createPayment(api: Pick<ApiClient, 'post'>, sheet: SandboxSheet = openSheet): PaymentPort {
  async function confirm(order: SandboxOrder): Promise<PaymentOutcome> {
    const result = await api.post(path`sandbox/pay/${order.attemptId}`)
    if (result.kind === 'envelope') return result.envelope.code === OK ? { ok: true } : { ok: false, message: result.envelope.msg }
    return { ok: false, message: result.kind === 'failed' ? result.error.message : 'requestPayment:fail not logged in' }
  }

  return {
    async pay({ provider, orderInfo, signal }) {
      if (signal.aborted) return ABANDONED
      const order = readSandboxOrder(provider, orderInfo)
      if (!order) return { ok: false, message: 'requestPayment:fail invalid order information' }
      return sheet(order, () => confirm(order), signal)
    },
  }
}
