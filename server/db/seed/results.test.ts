/*
 * Seeds an in-memory database at several seed numbers and scales, then reads the tables back. Each
 * case calls seeded, which opens, migrates and fills the database and leaves it in the shared db
 * variable for the afterEach hook to close. The first suite splits the events by whether they are
 * over and demands results on one side and none on the other; the second compares the group stored
 * on an entry with the group of its breed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createClock } from '../../clock'
import { defaultSettings } from '../../settings'
import { openDatabase, type Db } from '../database'
import { migrateToLatest } from '../migrate'
import { seedIfEmpty } from '.'

// Results of the demo data belong to competitions that are over; an entry of one still to come has
// at most its admission number.

const FINISHED = [6, 7]

let db: Db | undefined
afterEach(async () => {
  await db?.destroy()
  db = undefined
})

async function seeded(seedNumber: number, seedScale: number): Promise<Db> {
  // Assigned before the migration starts, so that afterEach still closes the database when
  // migrating or seeding fails.
  db = openDatabase(':memory:')
  await migrateToLatest(db)
  await seedIfEmpty(db, { ...defaultSettings, seedNumber, seedScale }, createClock('+08:00'))
  return db
}

function entries(db: Db, finished: boolean) {
  return db
    .selectFrom('registrations as r')
    .innerJoin('events as e', 'e.id', 'r.eventId')
    .select(['r.id', 'e.eventInfoStatus', 'r.eventScore', 'r.awardImg', 'r.claimDeadline', 'r.certificateCostStatus'])
    .where('e.eventInfoStatus', finished ? 'in' : 'not in', FINISHED)
    .orderBy('r.id')
    .execute()
}

/** How many prizes and grade certificates of events that are over (true) or not (false). */
async function awardsOf(db: Db, finished: boolean) {
  const stageOf = new Map((await db.selectFrom('events').select(['id', 'eventInfoStatus']).execute()).map((e) => [e.id, e.eventInfoStatus]))
  // The has check keeps an award whose event row is missing out of both counts; without it,
  // includes would give false for undefined and the award would count as one of an event still to
  // come.
  const inScope = (eventId: number) => stageOf.has(eventId) && FINISHED.includes(stageOf.get(eventId)!) === finished
  const prizes = await db.selectFrom('prizes').select('eventId').execute()
  const certificates = await db.selectFrom('grade_certificates').select('eventId').execute()
  return { prizes: prizes.filter((p) => inScope(p.eventId)).length, certificates: certificates.filter((c) => inScope(c.eventId)).length }
}

describe('results in the demo data', () => {
  it.each([
    [26, 1],
    [26, 3],
    [7, 1],
  ])('seed %i at scale %i: only competitions that are over have results', async (seedNumber, seedScale) => {
    const db = await seeded(seedNumber, seedScale)

    const over = await entries(db, true)
    expect(over.filter((r) => r.eventScore === '2').length).toBeGreaterThan(0)
    expect(over.filter((r) => r.eventScore === '1').length).toBeGreaterThan(0)
    const awarded = await awardsOf(db, true)
    expect(awarded.prizes).toBeGreaterThan(0)
    expect(awarded.certificates).toBeGreaterThan(0)

    const coming = await entries(db, false)
    // Without at least one such entry the empty list expected below would prove nothing.
    expect(coming.length).toBeGreaterThan(0)
    // One field away from its "no result" value is enough to keep the row, so a failure prints the
    // rows at fault.
    const withResult = coming.filter((r) => r.eventScore !== '0' || r.awardImg !== '0' || r.claimDeadline !== null || r.certificateCostStatus !== 1)
    expect(withResult).toEqual([])
    expect(await awardsOf(db, false)).toEqual({ prizes: 0, certificates: 0 })
  })
})

describe('dog groups in the demo data', () => {
  it.each([
    [26, 1],
    [7, 1],
  ])('seed %i at scale %i: an entry of a breed with a known group carries that group', async (seedNumber, seedScale) => {
    const db = await seeded(seedNumber, seedScale)
    const known = new Set((await db.selectFrom('dog_groups').select('id').execute()).map((g) => g.id))
    const groupOf = new Map((await db.selectFrom('dog_breeds').select(['id', 'breedGroup']).execute()).map((b) => [b.id, b.breedGroup]))
    const rows = [
      ...(await db.selectFrom('registrations').select(['id', 'enrollDog', 'enrollDogGroup']).execute()).map((r) => ({ table: 'registrations', ...r })),
      ...(await db.selectFrom('school_enroll_rows').select(['id', 'enrollDog', 'enrollDogGroup']).execute()).map((r) => ({ table: 'school_enroll_rows', ...r })),
    ]
    // A breed not found is looked up as -1, and a breed whose group has no row in dog_groups
    // misses the set as well; neither has a group to compare.
    const ofKnownGroup = rows.filter((r) => known.has(groupOf.get(r.enrollDog) ?? -1))
    expect(ofKnownGroup.length).toBeGreaterThan(0)
    expect(ofKnownGroup.filter((r) => r.enrollDogGroup !== groupOf.get(r.enrollDog))).toEqual([])
  })
})
