/*
 * Covers login, the checks of token and role on protected routes, token expiry and the limits on
 * failed logins, all through HTTP calls. Most tests share one server and its clock; the limit
 * tests start a second server with lower limits, so their failures and clock jumps stay apart.
 * Refusals checked here come with HTTP status 200 where the status is compared, and the code in
 * the body tells them apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY } from '../clock'
import { demo, password, startServer, type TestServer } from './harness'

let server: TestServer

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/**
 * The client code is a parameter so that the refusal cases can send a wrong or empty one.
 */
const login = (username: string, pwd: string, code = 'kl26') => server.call('POST', '/api/v1/member/login', { body: { username, pwd, code } })

describe('login', () => {
  // toMatchObject compares arrays by length and order, so a missing, extra or swapped role fails
  // the case.
  it.each([
    ['a personal member', demo.member.phone, [{ roleId: 7 }]],
    ['an academy', demo.academy.phone, [{ roleId: 11 }]],
    ['an account with both roles, member first', demo.both.phone, [{ roleId: 7 }, { roleId: 11 }]],
  ])('gives %s the session record with its roles', async (_who, phone, roles) => {
    const answer = await login(phone, password)
    expect(answer).toMatchObject({ status: 200, code: '000_001', data: { roles, phone } })
    const record = answer.data as { token: string; userId: number }
    // 32 random bytes in base64url make 43 characters from letters, digits, "-" and "_".
    expect(record.token).toMatch(/^[\w-]{40,}$/)
    expect(record.userId).toBeGreaterThan(0)
  })

  // An unknown phone gets the same code as a wrong password. Four of these cases use demo.member,
  // which stays below the default of 5 failures per phone, so later logins of that account are not
  // blocked.
  it.each([
    ['a wrong password', demo.member.phone, '654321', 'kl26', '000_003'],
    ['a password of another length', demo.member.phone, '1234567', 'kl26', '000_003'],
    ['an unknown phone', '13811112222', password, 'kl26', '000_003'],
    ['a wrong client code', demo.member.phone, password, 'kl27', '000_003'],
    ['an empty client code', demo.member.phone, password, '', '000_003'],
  ])('refuses %s without a token', async (_case, phone, pwd, code, expected) => {
    const answer = await login(phone, pwd, code)
    expect(answer).toMatchObject({ status: 200, code: expected, data: null })
    // Requires at least one Chinese character in the message.
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('gives a new, different token at every login, and both stay valid', async () => {
    const first = await server.loginAs(demo.secondMember.phone)
    const second = await server.loginAs(demo.secondMember.phone)
    expect(first).not.toBe(second)
    for (const token of [first, second]) expect((await server.call('GET', '/api/v1/check-login?page=/my/dogs', { token })).code).toBe('000_001')
  })
})

describe('tokens and roles', () => {
  let memberToken: string
  let academyToken: string

  // Both tokens are taken once for this group and reused, so tests that need them must run before
  // the clock moves past their expiry.
  beforeAll(async () => {
    memberToken = await server.loginAs(demo.member.phone)
    academyToken = await server.loginAs(demo.academy.phone)
  })

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
    ['an overlong token', 'x'.repeat(500)],
  ])('answers "000_010" to %s on every protected route', async (_case, token) => {
    for (const url of ['/api/v1/check-login?page=/my/dogs', '/api/v1/pet/user', '/api/v1/pet/school']) {
      expect(await server.call('GET', url, { token })).toMatchObject({ status: 200, code: '000_010', data: null })
    }
  })

  it.each([
    ['the member profile to an academy', '/api/v1/pet/user', 'academy'],
    ['the school record to a personal member', '/api/v1/pet/school', 'member'],
  ] as const)('refuses %s with a code that is not "000_010"', async (_case, url, who) => {
    const answer = await server.call('GET', url, { token: who === 'member' ? memberToken : academyToken })
    // "000_010" stands for a missing or ended login; a valid token with the wrong role must get a
    // different code.
    expect(answer.code).not.toBe('000_010')
    expect(answer).toMatchObject({ code: '000_003', data: null })
  })

  it('answers the school record with the current time as createTime, and the member profile with its unfilled texts as "0"', async () => {
    const school = await server.call<Record<string, unknown>>('GET', '/api/v1/pet/school', { token: academyToken })
    // createTime is compared with the server's clock, not with the time of the test machine.
    expect(school.data).toMatchObject({ schoolName: 'Kelu宠物美容学院（上海校区）', memberGradeId: 4, createTime: server.clock.dateTime() })
    expect(typeof school.data.schoolMoney).toBe('number')
    // The two date texts are compared as strings, as the session code does with its own dates.
    expect(String(school.data.memberTime) > String(school.data.createTime)).toBe(true)
    const member = await server.call('GET', '/api/v1/pet/user', { token: memberToken })
    expect(member.data).toMatchObject({ userPhone: demo.member.phone, userPhoto: '0', addressProvince: '0', userIntegral: 120 })
  })

  it('lets a school whose membership has run out read its record but nothing else of the academy', async () => {
    const token = await server.loginAs(demo.lapsedAcademy.phone)
    expect((await server.call('GET', '/api/v1/pet/school', { token })).code).toBe('000_001')
    expect(await server.call('GET', '/api/v1/pet/school/graduatetype', { token })).toMatchObject({ code: '000_003', msg: '会员已到期，请先续费' })
    // The same route answers an academy with a running membership, so the refusal above is due to
    // the lapsed one.
    expect((await server.call('GET', '/api/v1/pet/school/graduatetype', { token: academyToken })).code).toBe('000_001')
  })

  it('expires a token after TOKEN_TTL_DAYS without use, and keeps a used one alive', async () => {
    const idle = await server.loginAs(demo.blankMember.phone)
    const used = await server.loginAs(demo.blankMember.phone)
    // With 30 days to live, both tokens would end on day 30. The request on day 20 moves the used
    // one's expiry to day 50, so on day 31 only the idle one is gone. This jump also outlasts the
    // group's shared tokens, so the test stands last.
    server.advance(20 * DAY)
    expect((await server.call('GET', '/api/v1/pet/user', { token: used })).code).toBe('000_001')
    server.advance(11 * DAY)
    expect((await server.call('GET', '/api/v1/pet/user', { token: idle })).code).toBe('000_010')
    expect((await server.call('GET', '/api/v1/pet/user', { token: used })).code).toBe('000_001')
  })
})

