/*
 * Runs the page reader and the null filter on in-memory data: 23 rows, with expected slices that
 * rest on a page size of 10.
 */
import { describe, expect, it } from 'vitest'
import { countedPage, dropNull } from './publicLists'

describe('a page whose rows carry the total', () => {
  const list = Array.from({ length: 23 }, (_, i) => ({ id: i + 1 }))
  // The total goes in as a bigint here while the separate count returns a plain number, and both
  // must come out as the same number.
  const counted = (total: number | bigint) => async (offset: number, limit: number) =>
    list.slice(offset, offset + limit).map((row) => ({ ...row, totalCount: total }))

  it.each([
    [1, 23, list.slice(0, 10)],
    [3, 23, list.slice(20)],
    [4, 23, []],
    [99, 23, []],
  ])('page %i answers the total %i and its items without the total', async (page, total, items) => {
    let counts = 0
    const answer = await countedPage(page, counted(BigInt(total)), async () => {
      counts += 1
      return total
    })
    expect(answer).toEqual({ totalCount: total, resultData: items })
    // only a page past the end, whose rows cannot carry the total, counts on its own
    expect(counts).toBe(items.length === 0 ? 1 : 0)
  })
})

describe('dropping null fields', () => {
  it.each([
    [{ id: 1, hotImg: null, hotTitle: '标题' }, { id: 1, hotTitle: '标题' }],
    [{ id: 2, hotImg: '/a.png', hotRead: 0, hotFrom: '' }, { id: 2, hotImg: '/a.png', hotRead: 0, hotFrom: '' }],
  ])('keeps every field but the null ones: %o', (row, kept) => {
    // Strict equality also fails on a key left behind as undefined, so a null field must be gone,
    // while 0 and '' must survive.
    expect(dropNull(row)).toStrictEqual(kept)
  })
})
