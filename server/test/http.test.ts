/*
 * Drives one seeded server through in-memory requests and checks what a client gets back: refusal
 * envelopes, version answers, dictionaries, pages and pictures. The server starts once and is
 * shared, so rows written by one test stay for the tests after it, and the version tests depend on
 * that order. `server.call` is used where the envelope matters, `server.app.inject` where the raw
 * status, headers or body does. The SMS test also starts a second server, because the outbox
 * setting is fixed at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compareVersions } from '../versions'
import { demo, startServer, type TestServer } from './harness'

/**
 * Filled in by beforeAll, after the `it.each` tables are built, so those tables can't read it;
 * only hooks and test bodies may.
 */
let server: TestServer

beforeAll(async () => {
  server = await startServer()
})
// Also drops the database, since startServer was given none and made its own.
afterAll(() => server.close())

describe('paths', () => {
  it.each(['/api/v1/dict/others', '//api/v1/dict/others', '/api//v1/dict/others'])('reaches the same endpoint through %s', async (url) => {
    const answer = await server.call<Record<string, unknown[]>>('GET', url)
    expect(answer.code).toBe('000_001')
    expect(Object.keys(answer.data)).toEqual(expect.arrayContaining(['regDogStates', 'orderType', 'orderState']))
  })

  it('answers an unknown API path with a refusal envelope and an unknown page with 404', async () => {
    // Refusals under /api travel as HTTP 200 with the reason in `code`; outside /api the status
    // itself carries the refusal.
    expect(await server.call('GET', '/api/v1/pet/nothing/here')).toMatchObject({ status: 200, code: '000_004', data: null })
    expect(await server.call('POST', '/api/v1/pet/nothing', { body: {} })).toMatchObject({ status: 200, code: '000_004' })
    expect((await server.app.inject({ url: '/no-such-page' })).statusCode).toBe(404)
  })
})

describe('bodies the server cannot use', () => {
  const url = '/api/v1/member/login'
  // Each row gives a title, a content type and the raw payload. They go through `inject`, because
  // `call` sets the content type itself and encodes forms with URLSearchParams, so it could send
  // neither the XML nor the broken percent escapes.
  it.each([
    ['malformed JSON', 'application/json', '{"username": "138'],
    ['a JSON array', 'application/json', '[1,2]'],
    ['an empty JSON body', 'application/json', ''],
    ['a JSON text of the wrong types', 'application/json', '{"username": {"a": 1}, "pwd": [], "code": null}'],
    ['missing fields', 'application/json', '{"username": "13800000007"}'],
    ['an unknown content type', 'text/xml', '<login/>'],
    ['a form body with missing fields', 'application/x-www-form-urlencoded', 'username=13800000007&pwd'],
    ['a form body of odd bytes', 'application/x-www-form-urlencoded', '%E4%ZZ=%%&&=='],
    ['a prototype-polluting JSON', 'application/json', '{"__proto__": {"admin": true}, "username": "1", "pwd": "1", "code": "kl26"}'],
  ])('refuses %s with an envelope, never a 500', async (_case, contentType, payload) => {
    const response = await server.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })
    // Fastify on its own answers 400 to malformed JSON and 415 to an unknown content type, so a
    // 200 here shows that the app turned the failure into an envelope.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ data: null })
    expect(response.json().code).not.toBe('000_001')
    expect(response.json().code).not.toBe('000_009')
  })

  it('parses a form body into the same fields as JSON', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `username=${demo.member.phone}&pwd=123456&code=kl26`,
    })
    // The phone comes back only if `username` was read from the form; a bare success code would
    // not show whose login it was.
    expect(response.json()).toMatchObject({ code: '000_001', data: { phone: demo.member.phone } })
  })

  it('keeps the framework 413 for a body over the limit', async () => {
    // The pad of 1,100,000 characters exceeds 1 MiB (1,048,576 bytes), Fastify's default body
    // limit. This refusal keeps its HTTP status instead of becoming an envelope with 200.
    const response = await server.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ pad: 'x'.repeat(1_100_000) }) })
    expect(response.statusCode).toBe(413)
  })

  it('refuses a non-numeric version path segment length beyond the limit, not with a 500', async () => {
    // Forty digits without a dot. The code differs from the 000_004 of an unknown path, so the
    // route was matched and the value itself refused.
    const answer = await server.call('GET', `/api/version/kl/android/${'9'.repeat(40)}`)
    expect(answer).toMatchObject({ status: 200, code: '000_002' })
  })
})

