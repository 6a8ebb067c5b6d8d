/*
 * Serves the two things a member can do with an academy's code: join one of its classes, or put an
 * entry on its list. The class route hands everything to joinClass. The entry route checks the
 * competitor first, then reads the school, the event and the subject in one transaction and
 * inserts a single row into school_enroll_rows. Refusals thrown along the way leave no row behind.
 */
import type { FastifyInstance } from 'fastify'
import { accountOf } from '../../auth'
import { Code, ok, Refusal } from '../../envelope'
import { joinClass, type ClassJoin } from '../../domain/classJoin'
import { isUniqueViolation } from '../../db/errors'
import { checkSubjectOpen, DUPLICATE_ENTRY, groupOfBreed, NOT_TAKING_ENTRIES, takesEntries } from '../../domain/memberEntries'
import { classJoinBody } from '../classJoinSchema'
import { positiveInt, textField } from '../schemas'
import { checkCompetitor, entryProperties, entryRequired, type EntryBody } from './enroll'

/** The phone rule of the enroll-by-code form, wider than the member's own form. */
const CODE_FORM_PHONE = /^1[1-9]\d{9}$/

export async function memberJoinRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app

  // a member joins an academy's class from its code
  app.post<{ Body: ClassJoin }>('/api/v1/pet/user/inclass', {
    config: { auth: 7 },
    schema: { body: classJoinBody(['0', '1', '2'], { id: textField(20) }) },
    handler: async (request) => {
      // The joining account comes from the token, not from the body, so a member can join only as
      // themselves.
      await joinClass(db, clock, accountOf(request), request.body)
      return ok(null, '添加成功')
    },
  })

  // an entry on the academy's list, which the academy submits and pays later
  app.post<{ Body: EntryBody & { userSchoolId: number } }>('/api/v1/pet/user/schoolenroll', {
    config: { auth: 7 },
    schema: {
      body: { type: 'object', required: [...entryRequired, 'userSchoolId'], properties: { ...entryProperties, userSchoolId: positiveInt } },
    },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      const body = request.body
      // Runs before the transaction opens, so a badly filled form costs no database work.
      checkCompetitor(body, CODE_FORM_PHONE)
      try {
        await db.transaction().execute(async (trx) => {
          // A school row whose accountId is null counts as not found, the same as an id that does
          // not exist.
          const school = await trx.selectFrom('schools').select('id').where('id', '=', body.userSchoolId).where('accountId', 'is not', null).executeTakeFirst()
          if (!school) throw new Refusal(Code.notFound, '院校信息有误')
          const event = await trx
            .selectFrom('events')
            .select(['id', 'eventInfoStatus', 'applyEndTime', 'isExamination', 'ownerSchoolId'])
            .where('id', '=', body.eventId)
            .executeTakeFirst()
          // Three cases share one answer: no such event, status 1, and an examination owned by
          // another school. With userSchoolId 4, an examination owned by school 3 reads as not
          // found, while an event that is no examination passes whoever owns it.
          if (!event || event.eventInfoStatus === 1 || (event.isExamination && event.ownerSchoolId !== school.id)) throw new Refusal(Code.notFound, '赛事不存在')
          if (!takesEntries(clock, event)) throw new Refusal(Code.wrongState, NOT_TAKING_ENTRIES)
          // The group is worked out from the breed here and is not taken from the body.
          const enrollDogGroup = await groupOfBreed(trx, body.enrollDog)
          await checkSubjectOpen(trx, event.id, accountId, body.enrollCertificateId)
          await trx
            .insertInto('school_enroll_rows')
            .values({
              schoolId: school.id,
              eventId: event.id,
              memberAccountId: accountId,
              userName: body.userName,
              userPhone: body.userPhone,
              userIdcard: body.userIdcard,
              userImg: body.userImg,
              enrollDog: body.enrollDog,
              enrollDogGroup,
              subjectId: body.enrollCertificateId,
              registrationId: null,
              source: 'code',
              createdAt: clock.dateTime(),
            })
            .execute()
        })
        return ok(null, '提交成功')
      } catch (error) {
        // The catch sits outside the transaction, so the insert is already rolled back. A unique
        // violation, such as the loser of two simultaneous submits, becomes the duplicate refusal;
        // the refusals thrown above pass through unchanged.
        if (isUniqueViolation(error)) throw new Refusal(Code.wrongState, DUPLICATE_ENTRY)
        throw error
      }
    },
  })
}
