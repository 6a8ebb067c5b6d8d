/*
 * Lists a school's graduation certificates and event enrollments, highest id first, either page by
 * page or by a name search. One query builder per table fixes the columns, the school filter and
 * the order, and the handlers add only paging or the name condition, so both routes of a table
 * answer the same fields. A page carries a total from a separate count; a search stops at a fixed
 * limit and does not tell whether more rows matched.
 */
import type { FastifyInstance } from 'fastify'
import { schoolIdOf } from '../../auth'
import type { Db } from '../../db/database'
import { ok } from '../../envelope'
import { offsetOf, paged, PAGE_SIZE } from '../paging'
import { TEXT_FIELDS } from '../../../shared/textFields'
import { formText, pageParams } from '../schemas'
import { holdsText } from '../../db/textSearch'

/** A graduation certificate the academy applied for. */
export interface GraduateRecordAnswer {
  studentName: string
  studyStartTime: string
  infoStatus: string
  certificateGrade: string
}

/** An enrollment the academy made. */
export interface EnrollRecordAnswer {
  userName: string
  userPhone: string
  enrollDog: number
  certificateCode: string
  /** "0" until the association gives the number */
  certificateNumber: string
  enrollStatus: string
  enrollMsg: string
}

/** Most matches a name search answers. */
const SEARCH_LIMIT = 100

/**
 * Both searches share this schema, so they accept the same text for the name.
 */
const searchBody = { type: 'object', required: ['sele'], properties: { sele: formText(TEXT_FIELDS.studentSearch) } } as const

function graduateRecords(db: Db, schoolId: number) {
  return db
    .selectFrom('graduation_certificates')
    .select(['studentName', 'studyStartTime', 'infoStatus', 'certificateGrade'])
    .where('schoolId', '=', schoolId)
    .orderBy('id', 'desc')
}

/**
 * The certificate code comes from the subject, not from the registration. The page route counts
 * registrations without this join, so its total equals the listed rows as long as each
 * registration's subject exists.
 */
function enrollRecords(db: Db, schoolId: number) {
  return db
    .selectFrom('registrations as g')
    .innerJoin('event_subjects as s', 's.id', 'g.subjectId')
    .select(['g.userName', 'g.userPhone', 'g.enrollDog', 's.credentialsNumber as certificateCode', 'g.certificateNumber', 'g.enrollStatus', 'g.enrollMsg'])
    .where('g.schoolId', '=', schoolId)
    .orderBy('g.id', 'desc')
}

/**
 * Both enrollment routes pass their rows through here, so a null number leaves as "0" in the list
 * and in the search alike. Only null is replaced; the other fields go out unchanged.
 */
function enrollAnswer(row: Omit<EnrollRecordAnswer, 'certificateNumber'> & { certificateNumber: string | null }): EnrollRecordAnswer {
  return { ...row, certificateNumber: row.certificateNumber ?? '0' }
}

export async function recordRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get<{ Params: { page: number } }>('/api/v1/pet/school/graduaterecord/:page', {
    config: { auth: 11 },
    schema: { params: pageParams },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      // The count does not use the builder but repeats its school filter. A condition added to
      // graduateRecords has to be added here too, or the total and the pages drift apart.
      const [count, rows] = await Promise.all([
        db.selectFrom('graduation_certificates').select((eb) => eb.fn.countAll<number>().as('n')).where('schoolId', '=', schoolId).executeTakeFirstOrThrow(),
        graduateRecords(db, schoolId).limit(PAGE_SIZE).offset(offsetOf(request.params.page)).execute(),
      ])
      // The annotation lets the compiler check the selected columns against the answer type, so
      // dropping a column from the builder fails the build.
      const records: GraduateRecordAnswer[] = rows
      return ok(paged(count.n, records))
    },
  })

  app.get<{ Params: { page: number } }>('/api/v1/pet/school/enrollrecord/:page', {
    config: { auth: 11 },
    schema: { params: pageParams },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      const [count, rows] = await Promise.all([
        db.selectFrom('registrations').select((eb) => eb.fn.countAll<number>().as('n')).where('schoolId', '=', schoolId).executeTakeFirstOrThrow(),
        enrollRecords(db, schoolId).limit(PAGE_SIZE).offset(offsetOf(request.params.page)).execute(),
      ])
      return ok(paged(count.n, rows.map(enrollAnswer)))
    },
  })

  // the typed name is matched as given, anywhere in the student's name
  app.post<{ Body: { sele: string } }>('/api/v1/pet/school/graduaterecord/select', {
    config: { auth: 11 },
    schema: { body: searchBody },
    handler: async (request) => {
      // This condition is joined by AND to the builder's school filter, so a search stays within
      // the caller's own certificates. No match answers an empty list, not a refusal.
      const found: GraduateRecordAnswer[] = await graduateRecords(db, schoolIdOf(request))
        .where(holdsText(db, 'studentName', request.body.sele))
        .limit(SEARCH_LIMIT)
        .execute()
      return ok(found)
    },
  })

  app.post<{ Body: { sele: string } }>('/api/v1/pet/school/enrollrecord/select', {
    config: { auth: 11 },
    schema: { body: searchBody },
    handler: async (request) => {
      // The name column carries the alias g because this query joins a second table, unlike the
      // certificate search.
      const found = await enrollRecords(db, schoolIdOf(request))
        .where(holdsText(db, 'g.userName', request.body.sele))
        .limit(SEARCH_LIMIT)
        .execute()
      return ok(found.map(enrollAnswer))
    },
  })
}
