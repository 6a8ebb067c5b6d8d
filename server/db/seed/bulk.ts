import type { Insertable, Kysely } from 'kysely'
import type { Database } from '../schema'

// Many-row inserts for the seed: one statement per slice instead of one per row.

/** SQLite's limit of bound values in one statement. */
const MAX_VALUES = 32766

type TableWithId = { [T in keyof Database]: 'id' extends keyof Database[T] ? T : never }[keyof Database]

/**
 * Consecutive rows with the same columns, in slices within the bound-value limit. Rows with other
 * columns go to another statement, so a column a row leaves out keeps its default.
 */
function slices<R extends object>(rows: R[]): R[][] {
  const out: R[][] = []
  let current: R[] = []
  let signature = ''
  let room = 0
  for (const row of rows) {
    const keys = Object.keys(row)
    const own = keys.join(',')
    if (current.length === 0 || own !== signature || current.length >= room) {
      if (current.length > 0) out.push(current)
      current = []
      signature = own
      room = Math.max(1, Math.floor(MAX_VALUES / Math.max(1, keys.length)))
    }
    current.push(row)
  }
  if (current.length > 0) out.push(current)
  return out
}

export async function insertRows<T extends keyof Database>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  for (const slice of slices(rows)) await db.insertInto(table).values(slice).execute()
}

/** Inserts the rows and answers their new ids, in the order of `rows`. */
export async function insertRowsReturningIds<T extends TableWithId>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<number[]> {
  const ids: number[] = []
  for (const slice of slices(rows)) {
    const returned = (await db.insertInto(table).values(slice).returning('id').execute()) as { id: number }[]
    if (returned.length !== slice.length) throw new Error(`seed: ${table} took ${returned.length} of ${slice.length} rows`)
    // a many-row insert numbers its rows in order, whatever order RETURNING gives them in
    ids.push(...returned.map((r) => r.id).sort((a, b) => a - b))
  }
  return ids
}
