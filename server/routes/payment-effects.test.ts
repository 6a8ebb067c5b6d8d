/*
 * Drives a running test server through its endpoints and checks the records that a payment or
 * cancellation leaves behind. Tests share one server and its data, and they use up students,
 * entries and claims as they go, so helpers search for a usable record instead of naming a fixed
 * id. A typical test creates an order, passes its code to `payByProvider` or `payByBalance`, then
 * reads the affected record again. The database is queried directly only for facts the tests do
 * not take from an endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { oneYearAfter } from '../domain/ordersEffects'
import type { WxPayParams } from '../domain/ordersPay'
import { demo, payRecordCount, startServer, type TestServer } from '../test/harness'
import type { OrderAnswer } from './orders'

// What paying an order of each kind does to the records behind it, and what cancelling one gives back:
// every order is placed, addressed and paid through the endpoints the app calls.

interface Paged<T> {
  totalCount: number
  resultData: T[]
}

/**
 * Set in `beforeAll`, so helpers that use it may only be called from inside a test or a later
 * hook.
 */
let server: TestServer
/**
 * The keys double as names in `demo`, which is how the login loop finds each phone. The tokens
 * stay blank until that loop has run, so read them inside tests, not while cases are being
 * declared.
 */
const token: Record<'member' | 'academy' | 'lapsedAcademy', string> = { member: '', academy: '', lapsedAcademy: '' }

beforeAll(async () => {
  server = await startServer()
  for (const key of Object.keys(token) as (keyof typeof token)[]) token[key] = await server.loginAs(demo[key].phone)
})
afterAll(() => server.close())

/**
 * Meets the rules of the address form: a valid mobile number, and a province and city of at least
 * two characters.
 */
const address = { userName: '王建国', userPhone: '13912345678', addressProvince: '江苏省', addressCity: '南京市', addressDetails: '鼓楼区中山北路101号' }

/**
 * Asserts the success code and unwraps the data, putting the URL and server message in the failure
 * text. A call that is expected to be refused must use `server.call` directly, since this would
 * fail the test.
 */
async function ok<T>(method: 'GET' | 'POST' | 'PUT', url: string, who: string, options: { body?: unknown; form?: Record<string, string> } = {}): Promise<T> {
  const answer = await server.call<T>(method, url, { token: who, ...options })
  expect(answer.code, `${url}: ${answer.msg}`).toBe('000_001')
  return answer.data
}

/**
 * Reads through the endpoint, so the state is the one the app would see, with expiry already
 * applied.
 */
async function order(who: string, code: string): Promise<OrderAnswer> {
  return ok<OrderAnswer>('GET', `/api/v1/pet/common/payinfo/${code}`, who)
}

const payRecordsOf = (code: string) => payRecordCount(server.app.db, code)

/** Confirms the address, then pays through a WeChat Pay attempt confirmed twice by the sandbox. */
async function payByProvider(who: string, code: string): Promise<void> {
  await ok('POST', '/api/v1/pet/common/paychange', who, { body: { ...address, zordercode: code } })
  const params = await ok<WxPayParams>('GET', `/api/v1/pet/wxpay/apppay/${code}`, who)
  await ok('POST', `/sandbox/pay/${params.prepayid}`, who)
  // The repeated confirmation must also succeed, yet the checks below still expect one payment
  // record. This is what makes the "once" in the test titles meaningful.
  await ok('POST', `/sandbox/pay/${params.prepayid}`, who)
  // State 2 is how a paid order reads; a cancelled one reads 3 in the tests further down.
  expect((await order(who, code)).state).toBe(2)
  expect(await payRecordsOf(code)).toBe(1)
}

/** Confirms the address, then pays from the pre-stored balance; a second payment is refused. */
async function payByBalance(who: string, code: string): Promise<void> {
  await ok('POST', '/api/v1/pet/common/paychange', who, { body: { ...address, zordercode: code } })
  await ok('GET', `/api/v1/pet/prestoredpay/${code}`, who)
  // Goes around `ok` because a refusal is wanted here. The count below then shows that the refused
  // call added no second record.
  expect((await server.call('GET', `/api/v1/pet/prestoredpay/${code}`, { token: who })).code).toBe('000_005')
  expect((await order(who, code)).state).toBe(2)
  expect(await payRecordsOf(code)).toBe(1)
}

async function schoolRecord(who: string) {
  return ok<{ memberTime: string; schoolMoney: number }>('GET', '/api/v1/pet/school', who)
}

/**
 * A top-up is itself an order paid through the provider, so the balance has grown by the time this
 * returns.
 */
