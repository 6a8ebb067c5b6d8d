import type { Db } from '../db/database'

// Which subjects of an event a member may enter: the subject's prerequisite credential (or a higher one of
// the same kind) must be held, and the member must not already have an active entry for it.

export interface UserSubjectAnswer {
  id: number
  levelName: string
  /** "1" allowed, "0" not */
  createTime: string
}

/** Credentials the member holds, through a grade certificate or an accepted achievement of another body. */
async function heldCredentials(db: Db, accountId: number): Promise<{ kind: number; rank: number }[]> {
  const names = db
    .selectFrom('grade_certificates')
    .select('certificateGrade as name')
    .where('accountId', '=', accountId)
    .union(
      db
        .selectFrom('glories')
        .select('certificateAppraisalName as name')
        .where('accountId', '=', accountId)
        .where('appraisalStatus', '=', '3')
        .where('deleted', '=', 0),
    )
  return db.selectFrom('credentials').select(['kind', 'rank']).where('levelName', 'in', names).execute()
}

/** Subjects of the member's entries that are still active: a registration not withdrawn, or a row not yet submitted. */
export async function activeSubjects(db: Db, eventId: number, accountId: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('registrations')
    .select('subjectId')
    .where('eventId', '=', eventId)
    .where('accountId', '=', accountId)
    .where('enrollStatus', '<>', '5')
    .union(
      db
        .selectFrom('school_enroll_rows')
        .select('subjectId')
        .where('eventId', '=', eventId)
        .where('memberAccountId', '=', accountId)
        .where('registrationId', 'is', null),
    )
    .execute()
  return new Set(rows.map((row) => row.subjectId))
}

export async function userSubjects(db: Db, eventId: number, accountId: number): Promise<UserSubjectAnswer[]> {
  const [subjects, held, active] = await Promise.all([
    db
      .selectFrom('event_subjects as s')
      .leftJoin('credentials as p', 'p.credentialsNumber', 's.prerequisite')
      .select(['s.id', 's.levelName', 'p.kind', 'p.rank'])
      .where('s.eventId', '=', eventId)
      .orderBy('s.sortOrder')
      .orderBy('s.id')
      .execute(),
    heldCredentials(db, accountId),
    activeSubjects(db, eventId, accountId),
  ])
  return subjects.map(({ id, levelName, kind, rank }) => {
    const qualified = kind === null || rank === null || held.some((c) => c.kind === kind && c.rank >= rank)
    return { id, levelName, createTime: qualified && !active.has(id) ? '1' : '0' }
  })
}
