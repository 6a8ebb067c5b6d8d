// JSON schemas shared by the routes. Numeric path segments are validated (a non-number is refused).
import { TEXT_FIELDS, type TextField } from '../../shared/textFields'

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

/**
 * A text the user types, limited as the app's input is. A required one refuses a text of only white space.
 * A refusal names the field (see `validationMessage`).
 */
export function formText<F extends TextField>(field: F, options: { required?: boolean } = {}) {
  return {
    type: 'string',
    maxLength: field.maxLength,
    title: field.label,
    ...(field.unit ? { unit: field.unit } : {}),
    ...(options.required ? { notBlank: true } : {}),
  } as const
}

/** A competitor's data on the enrollment forms and their corrections. */
export const competitorProperties = {
  userName: formText(TEXT_FIELDS.realName, { required: true }),
  userIdcard: formText(TEXT_FIELDS.idNumber, { required: true }),
  userPhone: formText(TEXT_FIELDS.mobile, { required: true }),
  userImg: formText(TEXT_FIELDS.photo),
} as const
