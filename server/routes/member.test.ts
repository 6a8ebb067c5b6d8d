/*
 * Takes the member services through their screens: who may call them, what they list, entering and
 * withdrawing from competitions, certificate requests, achievements, the profile and joining an
 * academy. One seeded server and four login tokens serve the whole file, and what a test writes
 * stays for those after it. The tests therefore pick a fitting record from the server's own lists
 * by its state, act on it through the API, and then check the answer, the list or the stored rows.
 * Their order matters, since some use up records that others count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY } from '../clock'
import { runOfficeCommand } from '../domain/office'
import { demo, startServer, type TestServer } from '../test/harness'

/**
 * One page of a list: totalCount counts the rows of all pages, resultData holds those of this
 * page.
 */
interface Paged<T> {
  totalCount: number
  resultData: T[]
}
/**
 * A registration as the lists show it. enrollCertificateId holds the name of the subject here,
 * while the entry form sends the subject's id under the same key. userSchoolId is '0' for an entry
 * the member made and otherwise names the academy. certificateNumber can be the number 0 as well
 * as text.
 */
interface Registration {
  id: number
  eventId: number
  enrollStatus: string
  enrollCertificateId: string
  userSchoolId: string
  eventScore: string
  certificateNumber: string | number
}
/**
 * A subject of an event as the caller sees it. createTime is no time but a mark: '1' when the
 * caller may enter it, '0' when not.
 */
interface UserSubject {
  id: number
  levelName: string
  createTime: string
}

let server: TestServer
/**
 * This and the next three hold login tokens, not ids. They are filled in the setup in the same
 * order as the accounts listed there.
 */
let member: string
let other: string
let academy: string
let fresh: string

/**
 * Has 18 characters; the case of a number that is too short cuts it to 17.
 */
const ID = '310104199205123426'
/**
 * A valid entry form, with the event id as text and the subject id as a number. extra is spread
 * last, so it can replace a field, and a field set to undefined drops out of the JSON, which is
 * how a missing event is tested.
 */
const entryOf = (eventId: number, subjectId: number, extra: Record<string, unknown> = {}) => ({
  enrollCertificateId: subjectId,
  enrollDog: 1,
  enrollDogGroup: '0',
  eventId: String(eventId),
  userName: '林小雨',
  userIdcard: ID,
  userPhone: '13800000007',
  userImg: '/uploads/2026/12/photo.png',
  ...extra,
})

/**
 * Walks the pages until the total is reached. An empty page ends the walk too, so a total that is
 * larger than the rows served can't keep it running.
 */
async function openEvents(token: string): Promise<{ id: number }[]> {
  const events: { id: number }[] = []
  for (let page = 1; ; page++) {
    const list = await server.call<Paged<{ id: number }>>('GET', `/api/v1/pet/common/eventlist/${page}`, { token })
    events.push(...list.data.resultData)
    if (list.data.resultData.length === 0 || events.length >= list.data.totalCount) return events
  }
}

/** An event taking entries with a subject the caller may still enter. */
async function freeSubject(token: string): Promise<{ eventId: number; subject: UserSubject }> {
  // Asks the server anew on each call, because earlier tests may have entered some of the
  // subjects. The first open one is taken, in the order of the event list.
  for (const event of await openEvents(token)) {
    const subjects = await server.call<UserSubject[]>('GET', `/api/v1/pet/user/event/${event.id}/usersubjects`, { token })
    const subject = subjects.data.find((s) => s.createTime === '1')
    if (subject) return { eventId: event.id, subject }
  }
  // Fails with its own message when the seed has nothing left to enter, instead of letting a test
  // go on with undefined.
  throw new Error('no free subject')
}

async function allRegistrations(token: string): Promise<Registration[]> {
  const first = await server.call<Paged<Registration>>('GET', '/api/v1/pet/user/enroll/1', { token })
  // Ten rows make a page: 23 registrations need ceil(2.3) = 3 pages. The first is in hand, so
  // pages 2 and 3 are fetched together. With none at all pages is 0, and Math.max keeps the number
  // of further requests from going below zero. Promise.all keeps the order of the pages.
  const pages = Math.ceil(first.data.totalCount / 10)
  const rest = await Promise.all(Array.from({ length: Math.max(0, pages - 1) }, (_, i) => server.call<Paged<Registration>>('GET', `/api/v1/pet/user/enroll/${i + 2}`, { token })))
  return [first, ...rest].flatMap((page) => page.data.resultData)
}

/**
 * Reads the event's stage from the database, since the registrations don't carry it. Stage 3 is
 * the one at which the open events stand.
 */
async function eventStage(eventId: number): Promise<number> {
  const event = await server.app.db.selectFrom('events').select('eventInfoStatus').where('id', '=', eventId).executeTakeFirstOrThrow()
  return event.eventInfoStatus
}

// Runs once for the file: the server isn't reset between tests.
beforeAll(async () => {
  server = await startServer()
  ;[member, other, academy, fresh] = await Promise.all([demo.member, demo.secondMember, demo.academy, demo.blankMember].map((account) => server.loginAs(account.phone)))
})
afterAll(() => server.close())

