/*
 * Runs the public endpoints against one started server and checks answer shapes, paging, hidden
 * events, participants, read counts, inquiries and refusals. beforeAll logs a member in and looks
 * up row ids that fit the cases; the case tables hold functions that read them later, because the
 * tables are built before those values exist. Most requests go through get, whose result carries
 * the HTTP status beside the envelope's code, msg and data. The tests share one database, and
 * opening an article raises its read count, so exact counts are compared with a value read just
 * before.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { demo, startServer, type TestServer } from '../test/harness'

// The public pages' endpoints through the real server and its demo data.

let server: TestServer
let memberToken: string
/**
 * One row id for each situation the tests need. It is undefined while the describe blocks are
 * being collected, so read it only inside a test or a function called from one.
 */
let ids: { announced: number; past: number; pastWithoutResults: number; hidden: number; exam: number; school: number; hotWithoutImg: number; workWithoutImg: number }

/**
 * The type argument only describes the expected data to the compiler; nothing is checked at run
 * time.
 */
const get = <T = unknown>(url: string, token?: string) => server.call<T>('GET', url, { token })

beforeAll(async () => {
  server = await startServer()
  memberToken = await server.loginAs(demo.member.phone)
  const { db } = server.app
  // Gives the lowest id in a stage, among examinations when exam is 1 and among ordinary
  // competitions otherwise. A missing row throws, so unsuitable demo data fails the setup at once
  // instead of a later test.
  const event = (stage: number, exam = 0) =>
    db.selectFrom('events').select('id').where('eventInfoStatus', '=', stage).where('isExamination', '=', exam).orderBy('id').executeTakeFirstOrThrow()
  // A past competition that no registrations row points to, which is what makes its participant
  // list empty in the test further down.
  const lastPast = await db
    .selectFrom('events')
    .select('id')
    .where('eventInfoStatus', '=', 7)
    .where('isExamination', '=', 0)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('registrations').select('id').whereRef('registrations.eventId', '=', 'events.id'))))
    .executeTakeFirstOrThrow()
  ids = {
    announced: (await event(3)).id,
    past: (await event(7)).id,
    pastWithoutResults: lastPast.id,
    hidden: (await event(1)).id,
    exam: (await event(3, 1)).id,
    school: (await db.selectFrom('schools').select('id').where('listed', '=', 1).orderBy('id').executeTakeFirstOrThrow()).id,
    hotWithoutImg: (await db.selectFrom('hot_articles').select('id').where('hotImg', 'is', null).executeTakeFirstOrThrow()).id,
    workWithoutImg: (await db.selectFrom('appreciations').select('id').where('appreciateImg', 'is', null).executeTakeFirstOrThrow()).id,
  }
})
afterAll(() => server.close())

type Shape = Record<string, 'string' | 'number' | 'object'>

/**
 * Checks the named fields by typeof and ignores further ones. A missing field reads as "undefined"
 * and fails, and the key passed as message names it. Null gets past the first expectation, since
 * its typeof is "object", but then throws at the first field read.
 */
function expectShape(item: unknown, shape: Shape) {
  expect(item).toBeTypeOf('object')
  for (const [key, type] of Object.entries(shape)) expect(typeof (item as Record<string, unknown>)[key], key).toBe(type)
}

const slide: Shape = { loopImg: 'string', loopUrl: 'string' }
/**
 * Shared by the announced and the past event pages, so both must keep these fields.
 */
const summary: Shape = { id: 'number', eventAdImg: 'string', eventTitle: 'string', applyEndTime: 'string', eventProvince: 'string', eventCity: 'string', eventInfoStatus: 'number' }
const eventDetail: Shape = {
  eventAdImg: 'string',
  eventTitle: 'string',
  applyStartTime: 'string',
  applyEndTime: 'string',
  eventStartTime: 'string',
  eventEndTime: 'string',
  eventProvince: 'string',
  eventCity: 'string',
  eventIntroduce: 'string',
  eventHotel: 'string',
  eventInfoStatus: 'number',
}
/**
 * Used for the judges of one event and for the judging team pages; a field dropped from either
 * answer fails the contract test.
 */
