/*
 * Seeds an in-memory database with the clock fixed shortly after midnight and checks that orders
 * dated that day carry no later time than the clock shows.
 */
import { afterEach, expect, it } from 'vitest'
import { createClock } from '../../clock'
import { defaultSettings } from '../../settings'
import { openDatabase, type Db } from '../database'
import { migrateToLatest } from '../migrate'
import { seedIfEmpty } from '.'

let db: Db | undefined
afterEach(async () => {
  await db?.destroy()
  db = undefined
})

it('places no order later than the seed ran, however early in the day it runs', async () => {
  // 01:30 in the server zone: the orders of today are planned for the morning
  const clock = createClock('+08:00', () => new Date('2026-06-14T17:30:00Z'))
  db = openDatabase(':memory:')
  await migrateToLatest(db)
  await seedIfEmpty(db, { ...defaultSettings, seedNumber: 7, seedScale: 1 }, clock)
  const orders = await db.selectFrom('orders').select(['createtime', 'paidAt']).execute()
  const today = orders.filter((o) => o.createtime.startsWith('2026-06-15'))
  // Without this the loop below would pass unchecked if no order fell on today.
  expect(today.length).toBeGreaterThan(3)
  for (const order of today) {
    // Comparing as text works because the format has a fixed width, largest unit first.
    expect(order.createtime <= '2026-06-15 01:30:00').toBe(true)
    if (order.paidAt !== null) expect(order.paidAt).toBe(order.createtime)
  }
})
