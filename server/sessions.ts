import { sql } from 'kysely'
import { createHash, randomBytes } from 'node:crypto'
import type { Clock } from './clock'
import { DAY, HOUR } from './clock'
import { compileOnce } from './db/compiledQuery'
import type { Db } from './db/database'

// Login tokens: 32 random bytes, kept only as their SHA-256; a token expires TOKEN_TTL_DAYS after its last use.

export interface SessionAccount {
  accountId: number
  sessionId: number
  phone: string
  /** ascending: 7 before 11 */
  roles: number[]
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export async function createSession(db: Db, clock: Clock, ttlDays: number, accountId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = clock.now()
  await db
    .insertInto('sessions')
    .values({
      accountId,
      tokenHash: hashToken(token),
      createdAt: clock.dateTime(now),
      lastSeenAt: clock.dateTime(now),
      expiresAt: clock.dateTime(clock.after(ttlDays * DAY, now)),
    })
    .execute()
  return token
}

export async function rolesOf(db: Db, accountId: number): Promise<number[]> {
  const rows = await db.selectFrom('account_roles').select('roleId').where('accountId', '=', accountId).orderBy('roleId').execute()
  return rows.map((r) => r.roleId)
}

/**
 * A reader of the account behind a token that is known and not expired; it records the token's use at most
 * once an hour. The session, its account and its roles come back in one statement.
 */
export function tokenResolver(db: Db, clock: Clock, ttlDays: number): (token: string) => Promise<SessionAccount | undefined> {
  const sessionOf = compileOnce(db, (tokenHash: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('accounts', 'accounts.id', 'sessions.accountId')
      .select(['sessions.id', 'sessions.accountId', 'sessions.lastSeenAt', 'sessions.expiresAt', 'accounts.phone'])
      .select((eb) =>
        eb
          .selectFrom('account_roles')
          .select(sql<string>`string_agg(cast(${sql.ref('roleId')} as text), ',')`.as('roles'))
          .whereRef('account_roles.accountId', '=', 'sessions.accountId')
          .as('roles'),
      )
      .where('sessions.tokenHash', '=', tokenHash),
  )
  return async (token) => {
    const now = clock.now()
    const [session] = await sessionOf(hashToken(token))
    if (!session || session.expiresAt <= clock.dateTime(now)) return undefined
    if (session.lastSeenAt <= clock.dateTime(clock.after(-HOUR, now))) {
      await db
        .updateTable('sessions')
        .set({ lastSeenAt: clock.dateTime(now), expiresAt: clock.dateTime(clock.after(ttlDays * DAY, now)) })
        .where('id', '=', session.id)
        .execute()
    }
    const roles = session.roles ? session.roles.split(',').map(Number).sort((a, b) => a - b) : []
    return { accountId: session.accountId, sessionId: session.id, phone: session.phone, roles }
  }
}

/** Ends every session of the account, except `keepSessionId` when given. */
export async function endSessions(db: Db, accountId: number, keepSessionId?: number): Promise<void> {
  let query = db.deleteFrom('sessions').where('accountId', '=', accountId)
  if (keepSessionId !== undefined) query = query.where('id', '<>', keepSessionId)
  await query.execute()
}
