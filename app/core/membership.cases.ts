// School records in the server's own texts and the membership state each gives; the my page, the
// school profile and the rule itself are tested on the same rows.
import type { MembershipState } from './membership'

/**
 * One row of the shared table. The two texts go through `parseDateTime` unchanged, and `state` is
 * what `membershipState` must return for them, with `createTime` as the start of the span and not
 * the current time.
 */
export interface MembershipCase {
  name: string
  createTime: string
  memberTime: string
  state: MembershipState
}

/**
 * Under 15 days is expiring and exactly 15 is valid. An unreadable text gives NaN, which fails
 * both comparisons, so the state is valid even when the two texts are equal. The impossible dates
 * sit beside the moment they would roll over to: 30 February 2024 would become 1 March, month 13
 * the next January and hour 25 one o'clock the next day. Lenient parsing would make those pairs
 * equal and therefore expired. In the last row midnight at +08:00 is 16:00 UTC on the day before,
 * so both ends are the same moment.
 */
export const MEMBERSHIP_CASES: readonly MembershipCase[] = [
  { name: '10 days left', createTime: '2024-01-01 00:00:00', memberTime: '2024-01-11 00:00:00', state: 'expiring' },
  { name: '14 days left', createTime: '2024-01-01 12:30:00', memberTime: '2024-01-15 12:30:00', state: 'expiring' },
  { name: 'one second short of 15 days', createTime: '2024-01-01 00:00:00', memberTime: '2024-01-15 23:59:59', state: 'expiring' },
  { name: 'exactly 15 days', createTime: '2024-01-01 00:00:00', memberTime: '2024-01-16 00:00:00', state: 'valid' },
  { name: 'a year', createTime: '2026-12-25 20:40:12', memberTime: '2027-12-25 23:59:59', state: 'valid' },
  { name: 'equal texts', createTime: '2024-03-01 10:00:00', memberTime: '2024-03-01 10:00:00', state: 'expired' },
  { name: 'a later createTime', createTime: '2026-12-26 00:00:00', memberTime: '2026-12-20 23:59:59', state: 'expired' },
  { name: 'a bare end date read as its midnight', createTime: '2024-03-01 00:00:01', memberTime: '2024-03-16', state: 'expiring' },
  { name: 'a bare end date 15 days on', createTime: '2024-03-01 00:00:00', memberTime: '2024-03-16', state: 'valid' },
  { name: 'a bare createTime on the end day', createTime: '2024-03-16', memberTime: '2024-03-16 00:00:00', state: 'expired' },
  { name: 'an unreadable end', createTime: '2024-03-01 10:00:00', memberTime: '不详', state: 'valid' },
  { name: 'empty texts', createTime: '', memberTime: '', state: 'valid' },
  { name: 'slashes', createTime: '2024/03/01 10:00:00', memberTime: '2024/03/01 10:00:00', state: 'valid' },
  { name: 'an English date', createTime: 'March 1, 2024', memberTime: 'March 1, 2024', state: 'valid' },
  { name: 'one-digit month and day', createTime: '2024-3-1 10:00:00', memberTime: '2024-3-1 10:00:00', state: 'valid' },
  { name: 'ISO without an offset', createTime: '2024-03-01T10:00:00', memberTime: '2024-03-01T10:00:00', state: 'valid' },
  { name: '30 February', createTime: '2024-03-01 00:00:00', memberTime: '2024-02-30 00:00:00', state: 'valid' },
  { name: 'month 13', createTime: '2025-01-01 00:00:00', memberTime: '2024-13-01 00:00:00', state: 'valid' },
  { name: 'hour 25', createTime: '2024-03-02 01:00:00', memberTime: '2024-03-01 25:00:00', state: 'valid' },
  { name: 'the same moment in two offsets', createTime: '2024-03-01T00:00:00+08:00', memberTime: '2024-02-29T16:00:00Z', state: 'expired' },
]
