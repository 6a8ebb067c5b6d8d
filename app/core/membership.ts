// The academy membership rule: compares the school record's createTime with its memberTime.
import { isRecord } from './data'

export type MembershipState = 'expiring' | 'expired' | 'valid'

/** Under 15 days left counts as about to run out. */
export const EXPIRING_WITHIN_MS = 1296000000

// "2024-05-01 08:00:00" or "2024-05-01", as the server writes them.
const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/
// "2024-05-01T08:00:00Z", "2024-05-01T08:00:00.000+08:00": ISO with an explicit offset.
const ISO_WITH_OFFSET = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?(?:Z|([+-])(\d{2}):(\d{2}))$/

/** Calendar fields as milliseconds on one fixed scale (no zone); NaN for a day or time that does not exist. */
function calendarMs(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate()
  if (month < 1 || month > 12 || day < 1 || day > lastDay || hour > 23 || minute > 59 || second > 59) return NaN
  return Date.UTC(year, month - 1, day, hour, minute, second)
}

/** Milliseconds of a date-time text or a millisecond number; NaN when unreadable.
 * The server's texts are read as calendar fields, so a difference never depends on the device's zone. */
export function parseDateTime(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string') return NaN
  const server = SERVER_DATE_TIME.exec(value)
  if (server) {
    const [y, mo, d, h, mi, s] = server.slice(1).map((part) => Number(part ?? 0))
    return calendarMs(y, mo, d, h, mi, s)
  }
  const iso = ISO_WITH_OFFSET.exec(value)
  if (!iso) return NaN
  const [, y, mo, d, h, mi, s, fraction = '0', sign, offsetHours = '0', offsetMinutes = '0'] = iso
  if (Number(offsetHours) > 23 || Number(offsetMinutes) > 59) return NaN
  const fields = calendarMs(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s))
  const offsetMs = (Number(offsetHours) * 60 + Number(offsetMinutes)) * 60000 * (sign === '-' ? -1 : 1)
  return fields + Number(fraction.padEnd(3, '0')) - offsetMs
}

export function membershipState(school: unknown): MembershipState {
  const record = isRecord(school) ? school : {}
  const created = parseDateTime(record.createTime)
  const ends = parseDateTime(record.memberTime)
  if (created < ends && ends - created < EXPIRING_WITHIN_MS) return 'expiring'
  if (created >= ends) return 'expired'
  return 'valid'
}
