/*
 * Drives the inquiry page against a fake server and checks its state, toasts, loading indicator
 * and the requests it sent. A typical case picks a type, registers an answer, sets the text and
 * runs the query. The type has to come before the text, because choosing one empties the text.
 * Answers with a delay arrive when the fake clock is moved, which lets a case look at the page
 * while a request is under way or make two answers overtake each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openPage } from '../../../platform/fake/harness'
import { createInquire, GRADE, GRADUATE, SCHOOL } from './inquire'

const GRADE_PATH = 'api/v1/pet/web/inquire/grade'
const GRADUATE_PATH = 'api/v1/pet/web/inquire/graduate'
const SCHOOL_PATH = 'api/v1/pet/web/inquire/school'

/**
 * The slash and the space in the number are deliberate: they show whether a typed number survives
 * as a single path segment.
 */
const grade = { certificateImg: '/seed/certificate/1.svg', userName: '张三', certificateGrade: '专业B级', certificateNumber: 'KL/2019 017', certificateTime: '2019-10-20' }
const graduate = { studentName: '李四', schoolName: '杭州宠物美容学校', certificateGrade: '初级美容师', certificateOnlyNumber: 'KLJ2022000101' }
const school = (id: number) => ({ id, schoolLogo: `/seed/logo/${id}.svg`, schoolName: `学校${id}`, addressProvince: '浙江省', addressCity: '杭州市', memberGradeId: '2' })
/**
 * Both helpers return a whole toast list, so comparing with them also proves that exactly one
 * toast was shown.
 */
const success = (title: string) => [{ title, icon: 'success', duration: 2000 }]
const notice = (title: string) => [{ title, icon: 'none', duration: 2000 }]

/**
 * Each call builds its own app, so toasts, requests and registered answers don't leak from one
 * case into the next.
 */
function inquiry() {
  const app = createTestApp()
  return openPage(createInquire, 'pages/index/inquire/inquire', { app })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the inquiry checks, in order', () => {
  // The first two rows differ only in the text and give the same message, which pins the type
  // check ahead of the text check. The blank row shows that three spaces count as empty.
  it.each([
    ['no type, with text', '', 'KL001', '请选择查询类型'],
    ['no type, no text', '', '', '请选择查询类型'],
    ['a type and no text', GRADE, '', '查询条件不能为空'],
    ['a type and only blanks', GRADE, '   ', '查询条件不能为空'],
  ] as const)('%s says %4$s with the success icon and sends nothing', async (_case, type, text, message) => {
    const { page, fake } = inquiry()
    // An empty type stands for a page on which nothing was chosen yet, so choose is skipped and
    // the opening state stays.
    if (type) page.choose(type)
    page.state.number = text
    await page.query()
    expect(fake.toasts).toEqual(success(message))
    expect(fake.loading).toBeNull()
    expect(fake.server.requests).toEqual([])
  })

  it('opens with no type, no text and no result, and sends nothing', () => {
    const { page, fake } = inquiry()
    expect(page.state).toEqual({
      popup: false, certificateType: '', number: '', grade: false, gradeData: {}, graduate: false, graduateData: {}, school: false, schoolData: [], placeholder: '请输入证书编号',
    })
    expect(fake.server.requests).toEqual([])
  })
})

describe('choosing a type', () => {
  it('clears the text and the shown result and switches the hint', async () => {
    const { page, fake } = inquiry()
    page.openTypes()
    expect(page.state.popup).toBe(true)
    page.choose(GRADE)
    fake.server.ok('GET', `${GRADE_PATH}/KL001`, grade)
    page.state.number = 'KL001'
    await page.query()
    expect(page.state.grade).toBe(true)
    page.openTypes()
    page.choose(SCHOOL)
    // Only the flags, the text and the hint are reset by a new type. The certificate data is not
    // part of this check, since the flags decide which result counts as shown.
    expect(page.state).toMatchObject({ popup: false, certificateType: SCHOOL, number: '', grade: false, graduate: false, school: false, placeholder: '请输入学校名称' })
    page.choose(GRADUATE)
    expect(page.state.placeholder).toBe('请输入证书编号')
  })

  it('closing the sheet without a choice changes nothing', () => {
    const { page } = inquiry()
    page.openTypes()
    page.closeTypes()
    expect(page.state).toMatchObject({ popup: false, certificateType: '' })
  })
})