describe('failed login limit', () => {
  let limited: TestServer
  beforeAll(async () => {
    limited = await startServer({ loginMaxFailures: 3, loginMaxFailuresPerAddress: 5, loginWindowMinutes: 10 })
  })
  afterAll(() => limited.close())

  const attempt = (username: string, pwd: string) => limited.call('POST', '/api/v1/member/login', { body: { username, pwd, code: 'kl26' } })

  it('blocks a phone after its failures, even with the right password, until the window has passed', async () => {
    for (let i = 0; i < 3; i++) expect((await attempt(demo.member.phone, '000000')).code).toBe('000_003')
    // The fourth try has the right password and is still refused, since three failures fill the
    // phone's limit. Eleven minutes later the 10-minute window has passed.
    expect((await attempt(demo.member.phone, password)).code).toBe('000_006')
    limited.advance(11 * 60_000)
    expect((await attempt(demo.member.phone, password)).code).toBe('000_001')
  })

  it('keeps no failure past its window, also of phones and addresses that never try again', async () => {
    limited.advance(11 * 60_000)
    const subjects = async () => (await limited.app.db.selectFrom('limit_hits').select('subject').execute()).map((row) => row.subject)
    await attempt('13700000201', '000000')
    // The table also holds subjects of other kinds, so this looks only for the phone's entry.
    expect(await subjects()).toEqual(expect.arrayContaining(['phone:13700000201']))
    limited.advance(11 * 60_000)
    await attempt('13700000202', '000000')
    // The first phone never tries again, yet its entry must be gone once another phone has failed
    // after the window.
    expect((await subjects()).filter((subject) => subject.startsWith('phone:'))).toEqual(['phone:13700000202'])
  })

  it('blocks an address that tries many phones', async () => {
    // Clears the previous test's failure out of the window; otherwise it would count towards the
    // address limit of 5 and block the loop early.
    limited.advance(11 * 60_000)
    // Each of the five phones fails once, far from the limit of 3 per phone, so the refusal that
    // follows can only come from the address.
    for (let i = 0; i < 5; i++) expect((await attempt(`1370000010${i}`, '000000')).code).toBe('000_003')
    expect((await attempt(demo.academy.phone, password)).code).toBe('000_006')
  })
})
