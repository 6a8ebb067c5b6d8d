/*
 * Feeds the home page with short lists, each read by one query and returned without paging or a
 * total. Editors' order comes from sortOrder where a table has it, while articles and competitions
 * are sorted by time; the id decides ties so that the order is stable between requests. Articles
 * and competitions appear only when their row is marked for the home page. An empty table gives an
 * empty list.
 */
import type { FastifyInstance } from 'fastify'
import { LOOK_BACK_STAGE, publicEvents } from '../../domain/publicEvents'
import { dropNull } from '../../domain/publicLists'
import { ok } from '../../envelope'
import type { BrandRecord, EventPosterRecord, HomeArticleRecord, HonourRecord, SlideRecord, WorkRecord } from './records'

/** The home feed, the works on show, the honours and the brands: short lists answered whole. */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const config = { auth: 'public', cached: true } as const

  app.get('/api/v1/pet/web/home/loop', {
    config,
    handler: async () => {
      const slides: SlideRecord[] = await db.selectFrom('slides').select(['loopImg', 'loopUrl']).orderBy('sortOrder').orderBy('id').execute()
      return ok(slides)
    },
  })

  app.get('/api/v1/pet/web/home/hot', {
    config,
    handler: async () => {
      // There is no limit, so the number of articles marked onHome decides the length of the
      // answer.
      const rows = await db
        .selectFrom('hot_articles')
        .select(['id', 'hotImg', 'hotTitle', 'hotFrom', 'createTime'])
        .where('onHome', '=', 1)
        .orderBy('createTime', 'desc')
        .orderBy('id', 'desc')
        .execute()
      const articles: HomeArticleRecord[] = rows.map(dropNull)
      return ok(articles)
    },
  })

  app.get('/api/v1/pet/web/home/award', {
    config,
    handler: async () => {
      const honours: HonourRecord[] = await db.selectFrom('honours').select(['awardImg']).orderBy('sortOrder').orderBy('id').execute()
      return ok(honours)
    },
  })

  app.get('/api/v1/pet/web/home/appreciate', {
    config,
    handler: async () => {
      const rows = await db
        .selectFrom('appreciations')
        .select(['id', 'appreciateImg', 'appreciateTitle', 'appreciateAbstract', 'authorName'])
        .orderBy('sortOrder')
        .orderBy('id')
        .execute()
      // The picture column can be null, while WorkRecord knows it only as an optional field;
      // dropNull bridges the two.
      const works: WorkRecord[] = rows.map(dropNull)
      return ok(works)
    },
  })

  // competitions of the association marked for the home page: coming ones by deadline, past ones newest first
  app.get('/api/v1/pet/web/home/newevents', {
    config,
    handler: async () => {
      // This list and the past one split the marked competitions at LOOK_BACK_STAGE: below it
      // here, equal to it there. The two conditions must change together, or a competition appears
      // in both lists or in neither.
      const events: EventPosterRecord[] = await publicEvents(db)
        .select(['id', 'eventAdImg'])
        .where('showOnHome', '=', 1)
        .where('eventInfoStatus', '<', LOOK_BACK_STAGE)
        .orderBy('applyEndTime')
        .orderBy('id')
        .execute()
      return ok(events)
    },
  })

  app.get('/api/v1/pet/web/home/oldevents', {
    config,
    handler: async () => {
      // Sorted by start time, not by the deadline as the coming ones are, with both keys
      // descending so that the higher id leads on equal times.
      const events: EventPosterRecord[] = await publicEvents(db)
        .select(['id', 'eventAdImg'])
        .where('showOnHome', '=', 1)
        .where('eventInfoStatus', '=', LOOK_BACK_STAGE)
        .orderBy('eventStartTime', 'desc')
        .orderBy('id', 'desc')
        .execute()
      return ok(events)
    },
  })

  app.get('/api/v1/pet/web/home/ad', {
    config,
    handler: async () => {
      const brands: BrandRecord[] = await db.selectFrom('brands').select(['adImg', 'adName', 'adUrl']).orderBy('sortOrder').orderBy('id').execute()
      return ok(brands)
    },
  })
}
