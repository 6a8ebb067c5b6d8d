/*
 * Sends HTTP requests to one started server to check how an academy's competition entries are
 * taken, listed, edited and closed by a deadline, then checks examination rows, the office balance
 * command and one seeded row. beforeAll fills the shared server, tokens and ids that the helpers
 * read when they are called. The tests work on one database, so an entry stored by one test is
 * still listed in the next, and rows are found by user name instead of by position. The deadline
 * test changes the shared event and puts its deadline in the future again as its last step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runOfficeCommand } from '../domain/office'
import { startServer, type TestServer } from '../test/harness'

let server: TestServer
const tokens: Record<string, string> = {}
/**
 * Both ids stay 0 until beforeAll reads them, so use them inside tests and helpers, not while the
 * describe blocks are being collected.
 */
let eventId = 0
let schoolId = 0
/** A seeded class student's login account of the demo academy. */
const STUDENT = '13610000004'
const PERSON = { userName: '王小明', userIdcard: '110105198812310011', userImg: 'up/s.jpg' }

beforeAll(async () => {
  server = await startServer()
  tokens.academy = await server.loginAs('13900000011')
  tokens.member = await server.loginAs('13800000007')
  // A seed without this title stops the run here, instead of letting the tests go on with event id
  // 0.
  const event = await server.app.db.selectFrom('events').select('id').where('eventTitle', '=', '美容&造型 #1 邀请赛').executeTakeFirstOrThrow()
  eventId = event.id
  // The school is found through the phone that also logged in as the academy, so schoolId and
  // tokens.academy belong together.
  const school = await server.app.db.selectFrom('schools as s').innerJoin('accounts as a', 'a.id', 's.accountId').select('s.id').where('a.phone', '=', '13900000011').executeTakeFirstOrThrow()
  schoolId = school.id
})
afterAll(() => server.close())

const academy = <T = unknown>(method: 'GET' | 'POST', url: string, body?: unknown) => server.call<T>(method, url, { token: tokens.academy, body })

/**
 * createTime is a flag in this answer, not a time: the first subject marked '1' for the account is
 * taken. Without one the result is 0 and nothing is thrown.
 */
async function openSubject(account: string): Promise<number> {
  const subjects = await academy<{ id: number; createTime: string }[]>('POST', '/api/v1/pet/school/schoolenroll/userkemu', { eventid: eventId, userphone: account })
  return subjects.data.find((s) => s.createTime === '1')?.id ?? 0
}

/**
 * Reads page 1 only, so an entry has to be on that page for a test to find it.
 */
async function rows() {
  return (await academy<{ resultData: { schoolenrollId: number; userName: string; userPhone: string; isok: string; isdele: number }[] }>('GET', `/api/v1/pet/school/schoolenroll/${eventId}/1`)).data.resultData
}

/**
 * Writes to the event row directly, past the routes, and the change holds for the tests that
 * follow.
 */
async function moveDeadline(applyEndTime: string): Promise<void> {
  await server.app.db.updateTable('events').set({ applyEndTime }).where('id', '=', eventId).execute()
}

