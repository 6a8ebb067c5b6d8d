/*
 * Serves one page of the logged-in account's pay records, newest first, with money turned from
 * stored cents into yuan.
 */
import type { FastifyInstance } from 'fastify'
import { accountOf } from '../../auth'
import { ok } from '../../envelope'
import { yuanNumber } from '../../money'
import { offsetOf, PAGE_SIZE, paged } from '../paging'
import { pageParams } from '../schemas'

/** A row of the bills screen. */
export interface PayRecordAnswer {
  serviceType: string
  /** "1" points spent, else earned */
  integralType: string
  integralNumber: number
  payTime: string
  /** "1" money spent, else received */
  moneyType: string
  /** yuan */
  moneyNumber: number
}

export async function payRecordRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  // the account's records, newest first, whatever its roles
  app.get<{ Params: { page: number } }>('/api/v1/pet/common/pay/record/:page', {
    config: { auth: 'login' },
    schema: { params: pageParams },
    handler: async (request) => {
      // Kysely builders are immutable, so this one filter feeds both the count and the page
      // without either changing the other.
      const own = db.selectFrom('pay_records').where('accountId', '=', accountOf(request).accountId)
      // The id breaks ties between equal pay times; without it a row could show up on two pages or
      // on none.
      const [count, rows] = await Promise.all([
        own.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        own
          .select(['serviceType', 'integralType', 'integralNumber', 'payTime', 'moneyType', 'moneyCents'])
          .orderBy('payTime', 'desc')
          .orderBy('id', 'desc')
          .limit(PAGE_SIZE)
          .offset(offsetOf(request.params.page))
          .execute(),
      ])
      // Takes moneyCents out of the row, so the answer carries only the yuan figure.
      const answer: PayRecordAnswer[] = rows.map(({ moneyCents, ...row }) => ({ ...row, moneyNumber: yuanNumber(moneyCents) }))
      // The number type on the count is only a claim to the compiler; Number makes it hold if the
      // driver returns a string.
      return ok(paged(Number(count.n), answer))
    },
  })
}