describe('who may call the member services', () => {
  // Method, path and, for a POST, a body. The ids are just 1 and the bodies empty, because the
  // answers expected below are given before either is looked at.
  const memberOnly: [string, string, unknown?][] = [
    ['POST', '/api/v1/pet/user/userinfo', {}],
    ['GET', '/api/v1/pet/user/event/1/usersubjects'],
    ['POST', '/api/v1/pet/user/event/enroll', {}],
    ['GET', '/api/v1/pet/user/enroll/1'],
    ['GET', '/api/v1/pet/user/enroll/1/detail'],
    ['POST', '/api/v1/pet/user/enrollinfo', {}],
    ['GET', '/api/v1/pet/user/enrollout/1'],
    ['GET', '/api/v1/pet/user/grade'],
    ['GET', '/api/v1/pet/user/graduate'],
    ['GET', '/api/v1/pet/user/glorylist/1'],
    ['POST', '/api/v1/pet/user/glorydel', {}],
    ['POST', '/api/v1/pet/user/certificate/change', {}],
    ['GET', '/api/v1/pet/user/glory/agency'],
    ['GET', '/api/v1/pet/user/glory/grade/1'],
    ['POST', '/api/v1/pet/user/glory', {}],
    ['GET', '/api/v1/pet/user/certificate/gradelist/1'],
    ['GET', '/api/v1/pet/user/certificate/graduatelist/1'],
    ['POST', '/api/v1/pet/user/certificate/gradeapply', {}],
    ['POST', '/api/v1/pet/user/certificate/reissue', {}],
    ['POST', '/api/v1/pet/user/inclass', {}],
    ['POST', '/api/v1/pet/user/schoolenroll', {}],
  ]
  // Services that ask for a login but not for the member role.
  const anyLogin: [string, string][] = [
    ['GET', '/api/v1/pet/common/eventlist/1'],
    ['GET', '/api/v1/pet/common/event/1'],
    ['GET', '/api/v1/pet/common/event/1/subjects'],
    ['GET', '/api/v1/pet/common/ranking/1/1'],
    ['GET', '/api/v1/pet/common/pay/record/1'],
  ]

  it.each([...memberOnly, ...anyLogin])('%s %s asks for a valid token', async (method, url) => {
    // A missing token and an unknown one must be answered alike.
    for (const token of [undefined, 'not-a-token']) {
      // The cast only satisfies the type; the method of the case is what is sent.
      const answer = await server.call(method as 'GET', url, { token, body: method === 'POST' ? {} : undefined })
      // Status 200 goes with refusals as well, so the envelope's code has to be checked.
      expect(answer).toMatchObject({ status: 200, code: '000_010', data: null })
    }
  })

  it.each(memberOnly)('%s %s refuses an academy without the member role, not as a lost login', async (method, url, body) => {
    const answer = await server.call(method as 'GET', url, { token: academy, body })
    // A different code from that of a lost login: the academy's token is valid, just not for this
    // service. The empty bodies show that the role is checked before the body, which would
    // otherwise be refused as malformed.
    expect(answer).toMatchObject({ status: 200, code: '000_003', data: null })
  })

  it.each(anyLogin.filter(([, url]) => !url.includes('ranking')))('%s %s answers an academy too', async (method, url) => {
    const answer = await server.call(method as 'GET', url, { token: academy })
    // Says nothing about the content, since event 1 may not suit the caller; it must just be
    // neither a lost login nor a missing role.
    expect(answer.code).not.toBe('000_010')
    expect(answer.code).not.toBe('000_003')
  })
})