const judge: Shape = { teacherImg: 'string', teacherName: 'string', teacherSchool: 'string', teacherAchieve: 'string', teacherCountry: 'string', teacherType: 'string', teacherContent: 'string' }
const school: Shape = { id: 'number', schoolLogo: 'string', schoolName: 'string', addressProvince: 'string', addressCity: 'string', memberGradeId: 'number' }

describe('contract: public whatever the token', () => {
  // Endpoints that answer a bare array. The paths have no leading slash; the test puts it in
  // front.
  const lists: [string, () => string, Shape][] = [
    ['slides', () => 'api/v1/pet/web/home/loop', slide],
    ['home articles', () => 'api/v1/pet/web/home/hot', { id: 'number', hotTitle: 'string', hotFrom: 'string', createTime: 'string' }],
    ['honours', () => 'api/v1/pet/web/home/award', { awardImg: 'string' }],
    ['works', () => 'api/v1/pet/web/home/appreciate', { id: 'number', appreciateTitle: 'string', appreciateAbstract: 'string', authorName: 'string' }],
    ['coming events', () => 'api/v1/pet/web/home/newevents', { id: 'number', eventAdImg: 'string' }],
    ['past events', () => 'api/v1/pet/web/home/oldevents', { id: 'number', eventAdImg: 'string' }],
    ['brands', () => 'api/v1/pet/web/home/ad', { adImg: 'string', adName: 'string', adUrl: 'string' }],
    ['judges of an event', () => `api/v1/pet/web/event/teacherlist/${ids.announced}`, judge],
    ['categories', () => 'api/v1/pet/web/teach/catelist', { id: 'number', categoryName: 'string' }],
    ['school teachers', () => `api/v1/pet/web/school/teacher/${ids.school}`, { teacherImg: 'string', teacherName: 'string', teacherIntroduce: 'string' }],
    ['school works', () => `api/v1/pet/web/school/works/${ids.school}`, { worksImg: 'string' }],
  ]
  // Endpoints that answer one page as totalCount and resultData. The place of the page number
  // differs: event/review takes page then kind, while the teaching, school and judge lists take
  // their filter first and the page last.
  const pages: [string, () => string, Shape][] = [
    ['announced', () => 'api/v1/pet/web/event/notice/1', summary],
    ['past professional', () => 'api/v1/pet/web/event/review/1/1', summary],
    ['hot articles', () => 'api/v1/pet/web/hot/list/1', { id: 'number', hotTitle: 'string', hotFrom: 'string', hotRead: 'number', createTime: 'string' }],
    ['teaching articles', () => 'api/v1/pet/web/teach/catelist/1/teachlist/1', { id: 'number', teachTitle: 'string', teachFrom: 'string', teachRead: 'number', createTime: 'string' }],
    ['schools', () => 'api/v1/pet/web/school/0/list/1', school],
    ['stores', () => 'api/v1/pet/web/shop/list/1', { shopLogo: 'string', shopName: 'string', shopType: 'string', shopAddress: 'string', shopPhone: 'string' }],
    ['judging team', () => 'api/v1/pet/web/teacher/1/list/1', judge],
  ]
  // Endpoints that answer a single object. The article entries open id 1, whereas the exact read
  // counting below uses id 2 and so is not disturbed by them.
  const details: [string, () => string, Shape][] = [
    ['event', () => `api/v1/pet/web/event/detail/${ids.announced}`, eventDetail],
    ['hot article', () => 'api/v1/pet/web/hot/detail/1', { hotTitle: 'string', hotFrom: 'string', hotRead: 'number', createTime: 'string', hotContent: 'string' }],
    ['teaching article', () => 'api/v1/pet/web/teach/detail/1', { teachTitle: 'string', teachFrom: 'string', createTime: 'string', teachContent: 'string' }],
    ['school', () => `api/v1/pet/web/school/detailother/${ids.school}`, { schoolLoop: 'string', schoolIntroduce: 'string' }],
    ['work', () => 'api/v1/pet/web/appreciate/detail/1', { appreciateTitle: 'string', authorName: 'string', appreciateContent: 'string' }],
  ]
  // The same expectations run for all three, so an unknown token must be ignored here rather than
  // refused.
  const tokens: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['an unknown token', () => 'not-a-token'],
    ['a member token', () => memberToken],
  ]

  it.each(tokens)('every list answers with %s', async (_, token) => {
    for (const [name, url, shape] of lists) {
      const answer = await get<unknown[]>(`/${url()}`, token())
      expect(answer.code, name).toBe('000_001')
      // An empty list would skip the shape loop and prove nothing, so at least one item is
      // required.
      expect(answer.data.length, name).toBeGreaterThan(0)
      for (const item of answer.data) expectShape(item, shape)
    }
    for (const [name, url, shape] of pages) {
      const answer = await get<{ totalCount: number; resultData: unknown[] }>(`/${url()}`, token())
      expect(answer.code, name).toBe('000_001')
      // This means "at least as many as on the page": with 10 items shown, the total must be more
      // than 9.
      expect(answer.data.totalCount, name).toBeGreaterThan(answer.data.resultData.length - 1)
      expect(answer.data.resultData.length, name).toBeGreaterThan(0)
      for (const item of answer.data.resultData) expectShape(item, shape)
    }
    for (const [name, url, shape] of details) {
      const answer = await get(`/${url()}`, token())
      expect(answer.code, name).toBe('000_001')
      expectShape(answer.data, shape)
    }
  })

  it('answers the path without a leading "/" and with a doubled one alike', async () => {
    const plain = await get('/api/v1/pet/web/home/loop')
    // Compares the whole answers, so the status, code and data must agree and not merely succeed.
    expect(await get('//api/v1/pet/web/home/loop')).toEqual(plain)
  })
})