describe('entries of a competition under the academy', () => {
  it('takes two identical teacher entries sent at once as one row', async () => {
    const subject = await openSubject(STUDENT)
    const entry = { ...PERSON, enrollCertificateId: subject, enrollDog: 1, enrollDogGroup: '0', eventId, userLoginPhone: STUDENT, userPhone: '13912345678' }
    // Both requests are started before either is awaited, so a check made before the insert could
    // let both through.
    const answers = await Promise.all([academy('POST', '/api/v1/pet/school/schoolenroll/userjoin', entry), academy('POST', '/api/v1/pet/school/schoolenroll/userjoin', entry)])
    // Sorting the codes removes the question of which request wins: one is stored, the other gets
    // 000_005.
    expect(answers.map((a) => a.code).sort()).toEqual(['000_001', '000_005'])
    expect((await rows()).filter((r) => r.userName === PERSON.userName)).toHaveLength(1)
  })

  it("keeps a code entry's own phone with second digit 1 unchanged, and checks a changed one", async () => {
    const subjects = await server.call<{ id: number; createTime: string }[]>('GET', `/api/v1/pet/user/event/${eventId}/usersubjects`, { token: tokens.member })
    // Here a value other than 0 will do, as number or as text, while openSubject wants exactly
    // '1'.
    const subject = subjects.data.find((s) => String(s.createTime) !== '0')?.id ?? 0
    const sent = await server.call('POST', '/api/v1/pet/user/schoolenroll', {
      token: tokens.member,
      body: { ...PERSON, userName: '林小美', enrollCertificateId: subject, enrollDog: 2, enrollDogGroup: '0', eventId, userPhone: '11912345678', userSchoolId: schoolId },
    })
    expect(sent.code).toBe('000_001')
    const row = (await rows()).find((r) => r.userName === '林小美')
    expect(row?.userPhone).toBe('11912345678')
    // userName has to come after the PERSON spread, or the edit would rename the row to 王小明 as
    // well.
    const save = (userPhone: string) => academy('POST', '/api/v1/pet/school/schoolenroll/infoup', { dogid: 3, schoolenrollId: row?.schoolenrollId, ...PERSON, userName: '林小美', userPhone })
    expect((await save('11912345678')).code).toBe('000_001')
    // 129 is refused because it differs from the stored 119 number. The refusal stores nothing, so
    // the 139 number below is again a change, and one that passes the check.
    expect((await save('12912345678')).msg).toBe('手机号码有误，请重填')
    expect((await save('13912345670')).code).toBe('000_001')
  })

  it('takes two identical code entries of a member sent at once as one row', async () => {
    // A different member from tokens.member, who already has an entry in this event from the test
    // above.
    const token = await server.loginAs('13800000008')
    const subjects = await server.call<{ id: number; createTime: string }[]>('GET', `/api/v1/pet/user/event/${eventId}/usersubjects`, { token })
    const subject = subjects.data.find((s) => String(s.createTime) !== '0')?.id ?? 0
    const body = { ...PERSON, userName: '钱二', enrollCertificateId: subject, enrollDog: 2, enrollDogGroup: '0', eventId, userPhone: '13912345672', userSchoolId: schoolId }
    const answers = await Promise.all([server.call('POST', '/api/v1/pet/user/schoolenroll', { token, body }), server.call('POST', '/api/v1/pet/user/schoolenroll', { token, body })])
    expect(answers.map((a) => a.code).sort()).toEqual(['000_001', '000_005'])
    expect((await rows()).filter((r) => r.userName === '钱二')).toHaveLength(1)
  })

  it('takes entries all day on a bare-date deadline, and none once it has passed: rows are then not selectable nor attachable', async () => {
    // Today's date without a time: read as midnight it would already be over, yet the entry below
    // must be taken.
    await moveDeadline(server.clock.date())
    const subject = await openSubject('13610000001')
    const entry = { ...PERSON, userName: '赵一', enrollCertificateId: subject, enrollDog: 1, enrollDogGroup: '0', eventId, userLoginPhone: '13610000001', userPhone: '13912345671' }
    expect((await academy('POST', '/api/v1/pet/school/schoolenroll/userjoin', entry)).code).toBe('000_001')
    expect((await rows()).find((r) => r.userName === '赵一')?.isok).toBe('1')

    // Minus 86,400,000 milliseconds is one day back, so the deadline becomes yesterday's date.
    await moveDeadline(server.clock.date(server.clock.after(-24 * 60 * 60 * 1000)))
    // Uses another student's phone because a duplicate entry also answers 000_005 and would hide
    // the reason being tested.
    expect((await academy('POST', '/api/v1/pet/school/schoolenroll/userjoin', { ...entry, userLoginPhone: '13610000007' })).code).toBe('000_005')
    const listed = await rows()
    // Builds a '0' for each listed row, so one row that is still selectable fails the comparison.
    expect(listed.map((r) => r.isok)).toEqual(listed.map(() => '0'))
    const order = await academy<string>('GET', '/api/v1/pet/school/enroll/preparatory')
    const attach = await academy('POST', '/api/v1/pet/school/enroll/eventjoin', { schoolenrollId: listed.find((r) => r.userName === '赵一')?.schoolenrollId, zordercode: order.data })
    expect(attach.code).not.toBe('000_001')
    // Opens the event again for 30 days, since its row is shared.
    await moveDeadline(server.clock.date(server.clock.after(30 * 24 * 60 * 60 * 1000)))
  })
})

