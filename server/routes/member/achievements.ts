/*
 * Registers the routes through which a signed-in member reads certificates and prizes and manages
 * self-submitted glory records. Wherever data belongs to an account, the handler takes the account
 * id from accountOf(request), not from the path or body. A glory record is inserted with
 * appraisalStatus '0', is listed while deleted is 0, and can be marked deleted here only once its
 * status is '2'. The agency and level lists supply the values that the submit route later checks
 * against each other. Handlers answer through ok(...) and reject by throwing a Refusal.
 */
import type { FastifyInstance } from 'fastify'
import { accountOf, ROLE_SCHOOL } from '../../auth'
import { Code, ok, Refusal } from '../../envelope'
import { isPhoto } from '../../domain/schoolChecks'
import { offsetOf, PAGE_SIZE, paged } from '../paging'
import { TEXT_FIELDS } from '../../../shared/textFields'
import { formText, idParams, pageParams, positiveInt } from '../schemas'

/** A grade certificate on the achievements screen. */
export interface GradeCertificateAnswer {
  certificateGrade: string
  certificateOnlyNumber: string
  certificateNumber: string
  /** the award photo, "0" for none */
  certificateImg: string
  eventId: number
  /**
   * 0 when the certificate has no registration; the ranking route answers that value with an empty
   * list.
   */
  enrollId: number
}

export interface GraduationCertificateAnswer {
  certificateGrade: string
  certificateOnlyNumber: string
}

/** A certificate of another body submitted for appraisal. */
export interface GloryAnswer {
  id: number
  certificateAgency: string
  certificateName: string
  certificateNumber: string
  certificateImg: string
  appraisalStatus: string
  appraisalMsg: string
  certificateAppraisalName: string
}

interface GloryBody {
  /**
   * The agency is sent by name while the level is sent by id; the submit handler looks the two up
   * as a pair.
   */
  certificateAgency: string
  dengjiId: number
  certificateNumber: string
  certificateImg: string
}

/**
 * The spread comes first, so minimum: 0 replaces whatever minimum positiveInt carries. Zero has to
 * pass because the grade list hands out enrollId 0.
 */
const rankingParams = {
  type: 'object',
  required: ['eventId', 'enrollId'],
  properties: { eventId: { ...positiveInt, minimum: 0 }, enrollId: { ...positiveInt, minimum: 0 } },
} as const

