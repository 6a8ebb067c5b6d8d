/*
 * Runs the class screens' requests against one seeded server, signed in as the class academy, and
 * compares the answers with the rows in the database. The setup fetches the academy's token and
 * school id, which the tests share. Tests that join or add students change the seeded rows for
 * those after them, so they look up the classes and students they need by name, phone or mark
 * instead of by fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demo, startServer, type TestServer } from '../test/harness'

// The academy kept for the class screens: its seeded classes, a member joining over a student the
// teacher added by phone, and what the batch and the add form take from the caller rather than the body.

let server: TestServer
/**
 * The login token, not an id.
 */
let academy: string
let schoolId: number

const PHOTO = '/uploads/2026/01/photo.png'

/**
 * A row of the class list. createTime is no time here: it holds the number of students in the
 * class, 0 for an empty one.
 */
interface ClassRow {
  id: number
  className: string
  createTime: number
}

/**
 * Collects pages from 1 on until totalCount rows are in hand. With 12 classes and ten to a page,
 * page 1 gives 10, page 2 brings it to 12 and the loop returns. It relies on the pages adding up
 * to totalCount.
 */
async function classes(): Promise<ClassRow[]> {
  const all: ClassRow[] = []
  for (let page = 1; ; page++) {
    const answer = await server.call<{ totalCount: number; resultData: ClassRow[] }>('GET', `/api/v1/pet/school/classes/${page}`, { token: academy })
    all.push(...answer.data.resultData)
    if (all.length >= answer.data.totalCount) return all
  }
}

/**
 * Reads the whole list anew on each call. A name that isn't there gives undefined, and the test
 * then stops where it first uses the row.
 */
const classNamed = async (name: string) => (await classes()).find((row) => row.className === name)!

beforeAll(async () => {
  server = await startServer()
  academy = await server.loginAs(demo.classAcademy.phone)
  // Needs the token from the line above: the school is found from the caller, not from an id.
  schoolId = (await server.call<{ id: number }>('GET', '/api/v1/pet/school', { token: academy })).data.id
})
afterAll(() => server.close())

describe('the class academy of the seed', () => {
  it('holds more than a page of classes, one named with "&", an empty one and one of more than a page of students', async () => {
    const rows = await classes()
    // Ten rows make a page, so more than ten classes prove that the list has a second one.
    expect(rows.length).toBeGreaterThan(10)
    expect(rows.find((row) => row.className.includes('&'))).toBeDefined()
    expect(rows.some((row) => row.createTime === 0)).toBe(true)
    const large = rows.find((row) => row.createTime > 10)!
    const pages = await Promise.all([1, 2].map((page) => server.call<{ resultData: { createTime: string }[] }>('GET', `/api/v1/pet/school/${large.id}/students/${page}`, { token: academy })))
    const marks = pages.flatMap((page) => page.data.resultData.map((student) => student.createTime))
    // Two pages must hold the whole class, so the seeded class found here has to have between 11
    // and 20 students.
    expect(marks).toHaveLength(large.createTime)
    // A student's createTime is a mark sent as text, '0' or '1', and the class has to show both.
    expect(new Set(marks)).toEqual(new Set(['0', '1']))
  })

  it('is not listed among the public schools', async () => {
    const listed = await server.app.db.selectFrom('schools').select('listed').where('id', '=', schoolId).executeTakeFirstOrThrow()
    expect(listed.listed).toBe(0)
  })
})

