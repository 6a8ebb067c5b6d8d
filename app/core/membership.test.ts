/*
 * Runs `membershipState` over the shared rows and over odd records, then tests `parseDateTime` on
 * its own. The last group repeats the rule under other time zones, because the texts must be
 * compared as calendar fields and not as local times.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MEMBERSHIP_CASES } from './membership.cases'
import { membershipState, parseDateTime } from './membership'

const DAY = 86400000

describe('membership rule', () => {
  it.each(MEMBERSHIP_CASES)('$name: $createTime to $memberTime is $state', ({ createTime, memberTime, state }) => {
    expect(membershipState({ createTime, memberTime })).toBe(state)
  })

  // Numbers pass through as milliseconds, and 0 counts as a real date. Missing or wrongly typed
  // dates become NaN and end as valid.
  it.each([
    ['one millisecond short of 15 days', { createTime: 0, memberTime: 15 * DAY - 1 }, 'expiring'],
    ['missing dates', {}, 'valid'],
    ['no record', null, 'valid'],
    ['dates of the wrong kind', { createTime: ['2024-01-01'], memberTime: { at: 1 } }, 'valid'],
  ])('%s is %s', (_case, record, state) => {
    expect(membershipState(record)).toBe(state)
  })

  it('reads the server texts and ISO dates with an offset as the same points in time', () => {
    expect(parseDateTime('2024-01-15 08:00:00') - parseDateTime('2024-01-01 08:00:00')).toBe(14 * DAY)
    expect(parseDateTime('2024-01-01T00:00:00Z')).toBe(Date.UTC(2024, 0, 1))
    // The fraction "5" is padded to 500 ms, and 08:00 at +08:00 is midnight UTC.
    expect(parseDateTime('2024-01-01T08:00:00.5+08:00')).toBe(Date.UTC(2024, 0, 1) + 500)
    expect(parseDateTime('2024-02-29')).toBe(parseDateTime('2024-02-29 00:00:00'))
    expect(parseDateTime('2023-02-29')).toBeNaN()
    expect(parseDateTime(' 2024-01-01 ')).toBeNaN()
  })
})

describe('membership rule in a zone with daylight saving', () => {
  const zone = process.env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  it.each(['America/New_York', 'Europe/Berlin', 'Australia/Sydney'])('a span of 15 days across the change is valid in %s', (tz) => {
    process.env.TZ = tz
    // the clocks change in this span in one hemisphere or the other
    expect(membershipState({ createTime: '2024-03-01 12:00:00', memberTime: '2024-03-16 12:00:00' })).toBe('valid')
    expect(membershipState({ createTime: '2024-03-25 12:00:00', memberTime: '2024-04-09 12:00:00' })).toBe('valid')
    expect(membershipState({ createTime: '2024-09-30 12:00:00', memberTime: '2024-10-15 12:00:00' })).toBe('valid')
    // Unreadable dates also give valid, so this row proves that the texts were really compared.
    expect(membershipState({ createTime: '2024-03-01 12:00:00', memberTime: '2024-03-16 11:59:59' })).toBe('expiring')
  })
})
