/*
 * Checks the competition catalogue against a fake server: paging, the subjects fetched separately
 * for each event, the paging line and the two ways out of the page. catalogueApp registers one
 * answer for each page of ids. Subjects are requested after their page has arrived, so a card
 * first appears with subjects undefined and is filled in later. Tests that don't register a
 * subject answer rely on such a card staying in the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../platform/fake/harness'
import { createCompetitionApply } from './CompetitionApply'

const ROUTE = 'pages/my/kl-personal/CompetitionApply/CompetitionApply'
const MEMBER = { userinfo: { token: 't7', roles: [{ roleId: 7 }] } }

function event(id: number) {
  return { id, eventTitle: `赛事${id}`, eventStartTime: '2027-05-01', eventEndTime: '2027-05-02', applyStartTime: '2027-03-01', applyEndTime: '2027-04-20', eventAdImg: `ev/${id}.jpg`, eventProvince: '四川省', eventCity: '成都市', eventPlace: '会展中心', eventInfoStatus: 3 }
}

/**
 * The total is given apart from the pages because it decides when paging stops; page numbers in
 * the path start at 1.
 */
function catalogueApp(pages: number[][], totalCount: number): TestApp {
  const app = createTestApp({ storage: MEMBER })
  pages.forEach((ids, index) => app.fake.server.ok('GET', `api/v1/pet/common/eventlist/${index + 1}`, { totalCount, resultData: ids.map(event) }))
  return app
}

/**
 * Paths in the order sent, so that the comparison also shows repeated requests.
 */
function subjectPaths(app: TestApp): string[] {
  return app.fake.server.requests.filter((r) => r.path.endsWith('/subjects')).map((r) => r.path)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the catalogue', () => {
  it('draws the events of a page before their subjects arrive, and gives each card its own subjects whatever the order of the answers', async () => {
    vi.useFakeTimers()
    const app = catalogueApp([[1, 2]], 2)
    // Event 1 answers after 300 ms and event 2 after 100 ms, the reverse of the order asked, so
    // subjects assigned by order of arrival would land on the wrong card.
    app.fake.server.ok('GET', 'api/v1/pet/common/event/1/subjects', [{ id: 11, levelName: '初级' }], { delay: 300 })
    app.fake.server.ok('GET', 'api/v1/pet/common/event/2/subjects', [{ id: 21, levelName: '中级' }, { id: 22, levelName: '高级' }], { delay: 100 })
    const { page } = openPage(createCompetitionApply, ROUTE, { app })
    await vi.advanceTimersByTimeAsync(0)
    // Advancing by 0 ms lets the undelayed list answer through while both subject answers are
    // still pending.
    expect(page.state.list.map((e) => [e.id, e.subjects])).toEqual([[1, undefined], [2, undefined]])
    await vi.advanceTimersByTimeAsync(300)
    expect(page.state.list.map((e) => [e.id, e.subjects?.map((s) => s.levelName)])).toEqual([[1, ['初级']], [2, ['中级', '高级']]])
  })

  it('asks for the subjects of the new page only, and stops once every event is listed', async () => {
    const app = catalogueApp([[1, 2, 3, 4, 5], [6]], 6)
    const { page } = openPage(createCompetitionApply, ROUTE, { app })
    await vi.waitFor(() => expect(page.state.list).toHaveLength(5))
    expect(page.state.showFooter).toBe(true)
    await page.onReachBottom()
    await vi.waitFor(() => expect(page.state.list).toHaveLength(6))
    // Ids 1 to 5 belong to the first page and 6 to the second; none is asked for twice.
    expect(subjectPaths(app)).toEqual([1, 2, 3, 4, 5, 6].map((id) => `api/v1/pet/common/event/${id}/subjects`))
    // Six of six events are listed, so this call changes the text only, and no request for
    // eventlist/3 follows.
    await page.onReachBottom()
    expect(page.state.loadingText).toBe('已加载全部数据')
    expect(app.fake.server.requests.filter((r) => r.path.includes('eventlist')).map((r) => r.path)).toEqual(['api/v1/pet/common/eventlist/1', 'api/v1/pet/common/eventlist/2'])
  })

  // The two sides of FOOTER_AFTER: 4 events are not more than 4, 5 are.
  it.each([
    ['4 events', [1, 2, 3, 4], false],
    ['5 events', [1, 2, 3, 4, 5], true],
  ])('with %s the paging line shows: %s', async (_, ids, shown) => {
    const app = catalogueApp([ids], ids.length)
    const { page } = openPage(createCompetitionApply, ROUTE, { app })
    await vi.waitFor(() => expect(page.state.list).toHaveLength(ids.length))
    expect(page.state.showFooter).toBe(shown)
  })

  it('keeps a card without subjects when its subject request fails, and an empty line for an empty list', async () => {
    const app = catalogueApp([[1, 2]], 2)
    // Only event 2 has an answer registered, an empty list; event 1 has none and so keeps
    // undefined. The two values must stay distinct, as the card shows them differently.
    app.fake.server.ok('GET', 'api/v1/pet/common/event/2/subjects', [])
    const { page } = openPage(createCompetitionApply, ROUTE, { app })
    // The optional chaining is needed because the first polls run while the list is still empty.
    await vi.waitFor(() => expect(page.state.list[1]?.subjects).toEqual([]))
    expect(page.state.list[0].subjects).toBeUndefined()
  })

  it('opens the form of a tapped event and the records from the title bar', async () => {
    const app = catalogueApp([[1]], 1)
    const { page, navigator } = openPage(createCompetitionApply, ROUTE, { app })
    // The id comes from the argument and is not looked up in the list, which holds only event 1
    // here.
    page.jump(7)
    expect(navigator.top.value?.address).toBe('pages/my/kl-personal/CompetitionApply/com-apply/com-apply?id=7')
    navigator.back()
    page.onTitleButton()
    expect(navigator.top.value?.route).toBe('pages/my/kl-personal/CompetitionApply/registrationRecord/registrationRecord')
  })
})