async function topUp(who: string, yuan: number): Promise<void> {
  const { zordercode } = await ok<{ zordercode: string }>('POST', '/api/v1/pet/school/predeposit', who, { form: { money: String(yuan) } })
  await payByProvider(who, zordercode)
}

interface Student {
  id: number
  classId: number
  schoolId: number
  userId: number
  /**
   * The tests read the value '1' as "may still be put forward"; any other value means the student
   * has been.
   */
  createTime: string
  studentName: string
}

/**
 * Looks at the first page of classes and the first page of students in each, returning the first
 * match. The student found is used up once put forward, so each test asks for its own.
 */
async function eligibleStudent(who: string): Promise<Student> {
  const classes = await ok<Paged<{ id: number; createTime: number }>>('GET', '/api/v1/pet/school/classes/1', who)
  // Classes whose `createTime` is 0 are passed over.
  for (const cls of classes.resultData.filter((c) => c.createTime > 0)) {
    const students = await ok<Paged<Student>>('GET', `/api/v1/pet/school/${cls.id}/students/1`, who)
    const student = students.resultData.find((s) => s.createTime === '1')
    if (student) return student
  }
  // Throwing here makes a shortage of test data show as such, not as an unrelated failed assertion
  // later.
  throw new Error('no student who may still be put forward')
}

/**
 * Fetches the list again because the `Student` passed in is a snapshot from before the order.
 * Gives undefined when the id is not on the first page.
 */
async function studentNow(who: string, student: Student): Promise<Student | undefined> {
  const students = await ok<Paged<Student>>('GET', `/api/v1/pet/school/${student.classId}/students/1`, who)
  return students.resultData.find((s) => s.id === student.id)
}

/**
 * Two steps in fixed order: the first call yields the order code, and the second attaches the
 * student to it. The order is left unpaid, so the caller decides whether to pay or cancel.
 */
async function putForward(who: string, student: Student): Promise<string> {
  const code = await ok<string>('GET', '/api/v1/pet/school/orderinfo', who)
  await ok('POST', '/api/v1/pet/school/graduate', who, {
    body: { classId: student.classId, zordercode: code, schoolId: student.schoolId, studentId: student.id, userInfoId: student.userId },
  })
  return code
}

/**
 * The search may return other names, so the result is narrowed to exact matches. It is a list
 * because one student can have several applications. '0' is the state before payment and '1' the
 * one after.
 */
async function graduationStatesOf(name: string): Promise<string[]> {
  const records = await ok<{ studentName: string; infoStatus: string }[]>('POST', '/api/v1/pet/school/graduaterecord/select', token.academy, { form: { sele: name } })
  return records.filter((r) => r.studentName === name).map((r) => r.infoStatus)
}

interface Row {
  schoolenrollId: number
  isok: string
  schoolSubmit: number
  /**
   * An empty string, not null, stands for a row with no entry behind it.
   */
  enrollid: number | ''
}

/**
 * Returns the event id with the row, since `rowNow` needs it to find the same row again. Only the
 * first page of events and of rows is searched.
 */
async function selectableExaminationRow(who: string): Promise<{ eventId: number; row: Row }> {
  const exams = await ok<Paged<{ id: number }>>('GET', '/api/v1/pet/school/event/saishi/1', who)
  for (const { id } of exams.resultData) {
    const rows = await ok<Paged<Row>>('GET', `/api/v1/pet/school/schoolcansai/${id}/1`, who)
    const row = rows.resultData.find((r) => r.isok === '1')
    if (row) return { eventId: id, row }
  }
  throw new Error('no selectable examination row')
}

async function rowNow(who: string, eventId: number, rowId: number): Promise<Row | undefined> {
  const rows = await ok<Paged<Row>>('GET', `/api/v1/pet/school/schoolcansai/${eventId}/1`, who)
  return rows.resultData.find((r) => r.schoolenrollId === rowId)
}

