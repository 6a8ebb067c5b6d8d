// The academy membership rule: compares the school record's createTime with its memberTime.
import { isRecord } from './data'

export type MembershipState = 'expiring' | 'expired' | 'valid'

/** Under 15 days left counts as about to run out. */
export const EXPIRING_WITHIN_MS = 1296000000

const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** Milliseconds of a date-time text ("2024-05-01 08:00:00", ISO) or a millisecond number; NaN when unreadable. */
export function parseDateTime(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string' || value.trim() === '') return NaN
  const text = value.trim()
  const local = LOCAL_DATE_TIME.exec(text)
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
  }
  return Date.parse(text)
}

export function membershipState(school: unknown): MembershipState {
  const record = isRecord(school) ? school : {}
  const created = parseDateTime(record.createTime)
  const ends = parseDateTime(record.memberTime)
  if (created < ends && ends - created < EXPIRING_WITHIN_MS) return 'expiring'
  if (created >= ends) return 'expired'
  return 'valid'
}
