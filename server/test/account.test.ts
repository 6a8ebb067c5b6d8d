/*
 * Drives registration, password recovery by SMS code and password change through the HTTP routes
 * of one server that all tests share. Codes are read back from the sms_outbox table, and time
 * passes only where a test calls server.advance before its next request. Accounts, passwords, sent
 * codes and the moved clock carry over from test to test, so the tests use different demo accounts
 * where they change a password or use up a code's tries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demo, password, startServer, type TestServer } from './harness'

let server: TestServer

beforeAll(async () => {
  // An hourly number of 3, below the default of 5, lets the limit test reach it with three codes.
  server = await startServer({ smsIntervalSeconds: 60, smsMaxPerHour: 3 })
})
afterAll(() => server.close())

/**
 * Returns the whole answer, so a test can check a refused login too; loginAs hands back just a
 * token.
 */
const login = (username: string, pwd: string) => server.call('POST', '/api/v1/member/login', { body: { username, pwd, code: 'kl26' } })

/** The code of the latest SMS that the outbox holds for the phone. */
async function lastCode(phone: string): Promise<string> {
  // Throws when the phone has no message. The code is the first run of six digits in the text; the
  // validity in minutes comes after it.
  const sms = await server.app.db.selectFrom('sms_outbox').select('content').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return /(\d{6})/.exec(sms.content)![1]
}

describe('registration', () => {
  it('creates a personal member with an unfilled profile, and does not log in', async () => {
    const answer = await server.call('POST', '/api/v1/pet/common/register', { body: { userphone: '13612345678', password: '246810' } })
    expect(answer).toMatchObject({ code: '000_001', data: null })
    // Registration answers with null data, so the token for the profile request has to come from a
    // separate login.
    const session = await login('13612345678', '246810')
    expect(session.data).toMatchObject({ roles: [{ roleId: 7 }], phone: '13612345678' })
    const token = (session.data as { token: string }).token
    const profile = await server.call('GET', '/api/v1/pet/user', { token })
    // Unfilled texts are the string "0", while the points balance is the number 0.
    expect(profile.data).toMatchObject({ userNickname: '0', userName: '0', userIdcard: '0', userPhoto: '0', userPhone: '13612345678', userIntegral: 0 })
  })

  it.each([
    ['a phone that already has an account', demo.member.phone, '111111', '000_005', '注册账号已存在'],
    ['a password of five digits', '13612340001', '12345', '000_002', '请输入6位数字密码'],
    ['a password with a letter', '13612340002', '12345a', '000_002', '请输入6位数字密码'],
    ['a malformed phone', '10612340003', '123456', '000_002', '请输入正确手机号'],
  ])('refuses %s', async (_case, userphone, pwd, code, msg) => {
    expect(await server.call('POST', '/api/v1/pet/common/register', { body: { userphone, password: pwd } })).toMatchObject({ code, msg, data: null })
  })

  it('creates one account when the same phone registers twice at once', async () => {
    const answers = await Promise.all([1, 2].map(() => server.call('POST', '/api/v1/pet/common/register', { body: { userphone: '13612349999', password: '135790' } })))
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual(['000_001', '000_005'])
  })
})

