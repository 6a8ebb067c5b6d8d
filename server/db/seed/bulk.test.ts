/*
 * Runs the many-row inserts against an in-memory database that is opened and migrated anew before
 * each test and destroyed after it. The tests write through the two insert functions and read the
 * table back by id, so both the order of the rows and the defaults they received can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../database'
import { migrateToLatest } from '../migrate'
import { insertRows, insertRowsReturningIds } from './bulk'

let db: Db
beforeEach(async () => {
  db = openDatabase(':memory:')
  await migrateToLatest(db)
})
afterEach(() => db.destroy())

const shopsInOrder = () => db.selectFrom('shops').select(['id', 'shopName', 'shopType', 'sortOrder']).orderBy('id').execute()

describe('many-row seed inserts', () => {
  // 7 columns a row: more than 4681 rows do not fit in one statement
  it.each([1, 4681, 4682, 12000])('stores %i rows in their order and answers their ids in that order', async (count) => {
    // The index goes into the name and sortOrder falls as it rises, so rows stored or answered out
    // of order would not match.
    const rows = Array.from({ length: count }, (_, i) => ({ shopName: `店${i}`, shopType: '0', shopLogo: '', shopAddress: '0', shopPhone: '0', sortOrder: count - i }))
    const ids = await insertRowsReturningIds(db, 'shops', rows)
    const stored = await shopsInOrder()
    expect(stored.map((s) => s.shopName)).toEqual(rows.map((r) => r.shopName))
    expect(ids).toEqual(stored.map((s) => s.id))
  })

  it('leaves a column a row does not name at its default, not empty', async () => {
    // Three different key lists make three statements, run one after another, which is why the ids
    // still follow the input as 1, 2, 3.
    await insertRows(db, 'shops', [{ shopName: '甲', shopType: '连锁' }, { shopName: '乙' }, { shopName: '丙', shopType: '单店', sortOrder: 5 }])
    expect(await shopsInOrder()).toEqual([
      { id: 1, shopName: '甲', shopType: '连锁', sortOrder: 0 },
      { id: 2, shopName: '乙', shopType: '0', sortOrder: 0 },
      { id: 3, shopName: '丙', shopType: '单店', sortOrder: 5 },
    ])
  })

  it('does nothing with no rows', async () => {
    expect(await insertRowsReturningIds(db, 'shops', [])).toEqual([])
    await insertRows(db, 'shops', [])
    expect(await shopsInOrder()).toEqual([])
  })
})
