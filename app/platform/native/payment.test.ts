/*
 * Exercises createNativePayment with a recording sandbox and a scripted provider plugin. The cases
 * cover which of the two receives a payment, how the provider's result or rejection becomes the
 * outcome, and how the request's abort signal overrides both.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentOutcome, PaymentPort, PaymentRequest } from '../../core/platform'
import { ABANDONED, createNativePayment, type ProviderPayment } from './payment'

/**
 * The default signal comes from a controller nobody keeps, so it never aborts; tests about a
 * closing page pass their own.
 */
function request(signal = new AbortController().signal): PaymentRequest {
  return { provider: 'alipay', orderInfo: 'biz_content=%7B%7D', signal }
}

function sandbox(): { port: PaymentPort; asked: PaymentRequest[] } {
  const asked: PaymentRequest[] = []
  return { asked, port: { pay: async (given) => (asked.push(given), { ok: true }) } }
}

function provider(answer: () => Promise<PaymentOutcome>): ProviderPayment & { given: string[] } {
  const given: string[] = []
  return { given, pay: (orderInfo) => (given.push(orderInfo), answer()) }
}

describe('payment on a phone', () => {
  it('without a provider plugin, the sandbox takes the payment as it came', async () => {
    const stand = sandbox()
    const asked = request()
    expect(await createNativePayment({}, stand.port).pay(asked)).toEqual({ ok: true })
    // The sandbox must get the whole request, signal included, because the native code hands over
    // to it without watching for an abort itself.
    expect(stand.asked).toEqual([asked])
  })

  it.each([
    ['paid', () => Promise.resolve<PaymentOutcome>({ ok: true }), { ok: true }],
    ['refused in the provider\'s words', () => Promise.resolve<PaymentOutcome>({ ok: false, message: '余额不足' }), { ok: false, message: '余额不足' }],
    ['broken', () => Promise.reject(new Error('provider app missing')), { ok: false, message: 'provider app missing' }],
  ])('a provider plugin gets the server\'s order information and its outcome stands: %s', async (_case, answer, expected) => {
    const stand = sandbox()
    const alipay = provider(answer)
    expect(await createNativePayment({ alipay }, stand.port).pay(request())).toEqual(expected)
    expect(alipay.given).toEqual(['biz_content=%7B%7D'])
    // An empty list shows that a failing provider does not fall back to the sandbox, which would
    // answer ok for a payment that was never made.
    expect(stand.asked).toEqual([])
  })

  it('a payment whose page closed first is abandoned, before or while the provider runs', async () => {
    const before = new AbortController()
    before.abort()
    // This provider never settles, so only the abort can end the second payment.
    const alipay = provider(() => new Promise(() => undefined))
    const payment = createNativePayment({ alipay }, sandbox().port)
    expect(await payment.pay(request(before.signal))).toEqual(ABANDONED)
    expect(alipay.given).toEqual([])

    const during = new AbortController()
    const outcome = payment.pay(request(during.signal))
    during.abort()
    expect(await outcome).toEqual(ABANDONED)
    // Still one call in total: the payment aborted beforehand never reached the provider, the one
    // aborted midway did.
    expect(alipay.given).toHaveLength(1)
  })
})
