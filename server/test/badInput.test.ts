/*
 * Sends unusable numbers, bodies, forms and path texts to a running server and checks each
 * answer's code and data. One server and two logins are made before the tests and shared by all of
 * them. Requests go through server.call, or through app.inject where the raw payload or HTTP
 * status matters, and expectRefusal judges the refusals. Most tests read the watched tables before
 * and after, so one stored row fails them. Searches and certificate inquiries differ: they answer
 * success with nothing found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../db/schema'
import { demo, startServer, type Answer, type TestServer } from './harness'

// Input the server cannot use, on every endpoint that takes it: a refusal envelope (or the framework's
// 413), never a fault, and nothing stored.

let server: TestServer
/**
 * Filled in beforeAll. The it.each tables are built earlier, while both are still blank, so tests
 * read the tokens at request time and the tables never hold one.
 */
const tokens = { member: '', academy: '' }

/**
 * A write to a table outside this list goes unnoticed by the snapshots, so an endpoint that stores
 * elsewhere needs its table added. The keyof type makes a mistyped name a compile error.
 */
const watched: (keyof Database)[] = [
  'accounts', 'member_profiles', 'orders', 'sub_orders', 'delivery_addresses', 'registrations', 'grade_certificates', 'reissue_requests',
  'change_requests', 'glories', 'classes', 'students', 'graduation_certificates', 'school_enroll_rows', 'schools',
]
/**
 * Reads the full tables, with results in the order of the list, so two snapshots compare table by
 * table. No sorting is asked for, so unchanged tables are expected to return their rows in the
 * same order.
 */
const snapshot = () => Promise.all(watched.map((table) => server.app.db.selectFrom(table).selectAll().execute()))

/**
 * Chooses the login by address, so that the refusal comes from the input. With the wrong role the
 * server answers 000_003, which expectRefusal would accept without the input ever being judged.
 */
function tokenFor(url: string): string | undefined {
  // Does not catch the public school pages: /pet/web/school/0/list/1 has web/ in between and falls
  // to the next line.
  if (url.includes('/pet/school')) return tokens.academy
  if (url.includes('/pet/web/') || url.includes('/dict/')) return undefined
  return tokens.member
}

/**
 * One test sends many requests, so the label is what tells a failing one from the rest.
 */
function expectRefusal(answer: Answer, label: string): void {
  expect(answer.status, label).toBe(200)
  // Takes 000_002 to 000_006. Success (000_001) and a lost login (000_010) both fail, so an
  // expired or missing token cannot pass as a refusal.
  expect(answer.code, label).toMatch(/^000_00[2-6]$/)
  // toBeNull does not take undefined, so the answer must carry an explicit null.
  expect(answer.data, label).toBeNull()
}

beforeAll(async () => {
  server = await startServer()
  tokens.member = await server.loginAs(demo.member.phone)
  tokens.academy = await server.loginAs(demo.academy.phone)
})
afterAll(() => server.close())

