// A small schema of what the app reads from an answer: field names and JSON types.

/** "t" text, "n" number, "tn" either (the app compares loosely), "any" present with any value */
export type Leaf = 't' | 'n' | 'tn' | 'any'

export type Shape =
  | Leaf
  | { obj: Record<string, Shape>; nullable?: boolean }
  | { list: Shape; mayBeEmpty?: boolean }
  | { paged: Shape; mayBeEmpty?: boolean }
  | { oneOf: Shape[] }

/** An object; a field name ending in "?" may be absent. */
export const obj = (fields: Record<string, Shape>): Shape => ({ obj: fields })
export const nullable = (fields: Record<string, Shape>): Shape => ({ obj: fields, nullable: true })
export const list = (item: Shape, mayBeEmpty = false): Shape => ({ list: item, mayBeEmpty })
export const paged = (item: Shape, mayBeEmpty = false): Shape => ({ paged: item, mayBeEmpty })
export const oneOf = (...shapes: Shape[]): Shape => ({ oneOf: shapes })

function leafProblem(value: unknown, leaf: Leaf, at: string): string[] {
  const ok = leaf === 'any' || (leaf === 't' ? typeof value === 'string' : leaf === 'n' ? typeof value === 'number' : ['string', 'number'].includes(typeof value))
  return ok ? [] : [`${at}: expected ${leaf}, got ${JSON.stringify(value)}`]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The ways `value` departs from `shape`; empty when it conforms. */
export function problems(value: unknown, shape: Shape, at = 'data'): string[] {
  if (typeof shape === 'string') return leafProblem(value, shape, at)
  if ('oneOf' in shape) return shape.oneOf.some((s) => problems(value, s, at).length === 0) ? [] : [`${at}: matches none of its forms: ${JSON.stringify(value)}`]
  if ('obj' in shape) {
    if (value === null && shape.nullable) return []
    if (!isRecord(value)) return [`${at}: expected an object, got ${JSON.stringify(value)}`]
    return Object.entries(shape.obj).flatMap(([key, field]) => {
      const optional = key.endsWith('?')
      const name = optional ? key.slice(0, -1) : key
      if (!(name in value)) return optional ? [] : [`${at}.${name}: missing`]
      return problems(value[name], field, `${at}.${name}`)
    })
  }
  const items = 'list' in shape ? value : isRecord(value) ? value.resultData : undefined
  if ('paged' in shape && (!isRecord(value) || typeof value.totalCount !== 'number')) return [`${at}: expected {totalCount, resultData}`]
  if (!Array.isArray(items)) return [`${at}: expected an array`]
  if (items.length === 0 && !shape.mayBeEmpty) return [`${at}: empty, the seed should fill it`]
  const item = 'list' in shape ? shape.list : shape.paged
  return items.flatMap((element, i) => problems(element, item, `${at}[${i}]`))
}