describe('password recovery by SMS code', () => {
  const phone = demo.secondMember.phone

  it('sets the new password with the code from the outbox, uses the code up and ends every session', async () => {
    // This session is opened before the reset, to show afterwards that its token has stopped
    // working.
    const before = await server.loginAs(phone)
    expect(await server.call('GET', `/api/v1/pet/common/huoqucode/${phone}`)).toMatchObject({ code: '000_001' })
    const code = await lastCode(phone)
    expect(await server.call('POST', '/api/v1/pet/common/xiugaimima', { body: { phone, vcode: code, newpass: '654321' } })).toMatchObject({ code: '000_001' })
    expect((await login(phone, password)).code).toBe('000_003')
    expect((await login(phone, '654321')).code).toBe('000_001')
    expect((await server.call('GET', '/api/v1/check-login', { token: before })).code).toBe('000_010')
    // The same code fails the second time because consumeCode set its usedAt, and only rows
    // without usedAt are looked up.
    expect((await server.call('POST', '/api/v1/pet/common/xiugaimima', { body: { phone, vcode: code, newpass: '777777' } })).code).toBe('000_003')
  })

  it('keeps to the interval between codes and the hourly number', async () => {
    const target = demo.blankMember.phone
    expect((await server.call('GET', `/api/v1/pet/common/huoqucode/${target}`)).code).toBe('000_001')
    expect((await server.call('GET', `/api/v1/pet/common/huoqucode/${target}`)).code).toBe('000_006')
    // Codes go out at 0, 61 and 122 seconds. The request at 183 seconds is clear of the 60-second
    // interval, but three codes already lie within the hour, so the hourly number refuses it. The
    // refusal right after the first code comes from the interval instead.
    for (let i = 0; i < 2; i++) {
      server.advance(61_000)
      expect((await server.call('GET', `/api/v1/pet/common/huoqucode/${target}`)).code).toBe('000_001')
    }
    server.advance(61_000)
    expect((await server.call('GET', `/api/v1/pet/common/huoqucode/${target}`)).code).toBe('000_006')
  })

  it('lets only the newest code count, and not after it expired', async () => {
    const target = demo.academy.phone
    server.advance(3_600_000)
    await server.call('GET', `/api/v1/pet/common/huoqucode/${target}`)
    const old = await lastCode(target)
    server.advance(61_000)
    await server.call('GET', `/api/v1/pet/common/huoqucode/${target}`)
    const fresh = await lastCode(target)
    // Issuing the second code marked the first as used, so the old one is compared with the fresh
    // code's hash and fails. That costs the fresh code one of its five tries, which leaves it
    // usable until it expires.
    expect((await server.call('POST', '/api/v1/pet/common/xiugaimima', { body: { phone: target, vcode: old, newpass: '222222' } })).code).toBe('000_003')
    // Six minutes is past the default lifetime of 5 minutes.
    server.advance(6 * 60_000)
    expect((await server.call('POST', '/api/v1/pet/common/xiugaimima', { body: { phone: target, vcode: fresh, newpass: '222222' } })).code).toBe('000_003')
    // The original password still works, so neither refused reset changed it.
    expect((await login(target, password)).code).toBe('000_001')
  })

  it('stops accepting a code after five wrong tries', async () => {
    const target = demo.expiringAcademy.phone
    await server.call('GET', `/api/v1/pet/common/huoqucode/${target}`)
    const code = await lastCode(target)
    // Picks a code sure to differ from the real one, which may be any number from 000000 to
    // 999999.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await server.call('POST', '/api/v1/pet/common/xiugaimima', { body: { phone: target, vcode: wrong, newpass: '333333' } })
    // The five wrong tries raised failedAttempts to MAX_WRONG_TRIES, so even the right code is
    // refused before its hash is compared.
    expect((await server.call('POST', '/api/v1/pet/common/xiugaimima', { body: { phone: target, vcode: code, newpass: '333333' } })).code).toBe('000_003')
  })

  // The last case needs demo.member to have no open code, so no test before it may request one for
  // that phone.
  it.each([
    ['a phone without an account (code request)', 'GET', '/api/v1/pet/common/huoqucode/13698765432', undefined, '000_004'],
    ['a phone without an account (reset)', 'POST', '/api/v1/pet/common/xiugaimima', { phone: '13698765432', vcode: '123456', newpass: '123456' }, '000_004'],
    ['a new password that is not six digits', 'POST', '/api/v1/pet/common/xiugaimima', { phone: demo.member.phone, vcode: '123456', newpass: '123' }, '000_002'],
    ['a reset without any code sent', 'POST', '/api/v1/pet/common/xiugaimima', { phone: demo.member.phone, vcode: '123456', newpass: '123456' }, '000_003'],
  ] as const)('refuses %s', async (_case, method, url, body, code) => {
    expect(await server.call(method, url, { body })).toMatchObject({ code, data: null })
  })
})

describe('password change', () => {
  it('changes the password, keeps the current token and ends the other sessions', async () => {
    const phone = demo.both.phone
    // Two sessions of one account: the change is made with the first, which must survive it, while
    // the second must end.
    const current = await server.loginAs(phone)
    const other = await server.loginAs(phone)
    expect(await server.call('POST', '/api/v1/pet/common/resetpass', { token: current, body: { oldpass: password, newpass: '908070' } })).toMatchObject({ code: '000_001' })
    expect((await server.call('GET', '/api/v1/pet/user', { token: current })).code).toBe('000_001')
    expect((await server.call('GET', '/api/v1/pet/user', { token: other })).code).toBe('000_010')
    expect((await login(phone, '908070')).code).toBe('000_001')
  })

  it.each([
    ['a wrong current password', { oldpass: '000000', newpass: '123123' }, '000_003', '原密码错误'],
    ['a new password that is not six digits', { oldpass: password, newpass: '12312' }, '000_002', '请输入6位数字密码'],
  ])('refuses %s and keeps the old password', async (_case, body, code, msg) => {
    const token = await server.loginAs(demo.member.phone)
    expect(await server.call('POST', '/api/v1/pet/common/resetpass', { token, body })).toMatchObject({ code, msg })
    // Logging in with the shared password also relies on no earlier test having changed it for
    // demo.member.
    expect((await login(demo.member.phone, password)).code).toBe('000_001')
  })

  it('needs a login', async () => {
    expect((await server.call('POST', '/api/v1/pet/common/resetpass', { body: { oldpass: password, newpass: '123123' } })).code).toBe('000_010')
  })
})
