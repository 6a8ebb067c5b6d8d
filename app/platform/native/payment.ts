// Payment on a phone: a provider's plugin, once one is configured for WeChat Pay or Alipay, gets the
// order information the server prepared and reports paid or failed with the provider's words. Until
// then the sandbox payment of the web build stands in. Either way a page that closes first abandons it.
import type { PaymentOutcome, PaymentPort, PaymentProvider } from '../../core/platform'

/** What a provider's plugin must offer to drop in here. */
export interface ProviderPayment {
  pay(orderInfo: string): Promise<PaymentOutcome>
}

export const ABANDONED: PaymentOutcome = { ok: false, message: 'requestPayment:fail abandoned' }

function whenAborted(signal: AbortSignal): Promise<PaymentOutcome> {
  return new Promise((resolve) => signal.addEventListener('abort', () => resolve(ABANDONED), { once: true }))
}

export function createNativePayment(providers: Partial<Record<PaymentProvider, ProviderPayment>>, sandbox: PaymentPort): PaymentPort {
  return {
    async pay(request) {
      if (request.signal.aborted) return ABANDONED
      const provider = providers[request.provider]
      if (!provider) return sandbox.pay(request)
      const paid = provider.pay(request.orderInfo).catch((error: unknown): PaymentOutcome => ({ ok: false, message: error instanceof Error ? error.message : String(error) }))
      return Promise.race([paid, whenAborted(request.signal)])
    },
  }
}
