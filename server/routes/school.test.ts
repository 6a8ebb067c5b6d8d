/*
 * Exercises the academy routes on an in-memory app: who may call them, membership renewal,
 * top-ups, classes with their students, and enrollment rows with their batches. beforeAll logs in
 * six seeded accounts under short names, and call turns such a name into the token it sends. Tests
 * that deal with orders follow one path: ask for an order code, attach something to it, then read
 * the order's detail lines. Data stays between tests, so classes, students and rows are looked up
 * by their current state instead of by id.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'

let app: FastifyInstance
const tokens: Record<string, string> = {}

async function login(phone: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/v1/member/login', payload: { username: phone, pwd: '123456', code: 'kl26' } })
  return res.json().data.token
}

/**
 * A name without a stored token, such as 'nobody', sends no mt header, which is how a caller who
 * is not logged in is played. Refusals have status 200 as well, so tests compare the code field.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, who = 'academy', payload?: object) {
  const res = await app.inject({ method, url, headers: tokens[who] ? { mt: tokens[who] } : {}, payload })
  expect(res.statusCode).toBe(200)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field in each test
  return res.json() as { code: string; msg: string; data: any }
}

beforeAll(async () => {
  app = await buildApp({ database: ':memory:' })
  tokens.academy = await login('13900000011')
  tokens.other = await login('13900000012')
  tokens.member = await login('13800000007')
  tokens.lapsed = await login('13900000014')
  tokens.expiring = await login('13900000013')
  tokens.journey = await login('13900000016')
})
afterAll(() => app.close())

/**
 * In the class list createTime holds the number of students, so this picks the first class that
 * has some. The result is undefined if page 1 has none.
 */
async function firstClass(who = 'academy') {
  return (await call('GET', '/api/v1/pet/school/classes/1', who)).data.resultData.find((c: { createTime: number }) => c.createTime > 0)
}

/**
 * Searches anew on each call because attaching a row makes it unselectable, so a fixed event could
 * run out. The rows returned are a snapshot of page 1 and do not follow later changes.
 */
async function competitionWithRows() {
  const summaries = (await call('GET', '/api/v1/pet/school/schoolenroll/1')).data.resultData as { eventId: number }[]
  for (const { eventId } of summaries) {
    const rows = (await call('GET', `/api/v1/pet/school/schoolenroll/${eventId}/1`)).data.resultData as { isok: string; schoolenrollId: number }[]
    if (rows.some((r) => r.isok === '1')) return { eventId, rows }
  }
  throw new Error('no competition with a selectable row in the seed')
}

describe('who may call the academy routes', () => {
  it.each([
    ['/api/v1/pet/school/classes/1'],
    ['/api/v1/pet/school/graduatetype'],
    ['/api/v1/pet/school/schoolenroll/1'],
    ['/api/v1/pet/school/event/saishi/1'],
    ['/api/v1/pet/school/graduaterecord/1'],
    ['/api/v1/pet/school/enrollrecord/1'],
  ])('%s: login page without a token, a refusal for a member, a lapsed school refused, the academy served', async (url) => {
    // A missing login has its own code, 000_010. A member and a lapsed school are both known
    // callers and share the refusal 000_003.
    expect((await call('GET', url, 'nobody')).code).toBe('000_010')
    const member = await call('GET', url, 'member')
    expect(member.code).toBe('000_003')
    // A refusal must not carry any of the list along with it.
    expect(member.data).toBeNull()
    expect((await call('GET', url, 'lapsed')).code).toBe('000_003')
    expect((await call('GET', url)).code).toBe('000_001')
  })

  // Renewal has to stay open to a school that the routes above refuse, or it could never come
  // back. Asking again returns the same order code instead of opening a second order.
  it('lets a lapsed school renew, and a repeat gives the same open order', async () => {
    const first = await call('GET', '/api/v1/pet/school/renewgopay', 'lapsed')
    expect(first.code).toBe('000_001')
    expect(typeof first.data.zordercode).toBe('string')
    expect((await call('GET', '/api/v1/pet/school/renewgopay', 'lapsed')).data.zordercode).toBe(first.data.zordercode)
  })
})

