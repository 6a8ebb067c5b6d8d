// The checks shared by the member's own entries: the event must take entries, the subject must be the event's and
// open to the member, the breed must exist (its group is derived from it).

import type { Clock } from '../clock'
import type { Db } from '../db/database'
import type { EventsTable } from '../db/schema'
import type { Selectable } from 'kysely'
import { Code, Refusal } from '../envelope'
import { STAGE_TAKING_ENTRIES } from './schoolRows'
import { activeSubjects, userSubjects } from './schoolSubjects'

export const DUPLICATE_ENTRY = '该科目已报名，请勿重复报名'
export const NOT_TAKING_ENTRIES = '该赛事当前不接受报名'

type EventFacts = Pick<Selectable<EventsTable>, 'eventInfoStatus' | 'applyEndTime'>

/** The deadline counts whole: a bare date is open all of that day, a date-time until that moment. */
export function beforeDeadline(clock: Clock, applyEndTime: string): boolean {
  return applyEndTime.length <= 10 ? applyEndTime >= clock.date() : applyEndTime >= clock.dateTime()
}

export function takesEntries(clock: Clock, event: EventFacts): boolean {
  return event.eventInfoStatus === STAGE_TAKING_ENTRIES && beforeDeadline(clock, event.applyEndTime)
}

/** The group of a breed, 0 when the breed names no known group; refuses an unknown breed. */
export async function groupOfBreed(db: Db, breedId: number): Promise<number> {
  const breed = await db
    .selectFrom('dog_breeds as b')
    .leftJoin('dog_groups as g', 'g.id', 'b.breedGroup')
    .select(['b.id', 'g.id as groupId'])
    .where('b.id', '=', breedId)
    .executeTakeFirst()
  if (!breed) throw new Refusal(Code.invalid, '请选择犬种')
  return breed.groupId ?? 0
}

/** Refuses a subject that is not the event's, or that the member may not enter (not qualified, or entered already). */
export async function checkSubjectOpen(db: Db, eventId: number, accountId: number, subjectId: number): Promise<void> {
  const subject = (await userSubjects(db, eventId, accountId)).find((s) => s.id === subjectId)
  if (!subject) throw new Refusal(Code.notFound, '报名科目不存在')
  if (subject.createTime !== '1') {
    const active = (await activeSubjects(db, eventId, accountId)).has(subjectId)
    throw new Refusal(Code.wrongState, active ? DUPLICATE_ENTRY : '您暂未取得该科目的报名资格')
  }
}