describe('a member joining a class', () => {
  it('takes over the student the teacher added with the member’s phone instead of adding a second one', async () => {
    const member = await server.app.db.selectFrom('accounts').select('id').where('phone', '=', demo.member.phone).executeTakeFirstOrThrow()
    // Starting point of the test: a student row with the member's phone and no account yet. If the
    // seed lacks it, the query throws here.
    const added = await server.app.db
      .selectFrom('students')
      .select(['id', 'classId'])
      .where('schoolId', '=', schoolId)
      .where('userPhone', '=', demo.member.phone)
      .where('userId', 'is', null)
      .executeTakeFirstOrThrow()
    const token = await server.loginAs(demo.member.phone)
    // Ids go as text, and the age and id as empty strings; the join has to accept this form.
    const body = { studentPhoto: PHOTO, studentName: '林小雨', studentAge: '', studentSex: '2', studentIdcard: '310104199205123426', classId: String(added.classId), schoolId: String(schoolId), id: '' }
    const answer = await server.call('POST', '/api/v1/pet/user/inclass', { token, body })
    // Even the first call answers that the member has already joined, because the teacher's row
    // counts as the membership. The row is still tied to the account, as the next check shows.
    expect(answer).toMatchObject({ code: '000_005', msg: '您已加入该班级' })
    const inClass = await server.app.db.selectFrom('students').select(['id', 'userId']).where('classId', '=', added.classId).where('userPhone', '=', demo.member.phone).execute()
    // One row, with its old id and the member's userId filled in: taken over, not copied.
    expect(inClass).toEqual([{ id: added.id, userId: member.id }])
    expect((await server.call('POST', '/api/v1/pet/user/inclass', { token, body })).msg).toBe('您已加入该班级')
  })
})

describe('what the academy sends for its students', () => {
  it('adds a student to its own school whatever school the body names', async () => {
    // A school that another account runs, so the schoolId in the body is a real one and not just
    // an unknown number.
    const other = await server.app.db.selectFrom('schools').select('id').where('id', '!=', schoolId).where('accountId', 'is not', null).executeTakeFirstOrThrow()
    const empty = await classNamed('空班')
    const body = { studentPhoto: PHOTO, userPhone: '12800000015', studentName: '许佳', studentIdcard: '44010619900815431X', classId: String(empty.id), schoolId: other.id }
    expect(await server.call('POST', '/api/v1/pet/school/instudents', { token: academy, body })).toMatchObject({ code: '000_001' })
    const stored = await server.app.db.selectFrom('students').select(['schoolId', 'userId']).where('classId', '=', empty.id).execute()
    // The class was empty before, so the whole list can be compared with the one new row. It
    // carries the academy's own school, not the one in the body.
    expect(stored).toEqual([{ schoolId, userId: null }])
  })

  it('refuses to put a student into the academy’s own order of another kind, and accepts the batch order', async () => {
    // An order of the academy itself, but of another kind. The refusal below is therefore about
    // the kind and not about whose order it is.
    const renewal = await server.call<{ zordercode: string }>('GET', '/api/v1/pet/school/renewgopay', { token: academy })
    expect(renewal).toMatchObject({ code: '000_001' })
    const klass = await classNamed('美容&造型')
    const students = await server.call<{ resultData: { id: number; userId: number; createTime: string }[] }>('GET', `/api/v1/pet/school/${klass.id}/students/1`, { token: academy })
    // Takes a student marked '1'.
    const student = students.data.resultData.find((row) => row.createTime === '1')!
    // The two calls differ in the order number alone, so a different answer can come from nothing
    // else.
    const attach = (zordercode: string) =>
      server.call('POST', '/api/v1/pet/school/graduate', { token: academy, body: { classId: klass.id, zordercode, schoolId, studentId: student.id, userInfoId: student.userId } })
    expect(await attach(renewal.data.zordercode)).toMatchObject({ code: '000_005', msg: '该订单不能添加此项目' })
    const batch = await server.call<string>('GET', '/api/v1/pet/school/orderinfo', { token: academy })
    expect(await attach(batch.data)).toMatchObject({ code: '000_001' })
  })
})

describe('the browsers’ icon request', () => {
  it('is answered without a body, so no page logs a missing icon', async () => {
    // Injected directly to look at the bare status and body.
    const response = await server.app.inject({ url: '/favicon.ico' })
    expect(response.statusCode).toBe(204)
    expect(response.body).toBe('')
  })
})