describe('paging', () => {
  // The last function gives the value that tells items apart. Stores use name plus address and
  // judges their picture, because the shapes expected of them above carry no id.
  const walks: [string, (page: number) => string, (item: Record<string, unknown>) => unknown][] = [
    ['announced', (p) => `/api/v1/pet/web/event/notice/${p}`, (i) => i.id],
    ['past creative', (p) => `/api/v1/pet/web/event/review/${p}/2`, (i) => i.id],
    ['hot articles', (p) => `/api/v1/pet/web/hot/list/${p}`, (i) => i.id],
    ['teaching articles', (p) => `/api/v1/pet/web/teach/catelist/1/teachlist/${p}`, (i) => i.id],
    ['schools of every region', (p) => `/api/v1/pet/web/school/0/list/${p}`, (i) => i.id],
    ['schools of 华东', (p) => `/api/v1/pet/web/school/3/list/${p}`, (i) => i.id],
    ['stores', (p) => `/api/v1/pet/web/shop/list/${p}`, (i) => i.shopName + String(i.shopAddress)],
    ['international judges', (p) => `/api/v1/pet/web/teacher/1/list/${p}`, (i) => i.teacherImg],
  ]

  it.each(walks)('%s: every item once over more than one page, then an empty page', async (_, url, key) => {
    const seen: unknown[] = []
    let total = -1
    // total starts at -1 so that the first page is fetched before any count is known. The loop
    // then goes on until as many items as the total have been collected. The check for a non-empty
    // page also ends the walk if the server runs out of items too early, which would otherwise
    // loop without end.
    for (let page = 1; seen.length < total || total < 0; page++) {
      const answer = await get<{ totalCount: number; resultData: Record<string, unknown>[] }>(url(page))
      expect(answer.code).toBe('000_001')
      // The first pass has no earlier total to compare with; from the second page on it must stay
      // the same.
      if (total >= 0) expect(answer.data.totalCount).toBe(total)
      total = answer.data.totalCount
      expect(answer.data.resultData.length).toBeGreaterThan(0)
      seen.push(...answer.data.resultData.map(key))
    }
    // Pages hold ten items, so a total above 10 proves that more than one page was read. The set
    // is as large as the total only if no item came twice.
    expect(total).toBeGreaterThan(10)
    expect(new Set(seen).size).toBe(total)
    // The first page past the end: with 23 items, pages 1 to 3 hold them and page 4 must be empty
    // while still reporting 23.
    const after = await get<{ totalCount: number; resultData: unknown[] }>(url(Math.ceil(total / 10) + 1))
    expect(after.data).toEqual({ totalCount: total, resultData: [] })
  })

  it('keeps the announced list in deadline order and the past list newest first', async () => {
    const announced = (await get<{ resultData: { applyEndTime: string; eventInfoStatus: number }[] }>('/api/v1/pet/web/event/notice/1')).data.resultData
    // sort() changes its array in place, but it works on the fresh array from the second map, so
    // the received order on the left stays untouched. The times are compared as text.
    expect(announced.map((e) => e.applyEndTime)).toEqual(announced.map((e) => e.applyEndTime).sort())
    // Stage 1 is used here for unpublished events and 7 for past ones, so the announced list may
    // hold only 2 to 6.
    expect(announced.every((e) => e.eventInfoStatus >= 2 && e.eventInfoStatus <= 6)).toBe(true)
  })

  it.each([
    ['a kind that does not exist', '/api/v1/pet/web/event/review/1/9'],
    ['a judging group that does not exist', '/api/v1/pet/web/teacher/4/list/1'],
    ['a category without articles', '/api/v1/pet/web/teach/catelist/4/teachlist/1'],
    ['a category that does not exist', '/api/v1/pet/web/teach/catelist/999/teachlist/1'],
  ])('%s gives an empty first page', async (_, url) => {
    // These are well-formed numbers that match nothing, hence an ordinary empty page. Region 8 of
    // the school list, in contrast, is refused in the bad input tests.
    expect((await get(url)).data).toEqual({ totalCount: 0, resultData: [] })
  })
})

