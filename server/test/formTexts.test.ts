/*
 * Sends form bodies to a running server and checks the answer code, the message and, for most
 * refusals, that the watched tables stay as they were. The `forms` table gives each form its
 * caller, method, URL and a builder for a good body; the table-driven tests spoil one field of
 * that body and pass it to `send`. One server and two login tokens, set up in `beforeAll`, serve
 * all the tests, so whatever an accepted request stores is still there for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../db/schema'
import { demo, startServer, type TestServer } from './harness'

// Texts typed into the forms: one of only white space counts as empty and one longer than the form's input is
// refused; either way the refusal names the field, and nothing is created or changed.

let server: TestServer
/**
 * Filled in `beforeAll`; the keys also serve as the caller names in `Who`, so a new kind of caller
 * starts here.
 */
const token = { member: '', academy: '' }
/**
 * Eighteen characters, exactly the most the form takes; the too-long case below sends nineteen.
 */
const ID = '310104199205123426'
const PHOTO = '/uploads/2026/01/photo.png'
/**
 * Plain spaces, ideographic spaces (U+3000, the full-width space of Chinese input) and a mix with
 * a tab: a check that knew only the ASCII space would let the other two through.
 */
const BLANKS = ['   ', '\u3000\u3000', ' \t ']

type Body = Record<string, unknown>
type Who = keyof typeof token | 'nobody'
interface Form {
  who: Who
  method: 'POST' | 'PUT'
  url: string
  /** a body the endpoint takes as it is */
  body: () => Promise<Body>
}

/**
 * A change in a table outside this list goes unnoticed by the tests, so a form that writes
 * somewhere new needs its table added. The key type makes a misspelt table name a compile error.
 */
const watched: (keyof Database)[] = [
  'accounts', 'member_profiles', 'orders', 'sub_orders', 'delivery_addresses', 'registrations', 'glories', 'change_requests',
  'reissue_requests', 'students', 'school_enroll_rows', 'verification_codes',
]
/**
 * Reads the rows straight from the database, one array per table in the order of `watched`. All
 * columns are taken, so an edited row breaks the comparison just as an added or removed one does.
 */
const snapshot = () => Promise.all(watched.map((table) => server.app.db.selectFrom(table).selectAll().execute()))

/**
 * Throws on any code but success, so a failed lookup shows its URL and message instead of
 * surfacing later as a missing property in some body.
 */
async function data<T>(url: string, who: keyof typeof token = 'member'): Promise<T> {
  const answer = await server.call<T>('GET', url, { token: token[who] })
  if (answer.code !== '000_001') throw new Error(`${url}: ${answer.msg}`)
  return answer.data
}

/** An event taking entries and a subject the member may still enter. */
async function openSubject(): Promise<{ eventId: number; subjectId: number }> {
  const events = await data<{ resultData: { id: number }[] }>('/api/v1/pet/common/eventlist/1')
  // Events are asked one after another and the search ends at the first with an open subject.
  // `createTime` acts as a flag here: the text '1' marks a subject as open. Since each call
  // searches afresh, a test that runs after a successful enrollment gets a subject that is open at
  // that moment.
  for (const { id } of events.resultData) {
    const open = (await data<{ id: number; createTime: string }[]>(`/api/v1/pet/user/event/${id}/usersubjects`)).find((s) => s.createTime === '1')
    if (open) return { eventId: id, subjectId: open.id }
  }
  throw new Error('the seed has no subject open to the member')
}

async function unpaidOrder(): Promise<string> {
  const orders = await data<{ resultData: { zordercode: string; state: number }[] }>('/api/v1/pet/common/payinfo/list/1')
  const order = orders.resultData.find((o) => o.state === 1)
  if (!order) throw new Error('the seed has no unpaid order of the member')
  return order.zordercode
}

/**
 * The two ids come from the same search, so the subject belongs to the event it is sent with; the
 * event id travels as a string, the subject id as a number.
 */
