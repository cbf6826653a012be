/**
 * Body schemas of the catalogue routes, checked by fastify's validator before a handler runs,
 * and the Chinese message for the first fault the validator finds.
 *
 * Each field carries its Chinese name as `title`. The app sends flat JSON records in which
 * identifiers and numbers may arrive as numbers or as digit texts, and an optional field may
 * arrive as null or as an empty text: the `wholeNumber` keyword takes both forms, `filled`
 * refuses null and the empty text in a field that must be given.
 */
import { Type, type TObject, type TProperties, type TSchema } from 'typebox'
import type { FastifyServerOptions } from 'fastify'
import { Msg } from './envelope'
import { isAbsent, wholeNumberOf } from './fields'

type ValidatorPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number]
/** The validator instance fastify hands to its plugins. */
type Validator = Parameters<Extract<ValidatorPlugin, (...args: never[]) => unknown>>[0]

/** Options of fastify's validator: no type coercion (a number is no user name), our keywords. */
export const validatorOptions = {
  customOptions: { coerceTypes: false, allErrors: false, allowUnionTypes: true, verbose: true, removeAdditional: false },
  plugins: [fieldKeywords],
}

/** One fault as fastify's validator reports it (verbose, so with the schema around the keyword). */
export interface ValidationFault {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: unknown
}

interface NumberRange {
  min?: number
  max?: number
}

/** Control characters (C0, DEL, C1); a text of several lines may hold line breaks and tabs. */
// eslint-disable-next-line no-control-regex
const controlInLine = /[\u0000-\u001f\u007f-\u009f]/
// eslint-disable-next-line no-control-regex
const controlInLines = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/

function fieldKeywords(ajv: Validator): Validator {
  ajv.addKeyword({
    keyword: 'wholeNumber',
    schemaType: 'object',
    errors: false,
    validate: (range: NumberRange, value: unknown) => {
      if (isAbsent(value)) return true
      const n = wholeNumberOf(value)
      return n !== undefined && (range.min === undefined || n >= range.min) && (range.max === undefined || n <= range.max)
    },
  })
  ajv.addKeyword({
    keyword: 'filled',
    schemaType: 'boolean',
    errors: false,
    validate: (must: boolean, value: unknown) => !must || (value !== null && value !== ''),
  })
  ajv.addKeyword({
    keyword: 'plainText',
    schemaType: 'string',
    errors: false,
    validate: (kind: 'line' | 'lines', value: unknown) =>
      typeof value !== 'string' || !(kind === 'lines' ? controlInLines : controlInLine).test(value),
  })
  // the message for a field whose value has the wrong form, where "格式不正确" says too little
  ajv.addKeyword({ keyword: 'msg', schemaType: 'string' })
  return ajv
}

interface TextOptions {
  max: number
  /** must be given and not empty */
  filled?: boolean
  /** a number is taken as its digits (form fields the app may send as numbers) */
  numbers?: boolean
  pattern?: string
  /** the message when the text does not match `pattern` */
  msg?: string
  /** a text of several lines (line breaks and tabs allowed); other control characters never are */
  lines?: boolean
}

/** A text field; may be left out, null or empty unless `filled`. */
export function Text(title: string, options: TextOptions): TSchema {
  const types = options.numbers ? ['string', 'number', 'null'] : ['string', 'null']
  return given(options.filled, {
    title,
    type: types,
    maxLength: options.max,
    plainText: options.lines ? 'lines' : 'line',
    ...(options.filled ? { filled: true } : {}),
    ...(options.pattern === undefined ? {} : { pattern: options.pattern }),
    ...(options.msg === undefined ? {} : { msg: options.msg }),
  })
}

/** A field that must be given, or one the body may leave out. */
function given(filled: boolean | undefined, schema: Record<string, unknown>): TSchema {
  const field = Type.Unsafe<unknown>(schema)
  return filled ? field : Type.Optional(field)
}

/** Serial numbers: letters, digits, ".", "_" and "-" (blanks around it are trimmed by the handler). */
export function Serial(title: string, options: { filled?: boolean } = {}): TSchema {
  return Text(title, {
    max: 64,
    filled: options.filled,
    pattern: '^\\s*[A-Za-z0-9._-]*\\s*$',
    msg: `${title}只能包含字母、数字、“.”、“_”和“-”`,
  })
}

/** A whole number as a number or a digit text; may be left out, null or empty unless `filled`. */
export function Int(title: string, range: NumberRange & { filled?: boolean } = {}): TSchema {
  const { filled, ...bounds } = range
  return given(filled, { title, wholeNumber: bounds, ...(filled ? { filled: true } : {}) })
}

/** A record identifier: a whole number from 1. */
export const Id = (title: string, options: { filled?: boolean } = {}) => Int(title, { min: 1, ...options })

/** A body: a JSON record with these fields (others are let through untouched). */
export function Body<P extends TProperties>(fields: P): TObject<P> {
  return Type.Object(fields)
}

export const NoFields = Body({})

interface FieldSchema {
  title?: string
  msg?: string
  wholeNumber?: unknown
}

/** The Chinese message for a validation fault of a request body. */
export function validationMsg(error: ValidationFault | undefined): string {
  if (error === undefined) return Msg.badFormat
  const parent = (error.parentSchema ?? {}) as FieldSchema & { properties?: Record<string, FieldSchema> }

  if (error.keyword === 'required') {
    const name = String(error.params.missingProperty)
    return missingMsg(parent.properties?.[name])
  }
  // a fault of the body itself (a list, a text) rather than of one field
  if (error.instancePath === '' || parent.title === undefined) return Msg.badFormat
  if (error.keyword === 'filled') return missingMsg(parent)
  if (error.keyword === 'maxLength') {
    return `${parent.title}不能超过${String(error.params.limit)}个字符`
  }
  if (error.keyword === 'plainText') return `${parent.title}不能包含控制字符`
  if (error.keyword === 'pattern' && parent.msg !== undefined) return parent.msg
  return `${parent.title}格式不正确`
}

function missingMsg(field: FieldSchema | undefined): string {
  if (field?.title === undefined) return Msg.badFormat
  return field.wholeNumber === undefined ? `${field.title}不能为空` : `缺少${field.title}`
}