describe('numbers in the path and the query', () => {
  // Addresses with two numbers appear once for each, the other staying at an ordinary value such
  // as 1, so a refusal can be put down to the number under test.
  const numbered = [
    'GET /api/v1/pet/web/event/notice/{n}', 'GET /api/v1/pet/web/event/review/{n}/1', 'GET /api/v1/pet/web/event/detail/{n}', 'GET /api/v1/pet/web/event/teacherlist/{n}',
    'GET /api/v1/pet/web/event/enrlllist/{n}', 'GET /api/v1/pet/web/event/detailreview/{n}', 'GET /api/v1/pet/web/hot/list/{n}', 'GET /api/v1/pet/web/hot/detail/{n}',
    'GET /api/v1/pet/web/teach/catelist/{n}/teachlist/1', 'GET /api/v1/pet/web/teach/catelist/1/teachlist/{n}', 'GET /api/v1/pet/web/teach/detail/{n}',
    'GET /api/v1/pet/web/school/{n}/list/1', 'GET /api/v1/pet/web/school/0/list/{n}', 'GET /api/v1/pet/web/school/detailother/{n}', 'GET /api/v1/pet/web/school/teacher/{n}',
    'GET /api/v1/pet/web/school/works/{n}', 'GET /api/v1/pet/web/shop/list/{n}', 'GET /api/v1/pet/web/appreciate/detail/{n}', 'GET /api/v1/pet/web/teacher/{n}/list/1',
    'GET /api/v1/pet/web/teacher/1/list/{n}',
    'GET /api/v1/pet/common/eventlist/{n}', 'GET /api/v1/pet/common/event/{n}/subjects', 'GET /api/v1/pet/common/event/{n}', 'GET /api/v1/pet/user/event/{n}/usersubjects',
    'GET /api/v1/pet/user/enroll/{n}', 'GET /api/v1/pet/user/enroll/{n}/detail', 'GET /api/v1/pet/user/enrollout/{n}', 'GET /api/v1/pet/common/ranking/{n}/1',
    'GET /api/v1/pet/common/ranking/1/{n}', 'GET /api/v1/pet/user/glorylist/{n}', 'GET /api/v1/pet/user/glory/grade/{n}', 'GET /api/v1/pet/user/certificate/gradelist/{n}',
    'GET /api/v1/pet/user/certificate/graduatelist/{n}', 'GET /api/v1/pet/common/pay/record/{n}', 'GET /api/v1/pet/common/payinfo/list/{n}',
    'GET /api/v1/pet/school/classes/{n}', 'DELETE /api/v1/pet/school/class?classid={n}', 'GET /api/v1/pet/school/{n}/students/1', 'GET /api/v1/pet/school/1/students/{n}',
    'DELETE /api/v1/pet/school/student?studentid={n}', 'GET /api/v1/pet/school/schoolenroll/{n}', 'GET /api/v1/pet/school/schoolenroll/schoolcount/{n}',
    'GET /api/v1/pet/school/schoolenroll/{n}/1', 'GET /api/v1/pet/school/schoolenroll/1/{n}', 'GET /api/v1/pet/school/schoolcansai/{n}/1', 'GET /api/v1/pet/school/enrolldel/{n}',
    'GET /api/v1/pet/school/enrollout/{n}', 'GET /api/v1/pet/school/schoolenroll/eventcount/{n}', 'GET /api/v1/pet/school/eventscore/{n}/1', 'GET /api/v1/pet/school/event/saishi/{n}',
    'GET /api/v1/pet/school/graduaterecord/{n}', 'GET /api/v1/pet/school/enrollrecord/{n}',
  ]
  // Percent-encoded where a raw character would not fit in an address. The last value is all
  // digits but lies beyond the signed 32-bit maximum of 2147483647.
  const values = ['abc', '0', '-1', '1.5', "1'%20OR%20'1'='1", '%E8%B5%9B%E4%BA%8B', '99999999999']
  // region 0 is the whole country; registration 0 is the prize list of an exchanged certificate (empty)
  const zeroAllowed = ['/api/v1/pet/web/school/{n}/list/1', '/api/v1/pet/common/ranking/1/{n}']

  it.each(numbered)('%s refuses a number that is none', async (template) => {
    // The template holds a single space, between method and path, so the split gives exactly these
    // two parts.
    const [method, path] = template.split(' ')
    const before = await snapshot()
    // Compares the path before {n} is filled in, as zeroAllowed lists it. The exempted paths get
    // six values, the others seven.
    for (const value of values.filter((v) => v !== '0' || !zeroAllowed.includes(path))) {
      const url = path.replace('{n}', value)
      // The cast only satisfies the parameter type; a DELETE template is still sent as DELETE.
      expectRefusal(await server.call(method as 'GET', url, { token: tokenFor(url) }), url)
    }
    // Compared once after all the values, so a difference names the template but not the value
    // that caused it. GET addresses need this too, since some of them delete or withdraw entries.
    expect(await snapshot()).toEqual(before)
  })
})

