/*
 * Drives the examination page against a fake server: what it requests on load, how pages and their
 * subjects arrive, and what the three chooser entries do. hubApp prepares the answers, and openHub
 * opens the page above a tab and waits for the first page of the list. Tests that look at states
 * between two answers use fake timers and open the page directly, because vi.waitFor moves a fake
 * clock forward while it polls. Answers have to be registered before the page opens, since loading
 * starts at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../platform/fake/harness'
import { createSchoolExamine } from './schoolExamine'

const ROUTE = 'pages/my/kl-academy/schoolExamine/schoolExamine'
const ACADEMY = { userinfo: { token: 't11', roles: [{ roleId: 11 }] } }
const EXAMS = 'api/v1/pet/school/event/saishi'

/**
 * The id may be text, so that a test can put query characters into it; the stage defaults to 3.
 */
function examination(id: number | string, eventInfoStatus: number | string = 3, eventTitle = `第${id}期校内考核`) {
  return { id, eventTitle, eventStartTime: '2027-05-01 09:00:00', eventEndTime: '2027-05-01 17:00:00', applyStartTime: '2027-03-01 00:00:00', applyEndTime: '2027-04-20 23:59:59', eventAdImg: '', eventProvince: '上海市', eventCity: '徐汇区', eventPlace: '漕溪北路398号', eventInfoStatus }
}

/**
 * Each inner array is one page of the list, and every page reports the total over all of them:
 * five and two items give totalCount 7 on both.
 */
function hubApp(pages: unknown[][] = [[examination(1), examination(2, 7)]], school: unknown = { id: 41, schoolName: 'Kelu宠物美容学院' }): TestApp {
  const app = createTestApp({ storage: ACADEMY })
  const total = pages.flat().length
  // Page numbers in the path start at 1, array positions at 0.
  pages.forEach((items, index) => app.fake.server.ok('GET', `${EXAMS}/${index + 1}`, { totalCount: total, resultData: items }))
  app.fake.server.ok('GET', 'api/v1/pet/school', school)
  app.fake.server.ok('GET', 'api/v1/pet/common/event', [{ id: 11, levelName: '专业C级' }])
  return app
}

/**
 * The tab goes first so that the hub has a page beneath it in the stack. Waiting for arrived
 * covers the list only; subjects or the school may still be on their way.
 */
async function openHub(app = hubApp()) {
  app.navigator.switchTab('pages/my/my')
  const opened = openPage(createSchoolExamine, ROUTE, { app })
  await vi.waitFor(() => expect(opened.page.examinations.arrived).toBe(true))
  return opened
}

/**
 * Keeps the order in which the requests were sent, so comparing with toEqual also catches a
 * repeated or misplaced one.
 */
const subjectRequests = (app: TestApp) => app.fake.server.requests.filter((r) => r.path.endsWith('/subjects')).map((r) => r.path)

afterEach(() => {
  // Without this, a test that took over the clock would leave it fake for the tests after it.
  vi.useRealTimers()
})

describe('the examination list', () => {
  it('asks for the first page, then the school, and nothing again when shown', async () => {
    const opened = await openHub()
    // Only the first two requests are pinned, as the subject requests of the listed examinations
    // follow them.
    expect(opened.fake.server.requests.slice(0, 2).map((r) => r.path)).toEqual([`${EXAMS}/1`, 'api/v1/pet/school'])
    const before = opened.fake.server.requests.length
    opened.navigator.open('pages/my/orderList/orderList')
    opened.navigator.back()
    // The count is unchanged after leaving for another page and coming back, so showing the hub
    // again does not reload it.
    expect(opened.fake.server.requests).toHaveLength(before)
  })

  it('shows the cards before their subjects, each with its own, and one whose subjects fail without names', async () => {
    vi.useFakeTimers()
    const app = hubApp()
    // The 200 ms delay opens a gap in which the cards exist but the subjects of examination 1 do
    // not.
    app.fake.server.ok('GET', 'api/v1/pet/common/event/1/subjects', [{ id: 11, levelName: '专业C级' }, { id: 12, levelName: '专业B级' }], { delay: 200 })
    app.fake.server.fail('GET', 'api/v1/pet/common/event/2/subjects')
    const { page } = openPage(createSchoolExamine, ROUTE, { app })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.examinations.list.map((e) => [e.id, e.subjects])).toEqual([[1, undefined], [2, undefined]])
    await vi.advanceTimersByTimeAsync(200)
    // Examination 2 still has undefined subjects rather than an empty list, which tells a failed
    // request from an event without subjects.
    expect(page.examinations.list.map((e) => e.subjects?.map((s) => s.levelName))).toEqual([['专业C级', '专业B级'], undefined])
  })

  it('keeps the first page while the second loads, asks only for the new page\'s subjects, and ends with the list kept', async () => {
    vi.useFakeTimers()
    // Five examinations are one more than FOOTER_AFTER, so the paging line shows already after the
    // first page.
    const first = [1, 2, 3, 4, 5].map((id) => examination(id, id))
    const app = hubApp([first, [examination(6, 6), examination(7, 7)]])
    // Registers page 2 anew with a delay, in place of the immediate answer from hubApp.
    app.fake.server.ok('GET', `${EXAMS}/2`, { totalCount: 7, resultData: [examination(6, 6), examination(7, 7)] }, { delay: 300 })
    const { page } = openPage(createSchoolExamine, ROUTE, { app })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.examinations.showFooter).toBe(true)
    // Not awaited, so that the list can be examined 100 ms into the 300 ms the answer takes.
    void page.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    expect(page.examinations.list.map((e) => e.id)).toEqual([1, 2, 3, 4, 5])
    expect(page.examinations.loadingText).toBe('加载中')
    await vi.advanceTimersByTimeAsync(300)
    expect(page.examinations.list.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    // Each id appears once: loading page 2 asks for 6 and 7 and does not ask again for 1 to 5.
    expect(subjectRequests(app)).toEqual([1, 2, 3, 4, 5, 6, 7].map((id) => `api/v1/pet/common/event/${id}/subjects`))
    // All 7 of 7 are listed by now, so reaching the bottom again may only change the text and must
    // send nothing.
    const sent = app.fake.server.requests.length
    await page.onReachBottom()
    expect(page.examinations.loadingText).toBe('已加载全部数据')
    expect(page.examinations.list).toHaveLength(7)
    expect(app.fake.server.requests).toHaveLength(sent)
  })

  // Three shapes without a usable list: no data, plain text, and an object whose resultData is not
  // an array. Each marks the list as failed without a toast.
  it.each([null, 'x', { resultData: 'x' }])('shows nothing and no message on a page answer %j', async (data) => {
    const app = createTestApp({ storage: ACADEMY })
    app.fake.server.ok('GET', `${EXAMS}/1`, data)
    app.fake.server.ok('GET', 'api/v1/pet/school', data)
    const { page, fake } = openPage(createSchoolExamine, ROUTE, { app })
    await vi.waitFor(() => expect(page.examinations.failed).toBe(true))
    expect(page.examinations.list).toEqual([])
    expect(fake.toasts).toEqual([])
  })
})

