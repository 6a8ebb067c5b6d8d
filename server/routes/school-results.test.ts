/*
 * Calls the app through inject, without a network port, to check what an academy sees of results:
 * counts per subject, result pages, name search, the effect of office commands and the list of
 * examinations. beforeAll builds the app on an in-memory database and logs in two academies, so
 * that tests can compare what each of them gets. Events and entries are picked from the seed by
 * their state, not by fixed ids, and rows written by one test remain for those after it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { JOURNEY_STUDENTS } from '../db/seed/academyResults'
import { runOfficeCommand } from '../domain/office'

let app: FastifyInstance
const tokens: Record<string, string> = {}

async function login(phone: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/v1/member/login', payload: { username: phone, pwd: '123456', code: 'kl26' } })
  return res.json().data.token
}

/**
 * Takes the token by its short name and a form body that is already encoded, setting the form
 * content type only when there is one. Refusals also come with status 200, so the status is
 * checked here once and tests look at the code field for the outcome.
 */
async function call(method: 'GET' | 'POST', url: string, who = 'academy', form?: string) {
  const res = await app.inject({
    method,
    url,
    headers: { mt: tokens[who], ...(form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
    payload: form,
  })
  expect(res.statusCode).toBe(200)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field in each test
  return res.json() as { code: string; msg: string; data: any }
}

async function schoolIdOf(phone: string): Promise<number> {
  const school = await app.db.selectFrom('schools as s').innerJoin('accounts as a', 'a.id', 's.accountId').select('s.id').where('a.phone', '=', phone).executeTakeFirstOrThrow()
  return school.id
}

/**
 * Runs the command on the app's own database and clock without HTTP, so the next request already
 * sees its effect.
 */
const office = (name: string, ...args: string[]) => runOfficeCommand(app.db, app.clock, name, args)

beforeAll(async () => {
  app = await buildApp({ database: ':memory:' })
  tokens.academy = await login('13900000011')
  tokens.other = await login('13900000012')
})
afterAll(() => app.close())

describe('the counts per subject of a competition', () => {
  it('lists only the subjects in which the academy has accepted entries, with who took part and who passed', async () => {
    const academy = await schoolIdOf('13900000011')
    const other = await schoolIdOf('13900000012')
    // Picks a competition without a registration from any school, so the counts below come from
    // the rows inserted here alone.
    const event = await app.db
      .selectFrom('events')
      .select('id')
      .where('isExamination', '=', 0)
      .where('kind', '=', 1)
      .where('eventInfoStatus', '=', 7)
      .where((eb) => eb('id', 'not in', eb.selectFrom('registrations').select('eventId').where('schoolId', 'is not', null)))
      .orderBy('id')
      .executeTakeFirstOrThrow()
    expect((await call('GET', `/api/v1/pet/school/schoolenroll/eventcount/${event.id}`)).data).toEqual([])

    const subjects = await app.db.selectFrom('event_subjects').select(['id', 'levelName']).where('eventId', '=', event.id).orderBy('sortOrder').execute()
    // The entries below use subject indexes 0 to 2, so three subjects are the minimum.
    expect(subjects.length).toBeGreaterThanOrEqual(3)
    // One account per entry, seven in all, none of them registered for this event yet. With fewer,
    // members[i] would be undefined further down. A new entry in the list needs a higher limit
    // too.
    const members = await app.db
      .selectFrom('account_roles')
      .select('accountId')
      .where('roleId', '=', 7)
      .where((eb) => eb('accountId', 'not in', eb.selectFrom('registrations').select('accountId').where('eventId', '=', event.id)))
      .orderBy('accountId')
      .limit(7)
      .execute()
    // For subject 0 the academy has four rows. The one in state '1' is left out, the one with
    // result '0' adds to neither number, results '2' and '1' count as taking part, and only '2' as
    // passed: 2 and 1.
    const entries: [number, number, string, string][] = [
      // [school, subject, state, result]
      [academy, 0, '3', '2'],
      [academy, 0, '3', '1'],
      [academy, 0, '3', '0'],
      [academy, 0, '1', '2'],
      [academy, 1, '3', '0'],
      [other, 2, '3', '2'],
      [academy, 2, '4', '2'],
    ]
    // Inserting directly sets state and result at once, without walking each entry through the
    // enrollment steps.
    await app.db
      .insertInto('registrations')
      .values(entries.map(([schoolId, subject, enrollStatus, eventScore], i) => ({
        eventId: event.id, accountId: members[i].accountId, subjectId: subjects[subject].id, enrollDog: 1, userName: `学员${i}`, userIdcard: '0', userPhone: '13600000000', userImg: '0',
        schoolId, enrollStatus, eventScore, createdAt: '2026-01-01 09:00:00',
      })))
      .execute()
    // Subject 1 is listed with zeros because it has an accepted entry without a result. Subject 2
    // is missing because the academy's row there is in state '4'.
    expect((await call('GET', `/api/v1/pet/school/schoolenroll/eventcount/${event.id}`)).data).toEqual([
      { subject: subjects[0].levelName, enrollnumber: 2, tongguonumber: 1 },
      { subject: subjects[1].levelName, enrollnumber: 0, tongguonumber: 0 },
    ])
    // The same event seen by the other school shows just its own row in subject 2, which proves
    // that the counts are kept apart by school.
    expect((await call('GET', `/api/v1/pet/school/schoolenroll/eventcount/${event.id}`, 'other')).data).toEqual([{ subject: subjects[2].levelName, enrollnumber: 1, tongguonumber: 1 }])
  })

  it('pages the seeded finished competition over more than one page of results', async () => {
    const summaries = (await call('GET', '/api/v1/pet/school/schoolenroll/1')).data.resultData as { eventId: number }[]
    const pages = await Promise.all(summaries.map(async ({ eventId }) => ({ eventId, first: (await call('GET', `/api/v1/pet/school/eventscore/${eventId}/1`)).data })))
    // More than ten results is taken as the sign that a second page exists.
    const finished = pages.find((p) => p.first.totalCount > 10)!
    const second = (await call('GET', `/api/v1/pet/school/eventscore/${finished.eventId}/2`)).data.resultData
    const rows = [...finished.first.resultData, ...second] as { eventScore: number; userImg: string }[]
    // Two pages have to hold the full count, so a seed that grows into a third page breaks this.
    expect(rows).toHaveLength(finished.first.totalCount)
    // Joins result and photo into one text, such as '2:photo', and allows four combinations: a
    // photo occurs with result 2 and no other. A userImg of '0' stands for no photo.
    expect(new Set(rows.map((r) => `${r.eventScore}:${r.userImg === '0' ? 'none' : 'photo'}`))).toEqual(new Set(['2:photo', '2:none', '1:none', '0:none']))
    const counts = (await call('GET', `/api/v1/pet/school/schoolenroll/eventcount/${finished.eventId}`)).data
    expect(counts.length).toBeGreaterThan(1)
  })
})

describe('searching the records by name', () => {
  // An imported constant, so the name is ready when it.each builds its cases, which happens before
  // beforeAll runs.
  const [first] = JOURNEY_STUDENTS
  // URLSearchParams encodes Chinese characters and spaces, so a leading or trailing space reaches
  // the server as typed.
  const search = (kind: 'graduaterecord' | 'enrollrecord', sele: string, who = 'academy') => call('POST', `/api/v1/pet/school/${kind}/select`, who, new URLSearchParams({ sele }).toString())

  it("never finds another academy's student of the same name", async () => {
    const own = await search('graduaterecord', first.name)
    // Both academies have a graduate of this name, and each must get one row. The enrollment
    // record belongs to the other academy, so the same search here gives an empty list.
    expect(own.data).toHaveLength(1)
    expect((await search('enrollrecord', first.name)).data).toEqual([])
    const theirs = await search('graduaterecord', first.name, 'other')
    expect(theirs.data).toHaveLength(1)
    expect((await search('enrollrecord', first.name, 'other')).data).toMatchObject([{ userName: first.name, userPhone: '14700000301' }])
    expect(own.data[0].studyStartTime).not.toBeUndefined()
  })

  // Part of a name is enough for a match, but the text is not trimmed: one extra space on either
  // side finds nothing.
  it.each([
    ['the name in Chinese', first.name, 1],
    ['a part of it', first.name.slice(2), 1],
    ['a leading space, matched as typed', ` ${first.name}`, 0],
    ['a trailing space', `${first.name} `, 0],
  ])('takes %s from a form body', async (_, sele, found) => {
    expect((await search('graduaterecord', sele)).data).toHaveLength(found)
  })
})

describe('the back office moves what the academy sees', () => {
  it('accepting, recording a result, a prize and an award photo show in the records, the results, the counts and the prizes', async () => {
    const academy = await schoolIdOf('13900000011')
    const entry = await app.db
      .selectFrom('registrations as r')
      .innerJoin('event_subjects as s', 's.id', 'r.subjectId')
      .select(['r.id', 'r.eventId', 'r.userName', 's.levelName'])
      .where('r.schoolId', '=', academy)
      .where('r.enrollStatus', '=', '1')
      .orderBy('r.id')
      .executeTakeFirstOrThrow()
    // Collects pages until the total is reached. The check for an empty page ends the loop even if
    // the total were larger than the rows delivered.
    const records = async () => {
      const all = []
      for (let page = 1; ; page++) {
        const data = (await call('GET', `/api/v1/pet/school/enrollrecord/${page}`)).data
        all.push(...data.resultData)
        if (data.resultData.length === 0 || all.length >= data.totalCount) return all
      }
    }
    const results = async () => (await call('GET', `/api/v1/pet/school/eventscore/${entry.eventId}/1`)).data.resultData.filter((r: { id: number }) => r.id === entry.id)
    // Gives undefined while the subject has no accepted entry, because such subjects are not
    // listed. That is why the comparison with before falls back to 0.
    const countOf = async () => (await call('GET', `/api/v1/pet/school/schoolenroll/eventcount/${entry.eventId}`)).data.find((c: { subject: string }) => c.subject === entry.levelName)
    const prizes = async () => (await call('GET', `/api/v1/pet/common/ranking/${entry.eventId}/${entry.id}`)).data

    // Taken before the first command, since the later checks compare with whatever the seed
    // already holds.
    const before = await countOf()
    expect(await results()).toEqual([])

    await office('accept', String(entry.id), 'CSTEST0001')
    expect((await records()).filter((r) => r.certificateNumber === 'CSTEST0001')).toMatchObject([{ userName: entry.userName, enrollStatus: '3' }])
    expect(await results()).toMatchObject([{ eventScore: 0, userImg: '0' }])
    // Accepting puts the subject in the list but leaves both numbers as they were, as the entry
    // still has result 0.
    const accepted = await countOf()
    expect([accepted.enrollnumber, accepted.tongguonumber]).toEqual([before?.enrollnumber ?? 0, before?.tongguonumber ?? 0])

    await office('result', String(entry.id), '2')
    await office('prize', String(entry.id), '金奖')
    await office('prize', String(entry.id), '最佳造型奖')
    await office('award-photo', String(entry.id), '/seed/award/7.svg')
    expect(await results()).toMatchObject([{ eventScore: 2, userImg: '/seed/award/7.svg' }])
    // Result 2 raises both numbers by one: 4 and 3 would become 5 and 4.
    expect(await countOf()).toEqual({ subject: entry.levelName, enrollnumber: accepted.enrollnumber + 1, tongguonumber: accepted.tongguonumber + 1 })
    // Prizes add up in the order they were given; the second does not replace the first.
    expect(await prizes()).toEqual([{ prizeName: '金奖' }, { prizeName: '最佳造型奖' }])
    expect((await call('GET', `/api/v1/pet/common/ranking/${entry.eventId}/${entry.id}`, 'other')).code).toBe('000_004')
  })
})

describe('the examinations of the academy', () => {
  it('fill more than one page, in every stage, some without a poster, each with subjects', async () => {
    const first = (await call('GET', '/api/v1/pet/school/event/saishi/1')).data
    const second = (await call('GET', '/api/v1/pet/school/event/saishi/2')).data
    const all = [...first.resultData, ...second.resultData] as { id: number; eventInfoStatus: number; eventAdImg: string }[]
    expect(first.totalCount).toBeGreaterThan(10)
    expect(all).toHaveLength(first.totalCount)
    // Comparing sets demands that all seven stages occur and that no other value does.
    expect(new Set(all.map((e) => e.eventInfoStatus))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    // A missing poster is an empty text here, unlike the '0' used for a missing photo in the
    // results.
    expect(all.some((e) => e.eventAdImg === '')).toBe(true)
    for (const e of all) expect((await call('GET', `/api/v1/pet/common/event/${e.id}/subjects`)).data.length).toBeGreaterThan(0)
    expect((await call('GET', '/api/v1/pet/school/event/saishi/1', 'other')).data.totalCount).toBe(0)
  })
})
