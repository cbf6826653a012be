/**
 * Body schemas of the catalogue routes: each field's rule, type and Chinese message in one place.
 * Fastify's validator checks a body against its route's schema before the handler runs, and hands
 * the handler the body in the form its schema promises: texts trimmed where the field says so and
 * numbers sent for a text field as their digits, whole numbers sent as digit texts as numbers, and
 * a field sent as null (or, for numbers, lists and records, as an empty text) left out.
 *
 * Each field carries its Chinese name as `title`; `msgs` gives the message of a keyword where
 * "格式不正确" says too little.
 */
import { Type, type TObject, type TOptional, type TProperties, type TSchema, type TUnsafe } from 'typebox'
import type { FastifyServerOptions } from 'fastify'
import { isDateText } from '../../shared/dates'
import { Msg } from './envelope'

type ValidatorPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number]
/** The validator instance fastify hands to its plugins. */
type Validator = Parameters<Extract<ValidatorPlugin, (...args: never[]) => unknown>>[0]

/** Options of fastify's validator: no type coercion (a number is no user name), our keywords. */
export const validatorOptions = {
  customOptions: { coerceTypes: false, allErrors: false, allowUnionTypes: true, verbose: true, removeAdditional: false, useDefaults: true, strictTuples: false },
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

/** What the validator does to a text before it checks it. */
interface TextForm {
  trim?: boolean
  /** a number is taken as its digits */
  numbers?: boolean
  /** the value of a field sent empty */
  fallback?: string
}

/** Where a keyword's value sits, so that a keyword can hand the handler another form of it. */
interface Place {
  parentData?: Record<string | number, unknown>
  parentDataProperty?: string | number
}

function put(place: Place | undefined, value: unknown): void {
  if (place?.parentData === undefined || place.parentDataProperty === undefined) return
  if (value === undefined) delete place.parentData[place.parentDataProperty]
  else place.parentData[place.parentDataProperty] = value
}

/** Control characters (C0, DEL, C1); a text of several lines may hold line breaks and tabs. */
// eslint-disable-next-line no-control-regex
const controlInLine = /[\u0000-\u001f\u007f-\u009f]/
// eslint-disable-next-line no-control-regex
const controlInLines = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/

/** The whole number of a value, from a number or a digit text; undefined when it is neither. */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim())
  return undefined
}

const isAbsent = (value: unknown) => value === undefined || value === null || value === ''

/**
 * The keywords. Those without a type run before the type's own keywords (maxLength, pattern), in the
 * order they are added here: the control characters, the forms, then `filled`; `day` and `among` run
 * after the text's length and pattern.
 */
function fieldKeywords(ajv: Validator): Validator {
  // control characters are refused as sent, before a text is trimmed
  ajv.addKeyword({
    keyword: 'plainText',
    schemaType: 'string',
    errors: false,
    validate: (kind: 'line' | 'lines', value: unknown) =>
      typeof value !== 'string' || !(kind === 'lines' ? controlInLines : controlInLine).test(value),
  })
  ajv.addKeyword({
    keyword: 'text',
    schemaType: 'object',
    modifying: true,
    errors: false,
    validate: (form: TextForm, value: unknown, _schema?: unknown, place?: Place) => {
      let text = value
      if (typeof text === 'number' && form.numbers) text = String(text)
      if (typeof text === 'string' && form.trim) text = text.trim()
      if (text === null || ((text === undefined || text === '') && form.fallback !== undefined)) text = form.fallback
      if (text !== value) put(place, text)
      return true
    },
  })
  ajv.addKeyword({
    keyword: 'wholeNumber',
    schemaType: 'object',
    modifying: true,
    errors: false,
    validate: (range: NumberRange, value: unknown, _schema?: unknown, place?: Place) => {
      if (isAbsent(value)) {
        put(place, undefined)
        return true
      }
      const n = wholeNumberOf(value)
      if (n === undefined || (range.min !== undefined && n < range.min) || (range.max !== undefined && n > range.max)) return false
      if (n !== value) put(place, n)
      return true
    },
  })
  // a list or a record sent as null or as an empty text is left out; any other text is no list
  ajv.addKeyword({
    keyword: 'absent',
    schemaType: 'boolean',
    modifying: true,
    errors: false,
    validate: (_on: boolean, value: unknown, _schema?: unknown, place?: Place) => {
      if (isAbsent(value)) {
        put(place, undefined)
        return true
      }
      return typeof value !== 'string'
    },
  })
  // a record may come as the JSON text of one
  ajv.addKeyword({
    keyword: 'jsonRecord',
    schemaType: 'boolean',
    modifying: true,
    errors: false,
    validate: (_on: boolean, value: unknown, _schema?: unknown, place?: Place) => {
      if (isAbsent(value)) {
        put(place, undefined)
        return true
      }
      let record = value
      if (typeof record === 'string') {
        try {
          record = JSON.parse(record)
        } catch {
          return false
        }
      }
      if (record === null || typeof record !== 'object' || Array.isArray(record)) return false
      if (record !== value) put(place, record)
      return true
    },
  })
  ajv.addKeyword({
    keyword: 'filled',
    schemaType: 'boolean',
    errors: false,
    validate: (must: boolean, value: unknown) => !must || !isAbsent(value),
  })
  // a day that exists, "YYYY-MM-DD"; an empty text is no day at all
  ajv.addKeyword({
    keyword: 'day',
    type: 'string',
    schemaType: 'boolean',
    errors: false,
    validate: (_on: boolean, value: string) => value === '' || isDateText(value),
  })
  // one of the listed texts
  ajv.addKeyword({
    keyword: 'among',
    type: 'string',
    schemaType: 'array',
    errors: false,
    validate: (list: readonly string[], value: string) => list.includes(value),
  })
  ajv.addKeyword({ keyword: 'msgs', schemaType: 'object' })
  return ajv
}