describe('renewing the membership', () => {
  // The three accounts differ in grade, so one fee used for all of them would fail at least two
  // cases.
  it.each([
    ['grade 1', 'journey', '3000.00'],
    ['grade 2', 'expiring', '5000.00'],
    ['grade 3', 'lapsed', '8000.00'],
  ])('charges a school of %s the yearly fee of its own grade', async (_grade, who, amount) => {
    const { zordercode } = (await call('GET', '/api/v1/pet/school/renewgopay', who)).data
    const order = (await call('GET', `/api/v1/pet/common/payinfo/${zordercode}`, who)).data
    // String() leaves a text amount as it is, whereas a number 3000 would turn into '3000' and
    // miss '3000.00'. The amount therefore has to arrive with its two decimals.
    expect([order.ordertype, order.memberrole, order.state, String(order.zorderamount)]).toEqual([1005, 11, 1, amount])
    const items = (await call('GET', `/api/v1/pet/common/payinfo/detail/${zordercode}`, who)).data
    // The order has one detail line, and that line carries the whole fee.
    expect(items.map((item: { ordertype: number; orderamount: unknown }) => [item.ordertype, String(item.orderamount)])).toEqual([[1005, amount]])
  })
})

describe('the pre-deposit top-up', () => {
  // The lists overlap on purpose: 3000 is refused for grade 4 but taken for grade 3, and 10000 the
  // other way round. Grade 2 takes none of the amounts tried, so its first loop makes no request.
  it.each([
    ['grade 4', 'academy', 4, [5000, 8000, 10000], [3000]],
    ['grade 3', 'other', 3, [3000, 5000, 8000], [10000]],
    ['grade 2', 'expiring', 2, [], [0, 3000, 5000]],
  ])('%s takes only its own amounts', async (_, who, grade, taken, refused) => {
    // Confirms the seeded grade first, so a changed seed fails here and not as a puzzling amount.
    expect((await call('GET', '/api/v1/pet/school', who)).data.memberGradeId).toBe(grade)
    for (const money of taken) expect((await call('POST', '/api/v1/pet/school/predeposit', who, { money })).code).toBe('000_001')
    for (const money of refused) expect(await call('POST', '/api/v1/pet/school/predeposit', who, { money })).toMatchObject({ code: '000_002', msg: '充值金额不正确' })
  })
})

