/*
 * Covers the list of applications and the form it opens. The list part checks the title-bar
 * button; the form part checks the date limits, the subject choice and the payment popup. The
 * dates are worked out when the form is created, so those tests fix the clock before opening it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage } from '../../../../../platform/fake/harness'
import { createApplyCompetition } from '../applyCompetition'
import { createApplicationForm } from './add'

const LIST = 'pages/my/kl-academy/applyCompetition/applyCompetition'
const FORM = 'pages/my/kl-academy/applyCompetition/add/add'
const CONFIRMATION = 'pages/my/orderConfirmation/orderConfirmation'

function formPage() {
  const app = createTestApp()
  app.navigator.switchTab('pages/my/my')
  return openPage(createApplicationForm, FORM, { app })
}

afterEach(() => vi.useRealTimers())

describe('the list of applications', () => {
  it('opens the form from the title-bar button, and nothing from another', () => {
    const app = createTestApp()
    app.navigator.switchTab('pages/my/my')
    const { page, routes, fake } = openPage(createApplyCompetition, LIST, { app })
    // Only index 0 opens the form, so the tap on 1 must leave no trace: a stack with the form once
    // proves both. The list opens it by the relative route 'add/add', which resolves to `FORM`.
    page.onTitleButton(1)
    page.onTitleButton(0)
    expect(routes()).toEqual(['pages/my/my', LIST, FORM])
    expect(page.application.date).toBe('2019-08-09')
    expect(fake.server.requests).toEqual([])
  })
})

describe('the application form', () => {
  // Months count from 0, so 11 is December. The times close to midnight matter: a day taken from
  // UTC instead of local time would be off by one in many time zones. A 29 February moves to the
  // 28th when the target year lacks it: 2028 + 2 gives 2030-02-28, while 2028 - 60 gives 1968, a
  // leap year, and keeps the 29th. 2100 is no leap year.
  it.each<[string, Date, string, string, string]>([
    ['an ordinary day', new Date(2026, 11, 25, 23, 30), '2026-12-25', '1966-12-25', '2028-12-25'],
    ['29 February', new Date(2028, 1, 29, 0, 5), '2028-02-29', '1968-02-29', '2030-02-28'],
    ['29 February with no such day 60 years back', new Date(2160, 1, 29, 12), '2160-02-29', '2100-02-28', '2162-02-28'],
    ['1 January', new Date(2027, 0, 1, 0, 0), '2027-01-01', '1967-01-01', '2029-01-01'],
  ])('on %s starts at the local day and offers 60 years back to 2 years ahead', (_case, now, date, start, end) => {
    vi.useFakeTimers({ now })
    const { page } = formPage()
    expect([page.state.date, page.state.startDate, page.state.endDate]).toEqual([date, start, end])
  })

  // "Today" is read per opening, not once for the module. The form opened first keeps its picked
  // day, which shows that the two do not share state.
  it('starts from the day it is opened each time', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 25, 12) })
    const first = formPage()
    first.page.pickDate('2027-03-01')
    vi.setSystemTime(new Date(2026, 11, 26, 12))
    expect(formPage().page.state.date).toBe('2026-12-26')
    expect(first.page.state.date).toBe('2027-03-01')
  })

  it('keeps the chosen subjects in list order and the last tapped value', () => {
    const { page } = formPage()
    // The values follow list order, not the letters: C is 0 and A is 1.
    expect(page.state.subject.map((s) => `${s.name}${s.value}`)).toEqual(['专业C组0', '专业A组1', '专业B组2', '专业D组3', '专业E组4'])
    page.toggleSubject(1)
    // Tapped 1 then 0, yet the list reads 0, 1, because it is rebuilt from the subjects after each
    // tap. `labelName` follows the last tap even when that tap clears a subject, so it can name
    // one that is no longer chosen.
    page.toggleSubject(0)
    expect([page.state.labelDataList, page.state.labelName]).toEqual([['0', '1'], '0'])
    page.toggleSubject(1)
    expect([page.state.labelDataList, page.state.labelName]).toEqual([['0'], '1'])
    expect(page.state.subject.map((s) => s.checked)).toEqual([true, false, false, false, false])
    // No subject has index 9, so the tap returns before changing anything.
    page.toggleSubject(9)
    expect(page.state.labelDataList).toEqual(['0'])
  })

  // Nothing is typed first: `submit` checks no field, and neither step sends a request. Paying
  // closes the popup before leaving, so it is not open when the user comes back.
  it('opens the payment popup with every field empty, and "立即支付" opens the order confirmation', () => {
    const { page, routes, fake } = formPage()
    page.submit()
    expect([page.state.type, page.state.paying, page.state.payactive]).toEqual(['center', true, 0])
    page.choosePay(1)
    page.payNow()
    expect([page.state.payactive, page.state.paying]).toEqual([1, false])
    expect(routes()).toEqual(['pages/my/my', FORM, CONFIRMATION])
    expect([fake.server.requests, fake.toasts]).toEqual([[], []])
  })

  it('closes the payment popup on the shade and stays', () => {
    const { page, routes } = formPage()
    page.submit()
    page.closePayment()
    expect([page.state.paying, routes()]).toEqual([false, ['pages/my/my', FORM]])
  })
})
