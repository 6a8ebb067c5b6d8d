/*
 * Lets a member join a class from a browser page. The path runs from the page to the class lookup,
 * then to the login, which answers a session token, and last to the join, which needs that token;
 * the steps before it are public. Handlers throw a Refusal when a check fails, and the class and
 * join rules themselves are left to classOfSchool and joinClass.
 */
import type { FastifyInstance } from 'fastify'
import { accountOf, ROLE_MEMBER } from '../auth'
import { classOfSchool, joinClass, type ClassJoin } from '../domain/classJoin'
import { checkPhone } from '../domain/schoolChecks'
import { Code, ok, Refusal } from '../envelope'
import { loginLimiterOf } from '../loginLimiter'
import { studentAddPage } from '../pages/studentAdd'
import { unmatchableHash, verifyPassword } from '../passwords'
import { createSession, rolesOf } from '../sessions'
import { TEXT_FIELDS } from '../../shared/textFields'
import { classJoinBody } from './classJoinSchema'
import { formText, phonePattern, positiveInt } from './schemas'

// The class's join page outside the app, with its own small routes: the class names by id, a member
// login that shares the app login's failure limit, and the join itself with the checks of the in-app join.

export interface ClassNames {
  className: string
  schoolName: string
}

export interface JoinLogin {
  token: string
  /** the member's name for the form, "" when unfilled */
  userName: string
}

/**
 * Both ids are required because a class is looked up only together with the school said to hold
 * it.
 */
const classQuery = {
  type: 'object',
  required: ['classId', 'schoolId'],
  properties: { classId: positiveInt, schoolId: positiveInt },
} as const

export async function studentAddRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, settings } = app
  const limiter = loginLimiterOf(app)

  app.get('/h5_addstudent', { config: { auth: 'public' } }, async (_request, reply) => reply.type('text/html; charset=utf-8').send(studentAddPage))

  app.get<{ Querystring: { classId: number; schoolId: number } }>('/h5_addstudent/class', {
    config: { auth: 'public' },
    schema: { querystring: classQuery },
    handler: async (request) => {
      // Picks the two names out of the result, so no other field of the class reaches this public
      // answer.
      const { className, schoolName } = await classOfSchool(db, request.query.classId, request.query.schoolId)
      const names: ClassNames = { className, schoolName }
      return ok(names)
    },
  })

  app.post<{ Body: { phone: string; password: string } }>('/h5_addstudent/login', {
    config: { auth: 'public' },
    schema: { body: { type: 'object', required: ['phone', 'password'], properties: { phone: formText(TEXT_FIELDS.accountPhone, { required: true }), password: formText(TEXT_FIELDS.loginPassword, { required: true }) } } },
    handler: async (request) => {
      const { phone, password } = request.body
      // Checked before the limiter is touched, so a mistyped phone does not count as a failed
      // login.
      checkPhone(phone, phonePattern, '请输入正确手机号')
      // Comes before the password check, so even the right password is refused while the phone is
      // blocked.
      if (await limiter.isBlocked(phone, request.ip)) throw new Refusal(Code.tooMany, `登录失败次数过多，请${settings.loginWindowMinutes}分钟后再试`)
      const account = await db.selectFrom('accounts').select(['id', 'passwordHash']).where('phone', '=', phone).executeTakeFirst()
      // An unknown phone is verified against a hash that nothing matches. It therefore goes
      // through the same work, failure count and message as a wrong password.
      const matches = await verifyPassword(password, account?.passwordHash ?? unmatchableHash)
      if (!account || !matches) {
        await limiter.fail(phone, request.ip)
        throw new Refusal(Code.forbidden, '账号或密码错误')
      }
      // Reported as soon as the password is proven, so an account refused below for its role has
      // not added a failure.
      await limiter.succeed(phone)
      if (!(await rolesOf(db, account.id)).includes(ROLE_MEMBER)) throw new Refusal(Code.forbidden, '请使用个人会员账号加入班级')
      const profile = await db.selectFrom('member_profiles').select('userName').where('accountId', '=', account.id).executeTakeFirst()
      // The session is created only after the role check, so a refused account gets no token. A
      // missing profile and a stored name of "0" both give an empty name.
      const answer: JoinLogin = {
        token: await createSession(db, clock, settings.tokenTtlDays, account.id),
        userName: profile && profile.userName !== '0' ? profile.userName : '',
      }
      return ok(answer, '登录成功')
    },
  })

  app.post<{ Body: ClassJoin }>('/h5_addstudent/join', {
    config: { auth: ROLE_MEMBER },
    schema: { body: classJoinBody(['1', '2']) },
    handler: async (request) => {
      // The account comes from the session, not from the body. The schema above has already
      // limited the sex to "1" or "2".
      await joinClass(db, clock, accountOf(request), request.body)
      return ok(null, '加入成功')
    },
  })
}
