/*
 * Handles an academy's entries for competitions and its own examinations, from looking up a
 * competitor to withdrawing a registration. An entry starts as a row in `school_enroll_rows`
 * without a registration; the batch order routes create the registration and store its id in
 * `registrationId`. Handlers therefore deal with both stages: edits go to the row and sometimes to
 * the registration, deletion works on the row, withdrawal on the registration. `schoolEvent` and
 * `ownRow` limit access to the caller's school, and the flags from `ownRow` decide whether a row
 * may be edited, deleted or withdrawn.
 */
import type { FastifyInstance } from 'fastify'
import { ROLE_MEMBER, schoolIdOf } from '../../auth'
import type { Db } from '../../db/database'
import { isUniqueViolation } from '../../db/errors'
import { checkPerson, checkPhone, COMPETITOR_PHONE } from '../../domain/schoolChecks'
import { takesEntries } from '../../domain/memberEntries'
import { userSubjects } from '../../domain/schoolSubjects'
import { Code, ok, Refusal } from '../../envelope'
import { WindowLimiter } from '../../windowLimiter'
import { offsetOf, paged, PAGE_SIZE } from '../paging'
import { TEXT_FIELDS } from '../../../shared/textFields'
import { competitorProperties, formText, idParams, pageParams, positiveInt } from '../schemas'
import { schoolEvent, type EventKind } from './events'
import { groupOfBreed, ownRow, rowPage } from './rows'

/** One competition in which the academy has rows. */
export interface EnrollSummaryAnswer {
  eventId: number
  eventTitle: string
  /**
   * Counts this academy's rows for the event, not distinct people: one competitor entered in two
   * subjects counts twice.
   */
  baomingNumber: number
  applyEndTime: string
  eventStartTime: string
}

export interface SubjectCountAnswer {
  subject: string
  enrollnumber: number
}

const loginPhone = formText(TEXT_FIELDS.accountPhone, { required: true })
const eventParams = { type: 'object', required: ['eventId'], properties: { eventId: positiveInt } } as const
const eventPageParams = { type: 'object', required: ['eventId', 'page'], properties: { eventId: positiveInt, page: positiveInt } } as const

/** The member account whose login is `phone`; it must hold the personal role. */
async function competitorAccount(db: Db, phone: string): Promise<number> {
  // A phone number whose account lacks the member role is answered just like an unknown number.
  const found = await db
    .selectFrom('accounts as a')
    .innerJoin('account_roles as r', 'r.accountId', 'a.id')
    .select('a.id')
    .where('a.phone', '=', phone)
    .where('r.roleId', '=', ROLE_MEMBER)
    .executeTakeFirst()
  if (!found) throw new Refusal(Code.notFound, '未找到该参赛者账号')
  return found.id
}

const DUPLICATE = '该科目已报名，请勿重复报名'

/** Competitor lookups one school may make per minute. */
export const LOOKUPS_PER_MINUTE = 60

/**
 * `userLoginPhone` only serves to find the member's account; `userPhone` is the contact number
 * stored with the entry. The two may differ.
 */
interface JoinBody {
  enrollCertificateId: number
  enrollDog: number
  eventId: number
  userIdcard: string
  userImg: string
  userLoginPhone: string
  userName: string
  userPhone: string
}