describe('what the member screens read', () => {
  it('lists only competitions taking entries, soonest deadline first, with the card fields', async () => {
    const answer = await server.call<Paged<Record<string, unknown>>>('GET', '/api/v1/pet/common/eventlist/1', { token: member })
    expect(answer.data.totalCount).toBeGreaterThan(0)
    const deadlines = answer.data.resultData.map((e) => String(e.applyEndTime))
    // Sorts a copy. Sorting the array itself would change both sides of the comparison, and the
    // test could then never fail.
    expect(deadlines).toEqual([...deadlines].sort())
    for (const event of answer.data.resultData) {
      expect(event).toMatchObject({ id: expect.any(Number), eventTitle: expect.any(String), eventInfoStatus: 3, eventAdImg: expect.any(String), eventCity: expect.any(String) })
      // The card doesn't show whether an event is an examination, so the stored row is asked.
      const row = await server.app.db.selectFrom('events').select('isExamination').where('id', '=', Number(event.id)).executeTakeFirstOrThrow()
      expect(row.isExamination).toBe(0)
    }
  })

  it('marks subjects open and closed for the member, and the demo member has both', async () => {
    // Gathered over all open events, since a single one may show just one of the marks. Later
    // tests need both: an open subject to enter and a closed one to be refused.
    const marks = new Set<string>()
    for (const event of await openEvents(member)) {
      const subjects = await server.call<UserSubject[]>('GET', `/api/v1/pet/user/event/${event.id}/usersubjects`, { token: member })
      for (const s of subjects.data) marks.add(s.createTime)
    }
    expect(marks).toEqual(new Set(['0', '1']))
  })

  it('shows the demo member registrations in every state, own and made by an academy, with subject names', async () => {
    const records = await allRegistrations(member)
    // Each of the six states has to occur at least once, since later tests look for entries in
    // some of them.
    expect(new Set(records.map((r) => r.enrollStatus))).toEqual(new Set(['0', '1', '2', '3', '4', '5']))
    expect(records.some((r) => r.userSchoolId === '0')).toBe(true)
    expect(records.some((r) => r.userSchoolId !== '0')).toBe(true)
    expect(records.some((r) => r.certificateNumber === 0)).toBe(true)
    for (const r of records) expect(typeof r.enrollCertificateId).toBe('string')
  })

  it('walks every paged list of the member once, in a stable order, with an empty page past the end', async () => {
    // Paths without their page number, which is added below.
    for (const base of ['/api/v1/pet/user/enroll', '/api/v1/pet/user/glorylist', '/api/v1/pet/user/certificate/gradelist', '/api/v1/pet/user/certificate/graduatelist', '/api/v1/pet/common/pay/record']) {
      const first = await server.call<Paged<unknown>>('GET', `${base}/1`, { token: member })
      const pages = Math.ceil(first.data.totalCount / 10)
      const seen: string[] = []
      for (let page = 1; page <= pages; page++) {
        const answer = await server.call<Paged<unknown>>('GET', `${base}/${page}`, { token: member })
        // Items are kept as text, because the lists have different shapes and only their number is
        // compared.
        seen.push(...answer.data.resultData.map((item) => JSON.stringify(item)))
      }
      // Catches pages that leave rows out or bring too many. A row that came twice while another
      // was missing would keep this count right.
      expect(seen).toHaveLength(first.data.totalCount)
      // Past the end the answer is still a success, with an empty page and the same total, so a
      // screen that scrolls too far gets no error.
      const beyond = await server.call<Paged<unknown>>('GET', `${base}/${pages + 1}`, { token: member })
      expect(beyond).toMatchObject({ code: '000_001', data: { totalCount: first.data.totalCount, resultData: [] } })
    }
    const registrations = await allRegistrations(member)
    // Closes the gap left by counting: a registration served twice would make the set smaller than
    // the list.
    expect(new Set(registrations.map((r) => r.id)).size).toBe(registrations.length)
  })

  it('offers achievements in every appraisal state and certificates with and without award photo', async () => {
    const glories = await server.call<Paged<{ appraisalStatus: string; certificateAppraisalName: string }>>('GET', '/api/v1/pet/user/glorylist/1', { token: member })
    // Reads page 1 alone, so the four states must all be found among its rows.
    expect(new Set(glories.data.resultData.map((g) => g.appraisalStatus))).toEqual(new Set(['0', '1', '2', '3']))
    const grade = await server.call<{ certificateImg: string; enrollId: number; eventId: number }[]>('GET', '/api/v1/pet/user/grade', { token: member })
    // A certificate without an award photo has '0' in this field, not null or an empty string.
    expect(grade.data.some((c) => c.certificateImg === '0')).toBe(true)
    expect(grade.data.some((c) => c.certificateImg !== '0')).toBe(true)
    // Asks for the prizes of each certificate by its event and registration. One with a prize is
    // enough, as not every entry has to win.
    const withPrizes = await Promise.all(grade.data.map((c) => server.call<{ prizeName: string }[]>('GET', `/api/v1/pet/common/ranking/${c.eventId}/${c.enrollId}`, { token: member })))
    expect(withPrizes.some((answer) => answer.data.length > 0)).toBe(true)
    const graduate = await server.call<{ certificateOnlyNumber: string }[]>('GET', '/api/v1/pet/user/graduate', { token: member })
    expect(graduate.data.length).toBeGreaterThan(0)
    for (const c of graduate.data) expect(c.certificateOnlyNumber).not.toBe('0')
  })
})