describe('version check', () => {
  // Sent version, then answered version. Older ones get 1.2.3, while equal or newer ones get their
  // own back: 1.10.0 counts as newer than 1.2.3 because 10 > 2, though as text it would sort
  // lower.
  it.each([
    ['1.0.0', '1.2.3'],
    ['1.1.9', '1.2.3'],
    ['1.2.3', '1.2.3'],
    ['1.10.0', '1.10.0'],
    ['2.0', '2.0'],
  ])('answers android %s with version %s', async (current, expected) => {
    expect((await server.call('GET', `/api/version/kl/android/${current}`)).data).toEqual({ version: expected, versionType: 1 })
  })

  it('forces the update when a newer release is forced, and answers a platform without releases with the version it was sent', async () => {
    // The release is stored with versionType 2, but that type is answered only to an older app:
    // 1.2.3 gets 2, while 1.3.0, already up to date, gets 1.
    await server.app.db.insertInto('app_versions').values({ platform: 'ios', version: '1.3.0', versionType: 2, releasedAt: '2025-06-01 10:00:00' }).execute()
    expect((await server.call('GET', '/api/version/kl/ios/1.2.3')).data).toEqual({ version: '1.3.0', versionType: 2 })
    expect((await server.call('GET', '/api/version/kl/ios/1.3.0')).data).toEqual({ version: '1.3.0', versionType: 1 })
    // Nothing puts the android releases back, so tests that expect 1.2.3 as an answer have to run
    // before this one.
    await server.app.db.deleteFrom('app_versions').where('platform', '=', 'android').execute()
    expect((await server.call('GET', '/api/version/kl/android/0.9.1')).data).toEqual({ version: '0.9.1', versionType: 1 })
  })

  // The result is the sign of the comparison. Parts compare as numbers (10 beats 9), a missing
  // part counts as 0 (1.2 equals 1.2.0), and text without numbers still gets an order, below
  // 0.0.1.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.3', '1.2.4', -1],
    ['abc', '0.0.1', -1],
  ])('orders %s against %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('dictionaries', () => {
  it('answers cities whose province ids are the numbers of the province list, and breeds whose group may be missing', async () => {
    const provinces = (await server.call<{ provinceId: number; provinceCname: string }[]>('GET', '/api/v1/dict/province')).data
    const cities = (await server.call<{ provinceId: number; cityCname: string }[]>('GET', '/api/v1/dict/city')).data
    expect(provinces.length).toBeGreaterThanOrEqual(34)
    const ids = new Set(provinces.map((p) => p.provinceId))
    // The type check is needed because two lists that both sent their ids as strings would still
    // match each other.
    expect(cities.every((c) => ids.has(c.provinceId) && typeof c.provinceId === 'number')).toBe(true)
    expect(provinces.every((p) => cities.some((c) => c.provinceId === p.provinceId))).toBe(true)
    const breeds = (await server.call<{ breedGroup: number }[]>('GET', '/api/v1/pet/common/dogbreeds')).data
    const groups = new Set((await server.call<{ id: number }[]>('GET', '/api/v1/pet/common/doggroup')).data.map((g) => g.id))
    // At least one breed has to point to a group the list lacks, so the seed must keep such a
    // breed; the next check makes sure that more than 20 others do resolve.
    expect(breeds.some((b) => !groups.has(b.breedGroup))).toBe(true)
    expect(breeds.filter((b) => groups.has(b.breedGroup)).length).toBeGreaterThan(20)
  })

  it('answers the general dictionary with values of the record fields’ types', async () => {
    const data = (await server.call<Record<string, { value: unknown }[]>>('GET', '/api/v1/dict/others')).data
    // State values of dogs are strings while order types and states are numbers; `toEqual` is
    // strict about both type and sequence.
    expect(data.regDogStates.map((e) => e.value)).toEqual(['0', '1', '2', '3', '4', '5'])
    expect(data.orderType.every((e) => typeof e.value === 'number')).toBe(true)
    expect(data.orderState.map((e) => e.value)).toEqual([1, 2, 3, 4])
  })
})

