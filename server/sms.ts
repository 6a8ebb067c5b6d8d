import { createHash, randomInt } from 'node:crypto'
import type { Clock } from './clock'
import { HOUR, MINUTE } from './clock'
import type { Db } from './db/database'
import { Code, Refusal } from './envelope'
import type { Settings } from './settings'

// Verification codes: 6 digits, kept hashed, valid SMS_CODE_TTL_MINUTES, used once, a new one replaces
// the old. With SMS_OUTBOX on, the "sent" message is kept for the /dev/sms page instead of a gateway.

const MAX_WRONG_TRIES = 5

function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex')
}

export async function issueCode(db: Db, clock: Clock, settings: Settings, phone: string): Promise<void> {
  const now = clock.now()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // the limits are read in the same transaction as the insert, so requests at the same moment cannot all pass them
  await db.transaction().execute(async (trx) => {
    const sent = await trx
      .selectFrom('verification_codes')
      .select('sentAt')
      .where('phone', '=', phone)
      .where('sentAt', '>', clock.dateTime(clock.after(-HOUR, now)))
      .orderBy('sentAt', 'desc')
      .execute()
    if (sent.length && sent[0].sentAt > clock.dateTime(clock.after(-settings.smsIntervalSeconds * 1000, now))) {
      throw new Refusal(Code.tooMany, '验证码发送过于频繁，请稍后再试')
    }
    if (sent.length >= settings.smsMaxPerHour) throw new Refusal(Code.tooMany, '今日验证码发送次数过多，请稍后再试')

    await trx.updateTable('verification_codes').set({ usedAt: clock.dateTime(now) }).where('phone', '=', phone).where('usedAt', 'is', null).execute()
    await trx
      .insertInto('verification_codes')
      .values({
        phone,
        codeHash: hashCode(phone, code),
        sentAt: clock.dateTime(now),
        expiresAt: clock.dateTime(clock.after(settings.smsCodeTtlMinutes * MINUTE, now)),
      })
      .execute()
    if (settings.smsOutbox) {
      await trx
        .insertInto('sms_outbox')
        .values({ phone, sentAt: clock.dateTime(now), content: `【Kelu会员】您的验证码是${code}，${settings.smsCodeTtlMinutes}分钟内有效，请勿告诉他人。` })
        .execute()
    }
  })
}

/** Uses up the phone's current code when `code` matches it; refuses a wrong, used or expired code. */
export async function consumeCode(db: Db, clock: Clock, phone: string, code: string): Promise<void> {
  const now = clock.dateTime()
  const current = await db
    .selectFrom('verification_codes')
    .select(['id', 'codeHash', 'failedAttempts'])
    .where('phone', '=', phone)
    .where('usedAt', 'is', null)
    .where('expiresAt', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!current || current.failedAttempts >= MAX_WRONG_TRIES) throw new Refusal(Code.forbidden, '验证码错误或已过期')
  // conditional updates: of two tries at once, only one can use the code or count the last wrong try
  if (current.codeHash !== hashCode(phone, code)) {
    await db
      .updateTable('verification_codes')
      .set((eb) => ({ failedAttempts: eb('failedAttempts', '+', 1) }))
      .where('id', '=', current.id)
      .where('failedAttempts', '<', MAX_WRONG_TRIES)
      .execute()
    throw new Refusal(Code.forbidden, '验证码错误或已过期')
  }
  const used = await db
    .updateTable('verification_codes')
    .set({ usedAt: now })
    .where('id', '=', current.id)
    .where('usedAt', 'is', null)
    .where('failedAttempts', '<', MAX_WRONG_TRIES)
    .executeTakeFirst()
  if (used.numUpdatedRows !== 1n) throw new Refusal(Code.forbidden, '验证码错误或已过期')
}
