import type { Transaction } from 'kysely'
import type { Clock } from '../../clock'
import type { Settings } from '../../settings'
import type { Database } from '../schema'
import type { Random } from './random'

export interface SeedContext {
  db: Transaction<Database>
  random: Random
  clock: Clock
  settings: Settings
  /** how many items of a list to seed: `base` times SEED_SCALE, at least 1 */
  count(base: number): number
  /** the password hash every demo account shares (SEED_PASSWORD, salted once per seed run) */
  passwordHash: string
  /** "YYYY-MM-DD HH:mm:ss" that many days from now (negative: in the past), at `time` o'clock */
  daysFromNow(days: number, time?: string): string
}

/** A seed module: fills its tables inside the seed transaction. Modules run in the order of `seedModules`. */
export interface SeedModule {
  name: string
  run(ctx: SeedContext): Promise<void>
}
