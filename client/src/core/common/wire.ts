import { dateFromString, fixedPattern, JDate } from './dates'

// The company server's wire conventions: dates as local "yyyy-MM-dd HH:mm"
// text going out, "/Date(ms)/" or local date texts coming back, durations as
// the eleven-key time-span record, markup-like texts URI-encoded, and the
// nested form encoding of records and lists.

export type WireRecord = Record<string, unknown>

export const WIRE_DATE_PATTERN = 'yyyy-MM-dd HH:mm'

export function isRecord(value: unknown): value is WireRecord {
  return typeof value === 'object' && value !== null && !(value instanceof Date) && !Array.isArray(value)
}

export function isContainer(value: unknown): value is WireRecord | unknown[] {
  return Array.isArray(value) || isRecord(value)
}

const MARKUP = /<[A-Za-z][\s\S]*>/

/** One value as it is sent; records and lists are converted in place. */
export function encodeData<T>(value: T): T
export function encodeData(value: unknown): unknown {
  if (value instanceof Date) return fixedPattern(value, WIRE_DATE_PATTERN)
  if (typeof value === 'string') return MARKUP.test(value) ? encodeURIComponent(value) : value
  if (isContainer(value)) {
    const c = value as WireRecord
    for (const key of Object.keys(c)) c[key] = encodeData(c[key])
  }
  return value
}

/** The eleven-key JSON form of a duration: "Ticks" first, "TotalSeconds" last. */
export function isTimeSpan(value: unknown): value is WireRecord & { Hours: number; Minutes: number } {
  if (!isRecord(value)) return false
  const keys = Object.keys(value)
  return keys.length === 11 && keys[0] === 'Ticks' && keys[10] === 'TotalSeconds'
}

function isLocalDateText(s: string): boolean {
  return (s.length === 16 || s.length === 19) && s.indexOf('-') === 4 && s.lastIndexOf('-') === 7 && s.indexOf(':') === 13
}

function decodeText(s: string): unknown {
  // A text that only looks like a date (no valid date in it) stays as it was.
  let d: Date | undefined
  if (s.startsWith('/Date')) d = JDate(s) as Date
  else if (isLocalDateText(s)) d = dateFromString(s)
  return d instanceof Date && !Number.isNaN(d.getTime()) ? d : s
}

/** One value as it is received; records and lists are converted in place and returned. */
export function decodeData<T = any>(value: unknown): T
export function decodeData(value: unknown): unknown {
  if (typeof value === 'string') return decodeText(value)
  if (isTimeSpan(value)) return `${value.Hours}:${value.Minutes}`
  if (isContainer(value)) {
    const c = value as WireRecord
    for (const key of Object.keys(c)) c[key] = decodeData(c[key])
  }
  return value
}

/** A plain value as one form field's text. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (value instanceof Date) return fixedPattern(value, WIRE_DATE_PATTERN)
  return String(value)
}

function appendField(form: URLSearchParams, name: string, value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      if (isContainer(item)) appendField(form, `${name}[${i}]`, item)
      else form.append(`${name}[]`, fieldText(item))
    })
  } else if (isRecord(value)) {
    for (const [key, inner] of Object.entries(value)) appendField(form, `${name}[${key}]`, inner)
  } else {
    form.append(name, fieldText(value))
  }
}

/** The form body of a record: nested records as a[b], records in lists as a[0][b], plain lists as a[]. */
export function formEncode(record: WireRecord | unknown[]): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(record)) appendField(form, key, value)
  return form.toString()
}

/** JSON text in which dates take the wire date text. */
export function wireJson(value: unknown): string {
  return JSON.stringify(value, function (this: WireRecord, key: string, v: unknown) {
    const original = this[key]
    return original instanceof Date ? fieldText(original) : v
  })
}
