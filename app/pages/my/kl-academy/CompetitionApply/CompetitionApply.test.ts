/*
 * Runs the academy's competition hub against a fake server, navigator and QR drawer, and checks
 * what it asks for, shows and opens. hubApp prepares the answers, and openHub opens the page and
 * waits until both lists have arrived. From there the tests call the page's own methods and read
 * its reactive state, the recorded requests, the route stack and the drawn QR texts. The tests
 * that depend on delays use fake timers and open the page themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../platform/fake/harness'
import { createAcademyCompetitionApply } from './CompetitionApply'

const ROUTE = 'pages/my/kl-academy/CompetitionApply/CompetitionApply'
const ACADEMY = { userinfo: { token: 't11', roles: [{ roleId: 11 }] } }

/**
 * Only the id and the title vary: event(6) is titled 赛事6, and the other fields are the same for
 * every competition.
 */
function event(id: number | string, eventTitle = `赛事${id}`) {
  return { id, eventTitle, eventStartTime: '2027-05-01', eventEndTime: '2027-05-02', applyStartTime: '2027-03-01', applyEndTime: '2027-04-20', eventAdImg: '', eventProvince: '四川省', eventCity: '成都市', eventPlace: '会展中心', eventInfoStatus: 3 }
}

function summary(eventId: number) {
  return { eventId, eventTitle: `赛事${eventId}`, baomingNumber: 2, applyEndTime: '2027-04-20', eventStartTime: '2027-05-01' }
}

/**
 * Each inner array is one server page, and the total sent with every page is the count over all of
 * them. With [[1, 2, 3, 4, 5, 6], [7]] the summaries' total is 7 on both pages.
 */
function hubApp(events: unknown[][] = [[event(1), event(2)]], summaries: number[][] = [[1]], school: unknown = { id: 41, schoolName: '成都美容学院' }): TestApp {
  const app = createTestApp({ storage: ACADEMY })
  const eventTotal = events.flat().length
  // The page number in the path starts at 1, hence the index plus one.
  events.forEach((page, index) => app.fake.server.ok('GET', `api/v1/pet/common/eventlist/${index + 1}`, { totalCount: eventTotal, resultData: page }))
  const summaryTotal = summaries.flat().length
  summaries.forEach((ids, index) => app.fake.server.ok('GET', `api/v1/pet/school/schoolenroll/${index + 1}`, { totalCount: summaryTotal, resultData: ids.map(summary) }))
  app.fake.server.ok('GET', 'api/v1/pet/school', school)
  app.fake.server.ok('GET', 'api/v1/pet/common/event', [])
  return app
}

async function openHub(app = hubApp()) {
  const opened = openPage(createAcademyCompetitionApply, ROUTE, { app })
  // Waits for the two lists only. The school's answer may still be pending, so tests that need the
  // QR code wait for it themselves.
  await vi.waitFor(() => expect(opened.page.events.arrived && opened.page.enrolls.arrived).toBe(true))
  return opened
}

afterEach(() => {
  // Puts the real clock back after a test that faked it, also when that test failed halfway.
  vi.useRealTimers()
})

