import { sql } from 'kysely'
import type { Db } from './database'

// Texts must sort by their characters' codes, as SQLite sorts them: every list ordered by a text, and the
// answers both engines must give alike, rely on it. A PostgreSQL database made with a language's
// collation sorts "a" before "B"; such a database is refused at start instead of sorting otherwise.

export async function checkTextOrder(db: Db): Promise<void> {
  const { rows } = await sql<{ linguistic: number | boolean }>`select ${'a'} < ${'B'} as linguistic`.execute(db)
  if (rows[0] && Boolean(rows[0].linguistic)) {
    throw new Error("the database sorts texts by a language's rules; create it with LC_COLLATE 'C' (or the C.UTF-8 locale)")
  }
}
