/*
 * Tests the academy's results page of one competition, from the small helpers that word a row up
 * to the page's loading and its prize popup. resultsApp registers an answer for each request the
 * page makes on load, and openResults opens the page and waits for the first rows. Single tests
 * register another answer for a path before opening, to delay, refuse or reshape it. The popup
 * test runs on fake timers, because it is about the order in which answers arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAchievementBanner } from '../../../../../components/achievementPopup/achievementPopup'
import { createTestApp, openPage, type TestApp } from '../../../../../platform/fake/harness'
import { createAchievement } from './achievement'
import { countLine, scoreMark, type ResultRow } from './results'

const ROUTE = 'pages/my/kl-academy/CompetitionApply/achievement/achievement?eventId=50'
const ACADEMY = { userinfo: { token: 't11', roles: [{ roleId: 11 }] } }
const ROWS = 'api/v1/pet/school/eventscore/50'
const COUNTS = 'api/v1/pet/school/schoolenroll/eventcount/50'
const CREDENTIALS = [{ credentialsNumber: '101', levelName: 'C级美容师' }]
const BREEDS = [{ id: 3, breedName: '贵宾犬', breedGroup: 1 }]

/**
 * The defaults describe a student who passed, with a level and a breed found in the lists above.
 * Overrides are spread last, so they win over the defaults.
 */
