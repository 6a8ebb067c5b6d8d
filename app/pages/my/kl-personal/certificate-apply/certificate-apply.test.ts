/*
 * Checks the certificate application screen against a fake server: which action and wording a
 * record gets, how the two lists load, and how a claim or a reissue turns into an order. The rules
 * for single records are called directly with made-up rows, while the page tests work on a page
 * opened through the harness. Each app carries its own server answers, and a test that needs a
 * different one registers it before the action that asks for it. Requests, toasts and the page
 * stack are then compared with what the action should have left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../platform/fake/harness'
import { claimWord, gradeAction, graduationWord, type GradeApplication } from './applications'
import { createCertificateApply } from './certificate-apply'

const ROUTE = 'pages/my/kl-personal/certificate-apply/certificate-apply'
const MEMBER = { userinfo: { token: 't7', roles: [{ roleId: 7 }] } }
const CLAIM = 'api/v1/pet/user/certificate/gradeapply'
const REISSUE = 'api/v1/pet/user/certificate/reissue'

/**
 * The far default deadline keeps a row with status 1 claimable on whatever day the tests run. The
 * other values derive from the id, so row 2 has event 102 and number GC2, and a sent value shows
 * which field it came from.
 */
function grade(id: number, certificateCostStatus: number, createTime = '2099-12-31'): GradeApplication {
  return { id, eventId: 100 + id, certificateNumber: `GC${id}`, createTime, certificateCostStatus, enrollCertificateId: '初级美容师' }
}

/**
 * The first record is stored and may be reissued; the second is still being applied for, so asking
 * to reissue it must do nothing.
 */
const GRADUATES = [
  { schoolName: '星光美容学院', certificateOnlyNumber: 'JY1', infoStatus: '2', certificateGrade: '结业证书' },
  { schoolName: '星光美容学院', certificateOnlyNumber: 'JY2', infoStatus: '1', certificateGrade: '结业证书' },
]

/**
 * Row 0 of the grade list is unclaimed and row 1 is claimed, which is why the tests below claim
 * `list[0]` and reissue `list[1]`.
 */
function applyApp(): TestApp {
  const app = createTestApp({ storage: MEMBER })
  app.fake.server.ok('GET', 'api/v1/pet/user/certificate/gradelist/1', { totalCount: 2, resultData: [grade(1, 1), grade(2, 2)] })
  app.fake.server.ok('GET', 'api/v1/pet/user/certificate/graduatelist/1', { totalCount: 2, resultData: GRADUATES })
  return app
}

/**
 * Puts the tab page on the stack first, so that going back or opening an order leaves a known page
 * beneath. Loading starts unawaited when the page opens, hence the wait for the first grade rows
 * before a test touches them.
 */
async function openApply(app = applyApp()) {
  app.navigator.switchTab('pages/my/my')
  const opened = openPage(createCertificateApply, ROUTE, { app })
  await vi.waitFor(() => expect(opened.page.grade.arrived).toBe(true))
  return opened
}

// Runs after a failed test too, so a stopped clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('a grade row', () => {
  const today = '2027-03-15'
  // Only the first ten characters of the deadline count: "2027-03-15 23:59:59" is cut to
  // "2027-03-15", equals today and is still open. "0" doesn't have the form of a day and so counts
  // as past. With status 2 the deadline isn't looked at.
  it.each([
    ['yesterday', 1, '2027-03-14', 'expired'],
    ['today as a bare date', 1, '2027-03-15', 'claim'],
    ['today with a time', 1, '2027-03-15 23:59:59', 'claim'],
    ['tomorrow', 1, '2027-03-16', 'claim'],
    ['no deadline ("0")', 1, '0', 'expired'],
    ['a claimed one', 2, '2027-03-14', 'reissue'],
    ['another state', 3, '2027-03-16', undefined],
  ])('%s (state %s) offers %s', (_, status, createTime, action) => {
    expect(gradeAction(grade(1, status, createTime), today)).toBe(action)
  })

  // State 3 reads as claimed because the wording only singles out 1, although the same state gets
  // no action in the table above.
  it.each([
    [1, '未申领'],
    [2, '已申领'],
    [3, '已申领'],
  ])('state %s reads "%s"', (status, word) => {
    expect(claimWord(grade(1, status))).toBe(word)
  })

  it.each([
    ['0', '待缴费'],
    ['1', '申请中'],
    ['2', '已入库'],
    ['7', '已删除'],
  ])('a graduation record in state "%s" reads "%s"', (infoStatus, word) => {
    expect(graduationWord({ ...GRADUATES[0], infoStatus })).toBe(word)
  })
})

