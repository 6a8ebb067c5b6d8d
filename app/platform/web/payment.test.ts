/*
 * Tests the browser payment from the provider's order text to the final outcome. The order text is
 * first read into an attempt, an order code and an amount; the sheet then gets that order with a
 * confirm callback, and confirming posts the attempt to the sandbox route. The sheet is a fake
 * that records what it was shown and pays or cancels at once, while the API client is the real one
 * over a fake server. That lets a test check the sheet, the requests and the outcome separately.
 */
import { describe, expect, it } from 'vitest'
import { createApi } from '../../core/api'
import type { PaymentOutcome } from '../../core/platform'
import { createFakePlatform } from '../fake'
import { createPayment, type SandboxSheet } from './payment'
import { readSandboxOrder, type SandboxOrder } from './sandboxOrder'

/**
 * The same attempt id is placed in both order texts, and it is also the last segment of the route
 * the fake server answers.
 */
const ATTEMPT = '0123456789abcdef0123456789abcdef'

/**
 * For wxpay the text is plain JSON, with the attempt in prepayid.
 */
const wxInfo = JSON.stringify({ appid: 'wxsandbox', prepayid: ATTEMPT, package: 'Sign=WXPay', zordercode: 'KL2024001', totalAmount: '120.00' })
/**
 * For alipay the text is a query string whose biz_content is itself JSON, so it takes two decoding
 * steps; the attempt sits in passback_params.
 */
const aliInfo = new URLSearchParams({
  app_id: '2021000000000000',
  biz_content: JSON.stringify({ out_trade_no: 'KL2024002', total_amount: '88.50', subject: 'Kelu会员-赛事报名', passback_params: ATTEMPT }),
  method: 'alipay.trade.app.pay',
}).toString()

describe('reading the order information for the sandbox sheet', () => {
  it.each([
    ['wxpay', wxInfo, { provider: 'wxpay', attemptId: ATTEMPT, zordercode: 'KL2024001', amount: '120.00' }],
    ['alipay', aliInfo, { provider: 'alipay', attemptId: ATTEMPT, zordercode: 'KL2024002', amount: '88.50' }],
  ] as const)('%s order information gives the attempt, the order code and the amount', (provider, info, expected) => {
    expect(readSandboxOrder(provider, info)).toEqual(expected)
  })

  // The rows cover text that does not parse, JSON that is no object, and well-formed text lacking
  // the attempt. In the last row wxpay text is read as alipay, where it yields no biz_content.
  it.each([
    ['wxpay', 'not json'],
    ['wxpay', '"a text"'],
    ['wxpay', JSON.stringify({ zordercode: 'KL1', totalAmount: '1.00' })],
    ['alipay', 'app_id=1&method=alipay.trade.app.pay'],
    ['alipay', 'biz_content=%7Bbroken'],
    ['alipay', new URLSearchParams({ biz_content: JSON.stringify({ out_trade_no: 'KL1' }) }).toString()],
    ['alipay', wxInfo],
  ] as const)('%s information without an attempt (%s) is unreadable', (provider, info) => {
    expect(readSandboxOrder(provider, info)).toBeUndefined()
  })
})

/** The life of a page that is still open. */
const open = (): AbortSignal => new AbortController().signal

/**
 * The stored userinfo gives the API client its token. With 'cancel' the sheet returns without
 * calling confirm, which is the only step that sends a request.
 */
function setUp(user: 'pay' | 'cancel') {
  const fake = createFakePlatform({ baseUrl: 'http://app.test/', storage: { userinfo: { token: 'tok-7', roles: [{ roleId: 7 }] } } })
  const api = createApi({ platform: fake, baseUrl: 'http://app.test/', timeoutMs: 1000, onLoggedOut: () => undefined })
  const shown: SandboxOrder[] = []
  const sheet: SandboxSheet = async (order, confirm) => {
    shown.push(order)
    return user === 'pay' ? confirm() : { ok: false, message: 'requestPayment:fail cancel' }
  }
  return { fake, shown, port: createPayment(api, sheet) }
}

describe('the sandbox payment', () => {
  it('confirms the attempt with the owner token when the user pays', async () => {
    const { fake, shown, port } = setUp('pay')
    fake.server.ok('POST', `sandbox/pay/${ATTEMPT}`, { zordercode: 'KL2024002', changed: true })
    await expect(port.pay({ provider: 'alipay', orderInfo: aliInfo, signal: open() })).resolves.toEqual({ ok: true })
    expect(shown.map((order) => [order.zordercode, order.amount])).toEqual([['KL2024002', '88.50']])
    const [sent] = fake.server.sent('POST', `sandbox/pay/${ATTEMPT}`)
    // The token from the stored session travels in the mt header, which ties the confirmation to
    // the order's owner.
    expect(sent.headers.mt).toBe('tok-7')
  })

  it('sends nothing when the user cancels the sheet', async () => {
    const { fake, port } = setUp('cancel')
    const outcome = await port.pay({ provider: 'wxpay', orderInfo: wxInfo, signal: open() })
    expect(outcome.ok).toBe(false)
    expect(fake.server.requests).toEqual([])
  })

  // The signal is aborted before pay is called, and pay checks it before reading the order, so
  // even valid order information gets no further.
  it('shows no sheet and sends nothing for a page that has already closed', async () => {
    const { fake, shown, port } = setUp('pay')
    const page = new AbortController()
    page.abort()
    await expect(port.pay({ provider: 'alipay', orderInfo: aliInfo, signal: page.signal })).resolves.toEqual({ ok: false, message: 'requestPayment:fail abandoned' })
    expect(shown).toEqual([])
    expect(fake.server.requests).toEqual([])
  })

  // An empty object is valid JSON but names no attempt, so pay answers with a failure before the
  // sheet is reached.
  it('shows no sheet for order information it cannot read', async () => {
    const { fake, shown, port } = setUp('pay')
    const outcome = await port.pay({ provider: 'wxpay', orderInfo: '{}', signal: open() })
    expect(outcome.ok).toBe(false)
    expect(shown).toEqual([])
    expect(fake.server.requests).toEqual([])
  })

  // The four rows follow the branches of confirm: an envelope with another code passes on the
  // server's msg, a failed request passes on its error message, and a logged-out answer has
  // neither, so it gets a fixed text. In each case pay resolves and does not reject.
  it.each<[string, (fake: ReturnType<typeof setUp>['fake']) => void, PaymentOutcome]>([
    ['a refusal', (fake) => fake.server.reply('POST', `sandbox/pay/${ATTEMPT}`, { code: '200_003', msg: '订单已支付', data: null }), { ok: false, message: '订单已支付' }],
    ['the sandbox switched off (no such route)', (fake) => fake.server.answer('POST', `sandbox/pay/${ATTEMPT}`, { status: 404, body: '{"message":"Not Found"}' }), { ok: false, message: 'request failed: HTTP 404' }],
    ['a network failure', (fake) => fake.server.fail('POST', `sandbox/pay/${ATTEMPT}`), { ok: false, message: 'request:fail' }],
    ['a logged-out answer', (fake) => fake.server.reply('POST', `sandbox/pay/${ATTEMPT}`, { code: '000_010', msg: '请登录', data: null }), { ok: false, message: 'requestPayment:fail not logged in' }],
  ])('reports a failed payment on %s', async (_case, script, expected) => {
    const { fake, port } = setUp('pay')
    script(fake)
    await expect(port.pay({ provider: 'wxpay', orderInfo: wxInfo, signal: open() })).resolves.toEqual(expected)
  })
})
