/*
 * Lets a member enter a competition, read the registrations on the account, correct a refused one
 * and withdraw. Entering writes the registration and its order in one transaction, so neither
 * exists without the other. After that enrollStatus decides what is possible: a correction takes
 * '2' back to '1', and a withdrawal leads to '5' from '0' and to '4' from other open states.
 * Registrations with a schoolId can be read here but not changed. The list and the details share
 * one query and one mapping, and so have the same shape.
 */
import type { FastifyInstance } from 'fastify'
import { accountOf } from '../../auth'
import { Code, ok, Refusal } from '../../envelope'
import type { Db } from '../../db/database'
import { checkPerson, checkPhone, COMPETITOR_PHONE } from '../../domain/schoolChecks'
import { isUniqueViolation } from '../../db/errors'
import { checkSubjectOpen, DUPLICATE_ENTRY, groupOfBreed, NOT_TAKING_ENTRIES, takesEntries } from '../../domain/memberEntries'
import { createOrder, detachItem, OrderType } from '../../domain/orders'
import { STAGE_TAKING_ENTRIES } from '../../domain/schoolRows'
import { offsetOf, PAGE_SIZE, paged } from '../paging'
import { competitorProperties, idParams, pageParams, positiveInt } from '../schemas'

/** A registration as the records list, the details and the admission ticket read it. */
export interface RegistrationAnswer {
  id: number
  eventId: number
  /** admission number, 0 until issued */
  certificateNumber: string | 0
  /**
   * '0' unpaid, '1' in review, '2' refused, '4' withdrawal waiting for the association, '5'
   * withdrawn.
   */
  enrollStatus: string
  /**
   * Emptied when a correction is stored.
   */
  enrollMsg: string
  /** the subject's name */
  enrollCertificateId: string
  /**
   * The breed's id, from which the group below is looked up when the entry is written.
   */
  enrollDog: number
  /** a group id, "0" for none */
  enrollDogGroup: number | '0'
  userName: string
  userIdcard: string
  userPhone: string
  userImg: string
  /**
   * '2' is the value that puts the registration on the grade certificate list.
   */
  eventScore: string
  /** "0" for the member's own entry, else the academy's id */
  userSchoolId: string
}

/** The entry of the member's enrollment forms. */
export interface EntryBody {
  /**
   * The subject's id, whereas RegistrationAnswer uses the same field name for the subject's name.
   */
  enrollCertificateId: number
  enrollDog: number
  eventId: number
  userName: string
  userIdcard: string
  userPhone: string
  userImg: string
}

/**
 * enrollDogGroup is accepted as a number or a string but is absent from EntryBody: the enroll
 * handler takes the group from the breed and does not read the one sent.
 */
export const entryProperties = {
  enrollCertificateId: positiveInt,
  enrollDog: positiveInt,
  enrollDogGroup: { type: ['integer', 'string'], maxLength: 12 },
  eventId: positiveInt,
  ...competitorProperties,
} as const

/**
 * Leaves out enrollDogGroup, so a form may omit it.
 */
export const entryRequired = ['enrollCertificateId', 'enrollDog', 'eventId', 'userName', 'userIdcard', 'userPhone', 'userImg'] as const

interface CorrectionBody {
  /**
   * A breed id, stored as enrollDog.
   */
  dogid: number
  enrollId: number
  userIdcard: string
  userImg: string
  userName: string
  userPhone: string
}

/**
 * Returns an unexecuted query, to which the callers add their own id filter or order and page. The
 * account condition is already in it, so a caller cannot reach another member's registration by
 * id.
 */
function registrationsOf(db: Db, accountId: number) {
  return db
    .selectFrom('registrations as r')
    .innerJoin('event_subjects as s', 's.id', 'r.subjectId')
    .select([
      'r.id',
      'r.eventId',
      'r.certificateNumber',
      'r.enrollStatus',
      'r.enrollMsg',
      's.levelName',
      'r.enrollDog',
      'r.enrollDogGroup',
      'r.userName',
      'r.userIdcard',
      'r.userPhone',
      'r.userImg',
      'r.eventScore',
      'r.schoolId',
    ])
    .where('r.accountId', '=', accountId)
}

/**
 * Derived from the query, so a column added to or dropped from the select changes this type and
 * the mapping below is checked against it.
 */
type RegistrationRow = Awaited<ReturnType<ReturnType<typeof registrationsOf>['executeTakeFirstOrThrow']>>

/**
 * Replaces empty values by those the answer promises: a null number becomes 0, group 0 becomes '0'
 * and a null schoolId becomes '0', while schoolId 12 goes out as '12'.
 */
