import type { Db } from '../db/database'
import type { ParticipantRecord, PassedGroupRecord, ResultPersonRecord } from '../routes/public/records'

// What the public sees of events: the association's competitions from stage 2 on; never a stage-1
// event, never an in-school examination.

export const FIRST_PUBLIC_STAGE = 2
export const LOOK_BACK_STAGE = 7

/** The public competition `id`, or undefined when there is none the public may see. */
export function publicEvents(db: Db) {
  return db.selectFrom('events').where('events.isExamination', '=', 0).where('events.eventInfoStatus', '>=', FIRST_PUBLIC_STAGE)
}

/**
 * The participant list of a past competition, one array for two readers: a person element per
 * result ("2" passed, "1" not passed), then one group element per subject with its passed persons.
 * Before the look-back stage, and for events the public does not see, the list is empty.
 */
export async function participantsOf(db: Db, eventId: number): Promise<ParticipantRecord[]> {
  const rows = await publicEvents(db)
    .innerJoin('registrations', 'registrations.eventId', 'events.id')
    .innerJoin('event_subjects', 'event_subjects.id', 'registrations.subjectId')
    .select(['registrations.userName', 'registrations.eventScore', 'registrations.certificateNumber', 'event_subjects.id as subjectId', 'event_subjects.levelName'])
    .where('events.id', '=', eventId)
    .where('events.eventInfoStatus', '=', LOOK_BACK_STAGE)
    .where('registrations.eventScore', 'in', ['1', '2'])
    .where('registrations.enrollStatus', '<>', '5')
    .orderBy('event_subjects.sortOrder')
    .orderBy('event_subjects.id')
    .orderBy('registrations.id')
    .execute()

  const persons: ResultPersonRecord[] = rows.map((row) => ({ userName: row.userName, eventScore: row.eventScore }))
  const groups = new Map<number, PassedGroupRecord>()
  for (const row of rows) {
    if (row.eventScore !== '2') continue
    let group = groups.get(row.subjectId)
    if (!group) {
      group = { kemu: row.levelName, oklist: [] }
      groups.set(row.subjectId, group)
    }
    group.oklist.push({ userName: row.userName, certificateNumber: row.certificateNumber ?? '0' })
  }
  return [...persons, ...groups.values()]
}
