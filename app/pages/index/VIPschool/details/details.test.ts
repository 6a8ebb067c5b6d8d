/*
 * Checks the school page's three independent requests, its handling of unusable data, the retry of
 * a single part, and the previewer and teacher popup. Different delays on a faked clock make the
 * answers arrive apart, so one part's `settled` flag can be seen changing without the others. An
 * answered but empty part is told from a failed one by looking at `settled` and `failed` together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage } from '../../../../platform/fake/harness'
import { createSchoolDetails } from './details'

const DETAILS = 'api/v1/pet/web/school/detailother/4'
const TEACHERS = 'api/v1/pet/web/school/teacher/4'
const WORKS = 'api/v1/pet/web/school/works/4'
const IMG = 'http://app.test/files'

/**
 * The first teacher's introduction has an attribute and a space for the cleaning to remove; the
 * second teacher has no introduction, so `introduce` has to stay undefined there.
 */
const teachers = [
  { teacherImg: '/seed/teacher/1.svg', teacherName: '王老师', teacherIntroduce: '<p class="a">资深 讲师</p>' },
  { teacherImg: '/seed/teacher/2.svg', teacherName: '李老师' },
]
const works = [{ worksImg: '/seed/work/1.svg' }, { worksImg: '/seed/work/2.svg' }, { worksImg: '/seed/work/3.svg' }]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a school’s details', () => {
  it('asks for details, teachers and works at once and fills each part when its answer arrives', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', DETAILS, { schoolLoop: '/seed/school/4.svg', schoolIntroduce: '<div><p>学校 简介</p></div>' }, { delay: 300 })
    app.fake.server.ok('GET', TEACHERS, teachers, { delay: 100 })
    app.fake.server.ok('GET', WORKS, works, { delay: 200 })
    const { page, fake } = openPage(createSchoolDetails, 'pages/index/VIPschool/details/details?id=4', { app })
    // Waits only until all three requests are out. Teachers are due after 100 ms, works after 200
    // and details after 300, and the steps below follow that order, not the order of sending.
    await vi.waitFor(() => expect(fake.server.requests.map((r) => r.path)).toEqual([DETAILS, TEACHERS, WORKS]))
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state.teachers.map((t) => [t.teacher.teacherName, t.introduce])).toEqual([['王老师', '<p>资深讲师</p>'], ['李老师', undefined]])
    expect(page.state.settled).toEqual({ details: false, teachers: true, works: false })
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state.works).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.imgUrl(page.state.schoolData.schoolLoop)).toBe(`${IMG}/seed/school/4.svg`)
    // The outer div and the space inside the text are gone, leaving the paragraph alone.
    expect(page.state.introduce).toBe('<p>学校简介</p>')
  })

  // Each odd value has the wrong shape for its part: a list where details expects a record, then a
  // record and a text where lists are expected. They are still answers, so all parts settle and
  // none counts as failed.
  it.each([
    ['null everywhere', null, null, null],
    ['odd shapes', [1], { a: 1 }, 'text'],
  ])('%s leaves every part empty', async (_case, details, teacherList, workList) => {
    const app = createTestApp()
    app.fake.server.ok('GET', DETAILS, details)
    app.fake.server.ok('GET', TEACHERS, teacherList)
    app.fake.server.ok('GET', WORKS, workList)
    const { page } = openPage(createSchoolDetails, 'pages/index/VIPschool/details/details?id=4', { app })
    await vi.waitFor(() => expect(page.state.settled).toEqual({ details: true, teachers: true, works: true }))
    expect(page.state).toMatchObject({ schoolData: {}, introduce: undefined, teachers: [], works: [] })
    expect(page.state.failed).toEqual({ details: false, teachers: false, works: false })
  })

  it.each([
    ['details', DETAILS],
    ['teachers', TEACHERS],
    ['works', WORKS],
  ] as const)('a failed %s request is marked apart from an empty part, and another try fills only that part', async (part, failing) => {
    const app = createTestApp()
    app.fake.server.ok('GET', DETAILS, { schoolLoop: '/seed/school/4.svg', schoolIntroduce: '<p>简介</p>' })
    app.fake.server.ok('GET', TEACHERS, teachers)
    app.fake.server.ok('GET', WORKS, works)
    // Applies to one request only, so the retry gets the good answer scripted above.
    app.fake.server.fail('GET', failing, undefined, { once: true })
    const { page, fake } = openPage(createSchoolDetails, 'pages/index/VIPschool/details/details?id=4', { app })
    await vi.waitFor(() => expect(page.state.settled).toEqual({ details: true, teachers: true, works: true }))
    // The computed key comes last and overrides the false for the part under test, so the other
    // two are checked as not failed.
    expect(page.state.failed).toEqual({ details: false, teachers: false, works: false, [part]: true })
    await page.retry(part)
    expect(page.state.failed[part]).toBe(false)
    expect([page.state.introduce, page.state.teachers.length, page.state.works.length]).toEqual(['<p>简介</p>', 2, 3])
    expect(fake.server.sent('GET', failing)).toHaveLength(2)
    // Three requests on opening plus one retry: the two parts that worked aren't asked again.
    expect(fake.server.requests).toHaveLength(4)
  })

  it('a work opens the previewer over all works, starting at the tapped one', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', DETAILS, null)
    app.fake.server.ok('GET', TEACHERS, [])
    app.fake.server.ok('GET', WORKS, works)
    const { page, fake } = openPage(createSchoolDetails, 'pages/index/VIPschool/details/details?id=4', { app })
    await vi.waitFor(() => expect(page.state.works).toHaveLength(3))
    page.preview(1)
    // Index 1 is the second picture, counted from 0. All three addresses are passed, in the order
    // of the works.
    expect(fake.previews).toEqual([{ urls: works.map((w) => IMG + w.worksImg), current: 1 }])
  })

  it('a teacher card opens the popup with that teacher; only its close closes it', async () => {
    const app = createTestApp()
    app.fake.server.ok('GET', DETAILS, null)
    app.fake.server.ok('GET', TEACHERS, teachers)
    app.fake.server.ok('GET', WORKS, [])
    const { page } = openPage(createSchoolDetails, 'pages/index/VIPschool/details/details?id=4', { app })
    await vi.waitFor(() => expect(page.state.teachers).toHaveLength(2))
    page.openTeacher(page.state.teachers[1])
    expect(page.state).toMatchObject({ showPopup: true, teachersdata: { teacher: { teacherName: '李老师' } } })
    page.close()
    expect(page.state.showPopup).toBe(false)
  })

  it('the back arrow goes back one page', () => {
    const app = createTestApp()
    // Opening the page sends all three requests, so each gets an answer although only the
    // navigation is checked.
    for (const p of [DETAILS, TEACHERS, WORKS]) app.fake.server.ok('GET', p, null)
    const { page, routes } = openPage(createSchoolDetails, 'pages/index/VIPschool/details/details?id=4', { app })
    page.back()
    // Only the home page is left, so it lay beneath the details page when the test opened it.
    expect(routes()).toEqual(['pages/index/index'])
  })
})
