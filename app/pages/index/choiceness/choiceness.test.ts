/*
 * Drives the selection page through its two-step loading: the category answer gives the tabs, and
 * only then are articles requested for the active one. The fixtures build server paths and
 * numbered articles, so a test can tell from the ids which category and page filled the list. Most
 * checks compare the recorded request paths as well as the state, which pins both the order and
 * the number of requests. Scripts must be in place before the page opens, because opening starts
 * the loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage } from '../../../platform/fake/harness'
import { createChoiceness } from './choiceness'

const CATEGORIES = 'api/v1/pet/web/teach/catelist'
/**
 * The category comes before the page number: pageOf(12, 2) ends in '/12/teachlist/2'.
 */
const pageOf = (category: number, page: number) => `${CATEGORIES}/${category}/teachlist/${page}`
/**
 * articles(101, 2) gives the ids 101 and 102. Tests give the second category ids from 101 up, so
 * its articles can't be mistaken for those of the first.
 */
const articles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, teachTitle: `文章${from + i}`, teachFrom: '协会教研组', teachRead: 5, createTime: '2024-05-01' }))

/**
 * The default applies only to undefined, so passing null really scripts null data.
 */
function selection(categories: unknown = [{ id: 11, categoryName: '造型修剪' }, { id: 12, categoryName: '洗护美容' }]) {
  const app = createTestApp()
  app.fake.server.ok('GET', CATEGORIES, categories)
  return app
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the selection page', () => {
  it('asks for the categories first, then page 1 of the first category', async () => {
    const app = selection()
    app.fake.server.ok('GET', pageOf(11, 1), { totalCount: 3, resultData: articles(1, 3) })
    const { page, fake } = openPage(createChoiceness, 'pages/index/choiceness/choiceness', { app })
    // Three articles can only be there once both requests have been answered, so this one wait
    // covers the whole chain.
    await vi.waitFor(() => expect(page.cateList.list).toHaveLength(3))
    expect(page.tabs).toEqual([{ item: '造型修剪' }, { item: '洗护美容' }])
    expect(fake.server.requests.map((r) => r.path)).toEqual([CATEGORIES, pageOf(11, 1)])
    // The footer threshold is 2: three articles show the line, while two, tested further down,
    // don't.
    expect(page.cateList.showFooter).toBe(true)
  })

  it.each([
    ['an empty category list', []],
    ['null data', null],
    ['an object for data', { id: 1 }],
  ])('%s shows no tabs and asks for no articles', async (_case, data) => {
    const app = selection(data)
    const { page, fake } = openPage(createChoiceness, 'pages/index/choiceness/choiceness', { app })
    await vi.waitFor(() => expect(page.state.cateSettled).toBe(true))
    // Reaching the bottom without categories must send nothing; otherwise the path would fall back
    // to category 0.
    await page.onReachBottom()
    expect(page.state.cate).toEqual([])
    expect(page.state.cateFailed).toBe(false)
    expect(fake.server.requests.map((r) => r.path)).toEqual([CATEGORIES])
  })

  it('a category with 2 articles shows no footer line', async () => {
    const app = selection()
    app.fake.server.ok('GET', pageOf(11, 1), { totalCount: 2, resultData: articles(1, 2) })
    const { page } = openPage(createChoiceness, 'pages/index/choiceness/choiceness', { app })
    await vi.waitFor(() => expect(page.cateList.list).toHaveLength(2))
    expect(page.cateList.showFooter).toBe(false)
  })

  it('a tab starts its category from page 1, and the bottom then loads page 2 of that category', async () => {
    const app = selection()
    app.fake.server.ok('GET', pageOf(11, 1), { totalCount: 20, resultData: articles(1, 10) })
    app.fake.server.ok('GET', pageOf(12, 1), { totalCount: 20, resultData: articles(101, 10) })
    app.fake.server.ok('GET', pageOf(12, 2), { totalCount: 20, resultData: articles(111, 10) })
    const { page, fake } = openPage(createChoiceness, 'pages/index/choiceness/choiceness', { app })
    await vi.waitFor(() => expect(page.cateList.list).toHaveLength(10))
    page.tabChange(1)
    expect(page.state.currentView).toBe(1)
    // The old list is emptied within tabChange itself, before the new category answers, so
    // articles of the old tab never stand under the new one.
    expect(page.cateList.list).toEqual([])
    await vi.waitFor(() => expect(page.cateList.list).toHaveLength(10))
    // 10 of 20 articles are loaded, so there is more to fetch, and the request must go to category
    // 12, not 11.
    await page.onReachBottom()
    expect(page.cateList.list.map((a) => a.id)).toEqual([...articles(101, 10), ...articles(111, 10)].map((a) => a.id))
    expect(fake.server.requests.map((r) => r.path)).toEqual([CATEGORIES, pageOf(11, 1), pageOf(12, 1), pageOf(12, 2)])
  })

  it('an answer for a category left before it arrived is dropped', async () => {
    const app = selection()
    // Category 11 answers after 500 ms and category 12 after 100 ms, so the request sent first is
    // answered last.
    app.fake.server.ok('GET', pageOf(11, 1), { totalCount: 3, resultData: articles(1, 3) }, { delay: 500 })
    app.fake.server.ok('GET', pageOf(12, 1), { totalCount: 2, resultData: articles(101, 2) }, { delay: 100 })
    const { page } = openPage(createChoiceness, 'pages/index/choiceness/choiceness', { app })
    await vi.waitFor(() => expect(page.state.cateSettled).toBe(true))
    page.tabChange(1)
    // 600 ms covers both delays. The late answer has therefore arrived by the time the list is
    // compared, and must have been ignored.
    await vi.advanceTimersByTimeAsync(600)
    expect(page.cateList.list.map((a) => a.id)).toEqual([101, 102])
  })

  it('switching to a category and back reloads the first one from page 1', async () => {
    const app = selection()
    app.fake.server.ok('GET', pageOf(11, 1), { totalCount: 3, resultData: articles(1, 3) })
    app.fake.server.ok('GET', pageOf(12, 1), { totalCount: 2, resultData: articles(101, 2) })
    const { page, fake } = openPage(createChoiceness, 'pages/index/choiceness/choiceness', { app })
    await vi.waitFor(() => expect(page.cateList.list).toHaveLength(3))
    page.tabChange(1)
    await vi.waitFor(() => expect(page.cateList.list).toHaveLength(2))
    page.tabChange(0)
    await vi.waitFor(() => expect(page.cateList.list).toHaveLength(3))
    // Two requests show that nothing is kept from the first visit to the tab.
    expect(fake.server.sent('GET', pageOf(11, 1))).toHaveLength(2)
  })

  it('a failed category request shows the failed state and can be tried again', async () => {
    const app = createTestApp()
    // The failure is used up by the first request, so the retry gets the categories scripted next.
    app.fake.server.fail('GET', CATEGORIES, undefined, { once: true })
    app.fake.server.ok('GET', CATEGORIES, [{ id: 11, categoryName: '造型修剪' }])
    app.fake.server.ok('GET', pageOf(11, 1), { totalCount: 1, resultData: articles(1, 1) })
    const { page, fake } = openPage(createChoiceness, 'pages/index/choiceness/choiceness', { app })
    await vi.waitFor(() => expect(page.state.cateFailed).toBe(true))
    expect(fake.toasts).toEqual([])
    await page.retryCategories()
    // retryCategories resolves once the categories are in, without waiting for the articles, hence
    // this second wait.
    await vi.waitFor(() => expect(page.cateList.list).toHaveLength(1))
  })

  it('a card opens the selection details with its id', async () => {
    const app = selection()
    app.fake.server.ok('GET', pageOf(11, 1), { totalCount: 0, resultData: [] })
    const { page, routes } = openPage(createChoiceness, 'pages/index/choiceness/choiceness', { app })
    page.details(42)
    // The relative route 'details/details' is resolved against the folder of the open page.
    expect(routes().at(-1)).toBe('pages/index/choiceness/details/details?id=42')
  })
})
