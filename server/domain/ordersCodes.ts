import { randomInt, randomBytes } from 'node:crypto'
import type { Clock } from '../clock'

/** An unguessable code: a prefix, the server-zone day and twelve random digits, e.g. "KL20260312048193775201". */
export function newCode(prefix: string, clock: Clock): string {
  const day = clock.date().replaceAll('-', '')
  const digits = Array.from({ length: 12 }, () => randomInt(10)).join('')
  return `${prefix}${day}${digits}`
}

/** Id of a payment attempt: 32 random hex digits. */
export function newAttemptId(): string {
  return randomBytes(16).toString('hex')
}
