/*
 * Answers a school's results: its accepted entries counted per subject for one event, the same
 * entries row by row, and the examinations it owns itself. The two event routes first ask
 * schoolEvent for the event, then filter registrations by school, event and accepted status, so
 * counts and rows describe the same entries. The paged routes derive the total and the page from
 * one filtered base query, which keeps their conditions equal.
 */
import type { FastifyInstance } from 'fastify'
import { schoolIdOf } from '../../auth'
import { ok } from '../../envelope'
import { offsetOf, paged, PAGE_SIZE } from '../paging'
import { pageParams, positiveInt } from '../schemas'
import { schoolEvent } from './events'

export interface SubjectResultCountAnswer {
  subject: string
  /** the academy's competitors who took part */
  enrollnumber: number
  /**
   * Entries with an eventScore of "2". They are counted in enrollnumber as well, so this is never
   * the larger of the two.
   */
  tongguonumber: number
}

/** A result of one of the academy's competitors; `userImg` is the award photo, "0" for none. */
export interface ResultRowAnswer {
  id: number
  eventId: number
  userName: string
  userPhone: string
  certificateCode: string
  enrollDog: number
  /**
   * Stored as text and converted by the route, so "2" leaves as 2.
   */
  eventScore: number
  userImg: string
}

/** An in-school examination of the academy. */
export interface ExaminationAnswer {
  id: number
  eventTitle: string
  eventStartTime: string
  eventEndTime: string
  applyStartTime: string
  applyEndTime: string
  eventInfoStatus: number
  eventAdImg: string
  eventProvince: string
  eventCity: string
}

/** Entries the association accepted: the ones that compete. */
const ACCEPTED = '3'

export async function resultRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get<{ Params: { eventId: number } }>('/api/v1/pet/school/schoolenroll/eventcount/:eventId', {
    config: { auth: 11 },
    schema: { params: { type: 'object', required: ['eventId'], properties: { eventId: positiveInt } } },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      // Awaited before any registration is read, so a refusal thrown there ends the request. The
      // counts below group by subject id, which keeps two subjects with the same levelName apart.
      // Three accepted entries scored "2", "1" and anything else give an enrollnumber of 2 and a
      // tongguonumber of 1; a subject whose accepted entries have neither score is still listed,
      // with 0 and 0.
      const event = await schoolEvent(db, schoolId, request.params.eventId, 'any')
      // only the subjects in which the academy has an accepted entry, the ones its results list
      const counts: SubjectResultCountAnswer[] = await db
        .selectFrom('registrations as g')
        .innerJoin('event_subjects as s', 's.id', 'g.subjectId')
        .select('s.levelName as subject')
        .select((eb) => eb.fn.count<number>('g.id').filterWhere('g.eventScore', 'in', ['1', '2']).as('enrollnumber'))
        .select((eb) => eb.fn.count<number>('g.id').filterWhere('g.eventScore', '=', '2').as('tongguonumber'))
        .where('g.schoolId', '=', schoolId)
        .where('g.eventId', '=', event.id)
        .where('g.enrollStatus', '=', ACCEPTED)
        .groupBy('s.id')
        .orderBy('s.sortOrder')
        .orderBy('s.id')
        .execute()
      return ok(counts)
    },
  })

  app.get<{ Params: { eventId: number; page: number } }>('/api/v1/pet/school/eventscore/:eventId/:page', {
    config: { auth: 11 },
    schema: { params: { type: 'object', required: ['eventId', 'page'], properties: { eventId: positiveInt, page: positiveInt } } },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      const event = await schoolEvent(db, schoolId, request.params.eventId, 'any')
      // Kysely builders are immutable, so this base can be branched twice: the count uses it bare,
      // and the page adds the subject join, order and limit without affecting the count.
      const results = db.selectFrom('registrations as g').where('g.schoolId', '=', schoolId).where('g.eventId', '=', event.id).where('g.enrollStatus', '=', ACCEPTED)
      const [count, rows] = await Promise.all([
        results.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        results
          .innerJoin('event_subjects as s', 's.id', 'g.subjectId')
          .select(['g.id', 'g.eventId', 'g.userName', 'g.userPhone', 's.credentialsNumber as certificateCode', 'g.enrollDog', 'g.eventScore', 'g.awardImg as userImg'])
          .orderBy('g.id')
          .limit(PAGE_SIZE)
          .offset(offsetOf(request.params.page))
          .execute(),
      ])
      // Only eventScore needs work; the other selected columns already have the names and types of
      // the answer.
      const answers: ResultRowAnswer[] = rows.map((row) => ({ ...row, eventScore: Number(row.eventScore) }))
      return ok(paged(count.n, answers))
    },
  })

  app.get<{ Params: { page: number } }>('/api/v1/pet/school/event/saishi/:page', {
    config: { auth: 11 },
    schema: { params: pageParams },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      // Both conditions matter: an event must be marked as an examination and be owned by the
      // calling school.
      const own = db.selectFrom('events').where('isExamination', '=', 1).where('ownerSchoolId', '=', schoolId)
      // The id is the second sort key because several examinations can start at the same time.
      // Without it their order could change between requests, and paging by offset could repeat or
      // skip one.
      const [count, rows] = await Promise.all([
        own.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        own
          .select(['id', 'eventTitle', 'eventStartTime', 'eventEndTime', 'applyStartTime', 'applyEndTime', 'eventInfoStatus', 'eventAdImg', 'eventProvince', 'eventCity'])
          .orderBy('eventStartTime', 'desc')
          .orderBy('id', 'desc')
          .limit(PAGE_SIZE)
          .offset(offsetOf(request.params.page))
          .execute(),
      ])
      const examinations: ExaminationAnswer[] = rows
      return ok(paged(count.n, examinations))
    },
  })
}
