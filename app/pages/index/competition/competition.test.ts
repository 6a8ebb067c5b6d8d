/*
 * Tests the public competitions page, where four tabs share one paged list, along with its
 * carousel and the state badge. The helpers generate events with predictable ids and script them
 * page by page, so a list's ids tell which tab and page it came from. Most tests use real timers
 * and let the undelayed answers through with settle; the one about late answers uses fake timers
 * to control which request finishes first. Afterwards the tests compare the list, the requests
 * sent and the route stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage } from '../../../platform/fake/harness'
import { createCompetition, stateBadge, type EventSummary } from './competition'

const ROUTE = 'pages/index/competition/competition'
const NOTICE = 'api/v1/pet/web/event/notice'
const REVIEW = 'api/v1/pet/web/event/review'

/**
 * Resolves in a later turn of the event loop, after the pending promise steps have run. It needs
 * real timers: with fake ones setImmediate wouldn't fire until the clock was advanced.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

/**
 * events(11, 10) gives the ids 11 to 20. Status 3 is the default; tests pass 7 for the review
 * tabs.
 */
function events(from: number, count: number, status: number | string = 3): EventSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    eventAdImg: `/seed/poster/${from + i}.svg`,
    eventTitle: `赛事${from + i}`,
    applyEndTime: '2027-02-07 23:59:59',
    eventProvince: '湖南省',
    eventCity: '株洲市',
    eventInfoStatus: status,
  }))
}

/**
 * Scripts pages[0] as page 1, pages[1] as page 2 and so on, all with the same total. A page beyond
 * the array has no script.
 */
function paged(path: string, pages: EventSummary[][], totalCount: number, delay = 0): ReturnType<typeof createTestApp> {
  const app = createTestApp()
  app.fake.server.ok('GET', 'api/v1/pet/web/home/loop', [{ loopImg: '/seed/slide/1.svg', loopUrl: '4' }])
  pages.forEach((resultData, i) => app.fake.server.ok('GET', path.replace('{page}', String(i + 1)), { totalCount, resultData }, { delay }))
  return app
}

// Restores the real clock even when the late-answer test fails, as the tests after it rely on
// settle.
afterEach(() => {
  vi.useRealTimers()
})

