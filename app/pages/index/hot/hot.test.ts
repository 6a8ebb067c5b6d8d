/*
 * Drives the paged list of hot articles through its first page, further pages, an empty result, a
 * failure and a tap on a card. Each page number has its own registered answer on the fake server,
 * and reaching the bottom is simulated by calling the page's handler. The total in the answers
 * decides when the list is complete, so the totals and the number of articles given must fit
 * together. Opening the page already requests page 1, so answers are registered before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage } from '../../../platform/fake/harness'
import { createHot } from './hot'

const LIST = 'api/v1/pet/web/hot/list'
const IMG = 'http://app.test/files'

/**
 * `extra` is spread last and therefore wins: article(2, { hotImg: undefined }) has id 2 but no
 * picture, while the read count is still 102.
 */
const article = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  hotImg: `/seed/article/${id}.svg`,
  hotTitle: `热文${id}`,
  hotFrom: 'Kelu协会',
  hotRead: 100 + id,
  createTime: '2024-05-01 10:00:00',
  ...extra,
})

// Faked timers work with vi.waitFor below, which moves the clock on by itself while it polls.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the hot articles', () => {
  it('draws the cards of page 1, with the title picture only where there is one', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', `${LIST}/1`, { totalCount: 2, resultData: [article(1), article(2, { hotImg: undefined })] })
    const { page } = openPage(createHot, 'pages/index/hot/hot', { app })
    await vi.waitFor(() => expect(page.hotList.list).toHaveLength(2))
    // map also passes the index and the array, which `card` ignores because it takes one
    // parameter.
    expect(page.hotList.list.map(page.card)).toEqual([
      { id: 1, img: `${IMG}/seed/article/1.svg`, title: '热文1', from: 'Kelu协会', read: '101', time: '2024-05-01 10:00:00' },
      { id: 2, img: '', title: '热文2', from: 'Kelu协会', read: '102', time: '2024-05-01 10:00:00' },
    ])
    expect(page.hotList.showFooter).toBe(true)
  })

  it('with no articles shows only the footer line', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', `${LIST}/1`, { totalCount: 0, resultData: [] })
    const { page } = openPage(createHot, 'pages/index/hot/hot', { app })
    // Waiting on `arrived` is needed here, because an empty list looks the same before and after
    // the answer.
    await vi.waitFor(() => expect(page.hotList.arrived).toBe(true))
    expect(page.hotList).toMatchObject({ list: [], showFooter: true, loadingText: '↑上拉加载更多' })
  })

  it('loads the next page at the bottom and then says everything is loaded', async () => {
    const app = createTestApp()
    // Two articles of three leave one outstanding, so the first bottom event has a reason to ask
    // for page 2.
    app.fake.server.ok('GET', `${LIST}/1`, { totalCount: 3, resultData: [article(1), article(2)] })
    app.fake.server.ok('GET', `${LIST}/2`, { totalCount: 3, resultData: [article(3)] })
    const { page, fake } = openPage(createHot, 'pages/index/hot/hot', { app })
    await vi.waitFor(() => expect(page.hotList.list).toHaveLength(2))
    await page.onReachBottom()
    expect(page.hotList.list.map((a) => a.id)).toEqual([1, 2, 3])
    // All three articles are present, yet the text still says loading; it changes only at the next
    // bottom event.
    expect(page.hotList.loadingText).toBe('加载中')
    await page.onReachBottom()
    expect(page.hotList.loadingText).toBe('已加载全部数据')
    // Just two requests were sent: the second bottom event found 3 of 3 articles and changed the
    // footer without asking for page 3.
    expect(fake.server.requests.map((r) => r.path)).toEqual([`${LIST}/1`, `${LIST}/2`])
  })

  it('a failed page leaves the list as it was and is asked for again at the next bottom event', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', `${LIST}/1`, { totalCount: 3, resultData: [article(1), article(2)] })
    // Only the first request for page 2 fails; the answer registered next serves the repeated one.
    app.fake.server.fail('GET', `${LIST}/2`, undefined, { once: true })
    app.fake.server.ok('GET', `${LIST}/2`, { totalCount: 3, resultData: [article(3)] })
    const { page, fake } = openPage(createHot, 'pages/index/hot/hot', { app })
    await vi.waitFor(() => expect(page.hotList.list).toHaveLength(2))
    await page.onReachBottom()
    expect(page.hotList.list).toHaveLength(2)
    expect(fake.toasts).toEqual([])
    // The page number must not have moved on after the failure. Had it advanced to 3, article 3
    // would never appear.
    await page.onReachBottom()
    expect(page.hotList.list.map((a) => a.id)).toEqual([1, 2, 3])
  })

  it('a tap on a card opens its details', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', `${LIST}/1`, { totalCount: 1, resultData: [article(12)] })
    const { page, routes } = openPage(createHot, 'pages/index/hot/hot', { app })
    page.details(12)
    // The page opens a relative route, which resolves against the folder of the list page. No
    // waiting is needed, since the tap does not depend on the loaded list.
    expect(routes()).toEqual(['pages/index/index', 'pages/index/hot/hot', 'pages/index/hot/details/details?id=12'])
  })
})
