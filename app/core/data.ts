// Safe readers for answers and outside text whose shape is not guaranteed.

export type UnknownRecord = Record<string, unknown>

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value as a record, or undefined for null, arrays and scalars. */
export function asRecord(value: unknown): UnknownRecord | undefined {
  return isRecord(value) ? value : undefined
}

/** The value as a list, or an empty list for anything that is not an array. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** Texts and numbers as text; anything else gives `fallback`. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** Texts the server never filled arrive as 0 or "0". */
export function isUnfilled(value: unknown): boolean {
  return value === 0 || value === '0'
}

/** A text as shown to the user: one the server never filled (0 or "0") shows as empty. */
export function shownText(value: unknown): string {
  return isUnfilled(value) ? '' : asText(value)
}

/** Parses a JSON text that must hold an object; anything else gives undefined. */
export function parseJsonRecord(text: unknown): UnknownRecord | undefined {
  if (typeof text !== 'string') return undefined
  try {
    return asRecord(JSON.parse(text))
  } catch {
    return undefined
  }
}