// Bodies whose fields are of the right kind but name records that do not exist.
const jsonEndpoints: [string, string, Record<string, unknown>][] = [
  ['POST', '/api/v1/pet/common/resetpass', { newpass: '12345', oldpass: '000000' }],
  ['POST', '/api/v1/pet/user/userinfo', { userPhone: '13899999999', userName: '林小雨', userIdcard: '0', userSex: '9' }],
  ['POST', '/api/v1/pet/user/event/enroll', { enrollCertificateId: 999999, enrollDog: 1, enrollDogGroup: '0', eventId: '999999', userName: '林小雨', userIdcard: '310104199205123426', userPhone: '13800000007', userImg: '/a.png' }],
  ['POST', '/api/v1/pet/user/enrollinfo', { dogid: 1, enrollId: 999999, userIdcard: '310104199205123426', userImg: '/a.png', userName: '林小雨', userPhone: '13800000007' }],
  ['POST', '/api/v1/pet/user/certificate/change', { aid: 999999, userName: '林小雨', userIdcard: '310104199205123426', userphoto: '/a.png', quyujl: 'Aveno' }],
  ['POST', '/api/v1/pet/user/glory', { certificateAgency: '不存在的机构', dengjiId: 999999, certificateNumber: 'N1', certificateImg: '/a.png' }],
  ['POST', '/api/v1/pet/user/certificate/reissue', { certificateCode: 'NO-SUCH', certificateType: 2, quyujl: 'Aveno' }],
  ['POST', '/api/v1/pet/user/inclass', { studentPhoto: '/a.png', studentName: '林小雨', studentAge: '', studentSex: '1', studentIdcard: '310104199205123426', classId: '999999', schoolId: '999999', id: '' }],
  ['POST', '/api/v1/pet/user/schoolenroll', { enrollCertificateId: 999999, enrollDog: 1, enrollDogGroup: '0', eventId: '999999', userName: '林小雨', userIdcard: '310104199205123426', userPhone: '13800000007', userImg: '/a.png', userSchoolId: 999999 }],
  ['POST', '/api/v1/pet/school/class', { className: '周末班', credentialsId: 999999, starTime: '2026-01-01', endTime: '2026-06-01' }],
  ['POST', '/api/v1/pet/school/graduate', { classId: 999999, zordercode: 'NO-SUCH', schoolId: 999999, studentId: 999999, userInfoId: 999999 }],
  ['POST', '/api/v1/pet/school/instudents', { studentPhoto: '/a.png', userPhone: '13655558888', studentName: '王小明', studentIdcard: '310104199205123426', classId: '999999', schoolId: 999999 }],
  ['PUT', '/api/v1/pet/school/studentsinfo', { studentPhoto: '/a.png', studentName: '王小明', studentIdcard: '310104199205123426', id: 999999 }],
  ['POST', '/api/v1/pet/school/schoolenroll/userkemu', { eventid: 999999, userphone: '13800000007' }],
  ['POST', '/api/v1/pet/school/schoolenroll/userjoin', { enrollCertificateId: 999999, enrollDog: 1, eventId: 999999, userIdcard: '310104199205123426', userImg: '/a.png', userLoginPhone: '13800000007', userName: '林小雨', userPhone: '13800000007' }],
  ['POST', '/api/v1/pet/school/schoolenroll/infoup', { dogid: 1, schoolenrollId: 999999, userIdcard: '310104199205123426', userImg: '/a.png', userName: '林小雨', userPhone: '13800000007' }],
  ['POST', '/api/v1/pet/school/enroll/eventjoin', { schoolenrollId: 999999, zordercode: 'NO-SUCH' }],
  ['POST', '/api/v1/pet/school/enroll/schooleventjoin', { schoolenrollId: 999999, zordercode: 'NO-SUCH' }],
  ['POST', '/api/v1/pet/common/paychange', { userName: '林小雨', userPhone: '13800000007', addressProvince: '上海市', addressCity: '上海市', addressDetails: '漕溪北路1号', zordercode: 'NO-SUCH' }],
  ['POST', '/h5_addstudent/join', { studentPhoto: '/a.png', studentName: '林小雨', studentAge: '', studentSex: '1', studentIdcard: '310104199205123426', classId: '999999', schoolId: '999999' }],
]

