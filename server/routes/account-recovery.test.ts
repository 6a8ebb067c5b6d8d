/*
 * Sends the same request several times in parallel and checks that one of them wins, both when a
 * code is asked for and when it is used to set a password. One server with a movable clock serves
 * the three tests, and what they store stays, so each test takes a different phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demo, startServer, type TestServer } from '../test/harness'

let server: TestServer

beforeAll(async () => {
  server = await startServer({ smsIntervalSeconds: 60, smsMaxPerHour: 5 })
})
afterAll(() => server.close())

const askForCode = (phone: string) => server.call('GET', `/api/v1/pet/common/huoqucode/${phone}`)

async function outbox(phone: string): Promise<string[]> {
  const rows = await server.app.db.selectFrom('sms_outbox').select('content').where('phone', '=', phone).execute()
  return rows.map((row) => row.content)
}

describe('verification codes asked for at the same moment', () => {
  it('sends one code when a phone asks several times at once', async () => {
    const phone = demo.member.phone
    const answers = await Promise.all([1, 2, 3].map(() => askForCode(phone)))
    // Which request wins isn't fixed, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual(['000_001', '000_006', '000_006'])
    expect(await outbox(phone)).toHaveLength(1)
  })

  it('keeps to the hourly number under a burst after the interval', async () => {
    const phone = demo.secondMember.phone
    for (let i = 0; i < 4; i++) {
      expect((await askForCode(phone)).code).toBe('000_001')
      // 61 seconds is just past the 60-second interval. The fourth pass moves the clock too, so
      // the burst starts with the interval over and 4 of the 5 hourly sends used, leaving room for
      // one.
      server.advance(61_000)
    }
    const answers = await Promise.all([1, 2].map(() => askForCode(phone)))
    expect(answers.map((a) => a.code).sort()).toEqual(['000_001', '000_006'])
    expect(await outbox(phone)).toHaveLength(5)
  })
})

describe('a code used twice at the same moment', () => {
  it('sets the password once and refuses the other reset', async () => {
    const phone = demo.blankMember.phone
    expect((await askForCode(phone)).code).toBe('000_001')
    // Takes the first six digits in a row from the stored message.
    const code = /(\d{6})/.exec((await outbox(phone))[0])![1]
    // Both passwords have six digits and the phone has an account, so both requests get as far as
    // consumeCode, where the second is turned away.
    const answers = await Promise.all(
      ['111222', '333444'].map((newpass) => server.call('POST', '/api/v1/pet/common/xiugaimima', { body: { phone, vcode: code, newpass } })),
    )
    expect(answers.map((a) => a.code).sort()).toEqual(['000_001', '000_003'])
  })
})