describe('what the public never sees', () => {
  it('lists no unpublished competition and no examination', async () => {
    const { db } = server.app
    // Taken straight from the database: stage 1, or an examination in whatever stage.
    const hidden = new Set(
      (await db.selectFrom('events').select('id').where((eb) => eb.or([eb('eventInfoStatus', '=', 1), eb('isExamination', '=', 1)])).execute()).map((e) => e.id),
    )
    const shown: number[] = []
    for (const url of ['/api/v1/pet/web/home/newevents', '/api/v1/pet/web/home/oldevents']) shown.push(...(await get<{ id: number }[]>(url)).data.map((e) => e.id))
    // Gathers three announced pages; a page past the end simply adds nothing.
    for (let page = 1; page <= 3; page++) shown.push(...(await get<{ resultData: { id: number }[] }>(`/api/v1/pet/web/event/notice/${page}`)).data.resultData.map((e) => e.id))
    for (const kind of [1, 2, 3]) shown.push(...(await get<{ resultData: { id: number }[] }>(`/api/v1/pet/web/event/review/1/${kind}`)).data.resultData.map((e) => e.id))
    // Without enough shown ids the next expectation could pass on an almost empty list.
    expect(shown.length).toBeGreaterThan(20)
    expect(shown.filter((id) => hidden.has(id))).toEqual([])
  })

  it.each([
    ['an unpublished competition', () => ids.hidden],
    ['an examination', () => ids.exam],
    ['an unknown id', () => 999999],
  ])('treats %s as unknown', async (_, id) => {
    // Each endpoint has its own way of saying "unknown": the detail gives 000_004 with a message,
    // the judge and participant lists an empty array, the review null. Hidden events and the
    // made-up id 999999 share these expectations, so the answers do not tell them apart.
    const detail = await get(`/api/v1/pet/web/event/detail/${id()}`)
    expect([detail.code, detail.data]).toEqual(['000_004', null])
    expect(detail.msg).toBe('赛事不存在')
    expect((await get(`/api/v1/pet/web/event/teacherlist/${id()}`)).data).toEqual([])
    expect((await get(`/api/v1/pet/web/event/enrlllist/${id()}`)).data).toEqual([])
    expect((await get(`/api/v1/pet/web/event/detailreview/${id()}`)).data).toBeNull()
  })
})