function row(id: number, over: Partial<ResultRow> = {}): ResultRow {
  return { id, eventId: 50, userName: `学员${id}`, userPhone: '13600000001', certificateCode: '101', enrollDog: 3, eventScore: 2, userImg: `award/${id}.jpg`, ...over }
}
/**
 * Both ends are included: range(11, 12) gives [11, 12], and range(1, 10) gives ten ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

function resultsApp(): TestApp {
  const app = createTestApp({ storage: ACADEMY })
  const server = app.fake.server
  server.ok('GET', COUNTS, [
    { subject: 'C级美容师', enrollnumber: 8, tongguonumber: 5 },
    { subject: 'B级美容师', enrollnumber: 3, tongguonumber: 0 },
  ])
  server.ok('GET', 'api/v1/pet/common/event/50', { id: 50, eventTitle: '2026Kelu宠物美容师等级赛（杭州站）', applyEndTime: '2026-10-01 23:59:59', eventStartTime: '2026-10-20 09:00:00', eventAdImg: '/poster/5.jpg' })
  // The total of 12 is split as 10 rows and 2 rows, so the list is not complete after the first
  // page.
  server.ok('GET', `${ROWS}/1`, { totalCount: 12, resultData: range(1, 10).map((id) => row(id)) })
  server.ok('GET', `${ROWS}/2`, { totalCount: 12, resultData: range(11, 12).map((id) => row(id)) })
  server.ok('GET', 'api/v1/pet/common/credentialslist', CREDENTIALS)
  server.ok('GET', 'api/v1/pet/common/dogbreeds', BREEDS)
  return app
}

async function openResults(app = resultsApp()) {
  app.navigator.switchTab('pages/my/my')
  const opened = openPage(createAchievement, ROUTE, { app })
  // Only the rows are awaited. The counts, the event and the two dictionaries may come later, so
  // tests that read them wait again.
  await vi.waitFor(() => expect(opened.page.rows.arrived).toBe(true))
  return opened
}

afterEach(() => {
  vi.useRealTimers()
})

describe('a result row', () => {
  // Numbers and their text forms must give the same mark. The empty text and null need their own
  // cases: converted to a number both would be 0 and read as 未参赛, yet they must show nothing.
  it.each([
    [2, { look: true, label: '' }],
    ['2', { look: true, label: '' }],
    [1, { look: false, label: '未通过' }],
    ['1', { look: false, label: '未通过' }],
    [0, { look: false, label: '未参赛' }],
    ['0', { look: false, label: '未参赛' }],
    [3, { look: false, label: '' }],
    ['', { look: false, label: '' }],
    [null, { look: false, label: '' }],
  ])('with the result %j shows %j at the right', (eventScore, mark) => {
    expect(scoreMark(eventScore)).toEqual(mark)
  })

  it('reads a count entry as who took part and who passed', () => {
    expect(countLine({ enrollnumber: 8, tongguonumber: 5 })).toBe('参加8人 通过5人')
  })

  // A name that is not found leaves its side of the space empty, so the line starts or ends with
  // the space.
  it.each([
    ['both names known', row(1), 'C级美容师 贵宾犬'],
    ['a level not in the list', row(1, { certificateCode: '999' }), ' 贵宾犬'],
    ['a breed not in the list', row(1, { enrollDog: 77 }), 'C级美容师 '],
    ['a breed id as text', row(1, { enrollDog: '3' }), 'C级美容师 贵宾犬'],
  ])('names its level and breed: %s', async (_, result, line) => {
    const { page } = await openResults()
    // Waits until a row with both names known reads in full. Without this, an empty name below
    // could just mean that the dictionaries have not arrived.
    await vi.waitFor(() => expect(page.namesLine(row(1))).toBe('C级美容师 贵宾犬'))
    expect(page.namesLine(result)).toBe(line)
  })

  it('keeps the line and fills in the names when the dictionaries arrive after the rows', async () => {
    vi.useFakeTimers()
    const app = resultsApp()
    app.fake.server.ok('GET', 'api/v1/pet/common/credentialslist', CREDENTIALS, { delay: 400 })
    app.fake.server.ok('GET', 'api/v1/pet/common/dogbreeds', BREEDS, { delay: 400 })
    const { page } = openPage(createAchievement, ROUTE, { app })
    // After 10 ms the rows are in, while the dictionaries are due only at 400 ms.
    await vi.advanceTimersByTimeAsync(10)
    expect(page.rows.list).toHaveLength(10)
    // Just the separating space: neither name is known yet.
    expect(page.namesLine(page.rows.list[0])).toBe(' ')
    await vi.advanceTimersByTimeAsync(400)
    // The row itself has not changed; the line is built anew on each call and now finds the names.
    expect(page.namesLine(page.rows.list[0])).toBe('C级美容师 贵宾犬')
  })
})

describe('loading the results', () => {
  it('asks for the counts, the event, the first rows and both dictionaries, in that order, and nothing again when shown', async () => {
    const opened = await openResults()
    await vi.waitFor(() => expect(opened.page.state.event?.eventTitle).toBe('2026Kelu宠物美容师等级赛（杭州站）'))
    const sent = () => opened.fake.server.requests.map((r) => r.path)
    // The page sends all five without waiting for any answer, so the order is that of the calls in
    // its onLoad.
    expect(sent()).toEqual([COUNTS, 'api/v1/pet/common/event/50', `${ROWS}/1`, 'api/v1/pet/common/credentialslist', 'api/v1/pet/common/dogbreeds'])
    expect(opened.page.state.schoolcount.map(countLine)).toEqual(['参加8人 通过5人', '参加3人 通过0人'])
    expect(opened.page.eventPicture()).toBe(`${opened.settings.imageBaseUrl}/poster/5.jpg`)
    // Covers the page with another one and returns, which shows it again without loading it; the
    // count must stay at 5.
    opened.navigator.open('pages/my/orderList/orderList')
    opened.navigator.back()
    expect(sent()).toHaveLength(5)
  })

  // The page keeps its initial empty list unless the data is an array, so a success with the wrong
  // shape and a refusal with null end the same way.
  it.each([
    ['data null', { code: '000_001', msg: '', data: null }],
    ['data an object', { code: '000_001', msg: '', data: { subject: 'C级' } }],
    ['a refusal', { code: '000_004', msg: '赛事不存在', data: null }],
  ])('shows no count entries and no message on %s', async (_, envelope) => {
    const app = resultsApp()
    app.fake.server.reply('GET', COUNTS, envelope)
    const opened = await openResults(app)
    await vi.waitFor(() => expect(opened.fake.server.sent('GET', COUNTS)).toHaveLength(1))
    expect(opened.page.state.schoolcount).toEqual([])
    expect(opened.fake.toasts).toEqual([])
  })

  it('ends its loading mark on a refused event and still shows the counts and the rows', async () => {
    const app = resultsApp()
    app.fake.server.reply('GET', 'api/v1/pet/common/event/50', { code: '000_004', msg: '赛事不存在', data: null })
    const opened = await openResults(app)
    // The end of the request is tracked apart from the record, so the loading mark can go out even
    // though no event came.
    await vi.waitFor(() => expect(opened.page.state.eventEnded).toBe(true))
    expect([opened.page.state.event, opened.page.eventPicture()]).toEqual([undefined, ''])
    expect(opened.page.state.schoolcount).toHaveLength(2)
    expect(opened.page.rows.list).toHaveLength(10)
    expect(opened.fake.toasts).toEqual([])
  })

  it('pages the rows to "已加载全部数据", with the footer only past five rows', async () => {
    const app = resultsApp()
    // Seven rows in pages of 5 and 2: five rows do not yet show the footer, which must be more
    // than five, and seven do.
    app.fake.server.ok('GET', `${ROWS}/1`, { totalCount: 7, resultData: range(1, 5).map((id) => row(id)) })
    app.fake.server.ok('GET', `${ROWS}/2`, { totalCount: 7, resultData: range(6, 7).map((id) => row(id)) })
    const opened = await openResults(app)
    expect(opened.page.rows.showFooter).toBe(false)
    await opened.page.onReachBottom()
    expect(opened.page.rows.list).toHaveLength(7)
    expect(opened.page.rows.showFooter).toBe(true)
    // Everything is loaded, so this pull changes the text without a request for page 3.
    await opened.page.onReachBottom()
    expect(opened.page.rows.loadingText).toBe('已加载全部数据')
    expect(opened.fake.server.sent('GET', `${ROWS}/2`)).toHaveLength(1)
    expect(opened.fake.server.sent('GET', `${ROWS}/3`)).toHaveLength(0)
  })
})

describe('the prize popup', () => {
  // Different pictures make it visible whose popup is open.
  const A = row(1, { userImg: 'award/a.jpg' })
  const B = row(2, { userImg: 'award/b.jpg' })

  it('shows the latest student at once, and only that student\'s prizes once they come', async () => {
    vi.useFakeTimers()
    const app = resultsApp()
    app.fake.server.reply('GET', 'api/v1/pet/common/ranking/50/1', { code: '000_001', msg: '', data: [{ prizeName: '金奖' }, { prizeName: '最佳造型奖' }] }, { delay: 300 })
    // Student 2 answers once, after 500 ms; later requests for that student meet the failure
    // registered next.
    app.fake.server.reply('GET', 'api/v1/pet/common/ranking/50/2', { code: '000_001', msg: '', data: [{ prizeName: '银奖' }] }, { delay: 500, once: true })
    app.fake.server.fail('GET', 'api/v1/pet/common/ranking/50/2')
    const { page } = openPage(createAchievement, ROUTE, { app })
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

    // Each step holds a name, an action, and then the expected picture, prize names and popup
    // state. The steps share one page and one clock, so each builds on the one before.
    const steps: [string, () => unknown, string, string[], boolean][] = [
      ['look at A', () => void page.look(A), 'award/a.jpg', [], true],
      ["A's answer", () => advance(300), 'award/a.jpg', ['金奖', '最佳造型奖'], true],
      ['look at A again, then at B before A has answered', async () => {
        // The look is not awaited, because it ends only when the answer comes and the fake clock
        // has to be moved for that. A asks at 300 ms and B at 400 ms; A's answer, due at 600 ms,
        // must be dropped, and B's at 900 ms fills the popup.
        void page.look(A)
        await advance(100)
        void page.look(B)
      }, 'award/b.jpg', [], true],
      ["A's late answer", () => advance(250), 'award/b.jpg', [], true],
      ["B's answer", () => advance(300), 'award/b.jpg', ['银奖'], true],
      ["B's failure", async () => {
        // Looking at B again empties the prizes at once, and the failed request must not bring the
        // earlier 银奖 back.
        void page.look(B)
        await advance(10)
      }, 'award/b.jpg', [], true],
      ['close', () => page.close(), 'award/b.jpg', [], false],
      ['reopen at A', () => void page.look(A), 'award/a.jpg', [], true],
      ["A's answer again", () => advance(300), 'award/a.jpg', ['金奖', '最佳造型奖'], true],
    ]
    for (const [step, act, pic, prizes, shown] of steps) {
      await act()
      // The step's name stands on both sides only so that a failing comparison tells which step it
      // was.
      expect([step, page.state.achievementShow.pic, page.state.achievementShow.award.map((p) => p.prizeName), page.state.showPopup]).toEqual([step, pic, prizes, shown])
    }
  })

  it('leaves the picture and no prizes after a refusal', async () => {
    const app = resultsApp()
    // The refused answer holds a prize on purpose, so that showing any would mean the code was not
    // checked.
    app.fake.server.reply('GET', 'api/v1/pet/common/ranking/50/1', { code: '000_004', msg: '报名记录不存在', data: [{ prizeName: '不该出现' }] })
    const opened = await openResults(app)
    await opened.page.look(A)
    expect([opened.page.state.achievementShow.pic, opened.page.state.achievementShow.award, opened.page.state.showPopup]).toEqual(['award/a.jpg', [], true])
    expect(opened.fake.toasts).toEqual([])
  })

  it('opens the red panel with the hotline for a student without an award photo', async () => {
    const app = resultsApp()
    app.fake.server.ok('GET', 'api/v1/pet/common/ranking/50/3', [{ prizeName: '优秀奖' }])
    const opened = await openResults(app)
    await opened.page.look(row(3, { userImg: '0' }))
    // The page hands the '0' on unchanged as the picture; it is the banner that turns it into the
    // panel, while the prizes are filled as for any other student.
    expect(createAchievementBanner(opened.ctx).banner(opened.page.state.achievementShow.pic)).toEqual({ kind: 'panel', hotline: opened.settings.serviceHotline })
    expect(opened.page.state.achievementShow.award).toEqual([{ prizeName: '优秀奖' }])
  })
})
