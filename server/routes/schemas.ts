// JSON schemas shared by the routes. Numeric path segments are validated (a non-number is refused).

export const positiveInt = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

export const pageParams = {
  type: 'object',
  required: ['page'],
  properties: { page: positiveInt },
} as const

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: positiveInt },
} as const

/** A text field of a body: bounded length, any content (stored as given, never trimmed). */
export function textField(maxLength = 200) {
  return { type: 'string', maxLength } as const
}

/** A phone number exactly as the app's widest rule allows. */
export const phonePattern = /^1[1-9]\d{9}$/