function registrationAnswer(row: RegistrationRow): RegistrationAnswer {
  return {
    id: row.id,
    eventId: row.eventId,
    certificateNumber: row.certificateNumber ?? 0,
    enrollStatus: row.enrollStatus,
    enrollMsg: row.enrollMsg,
    enrollCertificateId: row.levelName,
    enrollDog: row.enrollDog,
    enrollDogGroup: row.enrollDogGroup === 0 ? '0' : row.enrollDogGroup,
    userName: row.userName,
    userIdcard: row.userIdcard,
    userPhone: row.userPhone,
    userImg: row.userImg,
    eventScore: row.eventScore,
    userSchoolId: row.schoolId === null ? '0' : String(row.schoolId),
  }
}

/** The competitor data of an entry, checked as the forms check it (a blank name is refused by the schema). */
export function checkCompetitor(body: Pick<EntryBody, 'userName' | 'userIdcard' | 'userPhone' | 'userImg'>, phoneRule: RegExp): void {
  // The results of both checks are ignored, so a bad value has to be reported by throwing. The
  // caller passes the phone rule, which lets other forms apply a different one.
  checkPhone(body.userPhone, phoneRule, '手机号码有误，请重填')
  checkPerson({ photo: body.userImg, name: body.userName, idcard: body.userIdcard })
}

