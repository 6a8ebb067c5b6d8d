/*
 * Runs the academy profile page against a fake server on a fake clock, from opening to the renewal
 * order. Opening sends two identical reads of the school record, so `profile` queues one answer
 * for each: the first fills the rows, the second decides the membership notice. The tests then
 * compare the page's getters, its two notice flags, the recorded toasts and the route stack.
 * Renewal is scripted after opening, and its jump to the order happens when a test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MEMBERSHIP_CASES } from '../../../../core/membership.cases'
import { createTestApp, openPage, type TestApp } from '../../../../platform/fake/harness'
import { createAcademyInfo, EXPIRED_LINE, EXPIRING_LINE } from './academyInfo'

/**
 * The paths and routes are spelled out instead of taken from the page's constants, so a changed
 * `RENEW_PATH` fails here rather than passing unnoticed.
 */
const SCHOOL = 'api/v1/pet/school'
const RENEW = 'api/v1/pet/school/renewgopay'
const ROUTE = 'pages/my/kl-academy/academyInfo/academyInfo'
const DETAILS = 'pages/my/orderList/orderDetails/orderDetails'

/**
 * The base record that tests spread and override field by field. The logo is a relative path,
 * which the page turns into a full address under the app's file root.
 */
const record = {
  id: 5, schoolName: '成都萌宠美容学校', schoolLogo: '/logo/5.png', schoolUserName: '李娜', schoolUserPhone: '13900000013',
  memberGradeId: 2, memberTime: '2027-08-22 23:59:59', createTime: '2026-12-25 20:40:12',
  addressProvince: '四川省', addressCity: '成都市', addressDetails: '武侯区人民南路四段12号',
}

type Envelope = { code: string; msg: string; data: unknown }
const ok = (data: unknown): Envelope => ({ code: '000_001', msg: '', data })
/**
 * The exact shape of a recorded toast. The 2000 here is how long the toast shows, a separate value
 * from `TO_ORDER_MS`, which happens to be equal.
 */
const toast = (title: string, icon: 'none' | 'success' = 'none') => ({ title, icon, duration: 2000 })

/** Opens the profile above the my page; `first` and `second` answer the two reads of the record in turn. */
async function profile(first: Envelope | null = ok(record), second: Envelope | null = first, script: (app: TestApp) => void = () => undefined) {
  const app = createTestApp({ storage: { userinfo: { token: 'tok', roles: [{ roleId: 11 }] } } })
  // Answers are consumed in the order queued, each once, and `null` stands for a failed request. A
  // parameter default replaces only `undefined`, so an explicit `null` stays a failure, while an
  // omitted `second` repeats `first`.
  for (const answer of [first, second]) {
    if (answer) app.fake.server.reply('GET', SCHOOL, answer, { once: true })
    else app.fake.server.fail('GET', SCHOOL, undefined, { once: true })
  }
  // The script runs before the page opens, so it can still affect the reads that opening sends.
  script(app)
  // The my page has to lie underneath: the route expectations list it first, and going back from
  // the profile needs somewhere to land.
  app.navigator.switchTab('pages/my/my')
  const opened = openPage(createAcademyInfo, ROUTE, { app })
  // Moving the clock by 0 ms lets the answered reads and their promises settle, so callers get a
  // filled page although no time has passed.
  await vi.advanceTimersByTimeAsync(0)
  return opened
}

// `profile` moves the clock itself, so the fake timers must be in place before each test calls it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('academy profile, loading', () => {
  // The count is two because `loadRecord` and `checkMembership` each send their own read; neither
  // passes its result to the other.
  it('sends both reads at once and fills the rows in order from the record', async () => {
    const { page, fake } = await profile()
    expect(fake.server.sent('GET', SCHOOL)).toHaveLength(2)
    expect([page.logo, page.text('schoolName'), page.text('schoolUserName'), page.stars, page.text('memberTime'), page.text('schoolUserPhone'), page.address]).toEqual([
      'http://app.test/files/logo/5.png', '成都萌宠美容学校', '李娜', 2, '2027-08-22 23:59:59', '13900000013', '四川省成都市武侯区人民南路四段12号',
    ])
  })

  // `loadRecord` takes the data of any envelope without looking at its code, so the refused record
  // still shows its date. `checkMembership` returns on any code but `OK` before it works out a
  // state, so neither flag is set and no toast appears.
  it('uses the first read whatever its code, and the second only on success', async () => {
    const refused = { code: '000_003', msg: '会员已到期，请先续费', data: { ...record, memberTime: '2026-12-20 23:59:59' } }
    const { page, fake } = await profile(refused, refused)
    expect(page.text('memberTime')).toBe('2026-12-20 23:59:59')
    expect([page.state.isshow, page.state.isshow2, fake.toasts]).toEqual([false, false, []])
  })

  // Data that is not a plain record is not assigned, so `SchoolData` stays the initial `{}` and
  // the getters fall back to empty text and 0 stars. The second read still succeeds, which shows
  // that it never fills the rows.
  it.each([
    ['null', null],
    ['a list', [record]],
    ['a text', '成都萌宠美容学校'],
  ])('a first read holding %s leaves the rows empty and nothing breaks', async (_case, data) => {
    const { page } = await profile({ code: '000_001', msg: '', data }, ok(record))
    expect(page.state.SchoolData).toEqual({})
    expect([page.logo, page.text('schoolName'), page.stars, page.address]).toEqual(['', '', 0, ''])
  })

  // A failed request yields no envelope, and both loaders return quietly on that: a broken
  // connection must not look like an expired membership.
  it('keeps the rows empty and shows no line when both reads fail', async () => {
    const { page, fake } = await profile(null, null)
    expect([page.state.SchoolData, page.state.isshow, page.state.isshow2, fake.toasts]).toEqual([{}, false, false, []])
  })

  // The reads belong to `onLoad`, not to showing the page. The clock is moved once more so that a
  // read triggered by the visibility change would be counted.
  it('is not read again when shown again', async () => {
    const { fake, instance } = await profile()
    instance.setVisible(false)
    instance.setVisible(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.server.sent('GET', SCHOOL)).toHaveLength(2)
  })
})

