/*
 * Runs two servers side by side, one on in-memory SQLite and one on a new PostgreSQL database,
 * sends the same GET to both and compares the raw bodies as strings. When SQLite is the test
 * engine the whole suite is skipped. The `apps` array filled in `beforeAll` holds SQLite first,
 * and `bodies` and the test that unpacks its result rely on that order.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { createClock } from '../clock'
import { freshDatabase, testEngine, type TestDatabase } from './databases'
import { demo, freshDataDir, password } from './harness'

// The same seed on SQLite and on PostgreSQL gives the same answers, to the byte.

const publicReads = [
  '/api/v1/pet/web/home/loop',
  '/api/v1/pet/web/home/hot',
  '/api/v1/pet/web/home/newevents',
  '/api/v1/pet/web/home/oldevents',
  '/api/v1/pet/web/hot/list/2',
  '/api/v1/pet/web/teach/catelist',
  '/api/v1/pet/web/event/notice/1',
  '/api/v1/pet/web/event/review/1/1',
  '/api/v1/pet/web/school/0/list/1',
  '/api/v1/pet/web/shop/list/1',
  '/api/v1/pet/web/teacher/1/list/1',
  '/api/v1/dict/province',
]
const memberReads = ['/api/v1/pet/common/payinfo/list/1', '/api/v1/pet/user', '/api/v1/pet/user/enroll/1', '/api/v1/pet/common/pay/record/1', '/api/v1/pet/user/glorylist/1']
const academyReads = ['/api/v1/pet/school/classes/1', '/api/v1/pet/school/graduaterecord/1', '/api/v1/pet/school/enrollrecord/1', '/api/v1/pet/common/payinfo/list/1']

describe.runIf(testEngine === 'postgres')('the two engines', () => {
  const clock = createClock('+08:00', () => new Date('2026-06-15T02:30:00Z'))
  // Both servers get these values and the same fixed clock, 10:30 at +08:00, so the two seeds
  // start from equal inputs whatever the hour of the run.
  const settings = { seedPassword: password, serveApp: false, answerCache: false, seedNumber: 26, seedScale: 1 }
  let postgres: TestDatabase
  let apps: FastifyInstance[]

  beforeAll(async () => {
    postgres = await freshDatabase()
    apps = await Promise.all([':memory:', postgres.location].map((database) => buildApp({ database, clock, settings: { ...settings, dataDir: freshDataDir() } })))
  })
  afterAll(async () => {
    // The servers close first: PostgreSQL refuses a plain DROP DATABASE while sessions are still
    // open on it.
    await Promise.all(apps.map((app) => app.close()))
    await postgres.drop()
  })

  const bodies = async (url: string, phone?: string): Promise<string[]> =>
    Promise.all(
      apps.map(async (app) => {
        const headers: Record<string, string> = {}
        if (phone) {
          // Each server logs the caller in itself, and the token goes back only to the server that
          // gave it.
          const login = await app.inject({ method: 'POST', url: '/api/v1/member/login', payload: { username: phone, pwd: password, code: app.settings.clientCode } })
          headers.mt = (login.json() as { data: { token: string } }).data.token
        }
        return (await app.inject({ method: 'GET', url, headers })).body
      }),
    )

  it.each([
    ...publicReads.map((url) => [url, undefined] as const),
    ...memberReads.map((url) => [url, demo.member.phone] as const),
    ...academyReads.map((url) => [url, demo.academy.phone] as const),
  ])('answer %s alike (caller %s)', async (url, phone) => {
    const [onSqlite, onPostgres] = await bodies(url, phone)
    // Two identical refusals would pass the comparison below, so success is checked first.
    expect(JSON.parse(onSqlite)).toMatchObject({ code: '000_001' })
    expect(onPostgres).toBe(onSqlite)
  })
})