/**
 * Some of these, such as the plain Chinese text, could be valid names. They are still refused
 * because the other fields keep pointing at records that do not exist.
 */
const hostileTexts = ["' OR 1=1 --", "'); DROP TABLE accounts;--", '%\\_"\u0000', '中文测试内容', '../../etc/passwd', 'x'.repeat(10_000)]

/**
 * Derives the variants from one base body, copying it each time so the shared table stays
 * unchanged. A body of four fields, three of them text, gives 5 fixed cases, 4 wrapped in an
 * object, 4 missing and 3 × 6 texts: 31 in all.
 */
function badBodies(body: Record<string, unknown>): [string, string | unknown][] {
  const fields = Object.keys(body)
  // Cases given as strings are literal request text. Broken JSON cannot be made from an object,
  // and a __proto__ key in an object literal would set the prototype and vanish on serializing.
  // Labels quote only 20 characters, which keeps the 10,000-letter text out of the test output.
  return [
    ['malformed JSON', '{"a": '],
    ['a JSON array', '[]'],
    ['a JSON number', '42'],
    ['no fields at all', {}],
    ['prototype keys only', '{"__proto__": {"x": 1}, "constructor": {"prototype": {"x": 1}}}'],
    ...fields.map((field): [string, unknown] => [`${field} as an object`, { ...body, [field]: { value: 1 } }]),
    ...fields.map((field): [string, unknown] => [`${field} missing`, Object.fromEntries(Object.entries(body).filter(([key]) => key !== field))]),
    ...fields.filter((field) => typeof body[field] === 'string').flatMap((field) => hostileTexts.map((text): [string, unknown] => [`${field} = ${JSON.stringify(text.slice(0, 20))}`, { ...body, [field]: text }])),
  ]
}

describe('JSON bodies', () => {
  it.each(jsonEndpoints)('%s %s refuses every body it cannot use and stores nothing', async (method, url, body) => {
    const before = await snapshot()
    // Sent one after another, with the case name in the label, because the test title shows only
    // the method and address.
    for (const [label, bad] of badBodies(body)) expectRefusal(await server.call(method as 'POST', url, { token: tokenFor(url), body: bad }), `${url}: ${label}`)
    expect(await snapshot()).toEqual(before)
  })

  it('keeps the framework 413 for an oversized body on a protected endpoint', async () => {
    const before = await snapshot()
    // The body is a little over 1,200,000 bytes, so the size limit must lie below that. A valid
    // academy token is sent so that the login check does not answer before the body is read.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/pet/school/class',
      headers: { 'content-type': 'application/json', mt: tokens.academy },
      payload: JSON.stringify({ className: 'x'.repeat(1_200_000) }),
    })
    expect(response.statusCode).toBe(413)
    expect(await snapshot()).toEqual(before)
  })
})

