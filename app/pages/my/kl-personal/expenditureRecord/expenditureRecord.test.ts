/*
 * Checks the bills screen against a fake server: the header for each mix of roles, the pay
 * records, the amounts offered for a top-up and the top-up itself. The page asks for the profile,
 * the academy and the pay records separately, so the helpers set up an answer for each and tests
 * wait for the part they read. Later tests replace single answers to show what a refusal, a
 * failure, an odd body or a slow reply leaves on the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../platform/fake/harness'
import { sign } from './bills'
import { createExpenditureRecord } from './expenditureRecord'

const ROUTE = 'pages/my/kl-personal/expenditureRecord/expenditureRecord'
const TOP_UP = 'api/v1/pet/school/predeposit'
const RECORDS = [
  { serviceType: '赛事报名', integralType: '1', integralNumber: 10, payTime: '2026-12-01 10:00:00', moneyType: '1', moneyNumber: 980 },
  { serviceType: '预存款充值', integralType: '2', integralNumber: 0, payTime: '2026-11-01 09:00:00', moneyType: '2', moneyNumber: 3000 },
]

/**
 * The roles decide which records the server grants: 7 opens the profile, 11 the academy, and
 * without the role the request is refused with a code and a message. The default academy has grade
 * 3, so its amounts are 3000, 5000 and 8000.
 */
function billsApp(roles: number[], school: unknown = { schoolIntegral: 120, schoolMoney: '6200.00', memberGradeId: 3 }): TestApp {
  const app = createTestApp({ storage: { userinfo: { token: 't', roles: roles.map((roleId) => ({ roleId })) } } })
  if (roles.includes(7)) app.fake.server.ok('GET', 'api/v1/pet/user', { userIntegral: 35 })
  else app.fake.server.reply('GET', 'api/v1/pet/user', { code: '000_003', msg: '无权访问', data: null })
  if (roles.includes(11)) app.fake.server.ok('GET', 'api/v1/pet/school', school)
  else app.fake.server.reply('GET', 'api/v1/pet/school', { code: '000_003', msg: '无权访问', data: null })
  // A total of 40 with two rows suggests more pages, which lets a test prove that the screen
  // doesn't ask for them.
  app.fake.server.ok('GET', 'api/v1/pet/common/pay/record/1', { totalCount: 40, resultData: RECORDS })
  return app
}

/**
 * Returns once the pay records are in, all three requests have gone out and the roles are known.
 * The profile and academy answers may still be on their way, so tests that read them wait again.
 */
async function openBills(app: TestApp) {
  app.navigator.switchTab('pages/my/my')
  const opened = openPage(createExpenditureRecord, ROUTE, { app })
  await vi.waitFor(() => expect(opened.page.state.recordsLoading).toBe(false))
  await vi.waitFor(() => expect(opened.fake.server.requests).toHaveLength(3))
  await vi.waitFor(() => expect(opened.page.state.personal || opened.page.state.academy).toBe(true))
  return opened
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the header', () => {
  // The points stay an empty text, not 0, for an academy without a profile, so "unknown" can be
  // told from "none left".
  it.each([
    ['a member', [7], { personal: true, academy: false, userIntegral: 35, SchoolData: {} }],
    ['an academy', [11], { personal: false, academy: true, userIntegral: '', SchoolData: { schoolIntegral: 120, schoolMoney: '6200.00' } }],
    ['both', [7, 11], { personal: true, academy: true, userIntegral: 35, SchoolData: { schoolMoney: '6200.00' } }],
  ])('for %s shows its parts, and a refused record stays empty without a toast', async (_, roles, shown) => {
    const opened = await openBills(billsApp(roles))
    await vi.waitFor(() => expect(opened.page.state).toMatchObject(shown))
    expect(opened.fake.toasts).toEqual([])
  })

  it('lists only the first page of pay records, with their signs', async () => {
    const opened = await openBills(billsApp([7]))
    expect(opened.page.state.PayRecord).toEqual(RECORDS)
    expect(RECORDS.map((r) => [sign(r.integralType), sign(r.moneyType)])).toEqual([['-', '-'], ['+', '+']])
    expect(opened.fake.server.requests.filter((r) => r.path.startsWith('api/v1/pet/common/pay'))).toHaveLength(1)
  })

  // A refusal is still an answer, so the list is empty but not marked as failed; only a request
  // without an answer sets the mark.
  it.each([
    ['a failed request', true],
    ['a refused one', false],
  ])('after %s the pay records are failed: %s, and another try lists them', async (_, failed) => {
    const app = billsApp([7])
    // Used up by the first request, so the retry meets the normal answer from `billsApp`.
    if (failed) app.fake.server.fail('GET', 'api/v1/pet/common/pay/record/1', undefined, { once: true })
    else app.fake.server.reply('GET', 'api/v1/pet/common/pay/record/1', { code: '000_003', msg: '无权访问', data: null }, { once: true })
    const opened = await openBills(app)
    expect(opened.page.state).toMatchObject({ PayRecord: [], recordsFailed: failed })
    await opened.page.retryRecords()
    expect(opened.page.state).toMatchObject({ PayRecord: RECORDS, recordsFailed: false, recordsLoading: false })
  })

  // No academy record means no grade, and the number made from a missing grade matches no entry,
  // so no amounts are offered.
  it('treats odd answers as empty', async () => {
    const app = billsApp([7, 11], null)
    app.fake.server.ok('GET', 'api/v1/pet/user', 'x')
    app.fake.server.ok('GET', 'api/v1/pet/common/pay/record/1', { resultData: 'x' })
    const opened = await openBills(app)
    expect(opened.page.state).toMatchObject({ userIntegral: '', SchoolData: {}, PayRecord: [] })
    expect(opened.page.amounts()).toEqual([])
  })
})

