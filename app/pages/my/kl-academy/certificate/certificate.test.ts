/*
 * Tests the records page, with graduations on tab 0 and enrollments on tab 1, each keeping its own
 * list, paging and footer. A fake server holds two pages per tab and the two dictionaries that
 * turn level and breed codes into names. Tests choose tabs, reach the bottom and compare the lists
 * with the requests sent. Where the order of arrival matters, answers are delayed on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../platform/fake/harness'
import { createCertificate } from './certificate'

const ROUTE = 'pages/my/kl-academy/certificate/certificate'
const ACADEMY = { userinfo: { token: 't11', roles: [{ roleId: 11 }] } }
const GRADUATES = 'api/v1/pet/school/graduaterecord'
const ENROLLS = 'api/v1/pet/school/enrollrecord'

const graduate = (n: number) => ({ studentName: `学员${n}`, studyStartTime: '2026-03-01', infoStatus: String(n % 4), certificateGrade: '初级美容师结业证书' })
/**
 * `enrollDog` 3 and `certificateCode` '101' match the single entries of the two dictionaries, so
 * both names can be found.
 */
const enroll = (n: number) => ({ userName: `报名${n}`, userPhone: '13600000001', enrollDog: 3, certificateCode: '101', certificateNumber: '0', enrollStatus: '1', enrollMsg: '' })
/**
 * `total` is the size of the whole list, not of this page: 12 with 10 items tells the records that
 * another page follows.
 */
const page = <T>(total: number, items: T[]) => ({ totalCount: total, resultData: items })
/**
 * Both ends are included: range(11, 15) gives five numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * These answers can be used repeatedly, so a reloaded page 1 gets the same ten records. Tests
 * script their exceptions on top, before opening the page.
 */
function recordsApp(): TestApp {
  const app = createTestApp({ storage: ACADEMY })
  app.fake.server.ok('GET', `${GRADUATES}/1`, page(12, range(1, 10).map(graduate)))
  app.fake.server.ok('GET', `${GRADUATES}/2`, page(12, range(11, 12).map(graduate)))
  app.fake.server.ok('GET', `${ENROLLS}/1`, page(15, range(1, 10).map(enroll)))
  app.fake.server.ok('GET', `${ENROLLS}/2`, page(15, range(11, 15).map(enroll)))
  app.fake.server.ok('GET', 'api/v1/pet/common/credentialslist', [{ credentialsNumber: '101', levelName: 'C级美容师' }])
  app.fake.server.ok('GET', 'api/v1/pet/common/dogbreeds', [{ id: 3, breedName: '贵宾犬', breedGroup: 1 }])
  return app
}

async function openRecords(app = recordsApp()) {
  app.navigator.switchTab('pages/my/my')
  const opened = openPage(createCertificate, ROUTE, { app })
  // Waits until the first graduation page has arrived; paging before that would act on an
  // unfinished list.
  await vi.waitFor(() => expect(opened.page.graduate.arrived).toBe(true))
  return opened
}

const paths = (app: TestApp) => app.fake.server.requests.map((r) => r.path)

afterEach(() => {
  vi.useRealTimers()
})

describe('opening the records', () => {
  it('titles the graduation tab, asks for its first page and both dictionaries, and no enrollment yet', async () => {
    const opened = await openRecords()
    expect(opened.instance.state.title).toBe('申请记录-结业证书')
    // Comparing the complete list of paths also proves that no enrollment was asked for before its
    // tab is chosen.
    await vi.waitFor(() => expect(paths(opened)).toEqual([`${GRADUATES}/1`, 'api/v1/pet/common/credentialslist', 'api/v1/pet/common/dogbreeds']))
    expect(opened.page.graduate.list.map((r) => r.studentName)).toEqual(range(1, 10).map((n) => `学员${n}`))
  })

  it('loads the enrollments on their tab, with its title, and names their levels and breeds', async () => {
    const opened = await openRecords()
    opened.page.tab(1)
    expect(opened.instance.state.title).toBe('申请记录-报名申请')
    await vi.waitFor(() => expect(opened.page.apply.list).toHaveLength(10))
    expect(opened.fake.server.sent('GET', `${ENROLLS}/1`)).toHaveLength(1)
    // The dictionary holds the id as the number 3, but a breed is found by the text '3' too. An
    // unknown code gives an empty name rather than the code itself.
    expect([opened.page.level('101'), opened.page.breed('3'), opened.page.level('999'), opened.page.breed(77)]).toEqual(['C级美容师', '贵宾犬', '', ''])
    opened.page.tab(0)
    expect(opened.instance.state.title).toBe('申请记录-结业证书')
  })

  it('shows the names once the dictionaries arrive after the records', async () => {
    vi.useFakeTimers()
    const app = recordsApp()
    // The records are there within 10 ms and the dictionaries only after 300. The names are empty
    // at first and then appear without reloading the list, so they are looked up when shown rather
    // than stored in the rows.
    app.fake.server.ok('GET', 'api/v1/pet/common/credentialslist', [{ credentialsNumber: '101', levelName: 'C级美容师' }], { delay: 300 })
    app.fake.server.ok('GET', 'api/v1/pet/common/dogbreeds', [{ id: 3, breedName: '贵宾犬', breedGroup: 1 }], { delay: 300 })
    const { page } = openPage(createCertificate, ROUTE, { app })
    page.tab(1)
    await vi.advanceTimersByTimeAsync(10)
    expect(page.apply.list).toHaveLength(10)
    expect([page.level('101'), page.breed(3)]).toEqual(['', ''])
    await vi.advanceTimersByTimeAsync(300)
    expect([page.level('101'), page.breed(3)]).toEqual(['C级美容师', '贵宾犬'])
  })

  // The tab number doubles as the `type` parameter, so the search opens for the kind of record on
  // screen.
  it.each([0, 1] as const)('the search icon on tab %s opens the search of that kind', async (tab) => {
    const opened = await openRecords()
    opened.page.tab(tab)
    opened.page.onTitleButton()
    expect(opened.routes().at(-1)).toBe(`pages/my/kl-academy/search/search?type=${tab}`)
  })
})