describe('entering a competition', () => {
  it('creates one registration awaiting payment and an order at the subject fee, whatever the body claims', async () => {
    const { eventId, subject } = await freeSubject(member)
    // The added amounts are what a changed client might claim. The order is checked against the
    // fee stored with the subject, so they must have no effect.
    const answer = await server.call<{ zordercode: string }>('POST', '/api/v1/pet/user/event/enroll', { token: member, body: entryOf(eventId, subject.id, { amount: 1, zorderamount: '0.01' }) })
    expect(answer.code).toBe('000_001')
    const order = await server.app.db.selectFrom('orders').selectAll().where('zordercode', '=', answer.data.zordercode).executeTakeFirstOrThrow()
    const fee = await server.app.db.selectFrom('event_subjects').select('feeCents').where('id', '=', subject.id).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ memberrole: 7, ordertype: 1001, state: 1, amountCents: fee.feeCents })
    const records = await allRegistrations(member)
    // The list shows the subject by name, so the new entry is found by event, subject name and
    // state '0', which is that of an unpaid entry.
    expect(records.filter((r) => r.eventId === eventId && r.enrollCertificateId === subject.levelName && r.enrollStatus === '0')).toHaveLength(1)
    // The first entry is still unpaid, and it blocks a second one for the same subject all the
    // same.
    const again = await server.call('POST', '/api/v1/pet/user/event/enroll', { token: member, body: entryOf(eventId, subject.id) })
    expect(again).toMatchObject({ code: '000_005', msg: '该科目已报名，请勿重复报名' })
  })

  // Uses the fresh member, so the entries made by the test above don't get in the way.
  it('lets only one of several parallel entries through', async () => {
    const { eventId, subject } = await freeSubject(fresh)
    const body = entryOf(eventId, subject.id, { userPhone: '13800000009' })
    // Five equal requests at once: a check that is separate from the insert could let several
    // through.
    const answers = await Promise.all(Array.from({ length: 5 }, () => server.call('POST', '/api/v1/pet/user/event/enroll', { token: fresh, body })))
    expect(answers.filter((a) => a.code === '000_001')).toHaveLength(1)
    // Leaves out state '5', that of a withdrawn entry, which doesn't count as entered. The phone
    // has to be the one sent in the body.
    const rows = await server.app.db.selectFrom('registrations').select('id').where('eventId', '=', eventId).where('subjectId', '=', subject.id).where('userPhone', '=', '13800000009').where('enrollStatus', '<>', '5').execute()
    expect(rows).toHaveLength(1)
  })

  // Each case changes one field of a valid entry, so the refusal can be laid to that field. Values
  // that are wrong in themselves get '000_002'; a well-formed subject id that doesn't belong to
  // the event gets '000_004'.
  it.each([
    ['a phone beginning with 12', { userPhone: '12800000007' }, '000_002'],
    ['an ID number of 17 characters', { userIdcard: ID.slice(0, 17) }, '000_002'],
    ['no photo', { userImg: '0' }, '000_002'],
    ['an empty name', { userName: '' }, '000_002'],
    ['an unknown breed', { enrollDog: 99999 }, '000_002'],
    ['a subject of another event', { enrollCertificateId: 1 }, '000_004'],
    ['a text where the subject id goes', { enrollCertificateId: "1' OR '1'='1" }, '000_002'],
    ['a missing event', { eventId: undefined }, '000_002'],
  ])('refuses an entry with %s and creates nothing', async (_case, change, code) => {
    const { eventId, subject } = await freeSubject(member)
    // Counts the whole table, so a row stored under another phone or event would show up too.
    const before = await server.app.db.selectFrom('registrations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const answer = await server.call('POST', '/api/v1/pet/user/event/enroll', { token: member, body: entryOf(eventId, subject.id, change) })
    expect(answer).toMatchObject({ status: 200, code, data: null })
    const after = await server.app.db.selectFrom('registrations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })

  it('refuses a subject the member is not qualified for, and an event not taking entries', async () => {
    let closed: UserSubject | undefined
    let closedEvent = 0
    // closedEvent is set before the break, so it belongs to the subject found when the loop ends.
    for (const event of await openEvents(member)) {
      const subjects = await server.call<UserSubject[]>('GET', `/api/v1/pet/user/event/${event.id}/usersubjects`, { token: member })
      closed = subjects.data.find((s) => s.createTime === '0')
      closedEvent = event.id
      if (closed) break
    }
    // Without this check a missing subject would go out as id 0 and be refused for another reason.
    expect(closed).toBeDefined()
    const refused = await server.call('POST', '/api/v1/pet/user/event/enroll', { token: member, body: entryOf(closedEvent, closed?.id ?? 0) })
    expect(refused.code).toBe('000_005')
    // Takes a subject without a prerequisite, so the refusal can't be about the member's
    // qualification and has to come from the event being past taking entries.
    const past = await server.app.db
      .selectFrom('event_subjects as s')
      .innerJoin('events as e', 'e.id', 's.eventId')
      .select(['s.id', 's.eventId'])
      .where('e.eventInfoStatus', '=', 7)
      .where('s.prerequisite', 'is', null)
      .executeTakeFirstOrThrow()
    const late = await server.call('POST', '/api/v1/pet/user/event/enroll', { token: member, body: entryOf(past.eventId, past.id) })
    expect(late).toMatchObject({ code: '000_005', msg: '该赛事当前不接受报名' })
  })
})

describe('correcting and withdrawing a registration', () => {
  it('withdraws an unpaid entry at once and cancels the order left empty', async () => {
    const { eventId, subject } = await freeSubject(member)
    const made = await server.call<{ zordercode: string }>('POST', '/api/v1/pet/user/event/enroll', { token: member, body: entryOf(eventId, subject.id) })
    // The answer to an entry gives just the order number, so the registration is looked up in the
    // list.
    const entry = (await allRegistrations(member)).find((r) => r.eventId === eventId && r.enrollCertificateId === subject.levelName && r.enrollStatus === '0')
    const answer = await server.call('GET', `/api/v1/pet/user/enrollout/${entry?.id}`, { token: member })
    expect(answer.code).toBe('000_001')
    const detail = await server.call<Registration>('GET', `/api/v1/pet/user/enroll/${entry?.id}/detail`, { token: member })
    // Nothing was paid, so the entry goes straight to '5' instead of waiting at '4' as a paid one
    // does.
    expect(detail.data.enrollStatus).toBe('5')
    const order = await server.app.db.selectFrom('orders').select('state').where('zordercode', '=', made.data.zordercode).executeTakeFirstOrThrow()
    // The entry was the only one in its order. The order, in state 1 when made, is closed with
    // state 3, so it can't be paid any more.
    expect(order.state).toBe(3)
    const repeat = await server.call('GET', `/api/v1/pet/user/enrollout/${entry?.id}`, { token: member })
    expect(repeat).toMatchObject({ code: '000_005', msg: '撤销申请已提交' })
  })

  // Relies on the seed: a paid own entry whose event still takes entries, and one made by an
  // academy.
  it('moves a paid own entry to "4" and refuses the academy-made ones', async () => {
    const records = await allRegistrations(member)
    const own = records.find((r) => r.userSchoolId === '0' && r.enrollStatus === '1')
    // Limited to states '1' and '3', so that the refusal comes from who made the entry and not
    // from an unpaid or withdrawn state.
    const byAcademy = records.find((r) => r.userSchoolId !== '0' && ['1', '3'].includes(r.enrollStatus))
    // Also fails when no such entry was found, because own is then undefined and not 3.
    expect(own && (await eventStage(own.eventId))).toBe(3)
    const answer = await server.call('GET', `/api/v1/pet/user/enrollout/${own?.id}`, { token: member })
    expect(answer.code).toBe('000_001')
    // Compare the unpaid entry above: here the request stays open at '4' and isn't finished at
    // once.
    expect((await server.call<Registration>('GET', `/api/v1/pet/user/enroll/${own?.id}/detail`, { token: member })).data.enrollStatus).toBe('4')
    const refused = await server.call('GET', `/api/v1/pet/user/enrollout/${byAcademy?.id}`, { token: member })
    expect(refused.code).toBe('000_005')
  })

  it('corrects a refused own entry once, back to review with the breed group derived', async () => {
    const records = await allRegistrations(member)
    const refused = []
    // A loop instead of filter, because the stage has to be awaited for each entry. A refused
    // entry qualifies if the member made it and its event is still at stage 3.
    for (const r of records) if (r.enrollStatus === '2' && r.userSchoolId === '0' && (await eventStage(r.eventId)) === 3) refused.push(r)
    const entry = refused[0]
    // The correction form has its own names: dogid where the entry form has enrollDog, and
    // enrollId for the registration.
    const body = { dogid: 2, enrollId: entry.id, userIdcard: ID, userImg: '/uploads/new.png', userName: '林小雨', userPhone: '13800000007' }
    expect((await server.call('POST', '/api/v1/pet/user/enrollinfo', { token: member, body })).code).toBe('000_001')
    const detail = await server.call<Registration & { enrollDog: number; enrollMsg: string }>('GET', `/api/v1/pet/user/enroll/${entry.id}/detail`, { token: member })
    // Back at '1', the message of the refusal is cleared and the new photo is in place.
    expect(detail.data).toMatchObject({ enrollStatus: '1', enrollDog: 2, enrollMsg: '', userImg: '/uploads/new.png' })
    // The same body fails the second time because the entry is no longer refused; a correction
    // needs state '2'.
    expect((await server.call('POST', '/api/v1/pet/user/enrollinfo', { token: member, body })).code).toBe('000_005')
  })
})

describe('records of one member are closed to another', () => {
  it('refuses every endpoint taking an id of the member to the second member, and changes nothing', async () => {
    const records = await allRegistrations(member)
    // Prefers a refused entry, which its owner could correct, so that the second member is turned
    // away for not being the owner and not because of the state.
    const entry = records.find((r) => r.enrollStatus === '2') ?? records[0]
    const passed = await server.call<Paged<{ id: number; certificateCostStatus: number; createTime: string }>>('GET', '/api/v1/pet/user/certificate/gradelist/1', { token: member })
    // These records are in states their owner can act on: a certificate to claim, an achievement
    // to delete and one to exchange.
    const claimable = passed.data.resultData.find((g) => g.certificateCostStatus === 1)
    const glories = await server.call<Paged<{ id: number; appraisalStatus: string }>>('GET', '/api/v1/pet/user/glorylist/1', { token: member })
    const refusedGlory = glories.data.resultData.find((g) => g.appraisalStatus === '2')
    const acceptedGlory = glories.data.resultData.find((g) => g.appraisalStatus === '1')
    // Method, path and what is sent; some services take a JSON body, others a form.
    const calls: [string, string, { body?: unknown; form?: Record<string, string> }][] = [
      ['GET', `/api/v1/pet/user/enroll/${entry.id}/detail`, {}],
      ['POST', '/api/v1/pet/user/enrollinfo', { body: { dogid: 1, enrollId: entry.id, userIdcard: ID, userImg: '/x.png', userName: '陈浩', userPhone: '13800000008' } }],
      ['GET', `/api/v1/pet/user/enrollout/${entry.id}`, {}],
      ['GET', `/api/v1/pet/common/ranking/${entry.eventId}/${entry.id}`, {}],
      ['POST', '/api/v1/pet/user/glorydel', { form: { aid: String(refusedGlory?.id) } }],
      ['POST', '/api/v1/pet/user/certificate/change', { body: { aid: acceptedGlory?.id, userName: '陈浩', userIdcard: ID, userphoto: '/x.png', quyujl: 'Aveno' } }],
      ['POST', '/api/v1/pet/user/certificate/gradeapply', { form: { enrollid: String(claimable?.id) } }],
    ]
    const before = await allRegistrations(member)
    for (const [method, url, options] of calls) {
      const answer = await server.call(method as 'GET', url, { token: other, ...options })
      // Either code will do, as long as the call is refused. The url is passed along so that a
      // failure names the call that caused it.
      expect(answer.code, url).toMatch(/^000_00[45]$/)
      expect(answer.data, url).toBeNull()
    }
    // The full records are compared, so a changed name or photo would be noticed as well as a
    // changed state.
    expect(await allRegistrations(member)).toEqual(before)
    // The registrations don't cover achievements, so the one that was to be deleted is looked for
    // separately.
    const still = await server.call<Paged<{ id: number }>>('GET', '/api/v1/pet/user/glorylist/1', { token: member })
    expect(still.data.resultData.map((g) => g.id)).toContain(refusedGlory?.id)
  })
})

describe('certificate requests', () => {
  it('claims a grade certificate once per open order and refuses an expired one', async () => {
    const list = await server.call<Paged<{ id: number; certificateCostStatus: number; createTime: string }>>('GET', '/api/v1/pet/user/certificate/gradelist/1', { token: member })
    // Today by the server's clock, which the tests can move, not by that of the machine.
    const today = server.clock.date()
    // createTime holds the last day for claiming. Both are dates written year first, so comparing
    // them as text compares the days.
    const open = list.data.resultData.find((g) => g.certificateCostStatus === 1 && g.createTime >= today)
    const expired = list.data.resultData.find((g) => g.certificateCostStatus === 1 && g.createTime < today)
    // Sent together, so the second can arrive before the first has stored its order.
    const [first, second] = await Promise.all([
      server.call<{ zordercode: string }>('POST', '/api/v1/pet/user/certificate/gradeapply', { token: member, form: { enrollid: String(open?.id) } }),
      server.call<{ zordercode: string }>('POST', '/api/v1/pet/user/certificate/gradeapply', { token: member, form: { enrollid: String(open?.id) } }),
    ])
    expect(first.code).toBe('000_001')
    // The repeated claim gets the order that is already open, so the member can't end up paying
    // twice for one certificate.
    expect(second.data.zordercode).toBe(first.data.zordercode)
    const late = await server.call('POST', '/api/v1/pet/user/certificate/gradeapply', { token: member, form: { enrollid: String(expired?.id) } })
    expect(late.code).toBe('000_005')
  })

  it('exchanges an appraised certificate at the server price, refuses one without a grade, and reissues a claimed certificate', async () => {
    const glories = await server.call<Paged<{ id: number; appraisalStatus: string; certificateAppraisalName: string }>>('GET', '/api/v1/pet/user/glorylist/1', { token: member })
    const graded = glories.data.resultData.find((g) => g.appraisalStatus === '1')
    // Appraised to state '3' with '0' as its grade: such a record has nothing to be exchanged for.
    const ungraded = glories.data.resultData.find((g) => g.appraisalStatus === '3' && g.certificateAppraisalName === '0')
    const body = { userName: '林小雨', userIdcard: ID, userphoto: '/x.png', quyujl: 'Brisa' }
    const change = await server.call<{ zordercode: string }>('POST', '/api/v1/pet/user/certificate/change', { token: member, body: { ...body, aid: graded?.id } })
    const order = await server.app.db.selectFrom('orders').selectAll().where('zordercode', '=', change.data.zordercode).executeTakeFirstOrThrow()
    // The body names no price; 220000 is in cents, that is 2200.00, and comes from the server.
    expect(order).toMatchObject({ ordertype: 1002, amountCents: 220000, memberrole: 7 })
    expect((await server.call('POST', '/api/v1/pet/user/certificate/change', { token: member, body: { ...body, aid: ungraded?.id } })).msg).toBe('该证书尚未评定等级，请联系客服')
    // The aid is one that worked before, so the refusal comes from quyujl, which takes only names
    // the server knows.
    expect((await server.call('POST', '/api/v1/pet/user/certificate/change', { token: member, body: { ...body, aid: graded?.id, quyujl: '某人' } })).code).toBe('000_002')

    const grade = await server.call<{ certificateNumber: string }[]>('GET', '/api/v1/pet/user/grade', { token: member })
    const reissue = await server.call<{ zordercode: string }>('POST', '/api/v1/pet/user/certificate/reissue', {
      token: member,
      body: { certificateCode: grade.data[0].certificateNumber, certificateType: 2, quyujl: 'Corvin' },
    })
    expect(reissue.code).toBe('000_001')
    // The same body as the call that succeeded, sent by another member. The certificate number
    // alone is not enough; it has to be one of the caller's own.
    const foreign = await server.call('POST', '/api/v1/pet/user/certificate/reissue', { token: other, body: { certificateCode: grade.data[0].certificateNumber, certificateType: 2, quyujl: 'Corvin' } })
    expect(foreign.code).toBe('000_004')
  })

  it("claims on the last day itself, and refuses once the zone's midnight has passed", async () => {
    type Grade = { id: number; certificateCostStatus: number; createTime: string }
    // Uses the second member, whose certificates the tests above have not claimed.
    const list = await server.call<Paged<Grade>>('GET', '/api/v1/pet/user/certificate/gradelist/1', { token: other })
    const today = server.clock.date()
    const unclaimed = list.data.resultData.filter((g) => g.certificateCostStatus === 1 && g.createTime >= today)
    // Two certificates are needed: one whose last day is today, and one with a later day that can
    // be moved.
    const lastDay = unclaimed.find((g) => g.createTime === today)
    const ahead = unclaimed.find((g) => g.createTime > today)
    // The last day counts in full, so a claim on it goes through.
    expect(await server.call('POST', '/api/v1/pet/user/certificate/gradeapply', { token: other, form: { enrollid: String(lastDay?.id) } })).toMatchObject({ code: '000_001' })
    // Sets the last day of the second certificate to today, so that passing midnight is the one
    // thing that makes it late.
    await runOfficeCommand(server.app.db, server.clock, 'deadline', [String(ahead?.id), today])
    // Takes tomorrow's date from the server's clock and reads its first moment in the clock's
    // zone.
    const midnight = server.clock.parse(`${server.clock.date(server.clock.after(DAY))} 00:00:00`)!.getTime()
    // Distance to that midnight plus one second. At 10:00:00 it is 14 hours, or 50,400,000 ms,
    // away, so the step is 50,401,000.
    const step = midnight - server.clock.now().getTime() + 1000
    server.advance(step)
    try {
      const late = await server.call('POST', '/api/v1/pet/user/certificate/gradeapply', { token: other, form: { enrollid: String(ahead?.id) } })
      expect(late).toMatchObject({ code: '000_005', msg: '已超过申领期限' })
    } finally {
      // The clock is shared with the tests below, which need the old day again, so it is put back
      // even when the check fails.
      server.advance(-step)
    }
  })

  it('a repeated change or reissue while its order is open answers that order and keeps the latest confirmation', async () => {
    const glories = await server.call<Paged<{ id: number; appraisalStatus: string }>>('GET', '/api/v1/pet/user/glorylist/1', { token: other })
    const toExchange = glories.data.resultData.find((g) => g.appraisalStatus === '1')
    const first = { aid: toExchange?.id, userName: '陈浩', userIdcard: ID, userphoto: '/uploads/a.png', quyujl: 'Aveno' }
    // Differs in name, photo and quyujl, so the stored row shows which of the two requests was
    // kept.
    const latest = { ...first, userName: '陈浩然', userphoto: '/uploads/b.png', quyujl: 'Corvin' }
    const a = await server.call<{ zordercode: string }>('POST', '/api/v1/pet/user/certificate/change', { token: other, body: first })
    const b = await server.call<{ zordercode: string }>('POST', '/api/v1/pet/user/certificate/change', { token: other, body: latest })
    // The order stays the same, so a member who had already opened the payment can go on with it.
    expect(b.data.zordercode).toBe(a.data.zordercode)
    const changes = await server.app.db.selectFrom('change_requests').select(['userName', 'userphoto', 'quyujl']).where('gloryId', '=', toExchange!.id).execute()
    // Comparing the whole list proves two things: no second request was added, and the first now
    // holds the latest values.
    expect(changes).toEqual([{ userName: '陈浩然', userphoto: '/uploads/b.png', quyujl: 'Corvin' }])

    const grade = await server.call<{ certificateNumber: string; eventId: number }[]>('GET', '/api/v1/pet/user/grade', { token: other })
    // Skips certificates with eventId 0, which belong to no event.
    const code = grade.data.find((g) => g.eventId !== 0)!.certificateNumber
    const reissue = (quyujl: string) => server.call<{ zordercode: string }>('POST', '/api/v1/pet/user/certificate/reissue', { token: other, body: { certificateCode: code, certificateType: 2, quyujl } })
    // Awaited one after the other, because the test is about which came last; sent together,
    // either could win.
    const [one, two] = [await reissue('Aveno'), await reissue('Brisa')]
    expect(two.data.zordercode).toBe(one.data.zordercode)
    const requests = await server.app.db.selectFrom('reissue_requests').select('quyujl').where('certificateCode', '=', code).execute()
    expect(requests).toEqual([{ quyujl: 'Brisa' }])
  })

  it('deletes only a refused achievement and answers a message that reads well either way', async () => {
    const glories = await server.call<Paged<{ id: number; appraisalStatus: string }>>('GET', '/api/v1/pet/user/glorylist/1', { token: other })
    const refused = glories.data.resultData.find((g) => g.appraisalStatus === '2')
    const accepted = glories.data.resultData.find((g) => g.appraisalStatus === '3')
    // A record in state '3' stays even though the caller owns it. The refusal comes before the
    // deletion in the test, so both messages are seen with the list still complete.
    expect(await server.call('POST', '/api/v1/pet/user/glorydel', { token: other, form: { aid: String(accepted?.id) } })).toMatchObject({ code: '000_005', msg: '该记录不能删除' })
    expect(await server.call('POST', '/api/v1/pet/user/glorydel', { token: other, form: { aid: String(refused?.id) } })).toMatchObject({ code: '000_001', msg: '删除成功' })
    const after = await server.call<Paged<{ id: number }>>('GET', '/api/v1/pet/user/glorylist/1', { token: other })
    expect(after.data.resultData.map((g) => g.id)).not.toContain(refused?.id)
  })

  it('adds an achievement for review only with a level of the named body', async () => {
    const bodies = await server.call<{ id: number; agencyName: string }[]>('GET', '/api/v1/pet/user/glory/agency', { token: other })
    // Two bodies are needed: the level comes from the first, the wrong name from the second.
    const [first, second] = bodies.data
    const levels = await server.call<{ id: number; gradeName: string }[]>('GET', `/api/v1/pet/user/glory/grade/${first.id}`, { token: other })
    const body = { certificateAgency: first.agencyName, dengjiId: levels.data[0].id, certificateNumber: 'JX-2024-0017', certificateImg: '/uploads/c.png' }
    // The level exists and the body exists, but they don't belong together. The valid form is sent
    // afterwards, so the difference lies in the name alone.
    expect((await server.call('POST', '/api/v1/pet/user/glory', { token: other, body: { ...body, certificateAgency: second.agencyName } })).code).toBe('000_002')
    expect((await server.call('POST', '/api/v1/pet/user/glory', { token: other, body })).code).toBe('000_001')
    const list = await server.call<Paged<{ certificateName: string; appraisalStatus: string; certificateAppraisalName: string }>>('GET', '/api/v1/pet/user/glorylist/1', { token: other })
    // The newest achievement is first in the list. It shows the name of its level, state '0' for
    // waiting and '0' as long as no grade is given.
    expect(list.data.resultData[0]).toMatchObject({ certificateName: levels.data[0].gradeName, appraisalStatus: '0', certificateAppraisalName: '0' })
  })
})

describe('the profile save', () => {
  // The last two cases carry the right phone, so that each fails on its one bad field. The phone
  // is the one the account logs in with and can't be changed here.
  it.each([
    ['an empty body', {}],
    ['a changed phone', { userPhone: '13800000099', userNickname: '新名字' }],
    ['a bad ID number', { userPhone: demo.member.phone, userIdcard: '12345' }],
    ['an unknown sex', { userPhone: demo.member.phone, userSex: '9' }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    const before = await server.call('GET', '/api/v1/pet/user', { token: member })
    const answer = await server.call('POST', '/api/v1/pet/user/userinfo', { token: member, body })
    // A refusal must not store part of the body, such as the new nickname sent with the wrong
    // phone; the profile is compared as a whole.
    expect(answer).toMatchObject({ code: '000_002', data: null })
    expect((await server.call('GET', '/api/v1/pet/user', { token: member })).data).toEqual(before.data)
  })

  it('stores the editable fields, keeps absent ones and ignores the points', async () => {
    // The profile is read first and sent back with a few changes, as a form that loads and saves
    // it would do.
    const before = await server.call<Record<string, unknown>>('GET', '/api/v1/pet/user', { token: member })
    const answer = await server.call('POST', '/api/v1/pet/user/userinfo', {
      token: member,
      body: { ...before.data, userNickname: "小雨';DROP TABLE x;--", addressDetails: '', userIntegral: 99999, addressCity: undefined },
    })
    expect(answer.code).toBe('000_001')
    const after = await server.call<Record<string, unknown>>('GET', '/api/v1/pet/user', { token: member })
    // Shows four rules at once. The nickname with a quote and SQL in it is stored letter for
    // letter; an emptied address comes back as '0'; the points sent are ignored; and addressCity,
    // dropped from the JSON because it is undefined, keeps its old value.
    expect(after.data).toEqual({ ...before.data, userNickname: "小雨';DROP TABLE x;--", addressDetails: '0' })
  })
})

describe('joining an academy', () => {
  it('joins a class once, tied to the account, and refuses a class of another school', async () => {
    // The class with the lowest id, whichever school it belongs to.
    const klass = await server.app.db.selectFrom('classes').select(['id', 'schoolId']).orderBy('id').executeTakeFirstOrThrow()
    const body = { studentPhoto: '/uploads/p.png', studentName: '陈浩', studentAge: '', studentSex: '1', studentIdcard: ID, classId: String(klass.id), schoolId: String(klass.schoolId), id: '' }
    // Sent first, while the member isn't in the class yet, so the refusal is about the school that
    // doesn't match and not about a repeated join.
    expect((await server.call('POST', '/api/v1/pet/user/inclass', { token: other, body: { ...body, schoolId: String(klass.schoolId + 1) } })).msg).toBe('班级信息有误')
    expect((await server.call('POST', '/api/v1/pet/user/inclass', { token: other, body })).code).toBe('000_001')
    expect(await server.call('POST', '/api/v1/pet/user/inclass', { token: other, body })).toMatchObject({ code: '000_005', msg: '您已加入该班级' })
    // Looked up by the phone of the account, which the body doesn't contain: the server has to
    // take it from the login.
    const students = await server.app.db.selectFrom('students').selectAll().where('classId', '=', klass.id).where('userPhone', '=', demo.secondMember.phone).execute()
    expect(students).toHaveLength(1)
    // An age left empty is stored as an empty string, not as '0' or null.
    expect(students[0]).toMatchObject({ graduationApplied: 0, studentAge: '' })
  })

  it('puts an enroll-by-code entry on the academy list without an order, once', async () => {
    const { eventId, subject } = await freeSubject(fresh)
    // Finds the school by its academy's phone, so the test doesn't depend on the ids of the seed.
    const school = await server.app.db.selectFrom('schools').innerJoin('accounts', 'accounts.id', 'schools.accountId').select('schools.id').where('accounts.phone', '=', demo.academy.phone).executeTakeFirstOrThrow()
    // The usual entry form with the school added. The phone is one that no other entry in this
    // file uses.
    const body = { ...entryOf(eventId, subject.id, { userPhone: '11800000008' }), userSchoolId: String(school.id) }
    const ordersBefore = await server.app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect((await server.call('POST', '/api/v1/pet/user/schoolenroll', { token: fresh, body })).code).toBe('000_001')
    expect((await server.call('POST', '/api/v1/pet/user/schoolenroll', { token: fresh, body })).msg).toBe('该科目已报名，请勿重复报名')
    // registrationId is null while the academy hasn't entered the student yet, so these are the
    // rows still waiting on its list.
    const rows = await server.app.db.selectFrom('school_enroll_rows').selectAll().where('schoolId', '=', school.id).where('subjectId', '=', subject.id).where('registrationId', 'is', null).execute()
    expect(rows).toHaveLength(1)
    // The source tells how the row got there: by the code, and not added by the academy.
    expect(rows[0]).toMatchObject({ source: 'code', userPhone: '11800000008' })
    const ordersAfter = await server.app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // Nobody owes anything at this point, so the number of orders has to stay as it was before
    // both calls.
    expect(ordersAfter.n).toBe(ordersBefore.n)
  })
})

describe('bad input', () => {
  // Letters, zero, a fraction, SQL, encoded Chinese text, a negative number and one beyond the
  // 32-bit range: none of them may reach the member as a server error.
  it.each([
    ['GET', '/api/v1/pet/user/enroll/abc'],
    ['GET', '/api/v1/pet/user/enroll/0'],
    ['GET', '/api/v1/pet/user/enroll/1.5/detail'],
    ['GET', "/api/v1/pet/user/enrollout/1'%20OR%201=1"],
    ['GET', '/api/v1/pet/common/event/%E8%B5%9B%E4%BA%8B'],
    ['GET', '/api/v1/pet/user/glory/grade/-1'],
    ['GET', '/api/v1/pet/common/ranking/x/1'],
    ['GET', '/api/v1/pet/user/certificate/gradelist/99999999999'],
  ])('%s %s answers a refusal envelope', async (method, url) => {
    const answer = await server.call(method as 'GET', url, { token: member })
    expect(answer.status).toBe(200)
    // Accepts a malformed value ('000_002') as well as a record not found ('000_004'), since which
    // of the two applies depends on the path.
    expect(answer.code).toMatch(/^000_00[24]$/)
    expect(answer.data).toBeNull()
  })

  // Covers text for a number, an empty id, a type that isn't offered, and lists or objects where
  // text belongs. The last body is JSON that breaks off, so it fails while being parsed, before
  // there are fields to check.
  it.each([
    ['/api/v1/pet/user/glorydel', { aid: 'abc' }],
    ['/api/v1/pet/user/certificate/gradeapply', { enrollid: '' }],
    ['/api/v1/pet/user/certificate/reissue', { certificateCode: 'x', certificateType: 3, quyujl: 'Aveno' }],
    ['/api/v1/pet/user/inclass', { studentPhoto: [], classId: {} }],
    ['/api/v1/pet/user/event/enroll', '{"eventId": '],
  ])('POST %s with a malformed body is refused without a fault', async (url, body) => {
    const answer = await server.call('POST', url, { token: member, body })
    // Still status 200 with the usual envelope, so a client can read the refusal in the same way
    // as any other.
    expect(answer).toMatchObject({ status: 200, code: '000_002', data: null })
  })
})
