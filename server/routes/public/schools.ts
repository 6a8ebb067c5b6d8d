/*
 * Serves member schools, found by region or by name, with details, teachers and works of one
 * school, and the list of member stores. Whatever concerns a school is limited to rows with listed
 * = 1: directly through the listed helper, or by a join to schools for teachers and works. Region
 * and store lists are paged, the others are answered whole. The name search is a POST and the only
 * route here without the cached mark.
 */
import type { FastifyInstance } from 'fastify'
import { listPage } from '../../domain/publicLists'
import { Code, ok, Refusal } from '../../envelope'
import { TEXT_FIELDS } from '../../../shared/textFields'
import { formText, idParams, pageParams, positiveInt } from '../schemas'
import { withFilesAddress } from './filesAddress'
import type { PublicSchoolRecord, SchoolDetailRecord, SchoolTeacherRecord, SchoolWorkRecord, ShopRecord } from './records'
import { holdsText } from '../../db/textSearch'

/**
 * Used by the region list and the search, so that both give the same PublicSchoolRecord.
 */
const schoolFields = ['id', 'schoolLogo', 'schoolName', 'addressProvince', 'addressCity', 'memberGradeId'] as const

/** Member schools by region, the school search and a school's details; member stores. */
export async function schoolListRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const config = { auth: 'public', cached: true } as const
  // The base of the school queries: each call starts a new one, and callers add their own
  // conditions. Reading schools without it would show unlisted ones.
  const listed = () => db.selectFrom('schools').where('listed', '=', 1)

  // region 0 is every region
  app.get<{ Params: { region: number; page: number } }>('/api/v1/pet/web/school/:region/list/:page', {
    config,
    schema: {
      params: { type: 'object', required: ['region', 'page'], properties: { region: { type: 'integer', minimum: 0, maximum: 7 }, page: positiveInt } },
    },
    handler: async (request) => {
      const { region } = request.params
      // Region 3 gives listed = 1 and region = 3, while 0 leaves the region condition out. Values
      // outside 0 to 7 are refused by the schema before this runs.
      const inRegion = () => (region === 0 ? listed() : listed().where('region', '=', region))
      // Count and rows both come from inRegion, so the total fits the region shown; the id keeps
      // pages from overlapping when sortOrder is equal.
      const page = await listPage<PublicSchoolRecord>(
        request.params.page,
        async () => (await inRegion().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
        (offset, limit) => inRegion().select(schoolFields).orderBy('sortOrder').orderBy('id').limit(limit).offset(offset).execute(),
      )
      return ok(page)
    },
  })

  // the name as typed, untrimmed and literal (no wildcards); nothing typed or nothing found is null
  app.post<{ Body: { schoolname: string } }>('/api/v1/pet/web/inquire/school', {
    config: { auth: 'public' },
    schema: { body: { type: 'object', required: ['schoolname'], properties: { schoolname: formText(TEXT_FIELDS.schoolSearch) } } },
    handler: async (request) => {
      const name = request.body.schoolname
      // Answered before the database is asked, so an empty field does not start a search.
      if (name === '') return ok(null)
      const schools: PublicSchoolRecord[] = await listed()
        .select(schoolFields)
        .where(holdsText(db, 'schoolName', name))
        .orderBy('sortOrder')
        .orderBy('id')
        .execute()
      // An empty array would be a different answer for the app, so no match is turned into null,
      // the same as nothing typed.
      return ok(schools.length > 0 ? schools : null)
    },
  })

  app.get<{ Params: { id: number } }>('/api/v1/pet/web/school/detailother/:id', {
    config,
    schema: { params: idParams },
    handler: async (request) => {
      const school: SchoolDetailRecord | undefined = await listed().select(['schoolLoop', 'schoolIntroduce']).where('id', '=', request.params.id).executeTakeFirst()
      // An unlisted school is refused just like an unknown id, so the answer does not reveal that
      // it exists.
      if (!school) throw new Refusal(Code.notFound, '学校不存在')
      // The replaced text must follow the spread, or the stored one with its placeholders would
      // win.
      return ok({ ...school, schoolIntroduce: withFilesAddress(school.schoolIntroduce, request) })
    },
  })

  app.get<{ Params: { id: number } }>('/api/v1/pet/web/school/teacher/:id', {
    config,
    schema: { params: idParams },
    handler: async (request) => {
      // The join is there for the listed condition; no column of schools is selected. An unknown
      // or unlisted school gives an empty list, not the refusal of the details route. The sort
      // columns name their table because schools has sortOrder and id as well.
      const teachers: SchoolTeacherRecord[] = await db
        .selectFrom('school_teachers')
        .innerJoin('schools', 'schools.id', 'school_teachers.schoolId')
        .select(['teacherImg', 'teacherName', 'teacherIntroduce'])
        .where('schools.id', '=', request.params.id)
        .where('schools.listed', '=', 1)
        .orderBy('school_teachers.sortOrder')
        .orderBy('school_teachers.id')
        .execute()
      return ok(teachers)
    },
  })

  app.get<{ Params: { id: number } }>('/api/v1/pet/web/school/works/:id', {
    config,
    schema: { params: idParams },
    handler: async (request) => {
      // The same gate as for the teachers: without the join, works of an unlisted school could be
      // read by its id.
      const works: SchoolWorkRecord[] = await db
        .selectFrom('school_works')
        .innerJoin('schools', 'schools.id', 'school_works.schoolId')
        .select(['worksImg'])
        .where('schools.id', '=', request.params.id)
        .where('schools.listed', '=', 1)
        .orderBy('school_works.sortOrder')
        .orderBy('school_works.id')
        .execute()
      return ok(works)
    },
  })

  app.get<{ Params: { page: number } }>('/api/v1/pet/web/shop/list/:page', {
    config,
    schema: { params: pageParams },
    handler: async (request) => {
      // Stores have no listed condition, so each row of shops is public and counted.
      const page = await listPage<ShopRecord>(
        request.params.page,
        async () => (await db.selectFrom('shops').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
        (offset, limit) =>
          db.selectFrom('shops').select(['shopLogo', 'shopName', 'shopType', 'shopAddress', 'shopPhone']).orderBy('sortOrder').orderBy('id').limit(limit).offset(offset).execute(),
      )
      return ok(page)
    },
  })
}
