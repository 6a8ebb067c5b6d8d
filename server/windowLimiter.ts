import type { Clock } from './clock'
import type { Db } from './db/database'

// Allows at most `max` hits per key within a sliding window of `windowMs`. The hits are rows of the
// database, so the limit holds whichever server process answers and survives a restart.

/**
 * Removes the hits of the given kinds made at or before `since`, whatever their key, so that the rows of
 * keys that never come back go too. It reads only the expired rows, through the index on their time.
 */
export async function dropExpiredHits(db: Db, kinds: readonly string[], since: string): Promise<void> {
  await db
    .deleteFrom('limit_hits')
    .where('hitAt', '<=', since)
    .where((eb) => eb.or(kinds.map((kind) => eb('subject', 'like', `${kind}:%`))))
    .execute()
}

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
    const taken = await this.db.transaction().execute(async (trx) => {
      const { n } = await trx
        .selectFrom('limit_hits')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('subject', '=', subject)
        .where('hitAt', '>', since)
        .executeTakeFirstOrThrow()
      if (Number(n) >= this.max) return false
      await trx.insertInto('limit_hits').values({ subject, hitAt: this.clock.dateTime() }).execute()
      return true
    })
    // outside the transaction: the expired rows of other keys are no part of this key's count
    if (taken) await dropExpiredHits(this.db, [this.kind], since)
    return taken
  }
}
