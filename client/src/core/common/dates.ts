import { appUser } from '@/core/app/session'
import { platform } from '@/core/platform'
import { displayLocale } from '@/core/i18n'
import { addWallDays, fromWallTime, wallTime, type WallTime } from './clock'

// Date and time helpers. Dates are moments; days and times of day are the
// company's wall clock, whatever the phone's zone. Patterns use the tokens
// yyyy, MMMM, MMM, MM, dd, HH, hh, mm and tt: shown texts take their digits,
// month names and day halves from the app's language; fixed texts (the wire,
// field values) always English (United States) with Latin digits.

const TOKENS = /yyyy|MMMM|MMM|MM|dd|HH|hh|mm|tt/g

export const STD_DATE = 'yyyy-MM-dd'
export const STD_DATE_TIME = 'yyyy-MM-dd hh:mm tt'
export const STD_TIME = 'HH:mm'
export const FALLBACK_DATE = 'dd-MMM-yyyy'
export const FALLBACK_DATE_TIME = 'dd-MMM-yyyy hh:mm tt'

const pad2 = (n: number) => String(n).padStart(2, '0')

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime())
}

interface Names {
  digits: (n: number, width: number) => string
  month: (month: number, style: 'long' | 'short') => string
  half: (hour: number) => string
}

const FIXED_LOCALE = 'en-US'

// Wall dates are read as UTC dates here: the company's zone is already applied.
const atUtcHour = (month: number, hour = 0) => new Date(Date.UTC(2000, month - 1, 1, hour))

/** Made at first use: making a formatter costs far more than using it, and most patterns need one or two. */
function atFirstUse<T>(make: () => T): () => T {
  let made: T | undefined
  return () => (made ??= make())
}

function namesOf(locale: string): Names {
  const number = atFirstUse(() => new Intl.NumberFormat(locale, { useGrouping: false }))
  const month = {
    long: atFirstUse(() => new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' })),
    short: atFirstUse(() => new Intl.DateTimeFormat(locale, { month: 'short', timeZone: 'UTC' })),
  }
  const hour = atFirstUse(() => new Intl.DateTimeFormat(locale, { hour: 'numeric', hour12: true, timeZone: 'UTC' }))
  return {
    // The fixed locale writes Latin digits, which need no formatter.
    digits:
      locale === FIXED_LOCALE
        ? (n, width) => String(n).padStart(width, '0')
        : (n, width) => number().format(0).repeat(Math.max(0, width - String(n).length)) + number().format(n),
    month: (m, style) => month[style]().format(atUtcHour(m)),
    // The fixed locale's day halves are AM and PM: no formatter (its first one costs the start a long task).
    half:
      locale === FIXED_LOCALE
        ? (h) => (h < 12 ? 'AM' : 'PM')
        : (h) => hour().formatToParts(atUtcHour(1, h)).find((p) => p.type === 'dayPeriod')?.value ?? (h < 12 ? 'AM' : 'PM'),
  }
}

const namesByLocale = new Map<string, Names>()
function names(locale: string): Names {
  let found = namesByLocale.get(locale)
  if (!found) namesByLocale.set(locale, (found = namesOf(locale)))
  return found
}

function formatIn(date: Date, pattern: string, locale: string): string {
  if (!isValidDate(date)) return ''
  const { digits, month: monthName, half } = names(locale)
  const { year, month, day, hour: h, minute } = wallTime(date)
  const parts: Record<string, () => string> = {
    yyyy: () => digits(year, 4),
    MMMM: () => monthName(month, 'long'),
    MMM: () => monthName(month, 'short'),
    MM: () => digits(month, 2),
    dd: () => digits(day, 2),
    HH: () => digits(h, 2),
    hh: () => digits(h % 12 === 0 ? 12 : h % 12, 2),
    mm: () => digits(minute, 2),
    tt: () => half(h),
  }
  return pattern.replace(TOKENS, (t) => parts[t]())
}

/** A date as shown in the app's language; empty text for an invalid date. */
export function formatPattern(date: Date, pattern: string): string {
  return formatIn(date, pattern, displayLocale())
}

/** A text's Latin digits as the app's language writes them ("1:05" is "١:٠٥" in Arabic). */
export function shownDigits(text: string): string {
  const { digits } = names(displayLocale())
  return text.replace(/\d/g, (d) => digits(Number(d), 1))
}

/** A date in a fixed pattern, whatever the app's language: for the wire and field values. */
export function fixedPattern(date: Date, pattern: string): string {
  return formatIn(date, pattern, FIXED_LOCALE)
}

const isNone = (value: unknown) => value === null || value === undefined || (typeof value === 'string' && value.trim() === '')

/**
 * A value read as a date: dates as they are, "/Date(ms)/" and company
 * "yyyy-MM-dd[ HH:mm[:ss]]" texts as the server means them, other texts and
 * numbers by the platform's parser. Anything else (none included) is an
 * invalid date, never the epoch.
 */
export function readDate(value: unknown): Date {
  if (value instanceof Date) return value
  if (isNone(value) || (typeof value !== 'string' && typeof value !== 'number')) return new Date(NaN)
  if (typeof value === 'string') {
    if (value.startsWith('/Date')) {
      const date = JDate(value)
      return date instanceof Date ? date : new Date(NaN)
    }
    if (/^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2})?)?$/.test(value)) return dateFromString(value)
  }
  return new Date(value)
}