/** A field: a text, a number, a list or a record, as the handler gets it. */
type Given<T, Filled> = Filled extends true ? TUnsafe<T> : TOptional<TUnsafe<T>>

function given<T, F extends boolean | undefined>(filled: F, schema: Record<string, unknown>): Given<T, F> {
  const field = Type.Unsafe<T>(schema)
  return (filled ? field : Type.Optional(field)) as Given<T, F>
}

/** Messages by keyword. */
export type Msgs = Partial<Record<'pattern' | 'day' | 'among' | 'wholeNumber' | 'filled' | 'maxItems' | 'type' | 'jsonRecord', string>>

export interface TextOptions<F extends boolean | undefined = boolean | undefined> extends TextForm {
  max: number
  /** must be given and not empty */
  filled?: F
  pattern?: string
  /** a text of several lines (line breaks and tabs allowed); other control characters never are */
  lines?: boolean
  /** a day "YYYY-MM-DD" that exists, or empty */
  day?: boolean
  /** one of these texts */
  among?: readonly string[]
  /** a value for a field left out */
  default?: string
  msgs?: Msgs
}

/** A text field; may be left out, null or empty unless `filled`. */
export function Text<F extends boolean | undefined = undefined>(title: string, options: TextOptions<F>): Given<string, F> {
  const { max, filled, pattern, lines, day, among, msgs, trim, numbers, fallback } = options
  const form: TextForm = { ...(trim ? { trim } : {}), ...(numbers ? { numbers } : {}), ...(fallback === undefined ? {} : { fallback }) }
  return given<string, F>(filled as F, {
    title,
    type: numbers ? ['string', 'number', 'null'] : ['string', 'null'],
    text: form,
    maxLength: max,
    plainText: lines ? 'lines' : 'line',
    ...(filled ? { filled: true } : {}),
    ...(pattern === undefined ? {} : { pattern }),
    ...(day ? { day: true } : {}),
    ...(among === undefined ? {} : { among }),
    // a field left out takes its default (the fallback of an empty one, unless it has its own)
    ...((options.default ?? fallback) === undefined ? {} : { default: options.default ?? fallback }),
    ...(msgs === undefined ? {} : { msgs }),
  })
}

/** Serial numbers: letters, digits, ".", "_" and "-"; blanks around it are trimmed. */
export function Serial<F extends boolean | undefined = undefined>(title: string, options: { filled?: F } = {}): Given<string, F> {
  return Text(title, {
    max: 64,
    filled: options.filled,
    trim: true,
    pattern: '^[A-Za-z0-9._-]*$',
    msgs: { pattern: `${title}只能包含字母、数字、“.”、“_”和“-”` },
  })
}

/** A whole number as a number or a digit text; may be left out, null or empty unless `filled`. */
export function Int<F extends boolean | undefined = undefined>(
  title: string,
  range: NumberRange & { filled?: F; msgs?: Msgs } = {},
): Given<number, F> {
  const { filled, msgs, ...bounds } = range
  return given<number, F>(filled as F, { title, wholeNumber: bounds, ...(filled ? { filled: true } : {}), ...(msgs ? { msgs } : {}) })
}

/** A record identifier: a whole number from 1. */
export const Id = <F extends boolean | undefined = undefined>(title: string, options: { filled?: F } = {}) =>
  Int<F>(title, { min: 1, ...options })

/** A list; left out when sent as null or empty. */
export function List<T>(title: string, item: TSchema, options: { max?: number; msgs?: Msgs } = {}): TOptional<TUnsafe<T[]>> {
  return given<T[], false>(false, {
    title,
    type: ['array', 'string', 'null'],
    absent: true,
    items: item,
    ...(options.max === undefined ? {} : { maxItems: options.max }),
    ...(options.msgs === undefined ? {} : { msgs: options.msgs }),
  })
}

/** A record, or the JSON text of one; left out when sent as null or empty. */
export function JsonRecord(title: string): TOptional<TUnsafe<Readonly<Record<string, unknown>>>> {
  return given<Readonly<Record<string, unknown>>, false>(false, { title, type: ['object', 'string', 'null'], jsonRecord: true })
}

/** A body: a JSON record with these fields (others are let through untouched). */
export function Body<P extends TProperties>(fields: P): TObject<P> {
  return Type.Object(fields)
}

export const NoFields = Body({})

interface FieldSchema {
  title?: string
  msgs?: Msgs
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
  const own = parent.msgs?.[error.keyword as keyof Msgs]
  if (own !== undefined) return own
  if (error.keyword === 'filled') return missingMsg(parent)
  if (error.keyword === 'maxLength') {
    return `${parent.title}不能超过${String(error.params.limit)}个字符`
  }
  if (error.keyword === 'plainText') return `${parent.title}不能包含控制字符`
  return `${parent.title}格式不正确`
}

function missingMsg(field: FieldSchema | undefined): string {
  if (field?.title === undefined) return Msg.badFormat
  if (field.msgs?.filled !== undefined) return field.msgs.filled
  return field.wholeNumber === undefined ? `${field.title}不能为空` : `缺少${field.title}`
}
