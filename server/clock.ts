// Dates and times of the server, all written in one zone as "YYYY-MM-DD HH:mm:ss" or "YYYY-MM-DD".
// Texts in that form sort in time order, so the database compares them as texts.

export interface Clock {
  /** The current instant. */
  now(): Date
  /** An instant as "YYYY-MM-DD HH:mm:ss" in the server zone. */
  dateTime(at?: Date): string
  /** An instant's day as "YYYY-MM-DD" in the server zone. */
  date(at?: Date): string
  /** The instant `ms` milliseconds from now (or from `from`). */
  after(ms: number, from?: Date): Date
  /** Reads a server-zone "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD") text back into an instant. */
  parse(text: string): Date | undefined
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

function offsetMinutes(tzOffset: string): number {
  const sign = tzOffset.startsWith('-') ? -1 : 1
  const [hours, minutes] = tzOffset.slice(1).split(':').map(Number)
  return sign * (hours * 60 + minutes)
}

export function createClock(tzOffset: string, now: () => Date = () => new Date()): Clock {
  const shift = offsetMinutes(tzOffset) * MINUTE
  const local = (at: Date): string => new Date(at.getTime() + shift).toISOString()
  return {
    now,
    dateTime: (at = now()) => local(at).slice(0, 19).replace('T', ' '),
    date: (at = now()) => local(at).slice(0, 10),
    after: (ms, from = now()) => new Date(from.getTime() + ms),
    parse(text) {
      const match = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}:\d{2}:\d{2}))?$/.exec(text)
      if (!match) return undefined
      const at = Date.parse(`${match[1]}T${match[2] ?? '00:00:00'}${tzOffset}`)
      return Number.isNaN(at) ? undefined : new Date(at)
    },
  }
}