describe('classes and students', () => {
  it('lists classes with their student counts and walks the roster pages once each', async () => {
    const cls = await firstClass()
    const seen = new Set<number>()
    let total = 0
    // Always asks for five pages, so pages past the end must answer with an empty list, and a
    // class that needs more than five would fail the size check below.
    for (let page = 1; page <= 5; page++) {
      const data = (await call('GET', `/api/v1/pet/school/${cls.id}/students/${page}`)).data
      total = data.totalCount
      for (const s of data.resultData) {
        // A student who appears on two pages means the pages overlap, which the final count alone
        // would not explain.
        expect(seen.has(s.id)).toBe(false)
        seen.add(s.id)
        expect(s.classId).toBe(cls.id)
        expect(['0', '1']).toContain(s.createTime)
      }
    }
    expect(seen.size).toBe(total)
    // The roster total and the count in the class list come from different routes and must agree.
    expect(total).toBe(cls.createTime)
  })

  // The cases sit on the limits: seven characters in a name are refused and six are taken, an end
  // before the start is refused, and the same day for both is taken.
  it.each([
    [{ className: '', credentialsId: 1, starTime: '2026-01-01', endTime: '2026-06-01' }, '000_002'],
    [{ className: '一二三四五六七', credentialsId: 1, starTime: '2026-01-01', endTime: '2026-06-01' }, '000_002'],
    [{ className: '新班', credentialsId: 999, starTime: '2026-01-01', endTime: '2026-06-01' }, '000_002'],
    [{ className: '新班', credentialsId: 1, starTime: '2026-07-01', endTime: '2026-06-01' }, '000_002'],
    [{ className: "'; DROP", credentialsId: 'x', starTime: '2026-01-01', endTime: '2026-06-01' }, '000_002'],
    [{ className: '六个字的班级', credentialsId: 1, starTime: '2026-06-01', endTime: '2026-06-01' }, '000_001'],
  ])('creating a class from %j answers %s', async (body, code) => {
    const before = (await call('GET', '/api/v1/pet/school/classes/1')).data.totalCount
    expect((await call('POST', '/api/v1/pet/school/class', 'academy', body)).code).toBe(code)
    const after = (await call('GET', '/api/v1/pet/school/classes/1')).data.totalCount
    // Compares totals before and after, so a refused class must also leave nothing behind. The
    // total covers all pages, so it does not matter where a new class is listed.
    expect(after - before).toBe(code === '000_001' ? 1 : 0)
  })

  it('adds a student once per phone, checks the data, and refuses deleting a class that has students', async () => {
    const cls = await firstClass()
    const student = { studentPhoto: '/files/p.png', userPhone: '12900001234', studentName: '李小萌', studentIdcard: '11010119900101123x', classId: String(cls.id), schoolId: 1 }
    // A photo of '0' counts as no photo at all, so it gets the same message as a missing upload.
    expect((await call('POST', '/api/v1/pet/school/instudents', 'academy', { ...student, studentPhoto: '0' })).msg).toBe('请上传照片')
    // A second digit of 1 is refused, while the 129 number in the valid student below is taken.
    expect((await call('POST', '/api/v1/pet/school/instudents', 'academy', { ...student, userPhone: '11900001234' })).msg).toBe('请输入正确手机号')
    expect((await call('POST', '/api/v1/pet/school/instudents', 'academy', student)).code).toBe('000_001')
    // Exactly the same data again: the phone is already in use, so the repeat gets 000_005 and not
    // a data error.
    expect((await call('POST', '/api/v1/pet/school/instudents', 'academy', student)).code).toBe('000_005')
    expect((await call('DELETE', `/api/v1/pet/school/class?classid=${cls.id}`)).code).toBe('000_005')
  })

  it('refuses another academy every class and student of this one', async () => {
    const cls = await firstClass()
    const student = (await call('GET', `/api/v1/pet/school/${cls.id}/students/1`)).data.resultData.find((s: { createTime: string }) => s.createTime === '1')
    // The ids are real and the data is filled in, so ownership is what is left to refuse. The
    // requests cover reading, deleting, editing and adding.
    const refusals = await Promise.all([
      call('GET', `/api/v1/pet/school/${cls.id}/students/1`, 'other'),
      call('DELETE', `/api/v1/pet/school/class?classid=${cls.id}`, 'other'),
      call('DELETE', `/api/v1/pet/school/student?studentid=${student.id}`, 'other'),
      call('PUT', '/api/v1/pet/school/studentsinfo', 'other', { studentPhoto: '/x.png', studentName: '改名', studentIdcard: '110101199001011234', id: student.id }),
      call('POST', '/api/v1/pet/school/instudents', 'other', { studentPhoto: '/x.png', userPhone: '13912345678', studentName: '外校', studentIdcard: '110101199001011234', classId: cls.id }),
    ])
    for (const r of refusals) expect(r.code).toBe('000_004')
    // Reading again as the owner shows that the refusals had no effect: the class and the student
    // are still there, and the name is not 改名.
    const again = (await call('GET', `/api/v1/pet/school/${cls.id}/students/1`)).data.resultData.find((s: { id: number }) => s.id === student.id)
    expect(again.studentName).toBe(student.studentName)
  })

  it('puts a student forward once into the graduation order and then refuses deleting them', async () => {
    const cls = await firstClass()
    const student = (await call('GET', `/api/v1/pet/school/${cls.id}/students/1`)).data.resultData.find((s: { createTime: string }) => s.createTime === '1')
    const code = (await call('GET', '/api/v1/pet/school/orderinfo')).data
    expect(typeof code).toBe('string')
    const body = { classId: cls.id, zordercode: code, schoolId: student.schoolId, studentId: student.id, userInfoId: student.userId }
    // Two equal requests at once may both see the student as free, yet one must win and the other
    // get 000_005. The detail check below confirms a single line in the order.
    const results = await Promise.all([call('POST', '/api/v1/pet/school/graduate', 'academy', body), call('POST', '/api/v1/pet/school/graduate', 'academy', body)])
    expect(results.map((r) => r.code).sort()).toEqual(['000_001', '000_005'])
    const items = (await call('GET', `/api/v1/pet/common/payinfo/detail/${code}`)).data
    expect(items).toHaveLength(1)
    // From here on the student is part of an order, so deleting them is refused even for their own
    // academy.
    expect((await call('DELETE', `/api/v1/pet/school/student?studentid=${student.id}`)).code).toBe('000_005')
    expect((await call('POST', '/api/v1/pet/school/graduate', 'other', { ...body, zordercode: code })).code).toBe('000_004')
  })
})

