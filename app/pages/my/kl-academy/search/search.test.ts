/*
 * Checks the search page against a fake server: which endpoint the type selects, what is sent, and
 * what happens to the shown results on each sort of answer. searchApp registers both dictionaries
 * and both searches, and openSearch opens the page with or without a type. A search takes two
 * steps, onSearchInput to store the text and onTitleButton to send it. Later tests register a new
 * answer on the same app to change what the next search meets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage, type TestApp } from '../../../../platform/fake/harness'
import { createSearch } from './search'

const ACADEMY = { userinfo: { token: 't11', roles: [{ roleId: 11 }] } }
const GRADUATE_SEARCH = 'api/v1/pet/school/graduaterecord/select'
const ENROLL_SEARCH = 'api/v1/pet/school/enrollrecord/select'

/**
 * The two record kinds hold the name under different keys, studentName here and userName in
 * enroll.
 */
const graduate = (name: string) => ({ studentName: name, studyStartTime: '2026-03-01', infoStatus: '1', certificateGrade: '结业证书' })
const enroll = (name: string) => ({ userName: name, userPhone: '13600000001', enrollDog: 3, certificateCode: '101', certificateNumber: 'CS1', enrollStatus: '3', enrollMsg: '' })

/**
 * Both searches find the same name, so only the path requested and the list filled show which one
 * ran.
 */
function searchApp(): TestApp {
  const app = createTestApp({ storage: ACADEMY })
  app.fake.server.ok('GET', 'api/v1/pet/common/credentialslist', [{ credentialsNumber: '101', levelName: 'C级美容师' }])
  app.fake.server.ok('GET', 'api/v1/pet/common/dogbreeds', [{ id: 3, breedName: '贵宾犬', breedGroup: 1 }])
  app.fake.server.ok('POST', GRADUATE_SEARCH, [graduate('王小明')])
  app.fake.server.ok('POST', ENROLL_SEARCH, [enroll('王小明')])
  return app
}

/**
 * An undefined type leaves the query out altogether, which differs from a type that is present but
 * unknown.
 */
function openSearch(type: string | undefined, app = searchApp()) {
  return openPage(createSearch, type === undefined ? 'pages/my/kl-academy/search/search' : `pages/my/kl-academy/search/search?type=${type}`, { app })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('searching by name', () => {
  it('asks for the two dictionaries on load', async () => {
    const opened = openSearch('1')
    // Compares the complete request list, so it also proves that opening the page sends no search.
    await vi.waitFor(() => expect(opened.fake.server.requests.map((r) => r.path)).toEqual(['api/v1/pet/common/credentialslist', 'api/v1/pet/common/dogbreeds']))
  })

  // The last value is the full-width space of Chinese input methods, which has to count as blank
  // too.
  it.each(['', '   ', '\u3000'])('with the field %j says "请输入学员姓名" and sends nothing', async (text) => {
    const opened = openSearch('0')
    opened.page.onSearchInput(text)
    await opened.page.onTitleButton()
    expect(opened.fake.toasts).toEqual([{ title: '请输入学员姓名', icon: 'none', duration: 2000 }])
    // Filtered to POST because loading the page has already sent its two dictionary requests.
    expect(opened.fake.server.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  // Only "0" leads to the graduation records; "7" and a missing type both fall through to the
  // enrollments.
  it.each([
    ['0', GRADUATE_SEARCH, 'Graduate'],
    ['1', ENROLL_SEARCH, 'Apply'],
    ['7', ENROLL_SEARCH, 'Apply'],
    [undefined, ENROLL_SEARCH, 'Apply'],
  ] as const)('type %s posts to %s and shows what it found', async (type, endpoint, list) => {
    const opened = openSearch(type)
    opened.page.onSearchInput(' 王小明 ')
    await opened.page.onTitleButton()
    const posts = opened.fake.server.requests.filter((r) => r.method === 'POST')
    // The spaces around the name survive: form encoding writes each as "+" and the characters as
    // UTF-8 percent escapes. This pins that the text is checked for blanks but not trimmed.
    expect(posts.map((r) => [r.path, r.body, r.form])).toEqual([[endpoint, 'sele=+%E7%8E%8B%E5%B0%8F%E6%98%8E+', { sele: ' 王小明 ' }]])
    expect(opened.page.state[list]).toHaveLength(1)
    expect(opened.page.state[list === 'Graduate' ? 'Apply' : 'Graduate']).toEqual([])
  })

  it('shows only the latest search when two are answered out of order', async () => {
    vi.useFakeTimers()
    const app = searchApp()
    // The first search gets this answer once, after 500 ms; the second gets the next one, after
    // 100 ms. The suffixes 甲 and 乙 tell which reply a shown record came from.
    app.fake.server.reply('POST', ENROLL_SEARCH, (request) => ({ code: '000_001', msg: '', data: [enroll(`${request.form?.sele}甲`)] }), { delay: 500, once: true })
    app.fake.server.reply('POST', ENROLL_SEARCH, (request) => ({ code: '000_001', msg: '', data: [enroll(`${request.form?.sele}乙`)] }), { delay: 100 })
    const { page } = openSearch('1', app)
    page.onSearchInput('王')
    void page.onTitleButton()
    page.onSearchInput('李')
    void page.onTitleButton()
    await vi.advanceTimersByTimeAsync(200)
    expect(page.state.Apply.map((r) => r.userName)).toEqual(['李乙'])
    // The clock now stands at 700 ms, past the first answer. That search has number 1 while the
    // latest is 2, so its result is dropped.
    await vi.advanceTimersByTimeAsync(500)
    expect(page.state.Apply.map((r) => r.userName)).toEqual(['李乙'])
    expect(page.state.searching).toBe(false)
  })

  // All three arrive as an envelope, even the refusal, and none holds a list in data, so each is
  // shown as no results.
  it.each([
    ['data null', { code: '000_001', msg: '', data: null }],
    ['data an object', { code: '000_001', msg: '', data: { resultData: [] } }],
    ['a refusal', { code: '000_004', msg: '无权访问', data: null }],
  ])('replaces the results by an empty list on %s, without a message', async (_, envelope) => {
    const app = searchApp()
    const opened = openSearch('1', app)
    opened.page.onSearchInput('王小明')
    await opened.page.onTitleButton()
    // One record is shown first, so that the empty list further down proves a replacement and not
    // just the initial state.
    expect(opened.page.state.Apply).toHaveLength(1)
    app.fake.server.reply('POST', ENROLL_SEARCH, envelope)
    await opened.page.onTitleButton()
    expect(opened.page.state.Apply).toEqual([])
    expect(opened.page.state.searched).toBe(true)
    expect(opened.fake.toasts).toEqual([])
  })

  it('keeps the results as they were when the search fails on the network', async () => {
    const app = searchApp()
    const opened = openSearch('0', app)
    opened.page.onSearchInput('王小明')
    await opened.page.onTitleButton()
    // A network failure brings no envelope, so the search ends before touching the lists and only
    // the searching flag is reset.
    app.fake.server.fail('POST', GRADUATE_SEARCH)
    await opened.page.onTitleButton()
    expect(opened.page.state.Graduate.map((r) => r.studentName)).toEqual(['王小明'])
    expect(opened.page.state.searching).toBe(false)
  })
})
