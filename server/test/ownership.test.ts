/*
 * Sends a table of requests with the token of a second member or second academy, each naming a
 * record of the first, and compares database contents before and after. `beforeAll` starts the
 * server, logs both intruders in and then calls `load`, which needs the academy's token and
 * gathers all ids into `x`. The cases hold functions instead of values because `x` is still empty
 * when the table is built. A new endpoint needs a row in `cases` and, if it writes elsewhere, its
 * table in `watched`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../db/schema'
import { demo, startServer, type TestServer } from './harness'

// Every id or code taken from a path, query or body belongs to the caller: another account of the same
// role gets "not found" and changes nothing.

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
/**
 * Selects the token of a case. The role has to fit the endpoint, or the request could be refused
 * for the role and say nothing about ownership.
 */
type Intruder = 'member' | 'academy'

/**
 * Collected once by `load` and shared by the cases, which works because a refused request leaves
 * the records as they were.
 */
interface Foreign {
  /** the owner's records */
  order: string
  /**
   * Has a delivery address, so a payment or address request can't be turned down merely for
   * lacking one.
   */
  addressedOrder: string
  schoolOrder: string
  batchOrder: string
  registration: number
  /**
   * Has enrollStatus "2", the status `load` filters on for the correction case.
   */
  refusedRegistration: number
  /**
   * The ranking path names both the event and the registration, so the two ids must come from the
   * same row.
   */
  rankedRegistration: { eventId: number; id: number }
  claimable: number
  gradeNumber: string
  graduationNumber: string
  refusedGlory: number
  acceptedGlory: number
  /**
   * Created by `load` without students, so that students in the class can't be the reason its
   * deletion is refused.
   */
  emptyClass: number
  klass: number
  student: { id: number; classId: number; schoolId: number; userId: number | null }
  row: number
  examRow: number
  withdrawable: number
  schoolEntry: { eventId: number; id: number }
  examination: number
  /** the intruder's own records, so that only the owner's id is foreign */
  ownStudent: { id: number; classId: number; schoolId: number; userId: number | null }
  /**
   * Lets a case pair the intruder's own order with a foreign student or row; with a foreign order
   * too, it would be unclear which id caused the refusal.
   */
  ownBatchOrder: string
  ownRow: number
}

/**
 * Each part is computed from the loaded ids when the test runs. A case gives `json` or `form`, or
 * neither when the path carries the id; `call` would ignore `json` if both were set.
 */
interface Case {
  method: Method
  url: (x: Foreign) => string
  json?: (x: Foreign) => unknown
  form?: (x: Foreign) => Record<string, string>
}

const ID = '310104199205123426'
const PHOTO = '/uploads/2026/01/photo.png'
/**
 * Only these tables are compared, so a change to another one, such as `accounts`, goes unnoticed
 * until it is added here.
 */
const watched: (keyof Database)[] = [
  'orders', 'sub_orders', 'delivery_addresses', 'payment_attempts', 'pay_records', 'registrations', 'grade_certificates', 'reissue_requests',
  'change_requests', 'glories', 'classes', 'students', 'graduation_certificates', 'school_enroll_rows', 'schools',
]

let server: TestServer
let x: Foreign
/**
 * Empty until the logins in `beforeAll`; `load` already reads the academy's token.
 */
const tokens: Record<Intruder, string> = { member: '', academy: '' }

/**
 * Reads whole rows, so a changed column shows up as well as an added or removed row. Results keep
 * the sequence of `watched`, which lets two snapshots be compared position by position.
 */
async function snapshot(): Promise<unknown[]> {
  return Promise.all(watched.map((table) => server.app.db.selectFrom(table).selectAll().execute()))
}

