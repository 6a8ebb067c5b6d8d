import type { FastifyError, FastifySchema, FastifyServerOptions } from 'fastify'
import { isBlank, tooLongText } from '../shared/textFields'
import { Msg } from './envelope'

// Schema keywords of our own and the message of a schema refusal. A form text (`formText`) carries its
// label as `title`, so a refusal names the field the user has to correct.

type ValidatorPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>

/** `notBlank`: a text that is more than white space; `unit`: how a length is counted, read by the messages only. */
export const textKeywords: ValidatorPlugin = (ajv) => {
  ajv.addKeyword({ keyword: 'notBlank', type: 'string', schemaType: 'boolean', errors: false, validate: (required: boolean, data: string) => !required || !isBlank(data) })
  ajv.addKeyword({ keyword: 'unit', schemaType: 'string' })
  return ajv
}

interface FieldSchema {
  title?: string
  maxLength?: number
  unit?: '位'
}

type Part = 'body' | 'querystring' | 'params' | 'headers'

function fieldSchema(schema: FastifySchema | undefined, part: string | undefined, field: string): FieldSchema | undefined {
  if (!schema || !part || !(part in schema)) return undefined
  const properties = (schema[part as Part] as { properties?: Record<string, FieldSchema> } | undefined)?.properties
  return properties && Object.hasOwn(properties, field) ? properties[field] : undefined
}

/** "请输入真实姓名", "真实姓名不能超过20个字", "身份证号格式有误"; the generic "参数错误" for anything else. */
export function validationMessage(error: FastifyError, schema: FastifySchema | undefined): string {
  const [first] = error.validation ?? []
  if (!first) return Msg.invalid
  const missing = first.keyword === 'required' ? (first.params as { missingProperty?: string }).missingProperty : undefined
  const field = missing ?? first.instancePath.slice(1)
  if (field === '' || field.includes('/')) return Msg.invalid
  const property = fieldSchema(schema, error.validationContext, field)
  if (!property?.title) return Msg.invalid
  if (first.keyword === 'maxLength' && property.maxLength !== undefined) return tooLongText({ label: property.title, maxLength: property.maxLength, unit: property.unit })
  if (first.keyword === 'required' || first.keyword === 'notBlank' || first.keyword === 'minLength') return `请输入${property.title}`
  return `${property.title}格式有误`
}
