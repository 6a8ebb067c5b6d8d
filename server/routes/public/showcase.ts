/*
 * Serves the full view of a single work and the paged lists of the judging team. The work is
 * looked up by id and refused as not found when missing, while a group without members simply
 * gives a total of 0 and no rows. Both handlers only read, and both answers carry the cached mark.
 */
import type { FastifyInstance } from 'fastify'
import { dropNull, listPage } from '../../domain/publicLists'
import { Code, ok, Refusal } from '../../envelope'
import { idParams, positiveInt } from '../schemas'
import type { TeamMemberRecord, WorkDetailRecord } from './records'

/** One work on show, and the judging team by group. */
export async function showcaseRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const config = { auth: 'public', cached: true } as const

  app.get<{ Params: { id: number } }>('/api/v1/pet/web/appreciate/detail/:id', {
    config,
    schema: { params: idParams },
    handler: async (request) => {
      const row = await db
        .selectFrom('appreciations')
        .select(['appreciateImg', 'authorImg', 'appreciateTitle', 'authorName', 'appreciateContent'])
        .where('id', '=', request.params.id)
        .executeTakeFirst()
      if (!row) throw new Refusal(Code.notFound, '作品不存在')
      // The two picture columns may be null, which WorkDetailRecord does not allow; it has them as
      // optional fields.
      const work: WorkDetailRecord = dropNull(row)
      return ok(work)
    },
  })

  // groups: 1 international judges, 2 national judges, 3 teachers; another group has nobody
  app.get<{ Params: { group: number; page: number } }>('/api/v1/pet/web/teacher/:group/list/:page', {
    config,
    schema: { params: { type: 'object', required: ['group', 'page'], properties: { group: positiveInt, page: positiveInt } } },
    handler: async (request) => {
      // The group is any positive integer for the schema, so an unused one such as 9 reaches the
      // query and matches nobody. Count and page share this condition to stay in agreement.
      const inGroup = () => db.selectFrom('team_members').where('teamGroup', '=', request.params.group)
      const page = await listPage<TeamMemberRecord>(
        request.params.page,
        async () => (await inGroup().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
        (offset, limit) =>
          inGroup()
            .select(['teacherImg', 'teacherName', 'teacherSchool', 'teacherCountry', 'teacherType', 'teacherAchieve', 'teacherContent'])
            .orderBy('sortOrder')
            .orderBy('id')
            .limit(limit)
            .offset(offset)
            .execute(),
      )
      return ok(page)
    },
  })
}
