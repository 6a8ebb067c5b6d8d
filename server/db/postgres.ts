import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient, type Transaction, type TransactionBuilder } from 'kysely'
import pg from 'pg'
import type { Database } from './schema'

// PostgreSQL through a bounded pool. Every transaction runs serializable, as a SQLite transaction does,
// so a read-then-write in one is never interleaved with another process's; one that loses a race with a
// concurrent transaction is run again from the start.

const INT8 = 20
const NUMERIC = 1700
/** counts and sums come back as numbers, as they do from SQLite */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => (oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format))) as typeof pg.types.getTypeParser,
}

const RETRIED = new Set(['40001', '40P01'])
const MAX_RUNS = 50

function isRetried(error: unknown): boolean {
  return error instanceof Error && 'code' in error && RETRIED.has(String(error.code))
}

async function runUntilSerialized<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run()
    } catch (error) {
      if (!isRetried(error) || attempt >= MAX_RUNS) throw error
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(50, attempt * 5)))
    }
  }
}

class SerializedKysely extends Kysely<Database> {
  override transaction(): TransactionBuilder<Database> {
    const builder = super.transaction().setIsolationLevel('serializable')
    const execute = <T>(callback: (trx: Transaction<Database>) => Promise<T>) => runUntilSerialized(() => builder.execute(callback))
    return new Proxy(builder, {
      get(target, key) {
        if (key === 'execute') return execute
        const value: unknown = Reflect.get(target, key)
        return typeof value === 'function' ? value.bind(target) : value
      },
    })
  }
}

// A PostgreSQL text cannot hold the NUL character, which SQLite stores and compares like any other. A
// value holding it is sent with the replacement character U+FFFD in its place, so that a search or a form
// holding one finds nothing or is refused as on SQLite, instead of failing.
function storable(value: unknown): unknown {
  return typeof value === 'string' && value.includes('\u0000') ? value.replaceAll('\u0000', '\uFFFD') : value
}

function withStorableTexts(pool: pg.Pool): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect()
      const query = (text: string, parameters: readonly unknown[]) => client.query(text, parameters.map(storable))
      // the query builder sends every statement as a text with its parameters, never through a cursor
      return { query: query as unknown as PostgresPoolClient['query'], release: (destroy?: boolean) => client.release(destroy) }
    },
    end: () => pool.end(),
  }
}

const pools = new WeakMap<object, pg.Pool>()

export function openPostgres(url: string, poolSize: number): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types })
  // an idle connection that the database ended leaves the pool by itself; the next query opens another
  pool.on('error', () => {})
  const db = new SerializedKysely({ dialect: new PostgresDialect({ pool: withStorableTexts(pool) }) })
  pools.set(db, pool)
  return db
}

/** Names of the statements prepared on the pool's connections, one per text. */
const statementNames = new Map<string, string>()

/**
 * A statement run on the pool of a database opened by openPostgres, outside any transaction, as a named
 * statement: each connection parses and plans it once. Undefined for any other database.
 */
export function pooledStatement(db: object, text: string): ((parameters: readonly unknown[]) => Promise<Record<string, unknown>[]>) | undefined {
  const pool = pools.get(db)
  if (!pool) return undefined
  let name = statementNames.get(text)
  if (!name) statementNames.set(text, (name = `kelu_${statementNames.size + 1}`))
  const statement = name
  return async (parameters) => (await pool.query<Record<string, unknown>>({ name: statement, text, values: parameters.map(storable) })).rows
}