type NotDate<T> = Exclude<T, Date | null | undefined>

function dateOrAsIs<T>(value: T, pattern: string, format = formatPattern): string | NotDate<T> {
  if (value instanceof Date) return format(value, pattern)
  return (value === null || value === undefined ? '' : value) as string | NotDate<T>
}

// Standard texts are field values and keys, never in the app's language.
export const stdDate = <T>(value: T) => dateOrAsIs(value, STD_DATE, fixedPattern)
export const stdDateTime = <T>(value: T) => dateOrAsIs(value, STD_DATE_TIME, fixedPattern)
export const stdTime = <T>(value: T) => dateOrAsIs(value, STD_TIME, fixedPattern)

const userDate = () => appUser().Format?.Date || FALLBACK_DATE
const userDateTime = () => appUser().Format?.DateTime || FALLBACK_DATE_TIME

/** A date in the signed-in user's date pattern. */
export function formatDate(value: unknown): string {
  if (isNone(value)) return ''
  return formatPattern(readDate(value), userDate())
}

/** A date in the signed-in user's date-time pattern; other values as they are. */
export function formatDateTime<T>(value: T): string | NotDate<T> {
  return dateOrAsIs(value, userDateTime())
}

// The same texts in their fixed form, for references and fields the server
// gets: what English shows, whatever the app's language.

/** `formatDate` in its fixed form. */
export function fixedDate(value: unknown): string {
  if (isNone(value)) return ''
  return fixedPattern(readDate(value), userDate())
}

/** `formatDateTime` in its fixed form. */
export const fixedDateTime = <T>(value: T) => dateOrAsIs(value, userDateTime(), fixedPattern)

export function ToDateTime(value: unknown, pattern?: string): string {
  if (isNone(value)) return ''
  return formatPattern(readDate(value), pattern || FALLBACK_DATE_TIME)
}

/** "HH:mm" of a date, a time span or an "HH:mm:ss" text, in the app's digits. */
export function formatTime(value: unknown): string {
  if (isNone(value)) return ''
  if (value instanceof Date) return formatPattern(value, STD_TIME)
  if (typeof value === 'object' && value !== null && 'Hours' in value && 'Minutes' in value) {
    return shownDigits(`${pad2(Number(value.Hours))}:${pad2(Number(value.Minutes))}`)
  }
  const text = String(value)
  return shownDigits(text.length === 8 ? text.slice(0, 5) : text)
}

export const formatMonth = (date: Date) => fixedPattern(date, 'yyyy-MM')

/** The company's wall time at a day, the time of day 00:00 unless given. */
function atDay(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): Date {
  return fromWallTime({ year, month, day, hour, minute, second, millisecond })
}

const midnightOf = ({ year, month, day }: WallTime) => atDay(year, month, day)

export function toMonthStart(date: Date): Date {
  const { year, month } = wallTime(date)
  return atDay(year, month, 1)
}

/** The first day of the latest occurrence of a month (1 to 12); the current month by default. */
export function getMonth(month?: number | string): Date {
  const now = platform().now()
  if (isNone(month)) return toMonthStart(now)
  const m = Number(month)
  const today = wallTime(now)
  return atDay(m <= today.month ? today.year : today.year - 1, m, 1)
}

/** The company's minute named by a "yyyy-MM-dd" and an "HH:mm" text; invalid when they name none. */
export function concateDateTime(date: string, time: string): Date {
  const [y, mo, d, h, mi] = `${date} ${time}`.split(/[- :]/).map(Number)
  return atDay(y, mo, d, h, mi)
}

