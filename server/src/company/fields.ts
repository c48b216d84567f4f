import type { Clock } from './domain/clock'
import { placeOf, type Place } from './paging'

// Declarative checks of the fields an action accepts. Every field arrives as
// form text (or a nested record for bracketed names); a field that fails its
// check answers `Invalid <name>` before any rule runs.

export interface Field<T> {
  /** `clock` reads dates and times as the company's wall time. */
  parse(raw: unknown, name: string, clock: Clock): T
}

export class FieldError extends Error {}

function bad(name: string): never {
  throw new FieldError(`Invalid ${name}`)
}

function scalar(raw: unknown, name: string): string | undefined {
  if (raw === undefined || raw === null) return undefined
  if (Array.isArray(raw) || typeof raw === 'object') bad(name)
  return String(raw)
}

const MARKUP = /<[A-Za-z][\s\S]*>/

/**
 * The text as the user typed it. The app sends markup-like text URI-component
 * encoded; only a text that is exactly such an encoding is decoded, so a
 * literal "%" ("50% off") or text that arrived plain stays as it is.
 */
export function typedText(s: string): string {
  if (!s.includes('%')) return s
  let decoded: string
  try {
    decoded = decodeURIComponent(s)
  } catch {
    return s
  }
  return MARKUP.test(decoded) && encodeURIComponent(decoded) === s ? decoded : s
}

export function text(opts: { max?: number; required?: boolean; trim?: boolean } = {}): Field<string> {
  const max = opts.max ?? 4000
  return {
    parse(raw, name) {
      let s = typedText(scalar(raw, name) ?? '')
      if (opts.trim !== false) s = s.trim()
      if (s.length > max) bad(name)
      if (opts.required && s === '') throw new FieldError(`${name} is required`)
      return s
    },
  }
}

interface NumberOptions {
  min?: number
  max?: number
  required?: boolean
}

/**
 * A number field. Empty text (also "null" and "undefined" from a form) is
 * absent; `read` tells the kind's numbers apart, then the range applies.
 */
function numberField(opts: NumberOptions, read: (s: string) => number | undefined): Field<number | undefined> {
  return {
    parse(raw, name) {
      const s = (scalar(raw, name) ?? '').trim()
      if (s === '' || s === 'null' || s === 'undefined') {
        if (opts.required) throw new FieldError(`${name} is required`)
        return undefined
      }
      const n = read(s)
      if (n === undefined) bad(name)
      if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) bad(name)
      return n
    },
  }
}

/** A password in the app's cipher form. */
export function cipherText(): Field<string> {
  return text({ max: 1000 })
}

/** Whole numbers of at most 15 digits, so every one is exact. */
export function int(opts: NumberOptions = {}): Field<number | undefined> {
  return numberField(opts, (s) => (/^-?\d{1,15}$/.test(s) ? Number(s) : undefined))
}

/** Any finite number. */
export function num(opts: NumberOptions = {}): Field<number | undefined> {
  return numberField(opts, (s) => {
    const n = Number(s)
    return Number.isFinite(n) ? n : undefined
  })
}

export function bool(): Field<boolean> {
  return {
    parse(raw, name) {
      const s = (scalar(raw, name) ?? '').trim().toLowerCase()
      if (s === '' || s === 'false' || s === '0') return false
      if (s === 'true' || s === '1') return true
      bad(name)
    },
  }
}

/** "yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss]" or "yyyy-MM" as the company's wall time. */
export function date(opts: { required?: boolean } = {}): Field<Date | undefined> {
  return {
    parse(raw, name, clock) {
      const s = (scalar(raw, name) ?? '').trim()
      if (s === '' || s === 'null') {
        if (opts.required) throw new FieldError(`${name} is required`)
        return undefined
      }
      const d = /^\d{4}-\d{2}$/.test(s) ? clock.at(`${s}-01`) : /^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2})?)?$/.test(s) ? clock.at(s) : undefined
      if (!d || clock.year(d) < 1900 || clock.year(d) > 2200) bad(name)
      return d
    },
  }
}

/** A time of day "H:mm" or "HH:mm" (seconds ignored), read as "HH:mm". */
export function timeOfDay(): Field<string | undefined> {
  return {
    parse(raw, name) {
      const s = (scalar(raw, name) ?? '').trim()
      if (s === '') return undefined
      const m = /^([01]?\d|2[0-3]):([0-5]\d)(:[0-5]\d)?$/.exec(s)
      if (!m) bad(name)
      return `${m[1].padStart(2, '0')}:${m[2]}`
    },
  }
}

/** The cursor of the last line the app holds: the next page starts past it. */
export function after(): Field<Place | undefined> {
  return {
    parse(raw, name) {
      const s = (scalar(raw, name) ?? '').trim()
      if (s === '') return undefined
      return placeOf(s) ?? bad(name)
    },
  }
}

/** One of a fixed set of texts. */
export function oneOf<T extends string>(values: readonly T[], opts: { required?: boolean } = {}): Field<T | undefined> {
  return {
    parse(raw, name) {
      const s = (scalar(raw, name) ?? '').trim()
      if (s === '' && !opts.required) return undefined
      if (!(values as readonly string[]).includes(s)) bad(name)
      return s as T
    },
  }
}

/**
 * A list of short texts sent as JSON text (an array of texts): at most `max`
 * of them, each at most `length` characters, trimmed; empty ones dropped.
 */
export function textList(opts: { max: number; length: number }): Field<string[]> {
  return {
    parse(raw, name) {
      const s = scalar(raw, name) ?? ''
      if (s.trim() === '') return []
      // Far longer than any list of allowed texts can be, even fully escaped.
      if (s.length > opts.max * (opts.length * 6 + 8) + 2) bad(name)
      let value: unknown
      try {
        value = JSON.parse(s)
      } catch {
        bad(name)
      }
      if (!Array.isArray(value) || value.length > opts.max) bad(name)
      return value.map((v) => {
        if (typeof v !== 'string' || v.length > opts.length) bad(name)
        return v.trim()
      }).filter((v) => v !== '')
    },
  }
}

/** A list of records sent with bracketed names, each checked by `item`. */
export function list<T>(item: Schema<T>, opts: { max?: number } = {}): Field<T[]> {
  return {
    parse(raw, name, clock) {
      if (raw === undefined || raw === '') return []
      const arr = Array.isArray(raw) ? raw : typeof raw === 'object' && raw ? Object.values(raw) : bad(name)
      if (arr.length > (opts.max ?? 1000)) bad(name)
      return arr.map((r) => (r && typeof r === 'object' && !Array.isArray(r) ? parseFields(item, r as Record<string, unknown>, clock) : bad(name)))
    },
  }
}

export type Schema<T> = { [K in keyof T]: Field<T[K]> }
export type Parsed<S> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

export function parseFields<T>(schema: Schema<T>, body: Record<string, unknown>, clock: Clock): T {
  const out = {} as T
  for (const key of Object.keys(schema) as (keyof T)[]) {
    out[key] = schema[key].parse(body[key as string], key as string, clock)
  }
  return out
}
