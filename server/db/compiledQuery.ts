import type { CompiledQuery, Compilable } from 'kysely'
import type { Db } from './database'
import { directRead } from './directRead'
import { pooledStatement } from './postgres'

/** Stands in for the value of argument `index` while the query is built. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * Builds and compiles a query once; each call runs the same SQL text with the call's arguments in the
 * places of `build`'s parameters, so a hot query skips building and compiling. On SQLite a read outside a
 * transaction runs on the connection directly; on PostgreSQL every call runs on the pool as a statement
 * prepared once per connection. Every argument must reach the query as a plain value
 * (a comparison, a limit, an offset), never as a name or a clause.
 */
export function compileOnce<Args extends unknown[], Row>(db: Db, build: (...args: Args) => Compilable<Row>): (...args: Args) => Promise<Row[]> {
  const slots = Array.from({ length: build.length }, (_, index) => new Slot(index))
  const compiled = build(...(slots as Args)).compile()
  const places = compiled.parameters.map((value) => (value instanceof Slot ? value.index : -1))
  if (new Set(places.filter((place) => place >= 0)).size !== slots.length) throw new Error('every argument of a compiled query must be a value in it')
  const direct = directRead(db, compiled.sql)
  const pooled = pooledStatement(db, compiled.sql)
  return async (...args) => {
    const parameters = compiled.parameters.map((value, i) => (places[i] >= 0 ? args[places[i]] : value))
    if (pooled) return (await pooled(parameters)) as Row[]
    const rows = direct?.(parameters)
    if (rows) return rows as Row[]
    const query: CompiledQuery<Row> = { ...compiled, parameters }
    return (await db.executeQuery(query)).rows
  }
}