describe('loading and tabs', () => {
  it("takes today from the phone's local calendar and loads the graduation list only when its tab is chosen", async () => {
    // Only `Date` is faked; the timers stay real, so the waiting in `openApply` goes on as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March. Half an hour before midnight the UTC day is already the
    // 16th in zones well behind UTC, where a date taken from UTC would fail the check.
    vi.setSystemTime(new Date(2027, 2, 15, 23, 30))
    const opened = await openApply()
    expect(opened.page.state.currentdate).toBe('2027-03-15')
    expect(opened.fake.server.sent('GET', 'api/v1/pet/user/certificate/graduatelist/1')).toHaveLength(0)
  })

  it('reloads a tab from page 1 every time it is chosen, and the bottom loads the shown tab', async () => {
    const opened = await openApply()
    opened.page.chooseTab(1)
    await vi.waitFor(() => expect(opened.page.graduate.list).toHaveLength(2))
    opened.page.chooseTab(0)
    await vi.waitFor(() => expect(opened.page.grade.arrived).toBe(true))
    opened.page.chooseTab(1)
    await vi.waitFor(() => expect(opened.page.graduate.arrived).toBe(true))
    // Two grade requests: one from opening the page, one from choosing tab 0 again. The two
    // graduation requests come from the two choices of tab 1.
    expect(opened.fake.server.sent('GET', 'api/v1/pet/user/certificate/gradelist/1')).toHaveLength(2)
    expect(opened.fake.server.sent('GET', 'api/v1/pet/user/certificate/graduatelist/1')).toHaveLength(2)
    // Tab 1 is shown and holds both of its 2 records, so reaching the bottom ends that list; the
    // grade list's unchanged text shows it wasn't touched.
    await opened.page.onReachBottom()
    expect(opened.page.graduate.loadingText).toBe('已加载全部数据')
    expect(opened.page.grade.loadingText).toBe('↑上拉加载更多')
  })

  it('drops the late answer of a list that was reset since', async () => {
    vi.useFakeTimers()
    const app = applyApp()
    // This slow answer serves the first request only, and the second gets the standing one with
    // both records. The first is asked at 0 ms and due at 500, the reset comes at 100, and by 700
    // both have answered. If the late one were kept, the list would hold JY2 alone.
    app.fake.server.ok('GET', 'api/v1/pet/user/certificate/graduatelist/1', { totalCount: 1, resultData: [GRADUATES[1]] }, { delay: 500, once: true })
    const { page } = openPage(createCertificateApply, ROUTE, { app })
    page.chooseTab(1)
    await vi.advanceTimersByTimeAsync(100)
    page.chooseTab(1)
    await vi.advanceTimersByTimeAsync(600)
    expect(page.graduate.list.map((r) => r.certificateOnlyNumber)).toEqual(['JY1', 'JY2'])
  })
})

describe('claiming', () => {
  it('sends the registration once, says so and opens its order 2000 ms later', async () => {
    vi.useFakeTimers()
    const opened = await openApply()
    opened.fake.server.ok('POST', CLAIM, { zordercode: 'ZG1' }, { delay: 100 })
    // Neither call is awaited, so the second comes while the first request is still running and
    // must send nothing.
    void opened.page.claim(opened.page.grade.list[0])
    void opened.page.claim(opened.page.grade.list[0])
    await vi.advanceTimersByTimeAsync(100)
    expect(opened.fake.server.sent('POST', CLAIM).map((r) => r.form)).toEqual([{ enrollid: '1' }])
    expect(opened.fake.toasts).toEqual([{ title: '申领成功', icon: 'success', duration: 2000 }])
    // The order opens only when the toast's 2000 ms are over, and it takes the place of the
    // application page: the stack holds two pages, not three.
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened.routes()).toEqual(['pages/my/my', 'pages/my/orderList/orderDetails/orderDetails?zorderCode=ZG1'])
  })

  it('toasts a refusal and can claim again', async () => {
    const opened = await openApply()
    opened.fake.server.reply('POST', CLAIM, { code: '100_004', msg: '已超过申领期限', data: null })
    // Each call is awaited, so the second is a new try after the refusal rather than a repeat
    // during the first; two toasts prove that both went through.
    await opened.page.claim(opened.page.grade.list[0])
    await opened.page.claim(opened.page.grade.list[0])
    expect(opened.fake.toasts.map((t) => [t.title, t.icon])).toEqual([['已超过申领期限', 'none'], ['已超过申领期限', 'none']])
  })
})

describe('reissuing', () => {
  it('sends the number, the type and the chosen manager, and the manager stays chosen for the next one', async () => {
    const opened = await openApply()
    opened.fake.server.reply('POST', REISSUE, { code: '100_002', msg: '未找到可补办的证书', data: null })
    opened.page.reissueGrade(opened.page.grade.list[1])
    // The answer to the coming choice has to be queued before `chooseManager` asks for it.
    opened.fake.choiceAnswers.push(2)
    await opened.page.chooseManager()
    await opened.page.confirmReissue()
    // A refusal leaves the popup open, with its certificate and manager, for another try.
    expect(opened.page.state.show).toBe(true)
    expect(opened.fake.toasts).toEqual([{ title: '未找到可补办的证书', icon: 'none', duration: 2000 }])
    opened.page.closeReissue()
    opened.page.chooseTab(1)
    await vi.waitFor(() => expect(opened.page.graduate.list).toHaveLength(2))
    // This record is in state "1", so the popup stays closed; the next call uses the stored one
    // and opens it.
    opened.page.reissueGraduation(opened.page.graduate.list[1])
    expect(opened.page.state.show).toBe(false)
    opened.page.reissueGraduation(opened.page.graduate.list[0])
    // Opening the popup replaces the certificate and its type but not the manager's index, so the
    // earlier choice still applies.
    expect(opened.page.managerRegion()).toBe('Corvin---东北区，华北区')
    await opened.page.confirmReissue()
    expect(opened.fake.server.sent('POST', REISSUE).map((r) => r.json)).toEqual([
      { certificateCode: 'GC2', certificateType: 2, quyujl: 'Corvin' },
      { certificateCode: 'JY1', certificateType: 1, quyujl: 'Corvin' },
    ])
  })

  it('on success says so and opens the order 2000 ms later; dropped when the page was left', async () => {
    vi.useFakeTimers()
    const opened = await openApply()
    opened.fake.server.ok('POST', REISSUE, { zordercode: 'ZR1' })
    opened.page.reissueGrade(opened.page.grade.list[1])
    await opened.page.confirmReissue()
    expect(opened.fake.toasts).toEqual([{ title: '申请成功', icon: 'success', duration: 2000 }])
    // Leaves within the 2000 ms before the order would open; the pending step must then not push
    // an order over the page the member went back to.
    opened.navigator.back()
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened.routes()).toEqual(['pages/my/my'])
  })
})
