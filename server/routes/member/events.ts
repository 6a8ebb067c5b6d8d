/*
 * Serves the list of open competitions, single events, their subjects and the subjects as they
 * stand for the calling member. The three routes that take an event id go through readableEvent
 * first, so one rule decides who may see an event. The list does not use it, because its own
 * conditions admit nothing but published competitions.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountOf } from '../../auth'
import { Code, ok, Refusal } from '../../envelope'
import type { Db } from '../../db/database'
import { userSubjects } from '../../domain/schoolSubjects'
import { offsetOf, PAGE_SIZE, paged } from '../paging'
import { idParams, pageParams } from '../schemas'

/** An event as the catalogue cards and the details screens read it. */
export interface EventRecordAnswer {
  id: number
  eventTitle: string
  eventStartTime: string
  eventEndTime: string
  applyStartTime: string
  applyEndTime: string
  eventAdImg: string
  eventProvince: string
  eventCity: string
  eventPlace: string
  /**
   * 1 is unpublished; the catalogue list asks for 3, the stage that takes entries.
   */
  eventInfoStatus: number
}

export interface SubjectAnswer {
  id: number
  levelName: string
}

/**
 * The prefix requires a query using these to alias events as e.
 */
const EVENT_FIELDS = [
  'e.id',
  'e.eventTitle',
  'e.eventStartTime',
  'e.eventEndTime',
  'e.applyStartTime',
  'e.applyEndTime',
  'e.eventAdImg',
  'e.eventProvince',
  'e.eventCity',
  'e.eventPlace',
  'e.eventInfoStatus',
] as const

/** An event the caller may read: published, or an unpublished examination of the caller's own school. */
export async function readableEvent(db: Db, request: FastifyRequest, id: number): Promise<EventRecordAnswer> {
  // A left join, so an event without an owner school is still found; its ownerAccountId is then
  // null and equals no caller's id.
  const event = await db
    .selectFrom('events as e')
    .leftJoin('schools as s', 's.id', 'e.ownerSchoolId')
    .select([...EVENT_FIELDS, 's.accountId as ownerAccountId'])
    .where('e.id', '=', id)
    .executeTakeFirst()
  if (!event || (event.eventInfoStatus === 1 && event.ownerAccountId !== accountOf(request).accountId)) {
    throw new Refusal(Code.notFound, '赛事不存在')
  }
  // The owner's account was needed for the check alone and is removed before the record is sent.
  const { ownerAccountId: _owner, ...record } = event
  return record
}

export async function memberEventRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app

  // the association's competitions taking entries, soonest deadline first
  app.get<{ Params: { page: number } }>('/api/v1/pet/common/eventlist/:page', {
    config: { auth: 'login' },
    schema: { params: pageParams },
    handler: async (request) => {
      // applyEndTime may be a plain date of 10 characters or a date with a time. A plain date
      // stays open through its last day; without the length test it would sort before the current
      // date and time and drop out that morning. A longer value must not lie before the present
      // moment.
      const open = db
        .selectFrom('events as e')
        .where('e.isExamination', '=', 0)
        .where('e.eventInfoStatus', '=', 3)
        .where('e.applyEndTime', '>=', clock.date())
        .where((eb) => eb.or([eb(eb.fn('length', ['e.applyEndTime']), '<=', 10), eb('e.applyEndTime', '>=', clock.dateTime())]))
      // The id settles ties between equal deadlines, so events keep their order from page to page.
      const [count, rows] = await Promise.all([
        open.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        open.select(EVENT_FIELDS).orderBy('e.applyEndTime').orderBy('e.id').limit(PAGE_SIZE).offset(offsetOf(request.params.page)).execute(),
      ])
      return ok(paged(Number(count.n), rows))
    },
  })

  app.get<{ Params: { id: number } }>('/api/v1/pet/common/event/:id', {
    config: { auth: 'login' },
    schema: { params: idParams },
    handler: async (request) => ok(await readableEvent(db, request, request.params.id)),
  })

  app.get<{ Params: { id: number } }>('/api/v1/pet/common/event/:id/subjects', {
    config: { auth: 'login' },
    schema: { params: idParams },
    handler: async (request) => {
      // Called for its refusal; without it the subjects of an unpublished event could be read by
      // id.
      await readableEvent(db, request, request.params.id)
      const subjects: SubjectAnswer[] = await db
        .selectFrom('event_subjects')
        .select(['id', 'levelName'])
        .where('eventId', '=', request.params.id)
        .orderBy('sortOrder')
        .orderBy('id')
        .execute()
      return ok(subjects)
    },
  })

  app.get<{ Params: { id: number } }>('/api/v1/pet/user/event/:id/usersubjects', {
    config: { auth: 7 },
    schema: { params: idParams },
    handler: async (request) => {
      // The same gate as for the plain subject list, before the member's own view is built.
      await readableEvent(db, request, request.params.id)
      return ok(await userSubjects(db, request.params.id, accountOf(request).accountId))
    },
  })
}
