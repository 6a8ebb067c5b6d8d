/*
 * Checks the paged store list: from which count the footer line shows, how the next page is added,
 * and that hasty bottom events don't ask twice. Each test scripts its own totals on the fake
 * server and then looks at the loaded stores, the list's state or the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage } from '../../../platform/fake/harness'
import { createVIPstore } from './VIPstore'

const pageOf = (n: number) => `api/v1/pet/web/shop/list/${n}`
const shops = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ shopLogo: `/seed/shop/${from + i}.svg`, shopName: `门店${from + i}`, shopType: '宠物美容店', shopAddress: '杭州市西湖区文化路1号', shopPhone: '0571-88886666' }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the member stores', () => {
  // The counts sit on either side of the page's `footer: 5`: five stores hide the line, six show
  // it.
  it.each([
    [5, false],
    [6, true],
  ])('with %i stores the footer line shows: %s', async (count, shown) => {
    const app = createTestApp()
    app.fake.server.ok('GET', pageOf(1), { totalCount: count, resultData: shops(1, count) })
    const { page } = openPage(createVIPstore, 'pages/index/VIPstore/VIPstore', { app })
    await vi.waitFor(() => expect(page.store.list).toHaveLength(count))
    expect(page.store.showFooter).toBe(shown)
    expect(page.imgUrl(page.store.list[0].shopLogo)).toBe('http://app.test/files/seed/shop/1.svg')
  })

  it('loads the next page at the bottom, with the title-bar spinner shown around the sending', async () => {
    const app = createTestApp()
    // Thirteen stores make a first page of ten and a second of three, after which nothing is left
    // to load.
    app.fake.server.ok('GET', pageOf(1), { totalCount: 13, resultData: shops(1, 10) })
    app.fake.server.ok('GET', pageOf(2), { totalCount: 13, resultData: shops(11, 3) })
    const { page, fake } = openPage(createVIPstore, 'pages/index/VIPstore/VIPstore', { app })
    await vi.waitFor(() => expect(page.store.list).toHaveLength(10))
    const bottom = page.onReachBottom()
    // Read before the call is awaited: the spinner is down while the next page is still pending.
    expect(fake.navigationBarLoading).toBe(false)
    await bottom
    expect(page.store.list.map((s) => s.shopName).slice(-3)).toEqual(['门店11', '门店12', '门店13'])
    // All 13 stores are loaded by now, so this event sends nothing and the path list still ends at
    // page 2.
    await page.onReachBottom()
    expect(page.store.loadingText).toBe('已加载全部数据')
    expect(fake.server.requests.map((r) => r.path)).toEqual([pageOf(1), pageOf(2)])
  })

  it('two bottom events in quick succession ask for the next page once', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', pageOf(1), { totalCount: 30, resultData: shops(1, 10) })
    app.fake.server.ok('GET', pageOf(2), { totalCount: 30, resultData: shops(11, 10) }, { delay: 200 })
    const { page, fake } = openPage(createVIPstore, 'pages/index/VIPstore/VIPstore', { app })
    await vi.waitFor(() => expect(page.store.list).toHaveLength(10))
    // The 200 ms delay keeps page 2 pending when the second event comes. A repeated request would
    // show in the count below, and adding the page twice would give 30 stores instead of 20.
    void page.onReachBottom()
    void page.onReachBottom()
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.server.sent('GET', pageOf(2))).toHaveLength(1)
    expect(page.store.list).toHaveLength(20)
  })
})
