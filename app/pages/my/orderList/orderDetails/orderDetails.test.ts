/*
 * Drives the order details page through loading, choosing a payment method, paying, cancelling and
 * moving on, with the server, payment service, dialogs and clock all faked. details registers the
 * answers, opens the page above pages/my/my and waits for its first three requests. choose then
 * picks a method, which pay needs along with a confirmed address. Payment results and dialog
 * answers are queued before pay is called, since the page uses them up while it runs. Outcomes are
 * read from the page state, the recorded requests, toasts, modals and payments, and the page
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../../core/api'
import type { PaymentOutcome } from '../../../../core/platform'
import { createTestApp, openPage } from '../../../../platform/fake/harness'
import type { Answer } from '../../../../platform/fake/server'
import type { OrderRecord } from '../../../../core/orders'
import { createOrderDetails } from './orderDetails'

const CODE = 'KL202406010001'
const DETAILS = `pages/my/orderList/orderDetails/orderDetails?zorderCode=${CODE}`
const LIST = 'pages/my/orderList/orderList'
const ORDER = `api/v1/pet/common/payinfo/${CODE}`
const ADDRESS = `api/v1/pet/common/payaddress/${CODE}`
/**
 * Paying from the balance, fetching payment parameters and cancelling are all GET requests that
 * carry the order code in the path, so the fake answers must be registered under GET.
 */
const BALANCE = `api/v1/pet/prestoredpay/${CODE}`
const WXPAY = `api/v1/pet/wxpay/apppay/${CODE}`
const ALIPAY = `api/v1/pet/alipay/apppay/${CODE}`
const CANCEL = `api/v1/pet/common/payinfo/cancelall/${CODE}`

const stored = { userName: '林小雨', userPhone: '13800000007', addressProvince: '上海市', addressCity: '上海市', addressDetails: '漕溪北路398号', zordercode: CODE }
/**
 * WeChat Pay parameters arrive as an object and Alipay parameters as one ready text; the payment
 * tests rely on this difference.
 */
const wxParams = { appid: 'wxsandbox', prepayid: 'a'.repeat(32), package: 'Sign=WXPay', zordercode: CODE, totalAmount: '120.00' }
const aliParams = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22KL1%22%7D&method=alipay.trade.app.pay'

/**
 * The default is an unpaid order of role 7 and type 1001, which is payable and offers Alipay first
 * and WeChat Pay second.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return { zordercode: CODE, ordertype: 1001, state: 1, zorderamount: '120.00', createtime: '2024-06-01 10:20:00', memberrole: 7, ...fields }
}

/**
 * Both fields are unknown so that tests can send odd answers. The defaults replace undefined only,
 * so an explicit null reaches the page as the server's answer.
 */
interface SetUp {
  order?: unknown
  address?: unknown
}

/** The order details opened above the order list's caller, with the order, its address and the words answered. */
async function details({ order: answer = order(), address = stored }: SetUp = {}) {
  // The order option is renamed to answer in the signature, because a parameter called order would
  // hide the helper that its own default calls.
  const app = createTestApp({ storage: { userinfo: { token: 'tok', roles: [{ roleId: 7 }] } } })
  app.fake.server.ok('GET', ORDER, answer)
  app.fake.server.ok('GET', ADDRESS, address)
  app.fake.server.ok('GET', 'api/v1/dict/others', {
    orderType: [{ value: 1001, name: '赛事报名' }, { value: 1006, name: '学校赛事报名' }],
    orderState: [{ value: 1, name: '待支付' }, { value: 2, name: '已支付' }],
  })
  app.navigator.open('pages/my/my')
  const opened = openPage(createOrderDetails, DETAILS, { app })
  // The order, the address and the words make three requests. Waiting for all of them, then
  // advancing by 0 ms, lets their answers land before a test starts, so tests that count requests
  // begin from a steady number.
  await vi.waitFor(() => expect(opened.fake.server.requests).toHaveLength(3))
  await vi.advanceTimersByTimeAsync(0)
  return opened
}

type Opened = Awaited<ReturnType<typeof details>>

/**
 * Takes the same three steps as a user. Ticking alone does not set paymentType, so the confirm at
 * the end is needed before pay can go ahead. The index refers to the methods offered for the order
 * at hand.
 */
function choose(opened: Opened, index = 0): void {
  opened.page.openMethods()
  opened.page.tick(index)
  opened.page.confirmMethod()
}