describe('what paying an order does', () => {
  // The two accounts steer the test into different branches below: one term ends after the
  // payment, the other has already ended.
  it.each([
    ['a running term from its end', 'academy'],
    ['a term that has run out from the moment of payment', 'lapsedAcademy'],
  ] as const)('renewal extends %s by one year, once', async (_, who) => {
    const before = (await schoolRecord(token[who])).memberTime
    const { zordercode } = await ok<{ zordercode: string }>('GET', '/api/v1/pet/school/renewgopay', token[who])
    // The exact moment of payment is not known to the test, so it is bracketed by clock readings
    // taken before and after.
    const from = server.clock.dateTime()
    await payByProvider(token[who], zordercode)
    const until = server.clock.dateTime()
    const after = (await schoolRecord(token[who])).memberTime
    // Times are compared as text, which works as long as they share one sortable layout. A term
    // ending in May 2030 and renewed in January 2030 must end in May 2031, however early it was
    // paid. For a lapsed term the old end does not count, and the new one must lie within a year
    // of the two readings. The double confirmation must not add a second year.
    if (before > until) expect(after).toBe(oneYearAfter(before))
    else expect(after >= oneYearAfter(from) && after <= oneYearAfter(until), after).toBe(true)
    // Asking again after payment must open a fresh order, not hand back the paid one.
    const next = await ok<{ zordercode: string }>('GET', '/api/v1/pet/school/renewgopay', token[who])
    expect(next.zordercode).not.toBe(zordercode)
  })

  it('a grade claim issues the certificate once, listed to the member and found by the public inquiry', async () => {
    const today = server.clock.date()
    const claims = await ok<Paged<{ id: number; certificateNumber: string; certificateCostStatus: number; createTime: string }>>('GET', '/api/v1/pet/user/certificate/gradelist/1', token.member)
    // Picks a claim with cost status 1 dated today or later; after payment the same claim must
    // read 2.
    const claim = claims.resultData.find((g) => g.certificateCostStatus === 1 && g.createTime >= today)!
    const { zordercode } = await ok<{ zordercode: string }>('POST', '/api/v1/pet/user/certificate/gradeapply', token.member, { form: { enrollid: String(claim.id) } })
    await payByProvider(token.member, zordercode)
    const claimed = await ok<Paged<{ id: number; certificateCostStatus: number }>>('GET', '/api/v1/pet/user/certificate/gradelist/1', token.member)
    expect(claimed.resultData.find((g) => g.id === claim.id)?.certificateCostStatus).toBe(2)
    const grade = await ok<{ enrollId: number; certificateNumber: string; certificateOnlyNumber: string }[]>('GET', '/api/v1/pet/user/grade', token.member)
    const issued = grade.filter((c) => c.enrollId === claim.id)
    // Exactly one certificate, although `payByProvider` confirmed the payment twice.
    expect(issued).toHaveLength(1)
    expect(issued[0].certificateNumber).toBe(claim.certificateNumber)
    // Sent without a token, as the inquiry is public. The number is encoded because it becomes a
    // path segment.
    const found = await server.call<{ certificateNumber: string } | null>('GET', `/api/v1/pet/web/inquire/grade/${encodeURIComponent(issued[0].certificateOnlyNumber)}`)
    expect(found.data?.certificateNumber).toBe(claim.certificateNumber)
    expect((await server.call('POST', '/api/v1/pet/user/certificate/gradeapply', { token: token.member, form: { enrollid: String(claim.id) } })).code).toBe('000_005')
  })

  it('a certificate change issues the appraised grade and refuses a second exchange', async () => {
    const glories = await ok<Paged<{ id: number; appraisalStatus: string; certificateAppraisalName: string }>>('GET', '/api/v1/pet/user/glorylist/1', token.member)
    // Needs status '1' together with a real grade name, as '0' in the name field means there is no
    // grade to issue.
    const graded = glories.resultData.find((g) => g.appraisalStatus === '1' && g.certificateAppraisalName !== '0')!
    const body = { aid: graded.id, userName: '林小雨', userIdcard: '310104199205123426', userphoto: '/uploads/2024/01/a.png', quyujl: 'Aveno' }
    // Counted before the order is made, so the check afterwards can demand exactly one more
    // certificate.
    const before = await ok<unknown[]>('GET', '/api/v1/pet/user/grade', token.member)
    const { zordercode } = await ok<{ zordercode: string }>('POST', '/api/v1/pet/user/certificate/change', token.member, { body })
    await payByProvider(token.member, zordercode)
    const after = await ok<{ certificateGrade: string; eventId: number; enrollId: number; certificateImg: string }[]>('GET', '/api/v1/pet/user/grade', token.member)
    expect(after).toHaveLength(before.length + 1)
    // `enrollId` 0 separates a certificate issued by exchange from one that belongs to an
    // enrolment, which matters if the member already holds the same grade.
    expect(after.filter((c) => c.certificateGrade === graded.certificateAppraisalName && c.enrollId === 0)).toEqual([
      expect.objectContaining({ eventId: 0, certificateImg: '0' }),
    ])
    const listed = await ok<Paged<{ id: number; appraisalStatus: string }>>('GET', '/api/v1/pet/user/glorylist/1', token.member)
    expect(listed.resultData.find((g) => g.id === graded.id)?.appraisalStatus).toBe('3')
    // Sends the identical body again, so the earlier exchange is the only thing that has changed.
    expect(await server.call('POST', '/api/v1/pet/user/certificate/change', { token: token.member, body })).toMatchObject({ code: '000_005', msg: '该证书已换发' })
  })

  it('a graduation batch moves the application to "applied" and keeps the student put forward', async () => {
    const student = await eligibleStudent(token.academy)
    const code = await putForward(token.academy, student)
    // Checked before paying, to show that the later '1' comes from the payment and not from the
    // application itself.
    expect(await graduationStatesOf(student.studentName)).toContain('0')
    await payByBalance(token.academy, code)
    expect(await graduationStatesOf(student.studentName)).toContain('1')
    expect(await graduationStatesOf(student.studentName)).not.toContain('0')
    expect((await studentNow(token.academy, student))?.createTime).not.toBe('1')
  })

  it('an examination batch sends the entry to review and the row follows it', async () => {
    // The entry fee is paid from the balance, so money is put there first.
    await topUp(token.academy, 5000)
    const { eventId, row } = await selectableExaminationRow(token.academy)
    const code = await ok<string>('GET', '/api/v1/pet/school/enroll/preparatory', token.academy)
    await ok('POST', '/api/v1/pet/school/enroll/schooleventjoin', token.academy, { body: { schoolenrollId: row.schoolenrollId, zordercode: code } })
    expect((await order(token.academy, code)).ordertype).toBe(1009)
    // Read after the top-up and just before paying, so the difference is this order's amount
    // alone.
    const balance = (await schoolRecord(token.academy)).schoolMoney
    const amount = Number((await order(token.academy, code)).zorderamount)
    await payByBalance(token.academy, code)
    // Yuan values are floating-point here, so they are compared to within half a cent instead of
    // exactly.
    expect((await schoolRecord(token.academy)).schoolMoney).toBeCloseTo(balance - amount, 2)
    expect(await rowNow(token.academy, eventId, row.schoolenrollId)).toMatchObject({ schoolSubmit: 1, isok: '0' })
    // `Row` does not carry the entry's own status, so it is read by joining the row to its
    // registration.
    const entry = await server.app.db.selectFrom('school_enroll_rows as r').innerJoin('registrations as g', 'g.id', 'r.registrationId').select('g.enrollStatus').where('r.id', '=', row.schoolenrollId).executeTakeFirstOrThrow()
    expect(entry.enrollStatus).toBe('1')
  })
})

