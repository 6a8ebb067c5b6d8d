/*
 * Reads the rows a school has prepared for an event and shapes them for the screens. One shared
 * query joins each row to its subject and event and, where they exist, to its registration and dog
 * group; the state flags are then derived from that record. The page listing and the single-row
 * lookup both use this query and the same flag derivation, so they judge a row alike. A separate
 * lookup finds the dog group of a breed.
 */
import { sql } from 'kysely'
import type { Clock } from '../../clock'
import type { Db } from '../../db/database'
import { takesEntries } from '../../domain/memberEntries'
import { rowFlags, type RowFlags } from '../../domain/schoolRows'
import { Code, Refusal } from '../../envelope'
import { yuanNumber } from '../../money'

/** A row of the academy's enrollment list for one event, as the batch screens read it. */
export interface SchoolEnrollRowAnswer extends Omit<RowFlags, 'open'> {
  schoolenrollId: number
  /**
   * The linked registration's id, or "" while the row has none.
   */
  enrollid: number | ''
  userName: string
  userPhone: string
  userIdcard: string
  userImg: string
  enrollDog: number
  /** the dog group's name, "" without a group */
  enrollDogand: string
  cansaikemu: string
  eventScore: number
  /**
   * The subject's fee, converted from cents by yuanNumber.
   */
  yujify: number
}

/**
 * Registration and dog group are left joins, so a row without them is still returned, with null in
 * enrollStatus, eventScore or groupName. Subject and event are required.
 */
function rowQuery(db: Db) {
  return db
    .selectFrom('school_enroll_rows as r')
    .innerJoin('event_subjects as s', 's.id', 'r.subjectId')
    .innerJoin('events as e', 'e.id', 'r.eventId')
    .leftJoin('registrations as g', 'g.id', 'r.registrationId')
    .leftJoin('dog_groups as dg', 'dg.id', 'r.enrollDogGroup')
    .select([
      'r.id',
      'r.schoolId',
      'r.eventId',
      'r.registrationId',
      'r.userName',
      'r.userPhone',
      'r.userIdcard',
      'r.userImg',
      'r.enrollDog',
      'dg.groupName',
      's.levelName',
      's.feeCents',
      'g.enrollStatus',
      'g.eventScore',
      'e.eventInfoStatus',
      'e.applyEndTime',
      'e.isExamination',
    ])
}

/**
 * Taken from the query itself, so a column added to the select reaches flagsOf and rowAnswer
 * without a second declaration.
 */
type RowRecord = Awaited<ReturnType<ReturnType<typeof rowQuery>['executeTakeFirstOrThrow']>>

/**
 * Flags are worked out on each call and not stored. The clock goes into takesEntries, so they can
 * change while the row stays the same.
 */
function flagsOf(clock: Clock, row: RowRecord): RowFlags {
  return rowFlags({ enrollStatus: row.enrollStatus, stage: row.eventInfoStatus, takingEntries: takesEntries(clock, row), examination: Boolean(row.isExamination) })
}

export function rowAnswer(clock: Clock, row: RowRecord): SchoolEnrollRowAnswer {
  // The answer type leaves out open, so it is dropped here; callers of ownRow still receive it
  // among the flags.
  const { open: _open, ...flags } = flagsOf(clock, row)
  return {
    schoolenrollId: row.id,
    enrollid: row.registrationId ?? '',
    userName: row.userName,
    userPhone: row.userPhone,
    userIdcard: row.userIdcard,
    userImg: row.userImg,
    enrollDog: row.enrollDog,
    enrollDogand: row.groupName ?? '',
    cansaikemu: row.levelName,
    eventScore: Number(row.eventScore ?? 0),
    yujify: yuanNumber(row.feeCents),
    ...flags,
  }
}

/**
 * The total counts school_enroll_rows alone, under the same school and event filters as the page.
 * The caller chooses limit and offset.
 */
export async function rowPage(db: Db, clock: Clock, schoolId: number, eventId: number, limit: number, offset: number) {
  const [count, rows] = await Promise.all([
    db
      .selectFrom('school_enroll_rows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('schoolId', '=', schoolId)
      .where('eventId', '=', eventId)
      .executeTakeFirstOrThrow(),
    rowQuery(db).where('r.schoolId', '=', schoolId).where('r.eventId', '=', eventId).orderBy('r.id', 'desc').limit(limit).offset(offset).execute(),
  ])
  return { totalCount: count.n, resultData: rows.map((row) => rowAnswer(clock, row)) }
}

/** One of the caller's rows with its derived flags; another school's row is answered as unknown. */
export async function ownRow(db: Db, clock: Clock, schoolId: number, rowId: number) {
  const row = await rowQuery(db).where('r.id', '=', rowId).where('r.schoolId', '=', schoolId).executeTakeFirst()
  if (!row) throw new Refusal(Code.notFound, '报名记录不存在')
  return { row, flags: flagsOf(clock, row) }
}

/** Dog group of a breed, 0 when the breed names no existing group. */
export async function groupOfBreed(db: Db, breedId: number): Promise<number> {
  const breed = await db
    .selectFrom('dog_breeds as b')
    .leftJoin('dog_groups as g', 'g.id', 'b.breedGroup')
    .select(['b.id', sql<number | null>`g.id`.as('groupId')])
    .where('b.id', '=', breedId)
    .executeTakeFirst()
  // No row means the breed id itself is unknown. A breed without a group survives the left join
  // and reaches the fallback below.
  if (!breed) throw new Refusal(Code.invalid, '请选择犬种')
  return breed.groupId ?? 0
}