describe('participants of a competition', () => {
  // The list mixes two kinds of element, hence the optional fields: a person carries userName and
  // eventScore, a group carries kemu and oklist.
  interface Element {
    userName?: string
    eventScore?: string
    kemu?: string
    oklist?: { userName: string; certificateNumber: string }[]
  }

  it('gives persons with a result for the details page and passed groups for the look-back page', async () => {
    const list = (await get<Element[]>(`/api/v1/pet/web/event/enrlllist/${ids.past}`)).data
    const persons = list.filter((e) => e.eventScore !== undefined)
    const groups = list.filter((e) => typeof e.kemu === 'string' && e.kemu !== '' && Array.isArray(e.oklist))
    // An element that fits neither kind makes the sum too small, and one that fits both makes it
    // too large.
    expect(persons.length + groups.length).toBe(list.length)
    expect(persons.every((p) => p.eventScore === '1' || p.eventScore === '2')).toBe(true)
    expect(persons.some((p) => p.eventScore === '1')).toBe(true)
    // Score "2" is the passing one: the names of those persons must be exactly the names found in
    // all groups together. Both sides are sorted because their order may differ. The check for a
    // "1" above makes sure that someone had to be left out of the groups.
    const passed = persons.filter((p) => p.eventScore === '2').map((p) => p.userName).sort()
    expect(groups.flatMap((g) => g.oklist!.map((o) => o.userName)).sort()).toEqual(passed)
    // The certificate number must be non-empty and without any blank, unlike inquiry numbers such
    // as "KL/2019 017".
    for (const person of groups.flatMap((g) => g.oklist!)) expect(person.certificateNumber).toMatch(/^\S+$/)
    // no phone, ID number or photo of anyone
    expect(JSON.stringify(list)).not.toMatch(/1590026|userPhone|userIdcard|userImg/)
  })

  it.each([
    ['a competition not yet past', () => ids.announced],
    ['a past competition without results', () => ids.pastWithoutResults],
  ])('is empty for %s', async (_, id) => {
    expect((await get(`/api/v1/pet/web/event/enrlllist/${id()}`)).data).toEqual([])
  })

  it('has past competitions with a review, an empty review and none', async () => {
    const past = await server.app.db.selectFrom('events').select('id').where('eventInfoStatus', '=', 7).where('isExamination', '=', 0).execute()
    const reviews = await Promise.all(past.map(async (e) => (await get<{ content: string } | null>(`/api/v1/pet/web/event/detailreview/${e.id}`)).data))
    // All three outcomes have to occur in the demo data: an empty text, no review at all and a
    // formatted text. toContainEqual compares by content, which a freshly parsed object needs; for
    // null, toContain is enough.
    expect(reviews).toContainEqual({ content: '' })
    expect(reviews).toContain(null)
    expect(reviews.some((r) => r !== null && r.content.startsWith('<p>'))).toBe(true)
  })
})

