/*
 * Drives the member schools page against a scripted fake server through the page object's own
 * methods: opening, choosing a region tab, reaching the bottom, searching and opening a card. Some
 * answers carry delays on a faked clock, so a test can decide which of two competing requests
 * finishes last and check which cards stay. Several tests compare the requests as a whole list of
 * paths, so an extra or missing one fails them as well. A small table also fixes how a grade turns
 * into stars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage } from '../../../platform/fake/harness'
import { starCount } from '../../../components/index/schoolCards/school'
import { createVIPschool } from './VIPschool'

const SEARCH = 'api/v1/pet/web/inquire/school'
const regionPage = (region: number, page: number) => `api/v1/pet/web/school/${region}/list/${page}`
/**
 * Builds `count` schools with consecutive ids starting at `from`: `schools(11, 2)` gives ids 11
 * and 12. The id also goes into the logo and the name, so a card can be traced back to its school.
 */
const schools = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, schoolLogo: `/seed/logo/${from + i}.svg`, schoolName: `学校${from + i}`, addressProvince: '浙江省', addressCity: '杭州市', memberGradeId: 3 }))
const ids = (list: { id: number }[]) => list.map((s) => s.id)

/**
 * Region 0 holds 12 schools here, ten on page 1 and two on page 2. The leftover page matters: a
 * bottom event has something to load unless the page itself holds it back.
 */
function schoolsPage() {
  const app = createTestApp()
  app.fake.server.ok('GET', regionPage(0, 1), { totalCount: 12, resultData: schools(1, 10) })
  app.fake.server.ok('GET', regionPage(0, 2), { totalCount: 12, resultData: schools(11, 2) })
  return app
}

// A delayed answer arrives when the fake clock is moved, by a test's own advance or by
// `vi.waitFor`, which moves it a little at each check. Real timers come back after each test so
// the fake clock doesn't reach the next one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// In these cases a whole grade counts as a number or as numeric text, so '2' gives 2 stars. A
// grade of 2.5 gives none instead of being rounded, and so do -1, empty text, null and letters.
describe('school stars', () => {
  it.each([
    [3, 3],
    ['2', 2],
    [0, 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
    [2.5, 0],
    [-1, 0],
  ])('grade %j draws %i stars', (grade, stars) => {
    expect(starCount(grade)).toBe(stars)
  })
})

describe('the member schools by region', () => {
  it('opens on all schools, page 1, with cards of logo, name, place and stars', async () => {
    const { page, fake } = openPage(createVIPschool, 'pages/index/VIPschool/VIPschool', { app: schoolsPage() })
    await vi.waitFor(() => expect(page.schoolList).toHaveLength(10))
    expect(page.card(page.schoolList[0])).toEqual({ id: 1, logo: 'http://app.test/files/seed/logo/1.svg', name: '学校1', place: '浙江省•杭州市', stars: 3 })
    expect(page.tabs.map((t) => t.item)).toEqual(['全国学校', '东北地区', '华北地区', '华东地区', '华南地区', '华中地区', '西南地区', '西北地区'])
    expect(page.region.showFooter).toBe(true)
    // Page 2 exists on the server, yet nothing asks for it until the bottom is reached.
    expect(fake.server.requests.map((r) => r.path)).toEqual([regionPage(0, 1)])
  })

  // The two counts sit on either side of the page's `footer: 4`: the line stays hidden at exactly
  // 4 and appears with the fifth school.
  it.each([
    [4, false],
    [5, true],
  ])('with %i schools the footer line shows: %s', async (count, shown) => {
    const app = createTestApp()
    app.fake.server.ok('GET', regionPage(0, 1), { totalCount: count, resultData: schools(1, count) })
    const { page } = openPage(createVIPschool, 'pages/index/VIPschool/VIPschool', { app })
    await vi.waitFor(() => expect(page.schoolList).toHaveLength(count))
    expect(page.region.showFooter).toBe(shown)
  })

  it('a region tab loads that region from page 1, and its next page at the bottom', async () => {
    const app = schoolsPage()
    // Region 3 holds 11 schools, so page 2 brings the single id 311 and the joined list runs from
    // 301 to 311. The path list also shows that paging restarted at 1 and that the second page was
    // asked of region 3, not of region 0.
    app.fake.server.ok('GET', regionPage(3, 1), { totalCount: 11, resultData: schools(301, 10) })
    app.fake.server.ok('GET', regionPage(3, 2), { totalCount: 11, resultData: schools(311, 1) })
    const { page, fake } = openPage(createVIPschool, 'pages/index/VIPschool/VIPschool', { app })
    await vi.waitFor(() => expect(page.schoolList).toHaveLength(10))
    page.tabChange(3)
    expect(page.state).toMatchObject({ currentView: 3, type: 3 })
    await vi.waitFor(() => expect(page.schoolList).toHaveLength(10))
    await page.onReachBottom()
    expect(ids(page.schoolList)).toEqual(ids(schools(301, 11)))
    expect(fake.server.requests.map((r) => r.path)).toEqual([regionPage(0, 1), regionPage(3, 1), regionPage(3, 2)])
  })

  it('a region page still on its way when another tab is chosen is dropped', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', regionPage(0, 1), { totalCount: 1, resultData: schools(1, 1) }, { delay: 300 })
    app.fake.server.ok('GET', regionPage(5, 1), { totalCount: 1, resultData: schools(501, 1) }, { delay: 100 })
    const { page } = openPage(createVIPschool, 'pages/index/VIPschool/VIPschool', { app })
    // The tab changes while region 0 still has 300 ms to go. Region 5 answers after 100 ms and by
    // 400 ms both answers are due, so id 1 would show up if the late page were still accepted.
    page.tabChange(5)
    await vi.advanceTimersByTimeAsync(400)
    expect(ids(page.schoolList)).toEqual([501])
  })
})

