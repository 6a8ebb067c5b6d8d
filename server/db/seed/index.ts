import type { Clock } from '../../clock'
import { DAY } from '../../clock'
import { hashPassword } from '../../passwords'
import type { Settings } from '../../settings'
import type { Db } from '../database'
import { academyResultsSeed } from './academyResults'
import { advanceNumberedKeys } from '../numberedKeys'
import { accountsSeed, lateAccountsSeed } from './accounts'
import { classAcademySeed } from './classAcademy'
import { ordersJourneySeed } from './ordersJourney'
import type { SeedContext, SeedModule } from './context'
import { dictionariesSeed } from './dictionaries'
import { memberSeed } from './member'
import { eventsSeed, invitationEventSeed } from './events'
import { ordersSeed } from './orders'
import { publicSeed } from './public'
import { Random } from './random'
import { schoolSeed, unknownGroupRowSeed } from './school'
import { schoolsSeed } from './schools'
import { versionsSeed } from './versions'

// The demo data set, module by module. Later modules may read what earlier ones wrote
// (home content, registrations, classes and orders come after the events).
export const seedModules: SeedModule[] = [dictionariesSeed, versionsSeed, accountsSeed, schoolsSeed, eventsSeed, memberSeed, schoolSeed, publicSeed, ordersSeed, lateAccountsSeed, classAcademySeed, invitationEventSeed, unknownGroupRowSeed, academyResultsSeed, ordersJourneySeed]

/** Seeds an empty database (one without accounts) in one transaction; a seeded one is left as it is. */
export async function seedIfEmpty(db: Db, settings: Settings, clock: Clock): Promise<boolean> {
  if (await isSeeded(db)) return false
  const passwordHash = await hashPassword(settings.seedPassword)
  const start = clock.now()
  // asked again inside: another server process may have seeded the same database meanwhile
  return db.transaction().execute(async (trx) => {
    if (await isSeeded(trx)) return false
    const ctx: SeedContext = {
      db: trx,
      random: new Random(settings.seedNumber),
      clock,
      settings,
      count: (base) => Math.max(1, Math.round(base * settings.seedScale)),
      passwordHash,
      daysFromNow: (days, time = '09:00:00') => `${clock.date(clock.after(days * DAY, start))} ${time}`,
    }
    for (const module of seedModules) await module.run(ctx)
    await advanceNumberedKeys(trx)
    return true
  })
}

async function isSeeded(db: Db): Promise<boolean> {
  return (await db.selectFrom('accounts').select('id').limit(1).executeTakeFirst()) !== undefined
}
