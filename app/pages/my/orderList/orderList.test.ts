/*
 * Drives the order list page against a scripted fake server, from its first load to opening an
 * order. listPage scripts the pages and the word dictionary, then opens the page, whose load and
 * show hooks send the first requests. Timers are faked, so advancing by 0 ms lets those pending
 * answers arrive before the checks. The cases then follow paging, the reload on return and the
 * route of a tapped order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage } from '../../../platform/fake/harness'
import type { OrderRecord } from '../../../core/orders'
import { createOrderList } from './orderList'

const LIST = 'api/v1/pet/common/payinfo/list'

/**
 * The number shapes the code and the amount, so order(3) is KL3 with "3.00"; fields are spread
 * last and override the defaults.
 */
function order(n: number, fields: Partial<OrderRecord> = {}): OrderRecord {
  return { zordercode: `KL${n}`, ordertype: 1001, state: 1, zorderamount: `${n}.00`, createtime: '2024-06-01 10:00:00', memberrole: 7, ...fields }
}

/**
 * The dictionary mixes a numeric value 1001 with the text '1008', so that order types given as
 * numbers must match either form.
 */
function listPage(pages: Record<number, OrderRecord[]>, totalCount: number, dictionary: unknown = {
  orderType: [{ value: 1001, name: '赛事报名' }, { value: '1008', name: '预存款充值' }],
  orderState: [{ value: 1, name: '待支付' }, { value: 2, name: '已支付' }],
}) {
  const app = createTestApp({ storage: { userinfo: { token: 'tok', roles: [{ roleId: 7 }] } } })
  // Answers are scripted before the page opens, because opening it already sends requests.
  for (const [page, items] of Object.entries(pages)) app.fake.server.ok('GET', `${LIST}/${page}`, { totalCount, resultData: items })
  app.fake.server.ok('GET', 'api/v1/dict/others', dictionary)
  return openPage(createOrderList, 'pages/my/orderList/orderList', { app })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order list', () => {
  // KL3 has state 9, which the dictionary lacks, so its state word is empty while its type word
  // still shows.
  it('loads page 1 and the words at once and shows each order with its type and state words', async () => {
    const { page, fake } = listPage({ 1: [order(1), order(2, { ordertype: 1008, state: 2 }), order(3, { state: 9 })] }, 3)
    await vi.advanceTimersByTimeAsync(0)
    // Sorted because the two requests start together and their order does not matter here.
    expect(fake.server.requests.map((request) => request.path).sort()).toEqual(['api/v1/dict/others', `${LIST}/1`])
    expect(page.orderArray.list.map((item) => [item.zordercode, page.typeWord(item), page.stateWord(item)])).toEqual([
      ['KL1', '赛事报名', '待支付'],
      ['KL2', '预存款充值', '已支付'],
      ['KL3', '赛事报名', ''],
    ])
    expect(page.orderArray.showFooter).toBe(false)
  })

  it.each([null, 'words', { orderType: 'x' }])('shows no words when the dictionary answers %j', async (dictionary) => {
    const { page } = listPage({ 1: [order(1)] }, 1, dictionary)
    await vi.advanceTimersByTimeAsync(0)
    expect([page.typeWord(page.orderArray.list[0]), page.stateWord(page.orderArray.list[0])]).toEqual(['', ''])
  })

  it('loads the next pages at the bottom until it holds them all', async () => {
    const first = Array.from({ length: 10 }, (_, i) => order(i + 1))
    const { page, fake } = listPage({ 1: first, 2: [order(11), order(12)] }, 12)
    await vi.advanceTimersByTimeAsync(0)
    await page.onReachBottom()
    expect(page.orderArray.list).toHaveLength(12)
    // The list now holds 12 of 12, so this call must send nothing: page 3 is never asked for.
    await page.onReachBottom()
    expect(page.orderArray.loadingText).toBe('已加载全部数据')
    expect(fake.server.sent('GET', `${LIST}/2`)).toHaveLength(1)
    expect(fake.server.sent('GET', `${LIST}/3`)).toHaveLength(0)
  })

  it('shows the current state of its orders when it is shown again, from page 1', async () => {
    const first = Array.from({ length: 10 }, (_, i) => order(i + 1))
    const { page, fake, navigator } = listPage({ 1: first, 2: [order(11)] }, 11)
    await vi.advanceTimersByTimeAsync(0)
    await page.onReachBottom()
    expect(page.orderArray.list).toHaveLength(11)
    page.open(page.orderArray.list[0])
    // paid on its details meanwhile
    fake.server.ok('GET', `${LIST}/1`, { totalCount: 11, resultData: [order(1, { state: 2 }), ...first.slice(1)] })
    // Going back shows the list again, which triggers the reset.
    navigator.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.server.sent('GET', `${LIST}/1`)).toHaveLength(2)
    expect(page.orderArray.list.map((item) => page.stateWord(item)).slice(0, 2)).toEqual(['已支付', '待支付'])
    // The 11 orders shrink to the 10 of page 1, and pageIndex 2 marks the page to load next.
    expect(page.orderArray.list).toHaveLength(10)
    expect(page.orderArray.pageIndex).toBe(2)
    // The words are loaded with the page, not on each show, so one dictionary request serves both
    // showings.
    expect(fake.server.sent('GET', 'api/v1/dict/others')).toHaveLength(1)
  })

  // The code holds #, & and =, which would cut or split the query if they were not encoded; it
  // must come back whole.
  it('opens the details of a tapped order with its code in the route', async () => {
    const { page, navigator } = listPage({ 1: [order(1, { zordercode: 'KL#1&x=2' })] }, 1)
    await vi.advanceTimersByTimeAsync(0)
    page.open(page.orderArray.list[0])
    expect(navigator.top.value?.route).toBe('pages/my/orderList/orderDetails/orderDetails')
    expect(navigator.top.value?.query).toEqual({ zorderCode: 'KL#1&x=2' })
  })
})