/**
 * 2000 ms is the usual duration; the success notice after WeChat Pay or Alipay is the exception
 * with 1500.
 */
const toast = (title: string, icon: 'none' | 'success' = 'none', duration = 2000) => ({ title, icon, duration })
/**
 * The request itself succeeds and the server says no, which the page must show, unlike a failed
 * request, which stays silent.
 */
const refusal = (msg: string): Envelope => ({ code: '200_003', msg, data: null })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order details, loading', () => {
  it('shows the order, its words and a confirmed address', async () => {
    const { page } = await details()
    expect(page.state.zorderCode).toBe(CODE)
    expect(page.state.orderDetails).toEqual(order())
    expect([page.state.address, page.typeWord, page.stateWord, page.payable]).toEqual(['已确认', '赛事报名', '待支付', true])
  })

  // An address counts as confirmed when the answer is a record, so even a list holding a complete
  // address reads as 未确认.
  it.each([
    ['null', null],
    ['a text', '已确认'],
    ['a list', [stored]],
  ])('reads an address answer of %s as not confirmed', async (_case, address) => {
    const { page } = await details({ address })
    expect(page.state.address).toBe('未确认')
  })

  // State 1 is the payable one in these tests. The closed order carries its state as the text '4',
  // and the last two rows have no order record at all.
  it.each([
    ['a paid order', order({ state: 2 })],
    ['a closed order', order({ state: '4' as unknown as number })],
    ['an answer without an order', null],
    ['an odd answer', 'KL1'],
  ])('offers no address, method or buttons for %s', async (_case, answer) => {
    const { page } = await details({ order: answer })
    expect(page.payable).toBe(false)
  })

  it('keeps the labels without values when the order request fails', async () => {
    const app = createTestApp({ storage: { userinfo: { token: 'tok', roles: [{ roleId: 7 }] } } })
    // Set before the page opens, so the first order request already fails. The page must end its
    // loading and keep the empty record it started with.
    app.fake.server.fail('GET', ORDER)
    const { page } = openPage(createOrderDetails, DETAILS, { app })
    await vi.advanceTimersByTimeAsync(0)
    expect([page.state.orderDetails, page.state.loading, page.payable, page.stateWord]).toEqual([{}, false, false, ''])
  })
})

describe('order details, payment methods', () => {
  // Role 7 gets the two online methods even for type 1006, while role 11 gets the balance alone
  // for 1006 and 1007 and the online methods for the other types listed. The text '1015' works
  // like a number, and role 0 is offered all three.
  it.each([
    [7, 1001, ['支付宝支付', '微信支付']],
    [7, 1006, ['支付宝支付', '微信支付']],
    [11, 1005, ['支付宝支付', '微信支付']],
    [11, 1008, ['支付宝支付', '微信支付']],
    [11, '1015', ['支付宝支付', '微信支付']],
    [11, 1006, ['预付款支付']],
    [11, 1007, ['预付款支付']],
    [0, 1001, ['支付宝支付', '微信支付', '预付款支付']],
  ])('role %s, type %s offers %j; confirming untouched chooses the first', async (memberrole, ordertype, names) => {
    const { page } = await details({ order: order({ memberrole, ordertype: ordertype as number }) })
    expect(page.state.items.map((method) => method.name)).toEqual(names)
    page.openMethods()
    expect([page.state.choosing, page.state.certificateType]).toEqual([true, 'center'])
    // Nothing was ticked, so the confirm takes index 0, the first name of the row.
    page.confirmMethod()
    expect([page.state.choosing, page.state.paymentType]).toEqual([false, names[0]])
  })

  it('sets the ticked method only on "确定" and keeps it when the popup is closed outside', async () => {
    const { page } = await details()
    page.openMethods()
    page.tick(1)
    // Closing keeps the tick at index 1 but leaves paymentType at its placeholder. The next
    // opening can therefore be confirmed without ticking again.
    page.closeMethods()
    expect([page.state.current, page.state.paymentType]).toEqual([1, '选择支付方式'])
    page.openMethods()
    page.confirmMethod()
    expect(page.state.paymentType).toBe('微信支付')
  })

  it('falls back to the first method when the order offers fewer than the one ticked before it arrived', async () => {
    const app = createTestApp({ storage: { userinfo: { token: 'tok', roles: [{ roleId: 11 }] } } })
    // The 100 ms delay leaves time to tick the third method before the order is known. The order
    // then offers one method, so index 2 points at nothing and the confirm must fall back to index
    // 0.
    app.fake.server.ok('GET', ORDER, order({ memberrole: 11, ordertype: 1006 }), { delay: 100 })
    const { page } = openPage(createOrderDetails, DETAILS, { app })
    page.openMethods()
    page.tick(2)
    await vi.advanceTimersByTimeAsync(100)
    page.confirmMethod()
    expect(page.state.paymentType).toBe('预付款支付')
  })
})

