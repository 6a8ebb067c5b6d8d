/*
 * Lists a member's passed registrations and graduation certificates, and turns requests to claim,
 * exchange or reissue a certificate into unpaid orders. The three POST handlers run the same path
 * in one transaction: find the target through the caller's account, refuse it if its state does
 * not fit, look for an unpaid order that already covers it, and otherwise create one. Change and
 * reissue store a request row first and the order item points at that row, while a claim points at
 * the registration itself. The answer is the order's code; no payment is taken here.
 */
import type { FastifyInstance } from 'fastify'
import { accountOf } from '../../auth'
import type { Clock } from '../../clock'
import { Code, ok, Refusal } from '../../envelope'
import { PriceItem } from '../../db/seed/dictionaries'
import { isIdNumber, isPhoto } from '../../domain/schoolChecks'
import { closeIfExpired, createOrder, OrderState, OrderType, type TargetKind, type Trx } from '../../domain/orders'
import { offsetOf, PAGE_SIZE, paged } from '../paging'
import { TEXT_FIELDS } from '../../../shared/textFields'
import { formText, pageParams, positiveInt, textField } from '../schemas'

/** The regional managers a certificate request may name. */
export const AREA_MANAGERS = ['Aveno', 'Brisa', 'Corvin', '不详'] as const

/** A passed registration whose grade certificate is claimed here. */
export interface GradeApplicationAnswer {
  /**
   * The registration's id, which gradeapply takes back as enrollid.
   */
  id: number
  eventId: number
  /**
   * 0 when the registration has no number yet.
   */
  certificateNumber: string | 0
  /** the last day to claim, "YYYY-MM-DD" */
  createTime: string
  /**
   * 1 means that the certificate can still be claimed; gradeapply refuses any other value as
   * already claimed.
   */
  certificateCostStatus: number
  /** the subject's name */
  enrollCertificateId: string
}

/**
 * A stored graduation certificate, sent as it is selected. Its certificateOnlyNumber is what a
 * reissue of type 1 is looked up by.
 */
export interface GraduationApplicationAnswer {
  schoolName: string
  certificateOnlyNumber: string
  /**
   * A reissue requires '2' here; the list shows the other values too.
   */
  infoStatus: string
  certificateGrade: string
}

/**
 * The data for an exchange: aid is the id of a glories row, and the remaining fields are copied to
 * the change request.
 */
interface ChangeBody {
  aid: number
  userName: string
  userIdcard: string
  userphoto: string
  quyujl: string
}

interface ReissueBody {
  /**
   * Compared with certificateNumber for type 2 and with certificateOnlyNumber for type 1.
   */
  certificateCode: string
  /**
   * 2 searches grade_certificates, 1 searches graduation_certificates.
   */
  certificateType: 1 | 2
  quyujl: string
}

/**
 * Reads the price within the caller's transaction. A missing row throws, which also rolls back a
 * request row the handler has just inserted. A stored price of 0 is returned like any other,
 * because the test is on the row and not on the amount.
 */
async function priceOf(trx: Trx, item: string): Promise<number> {
  const price = await trx.selectFrom('prices').select('amountCents').where('item', '=', item).executeTakeFirst()
  if (!price) throw new Refusal(Code.fault, '暂未设置价格，请联系客服')
  return price.amountCents
}

/** The caller's unpaid order that already holds one of these items, with the item it holds, so a repeat answers it again. */
async function openOrderFor(trx: Trx, clock: Clock, accountId: number, targetKind: TargetKind, targetIds: number[]): Promise<{ zordercode: string; targetId: number } | undefined> {
  // A first request has no earlier rows to search for, and the query below would get an empty "in"
  // list.
  if (targetIds.length === 0) return undefined
  // The join gives one row per matching item, holding the order's columns plus the item's target.
  // Newest orders come first, so the latest one that is still unpaid wins.
  const orders = await trx
    .selectFrom('orders as o')
    .innerJoin('sub_orders as i', 'i.orderId', 'o.id')
    .selectAll('o')
    .select('i.targetId as heldTargetId')
    .where('o.accountId', '=', accountId)
    .where('o.state', '=', OrderState.unpaid)
    .where('i.targetKind', '=', targetKind)
    .where('i.targetId', 'in', targetIds)
    .orderBy('o.id', 'desc')
    .execute()
  // heldTargetId is split off so that closeIfExpired receives the order's own columns.
  for (const { heldTargetId, ...order } of orders) {
    // The selected state may be out of date, since an order can run out while still stored as
    // unpaid. The state that closeIfExpired returns therefore decides, and an order it has closed
    // is passed over for the next one.
    const current = await closeIfExpired(trx, clock, order)
    if (current.state === OrderState.unpaid) return { zordercode: current.zordercode, targetId: heldTargetId }
  }
  // Tells the handler to create a new order.
  return undefined
}

