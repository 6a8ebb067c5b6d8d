import type { Clock } from './clock'
import type { Db } from './db/database'

// Allows at most `max` hits per key within a sliding window of `windowMs`. The hits are rows of the
// database, so the limit holds whichever server process answers and survives a restart.

export class WindowLimiter {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    /** the kind of hit, before the key in the stored subject */
    private readonly kind: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one hit for `key`; false when the key has used up its window (the hit is not counted). */
  async take(key: string): Promise<boolean> {
    const subject = `${this.kind}:${key}`
    const since = this.clock.dateTime(this.clock.after(-this.windowMs))
    return this.db.transaction().execute(async (trx) => {
      const { n } = await trx
        .selectFrom('limit_hits')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('subject', '=', subject)
        .where('hitAt', '>', since)
        .executeTakeFirstOrThrow()
      if (Number(n) >= this.max) return false
      await trx.deleteFrom('limit_hits').where('subject', '=', subject).where('hitAt', '<=', since).execute()
      await trx.insertInto('limit_hits').values({ subject, hitAt: this.clock.dateTime() }).execute()
      return true
    })
  }
}
