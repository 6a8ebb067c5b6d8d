/*
 * Answers the public competition pages: two paged lists, then details, judges, participants and
 * review of one competition by id. The queries written here start from publicEvents, so its
 * conditions apply to the lists and to direct requests by id alike; participants come from
 * participantsOf instead. The lists divide competitions by eventInfoStatus, up to 6 for announced
 * and exactly 7 for past. When nothing matches the id, the details are refused as not found, the
 * judges are an empty list and the review is null.
 */
import type { FastifyInstance } from 'fastify'
import type { ExpressionBuilder } from 'kysely'
import { compileOnce } from '../../db/compiledQuery'
import { participantsOf, publicEvents } from '../../domain/publicEvents'
import { countedPage } from '../../domain/publicLists'
import type { Database } from '../../db/schema'
import type { Paged } from '../paging'
import { Code, ok, Refusal } from '../../envelope'
import { idParams, pageParams, positiveInt } from '../schemas'
import type { EventDetailRecord, EventSummaryRecord, JudgeRecord, ReviewRecord } from './records'

/**
 * Both lists select these columns, which must stay in step with EventSummaryRecord. The id is
 * qualified with its table but arrives in the row as plain id. The const assertion keeps the
 * literal names from which Kysely derives the row type.
 */
const summaryFields = ['events.id', 'eventAdImg', 'eventTitle', 'applyEndTime', 'eventProvince', 'eventCity', 'eventInfoStatus'] as const

/** Competitions for the public: announced and past lists, one competition's details, judges, results and review. */
export async function eventRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const config = { auth: 'public', cached: true } as const

  // Used by the separate counts, where the handlers read it as n, and inside the page queries,
  // where the subquery is renamed to totalCount.
  const total = (all: ExpressionBuilder<Database, 'events'>) => all.fn.countAll<number>().as('n')

  // announced competitions (stages 2–6), soonest deadline first
  const announced = () => publicEvents(db).where('eventInfoStatus', '<=', 6)
  const announcedCount = compileOnce(db, () => announced().select(total))
  // The subquery starts from a fresh announced(), so limit and offset do not touch the total. With
  // 23 announced competitions, limit 10 and offset 20 give 3 rows, each with totalCount 23; offset
  // 30 gives no row and no total, which leaves announcedCount as the source.
  const announcedPage = compileOnce(db, (offset: number, limit: number) =>
    announced()
      .select(summaryFields)
      .select(() => announced().select(total).as('totalCount'))
      .orderBy('applyEndTime')
      .orderBy('events.id')
      .limit(limit)
      .offset(offset),
  )
  app.get<{ Params: { page: number } }>('/api/v1/pet/web/event/notice/:page', {
    config,
    schema: { params: pageParams },
    handler: async (request) => {
      const page: Paged<EventSummaryRecord> = await countedPage(request.params.page, announcedPage, async () => (await announcedCount())[0].n)
      return ok(page)
    },
  })

  // past competitions of one kind, newest first; an unknown kind has no competitions
  const past = (kind: number) => publicEvents(db).where('eventInfoStatus', '=', 7).where('kind', '=', kind)
  const pastCount = compileOnce(db, (kind: number) => past(kind).select(total))
  // The kind is applied twice, to the rows and to the total; if the two differed, the page count
  // would belong to another list.
  const pastPage = compileOnce(db, (kind: number, offset: number, limit: number) =>
    past(kind)
      .select(summaryFields)
      .select(() => past(kind).select(total).as('totalCount'))
      .orderBy('eventStartTime', 'desc')
      .orderBy('events.id', 'desc')
      .limit(limit)
      .offset(offset),
  )
  app.get<{ Params: { page: number; kind: number } }>('/api/v1/pet/web/event/review/:page/:kind', {
    config,
    schema: { params: { type: 'object', required: ['page', 'kind'], properties: { page: positiveInt, kind: positiveInt } } },
    handler: async (request) => {
      const { kind } = request.params
      // The page comes before the kind in the path: review/2/1 is page 2 of kind 1. The arrow
      // function binds the kind, because the page query is called with offset and limit only.
      const page: Paged<EventSummaryRecord> = await countedPage(
        request.params.page,
        (offset, limit) => pastPage(kind, offset, limit),
        async () => (await pastCount(kind))[0].n,
      )
      return ok(page)
    },
  })

  // The id is not selected, as the caller already named it in the path. A column added here
  // belongs in EventDetailRecord too.
  const eventDetail = compileOnce(db, (id: number) =>
    publicEvents(db)
      .select([
        'eventAdImg',
        'eventTitle',
        'applyStartTime',
        'applyEndTime',
        'eventStartTime',
        'eventEndTime',
        'eventProvince',
        'eventCity',
        'eventIntroduce',
        'eventHotel',
        'eventInfoStatus',
      ])
      .where('events.id', '=', id),
  )
  app.get<{ Params: { id: number } }>('/api/v1/pet/web/event/detail/:id', {
    config,
    schema: { params: idParams },
    handler: async (request) => {
      // The query gives an array, empty for an id without a public competition. The annotation
      // adds undefined so that the compiler demands the check below.
      const [event]: (EventDetailRecord | undefined)[] = await eventDetail(request.params.id)
      if (!event) throw new Refusal(Code.notFound, '赛事不存在')
      return ok(event)
    },
  })

  app.get<{ Params: { id: number } }>('/api/v1/pet/web/event/teacherlist/:id', {
    config,
    schema: { params: idParams },
    handler: async (request) => {
      // Starting from publicEvents keeps the judges of a competition that is not public out of the
      // answer. The inner joins leave no row for a competition without judges, so both cases give
      // an empty list. The order is set per competition in event_judges, with the member id
      // deciding ties.
      const judges: JudgeRecord[] = await publicEvents(db)
        .innerJoin('event_judges', 'event_judges.eventId', 'events.id')
        .innerJoin('team_members', 'team_members.id', 'event_judges.teamMemberId')
        .select(['teacherImg', 'teacherName', 'teacherSchool', 'teacherAchieve', 'teacherCountry', 'teacherType', 'teacherContent'])
        .where('events.id', '=', request.params.id)
        .orderBy('event_judges.sortOrder')
        .orderBy('team_members.id')
        .execute()
      return ok(judges)
    },
  })

  app.get<{ Params: { id: number } }>('/api/v1/pet/web/event/enrlllist/:id', {
    config,
    schema: { params: idParams },
    handler: async (request) => ok(await participantsOf(db, request.params.id)),
  })

  // the written review of a past competition; null when there is none
  app.get<{ Params: { id: number } }>('/api/v1/pet/web/event/detailreview/:id', {
    config,
    schema: { params: idParams },
    handler: async (request) => {
      const event = await publicEvents(db).select(['reviewContent']).where('events.id', '=', request.params.id).executeTakeFirst()
      // The loose comparison covers two cases at once: no such public competition (undefined) and
      // a competition whose reviewContent is null.
      const review: ReviewRecord | null = event?.reviewContent == null ? null : { content: event.reviewContent }
      return ok(review)
    },
  })
}