const entry = async (): Promise<Body> => {
  const { eventId, subjectId } = await openSubject()
  return { enrollCertificateId: subjectId, enrollDog: 1, enrollDogGroup: '0', eventId: String(eventId), userName: '林小雨', userIdcard: ID, userPhone: demo.member.phone, userImg: PHOTO }
}
const address = async (): Promise<Body> => ({
  userName: '林小雨', userPhone: demo.member.phone, addressProvince: '上海市', addressCity: '上海市', addressDetails: '徐汇区漕溪北路1号', zordercode: await unpaidOrder(),
})
/**
 * The grade is looked up under the agency chosen one line earlier, so that `certificateAgency` and
 * `dengjiId` fit together; picking them separately could pair a grade with a foreign agency.
 */
const achievement = async (): Promise<Body> => {
  const [body] = await data<{ id: number; agencyName: string }[]>('/api/v1/pet/user/glory/agency')
  const [level] = await data<{ id: number }[]>(`/api/v1/pet/user/glory/grade/${body.id}`)
  return { certificateAgency: body.agencyName, dengjiId: level.id, certificateNumber: 'JX-2024-0031', certificateImg: PHOTO }
}
/**
 * The answer of the GET doubles as the body of the profile form, and the tests call it again after
 * a send to see what was stored.
 */
const profile = async (): Promise<Body> => data<Body>('/api/v1/pet/user')
const student = { studentPhoto: PHOTO, studentName: '王小明', studentIdcard: ID }

/**
 * Bodies are functions because several need the server, which does not exist yet when this table
 * is evaluated. `satisfies` checks each entry against `Form` yet keeps the literal keys, from
 * which `FormName` is made; a plain annotation would reduce them to `string`.
 */
const forms = {
  enrollment: { who: 'member', method: 'POST', url: '/api/v1/pet/user/event/enroll', body: entry },
  'enroll-by-code entry': { who: 'member', method: 'POST', url: '/api/v1/pet/user/schoolenroll', body: async () => ({ ...(await entry()), userSchoolId: 1 }) },
  'registration correction': {
    who: 'member', method: 'POST', url: '/api/v1/pet/user/enrollinfo',
    body: async () => ({ dogid: 1, enrollId: 1, userIdcard: ID, userImg: PHOTO, userName: '林小雨', userPhone: demo.member.phone }),
  },
  'delivery address': { who: 'member', method: 'POST', url: '/api/v1/pet/common/paychange', body: address },
  achievement: { who: 'member', method: 'POST', url: '/api/v1/pet/user/glory', body: achievement },
  'certificate change': { who: 'member', method: 'POST', url: '/api/v1/pet/user/certificate/change', body: async () => ({ aid: 1, userName: '林小雨', userIdcard: ID, userphoto: PHOTO, quyujl: 'Aveno' }) },
  reissue: { who: 'member', method: 'POST', url: '/api/v1/pet/user/certificate/reissue', body: async () => ({ certificateCode: 'KL-0001', certificateType: 2, quyujl: 'Aveno' }) },
  'class join': { who: 'member', method: 'POST', url: '/api/v1/pet/user/inclass', body: async () => ({ ...student, studentAge: '', studentSex: '1', classId: '1', schoolId: '1', id: '' }) },
  'new student': { who: 'academy', method: 'POST', url: '/api/v1/pet/school/instudents', body: async () => ({ ...student, userPhone: '13655558888', classId: '1', schoolId: 1 }) },
  'student edit': { who: 'academy', method: 'PUT', url: '/api/v1/pet/school/studentsinfo', body: async () => ({ ...student, id: 1 }) },
  'academy entry': {
    who: 'academy', method: 'POST', url: '/api/v1/pet/school/schoolenroll/userjoin',
    body: async () => ({ enrollCertificateId: 1, enrollDog: 1, eventId: 1, userIdcard: ID, userImg: PHOTO, userLoginPhone: demo.member.phone, userName: '林小雨', userPhone: demo.member.phone }),
  },
  'academy row edit': {
    who: 'academy', method: 'POST', url: '/api/v1/pet/school/schoolenroll/infoup',
    body: async () => ({ dogid: 1, schoolenrollId: 1, userIdcard: ID, userImg: PHOTO, userName: '林小雨', userPhone: demo.member.phone }),
  },
  login: { who: 'nobody', method: 'POST', url: '/api/v1/member/login', body: async () => ({ username: demo.member.phone, pwd: '123456', code: server.app.settings.clientCode }) },
  registration: { who: 'nobody', method: 'POST', url: '/api/v1/pet/common/register', body: async () => ({ userphone: '13612349876', password: '246810' }) },
  recovery: { who: 'nobody', method: 'POST', url: '/api/v1/pet/common/xiugaimima', body: async () => ({ phone: demo.member.phone, vcode: '123456', newpass: '246810' }) },
  'password change': { who: 'member', method: 'POST', url: '/api/v1/pet/common/resetpass', body: async () => ({ newpass: '246810', oldpass: '123456' }) },
  profile: { who: 'member', method: 'POST', url: '/api/v1/pet/user/userinfo', body: profile },
} satisfies Record<string, Form>