/**
 * Refuses a manager who is not on the list; the body schemas describe quyujl merely as text. The
 * cast is needed because includes on a tuple of literals does not accept a plain string.
 */
function checkManager(quyujl: string): void {
  if (!(AREA_MANAGERS as readonly string[]).includes(quyujl)) throw new Refusal(Code.invalid, '请选择区域经理')
}

/**
 * Takes db and clock from the app at registration, so both must be set on it before this runs. The
 * routes ask for auth 7, and the orders they create carry the same 7 as memberrole.
 */
export async function memberCertificateRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app

  app.get<{ Params: { page: number } }>('/api/v1/pet/user/certificate/gradelist/:page', {
    config: { auth: 7 },
    schema: { params: pageParams },
    handler: async (request) => {
      // Shared start of the count and the page; Kysely builders are immutable, so both can branch
      // from it. The count leaves out the join to event_subjects, so total and rows agree as long
      // as each registration has its subject.
      const passed = db.selectFrom('registrations as r').where('r.accountId', '=', accountOf(request).accountId).where('r.eventScore', '=', '2')
      const [count, rows] = await Promise.all([
        passed.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        passed
          .innerJoin('event_subjects as s', 's.id', 'r.subjectId')
          .select(['r.id', 'r.eventId', 'r.certificateNumber', 'r.claimDeadline', 'r.certificateCostStatus', 's.levelName'])
          .orderBy('r.id', 'desc')
          .limit(PAGE_SIZE)
          .offset(offsetOf(request.params.page))
          .execute(),
      ])
      // The claim deadline goes out under the name createTime, and as '0' when it is null.
      const answer: GradeApplicationAnswer[] = rows.map((row) => ({
        id: row.id,
        eventId: row.eventId,
        certificateNumber: row.certificateNumber ?? 0,
        createTime: row.claimDeadline ?? '0',
        certificateCostStatus: row.certificateCostStatus,
        enrollCertificateId: row.levelName,
      }))
      // The type argument of countAll is just a promise to the compiler; Number gives a real
      // number even if the driver returns a string or bigint.
      return ok(paged(Number(count.n), answer))
    },
  })

  app.get<{ Params: { page: number } }>('/api/v1/pet/user/certificate/graduatelist/:page', {
    config: { auth: 7 },
    schema: { params: pageParams },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      // A certificate is the caller's through its own accountId or through the student's userId.
      // One "or" condition keeps a row that meets both from appearing twice. The inner join drops
      // a certificate whose student row does not exist.
      const own = db
        .selectFrom('graduation_certificates as c')
        .innerJoin('students as s', 's.id', 'c.studentId')
        .where((eb) => eb.or([eb('c.accountId', '=', accountId), eb('s.userId', '=', accountId)]))
      const [count, rows] = await Promise.all([
        own.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        own
          .select(['c.schoolName', 'c.certificateOnlyNumber', 'c.infoStatus', 'c.certificateGrade'])
          .orderBy('c.id', 'desc')
          .limit(PAGE_SIZE)
          .offset(offsetOf(request.params.page))
          .execute(),
      ])
      const answer: GraduationApplicationAnswer[] = rows
      return ok(paged(Number(count.n), answer))
    },
  })

  // a claim is open until the end of its deadline day; a repeat while its order is unpaid answers that order
  app.post<{ Body: { enrollid: number } }>('/api/v1/pet/user/certificate/gradeapply', {
    config: { auth: 7 },
    schema: { body: { type: 'object', required: ['enrollid'], properties: { enrollid: positiveInt } } },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      const zordercode = await db.transaction().execute(async (trx) => {
        const entry = await trx
          .selectFrom('registrations')
          .select(['id', 'eventScore', 'certificateCostStatus', 'claimDeadline'])
          .where('id', '=', request.body.enrollid)
          .where('accountId', '=', accountId)
          .executeTakeFirst()
        // An unknown id, another member's registration and one that has not passed all get the
        // same answer.
        if (!entry || entry.eventScore !== '2') throw new Refusal(Code.notFound, '未找到可申领的证书')
        if (entry.certificateCostStatus !== 1) throw new Refusal(Code.wrongState, '该证书已申领')
        // Searched before the deadline is tested, so a claim ordered on its last day can still be
        // fetched again the day after while the order is unpaid.
        const open = await openOrderFor(trx, clock, accountId, 'gradeClaim', [entry.id])
        if (open) return open.zordercode
        // A string comparison, which relies on both sides being "YYYY-MM-DD". A deadline ending in
        // -10 passes on the day ending in -10 and is refused on -11. A missing deadline is refused
        // as well.
        if (!entry.claimDeadline || entry.claimDeadline < clock.date()) throw new Refusal(Code.wrongState, '已超过申领期限')
        // priceOf is awaited while the arguments are built, so a missing price stops the claim
        // before createOrder is called.
        return createOrder(trx, clock, {
          accountId,
          memberrole: 7,
          ordertype: OrderType.claim,
          items: [{ targetKind: 'gradeClaim', targetId: entry.id, amountCents: await priceOf(trx, PriceItem.gradeClaim) }],
        })
      })
      return ok({ zordercode }, '申领成功')
    },
  })

  // exchanging another body's accepted certificate for the association's grade it was appraised to
  app.post<{ Body: ChangeBody }>('/api/v1/pet/user/certificate/change', {
    config: { auth: 7 },
    schema: {
      body: {
        type: 'object',
        required: ['aid', 'userName', 'userIdcard', 'userphoto', 'quyujl'],
        properties: {
          aid: positiveInt,
          userName: formText(TEXT_FIELDS.realName, { required: true }),
          userIdcard: formText(TEXT_FIELDS.idNumber, { required: true }),
          userphoto: formText(TEXT_FIELDS.photo),
          quyujl: textField(20),
        },
      },
    },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      const body = request.body
      // These three checks need no database, so a bad form is refused before a transaction is
      // opened.
      if (!isPhoto(body.userphoto)) throw new Refusal(Code.invalid, '请上传照片')
      if (!isIdNumber(body.userIdcard)) throw new Refusal(Code.invalid, '您输入的身份证号码不是有效格式')
      checkManager(body.quyujl)
      const zordercode = await db.transaction().execute(async (trx) => {
        const glory = await trx
          .selectFrom('glories')
          .select(['id', 'appraisalStatus', 'certificateAppraisalName'])
          .where('id', '=', body.aid)
          .where('accountId', '=', accountId)
          .where('deleted', '=', 0)
          .executeTakeFirst()
        if (!glory) throw new Refusal(Code.notFound, '证书记录不存在')
        if (glory.appraisalStatus !== '1' && glory.appraisalStatus !== '3') throw new Refusal(Code.wrongState, '该证书当前不能换发')
        // '0' stands for no grade appraised yet, so a record with a fitting status can still be
        // refused here.
        if (glory.certificateAppraisalName === '0') throw new Refusal(Code.wrongState, '该证书尚未评定等级，请联系客服')
        // A grade certificate that points at this record means the exchange is complete, so no
        // further order may be made for it.
        const exchanged = await trx.selectFrom('grade_certificates').select('id').where('gloryId', '=', glory.id).executeTakeFirst()
        if (exchanged) throw new Refusal(Code.wrongState, '该证书已换发')
        // Order items hold the id of a change request, not of the glories row, so the earlier
        // requests have to be collected first. There can be several, because a new one is inserted
        // whenever no unpaid order is found.
        const requests = await trx.selectFrom('change_requests').select('id').where('gloryId', '=', glory.id).execute()
        const open = await openOrderFor(
          trx,
          clock,
          accountId,
          'change',
          requests.map((r) => r.id),
        )
        // a repeat while the order is open: the certificate carries the latest confirmation
        if (open) {
          // targetId is the request held by the open order, so just that row takes the new data;
          // the older requests stay as they were.
          await trx
            .updateTable('change_requests')
            .set({ userName: body.userName, userIdcard: body.userIdcard, userphoto: body.userphoto, quyujl: body.quyujl })
            .where('id', '=', open.targetId)
            .execute()
          return open.zordercode
        }
        // Inserted before the order because the order item needs its id. If pricing or ordering
        // then fails, the rollback removes the request too.
        const { id } = await trx
          .insertInto('change_requests')
          .values({ gloryId: glory.id, accountId, userName: body.userName, userIdcard: body.userIdcard, userphoto: body.userphoto, quyujl: body.quyujl, createdAt: clock.dateTime() })
          .returning('id')
          .executeTakeFirstOrThrow()
        return createOrder(trx, clock, {
          accountId,
          memberrole: 7,
          ordertype: OrderType.change,
          items: [{ targetKind: 'change', targetId: id, amountCents: await priceOf(trx, PriceItem.certificateChange) }],
        })
      })
      return ok({ zordercode }, '成功')
    },
  })

  // a claimed grade certificate (by its number) or a stored graduation certificate is issued again
  app.post<{ Body: ReissueBody }>('/api/v1/pet/user/certificate/reissue', {
    config: { auth: 7 },
    schema: {
      body: {
        type: 'object',
        required: ['certificateCode', 'certificateType', 'quyujl'],
        properties: { certificateCode: formText(TEXT_FIELDS.certificateNumber, { required: true }), certificateType: { type: 'integer', enum: [1, 2] }, quyujl: textField(20) },
      },
    },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      const { certificateCode, certificateType, quyujl } = request.body
      checkManager(quyujl)
      const zordercode = await db.transaction().execute(async (trx) => {
        // Both branches yield an id, but from different tables. Type 2 must carry the caller's
        // accountId; type 1 may also belong to the caller through the student, and must have
        // infoStatus '2'.
        const target =
          certificateType === 2
            ? await trx
                .selectFrom('grade_certificates')
                .select('id')
                .where('accountId', '=', accountId)
                .where('certificateNumber', '=', certificateCode)
                .executeTakeFirst()
            : await trx
                .selectFrom('graduation_certificates as c')
                .innerJoin('students as s', 's.id', 'c.studentId')
                .select('c.id')
                .where((eb) => eb.or([eb('c.accountId', '=', accountId), eb('s.userId', '=', accountId)]))
                .where('c.certificateOnlyNumber', '=', certificateCode)
                .where('c.infoStatus', '=', '2')
                .executeTakeFirst()
        if (!target) throw new Refusal(Code.notFound, '未找到可补办的证书')
        // The type must be part of this search, because ids of the two tables can coincide: target
        // 5 of type 1 and target 5 of type 2 are different certificates.
        const earlier = await trx
          .selectFrom('reissue_requests')
          .select('id')
          .where('accountId', '=', accountId)
          .where('certificateType', '=', certificateType)
          .where('targetId', '=', target.id)
          .execute()
        const open = await openOrderFor(
          trx,
          clock,
          accountId,
          'reissue',
          earlier.map((r) => r.id),
        )
        if (open) {
          // Type and target already match the earlier request, so the manager is what a repeat can
          // change.
          await trx.updateTable('reissue_requests').set({ quyujl }).where('id', '=', open.targetId).execute()
          return open.zordercode
        }
        // Reached also when an earlier reissue has been paid, so the same certificate can be
        // issued again more than once.
        const { id } = await trx
          .insertInto('reissue_requests')
          .values({ accountId, certificateCode, certificateType, targetId: target.id, quyujl, createdAt: clock.dateTime() })
          .returning('id')
          .executeTakeFirstOrThrow()
        return createOrder(trx, clock, {
          accountId,
          memberrole: 7,
          ordertype: OrderType.reissue,
          items: [{ targetKind: 'reissue', targetId: id, amountCents: await priceOf(trx, PriceItem.reissue) }],
        })
      })
      return ok({ zordercode }, '申请成功')
    },
  })
}
