/*
 * Checks the edit screen for one student: where its record comes from, what may be saved, and what
 * the form shows for unfilled texts. `open` puts the roster under the screen, scripts the server
 * and then loads the page with the `item` of its address and, optionally, a handed-over record.
 * Leaving the handover out stands for a reload, when the page has to search the class's pages.
 * Fake timers let the tests step past loading and the wait before the screen goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { route } from '../../../../../../core/route'
import { createTestApp, openPage, type TestApp } from '../../../../../../platform/fake/harness'
import { createEditPersonal } from './editPersonal'

const ROUTE = 'pages/my/kl-academy/class/admin/editPersonal/editPersonal'
const ROSTER = 'pages/my/kl-academy/class/admin/admin?id=36&name=A'
const ACADEMY = { userinfo: { token: 't11', roles: [{ roleId: 11 }] } }

/**
 * The ID number ends in the two-digit id and has 18 characters in total, so each student's number
 * differs and a mix-up of records shows.
 */
const record = (id: number) => ({
  id,
  studentName: `学员${id}`,
  studyEnd: '2027-03-26',
  createTime: '1',
  classId: 36,
  schoolId: 6,
  userId: 0,
  studentPhoto: `/seed/photo/${id}.svg`,
  studentIdcard: `4401061990081500${String(id).padStart(2, '0')}`,
})

/**
 * The `item` value as the roster puts it in the address: everything but the ID number, which must
 * then come from the handover or the server.
 */
const itemOf = (id: number): string => {
  const { studentIdcard: _idcard, ...item } = record(id)
  return JSON.stringify(item)
}

/**
 * The four fields the form holds and the server receives, in contrast to the nine of a record.
 */
const changeOf = (id: number) => ({ studentPhoto: record(id).studentPhoto, studentName: record(id).studentName, studentIdcard: record(id).studentIdcard, id })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The script has to run before `openPage`, as loading starts the search at once. Advancing by 0 ms
 * lets the pending promises settle, so the form is filled, or the search has ended or hangs, when
 * this returns.
 */
async function open(item: string, handover?: unknown, script: (app: TestApp) => void = () => undefined) {
  const app = createTestApp({ storage: ACADEMY })
  app.navigator.open(ROSTER)
  script(app)
  app.fake.server.ok('PUT', 'api/v1/pet/school/studentsinfo', null)
  const { page, instance } = openPage(createEditPersonal, route(ROUTE, { item }), { app, handover })
  await vi.advanceTimersByTimeAsync(0)
  return { page, app, instance }
}

/**
 * Every page reports the total of all lists, which is what tells the search whether to ask for
 * another page.
 */
const pages = (app: TestApp, ...lists: ReturnType<typeof record>[][]) => {
  const total = lists.flat().length
  lists.forEach((list, i) => app.fake.server.ok('GET', `api/v1/pet/school/36/students/${i + 1}`, { totalCount: total, resultData: list }))
}

