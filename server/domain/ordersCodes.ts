import { randomInt, randomBytes } from 'node:crypto'
import type { Clock } from '../clock'

/**
 * An unguessable code: a prefix, the server-zone day and twelve random digits, e.g. "KL20260312048193775201".
 * The seed passes its own source of digits, so that its data comes out the same every time.
 */
export function newCode(prefix: string, clock: Clock, digit: () => number = () => randomInt(10)): string {
  const day = clock.date().replaceAll('-', '')
  const digits = Array.from({ length: 12 }, digit).join('')
  return `${prefix}${day}${digits}`
}

/** Id of a payment attempt: 32 random hex digits. */
export function newAttemptId(): string {
  return randomBytes(16).toString('hex')
}
