/*
 * Pins the zero-padded local date and the year shift that clamps 29 February.
 */
import { describe, expect, it } from 'vitest'
import { localToday, sameDayYearsAway } from './dates'

describe('calendar days', () => {
  it('reads today in the device zone, zero-padded', () => {
    // Month 0 is January; at 23:59, a UTC reading would give 6 January in zones behind UTC.
    expect(localToday(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
  })

  it.each([
    ['2026-12-25', -60, '1966-12-25'],
    ['2026-12-25', 2, '2028-12-25'],
    ['2024-02-29', 2, '2026-02-28'],
    ['2024-02-29', -4, '2020-02-29'],
    ['2023-02-28', 1, '2024-02-28'],
  ])('%s moved %i years is %s', (day, years, expected) => {
    expect(sameDayYearsAway(day, years)).toBe(expected)
  })
})
