/*
 * Compares compileOnce with the same query built anew, on one in-memory SQLite database that is
 * migrated and filled once for all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compileOnce } from './compiledQuery'
import { openDatabase } from './database'
import { migrateToLatest } from './migrate'

describe('a query compiled once', () => {
  const db = openDatabase(':memory:')
  const titles = ['一', '二', '三', '四', '五']
  beforeAll(async () => {
    await migrateToLatest(db)
    // The rows get reads 0, 10, 20, 30, 40 and onHome 0, 1, 0, 1, 0, so the first, third and fifth
    // are off the home page.
    await db
      .insertInto('hot_articles')
      .values(titles.map((hotTitle, i) => ({ hotTitle, createTime: `2026-01-0${i + 1} 10:00:00`, hotRead: i * 10, onHome: i % 2 })))
      .execute()
  })
  afterAll(() => db.destroy())

  // The fixed '0' for hotFrom is a parameter too, so the arguments must be filled in around it.
  const page = compileOnce(db, (onHome: number, minRead: number, limit: number, offset: number) =>
    db
      .selectFrom('hot_articles')
      .select(['id', 'hotTitle', 'hotRead'])
      .where('onHome', '=', onHome)
      .where('hotRead', '>=', minRead)
      .where('hotFrom', '=', '0')
      .orderBy('createTime', 'desc')
      .limit(limit)
      .offset(offset),
  )
  const built = (onHome: number, minRead: number, limit: number, offset: number) =>
    db.selectFrom('hot_articles').select(['id', 'hotTitle', 'hotRead']).where('onHome', '=', onHome).where('hotRead', '>=', minRead).where('hotFrom', '=', '0').orderBy('createTime', 'desc').limit(limit).offset(offset).execute()

  // Offset 5 lies beyond the two rows on home, so that case expects an empty list from both
  // queries.
  it.each([
    [0, 0, 10, 0],
    [0, 15, 10, 0],
    [1, 0, 1, 1],
    [1, 0, 10, 5],
    [0, 0, 2, 1],
  ])('answers on home %i, reads from %i, limit %i, offset %i exactly as the query built anew', async (...args) => {
    const rows = await page(...args)
    expect(rows).toEqual(await built(...args))
    expect(rows.every((row) => row.hotRead >= args[1])).toBe(true)
  })

  it('keeps each argument in its own place when the same query runs many times at once', async () => {
    const answers = await Promise.all([0, 10, 20, 30, 40].map((minRead) => page(0, minRead, 10, 0)))
    // The bound is inclusive: 20 still finds 三, while 30 leaves only 五 with its 40 reads.
    expect(answers.map((rows) => rows.map((row) => row.hotTitle))).toEqual([['五', '三', '一'], ['五', '三'], ['五', '三'], ['五'], ['五']])
  })

  it('waits for an open transaction instead of reading its uncommitted rows', async () => {
    let read: Promise<unknown[]> | undefined
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('hot_articles').set({ hotRead: 1000 }).execute()
      // Not awaited here: the read queues until this transaction ends, so waiting inside it would
      // never finish.
      read = page(0, 1000, 10, 0)
      await new Promise((done) => setTimeout(done, 10))
      await trx.updateTable('hot_articles').set({ hotRead: 0 }).execute()
    })
    expect(await read).toEqual([])
  })

  it('refuses an argument that does not end up as a value of the query', () => {
    // The argument only steers $if and never becomes a parameter, so compileOnce throws before any
    // call.
    expect(() => compileOnce(db, (unused: number) => db.selectFrom('hot_articles').select('id').where('id', '=', 1).$if(unused < 0, (q) => q))).toThrow()
  })
})