type FormName = keyof typeof forms

function send(name: FormName, body: Body) {
  // Typed as `Form`, the entry has one common shape whichever name was given; the check for
  // 'nobody' then narrows `who` to a key of `token`.
  const form: Form = forms[name]
  return server.call(form.method, form.url, { token: form.who === 'nobody' ? undefined : token[form.who], body })
}

beforeAll(async () => {
  // The server has to be up before either login, and both tokens must be set before a body builder
  // runs.
  server = await startServer()
  token.member = await server.loginAs(demo.member.phone)
  token.academy = await server.loginAs(demo.academy.phone)
})
afterAll(() => server.close())

describe('a required text of only white space', () => {
  const cases: [FormName, string, string][] = [
    ['enrollment', 'userName', '请输入真实姓名'],
    ['enrollment', 'userIdcard', '请输入身份证号'],
    ['enrollment', 'userPhone', '请输入手机号码'],
    ['enroll-by-code entry', 'userName', '请输入真实姓名'],
    ['registration correction', 'userName', '请输入真实姓名'],
    ['delivery address', 'userName', '请输入收货人姓名'],
    ['delivery address', 'addressDetails', '请输入地址详情'],
    ['achievement', 'certificateNumber', '请输入证书编号'],
    ['achievement', 'certificateAgency', '请输入发证机构'],
    ['certificate change', 'userName', '请输入真实姓名'],
    ['reissue', 'certificateCode', '请输入证书编号'],
    ['class join', 'studentName', '请输入真实姓名'],
    ['new student', 'studentName', '请输入真实姓名'],
    ['student edit', 'studentName', '请输入真实姓名'],
    ['academy entry', 'userName', '请输入真实姓名'],
    ['academy row edit', 'userName', '请输入真实姓名'],
    ['login', 'username', '请输入手机号'],
    ['registration', 'userphone', '请输入手机号'],
    ['recovery', 'vcode', '请输入验证码'],
    ['password change', 'oldpass', '请输入密码'],
  ]

  it.each(cases)('is refused by the %s as an empty %s', async (name, field, msg) => {
    const body = await forms[name].body()
    // Taken after the body is built, so the comparison covers only the sends that follow.
    const before = await snapshot()
    // The later key wins in the spread, so `field` replaces the good value and the rest stays
    // valid. Refusals come with HTTP status 200; the code in the answer tells them apart. The
    // quoted blank in the failure message shows which one got through, a tab appearing as \t.
    for (const blank of BLANKS) expect(await send(name, { ...body, [field]: blank }), JSON.stringify(blank)).toMatchObject({ status: 200, code: '000_002', msg, data: null })
    // A key set to undefined drops out of JSON, so this is the missing field, which must get the
    // same message as a blank one.
    expect(await send(name, { ...body, [field]: undefined })).toMatchObject({ code: '000_002', msg })
    expect(await snapshot()).toEqual(before)
  })

  it('stops an enrollment that would otherwise make a registration and an order', async () => {
    const body = await entry()
    const before = await snapshot()
    expect(await send('enrollment', { ...body, userName: '   ' })).toMatchObject({ code: '000_002', msg: '请输入真实姓名' })
    expect(await snapshot()).toEqual(before)
    // The same body with its name restored goes through, which proves the blank name was the sole
    // reason for the refusal. It stores rows, so it comes after the comparison.
    const accepted = await send('enrollment', body)
    expect(accepted).toMatchObject({ code: '000_001', data: { zordercode: expect.any(String) } })
  })

  // Province and city share one message that names them together.
  it.each([
    ['the province', { addressProvince: '  ' }],
    ['the city', { addressCity: '\u3000\u3000' }],
  ])('leaves a delivery address without %s', async (_, change) => {
    const body = await address()
    const before = await snapshot()
    expect(await send('delivery address', { ...body, ...change })).toMatchObject({ code: '000_002', msg: '请输入省市' })
    expect(await snapshot()).toEqual(before)
  })

  it('empties a profile text, which then reads as never filled', async () => {
    const body = await profile()
    expect(await send('profile', { ...body, userNickname: '  ', userName: '\u3000', addressDetails: ' ' })).toMatchObject({ code: '000_001' })
    // Profile texts are optional, so blanks are accepted here, and the endpoint gives '0' for an
    // empty one. The emptied profile stays in place for later tests.
    expect(await profile()).toMatchObject({ userNickname: '0', userName: '0', addressDetails: '0' })
  })
})