export async function memberAchievementRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app

  app.get('/api/v1/pet/user/grade', {
    config: { auth: 7 },
    handler: async (request) => {
      const rows = await db
        .selectFrom('grade_certificates')
        .select(['certificateGrade', 'certificateOnlyNumber', 'certificateNumber', 'awardImg', 'eventId', 'registrationId'])
        .where('accountId', '=', accountOf(request).accountId)
        .orderBy('id')
        .execute()
      // Two columns change name on the way out: awardImg becomes certificateImg and registrationId
      // becomes enrollId, with null turned into 0 so the client always gets a number.
      const answer: GradeCertificateAnswer[] = rows.map((row) => ({
        certificateGrade: row.certificateGrade,
        certificateOnlyNumber: row.certificateOnlyNumber,
        certificateNumber: row.certificateNumber,
        certificateImg: row.awardImg,
        eventId: row.eventId,
        enrollId: row.registrationId ?? 0,
      }))
      return ok(answer)
    },
  })

  // stored certificates only; an application made before the member's account existed is found through the student
  app.get('/api/v1/pet/user/graduate', {
    config: { auth: 7 },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      // Either link to the member is enough: the certificate's own accountId or the student's
      // userId. Because the join is inner, a certificate whose studentId matches no student is
      // left out even if its accountId fits.
      const rows: GraduationCertificateAnswer[] = await db
        .selectFrom('graduation_certificates as c')
        .innerJoin('students as s', 's.id', 'c.studentId')
        .select(['c.certificateGrade', 'c.certificateOnlyNumber'])
        .where((eb) => eb.or([eb('c.accountId', '=', accountId), eb('s.userId', '=', accountId)]))
        .where('c.infoStatus', '=', '2')
        .orderBy('c.id')
        .execute()
      return ok(rows)
    },
  })

  // the prizes of one registration, for the member who entered it or the academy that entered it
  app.get<{ Params: { eventId: number; enrollId: number } }>('/api/v1/pet/common/ranking/:eventId/:enrollId', {
    config: { auth: 'login' },
    schema: { params: rankingParams },
    handler: async (request) => {
      const account = accountOf(request)
      const { eventId, enrollId } = request.params
      // This must come before the lookup: a certificate without a registration leads here with
      // enrollId 0, and the query would otherwise end in a not-found refusal instead of an empty
      // list.
      if (enrollId === 0) return ok([])
      // The left join keeps registrations that have no school; their schoolAccountId is then null.
      // Both ids must match, so a real enrollId under the wrong eventId finds nothing.
      const entry = await db
        .selectFrom('registrations as r')
        .leftJoin('schools as s', 's.id', 'r.schoolId')
        .select(['r.id', 'r.accountId', 's.accountId as schoolAccountId'])
        .where('r.id', '=', enrollId)
        .where('r.eventId', '=', eventId)
        .executeTakeFirst()
      // A school match counts only if the account also holds ROLE_SCHOOL. A missing registration
      // and one belonging to somebody else both end in the same refusal, so the answer does not
      // reveal which ids exist.
      const entered = entry && (entry.accountId === account.accountId || (account.roles.includes(ROLE_SCHOOL) && entry.schoolAccountId === account.accountId))
      if (!entered) throw new Refusal(Code.notFound, '报名记录不存在')
      const prizes = await db.selectFrom('prizes').select('prizeName').where('registrationId', '=', entry.id).orderBy('id').execute()
      return ok(prizes)
    },
  })

  app.get<{ Params: { page: number } }>('/api/v1/pet/user/glorylist/:page', {
    config: { auth: 7 },
    schema: { params: pageParams },
    handler: async (request) => {
      // Shared base for both queries below, so the total and the page use the same filter. Kysely
      // builders are immutable: each select call yields a new query and leaves this one unchanged.
      const own = db.selectFrom('glories').where('accountId', '=', accountOf(request).accountId).where('deleted', '=', 0)
      const [count, rows] = await Promise.all([
        own.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        own
          .select(['id', 'certificateAgency', 'certificateName', 'certificateNumber', 'certificateImg', 'appraisalStatus', 'appraisalMsg', 'certificateAppraisalName'])
          .orderBy('id', 'desc')
          .limit(PAGE_SIZE)
          .offset(offsetOf(request.params.page))
          .execute(),
      ])
      const answer: GloryAnswer[] = rows
      // The <number> on countAll is only a type; database drivers may deliver a count as a string
      // or bigint, hence the conversion.
      return ok(paged(Number(count.n), answer))
    },
  })

  // only a refused record can go; it is kept for the association and no longer listed
  app.post<{ Body: { aid: number } }>('/api/v1/pet/user/glorydel', {
    config: { auth: 7 },
    schema: { body: { type: 'object', required: ['aid'], properties: { aid: positiveInt } } },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      // Ownership, status and the deleted flag are tested inside the update itself, so the status
      // cannot change between a check and the write. A repeated request matches no row, because
      // deleted is already 1.
      const removed = await db
        .updateTable('glories')
        .set({ deleted: 1 })
        .where('id', '=', request.body.aid)
        .where('accountId', '=', accountId)
        .where('appraisalStatus', '=', '2')
        .where('deleted', '=', 0)
        .executeTakeFirst()
      // Kysely reports numUpdatedRows as a bigint, so it is compared with 1n; a plain 1 would
      // never be strictly equal.
      if (removed.numUpdatedRows === 1n) return ok(null, '删除成功')
      // another account's record answers like an unknown one; the message reads well under the success icon too
      const own = await db.selectFrom('glories').select('id').where('id', '=', request.body.aid).where('accountId', '=', accountId).where('deleted', '=', 0).executeTakeFirst()
      // For example, the member's own listed record with status '0' gives wrongState, while one
      // already deleted gives notFound, since the lookup also requires deleted = 0.
      throw new Refusal(own ? Code.wrongState : Code.notFound, '该记录不能删除')
    },
  })

  app.get('/api/v1/pet/user/glory/agency', {
    config: { auth: 7 },
    handler: async () => ok(await db.selectFrom('issuing_bodies').select(['id', 'agencyName']).orderBy('sortOrder').orderBy('id').execute()),
  })

  // The id is that of an agency from the list above, not of a level. An agency without levels
  // gives an empty list, not a refusal.
  app.get<{ Params: { id: number } }>('/api/v1/pet/user/glory/grade/:id', {
    config: { auth: 7 },
    schema: { params: idParams },
    handler: async (request) =>
      ok(await db.selectFrom('body_levels').select(['id', 'gradeName']).where('agencyId', '=', request.params.id).orderBy('sortOrder').orderBy('id').execute()),
  })

  app.post<{ Body: GloryBody }>('/api/v1/pet/user/glory', {
    config: { auth: 7 },
    schema: {
      body: {
        type: 'object',
        required: ['certificateAgency', 'dengjiId', 'certificateNumber', 'certificateImg'],
        properties: {
          certificateAgency: formText(TEXT_FIELDS.certificateAgency, { required: true }),
          dengjiId: positiveInt,
          certificateNumber: formText(TEXT_FIELDS.certificateNumber, { required: true }),
          certificateImg: formText(TEXT_FIELDS.photo),
        },
      },
    },
    handler: async (request) => {
      const body = request.body
      if (!isPhoto(body.certificateImg)) throw new Refusal(Code.invalid, '请上传证书图片')
      // Level id and agency name must meet in one joined row. If level 7 belongs to agency A and
      // the form sends 7 with the name of agency B, no row comes back and the submission is
      // refused.
      const level = await db
        .selectFrom('body_levels as l')
        .innerJoin('issuing_bodies as b', 'b.id', 'l.agencyId')
        .select(['l.id', 'l.gradeName', 'b.id as agencyId'])
        .where('l.id', '=', body.dengjiId)
        .where('b.agencyName', '=', body.certificateAgency)
        .executeTakeFirst()
      if (!level) throw new Refusal(Code.invalid, '证书级别与发证机构不符')
      // agencyId and certificateName come from the looked-up level, so the stored name is the
      // level's gradeName and not client text. Status '0' also means that glorydel refuses the new
      // record until its status becomes '2'.
      await db
        .insertInto('glories')
        .values({
          accountId: accountOf(request).accountId,
          certificateAgency: body.certificateAgency,
          agencyId: level.agencyId,
          dengjiId: level.id,
          certificateName: level.gradeName,
          certificateNumber: body.certificateNumber,
          certificateImg: body.certificateImg,
          appraisalStatus: '0',
          appraisalMsg: '',
          certificateAppraisalName: '0',
          createdAt: clock.dateTime(),
        })
        .execute()
      return ok(null, '提交成功')
    },
  })
}