describe('order details, paying', () => {
  // The address is checked before the method: the row lacking both gets the address notice, not
  // the one about the method.
  it.each([
    ['no address, a method chosen', null, true, '请确认收货地址'],
    ['no address, no method', null, false, '请确认收货地址'],
    ['an address, no method', stored, false, '请选择支付方式'],
  ])('with %s says "%s" and sends nothing', async (_case, address, chosen, notice) => {
    const opened = await details({ address })
    if (chosen) choose(opened)
    // Counted after loading and choosing, so a request sent by pay would raise the number.
    const before = opened.fake.server.requests.length
    await opened.page.pay()
    expect(opened.fake.toasts).toEqual([toast(notice)])
    expect(opened.fake.server.requests).toHaveLength(before)
    expect(opened.page.state.ifbutton).toBe(true)
  })

  it('pays from the balance once, then replaces itself with the order list 2000 ms later', async () => {
    const opened = await details({ order: order({ memberrole: 11, ordertype: 1006 }) })
    // The 50 ms delay holds the first payment open, so the second call falls inside it and must be
    // ignored.
    opened.fake.server.ok('GET', BALANCE, null, { delay: 50 })
    choose(opened)
    const paying = opened.page.pay()
    void opened.page.pay()
    expect(opened.page.state.ifbutton).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    await paying
    expect(opened.fake.server.sent('GET', BALANCE)).toHaveLength(1)
    expect(opened.fake.toasts).toEqual([toast('支付成功', 'success')])
    // A payment that succeeded stays closed while the page waits to leave. Otherwise this call
    // would pay the same order again.
    await opened.page.pay()
    expect(opened.fake.server.sent('GET', BALANCE)).toHaveLength(1)
    // 1999 ms and then 1 ms more mark the exact moment of the move. The list takes the place of
    // the details, so an already paid order is not left underneath.
    await vi.advanceTimersByTimeAsync(1999)
    expect(opened.routes().at(-1)).toBe(DETAILS)
    await vi.advanceTimersByTimeAsync(1)
    expect(opened.routes()).toEqual(['pages/my/my', LIST])
  })

  it('shows a refused balance payment and brings "立即付款" back for another try', async () => {
    const opened = await details({ order: order({ memberrole: 11, ordertype: 1006 }) })
    opened.fake.server.reply('GET', BALANCE, refusal('预存款余额不足，请先充值'))
    choose(opened)
    await opened.page.pay()
    expect(opened.fake.toasts).toEqual([toast('预存款余额不足，请先充值')])
    expect(opened.page.state.ifbutton).toBe(true)
    // The chosen method survives the refusal, so a second pay reaches the server without another
    // choice.
    await opened.page.pay()
    expect(opened.fake.server.sent('GET', BALANCE)).toHaveLength(2)
    // Well past the 2000 ms of a successful payment, which shows that a refusal schedules no move.
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened.routes().at(-1)).toBe(DETAILS)
  })

  // A lost connection, a timeout and a 502 reply are treated alike: no notice, and nothing is
  // handed to the payment service.
  it.each<[string, string, number, Answer]>([
    ['balance', BALANCE, 0, { failure: { reason: 'network', message: 'request:fail' } }],
    ['balance', BALANCE, 0, { failure: { reason: 'timeout', message: 'request:fail timeout' } }],
    ['Alipay', ALIPAY, 0, { failure: { reason: 'network', message: 'request:fail' } }],
    ['WeChat Pay', WXPAY, 1, { status: 502, body: 'Bad Gateway' }],
  ])('%s request that fails brings "立即付款" back without a word', async (_case, request, index, answer) => {
    // For type 1006 the balance is offered to role 11 and the online methods to role 7, so the
    // role decides what index 0 means.
    const role = request === BALANCE ? 11 : 7
    const opened = await details({ order: order({ memberrole: role, ordertype: 1006 }) })
    opened.fake.server.answer('GET', request, answer)
    choose(opened, index)
    await opened.page.pay()
    expect([opened.page.state.ifbutton, opened.page.pay.busy]).toEqual([true, false])
    expect(opened.fake.toasts).toEqual([])
    expect(opened.fake.payments).toEqual([])
  })

  it('clears "支付中.." when the payment request meets "not logged in"', async () => {
    const opened = await details()
    // This code sends the user to the login page. The button must still come back, or the page
    // would stay stuck at "支付中..".
    opened.fake.server.reply('GET', ALIPAY, { code: '000_010', msg: '请先登录', data: null })
    choose(opened)
    await opened.page.pay()
    expect(opened.page.state.ifbutton).toBe(true)
    expect(opened.routes().at(-1)).toBe('pages/login/login')
    expect(opened.fake.payments).toEqual([])
  })

  // The object for WeChat Pay is handed over as JSON text, while the Alipay text must pass through
  // unchanged.
  it.each<[string, string, number, unknown, string]>([
    ['WeChat Pay', WXPAY, 1, wxParams, JSON.stringify(wxParams)],
    ['Alipay', ALIPAY, 0, aliParams, aliParams],
  ])('%s hands the server parameters to the payment service and lands on the order list', async (_case, request, index, data, orderInfo) => {
    const opened = await details()
    opened.fake.server.ok('GET', request, data)
    opened.fake.paymentAnswers.push({ ok: true })
    choose(opened, index)
    await opened.page.pay()
    // The payment is tied to the page's lifetime signal, which is what lets leaving the page
    // abandon it.
    expect(opened.fake.payments).toEqual([{ provider: index === 1 ? 'wxpay' : 'alipay', orderInfo, signal: opened.ctx.lifetime }])
    expect(opened.fake.toasts).toEqual([toast('支付成功', 'success', 1500)])
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened.routes().at(-1)).toBe(LIST)
  })

  it('says "支付失败" when the service fails and lets the same method be tried again', async () => {
    const opened = await details()
    opened.fake.server.ok('GET', ALIPAY, aliParams)
    const failed: PaymentOutcome = { ok: false, message: 'requestPayment:fail cancel' }
    // Answers are used in order: the first payment fails and the second succeeds.
    opened.fake.paymentAnswers.push(failed, { ok: true })
    // Answers the failure dialog, which has a single button because showCancel is false.
    opened.fake.modalAnswers.push(true)
    choose(opened)
    await opened.page.pay()
    expect(opened.fake.modals.map((modal) => modal.options)).toEqual([{ content: '支付失败', showCancel: false }])
    expect(opened.page.state.ifbutton).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened.routes().at(-1)).toBe(DETAILS)
    await opened.page.pay()
    expect(opened.fake.payments).toHaveLength(2)
    expect(opened.fake.toasts).toEqual([toast('支付成功', 'success', 1500)])
  })

  // A success code is not enough: with null or an empty text there is nothing to pay with, so the
  // server's message is shown as for a refusal.
  it.each<[string, Envelope]>([
    ['a refusal', refusal('该订单不支持此支付方式')],
    ['success without parameters', { code: '000_001', msg: '参数生成失败', data: null }],
    ['success with an empty text', { code: '000_001', msg: '参数生成失败', data: '' }],
  ])('uses no Alipay parameters from %s: its message, and "立即付款" again', async (_case, envelope) => {
    const opened = await details()
    opened.fake.server.reply('GET', ALIPAY, envelope)
    choose(opened)
    await opened.page.pay()
    expect(opened.fake.payments).toEqual([])
    expect(opened.fake.toasts).toEqual([toast(envelope.msg)])
    expect(opened.page.state.ifbutton).toBe(true)
  })

  // WeChat Pay needs an object with content, so null, an empty object and a plain text all stop
  // before the payment service.
  it.each([null, {}, 'prepayid=1'])('uses no WeChat Pay parameters %j', async (data) => {
    const opened = await details()
    opened.fake.server.ok('GET', WXPAY, data)
    choose(opened, 1)
    await opened.page.pay()
    expect(opened.fake.payments).toEqual([])
    expect(opened.page.state.ifbutton).toBe(true)
  })

  it('shows "支付中.." and offers no cancel while the payment is under way', async () => {
    const opened = await details()
    // The request never gets an answer, so pay is started without await; waiting for it would hang
    // the test.
    opened.fake.server.answer('GET', ALIPAY, { hang: true })
    opened.fake.server.ok('GET', CANCEL, null)
    choose(opened)
    void opened.page.pay()
    await vi.advanceTimersByTimeAsync(0)
    expect(opened.page.state.ifbutton).toBe(false)
    // The call returns without sending anything, so an order cannot be cancelled while its payment
    // is still undecided.
    await opened.page.cancel()
    expect(opened.fake.server.sent('GET', CANCEL)).toEqual([])
  })

  it.each([
    ['going back', (opened: Opened) => opened.navigator.back()],
    ['a tab switch', (opened: Opened) => opened.navigator.switchTab('pages/index/index')],
  ])('abandons a payment left open by %s: nothing said, nothing opened', async (_case, leave) => {
    const opened = await details()
    opened.fake.server.ok('GET', ALIPAY, aliParams)
    // 'open' leaves the payment undecided until its signal aborts. Awaiting paying after the page
    // is left therefore also proves that the abort ends the call.
    opened.fake.paymentAnswers.push('open')
    choose(opened)
    const paying = opened.page.pay()
    await vi.advanceTimersByTimeAsync(0)
    expect(opened.fake.payments[0].signal.aborted).toBe(false)
    leave(opened)
    await paying
    expect(opened.fake.payments[0].signal.aborted).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect([opened.fake.modals, opened.fake.toasts]).toEqual([[], []])
    expect(opened.routes().at(-1)).not.toBe(LIST)
  })

  it('drops the move to the order list when the page was left before it', async () => {
    const opened = await details()
    opened.fake.server.ok('GET', ALIPAY, aliParams)
    opened.fake.paymentAnswers.push({ ok: true })
    choose(opened)
    await opened.page.pay()
    // Leaves inside the 2000 ms wait and opens another page. A move that was still pending would
    // replace that new page with the order list.
    opened.navigator.back()
    opened.navigator.open('pages/my/orderConfirmation/orderConfirmation')
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened.routes()).toEqual(['pages/my/my', 'pages/my/orderConfirmation/orderConfirmation'])
  })
})

