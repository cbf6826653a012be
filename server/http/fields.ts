/**
 * Small checkers for request fields. The app sends flat JSON records; identifiers and
 * numbers may arrive as numbers or as digit texts (route parameters travel as texts).
 * Each checker names the field in Chinese in its message.
 */
import { badInput } from './envelope'

export type Fields = Readonly<Record<string, unknown>>

/** A field left out, null or empty. */
export const isAbsent = (value: unknown) => value === undefined || value === null || value === ''

interface NumberRule {
  min?: number
  max?: number
}

/** The whole number of a field, from a number or a digit text; undefined when it is neither. */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim())
  return undefined
}

/** A whole number within bounds, or undefined when the field is absent. */
export function optionalInt(fields: Fields, name: string, label: string, rule: NumberRule = {}): number | undefined {
  const value = fields[name]
  if (isAbsent(value)) return undefined
  const n = wholeNumberOf(value)
  if (n === undefined || (rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
    throw badInput(`${label}格式不正确`)
  }
  return n
}

export function requiredInt(fields: Fields, name: string, label: string, rule: NumberRule = {}): number {
  const n = optionalInt(fields, name, label, rule)
  if (n === undefined) throw badInput(`缺少${label}`)
  return n
}

/** A record identifier: a whole number from 1. */
export const optionalId = (fields: Fields, name: string, label: string) =>
  optionalInt(fields, name, label, { min: 1 })
export const requiredId = (fields: Fields, name: string, label: string) =>
  requiredInt(fields, name, label, { min: 1 })

interface TextRule {
  max: number
}

/** A text as sent (not trimmed), or undefined when absent. */
export function optionalText(fields: Fields, name: string, label: string, rule: TextRule): string | undefined {
  const value = fields[name]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw badInput(`${label}格式不正确`)
  if (value.length > rule.max) throw badInput(`${label}不能超过${rule.max}个字符`)
  return value
}

export function requiredText(fields: Fields, name: string, label: string, rule: TextRule): string {
  const value = optionalText(fields, name, label, rule)
  if (value === undefined || value === '') throw badInput(`${label}不能为空`)
  return value
}