describe('paging the two tabs', () => {
  it('moves only the footer of the tab shown', async () => {
    const opened = await openRecords()
    // The first reach loads records 11 and 12. The second finds all 12 loaded, so it changes the
    // footer and sends nothing, which the single request for page 2 confirms below.
    await opened.page.onReachBottom()
    expect(opened.page.graduate.list).toHaveLength(12)
    await opened.page.onReachBottom()
    expect([opened.page.graduate.loadingText, opened.page.apply.loadingText]).toEqual(['已加载全部数据', '↑上拉加载更多'])
    opened.page.tab(1)
    await vi.waitFor(() => expect(opened.page.apply.arrived).toBe(true))
    await opened.page.onReachBottom()
    expect(opened.page.apply.list).toHaveLength(15)
    // The enrollments are complete at 15 after one reach, but the footer still says it is loading:
    // the end text comes with a further reach, as on the graduation tab.
    expect([opened.page.graduate.loadingText, opened.page.apply.loadingText]).toEqual(['已加载全部数据', '加载中'])
    expect(opened.fake.server.sent('GET', `${GRADUATES}/2`)).toHaveLength(1)
    expect(opened.fake.server.sent('GET', `${ENROLLS}/2`)).toHaveLength(1)
  })

  it('reloads the tab shown from page 1 when it is chosen again', async () => {
    const opened = await openRecords()
    await opened.page.onReachBottom()
    expect(opened.page.graduate.list).toHaveLength(12)
    opened.page.tab(0)
    // The list is emptied at once, before the answer comes, so old rows do not stay under the new
    // load.
    expect(opened.page.graduate.list).toEqual([])
    await vi.waitFor(() => expect(opened.page.graduate.list).toHaveLength(10))
    expect(opened.fake.server.sent('GET', `${GRADUATES}/1`)).toHaveLength(2)
    // `pageIndex` is the next page to ask for. It is 2 after the reload, so the page 2 loaded
    // earlier no longer counts.
    expect(opened.page.graduate.pageIndex).toBe(2)
  })

  it('drops a page still on its way when its tab is chosen again', async () => {
    vi.useFakeTimers()
    const app = recordsApp()
    // The first request gets this answer 500 ms later; the second, sent at 100 ms, gets the normal
    // page. The clock ends at 700 ms, after the late answer is due. Had it been accepted, the list
    // would contain 迟到的 and the total would be 1.
    app.fake.server.ok('GET', `${ENROLLS}/1`, page(1, [{ ...enroll(99), userName: '迟到的' }]), { delay: 500, once: true })
    const { page: records } = openPage(createCertificate, ROUTE, { app })
    records.tab(1)
    await vi.advanceTimersByTimeAsync(100)
    records.tab(1)
    await vi.advanceTimersByTimeAsync(600)
    expect(records.apply.list.map((r) => r.userName)).toEqual(range(1, 10).map((n) => `报名${n}`))
    expect(records.apply.totalCount).toBe(15)
  })

  // A failed page must not move the counter on: the next reach asks for page 2 again, and the list
  // grows from 10 to 12 without a gap. The failure shows no toast.
  it('keeps the list as it was when a page fails, and asks for it again at the bottom', async () => {
    const app = recordsApp()
    app.fake.server.fail('GET', `${GRADUATES}/2`, undefined, { once: true })
    const opened = await openRecords(app)
    await opened.page.onReachBottom()
    expect(opened.page.graduate.list).toHaveLength(10)
    await opened.page.onReachBottom()
    expect(opened.page.graduate.list).toHaveLength(12)
    expect(opened.fake.toasts).toEqual([])
  })
})