describe('articles and works', () => {
  it.each([
    ['hot', '/api/v1/pet/web/hot/detail/2', 'hot_articles', 'hotRead'],
    ['teaching', '/api/v1/pet/web/teach/detail/2', 'teach_articles', 'teachRead'],
  ] as const)('a %s article counts one read per opening, stored within a few seconds', async (_, url, table, column) => {
    // Reads the count directly from the table. The column differs between the two cases, so the
    // cast is there to let TypeScript accept it as an index.
    const stored = async () => Number((await server.app.db.selectFrom(table).select(column).where('id', '=', 2).executeTakeFirstOrThrow())[column as never])
    const before = await stored()
    const first = await get<Record<string, unknown>>(url)
    const second = await get<Record<string, unknown>>(url)
    // The count may reach the table after the answer has been sent, so the test polls every 100 ms
    // for up to 5 seconds until it is exactly two higher.
    await vi.waitFor(async () => expect(await stored()).toBe(before + 2), { timeout: 5000, interval: 100 })
    // The served number already includes the current opening, stored or not: starting from 40, the
    // two answers must show 41 and 42. Only the hot article is checked for this.
    if (column === 'hotRead') expect([first.data.hotRead, second.data.hotRead]).toEqual([before + 1, before + 2])
  })

  it('answers an unknown article with null and counts nothing', async () => {
    // Unlike an unknown event, which gets 000_004, an unknown article is a success with null data.
    expect(await get('/api/v1/pet/web/hot/detail/999999')).toMatchObject({ code: '000_001', data: null })
    expect(await get('/api/v1/pet/web/teach/detail/999999')).toMatchObject({ code: '000_001', data: null })
    // Counting a read must not create a row for an id that does not exist.
    expect(await server.app.db.selectFrom('hot_articles').select('id').where('id', '=', 999999).executeTakeFirst()).toBeUndefined()
  })

  it('leaves out the pictures an article or a work does not have', async () => {
    const hot = (await get<Record<string, unknown>>(`/api/v1/pet/web/hot/detail/${ids.hotWithoutImg}`)).data
    // The key itself must be absent; a hotImg of null would fail here.
    expect(hot).not.toHaveProperty('hotImg')
    const listed = (await get<{ resultData: Record<string, unknown>[] }>('/api/v1/pet/web/hot/list/1')).data.resultData.find((a) => a.id === ids.hotWithoutImg)
    expect(listed).not.toHaveProperty('hotImg')
    const work = (await get<Record<string, unknown>>(`/api/v1/pet/web/appreciate/detail/${ids.workWithoutImg}`)).data
    expect(work).not.toHaveProperty('appreciateImg')
    expect(work.appreciateTitle).toBeTypeOf('string')
  })

  it('gives honour paths relative to the API base and slides with and without a link', async () => {
    const honours = (await get<{ awardImg: string }[]>('/api/v1/pet/web/home/award')).data
    expect(honours.length).toBeGreaterThanOrEqual(12)
    // Without a leading slash the path can be appended to a base address; the request below adds
    // the slash itself.
    expect(honours.every((h) => !h.awardImg.startsWith('/'))).toBe(true)
    const picture = await server.app.inject({ method: 'GET', url: `/${honours[0].awardImg}` })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    const slides = (await get<{ loopUrl: string }[]>('/api/v1/pet/web/home/loop')).data
    // A loopUrl of "0" stands for no link. Any other value is used as an event id, and the detail
    // endpoint must know it.
    expect(slides.some((s) => s.loopUrl === '0')).toBe(true)
    for (const s of slides.filter((s) => s.loopUrl !== '0')) expect((await get(`/api/v1/pet/web/event/detail/${s.loopUrl}`)).code).toBe('000_001')
  })
})

describe('inquiry', () => {
  const seg = encodeURIComponent
  // The grade inquiry accepts either of two numbers of one certificate: asked for the serial
  // "KLZ2019/00 017", it still answers with certificateNumber "KL/2019 017".
  it.each([
    ['a number with a slash and a blank', 'KL/2019 017', { certificateNumber: 'KL/2019 017', certificateGrade: '专业B级', certificateTime: '2019-10-20' }],
    ['the serial of the same certificate', 'KLZ2019/00 017', { certificateNumber: 'KL/2019 017' }],
  ])('finds a grade certificate by %s', async (_, number, expected) => {
    const answer = await get<Record<string, unknown>>(`/api/v1/pet/web/inquire/grade/${seg(number)}`)
    expect(answer.code).toBe('000_001')
    expect(answer.data).toMatchObject(expected)
    expectShape(answer.data, { certificateImg: 'string', userName: 'string', certificateGrade: 'string', certificateNumber: 'string', certificateTime: 'string' })
  })

  // A missing picture is the text "0" rather than null, so certificateImg keeps the string type
  // that the shape above requires.
  it('finds a grade certificate without a picture as "0"', async () => {
    const row = await server.app.db.selectFrom('grade_certificates').select('certificateNumber').where('certificatePic', '=', '0').executeTakeFirstOrThrow()
    expect((await get<{ certificateImg: string }>(`/api/v1/pet/web/inquire/grade/${seg(row.certificateNumber)}`)).data.certificateImg).toBe('0')
  })

  it.each(['KLJ2022000101', 'KLJ/2022 000102'])('finds the stored graduation certificate %s', async (number) => {
    const answer = await get<Record<string, unknown>>(`/api/v1/pet/web/inquire/graduate/${seg(number)}`)
    expect(answer.data).toMatchObject({ certificateOnlyNumber: number, schoolName: '拉萨雪域宠物美容培训中心' })
    expectShape(answer.data, { studentName: 'string', schoolName: 'string', certificateGrade: 'string', certificateOnlyNumber: 'string' })
  })

  // The match is exact: "KL/2019 01" is only the beginning of a stored number, and outer blanks
  // are not trimmed, so all of these miss. Quotes and "%" count as plain characters.
  it.each(['0', 'KL/2019 01', ' KL/2019 017', 'KL/2019 017 ', "' OR '1'='1", '%', '证书编号'])('finds nothing for %j in either inquiry', async (number) => {
    for (const kind of ['grade', 'graduate']) expect(await get(`/api/v1/pet/web/inquire/${kind}/${seg(number)}`)).toMatchObject({ status: 200, code: '000_001', data: null })
  })

  // The last entry is the expected list of names, or null where no school may be found. A leading
  // blank is part of the search text, so " 拉萨雪域" misses although "拉萨雪域" hits.
  it.each([
    ['nothing typed', '', null],
    ['a blank before the name', ' 拉萨雪域', null],
    ['a wildcard', '%', null],
    ['a quote', "' OR 1=1 --", null],
    ['a part of a name', '拉萨雪域', ['拉萨雪域宠物美容培训中心']],
  ])('searches schools with %s', async (_, schoolname, names) => {
    const answer = await server.call<{ schoolName: string }[] | null>('POST', '/api/v1/pet/web/inquire/school', { form: { schoolname } })
    expect(answer.code).toBe('000_001')
    // Null is passed through as null, so an empty array in its place would fail the comparison.
    expect(answer.data === null ? null : answer.data.map((s) => s.schoolName)).toEqual(names)
  })

  it('searches schools with a common word, every hit containing it', async () => {
    const answer = await server.call<{ schoolName: string }[]>('POST', '/api/v1/pet/web/inquire/school', { form: { schoolname: '美容' } })
    // More than ten hits also shows that this answer is not cut at ten, the page size of the
    // lists.
    expect(answer.data.length).toBeGreaterThan(10)
    expect(answer.data.every((s) => s.schoolName.includes('美容'))).toBe(true)
  })
})

