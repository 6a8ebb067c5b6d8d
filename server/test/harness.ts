import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { createClock, type Clock } from '../clock'
import type { Db } from '../db/database'
import { demoAccounts } from '../db/seed/accounts'
import type { Settings } from '../settings'
import { freshDatabase, type TestDatabase } from './databases'

// A fresh, seeded in-memory server for one test file, driven through inject.

export interface Answer<T = unknown> {
  status: number
  code: string
  msg: string
  data: T
}

export interface TestServer {
  app: FastifyInstance
  /** the clock the server reads; `advance` moves it */
  clock: Clock
  advance(ms: number): void
  /** a fresh token of a seeded account (password SEED_PASSWORD) */
  loginAs(phone: string): Promise<string>
  /** a request; `token` goes into the "mt" header */
  call<T = unknown>(method: InjectOptions['method'], url: string, options?: { token?: string; body?: unknown; form?: Record<string, string> }): Promise<Answer<T>>
  close(): Promise<void>
}

export const demo = demoAccounts
export const password = '123456'

/** How many pay records the order holds. */
export async function payRecordCount(db: Db, zordercode: string): Promise<number> {
  const row = await db
    .selectFrom('pay_records')
    .innerJoin('orders', 'orders.id', 'pay_records.orderId')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('orders.zordercode', '=', zordercode)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A temporary folder of data; a server started again on it finds what the first one stored. */
export function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'kelu-test-'))
}

/**
 * A server on a fresh, seeded database of the test engine, dropped when the server closes; or on
 * `database` when given, which the caller drops.
 */
export async function startServer(settings: Partial<Settings> = {}, database?: TestDatabase): Promise<TestServer> {
  let offset = 0
  const clock = createClock(settings.tzOffset ?? '+08:00', () => new Date(Date.now() + offset))
  const own = database ? undefined : await freshDatabase()
  const app = await buildApp({
    database: (database ?? own!).location,
    clock,
    settings: { dataDir: freshDataDir(), seedPassword: password, serveApp: false, ...settings },
  })

  const call: TestServer['call'] = async (method, url, options = {}) => {
    const headers: Record<string, string> = {}
    if (options.token !== undefined) headers.mt = options.token
    let payload: string | undefined
    if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      payload = new URLSearchParams(options.form).toString()
    } else if (options.body !== undefined) {
      headers['content-type'] = 'application/json'
      payload = typeof options.body === 'string' ? options.body : JSON.stringify(options.body)
    }
    const response = await app.inject({ method, url, headers, payload })
    const body = response.headers['content-type']?.toString().includes('json') ? response.json() : {}
    return { status: response.statusCode, code: body.code, msg: body.msg, data: body.data }
  }

  return {
    app,
    clock,
    advance: (ms) => {
      offset += ms
    },
    async loginAs(phone) {
      const answer = await call<{ token: string }>('POST', '/api/v1/member/login', { body: { username: phone, pwd: password, code: app.settings.clientCode } })
      if (answer.code !== '000_001') throw new Error(`login of ${phone} refused: ${answer.msg}`)
      return answer.data.token
    },
    call,
    async close() {
      await app.close()
      await own?.drop()
    },
  }
}