describe('searching a school by name', () => {
  it('sends the typed Chinese name form-encoded, shows "加载中" until the answer and replaces the cards', async () => {
    const app = schoolsPage()
    app.fake.server.ok('POST', SEARCH, schools(900, 2), { delay: 200 })
    const { page, fake } = openPage(createVIPschool, 'pages/index/VIPschool/VIPschool', { app })
    await vi.waitFor(() => expect(page.schoolList).toHaveLength(10))
    page.tabChange(2)
    page.state.number = '杭州 宠物'
    // The promise is held, not awaited, because the tab and the indicator have to be looked at
    // while the 200 ms answer is still out. Both change before the first await inside `search`.
    const searching = page.search()
    expect(page.state.currentView).toBe(0)
    expect(fake.loading).toEqual({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(200)
    await searching
    expect(fake.loading).toBeNull()
    expect(fake.server.sent('POST', SEARCH).map((r) => r.form)).toEqual([{ schoolname: '杭州 宠物' }])
    expect(ids(page.schoolList)).toEqual([900, 901])
    expect(page.state.number).toBe('')
  })

  it('sends an empty name too', async () => {
    const app = schoolsPage()
    app.fake.server.ok('POST', SEARCH, null)
    const { page, fake } = openPage(createVIPschool, 'pages/index/VIPschool/VIPschool', { app })
    await page.search()
    expect(fake.server.sent('POST', SEARCH).map((r) => r.form)).toEqual([{ schoolname: '' }])
  })

  // Null data under the success code means nothing was found and gives the page's own notice; a
  // refusal shows the server's `msg`; a failed request brings no toast. In all three cases `found`
  // stays null, so the ten region cards remain, and the text stays because only a found result
  // clears it.
  it.each([
    ['nothing found', { envelope: { code: '000_001', msg: '', data: null } }, [{ title: '查询不到相关学校', icon: 'none', duration: 2000 }]],
    ['a refusal', { envelope: { code: '100_001', msg: '查询过于频繁', data: null } }, [{ title: '查询过于频繁', icon: 'none', duration: 2000 }]],
    ['a failed request', { failure: { reason: 'network' as const, message: 'offline' } }, []],
  ])('%s keeps the region cards and the typed text, and takes the indicator down', async (_case, answer, toasts) => {
    const app = schoolsPage()
    app.fake.server.answer('POST', SEARCH, answer)
    const { page, fake } = openPage(createVIPschool, 'pages/index/VIPschool/VIPschool', { app })
    await vi.waitFor(() => expect(page.schoolList).toHaveLength(10))
    page.state.number = '不存在'
    await page.search()
    expect(fake.loading).toBeNull()
    expect(fake.toasts).toEqual(toasts)
    expect(ids(page.schoolList)).toEqual(ids(schools(1, 10)))
    expect(page.state.number).toBe('不存在')
  })

  it('while search results show, the bottom loads nothing; a region tab brings region paging back', async () => {
    const app = schoolsPage()
    app.fake.server.ok('POST', SEARCH, schools(900, 6))
    app.fake.server.ok('GET', regionPage(1, 1), { totalCount: 1, resultData: schools(101, 1) })
    const { page, fake } = openPage(createVIPschool, 'pages/index/VIPschool/VIPschool', { app })
    await vi.waitFor(() => expect(page.schoolList).toHaveLength(10))
    await page.search()
    // Page 2 of region 0 is still unloaded, so a bottom event would normally send a request. It is
    // absent from the path list below because `found` is set; choosing tab 1 then clears `found`.
    await page.onReachBottom()
    expect(ids(page.schoolList)).toEqual(ids(schools(900, 6)))
    page.tabChange(1)
    await vi.waitFor(() => expect(ids(page.schoolList)).toEqual([101]))
    expect(fake.server.requests.map((r) => r.path)).toEqual([regionPage(0, 1), SEARCH, regionPage(1, 1)])
  })

  it('a region page still on its way when the search answer arrives is dropped', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', regionPage(0, 1), { totalCount: 20, resultData: schools(1, 10) })
    app.fake.server.ok('GET', regionPage(0, 2), { totalCount: 20, resultData: schools(11, 10) }, { delay: 500 })
    app.fake.server.ok('POST', SEARCH, schools(900, 1), { delay: 100 })
    const { page } = openPage(createVIPschool, 'pages/index/VIPschool/VIPschool', { app })
    await vi.waitFor(() => expect(page.schoolList).toHaveLength(10))
    // Both requests are in flight together: the search answers after 100 ms, page 2 of the region
    // after 500 ms. By 600 ms the later answer must not have brought region schools back into
    // view.
    void page.onReachBottom()
    void page.search()
    await vi.advanceTimersByTimeAsync(600)
    expect(ids(page.schoolList)).toEqual([900])
  })

  it('only the latest search is shown, whichever answers last', async () => {
    const app = schoolsPage()
    const { page, fake } = openPage(createVIPschool, 'pages/index/VIPschool/VIPschool', { app })
    await vi.waitFor(() => expect(page.schoolList).toHaveLength(10))
    // Each reply is scripted for one use, just before its search. The first takes 500 ms and the
    // second 100 ms, so the older search answers last.
    app.fake.server.reply('POST', SEARCH, { code: '000_001', msg: '', data: schools(700, 1) }, { delay: 500, once: true })
    page.state.number = '甲'
    void page.search()
    app.fake.server.reply('POST', SEARCH, { code: '000_001', msg: '', data: schools(800, 1) }, { delay: 100, once: true })
    page.state.number = '乙'
    void page.search()
    await vi.advanceTimersByTimeAsync(150)
    expect(ids(page.schoolList)).toEqual([800])
    // At 150 ms the older search is still out, yet the indicator is gone, because it belongs to
    // the latest search. By 550 ms the old answer has arrived, and school 700 must not replace
    // 800.
    expect(fake.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(400)
    expect(ids(page.schoolList)).toEqual([800])
  })

  it('a card opens the school details with its id', async () => {
    const { page, routes } = openPage(createVIPschool, 'pages/index/VIPschool/VIPschool', { app: schoolsPage() })
    // The page asks for the relative `details/details`; the expected route shows it resolved
    // against the page's own folder.
    page.details(7)
    expect(routes().at(-1)).toBe('pages/index/VIPschool/details/details?id=7')
  })
})
