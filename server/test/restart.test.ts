import { afterEach, describe, expect, it } from 'vitest'
import { freshDatabase, type TestDatabase } from './databases'
import { LOOKUPS_PER_MINUTE } from '../routes/school/enroll'
import { demo, freshDataDir, password, startServer, type TestServer } from './harness'

// Limits that a second server process, or the same server after a restart, must still see.

const limits = { loginMaxFailures: 2, loginMaxFailuresPerAddress: 50, smsIntervalSeconds: 60, smsMaxPerHour: 5 }

let running: TestServer | undefined
let store: TestDatabase | undefined
afterEach(async () => {
  await running?.close()
  await store?.drop()
  running = undefined
  store = undefined
})

async function restartOn(dataDir: string, before?: TestServer): Promise<TestServer> {
  await before?.close()
  store ??= await freshDatabase(dataDir)
  running = await startServer({ ...limits, dataDir }, store)
  return running
}

const login = (server: TestServer, pwd: string) => server.call('POST', '/api/v1/member/login', { body: { username: demo.member.phone, pwd, code: 'kl26' } })

describe('after a restart on the same database', () => {
  it('a phone blocked by its failed logins stays blocked', async () => {
    const dataDir = freshDataDir()
    const first = await restartOn(dataDir)
    for (let i = 0; i < limits.loginMaxFailures; i++) expect((await login(first, '000000')).code).toBe('000_003')
    const second = await restartOn(dataDir, first)
    expect((await login(second, password)).code).toBe('000_006')
  })

  it('a code just sent still holds back the next one and still changes the password', async () => {
    const dataDir = freshDataDir()
    const first = await restartOn(dataDir)
    const phone = demo.member.phone
    expect((await first.call('GET', `/api/v1/pet/common/huoqucode/${phone}`)).code).toBe('000_001')
    const sms = await first.app.db.selectFrom('sms_outbox').select('content').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirstOrThrow()
    const code = /(\d{6})/.exec(sms.content)![1]

    const second = await restartOn(dataDir, first)
    expect((await second.call('GET', `/api/v1/pet/common/huoqucode/${phone}`)).code).toBe('000_006')
    expect((await second.call('POST', '/api/v1/pet/common/xiugaimima', { body: { phone, vcode: code, newpass: '654321' } })).code).toBe('000_001')
    expect((await login(second, '654321')).code).toBe('000_001')
  })

  it("an academy's competitor lookups used up stay used up", async () => {
    const dataDir = freshDataDir()
    const first = await restartOn(dataDir)
    const lookUp = async (server: TestServer) =>
      server.call('POST', '/api/v1/pet/school/schoolenroll/userkemu', { token: await server.loginAs(demo.academy.phone), body: { eventid: 1, userphone: demo.member.phone } })
    for (let i = 0; i < LOOKUPS_PER_MINUTE; i++) expect((await lookUp(first)).code).not.toBe('000_006')
    const second = await restartOn(dataDir, first)
    expect((await lookUp(second)).code).toBe('000_006')
  })
})