describe('academy profile, membership notice', () => {
  // For each membership state: `isshow`, `isshow2` and the toasts. Expiring is the one state with
  // a toast; an expired membership sets its flag silently.
  const shown = { expiring: [true, false, [toast('会员即将到期', 'success')]], expired: [false, true, []], valid: [false, false, []] }

  // The case's two dates go into both answers, because `second` defaults to `first` and the notice
  // is worked out from the second read.
  it.each(MEMBERSHIP_CASES)('$name: $state', async ({ createTime, memberTime, state }) => {
    const { page, fake } = await profile(ok({ ...record, createTime, memberTime }))
    expect([page.state.isshow, page.state.isshow2, fake.toasts]).toEqual(shown[state])
  })

  it('gives the about-to-run-out and the run-out lines their words', () => {
    expect([EXPIRING_LINE, EXPIRED_LINE]).toEqual(['您的会员即将到期，为了不影响您的使用权限，请尽快续约', '您的会员已到期，为了不影响您的使用权限，请尽快续约'])
  })
})

describe('academy profile, rows', () => {
  // Each part becomes text first and is blanked when it is "0", so the number 0 and the text "0"
  // drop out alike. With the city "0" the join is 四川省 + nothing + the street, without a gap.
  it.each<[string, Record<string, unknown>, string]>([
    ['every part', {}, '四川省成都市武侯区人民南路四段12号'],
    ['a city "0"', { addressCity: '0' }, '四川省武侯区人民南路四段12号'],
    ['a province 0', { addressProvince: 0 }, '成都市武侯区人民南路四段12号'],
    ['no details', { addressDetails: undefined }, '四川省成都市'],
    ['no part at all', { addressProvince: undefined, addressCity: null, addressDetails: '0' }, ''],
  ])('the address with %s', async (_case, change, address) => {
    const { page } = await profile(ok({ ...record, ...change }))
    expect(page.address).toBe(address)
  })

  // `SchoolData` starts as `{}`, so all three parts are undefined and join to an empty text
  // instead of printing "undefined".
  it('shows an empty address before the record arrives', async () => {
    const { page } = await profile(null, null, (app) => app.fake.server.answer('GET', SCHOOL, { hang: true }))
    expect(page.address).toBe('')
  })

  // The grade must be digits only once turned into text: '4' gives 4, while 2.5 becomes "2.5" and
  // fails on the dot, giving 0 rather than a rounded value. `null` and '' hold no digit and give
  // 0. 9 passes the pattern and is capped at `MAX_STARS`, 5.
  it.each<[unknown, number]>([[3, 3], ['4', 4], [0, 0], ['x', 0], [2.5, 0], ['', 0], [null, 0], [9, 5]])('the grade %j marks %i stars', async (memberGradeId, stars) => {
    const { page } = await profile(ok({ ...record, memberGradeId }))
    expect(page.stars).toBe(stars)
  })

  // All three stand for a logo that was never set; an address built from them would point to no
  // picture.
  it.each(['0', 0, ''])('a logo %j shows the empty frame', async (schoolLogo) => {
    const { page } = await profile(ok({ ...record, schoolLogo }))
    expect(page.logo).toBe('')
  })

  // One field holds the text "0" and the other the number 0, since `shownText` must blank both
  // forms.
  it('shows the texts the server never filled as empty', async () => {
    const { page } = await profile(ok({ ...record, schoolUserName: '0', schoolUserPhone: 0 }))
    expect([page.text('schoolUserName'), page.text('schoolUserPhone')]).toEqual(['', ''])
  })
})

