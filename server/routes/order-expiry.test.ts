/*
 * Checks that an unpaid order closes when the day ends in the server's own time zone. Each zone
 * gets a fresh server, whose clock is moved to just before midnight, where an order is placed and
 * then read on both sides of the change of day.
 */
import { describe, expect, it } from 'vitest'
import { demo, startServer } from '../test/harness'
import type { OrderAnswer } from './orders'

describe('the end of the day an order was placed', () => {
  it.each(['+08:00', '-05:00', '+00:00'])('is midnight of the server zone %s', async (tzOffset) => {
    const server = await startServer({ tzOffset })
    try {
      const lateEvening = server.clock.parse(`${server.clock.date()} 23:59:30`)!
      // Advances by the difference, since the clock takes a duration and not a target time.
      server.advance(lateEvening.getTime() - server.clock.now().getTime())
      const day = server.clock.date()
      const token = await server.loginAs(demo.academy.phone)
      const placed = await server.call<{ zordercode: string }>('POST', '/api/v1/pet/school/predeposit', { token, form: { money: '5000' } })
      expect(placed.code, placed.msg).toBe('000_001')
      const read = async () => (await server.call<OrderAnswer>('GET', `/api/v1/pet/common/payinfo/${placed.data.zordercode}`, { token })).data
      expect((await read()).createtime.startsWith(`${day} 23:59:`)).toBe(true)

      // From 23:59:30 this leads to about 23:59:55, still the same day, so the order stays unpaid.
      server.advance(25_000)
      expect(server.clock.date()).toBe(day)
      expect((await read()).state).toBe(1)

      // Ten seconds more give about 00:00:05, and the order reads as closed.
      server.advance(10_000)
      expect(server.clock.date()).not.toBe(day)
      expect((await read()).state).toBe(4)
      const paying = await server.call('GET', `/api/v1/pet/wxpay/apppay/${placed.data.zordercode}`, { token })
      expect(paying).toMatchObject({ code: '000_005', data: null })
    } finally {
      await server.close()
    }
  })
})