describe('form bodies', () => {
  const formEndpoints: [string, string][] = [
    ['/api/v1/pet/user/glorydel', 'aid'],
    ['/api/v1/pet/user/certificate/gradeapply', 'enrollid'],
    ['/api/v1/pet/school/predeposit', 'money'],
  ]
  // Takes the payload as finished text, because a field given twice or a broken escape cannot be
  // expressed as an object of fields.
  const raw = async (url: string, payload: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    const token = tokenFor(url)
    if (token) headers.mt = token
    const response = await server.app.inject({ method: 'POST', url, headers, payload })
    // Throws when the answer is not JSON, so a plain-text fault fails the test here.
    const body = response.json()
    return { status: response.statusCode, code: body.code, msg: body.msg, data: body.data }
  }

  it.each(formEndpoints)('%s refuses a %s that is not a number of its own', async (url, field) => {
    const before = await snapshot()
    // %ZZ is no valid escape, and the repeated field offers two values where one is expected.
    // 999999 is well formed but still refused, as an id or as an amount, while contract.test.ts
    // tops up with 5000.
    for (const payload of ['', `${field}=`, `${field}=abc`, `${field}=1&${field}=2`, `${field}=%E4%ZZ`, `${field}=1'%20OR%201=1`, `${field}=%E4%B8%AD`, `${field}=999999`, `${field}=-5000`]) {
      expectRefusal(await raw(url, payload), `${url} ${payload}`)
    }
    expect(await snapshot()).toEqual(before)
  })

  it.each([
    ['/api/v1/pet/web/inquire/school', 'schoolname'],
    ['/api/v1/pet/school/graduaterecord/select', 'sele'],
    ['/api/v1/pet/school/enrollrecord/select', 'sele'],
  ])('%s searches for hostile %s text as plain text and finds nothing', async (url, field) => {
    // In an SQL LIKE pattern _% matches every non-empty text, so rows would come back if the
    // search passed its wildcards on unescaped.
    for (const text of ["%' OR 1=1 --", "'); DROP TABLE schools;--", '不存在的名字', '_%']) {
      // URLSearchParams encodes the text, for example % as %25, so the server decodes exactly the
      // text listed.
      const answer = await raw(url, new URLSearchParams({ [field]: text }).toString())
      expect(answer.code, text).toBe('000_001')
      // The expectation is turned round: the data must equal one of the two accepted forms of
      // nothing, null or an empty list.
      expect([null, []], text).toContainEqual(answer.data)
    }
    // Encoded by hand, since URLSearchParams would repair the broken escape. The code is left
    // unchecked here; the answer only has to be a normal one without rows.
    const undecodable = await raw(url, `${field}=%E4%ZZ`)
    expect(undecodable.status).toBe(200)
    expect([null, []]).toContainEqual(undecodable.data)
  })

  it('keeps the framework 413 for an oversized form', async () => {
    expect((await server.app.inject({ method: 'POST', url: '/api/v1/pet/web/inquire/school', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `schoolname=${'x'.repeat(1_200_000)}` })).statusCode).toBe(413)
  })
})

describe('texts in the path', () => {
  it.each([
    ['/api/v1/pet/web/inquire/grade/', ['KL%2F..%2F..%2Fetc', "'%20OR%201=1%20--", '%E8%AF%81%E4%B9%A6', '%2F', '%00']],
    ['/api/v1/pet/web/inquire/graduate/', ['KL%2F..%2F..%2Fetc', "'%20OR%201=1%20--", '%E8%AF%81%E4%B9%A6', '%2F']],
  ])('%s answers an unknown or hostile number as found nowhere', async (prefix, numbers) => {
    // Sent without a token. %2F keeps a slash inside one path segment, so the text reaches the
    // inquiry instead of another route.
    for (const number of numbers) expect(await server.call('GET', `${prefix}${number}`), number).toMatchObject({ status: 200, code: '000_001', data: null })
  })

  it.each([
    '/api/v1/pet/common/payinfo/{c}', '/api/v1/pet/common/payaddress/{c}', '/api/v1/pet/common/payinfo/detail/{c}', '/api/v1/pet/common/payinfo/cancelall/{c}',
    '/api/v1/pet/prestoredpay/{c}', '/api/v1/pet/wxpay/apppay/{c}', '/api/v1/pet/alipay/apppay/{c}', '/api/v1/pet/common/huoqucode/{c}',
  ])('%s refuses a hostile code', async (template) => {
    const before = await snapshot()
    // Encoded so that each code stays one path segment. The snapshot around the loop matters
    // because one of these GET addresses cancels orders.
    for (const code of ["'%20OR%201=1%20--", '..%2F..%2Fetc%2Fpasswd', '%E8%AE%A2%E5%8D%95', 'x'.repeat(180)]) {
      const url = template.replace('{c}', code)
      expectRefusal(await server.call('GET', url, { token: tokens.member }), url)
    }
    expect(await snapshot()).toEqual(before)
  })
})