describe('academy profile, renewal', () => {
  it('sends only the request, says "提交成功" and opens the order 2000 ms later in place of the profile', async () => {
    const { page, fake, routes } = await profile()
    // The order code contains "&" and "=" on purpose. Unless the route encodes it, the details
    // page would read a second `zorderCode` parameter; encoded, the two characters become %26 and
    // %3D.
    fake.server.ok('GET', RENEW, { zordercode: 'KL2026&zorderCode=1' })
    await page.renew()
    const [request] = fake.server.sent('GET', RENEW)
    // The address ends with the bare path and there is no body, so the renewal carries no
    // parameter of its own.
    expect([request.url.endsWith(RENEW), request.body]).toEqual([true, undefined])
    expect(fake.toasts).toEqual([toast('提交成功', 'success')])
    // `renew` finishes as soon as the timer is set, without waiting for it. At 1999 ms the profile
    // is still on top; the next millisecond completes `TO_ORDER_MS`. The stack keeps two entries
    // because the order replaces the profile, so going back leads to the my page.
    await vi.advanceTimersByTimeAsync(1999)
    expect(routes()).toEqual(['pages/my/my', ROUTE])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/my/my', `${DETAILS}?zorderCode=KL2026%26zorderCode%3D1`])
  })

  it('ignores taps while the request runs and after the success until the page is left', async () => {
    const { page, fake } = await profile()
    fake.server.ok('GET', RENEW, { zordercode: 'KL1' }, { delay: 100 })
    // These calls are not awaited: the answer is due 100 ms later on the fake clock, which moves
    // only after both taps, so awaiting here would never finish.
    void page.renew()
    void page.renew()
    expect(page.renew.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    // This third tap comes after the success. The run ended with 'leave', which keeps the button
    // busy, so a second order cannot be made during the 2000 ms before the jump.
    await page.renew()
    expect(fake.server.sent('GET', RENEW)).toHaveLength(1)
    expect(page.renew.busy).toBe(true)
  })

  // The delayed replacement runs on the page's own timers, which end with the page. Otherwise it
  // would fire 2000 ms later and replace the my page the user has returned to; waiting 5000 ms
  // goes well past that point.
  it('drops the replacement when the page is left before it', async () => {
    const { page, fake, navigator, routes } = await profile()
    fake.server.ok('GET', RENEW, { zordercode: 'KL1' })
    await page.renew()
    navigator.back()
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes()).toEqual(['pages/my/my'])
  })

  // In each case the run returns `false`, which frees the button. A success without an order code
  // counts as not done, because there is no order to open, and a toast appears only when the
  // server sent a message.
  it.each<[string, (app: TestApp) => void, ReturnType<typeof toast>[]]>([
    ['a refusal shows its message', (app) => app.fake.server.reply('GET', RENEW, { code: '000_005', msg: '当前会员等级暂不支持续费，请联系协会', data: null }), [toast('当前会员等级暂不支持续费，请联系协会')]],
    ['a success without an order code shows nothing', (app) => app.fake.server.ok('GET', RENEW, null), []],
    ['a failure shows nothing', (app) => app.fake.server.fail('GET', RENEW), []],
  ])('%s, the page stays and takes the next tap', async (_case, script, toasts) => {
    const opened = await profile()
    const { page, fake, routes } = opened
    // Scripted after opening, when the two reads of the record are already answered.
    script(opened)
    await page.renew()
    // Checked before the second tap, which would add another toast in the refusal case.
    expect([fake.toasts, page.renew.busy]).toEqual([toasts, false])
    await page.renew()
    // 3000 ms is longer than `TO_ORDER_MS`, so a replacement wrongly scheduled by either tap would
    // show up in the routes.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.server.sent('GET', RENEW)).toHaveLength(2)
    expect(routes()).toEqual(['pages/my/my', ROUTE])
  })

  // The login page opens on top and the profile stays below it. The button must be free again,
  // because the user can come back and retry.
  it('a lapsed login opens the login page and frees the button', async () => {
    const { page, fake, routes } = await profile()
    fake.server.reply('GET', RENEW, { code: '000_010', msg: '', data: null })
    await page.renew()
    expect(routes()).toEqual(['pages/my/my', ROUTE, 'pages/login/login'])
    expect(page.renew.busy).toBe(false)
  })

  it('works in every membership state', async () => {
    // `renew` never looks at the notice flags, so the button works whatever the dates say. Each
    // round opens a fresh app, which is why the expected count is one request per round.
    for (const { createTime, memberTime } of MEMBERSHIP_CASES.slice(0, 7)) {
      const { page, fake } = await profile(ok({ ...record, createTime, memberTime }))
      fake.server.ok('GET', RENEW, { zordercode: 'KL1' })
      await page.renew()
      expect(fake.server.sent('GET', RENEW)).toHaveLength(1)
    }
  })
})