describe('order details, cancelling and leaving', () => {
  it('cancels at once with the order code and lands on the order list 2000 ms later', async () => {
    const opened = await details()
    opened.fake.server.ok('GET', CANCEL, null)
    // Both calls start together, and the second must find the first one running and send nothing.
    // No dialog asks for confirmation, as the empty modals list shows.
    await Promise.all([opened.page.cancel(), opened.page.cancel()])
    expect(opened.fake.server.sent('GET', CANCEL)).toHaveLength(1)
    expect(opened.fake.modals).toEqual([])
    expect(opened.fake.toasts).toEqual([toast('取消成功', 'success')])
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened.routes()).toEqual(['pages/my/my', LIST])
  })

  it('shows a refused cancel and stays', async () => {
    const opened = await details()
    opened.fake.server.reply('GET', CANCEL, refusal('订单状态已变化'))
    await opened.page.cancel()
    expect(opened.fake.toasts).toEqual([toast('订单状态已变化')])
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened.routes().at(-1)).toBe(DETAILS)
    // A refused cancel must release its guard so that the user can try again.
    expect(opened.page.cancel.busy).toBe(false)
  })

  it('replaces itself with the delivery address and opens the sub-orders, the code kept whole', async () => {
    // The space, & and = would break an unencoded address: everything from the & on would be read
    // as a separate state parameter and the code cut to "KL 1".
    const code = 'KL 1&state=2'
    const app = createTestApp()
    const { page, navigator } = openPage(createOrderDetails, `pages/my/orderList/orderDetails/orderDetails?zorderCode=${encodeURIComponent(code)}`, { app })
    await vi.advanceTimersByTimeAsync(0)
    page.openSubOrders()
    expect(navigator.top.value?.route).toBe('pages/my/orderList/BusinessDetails/BusinessDetails')
    expect(navigator.top.value?.query).toEqual({ zorderCode: code })
    // Puts the order details back on top, so that openAddress replaces that page and not the
    // sub-order list.
    navigator.back()
    page.openAddress()
    // The stack stays two pages high because the address form replaces the details; opening it on
    // top would make three.
    expect(app.routes()).toHaveLength(2)
    expect(navigator.top.value?.route).toBe('pages/my/orderList/deliveryAddress/deliveryAddress')
    expect(navigator.top.value?.query).toEqual({ zorderCode: code })
    // In the request path the code is encoded too, as KL%201%26state%3D2, so it stays a single
    // segment.
    expect(app.fake.server.sent('GET', `api/v1/pet/common/payinfo/${encodeURIComponent(code)}`)).toHaveLength(1)
  })
})