describe('pages and pictures', () => {
  it.each([
    ['/app_ysxy', '服务协议'],
    ['/app_yszc', '隐私政策'],
  ])('serves %s as a phone-sized HTML page', async (url, title) => {
    const response = await server.app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain('name="viewport"')
    expect(response.body).toContain(title)
  })

  it('lists sent codes on the SMS outbox page, and offers no page with the outbox off', async () => {
    // Asking for a code puts a message in the outbox, so the page has something to list.
    await server.call('GET', `/api/v1/pet/common/huoqucode/${demo.member.phone}`)
    const page = await server.app.inject({ url: '/dev/sms' })
    expect(page.body).toContain(demo.member.phone)
    expect(page.body).toMatch(/验证码是\d{6}/)
    const quiet = await startServer({ smsOutbox: false })
    expect((await quiet.app.inject({ url: '/dev/sms' })).statusCode).toBe(404)
    await quiet.call('GET', `/api/v1/pet/common/huoqucode/${demo.member.phone}`)
    // With the outbox off the message isn't stored either, so the missing page is not merely
    // hiding it.
    expect(await quiet.app.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([])
    await quiet.close()
  })

  it('serves the seeded pictures at their stored paths on the image host, honours through the API origin', async () => {
    const school = await server.app.db.selectFrom('schools').select('schoolLogo').where('accountId', 'is not', null).executeTakeFirstOrThrow()
    const logo = await server.app.inject({ url: `/files${school.schoolLogo}` })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toContain('image/svg+xml')
    expect(logo.body).toMatch(/^<svg/)
    // An unknown name, a climb out of the folder with encoded slashes (%2F), and one with plain
    // dots all have to end in 404.
    for (const url of ['/files/seed/nothing/1.svg', '/files/seed/logo/..%2F..%2Fetc.svg', '/files/../package.json']) {
      expect((await server.app.inject({ url })).statusCode).toBe(404)
    }
  })

  it('serves a competition poster at its stored path, printing the title, place and dates of its event', async () => {
    const event = await server.app.db
      .selectFrom('events')
      .select(['eventAdImg', 'eventTitle', 'eventPlace', 'eventStartTime'])
      .where('eventAdImg', '!=', '')
      .where('isExamination', '=', 0)
      .executeTakeFirstOrThrow()
    const poster = await server.app.inject({ url: `/files${event.eventAdImg}&other=1` })
    expect(poster.statusCode).toBe(200)
    expect(poster.headers['content-type']).toContain('image/svg+xml')
    // Cuts the title from its first full-width bracket to the end, so "A（B）" gives "（B）". The
    // event picked must have such a bracket in its title.
    const station = event.eventTitle.slice(event.eventTitle.indexOf('（'))
    expect(poster.body).toContain(`>${station}</text>`)
    expect(poster.body).toContain(`>${event.eventPlace}</text>`)
    // The poster prints dates with dots: "2025-06-01 10:00:00" is cut to "2025-06-01" and becomes
    // "2025.06.01".
    expect(poster.body).toContain(event.eventStartTime.slice(0, 10).replaceAll('-', '.'))
  })

  it('serves a plain start page at "/" while the app is not built', async () => {
    // The harness starts servers with `serveApp: false`, which is why "/" gives the start page
    // here.
    const response = await server.app.inject({ url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('Kelu会员')
  })
})
