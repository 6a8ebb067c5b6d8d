import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demo, startServer, type TestServer } from './harness'

// Refusals whose message the app shows as it is: each is answered with its own code and exact words, and
// changes nothing.

interface Paged<T> {
  totalCount: number
  resultData: T[]
}

let server: TestServer
const token: Record<'member' | 'academy', string> = { member: '', academy: '' }

beforeAll(async () => {
  server = await startServer()
  token.member = await server.loginAs(demo.member.phone)
  token.academy = await server.loginAs(demo.academy.phone)
})
afterAll(() => server.close())

async function data<T>(url: string, who: keyof typeof token): Promise<T> {
  return (await server.call<T>('GET', url, { token: token[who] })).data
}

async function classWithStudents(): Promise<number> {
  const classes = await data<Paged<{ id: number; createTime: number }>>('/api/v1/pet/school/classes/1', 'academy')
  return classes.resultData.find((c) => c.createTime > 0)!.id
}

async function studentPutForward(): Promise<number> {
  const classes = await data<Paged<{ id: number }>>('/api/v1/pet/school/classes/1', 'academy')
  for (const { id } of classes.resultData) {
    const students = await data<Paged<{ id: number; createTime: string }>>(`/api/v1/pet/school/${id}/students/1`, 'academy')
    const done = students.resultData.find((s) => s.createTime !== '1')
    if (done) return done.id
  }
  throw new Error('no student put forward in the seed')
}

interface Case {
  who?: keyof typeof token
  method: 'GET' | 'POST' | 'DELETE'
  url: () => Promise<string> | string
  body?: unknown
  form?: Record<string, string>
}

const cases: [string, Case, string, string][] = [
  ['a code for a phone without an account', { method: 'GET', url: () => '/api/v1/pet/common/huoqucode/13699990001' }, '000_004', '该手机号未注册'],
  ['a class name of more than six characters', { who: 'academy', method: 'POST', url: () => '/api/v1/pet/school/class', body: { className: '宠物美容高级班', credentialsId: 1, starTime: '2030-01-01', endTime: '2030-06-30' } }, '000_002', '请填写少于六位的班级名称'],
  ['deleting a class that has students', { who: 'academy', method: 'DELETE', url: async () => `/api/v1/pet/school/class?classid=${await classWithStudents()}` }, '000_005', '班级内还有学员，不能删除'],
  ['deleting a student put forward for graduation', { who: 'academy', method: 'DELETE', url: async () => `/api/v1/pet/school/student?studentid=${await studentPutForward()}` }, '000_005', '该学员已申请结业证书，不能删除'],
  ['a top-up amount outside the grade’s list', { who: 'academy', method: 'POST', url: () => '/api/v1/pet/school/predeposit', form: { money: '1234' } }, '000_002', '充值金额不正确'],
  ['a top-up of nothing', { who: 'academy', method: 'POST', url: () => '/api/v1/pet/school/predeposit', form: { money: '0' } }, '000_002', '充值金额不正确'],
  ['subjects of a competitor without an account', { who: 'academy', method: 'POST', url: () => '/api/v1/pet/school/schoolenroll/userkemu', body: { eventid: 1, userphone: '13699990002' } }, '000_004', '未找到该参赛者账号'],
  ['a profile save that changes the login phone', { who: 'member', method: 'POST', url: () => '/api/v1/pet/user/userinfo', body: { userPhone: '13699990003', userNickname: '小雨' } }, '000_002', '手机号为登录账号，不能修改'],
  ['a profile save without the login phone', { who: 'member', method: 'POST', url: () => '/api/v1/pet/user/userinfo', body: {} }, '000_002', '手机号为登录账号，不能修改'],
]

const watched = ['classes', 'students', 'orders', 'member_profiles', 'sms_outbox'] as const
const snapshot = () => Promise.all(watched.map((table) => server.app.db.selectFrom(table).selectAll().execute()))

describe('refusals the app shows', () => {
  it.each(cases)('%s', async (_, c, code, msg) => {
    const url = await c.url()
    const before = await snapshot()
    const answer = await server.call(c.method, url, { token: c.who ? token[c.who] : undefined, body: c.body, form: c.form })
    expect(answer).toMatchObject({ status: 200, code, msg, data: null })
    expect(await snapshot()).toEqual(before)
  })
})
