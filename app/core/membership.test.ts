import { describe, expect, it } from 'vitest'
import { membershipState, parseDateTime } from './membership'

const DAY = 86400000

function school(createTime: unknown, memberTime: unknown) {
  return { createTime, memberTime }
}

describe('membership rule', () => {
  it.each([
    ['14 days left', school('2024-01-01 00:00:00', '2024-01-15 00:00:00'), 'expiring'],
    ['one millisecond short of 15 days', school(0, 15 * DAY - 1), 'expiring'],
    ['exactly 15 days', school('2024-01-01 00:00:00', '2024-01-16 00:00:00'), 'valid'],
    ['a year', school('2024-01-01 08:30:00', '2025-01-01 08:30:00'), 'valid'],
    ['the same moment', school('2024-03-01 10:00:00', '2024-03-01 10:00:00'), 'expired'],
    ['created after the end', school('2024-03-02', '2024-03-01'), 'expired'],
    ['unreadable end', school('2024-03-01 10:00:00', '不详'), 'valid'],
    ['missing dates', {}, 'valid'],
    ['no record', null, 'valid'],
  ])('%s is %s', (_case, record, state) => {
    expect(membershipState(record)).toBe(state)
  })

  it('reads the server texts and ISO dates as the same points in time', () => {
    expect(parseDateTime('2024-01-15 08:00:00') - parseDateTime('2024-01-01 08:00:00')).toBe(14 * DAY)
    expect(parseDateTime('2024-01-01T00:00:00Z')).toBe(Date.UTC(2024, 0, 1))
    expect(parseDateTime('')).toBeNaN()
  })
})
