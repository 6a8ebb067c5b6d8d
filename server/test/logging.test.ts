/*
 * Catches everything a server logs at trace level in memory, sends requests that carry secrets,
 * then searches the joined text for each of them. The app is built directly with `buildApp`, since
 * the harness offers no way to pass a logger. `send` takes over the role of the harness's `call`,
 * and `lines` collects output from startup on.
 */
import type { FastifyInstance } from 'fastify'
import { Writable } from 'node:stream'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, logRedaction } from '../app'
import { demo, password } from './harness'

// The structured log, at its most talkative level, while secrets travel in headers, bodies and forms.

const lines: string[] = []
let app: FastifyInstance

beforeAll(async () => {
  // `done` has to be called for each chunk, or the stream would hold back everything after the
  // first one.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString())
      done()
    },
  })
  app = await buildApp({
    database: ':memory:',
    settings: { dataDir: mkdtempSync(join(tmpdir(), 'kelu-log-')), seedPassword: password, serveApp: false },
    logger: { level: 'trace', stream, redact: { paths: logRedaction, censor: '[hidden]' } },
  })
})
afterAll(() => app.close())

/**
 * An object body is serialized by inject, while a string goes out as it is, which lets a request
 * carry broken JSON.
 */
async function send(method: 'GET' | 'POST', url: string, options: { token?: string; body?: object | string; form?: Record<string, string> } = {}) {
  const headers: Record<string, string> = options.token ? { mt: options.token } : {}
  if (options.form) headers['content-type'] = 'application/x-www-form-urlencoded'
  const payload = options.form ? new URLSearchParams(options.form).toString() : options.body
  return (await app.inject({ method, url, headers, payload })).json() as { code: string; data: { token?: string } | null }
}

describe('the log', () => {
  it('never holds a password, a token or a verification code', async () => {
    const phone = demo.secondMember.phone
    const newPassword = '864209'
    const login = await send('POST', '/api/v1/member/login', { body: { username: phone, pwd: password, code: app.settings.clientCode } })
    const token = login.data!.token!
    await send('POST', '/api/v1/member/login', { body: { username: phone, pwd: '975310', code: app.settings.clientCode } })
    await send('GET', '/api/v1/pet/user', { token })
    await send('POST', '/api/v1/pet/common/resetpass', { token, body: { oldpass: password, newpass: newPassword } })
    // Refused attempts count too: a wrong old password must stay out of the log just like an
    // accepted one.
    await send('POST', '/api/v1/pet/common/resetpass', { token, body: { oldpass: '112233', newpass: '445566' } })
    await send('POST', '/api/v1/pet/user/glorydel', { token, form: { aid: 'not-a-number' } })
    await send('POST', '/api/v1/pet/user/userinfo', { token, body: '{"userName":' })
    await send('GET', `/api/v1/pet/common/huoqucode/${phone}`)
    // The newest message comes first, so the code is the one just requested and the reset below
    // can use it.
    const sms = await app.db.selectFrom('sms_outbox').select('content').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirstOrThrow()
    const code = /(\d{6})/.exec(sms.content)![1]
    await send('POST', '/api/v1/pet/common/xiugaimima', { body: { phone, vcode: code, newpass: '246813' } })

    // An empty log would pass the search below without proving anything.
    expect(lines.length).toBeGreaterThan(10)
    const log = lines.join('')
    // digits that merely sit inside a longer number (a time stamp) are not the secret
    for (const secret of [token, password, newPassword, '975310', '112233', '246813', code]) {
      // The lookarounds reject a digit on either side: 123456 inside 91234567 is no match, but
      // "123456" in quotes is.
      expect(log, `the log holds ${secret}`).not.toMatch(new RegExp(`(?<![0-9])${secret}(?![0-9])`))
    }
  })
})