describe('bad input', () => {
  // Every address carries a value that is not an acceptable number: text, zero, a negative, a
  // fraction, one too large, or a region outside the known range. The HTTP status stays 200, so a
  // caller sees the refusal only in code 000_002.
  it.each([
    '/api/v1/pet/web/event/notice/abc',
    '/api/v1/pet/web/event/notice/0',
    '/api/v1/pet/web/event/notice/-1',
    '/api/v1/pet/web/event/notice/1.5',
    '/api/v1/pet/web/event/notice/99999999999',
    '/api/v1/pet/web/event/review/x/1',
    '/api/v1/pet/web/event/review/1/x',
    '/api/v1/pet/web/event/detail/1%20OR%201=1',
    '/api/v1/pet/web/hot/detail/%E8%AF%81',
    '/api/v1/pet/web/teach/catelist/x/teachlist/1',
    '/api/v1/pet/web/school/8/list/1',
    '/api/v1/pet/web/school/-1/list/1',
    '/api/v1/pet/web/school/detailother/null',
    '/api/v1/pet/web/teacher/a/list/1',
    '/api/v1/pet/web/appreciate/detail/0',
  ])('%s is refused as invalid', async (url) => {
    expect(await get(url)).toMatchObject({ status: 200, code: '000_002', data: null })
  })

  // These go out as body rather than form, which allows a missing field and a nested object. The
  // long name has 101 characters, so the accepted length ends at 100 or below.
  it.each([
    ['no field', {}],
    ['a name longer than any school', { schoolname: '学'.repeat(101) }],
    ['an object instead of text', { schoolname: { name: '学校' } }],
  ])('the school search with %s is refused', async (_, body) => {
    expect(await server.call('POST', '/api/v1/pet/web/inquire/school', { body })).toMatchObject({ status: 200, code: '000_002', data: null })
  })

  it('changes nothing when refused', async () => {
    // Compares the counts of all hot articles, so a read added to any row by a refused request
    // would show.
    const before = await server.app.db.selectFrom('hot_articles').select(['id', 'hotRead']).orderBy('id').execute()
    await get('/api/v1/pet/web/hot/detail/abc')
    await get('/api/v1/pet/web/hot/detail/0')
    expect(await server.app.db.selectFrom('hot_articles').select(['id', 'hotRead']).orderBy('id').execute()).toEqual(before)
  })
})
