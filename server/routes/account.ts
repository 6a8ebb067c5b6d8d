/*
 * Serves login, registration, the code sent by SMS, the password reset with that code and the
 * password change of a logged-in caller. Handlers check the input first, then the account, and
 * write last; a failed check throws a Refusal, which ends the handler before anything after it
 * runs. Hashing is done before a transaction opens, and writes that belong together share one
 * transaction. The login limiter is shared by all login requests.
 */
import type { FastifyInstance } from 'fastify'
import { accountOf, ROLE_MEMBER } from '../auth'
import { Code, ok, Refusal } from '../envelope'
import { loginLimiterOf } from '../loginLimiter'
import { hashPassword, isSixDigits, unmatchableHash, verifyPassword } from '../passwords'
import { createSession, endSessions, rolesOf } from '../sessions'
import { consumeCode, issueCode } from '../sms'
import { TEXT_FIELDS } from '../../shared/textFields'
import { formText, phonePattern, textField } from './schemas'

/**
 * Answer of a login. Role ids are wrapped in objects, so [1, 2] becomes [{ roleId: 1 }, { roleId:
 * 2 }].
 */
export interface SessionRecord {
  token: string
  roles: { roleId: number }[]
  userId: number
  phone: string
}

const SIX_DIGITS = '请输入6位数字密码'
/**
 * Schema of the phone field in the login, register and reset bodies and in the path of the code
 * request. Inside two handlers a string of the same name hides it.
 */
const phone = formText(TEXT_FIELDS.accountPhone, { required: true })
const WRONG_PHONE = '请输入正确手机号'

/**
 * Applied to new passwords alone. A password typed to prove who is calling is compared with the
 * stored hash instead, whatever its form.
 */
function requireNewPassword(password: string): void {
  if (!isSixDigits(password)) throw new Refusal(Code.invalid, SIX_DIGITS)
}

/**
 * Called where a phone is about to be stored or sent a code. Login and reset skip it: a phone
 * without an account ends in their own refusals.
 */