describe('what cancelling an unpaid order gives back', () => {
  it('a graduation application is dropped and the student may be put forward again', async () => {
    const student = await eligibleStudent(token.academy)
    const code = await putForward(token.academy, student)
    // Being put forward holds the student even while the order is unpaid; without this check, the
    // return to '1' below would prove nothing.
    expect((await studentNow(token.academy, student))?.createTime).not.toBe('1')
    await ok('GET', `/api/v1/pet/common/payinfo/cancelall/${code}`, token.academy)
    expect((await order(token.academy, code)).state).toBe(3)
    expect((await studentNow(token.academy, student))?.createTime).toBe('1')
    expect(await graduationStatesOf(student.studentName)).not.toContain('0')
    // Putting the student forward again must both succeed and use a new order, as the cancelled
    // code cannot be taken up again. This leaves an unpaid order behind in the shared data.
    expect(await putForward(token.academy, student)).not.toBe(code)
  })

  it('an examination row becomes selectable again, with no entry behind it', async () => {
    const { eventId, row } = await selectableExaminationRow(token.academy)
    const code = await ok<string>('GET', '/api/v1/pet/school/enroll/preparatory', token.academy)
    await ok('POST', '/api/v1/pet/school/enroll/schooleventjoin', token.academy, { body: { schoolenrollId: row.schoolenrollId, zordercode: code } })
    // The row is taken as soon as it joins the order, before any payment.
    expect((await rowNow(token.academy, eventId, row.schoolenrollId))?.isok).toBe('0')
    await ok('GET', `/api/v1/pet/common/payinfo/cancelall/${code}`, token.academy)
    // All three fields must return to their free values; a leftover `enrollid` would mean the
    // entry outlived its order.
    expect(await rowNow(token.academy, eventId, row.schoolenrollId)).toMatchObject({ isok: '1', schoolSubmit: 0, enrollid: '' })
    // Cancelling an unpaid order must not leave a payment record.
    expect(await payRecordsOf(code)).toBe(0)
  })
})
