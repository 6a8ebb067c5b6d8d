/*
 * Drives the lookup limit through the HTTP route rather than the limiter class: two academies use
 * up or share one server's stored hits, and the server's clock is moved on instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOOKUPS_PER_MINUTE } from './routes/school/enroll'
import { demo, startServer, type TestServer } from './test/harness'

let server: TestServer

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('competitor lookups of an academy', () => {
  it('are limited per school and minute, and free again once the minute has passed', async () => {
    const [academy, other] = await Promise.all([server.loginAs(demo.academy.phone), server.loginAs(demo.secondAcademy.phone)])
    const lookUp = (token: string) => server.call('POST', '/api/v1/pet/school/schoolenroll/userkemu', { token, body: { eventid: 1, userphone: demo.member.phone } })
    // Run one after another up to the maximum; only the limit's own code is ruled out, so a lookup
    // may end in another result.
    for (let i = 0; i < LOOKUPS_PER_MINUTE; i++) expect((await lookUp(academy)).code).not.toBe('000_006')
    expect(await lookUp(academy)).toMatchObject({ status: 200, code: '000_006', data: null })
    // Hits are counted per subject, so the first academy's full window leaves this one free.
    expect((await lookUp(other)).code).not.toBe('000_006')
    server.advance(61_000)
    expect((await lookUp(academy)).code).not.toBe('000_006')
    // the expired lookups went, the other school's too
    const kept = await server.app.db.selectFrom('limit_hits').select('subject').where('subject', 'like', 'lookup:%').execute()
    // The one row is the hit the last call inserted before it cleared the expired ones.
    expect(kept).toHaveLength(1)
  })
})