describe('competition page', () => {
  it('loads the carousel and page 1 of the announced competitions on open', async () => {
    const app = paged(`${NOTICE}/{page}`, [events(1, 3)], 3)
    const { page, fake } = openPage(createCompetition, ROUTE, { app })
    await settle()
    // The list is requested before the carousel, and neither waits for the other.
    expect(fake.server.requests.map((r) => r.path)).toEqual([`${NOTICE}/1`, 'api/v1/pet/web/home/loop'])
    expect(page.state.homeSlide).toEqual([{ loopImg: '/seed/slide/1.svg', loopUrl: '4' }])
    expect(page.Competition.list.map((e) => e.id)).toEqual([1, 2, 3])
    expect(page.Competition.totalCount).toBe(3)
  })

  it('pages through 25 competitions and stops once all have arrived', async () => {
    const app = paged(`${NOTICE}/{page}`, [events(1, 10), events(11, 10), events(21, 5)], 25)
    const { page, fake } = openPage(createCompetition, ROUTE, { app })
    await settle()
    await page.onReachBottom()
    await page.onReachBottom()
    // 10 + 10 + 5 makes the full 25, yet the text still says loading, because the end is only
    // announced when the bottom is reached again.
    expect(page.Competition.list).toHaveLength(25)
    expect(page.Competition.loadingText).toBe('加载中')
    await page.onReachBottom()
    expect(page.Competition.loadingText).toBe('已加载全部数据')
    expect(fake.server.sent('GET', `${NOTICE}/3`)).toHaveLength(1)
    // The last bottom event must not ask for page 4, since the 25 loaded entries already match the
    // total.
    expect(fake.server.sent('GET', `${NOTICE}/4`)).toHaveLength(0)
    expect(fake.navigationBarLoading).toBe(false)
  })

  it.each([
    [0, false],
    [2, false],
    [3, true],
  ])('with %i cards the footer line shows: %s', async (count, shown) => {
    const app = paged(`${NOTICE}/{page}`, [events(1, count)], count)
    const { page } = openPage(createCompetition, ROUTE, { app })
    await settle()
    expect(page.Competition.showFooter).toBe(shown)
  })

  it.each([
    [1, `${REVIEW}/1/1`],
    [2, `${REVIEW}/1/2`],
    [3, `${REVIEW}/1/3`],
    [0, `${NOTICE}/1`],
  ])('tab %i starts over from page 1 of %s, also when tapped again', async (index, first) => {
    const app = paged(`${NOTICE}/{page}`, [events(1, 10), events(11, 10)], 20)
    // Kind 2 gets the single id 200 and kind 3 gets 300, so a list loaded from the wrong review
    // tab would show.
    for (const kind of [1, 2, 3]) app.fake.server.ok('GET', `${REVIEW}/1/${kind}`, { totalCount: 1, resultData: events(100 * kind, 1, 7) })
    const { page, fake } = openPage(createCompetition, ROUTE, { app })
    await settle()
    // Loads page 2 first, so that the tab tap has a page position to throw away.
    await page.onReachBottom()
    for (let tap = 0; tap < 2; tap++) {
      page.tabChange(index)
      // Checked before settle: the list and the page number are reset at once, not when the new
      // answer arrives.
      expect(page.Competition.list).toEqual([])
      expect(page.Competition.pageIndex).toBe(1)
      await settle()
    }
    // Tabs are counted from 1 in the state but from 0 in the strip: index 2 gives view 3, whose
    // review kind is again 2.
    expect(page.state.currentView).toBe(index + 1)
    // A lower bound, because tab 0 has one more request, the one sent on opening.
    expect(fake.server.sent('GET', first).length).toBeGreaterThanOrEqual(2)
    expect(page.Competition.list).toEqual(index === 0 ? events(1, 10) : events(100 * index, 1, 7))
  })

  it.each([
    ['announced to professional', 0, 1, `${REVIEW}/1/1`],
    ['professional to creative', 1, 2, `${REVIEW}/1/2`],
    ['elite back to announced', 3, 0, `${NOTICE}/1`],
  ])('a late page of the old tab is dropped when switching %s', async (_case, from, to, latest) => {
    vi.useFakeTimers()
    const app = createTestApp()
    app.fake.server.ok('GET', 'api/v1/pet/web/home/loop', [])
    // The tab being left answers after 500 ms and the others after 10 ms, so the old answer always
    // comes last.
    app.fake.server.ok('GET', `${NOTICE}/1`, { totalCount: 1, resultData: events(1, 1) }, { delay: from === 0 ? 500 : 10 })
    for (const kind of [1, 2, 3]) app.fake.server.ok('GET', `${REVIEW}/1/${kind}`, { totalCount: 1, resultData: events(100 * kind, 1, 7) }, { delay: kind === from ? 500 : 10 })
    const { page, fake } = openPage(createCompetition, ROUTE, { app })
    // 20 ms lets a 10 ms announced list arrive, while a 500 ms one is still on its way when the
    // tab changes.
    await vi.advanceTimersByTimeAsync(20)
    if (from !== 0) {
      page.tabChange(from)
      await vi.advanceTimersByTimeAsync(1)
    }
    page.tabChange(to)
    await vi.advanceTimersByTimeAsync(1000)
    // Going back to the announced tab makes two requests for its page 1, one on opening and one on
    // returning; the other cases make one.
    expect(fake.server.sent('GET', latest)).toHaveLength(from === 0 || to !== 0 ? 1 : 2)
    expect(page.Competition.list).toEqual(to === 0 ? events(1, 1) : events(100 * to, 1, 7))
    expect(page.Competition.totalCount).toBe(1)
  })

  it('asks again for a page that failed, and a failed carousel leaves it empty and quiet', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', `${NOTICE}/1`, { totalCount: 12, resultData: events(1, 10) })
    // Only the first request for page 2 fails. The second bottom event must ask for page 2 again
    // rather than skip to page 3, which would lose ids 11 and 12.
    app.fake.server.fail('GET', `${NOTICE}/2`, undefined, { once: true })
    app.fake.server.ok('GET', `${NOTICE}/2`, { totalCount: 12, resultData: events(11, 2) })
    const { page, fake } = openPage(createCompetition, ROUTE, { app })
    await settle()
    await page.onReachBottom()
    expect(page.Competition.list).toHaveLength(10)
    await page.onReachBottom()
    expect(page.Competition.list.map((e) => e.id).slice(-2)).toEqual([11, 12])
    expect(fake.server.sent('GET', `${NOTICE}/2`)).toHaveLength(2)
    // The carousel has no script in this test, so its request ends without slides and still counts
    // as settled.
    expect(page.state.homeSlide).toEqual([])
    expect(page.state.slidesSettled).toBe(true)
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['null', null],
    ['a list without totals', [1, 2]],
    ['a page without resultData', { totalCount: 3 }],
  ])('an answer with %s data adds nothing', async (_case, data) => {
    const app = createTestApp()
    app.fake.server.reply('GET', `${NOTICE}/1`, { code: '100_001', msg: '失败', data })
    // The same data goes to the carousel. [1, 2] is an array there, but its numbers are no records
    // and are filtered out.
    app.fake.server.ok('GET', 'api/v1/pet/web/home/loop', data)
    const { page } = openPage(createCompetition, ROUTE, { app })
    await settle()
    expect(page.Competition.list).toEqual([])
    expect(page.state.homeSlide).toEqual([])
  })

  it('opens an announced card in the details and a held one in the look-back, by encoded id', async () => {
    const app = paged(`${NOTICE}/{page}`, [[{ ...events(1, 1)[0], id: 7 }]], 1)
    app.fake.server.ok('GET', `${REVIEW}/1/2`, { totalCount: 1, resultData: [{ ...events(1, 1, 7)[0], id: 33 }] })
    const { page, routes } = openPage(createCompetition, ROUTE, { app })
    await settle()
    page.openCard(page.Competition.list[0])
    // The active tab chooses the screen, not the event's status: view 1 leads to the details, the
    // others to the look-back.
    expect(routes().at(-1)).toBe('pages/index/competition/competitionList/competitionList?id=7')
    page.tabChange(2)
    await settle()
    page.openCard(page.Competition.list[0])
    expect(routes().at(-1)).toBe('pages/index/competition/lookBack/lookBack?id=33')
  })
})

describe('state badge', () => {
  // Codes are converted to numbers, so '3' and 3 match alike. '' becomes 0 and undefined becomes
  // NaN; neither has an entry, so the badge is empty, as for 1 and 7.
  it.each([
    [2, '赛事预告'],
    ['3', '赛事报名中'],
    [4, '报名结束'],
    ['5', '赛事进行中'],
    [6, '赛事结束'],
    [1, ''],
    ['7', ''],
    ['', ''],
    [undefined, ''],
  ])('code %j shows %j', (code, badge) => {
    expect(stateBadge(code)).toBe(badge)
  })
})
