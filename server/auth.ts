import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Code, Msg, Refusal, refusal } from './envelope'
import { compileOnce } from './db/compiledQuery'
import { tokenResolver, type SessionAccount } from './sessions'
import type { AuthRule } from './types'

export const ROLE_MEMBER = 7
export const ROLE_SCHOOL = 11

function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.mt
  const token = Array.isArray(header) ? header[0] : header
  return token && token.length <= 128 ? token : undefined
}

/**
 * Checks the route's `config.auth` before the body is read: "000_010" for a missing, unknown or expired
 * token, "000_003" for a token without the role or a school whose membership has run out.
 */
export function installAuth(app: FastifyInstance): void {
  const accountOfToken = tokenResolver(app.db, app.clock, app.settings.tokenTtlDays)
  const schoolOf = compileOnce(app.db, (accountId: number) => app.db.selectFrom('schools').select(['id', 'memberTime']).where('accountId', '=', accountId))
  const authorize = async (request: FastifyRequest, reply: FastifyReply, rule: Exclude<AuthRule, 'public'>): Promise<void> => {
    const token = tokenOf(request)
    const account = token ? await accountOfToken(token) : undefined
    if (!account) return void reply.send(refusal(Code.notLoggedIn, Msg.notLoggedIn))
    request.account = account
    if (rule === 'login') return
    if (!account.roles.includes(rule)) {
      return void reply.send(refusal(Code.forbidden, rule === ROLE_MEMBER ? Msg.memberRole : Msg.schoolRole))
    }
    if (rule === ROLE_SCHOOL) {
      const [school] = await schoolOf(account.accountId)
      if (!school) return void reply.send(refusal(Code.notFound, '未找到院校信息'))
      if (!request.routeOptions.config.lapsedAllowed && school.memberTime <= app.clock.dateTime()) {
        return void reply.send(refusal(Code.forbidden, Msg.lapsed))
      }
      request.schoolId = school.id
    }
  }

  // a public route passes without a promise: most requests are public reads
  app.addHook('onRequest', (request, reply, done) => {
    const rule = request.routeOptions.config.auth ?? 'login'
    if (rule === 'public') return done()
    authorize(request, reply, rule).then(() => done(), done)
  })
}

/** The logged-in account of a route that is not public. */
export function accountOf(request: FastifyRequest): SessionAccount {
  if (!request.account) throw new Refusal(Code.notLoggedIn, Msg.notLoggedIn)
  return request.account
}

/** The caller's school on a role-11 route. */
export function schoolIdOf(request: FastifyRequest): number {
  if (request.schoolId === null) throw new Refusal(Code.forbidden, Msg.schoolRole)
  return request.schoolId
}
