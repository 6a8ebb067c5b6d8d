/*
 * Lets a logged-in account confirm a payment attempt itself, through the same database layer as
 * the orders, when the sandbox setting is on.
 */
import type { FastifyInstance } from 'fastify'
import { accountOf } from '../auth'
import { ok } from '../envelope'
import { confirmAttempt, type Confirmation } from '../domain/ordersPay'

// The stand-in for the providers' confirmation of a WeChat Pay or Alipay payment; exists only with PAYMENT_SANDBOX.
export async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration: when off, the path does not exist at all.
  if (!app.settings.paymentSandbox) return
  const { db, clock } = app

  app.post<{ Params: { attemptId: string } }>('/sandbox/pay/:attemptId', {
    config: { auth: 'login' },
    schema: { params: { type: 'object', required: ['attemptId'], properties: { attemptId: { type: 'string', pattern: '^[0-9a-f]{32}$' } } } },
    handler: async (request) => {
      const { accountId } = accountOf(request)
      // One transaction, so an error inside confirmAttempt rolls back its writes through trx.
      const confirmation = await db.transaction().execute((trx) => confirmAttempt(trx, clock, accountId, request.params.attemptId))
      return ok<Confirmation>(confirmation, '支付成功')
    },
  })
}
