/*
 * Opens the two kinds of order a school can place for its membership: a yearly renewal and a
 * balance top-up. Both handlers take the school and the account from the request, do their reads
 * and createOrder in one transaction, and answer only the order's code. The renewal hands back an
 * unpaid order that has not expired, while each accepted top-up creates a new one.
 */
import type { FastifyInstance } from 'fastify'
import { accountOf, schoolIdOf } from '../../auth'
import { createOrder, OrderState, OrderType } from '../../domain/orders'
import { Code, ok, Refusal } from '../../envelope'

/** Top-up amounts in yuan offered to each star grade. */
export const TOP_UP_AMOUNTS: Readonly<Record<number, readonly number[]>> = { 3: [3000, 5000, 8000], 4: [5000, 8000, 10000] }

export async function membershipRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app

  // allowed in every membership state, a lapsed one included
  app.get('/api/v1/pet/school/renewgopay', {
    config: { auth: 11, lapsedAllowed: true },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      const { accountId } = accountOf(request)
      const zordercode = await db.transaction().execute(async (trx) => {
        const open = await trx
          .selectFrom('orders')
          .select('zordercode')
          .where('schoolId', '=', schoolId)
          .where('ordertype', '=', OrderType.renewal)
          .where('state', '=', OrderState.unpaid)
          .where('expiresAt', '>=', clock.dateTime())
          .orderBy('id', 'desc')
          .executeTakeFirst()
        // While the earlier order is unpaid and unexpired, a repeated request gets its code again.
        // The fee is not read in that case, so a changed yearly fee first shows in the next order.
        if (open) return open.zordercode
        const fee = await trx
          .selectFrom('schools as s')
          .innerJoin('membership_fees as f', 'f.memberGradeId', 's.memberGradeId')
          .select('f.yearlyFeeCents')
          .where('s.id', '=', schoolId)
          .executeTakeFirst()
        // The inner join finds no row when the school's grade has no line in membership_fees, so
        // that grade is refused instead of being billed nothing.
        if (!fee) throw new Refusal(Code.wrongState, '当前会员等级暂不支持续费，请联系协会')
        return createOrder(trx, clock, {
          accountId,
          schoolId,
          memberrole: 11,
          ordertype: OrderType.renewal,
          items: [{ targetKind: 'renewal', targetId: schoolId, amountCents: fee.yearlyFeeCents }],
        })
      })
      return ok({ zordercode })
    },
  })

  app.post<{ Body: { money: number } }>('/api/v1/pet/school/predeposit', {
    config: { auth: 11 },
    schema: { body: { type: 'object', required: ['money'], properties: { money: { type: 'integer', minimum: 0, maximum: 1000000 } } } },
    handler: async (request) => {
      const schoolId = schoolIdOf(request)
      const { accountId } = accountOf(request)
      const { money } = request.body
      const zordercode = await db.transaction().execute(async (trx) => {
        const school = await trx.selectFrom('schools').select('memberGradeId').where('id', '=', schoolId).executeTakeFirstOrThrow()
        // A grade without an entry falls back to an empty list, which refuses every amount. Grade
        // 3 may send 5000, which becomes 500000 cents in the order; 10000 is accepted from grade 4
        // only.
        if (!(TOP_UP_AMOUNTS[school.memberGradeId] ?? []).includes(money)) throw new Refusal(Code.invalid, '充值金额不正确')
        return createOrder(trx, clock, {
          accountId,
          schoolId,
          memberrole: 11,
          ordertype: OrderType.topUp,
          items: [{ targetKind: 'topUp', targetId: schoolId, amountCents: money * 100 }],
        })
      })
      return ok({ zordercode })
    },
  })
}
