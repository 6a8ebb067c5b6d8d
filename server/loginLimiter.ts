import type { FastifyInstance } from 'fastify'
import type { Clock } from './clock'
import type { Db } from './db/database'
import { dropExpiredHits } from './windowLimiter'

// Counts failed logins per phone and per client address over a sliding window. The failures are rows of
// the database, so a limit holds whichever server process answers and survives a restart.

export interface LoginLimits {
  maxPerPhone: number
  maxPerAddress: number
  windowMs: number
}

const KINDS = ['phone', 'addr'] as const
const phoneKey = (phone: string) => `${KINDS[0]}:${phone}`
const addressKey = (address: string) => `${KINDS[1]}:${address}`

export class LoginLimiter {
  constructor(
    private readonly db: Db,
    private readonly limits: LoginLimits,
    private readonly clock: Clock,
  ) {}

  private since(): string {
    return this.clock.dateTime(this.clock.after(-this.limits.windowMs))
  }

  async isBlocked(phone: string, address: string): Promise<boolean> {
    const counts = await this.db
      .selectFrom('limit_hits')
      .select(['subject', (eb) => eb.fn.countAll<number>().as('n')])
      .where('subject', 'in', [phoneKey(phone), addressKey(address)])
      .where('hitAt', '>', this.since())
      .groupBy('subject')
      .execute()
    const countOf = (subject: string) => Number(counts.find((row) => row.subject === subject)?.n ?? 0)
    return countOf(phoneKey(phone)) >= this.limits.maxPerPhone || countOf(addressKey(address)) >= this.limits.maxPerAddress
  }

  async fail(phone: string, address: string): Promise<void> {
    const hitAt = this.clock.dateTime()
    await dropExpiredHits(this.db, KINDS, this.since())
    await this.db
      .insertInto('limit_hits')
      .values([
        { subject: phoneKey(phone), hitAt },
        { subject: addressKey(address), hitAt },
      ])
      .execute()
  }

  async succeed(phone: string): Promise<void> {
    await this.db.deleteFrom('limit_hits').where('subject', '=', phoneKey(phone)).execute()
  }
}

/** The failed-login limiter of every form that signs a member in. */
export function loginLimiterOf(app: FastifyInstance): LoginLimiter {
  const { db, settings, clock } = app
  return new LoginLimiter(
    db,
    { maxPerPhone: settings.loginMaxFailures, maxPerAddress: settings.loginMaxFailuresPerAddress, windowMs: settings.loginWindowMinutes * 60_000 },
    clock,
  )
}
