import { sql, type Expression, type Kysely, type SqlBool } from 'kysely'
import { onPostgres } from './engine'

/** Whether `column` holds `text` anywhere, matched as given: no wildcards, letters in their own case. */
export function holdsText<DB>(db: Kysely<DB>, column: string, text: string): Expression<SqlBool> {
  const position = onPostgres(db) ? 'strpos' : 'instr'
  return sql<SqlBool>`${sql.raw(position)}(${sql.ref(column)}, ${text}) > 0`
}