describe('the hub', () => {
  it('asks for the competitions, the summaries and the school in that order, and keeps both lists whichever tab shows', async () => {
    const opened = await openHub()
    // Only the first three are compared, because the requests for the cards' subjects follow once
    // the first page of competitions is in.
    expect(opened.fake.server.requests.slice(0, 3).map((r) => r.path)).toEqual(['api/v1/pet/common/eventlist/1', 'api/v1/pet/school/schoolenroll/1', 'api/v1/pet/school'])
    const before = opened.fake.server.requests.length
    opened.page.tab(1)
    opened.page.tab(1)
    opened.page.tab(0)
    // Switching tabs only changes the index, even when the same tab is tapped twice, so the
    // request count must stay where it was.
    expect(opened.fake.server.requests).toHaveLength(before)
    expect(opened.page.events.list.map((e) => e.id)).toEqual([1, 2])
    expect(opened.page.enrolls.list.map((s) => s.eventId)).toEqual([1])
  })

  it('pages only the selected tab, leaving the other tab rows and page number as they are', async () => {
    // Totals are 6 competitions (5 + 1) and 7 summaries (6 + 1), so each list has exactly one more
    // page to fetch.
    const opened = await openHub(hubApp([[1, 2, 3, 4, 5].map((id) => event(id)), [event(6)]], [[1, 2, 3, 4, 5, 6], [7]]))
    await opened.page.onReachBottom()
    await vi.waitFor(() => expect(opened.page.events.list).toHaveLength(6))
    // One page of summaries is loaded and the number already reads 2: it names the page to ask for
    // next, and paging the other tab must not move it.
    expect(opened.page.enrolls).toMatchObject({ pageIndex: 2 })
    expect(opened.page.enrolls.list).toHaveLength(6)
    opened.page.tab(1)
    await opened.page.onReachBottom()
    await vi.waitFor(() => expect(opened.page.enrolls.list).toHaveLength(7))
    expect(opened.page.events.list).toHaveLength(6)
    // All 7 summaries are present by now, so this further pull has nothing to fetch and only turns
    // the footer text to its final wording.
    await opened.page.onReachBottom()
    expect(opened.page.enrolls.loadingText).toBe('已加载全部数据')
    expect(opened.page.events.loadingText).not.toBe('已加载全部数据')
    // cards of the second page asked only for their own subjects
    expect(opened.fake.server.requests.filter((r) => r.path.endsWith('/subjects')).map((r) => r.path)).toEqual([1, 2, 3, 4, 5, 6].map((id) => `api/v1/pet/common/event/${id}/subjects`))
  })

  it('draws the cards before their subjects, and a refused subjects answer leaves a card without names', async () => {
    vi.useFakeTimers()
    const app = hubApp()
    app.fake.server.ok('GET', 'api/v1/pet/common/event/1/subjects', [{ id: 11, levelName: '初级' }], { delay: 100 })
    // The refusal carries a usable subject on purpose: the card must stay without names because of
    // the code, not because the data is missing.
    app.fake.server.reply('GET', 'api/v1/pet/common/event/2/subjects', { code: '000_004', msg: '无', data: [{ id: 9, levelName: 'x' }] })
    const { page } = openPage(createAcademyCompetitionApply, ROUTE, { app })
    // Advancing by 0 ms lets the undelayed answers through while the first card's subjects, due at
    // 100 ms, are still on their way.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.events.list.map((e) => e.subjects)).toEqual([undefined, undefined])
    await vi.advanceTimersByTimeAsync(100)
    expect(page.events.list.map((e) => e.subjects?.map((s) => s.levelName))).toEqual([['初级'], undefined])
  })

  // All three arrive with a success code but hold no list of rows: null, a text, and a record
  // whose resultData is a text. Each must mark both lists as failed, without a toast.
  it.each([null, 'x', { resultData: 'x' }])('leaves the lists empty on a page answer %j and shows nothing', async (data) => {
    const app = createTestApp({ storage: ACADEMY })
    app.fake.server.ok('GET', 'api/v1/pet/common/eventlist/1', data)
    app.fake.server.ok('GET', 'api/v1/pet/school/schoolenroll/1', data)
    app.fake.server.ok('GET', 'api/v1/pet/school', data)
    const { page, fake } = openPage(createAcademyCompetitionApply, ROUTE, { app })
    await vi.waitFor(() => expect(page.events.failed && page.enrolls.failed).toBe(true))
    expect(page.events.list).toEqual([])
    expect(fake.toasts).toEqual([])
  })
})

describe('the chooser', () => {
  it('opens on a tap, opens the teacher form with the event while it stays open, and the summaries lead to the batch screen', async () => {
    const opened = await openHub()
    opened.page.jump(2, '赛事2')
    expect(opened.page.state).toMatchObject({ eventId: 2, eventName: '赛事2', chooserShown: true })
    opened.page.choose(0)
    expect(opened.routes().at(-1)).toBe('pages/my/kl-academy/CompetitionApply/com-apply/com-apply?id=2')
    // The chooser stays open under the teacher's form, so going back returns to it; the QR entry
    // closes it instead.
    expect(opened.page.state.chooserShown).toBe(true)
    opened.navigator.back()
    opened.page.manage(opened.page.enrolls.list[0])
    expect(opened.routes().at(-1)).toBe('pages/my/kl-academy/CompetitionApply/applyPayment/applyPayment?eventId=1')
  })
})

