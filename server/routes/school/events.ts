import type { Db } from '../../db/database'
import { Code, Refusal } from '../../envelope'

export type EventKind = 'competition' | 'examination' | 'any'

/**
 * An event the academy may work on: any competition of the association, or one of its own in-school
 * examinations. Another school's examination is answered as unknown.
 */
export async function schoolEvent(db: Db, schoolId: number, eventId: number, kind: EventKind) {
  const event = await db
    .selectFrom('events')
    .select(['id', 'eventInfoStatus', 'applyEndTime', 'isExamination', 'ownerSchoolId'])
    .where('id', '=', eventId)
    .executeTakeFirst()
  const visible = event && (event.isExamination ? event.ownerSchoolId === schoolId : true)
  const fits = event && (kind === 'any' || (kind === 'examination') === Boolean(event.isExamination))
  if (!event || !visible || !fits) throw new Refusal(Code.notFound, '赛事不存在')
  return event
}
