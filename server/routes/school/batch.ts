/*
 * Prepares and fills the orders with which an academy pays for graduations and event entries in
 * bulk. Two GET routes hand out the code of an empty order through `preparedOrder`; the POST
 * routes then take that code and add one item per request. Each POST runs in one transaction: it
 * checks the student or row, passes the order through `batchOrder`, writes the certificate or
 * registration, and finally calls `attachItem` with the new id and its fee. A refusal or database
 * error at any step rolls back the whole item, so the order keeps only what earlier requests
 * attached.
 */
import type { FastifyInstance } from 'fastify'
import { accountOf, schoolIdOf } from '../../auth'
import { isUniqueViolation } from '../../db/errors'
import { attachItem, createOrder, OrderState, OrderType, payableOrder, type Trx } from '../../domain/orders'
import { Code, ok, Refusal } from '../../envelope'
import { positiveInt, textField } from '../schemas'
import { ownRow } from './rows'

// Batch orders: an empty order is prepared first, then the students or rows are attached one by one.

type BatchType = typeof OrderType.graduation | typeof OrderType.schoolEnrollment

/** The school's empty prepared order of that kind from today, or a new one. */
async function preparedOrder(trx: Trx, clock: FastifyInstance['clock'], accountId: number, schoolId: number, ordertype: BatchType): Promise<string> {
  // The NOT EXISTS on `sub_orders` keeps a partly filled order from being handed out as a fresh
  // one. The lower bound is today's midnight by `clock`, so an empty order made at 23:59 is no
  // longer found at 00:01 and a new one is created. Of several matches the highest id wins.
  const reusable = await trx
    .selectFrom('orders as o')
    .select('o.zordercode')
    .where('o.schoolId', '=', schoolId)
    .where('o.accountId', '=', accountId)
    .where('o.ordertype', '=', ordertype)
    .where('o.state', '=', OrderState.unpaid)
    .where('o.createtime', '>=', `${clock.date()} 00:00:00`)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('sub_orders as s').select('s.id').whereRef('s.orderId', '=', 'o.id'))))
    .orderBy('o.id', 'desc')
    .executeTakeFirst()
  if (reusable) return reusable.zordercode
  // `memberrole: 11` marks the order as an academy's batch order; `batchOrder` refuses any order
  // without it.
  return createOrder(trx, clock, { accountId, schoolId, memberrole: 11, ordertype, items: [] })
}

/** The caller's open batch order, which must be of one of `types`. */
async function batchOrder(trx: Trx, clock: FastifyInstance['clock'], accountId: number, zordercode: string, types: number[]) {
  // An empty code gets the unknown-order answer without a query.
  if (zordercode === '') throw new Refusal(Code.notFound, '订单不存在')
  const order = await payableOrder(trx, clock, accountId, zordercode)
  // Being payable by this account is not enough: an order created under another member role, or
  // for another kind of item, must not receive batch items.
  if (order.memberrole !== 11 || !types.includes(order.ordertype)) throw new Refusal(Code.wrongState, '该订单不能添加此项目')
  return order
}

const attachBody = {
  type: 'object',
  required: ['schoolenrollId', 'zordercode'],
  properties: { schoolenrollId: positiveInt, zordercode: textField(64) },
} as const