describe('the top-up amounts', () => {
  // The grade is turned into a number first, so the text "4" finds the same amounts as 4. Grade 2
  // has no entry, which gives an empty list and 0 as the chosen amount.
  it.each([
    ['grade 3', 3, [3000, 5000, 8000], 3000],
    ['grade 4', 4, [5000, 8000, 10000], 5000],
    ['grade "4" as text', '4', [5000, 8000, 10000], 5000],
    ['grade 2', 2, [], 0],
  ])('%s offers %j with %s chosen', async (_, memberGradeId, amounts, chosen) => {
    const opened = await openBills(billsApp([11], { schoolIntegral: 0, schoolMoney: 0, memberGradeId }))
    // `openBills` doesn't wait for the academy record, and both the amounts and the first choice
    // depend on it.
    await vi.waitFor(() => expect(opened.page.state.SchoolData.memberGradeId).toBe(memberGradeId))
    expect([opened.page.amounts(), opened.page.state.slectMoney]).toEqual([amounts, chosen])
  })

  it('offers nothing and sends nothing before the school record has arrived', async () => {
    const app = billsApp([11])
    // The academy request never answers, so the chosen amount stays 0. As 0 isn't among the
    // offered amounts, `recharge` stops before sending.
    app.fake.server.answer('GET', 'api/v1/pet/school', { hang: true })
    const { page, fake } = openPage(createExpenditureRecord, ROUTE, { app })
    expect(page.amounts()).toEqual([])
    await page.recharge()
    expect(fake.server.sent('POST', TOP_UP)).toEqual([])
  })

  it('keeps the chosen chip when the popup is closed and opened again', async () => {
    const opened = await openBills(billsApp([11]))
    await vi.waitFor(() => expect(opened.page.state.slectMoney).toBe(3000))
    opened.page.openTopUp()
    // Index 2 of 3000, 5000, 8000 is 8000. Opening and closing only switch the popup; the choice
    // goes back to the first amount only when an academy record loads.
    opened.page.chooseMoney(2)
    opened.page.closeTopUp()
    opened.page.openTopUp()
    expect([opened.page.state.moneyactive, opened.page.state.slectMoney]).toEqual([2, 8000])
  })
})

describe('topping up', () => {
  it('sends the amount once and replaces the page with the order at once, without a toast', async () => {
    vi.useFakeTimers()
    const app = billsApp([11])
    app.fake.server.ok('POST', TOP_UP, { zordercode: 'ZT1' }, { delay: 100 })
    app.navigator.switchTab('pages/my/my')
    const { page, fake, routes } = openPage(createExpenditureRecord, ROUTE, { app })
    // Lets the undelayed answers in. Before the academy record arrives there are no amounts, and
    // `chooseMoney(1)` would be ignored.
    await vi.advanceTimersByTimeAsync(0)
    page.chooseMoney(1)
    // The answer takes 100 ms, so the second call falls into the first one's run and sends
    // nothing.
    void page.recharge()
    void page.recharge()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.server.sent('POST', TOP_UP).map((r) => r.form)).toEqual([{ money: '5000' }])
    expect(fake.toasts).toEqual([])
    // Only the 100 ms of the answer have passed: the order follows without a pause for a toast and
    // replaces the bills page in the stack.
    expect(routes()).toEqual(['pages/my/my', 'pages/my/orderList/orderDetails/orderDetails?zorderCode=ZT1'])
  })

  it('toasts a refusal and keeps the popup open for another try', async () => {
    const opened = await openBills(billsApp([11]))
    await vi.waitFor(() => expect(opened.page.state.slectMoney).toBe(3000))
    opened.fake.server.reply('POST', TOP_UP, { code: '100_001', msg: '充值金额不正确', data: null })
    opened.page.openTopUp()
    await opened.page.recharge()
    // The refusal has ended the first run, so this one is sent again and brings a second toast.
    await opened.page.recharge()
    expect(opened.fake.toasts.map((t) => t.title)).toEqual(['充值金额不正确', '充值金额不正确'])
    expect(opened.page.state.topUpShow).toBe(true)
  })

  it('does not open the order when the page was left before the answer', async () => {
    vi.useFakeTimers()
    const app = billsApp([11])
    app.fake.server.ok('POST', TOP_UP, { zordercode: 'ZT1' }, { delay: 300 })
    app.navigator.switchTab('pages/my/my')
    const { page, navigator, routes } = openPage(createExpenditureRecord, ROUTE, { app })
    // Needed for the test to mean anything: without the academy record no amount is chosen,
    // nothing would be sent, and the stack would look right for the wrong reason.
    await vi.advanceTimersByTimeAsync(0)
    void page.recharge()
    // The request is already out when the page is left, so the order exists on the server, but its
    // answer must not change the page the user is on now.
    navigator.back()
    await vi.advanceTimersByTimeAsync(300)
    expect(routes()).toEqual(['pages/my/my'])
  })
})