describe('the enroll-by-code QR code', () => {
  // The payload keeps the type of the event id (7 stays a number, '9' stays a text), while the
  // school's numeric 41 is written as the text "41".
  it.each([
    ['a Chinese title and a numeric id', 7, '2027年全国宠物美容大赛（成都站）', '{"eventId":7,"eventName":"2027年全国宠物美容大赛（成都站）","SchoolId":"41"}'],
    ['quotes and a backslash', 8, '"金剪刀"\\决赛', '{"eventId":8,"eventName":"\\"金剪刀\\"\\\\决赛","SchoolId":"41"}'],
    ['"&", "#" and a text id', '9', '美容 & 造型 #1', '{"eventId":"9","eventName":"美容 & 造型 #1","SchoolId":"41"}'],
  ])('with %s draws the exact compact payload', async (_, id, title, payload) => {
    const opened = await openHub()
    opened.page.jump(id, title)
    opened.page.choose(1)
    // The drawing ends after choose has returned, so a filled image is the sign that the code is
    // ready.
    await vi.waitFor(() => expect(opened.page.code.image).not.toBe(''))
    expect(opened.page.state.chooserShown).toBe(false)
    expect(opened.page.code).toMatchObject({ show: true, eventName: title, drawing: false })
    // Compares the text itself and not a parsed object, so that spacing, escaping and key order
    // count as well.
    expect(opened.fake.qrTexts).toEqual([payload])
    expect(Object.keys(JSON.parse(opened.fake.qrTexts[0]) as object)).toEqual(['eventId', 'eventName', 'SchoolId'])
  })

  it('replaces the first competition code with the second', async () => {
    const opened = await openHub()
    opened.page.jump(1, '赛事1')
    opened.page.choose(1)
    await vi.waitFor(() => expect(opened.fake.qrTexts).toHaveLength(1))
    opened.page.closeCode()
    opened.page.jump(2, '赛事2')
    opened.page.choose(1)
    await vi.waitFor(() => expect(opened.fake.qrTexts).toHaveLength(2))
    expect(opened.page.code.eventName).toBe('赛事2')
    expect(JSON.parse(opened.fake.qrTexts[1]) as unknown).toMatchObject({ eventId: 2 })
    // The fake drawer's image is a data URL holding the encoded text, which lets the test tell
    // that the picture shown belongs to the second competition.
    expect(opened.page.code.image).toBe(`data:text/plain;charset=utf-8,${encodeURIComponent(opened.fake.qrTexts[1])}`)
  })

  it('waits with a loading mark until the school answers, then draws', async () => {
    vi.useFakeTimers()
    const app = hubApp()
    // Replaces the immediate school answer set up by hubApp with one that takes 500 ms, so the tap
    // comes before the school's id is known.
    app.fake.server.ok('GET', 'api/v1/pet/school', { id: 41 }, { delay: 500 })
    const { page, fake } = openPage(createAcademyCompetitionApply, ROUTE, { app })
    await vi.advanceTimersByTimeAsync(0)
    page.jump(1, '赛事1')
    page.choose(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.code).toMatchObject({ show: true, drawing: true, image: '' })
    expect(fake.qrTexts).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.qrTexts).toEqual(['{"eventId":1,"eventName":"赛事1","SchoolId":"41"}'])
    // The tap has to wait for the request already sent on load; a second one would make this 2.
    expect(fake.server.sent('GET', 'api/v1/pet/school')).toHaveLength(1)
  })

  it('asks again when the school request failed, and shows no code when that brings no id either', async () => {
    const app = hubApp()
    // Fails a single time, so the load's request gets no school and the next one receives hubApp's
    // normal answer with id 41.
    app.fake.server.fail('GET', 'api/v1/pet/school', undefined, { once: true })
    const opened = await openHub(app)
    await vi.waitFor(() => expect(opened.fake.server.sent('GET', 'api/v1/pet/school')).toHaveLength(1))
    opened.page.jump(1, '赛事1')
    opened.page.choose(1)
    await vi.waitFor(() => expect(opened.fake.qrTexts).toHaveLength(1))
    expect(opened.fake.server.sent('GET', 'api/v1/pet/school')).toHaveLength(2)

    // Passing undefined keeps the default competitions and summaries; only the school changes, to
    // a record without an id.
    const bare = hubApp(undefined, undefined, { schoolName: '无编号' })
    const second = await openHub(bare)
    second.page.jump(1, '赛事1')
    second.page.choose(1)
    await vi.waitFor(() => expect(second.fake.server.sent('GET', 'api/v1/pet/school')).toHaveLength(2))
    // The image is empty while drawing too, so the test waits for the mark to go out before it
    // concludes that no code came.
    await vi.waitFor(() => expect(second.page.code.drawing).toBe(false))
    expect(second.page.code).toMatchObject({ show: true, image: '' })
    expect(second.fake.qrTexts).toEqual([])
  })

  it('draws at the shown size times the pixel ratio', async () => {
    const opened = await openHub()
    // The spy is set before the tap so that it records the first draw, and it still calls the fake
    // drawer.
    const draw = vi.spyOn(opened.fake.qr, 'draw')
    opened.page.jump(1, '赛事1')
    opened.page.choose(1)
    await vi.waitFor(() => expect(draw).toHaveBeenCalled())
    // Here 200 / 750 * 375 gives 100, and times 2 gives 200; rounding keeps the size a whole
    // number.
    expect(draw.mock.calls[0][1]).toBe(Math.round((200 / 750) * 375 * 2))
  })
})

describe('the results of a competition', () => {
  it('open from each enrollment card with that card\'s competition', async () => {
    // Two summaries on one page, so that the second card can show that its own competition is used
    // and not the first one's.
    const opened = await openHub(hubApp(undefined, [[1, 2]]))
    opened.page.openResults(opened.page.enrolls.list[1])
    expect(opened.routes().at(-1)).toBe('pages/my/kl-academy/CompetitionApply/achievement/achievement?eventId=2')
  })

  it('keep a competition id that holds "&" and "=" to itself', async () => {
    const opened = await openHub()
    // The cast puts a text where the type asks for a number. Encoded as %26 and %3D, its "&" and
    // "=" stay inside the one eventId value and do not start a second parameter.
    opened.page.openResults({ ...opened.page.enrolls.list[0], eventId: '7&eventId=9' as unknown as number })
    expect(opened.routes().at(-1)).toBe('pages/my/kl-academy/CompetitionApply/achievement/achievement?eventId=7%26eventId%3D9')
  })
})