describe('a text longer than its input', () => {
  // Each length is one above the limit quoted in its message: 21 characters against 20, 12 against
  // 11, 7 against 6.
  const cases: [FormName, string, number, string][] = [
    ['enrollment', 'userName', 21, '真实姓名不能超过20个字'],
    ['enrollment', 'userIdcard', 19, '身份证号不能超过18位'],
    ['enrollment', 'userPhone', 12, '手机号码不能超过11位'],
    ['registration correction', 'userName', 21, '真实姓名不能超过20个字'],
    ['delivery address', 'userName', 31, '收货人姓名不能超过30个字'],
    ['delivery address', 'addressDetails', 101, '地址详情不能超过100个字'],
    ['delivery address', 'addressProvince', 21, '省份不能超过20个字'],
    ['profile', 'userNickname', 21, '昵称不能超过20个字'],
    ['profile', 'userName', 21, '真实姓名不能超过20个字'],
    ['profile', 'addressDetails', 101, '详细地址不能超过100个字'],
    ['achievement', 'certificateNumber', 61, '证书编号不能超过60个字'],
    ['class join', 'studentName', 21, '真实姓名不能超过20个字'],
    ['login', 'username', 12, '手机号不能超过11位'],
    ['recovery', 'vcode', 7, '验证码不能超过6位'],
  ]

  it.each(cases)('is refused by the %s, naming %s', async (name, field, length, msg) => {
    const body = await forms[name].body()
    const before = await snapshot()
    // The filler is no digit, so for a phone number or a code the length must be judged before the
    // format, or another message would come back.
    expect(await send(name, { ...body, [field]: '林'.repeat(length) })).toMatchObject({ status: 200, code: '000_002', msg, data: null })
    expect(await snapshot()).toEqual(before)
  })

  // The accepted side of the boundary: 20 and 100 characters pass where 21 and 101 are refused.
  // Twenty of these characters take 60 bytes in UTF-8, so a limit counted in bytes would fail
  // here. Reading the profile back shows that nothing was cut off.
  it('takes a text exactly as long as the input allows', async () => {
    const body = await profile()
    const nickname = '小'.repeat(20)
    const details = '路'.repeat(100)
    expect(await send('profile', { ...body, userNickname: nickname, addressDetails: details })).toMatchObject({ code: '000_001' })
    expect(await profile()).toMatchObject({ userNickname: nickname, addressDetails: details })
  })
})

describe('a text of the wrong kind', () => {
  it.each([
    ['enrollment', 'userName', { first: '林' }, '真实姓名格式有误'],
    ['delivery address', 'addressDetails', { street: '漕溪北路' }, '地址详情格式有误'],
  ] as [FormName, string, unknown, string][])('is refused by the %s, naming %s', async (name, field, value, msg) => {
    const body = await forms[name].body()
    const before = await snapshot()
    // Turned into text, an object would read "[object Object]", 15 characters and well within
    // either limit, so the type has to be checked before any conversion.
    expect(await send(name, { ...body, [field]: value })).toMatchObject({ code: '000_002', msg })
    expect(await snapshot()).toEqual(before)
  })

  it('keeps the general message where the field is no typed text', async () => {
    const body = await entry()
    // `enrollDog` is a number in the good body, not something typed into a text input, so the
    // message names no field.
    expect(await send('enrollment', { ...body, enrollDog: 'abc' })).toMatchObject({ code: '000_002', msg: '参数错误' })
  })
})