/**
 * The company's wall time named by the digit groups of a text: year, month,
 * day, hour, minute, second, millisecond. An impossible day or time (the 30th
 * of February, 24:00) is an invalid date, not the day after.
 */
export function dateFromString(text: string): Date {
  const [y, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0] = (text.match(/\d+/g) ?? []).map(Number)
  return atDay(y ?? NaN, mo, d, h, mi, s, ms)
}

/** The company's midnight of a strict "yyyy-MM-dd" text (a date field's value); none for anything else. */
export function dayFromText(text: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined
  const day = dateFromString(text)
  return isValidDate(day) ? day : undefined
}

/** The same company time of day, the given number of calendar days later (earlier when negative). */
export function addDays(date: Date, days: number): Date {
  return fromWallTime(addWallDays(wallTime(date), days))
}

/** "/Date(ms)/" as a date. Empty values, dates and texts without "/" (or without a number) stay as they are. */
export function JDate<T>(value: T): T | Date {
  if (isNone(value) || value instanceof Date || typeof value !== 'string' || !value.includes('/')) return value
  const ms = parseInt(value.slice(6), 10)
  return Number.isNaN(ms) ? value : new Date(ms)
}

/** Sets the time of day to the company's midnight, in place. */
export function toDate(date: Date): Date {
  date.setTime(midnightOf(wallTime(date)).getTime())
  return date
}

/** Minutes as "H:MM", without an upper limit on the hours; "0:00" for none. */
export function minToTime(minutes: unknown): string {
  const n = parseInt(String(minutes), 10)
  if (Number.isNaN(n) || n <= 0) return '0:00'
  return `${Math.floor(n / 60)}:${pad2(n % 60)}`
}

/** "H:MM[:SS]" (or a date's time of day) in minutes; seconds are ignored. */
export function timeToMin(time: unknown): number {
  const text = time instanceof Date ? fixedPattern(time, STD_TIME) : String(time ?? '')
  if (!text.includes(':')) return 0
  const [h, m] = text.split(':')
  return (parseInt(h, 10) || 0) * 60 + (parseInt(m, 10) || 0)
}

function dayNumber(date: Date): number {
  const { year, month, day } = wallTime(date)
  return Date.UTC(year, month - 1, day) / 86_400_000
}

export const DateDiff = {
  /** Absolute difference in minutes, rounded up. */
  inMins(date1: Date, date2: Date): number {
    return Math.ceil(Math.abs(date2.getTime() - date1.getTime()) / 60_000)
  },
  /** Calendar days from the first date's day to the second's. */
  inDays(date1: Date, date2: Date): number {
    return dayNumber(date2) - dayNumber(date1)
  },
}

const SINCE_UNITS: [seconds: number, unit: Intl.RelativeTimeFormatUnit][] = [
  [31_536_000, 'year'],
  [2_592_000, 'month'],
  [86_400, 'day'],
  [3_600, 'hour'],
  [60, 'minute'],
]

/** A relative time such as "3 days ago"; other languages say it their way, with their plurals ("قبل ٣ أيام"). */
export function timeSince(value: unknown): string {
  const now = platform().now()
  const date = isNone(value) ? now : readDate(value)
  const from = isValidDate(date) ? date : now
  const seconds = Math.floor((now.getTime() - from.getTime()) / 1000)
  const [size, unit] = SINCE_UNITS.find(([s]) => seconds / s > 1) ?? [1, 'second']
  const count = Math.floor(seconds / size)
  const locale = displayLocale()
  if (locale !== FIXED_LOCALE) return new Intl.RelativeTimeFormat(locale, { numeric: 'always' }).format(-count, unit)
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`
}

/** The English ordinal suffix of a number: st, nd, rd or th. */
export function getOrdinal(n: number): string {
  const abs = Math.abs(Math.trunc(n))
  if (abs % 100 >= 11 && abs % 100 <= 13) return 'th'
  return ['th', 'st', 'nd', 'rd'][abs % 10] ?? 'th'
}

/** The short names of the week's days from Sunday, in the app's language ("Sun" … "Sat"). */
export function weekdayNames(): string[] {
  const format = new Intl.DateTimeFormat(displayLocale(), { weekday: 'short', timeZone: 'UTC' })
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(Date.UTC(2000, 0, 2 + i))))
}