describe('the record to edit', () => {
  it('comes from the roster in memory, with its ID number, titled by the name', async () => {
    const { page, app, instance } = await open(itemOf(3), record(3))
    expect(page.state).toMatchObject({ found: true, user: changeOf(3) })
    expect(instance.state.title).toBe('学员3-编辑学员')
    expect(app.fake.server.requests).toEqual([])
  })

  // In the first case page 1 brings 10 of 11 rows without student 3, so page 2 is read. In the
  // second, 2 of 2 rows are seen after page 1 and the search ends there. The save at the end
  // confirms that only a found record can be sent.
  it.each([
    ['found on the second page', [[record(1), record(2)].concat(Array.from({ length: 8 }, (_, i) => record(i + 10))), [record(3)]], true, 2],
    ['not in the class', [[record(1), record(2)]], false, 1],
  ])('after a reload is read again from the class’s pages: %s', async (_case, lists, found, asked) => {
    const { page, app } = await open(itemOf(3), undefined, (app) => pages(app, ...lists))
    expect(app.fake.server.requests.map((r) => r.path)).toEqual(['api/v1/pet/school/36/students/1', 'api/v1/pet/school/36/students/2'].slice(0, asked))
    expect(page.state.found).toBe(found)
    expect(page.state.user).toEqual(found ? changeOf(3) : { studentPhoto: '', studentName: '', studentIdcard: '', id: 0 })
    await page.save()
    expect(app.fake.server.sent('PUT', 'api/v1/pet/school/studentsinfo')).toHaveLength(found ? 1 : 0)
  })

  it('sends nothing while the pages are still being read', async () => {
    const { page, app } = await open(itemOf(3), undefined, (app) => app.fake.server.answer('GET', 'api/v1/pet/school/36/students/1', { hang: true }))
    expect(page.state.searching).toBe(true)
    await page.save()
    expect(app.fake.server.sent('PUT', 'api/v1/pet/school/studentsinfo')).toEqual([])
  })

  it('takes a handed-over record only for the student of the address', async () => {
    // The handover holds student 4 while the address names student 3, so it is ignored and the
    // class's pages are read instead.
    const { page } = await open(itemOf(3), record(4), (app) => pages(app, [record(3)]))
    expect(page.state.user).toEqual(changeOf(3))
  })

  it.each([
    ['broken', '{"id":3,'],
    ['cut', '{"id"'],
    ['a number', '3'],
    ['null', 'null'],
    ['without an id', '{"studentName":"A"}'],
  ])('leaves the form empty for an item that is %s', async (_case, item) => {
    // A valid handover is supplied on purpose: without a usable id in the address there is nothing
    // to match it against, so it is not used and no page is requested.
    const { page, app } = await open(item, record(3))
    expect(page.state.found).toBe(false)
    await page.save()
    expect(app.fake.server.requests).toEqual([])
  })
})

describe('saving the change', () => {
  it.each([
    ['no photo', { studentPhoto: '' }, '请上传照片'],
    ['a name of spaces', { studentName: '  ' }, '请输入真实姓名'],
    ['a bad ID number', { studentIdcard: '4401061990081500' }, '您输入的身份证号码不是有效格式'],
  ])('refuses %s', async (_case, change, notice) => {
    const { page, app } = await open(itemOf(3), record(3))
    // Each case spoils one field of an otherwise valid form, so the notice can only come from that
    // field's check.
    Object.assign(page.state.user, change)
    await page.save()
    expect(app.fake.toasts.map((t) => t.title)).toEqual([notice])
    expect(app.fake.server.sent('PUT', 'api/v1/pet/school/studentsinfo')).toEqual([])
  })

  it('sends exactly the photo, name, ID number and id, never a phone, then goes back', async () => {
    // The extra phone stands for any further field a record may bring; it must not reach the
    // request body.
    const { page, app } = await open(itemOf(3), { ...record(3), userPhone: '13800000007' })
    page.state.user.studentName = '许佳'
    await page.save()
    expect(app.fake.server.sent('PUT', 'api/v1/pet/school/studentsinfo').map((r) => r.json)).toEqual([{ ...changeOf(3), studentName: '许佳' }])
    expect(app.fake.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.routes().at(-1)).toBe(ROSTER)
  })

  it('keeps the stored photo when an upload answers without a picture', async () => {
    const { page, app } = await open(itemOf(3), record(3))
    app.fake.images.push({ path: 'blob:1', name: 'me.jpg', type: 'image/jpeg', size: 1000 })
    // The upload succeeds by its code but names no stored picture, so the old photo must survive.
    app.fake.uploadAnswers.push({ ok: true, status: 200, body: JSON.stringify({ code: '000_001' }) })
    await page.upload.choose()
    expect(page.state.user.studentPhoto).toBe('/seed/photo/3.svg')
  })
})

describe('texts the server never filled', () => {
  it('show as empty in the form', async () => {
    // A '0' text and a numeric 0 both count as unfilled, and the photo address is empty as well.
    const { page } = await open(itemOf(3), { ...record(3), studentPhoto: '0', studentIdcard: 0 })
    expect(page.state.user).toEqual({ studentPhoto: '', studentName: '学员3', studentIdcard: '', id: 3 })
    expect(page.photo()).toBe('')
  })
})
