import type { Clock } from './clock'
import type { Db } from './db/database'
import type { SessionAccount } from './sessions'
import type { Settings } from './settings'

/** Who may call a route: anyone, any logged-in account, or an account with role 7 / role 11. */
export type AuthRule = 'public' | 'login' | 7 | 11

declare module 'fastify' {
  interface FastifyContextConfig {
    /** default "login" for every route of the API */
    auth?: AuthRule
    /** role-11 routes refuse a school whose membership has run out, unless this is set */
    lapsedAllowed?: boolean
    /** a public read answered from memory while the database is unchanged */
    cached?: boolean
    /** a public read that keeps what it reads through `request.kept` while the database is unchanged */
    keptReads?: boolean
  }
  interface FastifyRequest {
    /** the account of the "mt" token, set on every route that is not public */
    account: SessionAccount | null
    /** the caller's school, set on role-11 routes */
    schoolId: number | null
    /**
     * What `load` reads, kept under `key` on a route marked `keptReads` while the database is unchanged;
     * elsewhere, or while nothing is kept, `load` runs. A kept value is shared: never change it.
     */
    kept<T>(key: string, load: () => Promise<T>): Promise<T>
  }
  interface FastifyInstance {
    db: Db
    settings: Settings
    clock: Clock
  }
}
