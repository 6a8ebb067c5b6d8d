/*
 * Checks the account page and its top-up popup, which work on local state alone. Each test opens
 * the page above the my page, taps through the popup and compares the state and the route stack.
 * The request list stays empty, since neither opening nor confirming talks to the server.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openPage } from '../../../../platform/fake/harness'
import { createAccountManagement } from './accountManagement'

const ROUTE = 'pages/my/kl-academy/accountManagement/accountManagement'
const CONFIRMATION = 'pages/my/orderConfirmation/orderConfirmation'

function accountPage() {
  const app = createTestApp()
  app.navigator.switchTab('pages/my/my')
  return openPage(createAccountManagement, ROUTE, { app })
}

describe('account management', () => {
  // No answers are scripted for the server; the page must show its choices without any.
  it('loads and sends nothing, and opens the top-up popup in the middle with the first choices', () => {
    const { page, fake } = accountPage()
    page.openTopUp()
    expect(page.state).toMatchObject({ type: 'center', open: true, pay: ['WeChat', 'Alipay'], payactive: 0, moneyactive: 0, elseMoney: false, ELSEmoney: '' })
    expect(page.state.money).toEqual(['200元', '500元', '1000元', '1500元', '2000元', '其他金额'])
    expect(fake.server.requests).toEqual([])
  })

  it('chooses a payment picture and an amount by tap', () => {
    const { page } = accountPage()
    page.choosePay(1)
    page.chooseMoney(3)
    // There are two payment pictures, so index 7 is out of range and the earlier choice, 1, stays.
    page.choosePay(7)
    expect([page.state.payactive, page.state.moneyactive, page.state.elseMoney]).toEqual([1, 3, false])
  })

  // "其他金额" is recognised by being last in the list, here index 5, not by its text. Choosing
  // another amount hides the field without clearing it, so 88.5 is back when the row shows again.
  it('shows the other amount for "其他金额", hides it for another amount and keeps the typed text', () => {
    const { page } = accountPage()
    page.chooseMoney(5)
    expect(page.state.elseMoney).toBe(true)
    page.state.ELSEmoney = '88.5'
    page.chooseMoney(1)
    expect([page.state.elseMoney, page.state.ELSEmoney]).toEqual([false, '88.5'])
    page.chooseMoney(5)
    expect([page.state.elseMoney, page.state.ELSEmoney]).toEqual([true, '88.5'])
  })

  // Each case leaves the popup in a different condition before confirming. The result is the same
  // for all, even for text that is no number, because `confirm` reads none of the choices.
  it.each<[string, (page: ReturnType<typeof accountPage>['page']) => void]>([
    ['untouched', () => undefined],
    ['Alipay and 2000元', (page) => { page.choosePay(1); page.chooseMoney(4) }],
    ['an other amount that is no number', (page) => { page.chooseMoney(5); page.state.ELSEmoney = '很多' }],
    ['an empty other amount', (page) => page.chooseMoney(5)],
  ])('"确认订单" %s opens the order confirmation without parameters', (_case, choose) => {
    const { page, routes, fake } = accountPage()
    page.openTopUp()
    choose(page)
    page.confirm()
    expect(routes()).toEqual(['pages/my/my', ROUTE, CONFIRMATION])
    expect([page.state.open, fake.server.requests, fake.toasts]).toEqual([false, [], []])
  })

  // Closing and confirming both clear `open`; the unchanged routes tell the two apart.
  it('closes the popup on the shade without leaving', () => {
    const { page, routes } = accountPage()
    page.openTopUp()
    page.closeTopUp()
    expect([page.state.open, routes()]).toEqual([false, ['pages/my/my', ROUTE]])
  })
})