async function accountId(phone: string): Promise<number> {
  return (await server.app.db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id
}

/**
 * Finds the school through the account that runs it; a phone without an account or school throws.
 */
async function schoolOf(phone: string): Promise<number> {
  return (await server.app.db.selectFrom('schools').select('id').where('accountId', '=', await accountId(phone)).executeTakeFirstOrThrow()).id
}

/**
 * Picks a fitting seeded record for each field. The lookups throw when nothing matches, so a seed
 * that no longer holds such a record stops the setup instead of letting cases run with an
 * undefined id and pass as "not found".
 */
async function load(): Promise<Foreign> {
  const db = server.app.db
  const member = await accountId(demo.member.phone)
  const school = await schoolOf(demo.academy.phone)
  const ownSchool = await schoolOf(demo.secondAcademy.phone)
  // Narrows the base query with `where` and returns just the order code. `orders` is declared
  // below it, which works because it is first called after both exist.
  const order = (where: (q: ReturnType<typeof orders>) => ReturnType<typeof orders>) => where(orders()).select('o.zordercode').executeTakeFirstOrThrow().then((o) => o.zordercode)
  // Orders in state 1 with at least one sub-order. `exists` tests for the sub-order without
  // repeating the order once per sub-order, as a join would.
  const orders = () => db.selectFrom('orders as o').where('o.state', '=', 1).where((eb) => eb.exists(eb.selectFrom('sub_orders as s').select('s.id').whereRef('s.orderId', '=', 'o.id')))
  // A null schoolId leaves out entries made through an academy. Without a status, any of the
  // member's own registrations will do.
  const registration = (status?: string) => {
    const query = db.selectFrom('registrations').select(['id', 'eventId']).where('accountId', '=', member).where('schoolId', 'is', null)
    return (status ? query.where('enrollStatus', '=', status) : query).executeTakeFirstOrThrow()
  }
  const glory = (statuses: string[]) => db.selectFrom('glories').select('id').where('accountId', '=', member).where('appraisalStatus', 'in', statuses).where('deleted', '=', 0).executeTakeFirstOrThrow()
  // Sorting by id makes repeated calls return the same student, so `klass` and `student.classId`
  // below name the same class.
  const studentOf = (schoolId: number) =>
    db.selectFrom('students').select(['id', 'classId', 'schoolId', 'userId']).where('schoolId', '=', schoolId).where('graduationApplied', '=', 0).orderBy('id').executeTakeFirstOrThrow()
  // A row not yet turned into a registration, for an event with eventInfoStatus 3. `examination`
  // is 0 for competitions and 1 for examinations, matching the two submission endpoints.
  const openRow = (schoolId: number, examination: number) =>
    db
      .selectFrom('school_enroll_rows as r')
      .innerJoin('events as e', 'e.id', 'r.eventId')
      .select('r.id')
      .where('r.schoolId', '=', schoolId)
      .where('r.registrationId', 'is', null)
      .where('e.isExamination', '=', examination)
      .where('e.eventInfoStatus', '=', 3)
      .executeTakeFirstOrThrow()
      .then((r) => r.id)
  // The order belongs to the academy whose token is sent, so it is fetched once as the owner and
  // once as the intruder.
  const batch = async (token: string) => (await server.call<string>('GET', '/api/v1/pet/school/enroll/preparatory', { token })).data
  const ownerAcademy = await server.loginAs(demo.academy.phone)

  // The join with `prizes` ensures that the registration has a prize to show, so an empty result
  // can't be mistaken for a refusal.
  const ranked = await db.selectFrom('prizes as p').innerJoin('registrations as r', 'r.id', 'p.registrationId').select(['r.id', 'r.eventId']).where('r.accountId', '=', member).executeTakeFirstOrThrow()
  const claimable = await db.selectFrom('registrations').select('id').where('accountId', '=', member).where('eventScore', '=', '2').where('certificateCostStatus', '=', 1).executeTakeFirstOrThrow()
  const emptyClass = await db.insertInto('classes').values({ schoolId: school, className: '空班', credentialsId: 1, starTime: '2026-01-01', endTime: '2026-12-31', createdAt: '2026-01-01 00:00:00' }).returning('id').executeTakeFirstOrThrow()
  // Limited to enrollStatus 1 or 3 and events with eventInfoStatus 3, so that the owner's entry is
  // picked by its state as well as by its school.
  const withdrawable = await db
    .selectFrom('registrations')
    .select('id')
    .where('schoolId', '=', school)
    .where('enrollStatus', 'in', ['1', '3'])
    .where('eventId', 'in', db.selectFrom('events').select('id').where('eventInfoStatus', '=', 3))
    .executeTakeFirstOrThrow()

  const schoolEntry = await db.selectFrom('registrations').select(['id', 'eventId']).where('schoolId', '=', school).executeTakeFirstOrThrow()
  const examination = await db.selectFrom('events').select('id').where('isExamination', '=', 1).where('ownerSchoolId', '=', school).executeTakeFirstOrThrow()

  return {
    schoolEntry,
    examination: examination.id,
    order: await order((q) => q.where('o.accountId', '=', member)),
    addressedOrder: await order((q) => q.where('o.accountId', '=', member).where((eb) => eb.exists(eb.selectFrom('delivery_addresses as d').select('d.orderId').whereRef('d.orderId', '=', 'o.id')))),
    schoolOrder: await order((q) => q.where('o.schoolId', '=', school).where('o.ordertype', 'not in', [1005, 1008, 1015])),
    batchOrder: await batch(ownerAcademy),
    registration: (await registration()).id,
    refusedRegistration: (await registration('2')).id,
    rankedRegistration: ranked,
    claimable: claimable.id,
    gradeNumber: (await db.selectFrom('grade_certificates').select('certificateNumber').where('accountId', '=', member).executeTakeFirstOrThrow()).certificateNumber,
    graduationNumber: (await db.selectFrom('graduation_certificates').select('certificateOnlyNumber').where('accountId', '=', member).where('infoStatus', '=', '2').executeTakeFirstOrThrow()).certificateOnlyNumber,
    refusedGlory: (await glory(['2'])).id,
    acceptedGlory: (await glory(['1', '3'])).id,
    emptyClass: emptyClass.id,
    klass: (await studentOf(school)).classId,
    student: await studentOf(school),
    row: await openRow(school, 0),
    examRow: await openRow(school, 1),
    withdrawable: withdrawable.id,
    ownStudent: await studentOf(ownSchool),
    ownBatchOrder: await batch(tokens.academy),
    ownRow: await openRow(ownSchool, 0),
  }
}

/**
 * Complete details with the intruder's own phone; the order code is the one foreign value.
 */
const address = (zordercode: string) => ({ userName: '陈浩', userPhone: demo.secondMember.phone, addressProvince: '广东省', addressCity: '广州市', addressDetails: '天河区体育西路88号', zordercode })

/**
 * Kind, action, role and request. The first two serve only the test title, e.g. "order: details by
 * another account is refused as not found and changes nothing".
 */
const cases: [string, string, Intruder, Case][] = [
  ['order', 'details', 'member', { method: 'GET', url: (r) => `/api/v1/pet/common/payinfo/${r.order}` }],
  ['order', 'sub-orders', 'member', { method: 'GET', url: (r) => `/api/v1/pet/common/payinfo/detail/${r.order}` }],
  ['order', 'cancellation', 'member', { method: 'GET', url: (r) => `/api/v1/pet/common/payinfo/cancelall/${r.order}` }],
  ['order', 'WeChat Pay', 'member', { method: 'GET', url: (r) => `/api/v1/pet/wxpay/apppay/${r.addressedOrder}` }],
  ['order', 'Alipay', 'member', { method: 'GET', url: (r) => `/api/v1/pet/alipay/apppay/${r.addressedOrder}` }],
  ['order', 'balance payment', 'academy', { method: 'GET', url: (r) => `/api/v1/pet/prestoredpay/${r.schoolOrder}` }],
  ['order', 'graduation request into it', 'academy', {
    method: 'POST', url: () => '/api/v1/pet/school/graduate',
    // Class, school and student are the intruder's own; only the order is foreign. The student
    // case further down turns this around.
    json: (r) => ({ classId: r.ownStudent.classId, zordercode: r.batchOrder, schoolId: r.ownStudent.schoolId, studentId: r.ownStudent.id, userInfoId: r.ownStudent.userId }),
  }],
  ['order', 'row submission into it', 'academy', { method: 'POST', url: () => '/api/v1/pet/school/enroll/eventjoin', json: (r) => ({ schoolenrollId: r.ownRow, zordercode: r.batchOrder }) }],
  ['address', 'reading', 'member', { method: 'GET', url: (r) => `/api/v1/pet/common/payaddress/${r.addressedOrder}` }],
  ['address', 'overwriting', 'member', { method: 'POST', url: () => '/api/v1/pet/common/paychange', json: (r) => address(r.addressedOrder) }],
  ['address', 'first confirmation', 'member', { method: 'POST', url: () => '/api/v1/pet/common/paychange', json: (r) => address(r.order) }],
  ['registration', 'details', 'member', { method: 'GET', url: (r) => `/api/v1/pet/user/enroll/${r.registration}/detail` }],
  ['registration', 'correction', 'member', {
    method: 'POST', url: () => '/api/v1/pet/user/enrollinfo',
    // The other fields are filled in so that the refusal comes from the foreign `enrollId`; a
    // missing field could be refused earlier, with a different code.
    json: (r) => ({ dogid: 1, enrollId: r.refusedRegistration, userIdcard: ID, userImg: PHOTO, userName: '陈浩', userPhone: demo.secondMember.phone }),
  }],
  ['registration', 'withdrawal', 'member', { method: 'GET', url: (r) => `/api/v1/pet/user/enrollout/${r.registration}` }],
  ['registration', 'prizes', 'member', { method: 'GET', url: (r) => `/api/v1/pet/common/ranking/${r.rankedRegistration.eventId}/${r.rankedRegistration.id}` }],
  ['registration', 'grade claim', 'member', { method: 'POST', url: () => '/api/v1/pet/user/certificate/gradeapply', form: (r) => ({ enrollid: String(r.claimable) }) }],
  ['registration', 'prizes of an academy entry', 'academy', { method: 'GET', url: (r) => `/api/v1/pet/common/ranking/${r.schoolEntry.eventId}/${r.schoolEntry.id}` }],
  ['registration', 'academy withdrawal', 'academy', { method: 'GET', url: (r) => `/api/v1/pet/school/enrollout/${r.withdrawable}` }],
  ['certificate', 'grade reissue', 'member', { method: 'POST', url: () => '/api/v1/pet/user/certificate/reissue', json: (r) => ({ certificateCode: r.gradeNumber, certificateType: 2, quyujl: 'Aveno' }) }],
  ['certificate', 'graduation reissue', 'member', { method: 'POST', url: () => '/api/v1/pet/user/certificate/reissue', json: (r) => ({ certificateCode: r.graduationNumber, certificateType: 1, quyujl: 'Aveno' }) }],
  ['certificate', 'achievement deletion', 'member', { method: 'POST', url: () => '/api/v1/pet/user/glorydel', form: (r) => ({ aid: String(r.refusedGlory) }) }],
  ['certificate', 'achievement exchange', 'member', {
    method: 'POST', url: () => '/api/v1/pet/user/certificate/change', json: (r) => ({ aid: r.acceptedGlory, userName: '陈浩', userIdcard: ID, userphoto: PHOTO, quyujl: 'Brisa' }),
  }],
  ['examination', 'rows', 'academy', { method: 'GET', url: (r) => `/api/v1/pet/school/schoolcansai/${r.examination}/1` }],
  ['examination', 'entries per subject', 'academy', { method: 'GET', url: (r) => `/api/v1/pet/school/schoolenroll/schoolcount/${r.examination}` }],
  ['examination', 'results per subject', 'academy', { method: 'GET', url: (r) => `/api/v1/pet/school/schoolenroll/eventcount/${r.examination}` }],
  ['examination', 'results', 'academy', { method: 'GET', url: (r) => `/api/v1/pet/school/eventscore/${r.examination}/1` }],
  ['examination', 'competitor subjects', 'academy', { method: 'POST', url: () => '/api/v1/pet/school/schoolenroll/userkemu', json: (r) => ({ eventid: r.examination, userphone: demo.member.phone }) }],
  ['class', 'deletion', 'academy', { method: 'DELETE', url: (r) => `/api/v1/pet/school/class?classid=${r.emptyClass}` }],
  ['class', 'roster', 'academy', { method: 'GET', url: (r) => `/api/v1/pet/school/${r.klass}/students/1` }],
  ['class', 'student addition', 'academy', {
    method: 'POST', url: () => '/api/v1/pet/school/instudents',
    // The class is foreign while schoolId is the intruder's own, so a check of schoolId alone
    // would let this through. The class id is sent as a string.
    json: (r) => ({ studentPhoto: PHOTO, userPhone: '13655557777', studentName: '王小明', studentIdcard: ID, classId: String(r.klass), schoolId: r.ownStudent.schoolId }),
  }],
  ['student', 'deletion', 'academy', { method: 'DELETE', url: (r) => `/api/v1/pet/school/student?studentid=${r.student.id}` }],
  ['student', 'change', 'academy', { method: 'PUT', url: () => '/api/v1/pet/school/studentsinfo', json: (r) => ({ studentPhoto: PHOTO, studentName: '王小明', studentIdcard: ID, id: r.student.id }) }],
  ['student', 'graduation request', 'academy', {
    method: 'POST', url: () => '/api/v1/pet/school/graduate',
    // Now the student, the class and the user id are foreign, while the order and the school are
    // the intruder's own.
    json: (r) => ({ classId: r.student.classId, zordercode: r.ownBatchOrder, schoolId: r.ownStudent.schoolId, studentId: r.student.id, userInfoId: r.student.userId }),
  }],
  ['enrollment row', 'correction', 'academy', {
    method: 'POST', url: () => '/api/v1/pet/school/schoolenroll/infoup',
    // `schoolenrollId` is the only foreign id; the person's details are made up and complete.
    json: (r) => ({ dogid: 1, schoolenrollId: r.row, userIdcard: ID, userImg: PHOTO, userName: '王小明', userPhone: '13911112222' }),
  }],
  ['enrollment row', 'deletion', 'academy', { method: 'GET', url: (r) => `/api/v1/pet/school/enrolldel/${r.row}` }],
  ['enrollment row', 'competition submission', 'academy', { method: 'POST', url: () => '/api/v1/pet/school/enroll/eventjoin', json: (r) => ({ schoolenrollId: r.row, zordercode: r.ownBatchOrder }) }],
  ['enrollment row', 'examination submission', 'academy', { method: 'POST', url: () => '/api/v1/pet/school/enroll/schooleventjoin', json: (r) => ({ schoolenrollId: r.examRow, zordercode: r.ownBatchOrder }) }],
]

// The logins must come before `load`, which asks for the intruder's batch order with
// `tokens.academy`; an empty token there would spoil the setup.
beforeAll(async () => {
  server = await startServer()
  tokens.member = await server.loginAs(demo.secondMember.phone)
  tokens.academy = await server.loginAs(demo.secondAcademy.phone)
  x = await load()
})
afterAll(() => server.close())

describe('records of another account', () => {
  it.each(cases)('%s: %s by another account is refused as not found and changes nothing', async (_kind, _what, intruder, c) => {
    // Taken anew for each case, so a difference is blamed on the request that caused it and not on
    // an earlier one.
    const before = await snapshot()
    // A case without `json` or `form` passes undefined, and `call` then sends no body and no
    // content type.
    const answer = await server.call(c.method, c.url(x), { token: tokens[intruder], body: c.json?.(x), form: c.form?.(x) })
    // The code is the one for "not found", so the answer doesn't tell the caller that the id
    // exists under another account.
    expect(answer).toMatchObject({ status: 200, code: '000_004', data: null })
    // The answer alone is not enough: a handler could write first and refuse afterwards, and only
    // this comparison would show it.
    expect(await snapshot()).toEqual(before)
  })
})