describe('enrollment rows and batches', () => {
  it('answers each row with flags that follow its state', async () => {
    const { rows } = await competitionWithRows()
    for (const row of rows as Record<string, unknown>[]) {
      expect(row).toMatchObject({ schoolenrollId: expect.any(Number), cansaikemu: expect.any(String), yujify: expect.any(Number), schoolSubmit: expect.any(Number) })
      // A selectable row has not been submitted yet and can still be deleted. The checks run one
      // way only: a row with isok '0' is not held to these values.
      if (row.isok === '1') expect(row).toMatchObject({ schoolSubmit: 0, isdele: 1, ischexiao: 0 })
      if (row.ischexiao === 1) expect([1, 3]).toContain(row.schoolSubmit)
    }
  })

  it('attaches a selectable row once, after which it is no longer selectable, and another school cannot touch it', async () => {
    const { eventId, rows } = await competitionWithRows()
    const row = rows.find((r) => r.isok === '1')!
    // Tried before the row is attached, while its owner could still delete it, so the refusal
    // comes from the wrong school and not from the row's state.
    expect((await call('GET', `/api/v1/pet/school/enrolldel/${row.schoolenrollId}`, 'other')).code).toBe('000_004')
    const code = (await call('GET', '/api/v1/pet/school/enroll/preparatory')).data
    const body = { schoolenrollId: row.schoolenrollId, zordercode: code }
    const results = await Promise.all([1, 2, 3].map(() => call('POST', '/api/v1/pet/school/enroll/eventjoin', 'academy', body)))
    // Counts the successes only, because the code given to the two losing requests is not fixed
    // here.
    expect(results.filter((r) => r.code === '000_001')).toHaveLength(1)
    expect((await call('POST', '/api/v1/pet/school/enroll/eventjoin', 'other', body)).code).toBe('000_004')
    const after = (await call('GET', `/api/v1/pet/school/schoolenroll/${eventId}/1`)).data.resultData.find((r: { schoolenrollId: number }) => r.schoolenrollId === row.schoolenrollId)
    // Attaching takes away both selecting and deleting, but schoolSubmit stays 0: being in an
    // order is not yet being submitted.
    expect(after).toMatchObject({ isok: '0', isdele: 0, schoolSubmit: 0 })
    expect(after.enrollid).toEqual(expect.any(Number))
    expect((await call('GET', `/api/v1/pet/common/payinfo/detail/${code}`)).data).toHaveLength(1)
  })

  it('finds records by a part of the name, with metacharacters matched as text', async () => {
    const all = (await call('GET', '/api/v1/pet/school/enrollrecord/1')).data.resultData
    const name: string = all[0].userName
    // Dropping the first character leaves text from inside the name, so a search that compares
    // whole names or their beginnings would miss it.
    const found = (await call('POST', '/api/v1/pet/school/enrollrecord/select', 'academy', { sele: name.slice(1) })).data
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((r: { userName: string }) => r.userName.includes(name.slice(1)))).toBe(true)
    // Taken as a pattern or as SQL this text could match every record. Taken literally it fits no
    // name, so the list is empty.
    expect((await call('POST', '/api/v1/pet/school/graduaterecord/select', 'academy', { sele: "%' OR 1=1 --" })).data).toEqual([])
  })

  // The cases cover words in place of numbers, page 0, a negative page and %27, which arrives as
  // an apostrophe after the 1.
  it.each([
    ['GET', '/api/v1/pet/school/classes/abc'],
    ['GET', '/api/v1/pet/school/classes/0'],
    ['GET', '/api/v1/pet/school/x/students/1'],
    ['GET', '/api/v1/pet/school/enrolldel/1%27'],
    ['GET', '/api/v1/pet/school/schoolenroll/1/-1'],
    ['DELETE', '/api/v1/pet/school/class?classid=DROP'],
    ['POST', '/api/v1/pet/school/predeposit'],
  ] as const)('%s %s is a refusal, never a fault', async (method, url) => {
    // 1234 is in none of the amount lists accepted above, so the top-up is refused for its value.
    const res = await call(method, url, 'academy', method === 'POST' ? { money: 1234 } : undefined)
    expect(res.code).not.toBe('000_001')
    // Ruling out success alone would let a server fault pass, so 000_009 is excluded too, and call
    // has already insisted on status 200.
    expect(res.code).not.toBe('000_009')
  })
})
