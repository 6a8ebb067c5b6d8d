/*
 * Exercises the class join page and its routes through a started server: the page, the class
 * names, the member login and the join. The cases share one server and one class, both set in
 * beforeAll, so everything that reads them has to wait until then. Some cases leave traces: the
 * lockout case uses up the tries of one account, and the last join case stores a student, which is
 * why the cases expecting an empty class come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demo, password, startServer, type TestServer } from '../test/harness'

let server: TestServer
let klass: { id: number; schoolId: number; className: string; schoolName: string }
/**
 * A school that exists but does not hold the class, for the cases where two valid ids do not
 * belong together.
 */
let otherSchoolId: number

const ID = '440106199008154312'
/**
 * A complete, valid form; each case overrides only the field it is about. It is a function because
 * klass has no value until beforeAll has run. The ids are sent as text.
 */
const entry = (extra: Record<string, unknown> = {}) => ({
  studentPhoto: '/uploads/2026/01/photo.png',
  studentName: '陈浩',
  studentAge: '',
  studentSex: '1',
  studentIdcard: ID,
  classId: String(klass.id),
  schoolId: String(klass.schoolId),
  ...extra,
})

/**
 * Reads the table directly, so a case can prove what was stored or that nothing was.
 */
const studentsOf = (accountId: number) => server.app.db.selectFrom('students').selectAll().where('userId', '=', accountId).where('classId', '=', klass.id).execute()
const accountIdOf = async (phone: string) => (await server.app.db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id

beforeAll(async () => {
  // With the limit at three, the lockout case reaches it after three wrong passwords.
  server = await startServer({ loginMaxFailures: 3 })
  // Takes the class with the lowest id whose school has an account, together with the names the
  // lookup is expected to answer.
  klass = await server.app.db
    .selectFrom('classes as c')
    .innerJoin('schools as s', 's.id', 'c.schoolId')
    .select(['c.id', 'c.schoolId', 'c.className', 's.schoolName'])
    .where('s.accountId', 'is not', null)
    .orderBy('c.id')
    .executeTakeFirstOrThrow()
  otherSchoolId = (await server.app.db.selectFrom('schools').select('id').where('id', '!=', klass.schoolId).executeTakeFirstOrThrow()).id
})
afterAll(() => server.close())

describe('the join page', () => {
  it('is a self-contained phone page in the association colours', async () => {
    const response = await server.app.inject({ url: `/h5_addstudent?classId=${klass.id}&schoolName=x&className=y&schoolId=${klass.schoolId}` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain('name="viewport"')
    expect(response.body).toContain('加入班级')
    expect(response.body).toMatch(/#ea1f63/)
    expect(response.body).toMatch(/#e22624/)
    // The page may not load anything from elsewhere: a script source, a linked stylesheet, an
    // import or any absolute http address in the body fails this line.
    expect(response.body).not.toMatch(/<script[^>]+src=|<link[^>]+href=|@import|https?:\/\//)
  })

  it('names the class and school by their ids, never by the texts of the address', async () => {
    // The address carries a false class name, and the answer must still hold the names stored in
    // the database.
    const answer = await server.call(`GET`, `/h5_addstudent/class?classId=${klass.id}&schoolId=${klass.schoolId}&className=假班级`)
    expect(answer).toMatchObject({ code: '000_001', data: { className: klass.className, schoolName: klass.schoolName } })
  })

  // The queries are functions because vitest builds this table while collecting the tests, before
  // beforeAll has filled klass and otherSchoolId.
  it.each([
    ['a class of another school', () => `classId=${klass.id}&schoolId=${otherSchoolId}`, '000_004'],
    ['an unknown class', () => `classId=999999&schoolId=${klass.schoolId}`, '000_004'],
    ['a missing school', () => `classId=${klass.id}`, '000_002'],
    ['a text as class id', () => `classId=abc&schoolId=${klass.schoolId}`, '000_002'],
  ])('refuses the names of %s', async (_case, query, code) => {
    // A refusal still travels with HTTP status 200; the outcome is in the code, and data is null.
    expect(await server.call('GET', `/h5_addstudent/class?${query()}`)).toMatchObject({ status: 200, code, data: null })
  })
})

describe('signing in on the join page', () => {
  const signIn = (phone: string, pwd: string) => server.call<{ token: string; userName: string }>('POST', '/h5_addstudent/login', { body: { phone, password: pwd } })

  it('gives a personal member a working token and the name for the form', async () => {
    const answer = await signIn(demo.secondMember.phone, password)
    expect(answer).toMatchObject({ code: '000_001', data: { userName: '陈浩' } })
    // Tries the token on a route of the app itself, which shows that the page's login opens an
    // ordinary session.
    expect((await server.call('GET', '/api/v1/pet/user', { token: answer.data.token })).code).toBe('000_001')
    expect((await signIn(demo.blankMember.phone, password)).data.userName).toBe('')
  })

  // The academy case sends the right password and is refused for its missing role, yet with the
  // same code as a wrong password.
  it.each([
    ['a malformed phone', '12345', password, '000_002'],
    ['a wrong password', demo.member.phone, '000000', '000_003'],
    ['an unknown phone', '13811110000', password, '000_003'],
    ['an academy without the member role', demo.academy.phone, password, '000_003'],
  ])('refuses %s without a token', async (_case, phone, pwd, code) => {
    expect(await signIn(phone, pwd)).toMatchObject({ code, data: null })
  })

  it('counts its failures together with the app login, so neither form gives more tries', async () => {
    const appLogin = (pwd: string) => server.call('POST', '/api/v1/member/login', { body: { username: demo.both.phone, pwd, code: server.app.settings.clientCode } })
    // Page, app and page again make three failures on one phone. The right password is then
    // refused with 000_006 on both forms, which would not happen if each kept its own count, as
    // neither alone has reached three.
    expect((await signIn(demo.both.phone, '999999')).code).toBe('000_003')
    expect((await appLogin('999999')).code).toBe('000_003')
    expect((await signIn(demo.both.phone, '999999')).code).toBe('000_003')
    expect((await signIn(demo.both.phone, password)).code).toBe('000_006')
    expect((await appLogin(password)).code).toBe('000_006')
  })
})

describe('joining from the page', () => {
  let token: string
  let accountId: number

  // Runs after the outer beforeAll, so the server is ready. The account used here has no stored
  // name, so the name in the joined row can only come from the form.
  beforeAll(async () => {
    token = (await server.call<{ token: string }>('POST', '/h5_addstudent/login', { body: { phone: demo.blankMember.phone, password } })).data.token
    accountId = await accountIdOf(demo.blankMember.phone)
  })

  // The default is evaluated at each call, so it picks up the token that beforeAll assigned.
  const join = (body: unknown, as = token) => server.call('POST', '/h5_addstudent/join', { token: as, body })

  it('asks for a member login', async () => {
    // Without a login the code is 000_010; an academy that is logged in but lacks the member role
    // gets 000_003.
    expect(await join(entry(), '')).toMatchObject({ code: '000_010', data: null })
    expect(await join(entry(), await server.loginAs(demo.academy.phone))).toMatchObject({ code: '000_003', data: null })
  })

  // A message of undefined means only the code is checked. The malformed ID number is the valid
  // one without its last digit, 17 characters instead of 18.
  it.each([
    ['no photo', { studentPhoto: '0' }, '000_002', '请上传照片'],
    ['an empty name', { studentName: '' }, '000_002', '请输入真实姓名'],
    ['a malformed ID number', { studentIdcard: '44010619900815431' }, '000_002', '您输入的身份证号码不是有效格式'],
    ['a sex the form does not offer', { studentSex: '0' }, '000_002', undefined],
    ['a school id that is no id', { schoolId: '-1' }, '000_002', undefined],
  ])('refuses %s and adds nobody', async (_case, change, code, msg) => {
    const answer = await join(entry(change))
    expect(answer).toMatchObject({ code, data: null })
    if (msg) expect(answer.msg).toBe(msg)
    expect(await studentsOf(accountId)).toEqual([])
  })

  it('refuses a school that does not hold the class', async () => {
    // Both ids exist, so this passes the field checks and fails only because class and school do
    // not match.
    expect(await join(entry({ schoolId: String(otherSchoolId) }))).toMatchObject({ code: '000_004', msg: '班级信息有误' })
    expect(await studentsOf(accountId)).toEqual([])
  })

  it('adds the member to the class with the account’s phone, once, whatever account the body names', async () => {
    // The body names another account and another phone. The row must be found under the token's
    // account and carry that account's phone, which shows both extra fields were ignored.
    expect(await join(entry({ studentAge: '21', studentSex: '2', userId: 1, userPhone: demo.member.phone }))).toMatchObject({ code: '000_001' })
    expect(await studentsOf(accountId)).toEqual([
      expect.objectContaining({ schoolId: klass.schoolId, userPhone: demo.blankMember.phone, studentName: '陈浩', studentAge: '21', studentSex: '2', graduationApplied: 0 }),
    ])
    // Joining a second time is refused, and the count below confirms that no second row was
    // written.
    expect(await join(entry())).toMatchObject({ code: '000_005', msg: '您已加入该班级' })
    expect(await studentsOf(accountId)).toHaveLength(1)
  })
})