export async function batchRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app

  app.get('/api/v1/pet/school/orderinfo', {
    config: { auth: 11 },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      const { accountId } = accountOf(request)
      // This GET can insert an order, hence the transaction. Repeating the call on the same day
      // gives the same code while that order stays unpaid and empty.
      return ok(await db.transaction().execute((trx) => preparedOrder(trx, clock, accountId, schoolId, OrderType.graduation)))
    },
  })

  app.get('/api/v1/pet/school/enroll/preparatory', {
    config: { auth: 11 },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      const { accountId } = accountOf(request)
      return ok(await db.transaction().execute((trx) => preparedOrder(trx, clock, accountId, schoolId, OrderType.schoolEnrollment)))
    },
  })

  app.post<{ Body: { classId: number; zordercode: string; studentId: number } }>('/api/v1/pet/school/graduate', {
    config: { auth: 11 },
    schema: {
      body: {
        type: 'object',
        required: ['classId', 'zordercode', 'studentId'],
        properties: {
          classId: positiveInt,
          zordercode: textField(64),
          studentId: positiveInt,
        },
      },
    },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      const { accountId } = accountOf(request)
      const { classId, zordercode, studentId } = request.body
      try {
        await db.transaction().execute(async (trx) => {
          // The class id must be the student's own class and the student must belong to the
          // caller's school; otherwise the answer is the same as for an unknown id. The inner
          // joins also bring in the names and the fee to be copied, so a student whose class has
          // no graduate type is not found either.
          const student = await trx
            .selectFrom('students as st')
            .innerJoin('classes as c', 'c.id', 'st.classId')
            .innerJoin('graduate_types as t', 't.id', 'c.credentialsId')
            .innerJoin('schools as sc', 'sc.id', 'st.schoolId')
            .select(['st.id', 'st.userId', 'st.studentName', 'st.studyStart', 'st.graduationApplied', 'c.id as classId', 't.id as typeId', 't.levelName', 't.feeCents', 'sc.schoolName'])
            .where('st.id', '=', studentId)
            .where('st.schoolId', '=', schoolId)
            .where('st.classId', '=', classId)
            .executeTakeFirst()
          if (!student) throw new Refusal(Code.notFound, '学员不存在')
          if (student.graduationApplied) throw new Refusal(Code.wrongState, '当前学员不可重复申请')
          // Called for its refusals only; the returned order is not used, because `attachItem`
          // takes the code again.
          await batchOrder(trx, clock, accountId, zordercode, [OrderType.graduation])
          // Names, grade and study start are copied, so later edits of the student do not reach
          // the certificate. `accountId` is the student's linked account here, not the academy's
          // account that pays.
          const { id } = await trx
            .insertInto('graduation_certificates')
            .values({
              studentId: student.id,
              accountId: student.userId,
              schoolId,
              classId: student.classId,
              graduateTypeId: student.typeId,
              certificateGrade: student.levelName,
              studentName: student.studentName,
              schoolName: student.schoolName,
              studyStartTime: student.studyStart,
              createdAt: clock.dateTime(),
            })
            .returning('id')
            .executeTakeFirstOrThrow()
          // This flag refuses a second application, blocks deletion of the student and turns the
          // roster's `createTime` to "0".
          await trx.updateTable('students').set({ graduationApplied: 1 }).where('id', '=', student.id).execute()
          await attachItem(trx, clock, { accountId, zordercode, item: { targetKind: 'graduation', targetId: id, amountCents: student.feeCents } })
        })
      } catch (error) {
        // A request can pass the flag check and still hit a unique key, for example when two run
        // at once. It then gets the same answer as the flag check; by this point the transaction
        // has been rolled back.
        if (isUniqueViolation(error)) throw new Refusal(Code.wrongState, '当前学员不可重复申请')
        throw error
      }
      return ok(null, '提交成功')
    },
  })

  // Registers one attach route. `examination` decides both which rows the route accepts and the
  // order type its items carry.
  const attachRow = (path: string, examination: boolean) =>
    app.post<{ Body: { schoolenrollId: number; zordercode: string } }>(path, {
      config: { auth: 11 },
      schema: { body: attachBody },
      handler: async (request) => {
        const schoolId = schoolIdOf(request)
        const { accountId } = accountOf(request)
        const { schoolenrollId, zordercode } = request.body
        const ordertype = examination ? OrderType.examination : OrderType.schoolEnrollment
        try {
          await db.transaction().execute(async (trx) => {
            const { row, flags } = await ownRow(trx, clock, schoolId, schoolenrollId)
            if (Boolean(row.isExamination) !== examination) throw new Refusal(Code.wrongState, examination ? '该报名不是校内考核' : '该报名属于校内考核')
            if (flags.isok !== '1') throw new Refusal(Code.wrongState, '当前学员不可选择')
            // Orders from the preparatory route are of type `schoolEnrollment`, so examinations
            // must accept that type besides their own. For competitions both entries of the list
            // are the same.
            const order = await batchOrder(trx, clock, accountId, zordercode, [OrderType.schoolEnrollment, ordertype])
            // One attached registration is enough to compare with, because every earlier attach
            // here passed the same test. An empty order yields nothing and accepts any event.
            const other = await trx
              .selectFrom('sub_orders as s')
              .innerJoin('registrations as g', 'g.id', 's.targetId')
              .select(['s.ordertype', 'g.eventId'])
              .where('s.orderId', '=', order.id)
              .where('s.targetKind', '=', 'registration')
              .executeTakeFirst()
            // If the order already holds an entry for event 7, a row of event 8 is refused, and so
            // is a row of the other item type.
            if (other && (other.ordertype !== ordertype || other.eventId !== row.eventId)) {
              throw new Refusal(Code.wrongState, '一个订单只能包含同一赛事的报名')
            }
            const source = await trx.selectFrom('school_enroll_rows').selectAll().where('id', '=', row.id).executeTakeFirstOrThrow()
            // The fee is read from the subject when the row is attached, not when the row was
            // entered.
            const subject = await trx.selectFrom('event_subjects').select('feeCents').where('id', '=', source.subjectId).executeTakeFirstOrThrow()
            const { id } = await trx
              .insertInto('registrations')
              .values({
                eventId: source.eventId,
                accountId: source.memberAccountId,
                subjectId: source.subjectId,
                enrollDog: source.enrollDog,
                enrollDogGroup: source.enrollDogGroup,
                userName: source.userName,
                userIdcard: source.userIdcard,
                userPhone: source.userPhone,
                userImg: source.userImg,
                schoolId,
                schoolEnrollRowId: source.id,
                enrollStatus: '0',
                certificateNumber: null,
                createdAt: clock.dateTime(),
              })
              .returning('id')
              .executeTakeFirstOrThrow()
            // The link back lets later edits, withdrawals and subject counts find the registration
            // from the academy's row.
            await trx.updateTable('school_enroll_rows').set({ registrationId: id }).where('id', '=', source.id).execute()
            await attachItem(trx, clock, { accountId, zordercode, item: { targetKind: 'registration', targetId: id, amountCents: subject.feeCents, ordertype } })
          })
        } catch (error) {
          if (isUniqueViolation(error)) throw new Refusal(Code.wrongState, '该科目已报名，请勿重复报名')
          throw error
        }
        return ok(null, '提交成功')
      },
    })
  attachRow('/api/v1/pet/school/enroll/eventjoin', false)
  attachRow('/api/v1/pet/school/enroll/schooleventjoin', true)
}