describe('rows of an in-school examination', () => {
  it('are never offered for deletion', async () => {
    const exams = await server.app.db.selectFrom('events').select('id').where('ownerSchoolId', '=', schoolId).where('eventInfoStatus', '=', 3).execute()
    const flags = []
    for (const exam of exams) {
      const page = await academy<{ resultData: { isdele: number }[] }>('GET', `/api/v1/pet/school/schoolcansai/${exam.id}/1`)
      flags.push(...page.data.resultData.map((r) => r.isdele))
    }
    expect(flags.length).toBeGreaterThan(0)
    // The set keeps distinct values, so a single 1 among many zeros gives two members and fails.
    expect(new Set(flags)).toEqual(new Set([0]))
  })
})

describe('the office balance command', () => {
  const run = (...args: string[]) => runOfficeCommand(server.app.db, server.clock, 'balance', args)

  it('credits and debits whole yuan and never goes below 0', async () => {
    const before = await server.app.db.selectFrom('schools').select('schoolMoneyCents').where('id', '=', schoolId).executeTakeFirstOrThrow()
    // Arguments are text in yuan while the balance is in cents: '50' adds 5000. The debit after it
    // restores the starting balance, which the last step relies on.
    await expect(run(String(schoolId), '50')).resolves.toMatchObject({ id: schoolId, schoolMoneyCents: before.schoolMoneyCents + 5000 })
    await expect(run(String(schoolId), '-50')).resolves.toMatchObject({ schoolMoneyCents: before.schoolMoneyCents })
    // One yuan more than the balance rounded up: 12345 cents gives 124, so -125 is sent and would
    // leave -155 cents.
    await expect(run(String(schoolId), String(-Math.ceil(before.schoolMoneyCents / 100) - 1))).rejects.toMatchObject({ code: '000_005' })
  })

  // The second case leaves the amount out altogether instead of sending 0.
  it.each([
    ['a change that is not whole', ['1', '2.5']],
    ['no change', ['1']],
    ['an unknown school', ['999999', '5']],
  ])('refuses %s', async (_, args) => {
    await expect(run(...args)).rejects.toBeDefined()
  })
})

describe('the seeded rows', () => {
  it('hold a row of a breed whose group is unknown, answered without a group name', async () => {
    const breed = await server.app.db.selectFrom('dog_breeds').select('id').where('breedName', '=', '中华田园犬').executeTakeFirstOrThrow()
    const summaries = (await academy<{ resultData: { eventId: number }[] }>('GET', '/api/v1/pet/school/schoolenroll/1')).data.resultData
    const found = []
    for (const { eventId: id } of summaries) {
      const page = await academy<{ resultData: { enrollDog: number; enrollDogand: string; isok: string }[] }>('GET', `/api/v1/pet/school/schoolenroll/${id}/1`)
      found.push(...page.data.resultData.filter((r) => r.enrollDog === breed.id))
    }
    // An array of one also fixes the number of rows, so another test that enters this breed would
    // break it.
    expect(found).toEqual([expect.objectContaining({ enrollDogand: '', isok: '1' })])
  })
})
