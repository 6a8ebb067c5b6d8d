import { sql } from 'kysely'
import type { Db } from './database'
import { sqliteConnectionOf } from './sqlite'

/**
 * A reader of the database's change mark: it differs from every earlier reading once a write was
 * committed by any process (on SQLite also once a row was written through `db`, committed or not).
 *
 * SQLite: this connection's count of changed rows and the file's data version, read in process.
 * PostgreSQL: the text of the current snapshot (oldest running transaction, next one, those running).
 * Every transaction that writes takes a number and shows in it while it runs, and its commit moves it,
 * whichever process or tool wrote. Read on each request, it is right before an answer is sent, which a
 * notification sent at commit (LISTEN/NOTIFY) is not: it reaches the other processes a little later.
 * It needs no trigger and no shared row that every writer would have to lock.
 */
export function changeMarkOf(db: Db): () => string | Promise<string> {
  const sqlite = sqliteConnectionOf(db)
  if (sqlite) {
    const mark = sqlite.prepare("select total_changes() || '.' || data_version from pragma_data_version").pluck()
    return () => mark.get() as string
  }
  const snapshot = sql<{ mark: string }>`select pg_current_snapshot()::text as mark`.compile(db)
  return sharedReads(async () => (await db.executeQuery(snapshot)).rows[0].mark)
}

/**
 * Readings shared by the requests that wait for them: a request takes the reading started after it
 * arrived, never one already under way (that one may predate a commit the request must see). While a
 * reading is under way, every request that arrives waits for the one after it, so the database answers
 * about one reading per round trip, however many requests arrive.
 */
export function sharedReads(read: () => Promise<string>): () => Promise<string> {
  let underWay: Promise<string> | undefined
  let next: Promise<string> | undefined
  const start = () => {
    const reading = read()
    underWay = reading
    const done = () => {
      if (underWay === reading) underWay = undefined
    }
    reading.then(done, done)
    return reading
  }
  return () => {
    if (!underWay) return start()
    next ??= underWay.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      next = undefined
      return start()
    })
    return next
  }
}
