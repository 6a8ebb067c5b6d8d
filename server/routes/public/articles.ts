/*
 * Serves the public article pages from two tables, one for hot articles and one for teaching
 * articles. List and category handlers query and answer directly, while the detail handlers take
 * their row through request.kept and do the per-request work after it: counting the read and
 * filling in the files address. Both detail routes share one ReadCounts object, which lives as
 * long as the app and is closed with it. An unknown article id is answered as a success with null,
 * not as a refusal.
 */
import type { FastifyInstance } from 'fastify'
import { compileOnce } from '../../db/compiledQuery'
import { countedPage, dropNull, listPage } from '../../domain/publicLists'
import { ok } from '../../envelope'
import { ReadCounts } from '../../readCounts'
import { paged } from '../paging'
import { idParams, pageParams, positiveInt } from '../schemas'
import { withFilesAddress } from './filesAddress'
import type { HotArticleDetailRecord, HotArticleRecord, TeachArticleDetailRecord, TeachArticleRecord, TeachCategoryRecord } from './records'

/** Hot articles and the teaching selection: newest first; opening an article counts one read, written within a second. */
export async function articleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const config = { auth: 'public', cached: true } as const
  // opening an article counts a read, so its answer is made each time, from the article as kept
  const counted = { auth: 'public', keptReads: true } as const
  // Shared by both detail routes; the first argument of count, 'hot' or 'teach', keeps equal ids
  // of the two tables apart.
  const reads = new ReadCounts(db)
  // The hook returns the result of close, so Fastify waits for it when it is a promise.
  app.addHook('onClose', () => reads.close())

  // A page past the last one has no rows and so no totalCount to read; this query gives the number
  // without needing a row.
  const hotCount = compileOnce(db, () => db.selectFrom('hot_articles').select((eb) => eb.fn.countAll<number>().as('n')))
  // Each row carries the full total from a subquery, so rows and number come from one statement.
  // The id settles the order of articles with the same createTime; without it one could show up on
  // two pages and another on none.
  const hotPage = compileOnce(db, (offset: number, limit: number) =>
    db
      .selectFrom('hot_articles')
      .select(['id', 'hotImg', 'hotTitle', 'hotFrom', 'hotRead', 'createTime'])
      .select((eb) => eb.selectFrom('hot_articles').select((all) => all.fn.countAll<number>().as('n')).as('totalCount'))
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset),
  )
  app.get<{ Params: { page: number } }>('/api/v1/pet/web/hot/list/:page', {
    config,
    schema: { params: pageParams },
    handler: async (request) => {
      const { totalCount, resultData } = await countedPage(request.params.page, hotPage, async () => (await hotCount())[0].n)
      return ok(paged<HotArticleRecord>(totalCount, resultData.map(dropNull)))
    },
  })

  const hotArticle = compileOnce(db, (id: number) =>
    db.selectFrom('hot_articles').select(['hotImg', 'hotTitle', 'hotFrom', 'hotRead', 'createTime', 'hotContent']).where('id', '=', id),
  )
  // an unknown id counts nothing; the count shown holds the reads of this process not yet written
  app.get<{ Params: { id: number } }>('/api/v1/pet/web/hot/detail/:id', {
    config: counted,
    schema: { params: idParams },
    handler: async (request) => {
      // The key names the table as well as the id, since hot article 5 and teaching article 5 are
      // different rows.
      const row = await request.kept(`hot/${request.params.id}`, async () => (await hotArticle(request.params.id))[0])
      if (!row) return ok(null)
      // One call counts this opening and gives the number to add: a stored hotRead of 120 and a
      // result of 3 show 123. The sum goes into a new object, so the row's own hotRead stays as it
      // was read.
      const article: HotArticleDetailRecord = dropNull({ ...row, hotRead: row.hotRead + reads.count('hot', request.params.id) })
      // Must come after request.kept: the address depends on the protocol and host of this
      // request, and the kept row may answer others.
      article.hotContent = withFilesAddress(article.hotContent, request)
      return ok(article)
    },
  })

  app.get('/api/v1/pet/web/teach/catelist', {
    config,
    handler: async () => {
      const categories: TeachCategoryRecord[] = await db.selectFrom('teach_categories').select(['id', 'categoryName']).orderBy('sortOrder').orderBy('id').execute()
      return ok(categories)
    },
  })

  app.get<{ Params: { categoryId: number; page: number } }>('/api/v1/pet/web/teach/catelist/:categoryId/teachlist/:page', {
    config,
    schema: { params: { type: 'object', required: ['categoryId', 'page'], properties: { categoryId: positiveInt, page: positiveInt } } },
    handler: async (request) => {
      const { categoryId } = request.params
      // Count and page both start from this condition, so the total covers exactly the rows that
      // can be paged.
      const inCategory = () => db.selectFrom('teach_articles').where('categoryId', '=', categoryId)
      const page = await listPage<TeachArticleRecord>(
        request.params.page,
        async () => (await inCategory().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
        async (offset, limit) =>
          (
            await inCategory()
              .select(['id', 'teachImg', 'teachTitle', 'teachFrom', 'teachRead', 'createTime'])
              .orderBy('createTime', 'desc')
              .orderBy('id', 'desc')
              .limit(limit)
              .offset(offset)
              .execute()
          ).map(dropNull),
      )
      return ok(page)
    },
  })

  const teachArticle = compileOnce(db, (id: number) =>
    db.selectFrom('teach_articles').select(['teachImg', 'teachTitle', 'teachFrom', 'createTime', 'teachContent']).where('id', '=', id),
  )
  app.get<{ Params: { id: number } }>('/api/v1/pet/web/teach/detail/:id', {
    config: counted,
    schema: { params: idParams },
    handler: async (request) => {
      const row = await request.kept(`teach/${request.params.id}`, async () => (await teachArticle(request.params.id))[0])
      if (!row) return ok(null)
      // Stands after the null check so that an unknown id is not counted. The result is not used
      // because the teaching detail shows no read number.
      reads.count('teach', request.params.id)
      const article: TeachArticleDetailRecord = dropNull(row)
      article.teachContent = withFilesAddress(article.teachContent, request)
      return ok(article)
    },
  })
}
