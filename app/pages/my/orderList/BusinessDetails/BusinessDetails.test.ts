/*
 * Opens the sub-order page against a fake server and checks what its list, words and flags hold
 * before, after and in place of an answer. Each test lets the page start its requests, then
 * advances fake timers to release the replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage } from '../../../../platform/fake/harness'
import { createBusinessDetails } from './BusinessDetails'

const CODE = 'KL202406010001'
const ITEMS = `api/v1/pet/common/payinfo/detail/${CODE}`

function subOrders(data: unknown) {
  const app = createTestApp({ storage: { userinfo: { token: 'tok', roles: [{ roleId: 11 }] } } })
  app.fake.server.ok('GET', ITEMS, data)
  // Words exist for type 1006 and state 1 alone, so an item with type 1009 and state 3 must show
  // two empty texts.
  app.fake.server.ok('GET', 'api/v1/dict/others', { orderType: [{ value: 1006, name: '学校赛事报名' }], orderState: [{ value: 1, name: '待支付' }] })
  return openPage(createBusinessDetails, `pages/my/orderList/BusinessDetails/BusinessDetails?zorderCode=${CODE}`, { app })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('sub-order list', () => {
  it('lists the items of the order with their words', async () => {
    const { page, fake } = subOrders([
      { zordercode: 'KS1', ordertype: 1006, orderamount: '60.00', state: 1 },
      { zordercode: 'KS2', ordertype: 1009, orderamount: 80, state: 3 },
    ])
    expect(page.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.server.sent('GET', ITEMS)).toHaveLength(1)
    expect(page.state.detailList.map((item) => [item.zordercode, page.typeWord(item), item.orderamount, page.stateWord(item)])).toEqual([
      ['KS1', '学校赛事报名', '60.00', '待支付'],
      ['KS2', '', 80, ''],
    ])
    expect([page.state.loading, page.state.settled]).toEqual([false, true])
  })

  // An answer that arrives but holds no records still counts as settled and not failed; in [null,
  // 3] both entries are dropped.
  it.each([null, 'KS1', { zordercode: 'KS1' }, [null, 3]])('shows an empty list for the answer %j', async (data) => {
    const { page } = subOrders(data)
    await vi.advanceTimersByTimeAsync(0)
    expect([page.state.detailList, page.state.settled, page.state.failed]).toEqual([[], true, false])
  })

  it('a failed request is told apart from an order without items, and another try lists them', async () => {
    const { page, fake } = subOrders([{ zordercode: 'KS1', ordertype: 1006, orderamount: '60.00', state: 1 }])
    // Must be set before the timers advance, while the page's first request is still unanswered.
    // It serves one request, so the retry gets the list registered in subOrders.
    fake.server.fail('GET', ITEMS, undefined, { once: true })
    await vi.advanceTimersByTimeAsync(0)
    expect([page.state.detailList, page.state.settled, page.state.failed]).toEqual([[], true, true])
    await page.retry()
    expect(page.state.failed).toBe(false)
    expect(page.state.detailList.map((item) => item.zordercode)).toEqual(['KS1'])
    expect(fake.server.sent('GET', ITEMS)).toHaveLength(2)
  })
})