describe('the chooser of an examination', () => {
  // Unencoded, this id would add a second query parameter, eventId=99; encoded, "&" becomes %26
  // and "=" becomes %3D and the id stays whole. The stages run through 0 to 7 to show that the
  // chooser does not depend on them.
  it.each([1, 2, 3, 4, 5, 6, 7, 0])('offers its three ways for an examination at stage %s, the screens opened with the id encoded', async (stage) => {
    const opened = await openHub(hubApp([[examination('12&eventId=99', stage)]]))
    opened.page.jump('12&eventId=99', '第12期')
    expect(opened.page.state).toMatchObject({ eventId: '12&eventId=99', eventName: '第12期', chooserShown: true })
    opened.page.choose(0)
    expect(opened.routes().at(-1)).toBe('pages/my/kl-academy/schoolExamine/com-apply/com-apply?id=12%26eventId%3D99')
    // The chooser stays open under the new screen, which is why the next entry can be chosen after
    // going back without another jump.
    expect(opened.page.state.chooserShown).toBe(true)
    opened.navigator.back()
    opened.page.choose(2)
    expect(opened.routes().at(-1)).toBe('pages/my/kl-academy/schoolExamine/applyPayment/applyPayment?eventId=12%26eventId%3D99')
    expect(opened.page.state.chooserShown).toBe(true)
    opened.navigator.back()
    opened.page.closeChooser()
    expect(opened.page.state.chooserShown).toBe(false)
  })

  it('draws the enroll-by-code payload with the school id, keys in order, once the school has answered', async () => {
    vi.useFakeTimers()
    const app = hubApp()
    // The school id is part of the QR payload, so holding it back for 500 ms shows the popup
    // waiting: open and drawing, but with no image and no QR text yet.
    app.fake.server.ok('GET', 'api/v1/pet/school', { id: 41 }, { delay: 500 })
    const { page, fake } = openPage(createSchoolExamine, ROUTE, { app })
    await vi.advanceTimersByTimeAsync(0)
    page.jump(7, '2027年第7期校内考核（上海）')
    page.choose(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.chooserShown).toBe(false)
    expect(page.code).toMatchObject({ show: true, eventName: '2027年第7期校内考核（上海）', drawing: true, image: '' })
    expect(fake.qrTexts).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    // The school id is written as text, "41", although the server sent the number 41, while
    // eventId stays the number 7. The whole string is compared, so a change in key order or types
    // fails here.
    expect(fake.qrTexts).toEqual(['{"eventId":7,"eventName":"2027年第7期校内考核（上海）","SchoolId":"41"}'])
    expect(Object.keys(JSON.parse(fake.qrTexts[0]) as object)).toEqual(['eventId', 'eventName', 'SchoolId'])
    expect(page.code.image).not.toBe('')
    page.closeCode()
    expect(page.code.show).toBe(false)
  })

  it('asks for the school again when it came without an id, and never draws an empty school', async () => {
    // Passing undefined keeps the default examinations; only the school is replaced, by one
    // without an id.
    const app = hubApp(undefined, { schoolName: '无编号' })
    const opened = await openHub(app)
    opened.page.jump(1, '第1期校内考核')
    opened.page.choose(1)
    // The first request comes from onLoad, the second from choosing the QR code while no school id
    // is known.
    await vi.waitFor(() => expect(opened.fake.server.sent('GET', 'api/v1/pet/school')).toHaveLength(2))
    await vi.waitFor(() => expect(opened.page.code.drawing).toBe(false))
    expect(opened.fake.qrTexts).toEqual([])
    // With an id in the answer the next attempt draws, so an earlier failure does not block later
    // ones.
    app.fake.server.ok('GET', 'api/v1/pet/school', { id: 41 })
    opened.page.jump(2, '第2期校内考核')
    opened.page.choose(1)
    await vi.waitFor(() => expect(opened.fake.qrTexts).toEqual(['{"eventId":2,"eventName":"第2期校内考核","SchoolId":"41"}']))
  })
})