export async function memberEnrollRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app

  app.post<{ Body: EntryBody }>('/api/v1/pet/user/event/enroll', {
    config: { auth: 7 },
    schema: { body: { type: 'object', required: entryRequired, properties: entryProperties } },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      const body = request.body
      // Runs before the transaction, so bad competitor data costs no database work.
      checkCompetitor(body, COMPETITOR_PHONE)
      try {
        const zordercode = await db.transaction().execute(async (trx) => {
          const event = await trx.selectFrom('events').select(['id', 'eventInfoStatus', 'applyEndTime', 'isExamination']).where('id', '=', body.eventId).executeTakeFirst()
          // Status 1 is an unpublished event, which is answered as if it did not exist.
          if (!event || event.eventInfoStatus === 1) throw new Refusal(Code.notFound, '赛事不存在')
          // Examinations are refused here even while they take entries.
          if (event.isExamination || !takesEntries(clock, event)) throw new Refusal(Code.wrongState, NOT_TAKING_ENTRIES)
          const enrollDogGroup = await groupOfBreed(trx, body.enrollDog)
          // The fee query below finds the subject by its id alone, so this check, which is given
          // event, account and subject together, has to come first.
          await checkSubjectOpen(trx, event.id, accountId, body.enrollCertificateId)
          const subject = await trx.selectFrom('event_subjects').select('feeCents').where('id', '=', body.enrollCertificateId).executeTakeFirstOrThrow()
          // A null schoolId marks the entry as the member's own, which correction and withdrawal
          // later insist on. enrollStatus is not set here, so the column's default applies.
          const { id } = await trx
            .insertInto('registrations')
            .values({
              eventId: event.id,
              accountId,
              subjectId: body.enrollCertificateId,
              enrollDog: body.enrollDog,
              enrollDogGroup,
              userName: body.userName,
              userIdcard: body.userIdcard,
              userPhone: body.userPhone,
              userImg: body.userImg,
              schoolId: null,
              schoolEnrollRowId: null,
              certificateNumber: null,
              claimDeadline: null,
              createdAt: clock.dateTime(),
            })
            .returning('id')
            .executeTakeFirstOrThrow()
          // The order item points at the new registration and takes the subject's fee as its
          // amount, in cents.
          return createOrder(trx, clock, {
            accountId,
            memberrole: 7,
            ordertype: OrderType.enrollment,
            items: [{ targetKind: 'registration', targetId: id, amountCents: subject.feeCents }],
          })
        })
        return ok({ zordercode }, '提交成功')
      } catch (error) {
        // Two simultaneous requests can both get past checkSubjectOpen; the database then rejects
        // the second insert, and that error becomes an ordinary refusal. Other errors, including
        // the refusals thrown inside the transaction, are passed on unchanged.
        if (isUniqueViolation(error)) throw new Refusal(Code.wrongState, DUPLICATE_ENTRY)
        throw error
      }
    },
  })

  // newest first; the academy's entries for the member are included
  app.get<{ Params: { page: number } }>('/api/v1/pet/user/enroll/:page', {
    config: { auth: 7 },
    schema: { params: pageParams },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      // The count needs no join, as it equals the number of joined rows while every registration
      // has its subject.
      const [count, rows] = await Promise.all([
        db.selectFrom('registrations').select((eb) => eb.fn.countAll<number>().as('n')).where('accountId', '=', accountId).executeTakeFirstOrThrow(),
        registrationsOf(db, accountId).orderBy('r.id', 'desc').limit(PAGE_SIZE).offset(offsetOf(request.params.page)).execute(),
      ])
      return ok(paged(Number(count.n), rows.map(registrationAnswer)))
    },
  })

  app.get<{ Params: { id: number } }>('/api/v1/pet/user/enroll/:id/detail', {
    config: { auth: 7 },
    schema: { params: idParams },
    handler: async (request) => {
      // An unknown id and another member's registration both end in the not-found answer.
      const row = await registrationsOf(db, accountOf(request).accountId).where('r.id', '=', request.params.id).executeTakeFirst()
      if (!row) throw new Refusal(Code.notFound, '报名记录不存在')
      return ok(registrationAnswer(row))
    },
  })

  // a refused personal entry, corrected while its event takes entries, goes back to review
  app.post<{ Body: CorrectionBody }>('/api/v1/pet/user/enrollinfo', {
    config: { auth: 7 },
    schema: {
      body: {
        type: 'object',
        required: ['dogid', 'enrollId', 'userIdcard', 'userImg', 'userName', 'userPhone'],
        properties: {
          dogid: positiveInt,
          enrollId: positiveInt,
          ...competitorProperties,
        },
      },
    },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      const body = request.body
      checkCompetitor(body, COMPETITOR_PHONE)
      await db.transaction().execute(async (trx) => {
        const entry = await trx
          .selectFrom('registrations as r')
          .innerJoin('events as e', 'e.id', 'r.eventId')
          .select(['r.id', 'r.schoolId', 'r.enrollStatus', 'e.eventInfoStatus'])
          .where('r.id', '=', body.enrollId)
          .where('r.accountId', '=', accountId)
          .executeTakeFirst()
        if (!entry) throw new Refusal(Code.notFound, '报名记录不存在')
        // A set schoolId means that an academy made the entry, so the change has to come from
        // there.
        if (entry.schoolId !== null) throw new Refusal(Code.wrongState, '院校代报名的信息请联系院校修改')
        // Tests the stored stage of the event; applyEndTime is not consulted here.
        if (entry.enrollStatus !== '2' || entry.eventInfoStatus !== STAGE_TAKING_ENTRIES) throw new Refusal(Code.wrongState, '当前报名信息不能修改')
        // The correction may name another breed, so the group is looked up again and stored
        // together with it.
        const enrollDogGroup = await groupOfBreed(trx, body.dogid)
        // Event and subject stay as they were entered. The status is tested again in the where
        // clause, so a row that has left '2' since it was read is not overwritten.
        await trx
          .updateTable('registrations')
          .set({
            enrollDog: body.dogid,
            enrollDogGroup,
            userName: body.userName,
            userIdcard: body.userIdcard,
            userPhone: body.userPhone,
            userImg: body.userImg,
            enrollMsg: '',
            enrollStatus: '1',
          })
          .where('id', '=', entry.id)
          .where('enrollStatus', '=', '2')
          .execute()
      })
      return ok(null, '修改成功')
    },
  })

  // a paid entry waits for the association ("4"); an unpaid one is withdrawn at once and leaves its order
  app.get<{ Params: { id: number } }>('/api/v1/pet/user/enrollout/:id', {
    config: { auth: 7 },
    schema: { params: idParams },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      await db.transaction().execute(async (trx) => {
        const entry = await trx
          .selectFrom('registrations as r')
          .innerJoin('events as e', 'e.id', 'r.eventId')
          .select(['r.id', 'r.schoolId', 'r.enrollStatus', 'e.eventInfoStatus'])
          .where('r.id', '=', request.params.id)
          .where('r.accountId', '=', accountId)
          .executeTakeFirst()
        if (!entry) throw new Refusal(Code.notFound, '报名记录不存在')
        if (entry.schoolId !== null) throw new Refusal(Code.wrongState, '院校代报名的项目请联系院校撤销')
        // Tested before the event's stage, so a repeated withdrawal gets this message even after
        // the event has moved on.
        if (entry.enrollStatus === '4' || entry.enrollStatus === '5') throw new Refusal(Code.wrongState, '撤销申请已提交')
        if (entry.eventInfoStatus !== STAGE_TAKING_ENTRIES) throw new Refusal(Code.wrongState, '当前阶段不能撤销报名')
        // An entry in '0' goes straight to '5'; one in '1' or '2', for example, goes to '4'.
        const next = entry.enrollStatus === '0' ? '5' : '4'
        // Matches the status that was read, so a change made in between, such as a payment, is not
        // overwritten by a next state worked out from the old one.
        await trx.updateTable('registrations').set({ enrollStatus: next }).where('id', '=', entry.id).where('enrollStatus', '=', entry.enrollStatus).execute()
        // Shares the transaction with the status change, so both take effect or neither does.
        if (next === '5') await detachItem(trx, 'registration', entry.id)
      })
      return ok(null, '撤销成功')
    },
  })
}