export async function enrollRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app
  // One limiter serves all schools, with the school id as its key, so one academy's lookups do not
  // use up another's. The window is 60,000 ms.
  const lookups = new WindowLimiter(db, clock, 'lookup', LOOKUPS_PER_MINUTE, 60_000)

  app.get<{ Params: { page: number } }>('/api/v1/pet/school/schoolenroll/:page', {
    config: { auth: 11 },
    schema: { params: pageParams },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      // Shared base of both queries below. Kysely builders are immutable, so the selects and
      // grouping added to one do not leak into the other. In-school examinations are left out.
      const competitions = db
        .selectFrom('school_enroll_rows as r')
        .innerJoin('events as e', 'e.id', 'r.eventId')
        .where('r.schoolId', '=', schoolId)
        .where('e.isExamination', '=', 0)
      // The base has one line per entry, so the total must count distinct events. With 3 entries
      // for one event and 2 for another, `n` is 2 and the `baomingNumber` values are 3 and 2.
      const [count, rows] = await Promise.all([
        competitions.select((eb) => eb.fn.count<number>('r.eventId').distinct().as('n')).executeTakeFirstOrThrow(),
        competitions
          .select(['e.id as eventId', 'e.eventTitle', 'e.applyEndTime', 'e.eventStartTime'])
          .select((eb) => eb.fn.countAll<number>().as('baomingNumber'))
          .groupBy('e.id')
          .orderBy('e.eventStartTime', 'desc')
          .orderBy('e.id', 'desc')
          .limit(PAGE_SIZE)
          .offset(offsetOf(request.params.page))
          .execute(),
      ])
      const summaries: EnrollSummaryAnswer[] = rows
      return ok(paged(count.n, summaries))
    },
  })

  app.post<{ Body: { eventid: number; userphone: string } }>('/api/v1/pet/school/schoolenroll/userkemu', {
    config: { auth: 11 },
    schema: { body: { type: 'object', required: ['eventid', 'userphone'], properties: { eventid: positiveInt, userphone: loginPhone } } },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      // Taken before anything is looked up, so attempts that end in an unknown event or phone
      // number count towards the limit too.
      if (!(await lookups.take(String(schoolId)))) throw new Refusal(Code.tooMany, '查询过于频繁，请稍后再试')
      const event = await schoolEvent(db, schoolId, request.body.eventid, 'any')
      const accountId = await competitorAccount(db, request.body.userphone)
      return ok(await userSubjects(db, event.id, accountId))
    },
  })

  app.post<{ Body: JoinBody }>('/api/v1/pet/school/schoolenroll/userjoin', {
    config: { auth: 11 },
    schema: {
      body: {
        type: 'object',
        required: ['enrollCertificateId', 'enrollDog', 'eventId', 'userIdcard', 'userImg', 'userLoginPhone', 'userName', 'userPhone'],
        properties: {
          enrollCertificateId: positiveInt,
          enrollDog: positiveInt,
          eventId: positiveInt,
          ...competitorProperties,
          userLoginPhone: loginPhone,
        },
      },
    },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      const body = request.body
      checkPerson({ photo: body.userImg, name: body.userName, idcard: body.userIdcard })
      checkPhone(body.userPhone, COMPETITOR_PHONE, '手机号码有误，请重填')
      try {
        await db.transaction().execute(async (trx) => {
          const event = await schoolEvent(trx, schoolId, body.eventId, 'any')
          // Checked again on submission, because the event may have stopped taking entries since
          // the form was opened.
          if (!takesEntries(clock, event)) throw new Refusal(Code.wrongState, '该赛事当前不接受报名')
          const accountId = await competitorAccount(trx, body.userLoginPhone)
          // The subject list is worked out afresh for this competitor instead of relying on what
          // the client was shown earlier. A subject of another event is not in the list and is
          // refused as not chosen.
          const subject = (await userSubjects(trx, event.id, accountId)).find((s) => s.id === body.enrollCertificateId)
          if (!subject) throw new Refusal(Code.invalid, '请选择科目')
          // `createTime` carries a yes/no mark here, not a time: only "1" lets the competitor
          // enter the subject.
          if (subject.createTime !== '1') throw new Refusal(Code.wrongState, '该参赛者不能报名此科目')
          // The group is derived from the breed, so the client cannot send a pair that does not
          // match.
          const enrollDogGroup = await groupOfBreed(trx, body.enrollDog)
          // No registration is created yet and no fee is charged; both follow when the row is
          // attached to a batch order.
          await trx
            .insertInto('school_enroll_rows')
            .values({
              schoolId,
              eventId: event.id,
              memberAccountId: accountId,
              userName: body.userName,
              userPhone: body.userPhone,
              userIdcard: body.userIdcard,
              userImg: body.userImg,
              enrollDog: body.enrollDog,
              enrollDogGroup,
              subjectId: subject.id,
              source: 'teacher',
              createdAt: clock.dateTime(),
            })
            .execute()
        })
      } catch (error) {
        // A unique key has the last word on duplicates, which covers two submissions that both
        // passed the subject check.
        if (isUniqueViolation(error)) throw new Refusal(Code.wrongState, DUPLICATE)
        throw error
      }
      return ok(null, '提交成功')
    },
  })

  app.get<{ Params: { eventId: number } }>('/api/v1/pet/school/schoolenroll/schoolcount/:eventId', {
    config: { auth: 11 },
    schema: { params: eventParams },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      const event = await schoolEvent(db, schoolId, request.params.eventId, 'any')
      // The school condition sits in the join, not in the WHERE clause, so subjects without
      // entries stay in the list with 0. For such a subject the null test in the filter holds, but
      // `count` skips the null `r.id`. With three rows, one lacking a registration, one at status
      // "0" and one at "5", the answer is 2.
      const counts: SubjectCountAnswer[] = await db
        .selectFrom('event_subjects as s')
        .leftJoin('school_enroll_rows as r', (join) => join.onRef('r.subjectId', '=', 's.id').on('r.schoolId', '=', schoolId))
        .leftJoin('registrations as g', 'g.id', 'r.registrationId')
        .select('s.levelName as subject')
        .select((eb) =>
          eb.fn
            .count<number>('r.id')
            .filterWhere((w) => w.or([w('g.enrollStatus', 'is', null), w('g.enrollStatus', '<>', '5')]))
            .as('enrollnumber'),
        )
        .where('s.eventId', '=', event.id)
        .groupBy('s.id')
        .orderBy('s.sortOrder')
        .orderBy('s.id')
        .execute()
      return ok(counts)
    },
  })

  // Registers one paged list. An event of the other kind is answered as unknown, so a
  // competition's id does not work on the examination path.
  const rowList = (path: string, kind: EventKind) =>
    app.get<{ Params: { eventId: number; page: number } }>(path, {
      config: { auth: 11 },
      schema: { params: eventPageParams },
      handler: async (request) => {
        const schoolId = schoolIdOf(request)
        const event = await schoolEvent(db, schoolId, request.params.eventId, kind)
        return ok(await rowPage(db, clock, schoolId, event.id, PAGE_SIZE, offsetOf(request.params.page)))
      },
    })
  // Fastify prefers literal path segments to parameters, so "schoolenroll/schoolcount/…" still
  // reaches its own handler whatever the order of registration.
  rowList('/api/v1/pet/school/schoolenroll/:eventId/:page', 'competition')
  rowList('/api/v1/pet/school/schoolcansai/:eventId/:page', 'examination')

  app.post<{ Body: { dogid: number; schoolenrollId: number; userIdcard: string; userImg: string; userName: string; userPhone: string } }>(
    '/api/v1/pet/school/schoolenroll/infoup',
    {
      config: { auth: 11 },
      schema: {
        body: {
          type: 'object',
          required: ['dogid', 'schoolenrollId', 'userIdcard', 'userImg', 'userName', 'userPhone'],
          properties: {
            dogid: positiveInt,
            schoolenrollId: positiveInt,
            ...competitorProperties,
          },
        },
      },
      handler: async (request) => {
        const schoolId = schoolIdOf(request)
        const { dogid, schoolenrollId, userIdcard, userImg, userName, userPhone } = request.body
        checkPerson({ photo: userImg, name: userName, idcard: userIdcard })
        await db.transaction().execute(async (trx) => {
          const { row, flags } = await ownRow(trx, clock, schoolId, schoolenrollId)
          // Must precede both updates below, since neither of them checks whether the row may be
          // edited.
          if (!flags.isxiugai) throw new Refusal(Code.wrongState, '当前学员信息不可修改')
          // a member's own entry may carry a phone the teacher's rule refuses: kept as it is, it stays
          if (userPhone !== row.userPhone) checkPhone(userPhone, COMPETITOR_PHONE, '手机号码有误，请重填')
          const enrollDogGroup = await groupOfBreed(trx, dogid)
          // One object feeds both updates, so the row and its registration receive identical
          // details.
          const person = { userName, userPhone, userIdcard, userImg, enrollDog: dogid, enrollDogGroup }
          await trx.updateTable('school_enroll_rows').set(person).where('id', '=', row.id).execute()
          // A row not yet attached has no registration to update. Otherwise the registration
          // follows only from status "2": it goes to "1" and its message is cleared. In any other
          // status the WHERE clause matches nothing and the registration keeps its data.
          if (row.registrationId !== null) {
            await trx
              .updateTable('registrations')
              .set({ ...person, enrollStatus: '1', enrollMsg: '' })
              .where('id', '=', row.registrationId)
              .where('enrollStatus', '=', '2')
              .execute()
          }
        })
        return ok(null, '修改成功')
      },
    },
  )

  // A GET that deletes, so it must not be prefetched or cached. The id is that of the academy's
  // row, not of a registration.
  app.get<{ Params: { id: number } }>('/api/v1/pet/school/enrolldel/:id', {
    config: { auth: 11 },
    schema: { params: idParams },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      await db.transaction().execute(async (trx) => {
        const { row, flags } = await ownRow(trx, clock, schoolId, request.params.id)
        // Tested before the flag so that examinations get their own message.
        if (row.isExamination) throw new Refusal(Code.wrongState, '考核报名不能删除')
        if (!flags.isdele) throw new Refusal(Code.wrongState, '当前报名不能删除')
        await trx.deleteFrom('school_enroll_rows').where('id', '=', row.id).execute()
      })
      return ok(null, '删除成功')
    },
  })

  // Unlike the delete route, the id here is that of the registration.
  app.get<{ Params: { id: number } }>('/api/v1/pet/school/enrollout/:id', {
    config: { auth: 11 },
    schema: { params: idParams },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      await db.transaction().execute(async (trx) => {
        // Finds the academy's row behind the registration, which `ownRow` needs. The school filter
        // makes another school's registration look unknown.
        const owner = await trx
          .selectFrom('school_enroll_rows')
          .select('id')
          .where('registrationId', '=', request.params.id)
          .where('schoolId', '=', schoolId)
          .executeTakeFirst()
        if (!owner) throw new Refusal(Code.notFound, '报名记录不存在')
        const { row, flags } = await ownRow(trx, clock, schoolId, owner.id)
        // Comes before the flag check so that a repeated request hears that it was already
        // submitted, not that withdrawal is impossible.
        if (row.enrollStatus === '4' || row.enrollStatus === '5') throw new Refusal(Code.wrongState, '撤销申请已提交')
        if (!flags.ischexiao) throw new Refusal(Code.wrongState, '当前报名不可撤销')
        // Only the status changes: the row and its link to the registration stay. Updating by id
        // alone is enough, as the owner was checked above.
        await trx.updateTable('registrations').set({ enrollStatus: '4' }).where('id', '=', request.params.id).execute()
      })
      return ok(null, '撤销申请已提交')
    },
  })
}