function requirePhone(phone: string): void {
  if (!phonePattern.test(phone)) throw new Refusal(Code.invalid, WRONG_PHONE)
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration, so the app must already carry db, clock and settings when these
  // routes are added.
  const { db, clock, settings } = app
  const limiter = loginLimiterOf(app)

  app.post<{ Body: { username: string; pwd: string; code: string } }>('/api/v1/member/login', {
    config: { auth: 'public' },
    schema: {
      body: {
        type: 'object',
        required: ['username', 'pwd', 'code'],
        properties: { username: phone, pwd: formText(TEXT_FIELDS.loginPassword, { required: true }), code: textField(16) },
      },
    },
    handler: async (request) => {
      const { username, pwd, code } = request.body
      // Comes before the lookup and the password check, so a blocked caller costs neither.
      if (await limiter.isBlocked(username, request.ip)) {
        throw new Refusal(Code.tooMany, `登录失败次数过多，请${settings.loginWindowMinutes}分钟后再试`)
      }
      // A wrong client code is refused before the account is read and isn't counted by the
      // limiter, so an outdated app doesn't use up the login attempts.
      if (code !== settings.clientCode) throw new Refusal(Code.forbidden, '客户端版本不正确，请更新应用')
      const account = await db.selectFrom('accounts').select(['id', 'phone', 'passwordHash']).where('phone', '=', username).executeTakeFirst()
      // An unknown phone is still put through a password check, against a hash that can't match,
      // and ends in the same message as a wrong password. The answer therefore doesn't tell which
      // of the two was wrong.
      const matches = await verifyPassword(pwd, account?.passwordHash ?? unmatchableHash)
      if (!account || !matches) {
        // Must be awaited before the throw, or the failure would not be counted.
        await limiter.fail(username, request.ip)
        throw new Refusal(Code.forbidden, '账号或密码错误')
      }
      // Takes the phone alone, while isBlocked and fail also take the address the request came
      // from.
      await limiter.succeed(username)
      const token = await createSession(db, clock, settings.tokenTtlDays, account.id)
      const roles = await rolesOf(db, account.id)
      const record: SessionRecord = { token, roles: roles.map((roleId) => ({ roleId })), userId: account.id, phone: account.phone }
      return ok(record, '登录成功')
    },
  })

  app.post<{ Body: { userphone: string; password: string } }>('/api/v1/pet/common/register', {
    config: { auth: 'public' },
    schema: {
      body: { type: 'object', required: ['userphone', 'password'], properties: { userphone: phone, password: textField(64) } },
    },
    handler: async (request) => {
      const { userphone, password } = request.body
      requirePhone(userphone)
      requireNewPassword(password)
      // Hashed ahead of the transaction, so the database isn't held while the hash is computed.
      const passwordHash = await hashPassword(password)
      await db.transaction().execute(async (trx) => {
        // Read in the same transaction as the insert; the throw rolls back and leaves nothing
        // written.
        const existing = await trx.selectFrom('accounts').select('id').where('phone', '=', userphone).executeTakeFirst()
        if (existing) throw new Refusal(Code.wrongState, '注册账号已存在')
        const { id } = await trx
          .insertInto('accounts')
          .values({ phone: userphone, passwordHash, createdAt: clock.dateTime() })
          .returning('id')
          .executeTakeFirstOrThrow()
        // Role and profile are written with the account, so a failure in between can't leave an
        // account lacking either.
        await trx.insertInto('account_roles').values({ accountId: id, roleId: ROLE_MEMBER }).execute()
        await trx.insertInto('member_profiles').values({ accountId: id, userPhone: userphone }).execute()
        // students a teacher added before this phone had an account
        await trx.updateTable('students').set({ userId: id }).where('userPhone', '=', userphone).where('userId', 'is', null).execute()
        // Has to follow the update of the students: the subquery finds them by the userId set just
        // before. Certificates that already have an account keep it.
        await trx
          .updateTable('graduation_certificates')
          .set({ accountId: id })
          .where('accountId', 'is', null)
          .where('studentId', 'in', trx.selectFrom('students').select('id').where('userId', '=', id))
          .execute()
      })
      return ok(null, '注册成功')
    },
  })

  app.get<{ Params: { phone: string } }>('/api/v1/pet/common/huoqucode/:phone', {
    config: { auth: 'public' },
    schema: { params: { type: 'object', required: ['phone'], properties: { phone } } },
    handler: async (request) => {
      const { phone } = request.params
      requirePhone(phone)
      const account = await db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst()
      // Without an account no code is issued and no message goes out.
      if (!account) throw new Refusal(Code.notFound, '该手机号未注册')
      // Throws when the phone has asked too soon or too often, so the success answer below is then
      // not reached.
      await issueCode(db, clock, settings, phone)
      return ok(null, '验证码发送成功')
    },
  })

  app.post<{ Body: { phone: string; vcode: string; newpass: string } }>('/api/v1/pet/common/xiugaimima', {
    config: { auth: 'public' },
    schema: {
      body: {
        type: 'object',
        required: ['phone', 'vcode', 'newpass'],
        properties: { phone, vcode: formText(TEXT_FIELDS.smsCode, { required: true }), newpass: textField(64) },
      },
    },
    handler: async (request) => {
      const { phone, vcode, newpass } = request.body
      // Checked before consumeCode, so a badly formed new password doesn't use up the code.
      requireNewPassword(newpass)
      const account = await db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst()
      if (!account) throw new Refusal(Code.notFound, '该手机号未注册')
      // Uses the code up before the password is touched; a refused code ends the request here. Of
      // two resets sent with one code at the same moment, one gets past this line.
      await consumeCode(db, clock, phone, vcode)
      const passwordHash = await hashPassword(newpass)
      // The new hash and the end of the sessions are stored together or not at all.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('accounts').set({ passwordHash }).where('id', '=', account.id).execute()
        await endSessions(trx, account.id)
      })
      return ok(null, '密码修改成功')
    },
  })

  app.post<{ Body: { newpass: string; oldpass: string } }>('/api/v1/pet/common/resetpass', {
    config: { auth: 'login' },
    schema: {
      body: { type: 'object', required: ['newpass', 'oldpass'], properties: { newpass: textField(64), oldpass: formText(TEXT_FIELDS.loginPassword, { required: true }) } },
    },
    handler: async (request) => {
      const caller = accountOf(request)
      const { newpass, oldpass } = request.body
      requireNewPassword(newpass)
      // The account comes from the login, not from the body, so a caller can change no other
      // password. A missing row is an error here, not a refusal.
      const account = await db.selectFrom('accounts').select('passwordHash').where('id', '=', caller.accountId).executeTakeFirstOrThrow()
      if (!(await verifyPassword(oldpass, account.passwordHash))) throw new Refusal(Code.forbidden, '原密码错误')
      const passwordHash = await hashPassword(newpass)
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('accounts').set({ passwordHash }).where('id', '=', caller.accountId).execute()
        // Passes the caller's own session as well; the reset by code has none to pass, since it
        // needs no login.
        await endSessions(trx, caller.accountId, caller.sessionId)
      })
      return ok(null, '修改成功')
    },
  })
}
