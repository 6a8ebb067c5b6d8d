import type { Db } from './db/database'

// Reads of articles, counted in memory and written to the database in one transaction each second: an
// opening then changes nothing stored at once, so the kept public answers stay. A count shown by this
// process includes its reads not yet written; other processes show them once written.

export const FLUSH_MS = 1000

const counted = {
  hot: { table: 'hot_articles', column: 'hotRead' },
  teach: { table: 'teach_articles', column: 'teachRead' },
} as const

export type CountedKind = keyof typeof counted

export class ReadCounts {
  private pending = new Map<CountedKind, Map<number, number>>()
  private writing: Promise<void> = Promise.resolve()
  private readonly timer: NodeJS.Timeout

  constructor(private readonly db: Db) {
    this.timer = setInterval(() => void this.flush(), FLUSH_MS)
    this.timer.unref()
  }

  /** Counts one read of the article; answers the reads of it not yet written. */
  count(kind: CountedKind, id: number): number {
    return this.add(kind, id, 1)
  }

  private add(kind: CountedKind, id: number, n: number): number {
    let ofKind = this.pending.get(kind)
    if (!ofKind) this.pending.set(kind, (ofKind = new Map()))
    const reads = (ofKind.get(id) ?? 0) + n
    ofKind.set(id, reads)
    return reads
  }

  /** Writes the reads counted so far; a write that fails leaves them for the next one. */
  flush(): Promise<void> {
    this.writing = this.writing.then(() => this.write())
    return this.writing
  }

  async close(): Promise<void> {
    clearInterval(this.timer)
    await this.flush()
  }

  private async write(): Promise<void> {
    if (this.pending.size === 0) return
    const batch = this.pending
    this.pending = new Map()
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const [kind, reads] of batch) {
          const { table, column } = counted[kind]
          for (const [id, n] of reads) {
            await trx
              .updateTable(table)
              .set((eb) => ({ [column]: eb(eb.ref(column), '+', n) }))
              .where('id', '=', id)
              .execute()
          }
        }
      })
    } catch {
      for (const [kind, reads] of batch) for (const [id, n] of reads) this.add(kind, id, n)
    }
  }
}