describe('running a query', () => {
  // In the first row "KL/2019 017" has to be requested as "KL%2F2019%20017": an unencoded slash
  // would split the number into two segments. The school row has no text in its path because the
  // name travels in the form.
  it.each([
    ['a grade certificate', GRADE, 'KL/2019 017', 'GET', `${GRADE_PATH}/KL%2F2019%20017`, grade, { grade: true, gradeData: grade }],
    ['a graduation certificate', GRADUATE, 'KLJ/2022 000102', 'GET', `${GRADUATE_PATH}/KLJ%2F2022%20000102`, graduate, { graduate: true, graduateData: graduate }],
    ['member schools', SCHOOL, '杭州', 'POST', SCHOOL_PATH, [school(1), school(2)], { school: true, schoolData: [school(1), school(2)] }],
  ] as const)('finds %s; the number goes as one path segment, the text stays', async (_case, type, text, method, apiPath, data, shown) => {
    const { page, fake } = inquiry()
    page.choose(type)
    fake.server.ok(method, apiPath, data, { delay: 100 })
    page.state.number = text
    // The query is not awaited here, so the indicator can be seen before the answer arrives after
    // 100 ms.
    const running = page.query()
    expect(fake.loading).toEqual({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(100)
    await running
    expect(fake.loading).toBeNull()
    expect(fake.server.requests.map((r) => [r.method, r.path])).toEqual([[method, apiPath]])
    expect(page.state).toMatchObject({ ...shown, number: text })
    // Exactly one of the three flags may be up, whichever type was asked for.
    expect([page.state.grade, page.state.graduate, page.state.school].filter(Boolean)).toHaveLength(1)
    expect(fake.toasts).toEqual([])
  })

  // Blanks matter only for the emptiness check; the name itself is sent with its outer and inner
  // spaces.
  it('sends the school name form-encoded as typed, untrimmed', async () => {
    const { page, fake } = inquiry()
    page.choose(SCHOOL)
    fake.server.ok('POST', SCHOOL_PATH, null)
    page.state.number = ' 宠物 学校 '
    await page.query()
    expect(fake.server.sent('POST', SCHOOL_PATH).map((r) => r.form)).toEqual([{ schoolname: ' 宠物 学校 ' }])
  })

  // A success code with null data means nothing was found and gives the page's own message,
  // different for certificates and schools. Any other code is a refusal, and the server's msg is
  // shown instead.
  it.each([
    ['no certificate', GRADE, 'GET', `${GRADE_PATH}/X1`, { code: '000_001', msg: '', data: null }, notice('查询不到此证书')],
    ['no graduation certificate', GRADUATE, 'GET', `${GRADUATE_PATH}/X1`, { code: '000_001', msg: '', data: null }, notice('查询不到此证书')],
    ['no school', SCHOOL, 'POST', SCHOOL_PATH, { code: '000_001', msg: '', data: null }, notice('查询不到相关学校')],
    ['a refusal', GRADE, 'GET', `${GRADE_PATH}/X1`, { code: '100_002', msg: '系统繁忙', data: null }, notice('系统繁忙')],
  ] as const)('%s: a toast, and the earlier result stays', async (_case, type, method, apiPath, envelope, toasts) => {
    const { page, fake } = inquiry()
    page.choose(type)
    fake.server.ok('GET', `${GRADE_PATH}/FIRST`, grade)
    fake.server.ok('GET', `${GRADUATE_PATH}/FIRST`, graduate)
    // Both school searches go to the same path, so this answer is picked by the submitted name.
    // Certificate queries carry the number in the path and need no such choice.
    fake.server.reply('POST', SCHOOL_PATH, (request) => ({ code: '000_001', msg: '', data: request.form?.schoolname === 'FIRST' ? [school(1)] : null }))
    page.state.number = 'FIRST'
    await page.query()
    // The copy is needed because page.state is one live object that the second query works on;
    // keeping a reference would compare the state with itself.
    const before = JSON.parse(JSON.stringify(page.state))
    fake.server.reply(method, apiPath, envelope)
    page.state.number = 'X1'
    await page.query()
    expect(fake.toasts).toEqual(toasts)
    expect(fake.loading).toBeNull()
    // The text is put back to FIRST because it is the one field the case itself changed;
    // everything else must equal the snapshot.
    expect({ ...page.state, number: 'FIRST' }).toEqual(before)
  })

  // A path segment of one or two dots would be resolved as a folder step, so the page answers "not
  // found" itself. The single recorded request is the earlier FIRST query.
  it.each([
    [GRADE, '.'],
    [GRADE, '..'],
    [GRADUATE, '.'],
    [GRADUATE, '..'],
  ] as const)('%s of "%s" finds no certificate without sending it; the earlier result stays', async (type, text) => {
    const { page, fake } = inquiry()
    page.choose(type)
    fake.server.ok('GET', `${GRADE_PATH}/FIRST`, grade)
    fake.server.ok('GET', `${GRADUATE_PATH}/FIRST`, graduate)
    page.state.number = 'FIRST'
    await page.query()
    const before = JSON.parse(JSON.stringify(page.state))
    page.state.number = text
    await page.query()
    expect(fake.toasts).toEqual(notice('查询不到此证书'))
    expect(fake.loading).toBeNull()
    expect(fake.server.requests).toHaveLength(1)
    expect({ ...page.state, number: 'FIRST' }).toEqual(before)
  })

  // Only the exact texts "." and ".." are held back. Three dots or a leading dot are ordinary
  // segments, and a school name of ".." is harmless because it goes in the form, not in the path.
  it.each([
    [GRADE, '...', 'GET', `${GRADE_PATH}/...`],
    [GRADUATE, '.a', 'GET', `${GRADUATE_PATH}/.a`],
    [SCHOOL, '..', 'POST', SCHOOL_PATH],
  ] as const)('%s of "%s" is sent as typed', async (type, text, method, apiPath) => {
    const { page, fake } = inquiry()
    page.choose(type)
    fake.server.ok(method, apiPath, null)
    page.state.number = text
    await page.query()
    expect(fake.server.requests.map((r) => [r.method, r.path])).toEqual([[method, apiPath]])
  })

  it('a query that fails without an answer says nothing, changes nothing and takes the indicator down', async () => {
    const { page, fake } = inquiry()
    page.choose(GRADE)
    fake.server.fail('GET', `${GRADE_PATH}/KL1`)
    page.state.number = 'KL1'
    await page.query()
    expect(fake.loading).toBeNull()
    expect(fake.toasts).toEqual([])
    expect(page.state.grade).toBe(false)
  })

  it('a new type drops the answer still on its way and takes its indicator down', async () => {
    const { page, fake } = inquiry()
    page.choose(GRADE)
    fake.server.ok('GET', `${GRADE_PATH}/KL1`, grade, { delay: 300 })
    page.state.number = 'KL1'
    void page.query()
    // The type changes while the answer is still 300 ms away. The indicator must go at once, and
    // the late certificate must not turn the grade flag on under the school type.
    page.choose(SCHOOL)
    expect(fake.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    expect(page.state).toMatchObject({ grade: false, certificateType: SCHOOL })
    expect(fake.toasts).toEqual([])
  })

  it('only the latest query is shown when an older one answers last', async () => {
    const { page, fake } = inquiry()
    page.choose(GRADE)
    // NEW answers after 100 ms and OLD after 500 ms, so the older query finishes last. Moving the
    // clock by 600 ms lets both arrive; only NEW's "not found" may leave a trace.
    fake.server.reply('GET', `${GRADE_PATH}/OLD`, { code: '000_001', msg: '', data: { ...grade, userName: '旧' } }, { delay: 500 })
    fake.server.reply('GET', `${GRADE_PATH}/NEW`, { code: '000_001', msg: '', data: null }, { delay: 100 })
    page.state.number = 'OLD'
    void page.query()
    page.state.number = 'NEW'
    void page.query()
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.toasts).toEqual(notice('查询不到此证书'))
    expect(page.state.grade).toBe(false)
    expect(fake.loading).toBeNull()
  })

  it('a grade certificate with the image "0" has no image', async () => {
    const { page, fake } = inquiry()
    page.choose(GRADE)
    fake.server.ok('GET', `${GRADE_PATH}/KL1`, { ...grade, certificateImg: '0' })
    page.state.number = 'KL1'
    await page.query()
    expect(page.state.grade).toBe(true)
    // The certificate itself is still shown; just its picture address comes out empty for the
    // value "0".
    expect(page.certificateImage()).toBe('')
  })

  it('a school card opens its details page', async () => {
    const { page, routes } = inquiry()
    page.details(9)
    expect(routes().at(-1)).toBe('pages/index/VIPschool/details/details?id=9')
  })
})
