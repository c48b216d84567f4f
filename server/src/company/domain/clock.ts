import { Temporal } from 'temporal-polyfill'
import type { DB } from '../../db'
import { companySetting } from './companySettings'

// The company's clock: every wall-clock value (today, a day's bounds, shift
// times, stored business times) is read in the company's time zone, whatever
// the zone of the server process. A day travels as the instant of its
// company midnight.

export interface Clock {
  /** The IANA name of the company's zone. */
  readonly zone: string
  /** The company day an instant falls on, "yyyy-MM-dd". */
  dayText(t: Date): string
  /** The company wall time of an instant, "yyyy-MM-dd HH:mm:ss", as business times are stored. */
  stamp(t: Date): string
  /** The company "HH:MM" of an instant. */
  clockText(t: Date): string
  /** The instant of a company wall text "yyyy-MM-dd[ HH:mm[:ss]]" (or of an ISO instant); none when it names no real moment. */
  at(text: string | null | undefined): Date | undefined
  /** The company midnight that starts the day of `t`, moved by whole days or months. */
  startOfDay(t: Date, by?: { days?: number; months?: number }): Date
  /** The wall time `minute` minutes after midnight on the day of `day`, `days` later. */
  onDay(day: Date, minute: number, days?: number): Date
  /** Minutes since company midnight of an instant. */
  minuteOfDay(t: Date): number
  year(t: Date): number
  /** 0 for Sunday to 6 for Saturday. */
  weekday(t: Date): number
  /** Whole calendar days from the day of `from` to the day of `to`. */
  daysBetween(from: Date, to: Date): number
  /** Each company day from the day of `from` to the day of `to`, both included. */
  eachDay(from: Date, to: Date): Generator<Date>
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const WALL = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/
const DAY_MS = 86_400_000
const DAY_MINUTES = 24 * 60

interface Wall {
  day: string
  year: number
  hour: number
  minute: number
  second: number
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number
}

export function clockOf(zone: string): Clock {
  const instant = (z: Temporal.ZonedDateTime) => new Date(z.epochMilliseconds)
  const midnight = (d: Temporal.PlainDate) => instant(d.toZonedDateTime(zone))
  const pad = (n: number) => String(n).padStart(2, '0')
  /** The "yyyy-MM-dd" of a UTC instant; not of that form outside the years 1000 to 9999. */
  const utcDay = (ms: number) => {
    const d = new Date(ms)
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  }
  // Zone look-ups are the costly part. On a day that starts at 00:00 and keeps one offset (a
  // steady day), a wall time is its midnight plus the time of day, with no zone look-up.
  const days = new Map<string, { midnight: number; steady: boolean }>()
  const dayStart = (text: string) => {
    let known = days.get(text)
    if (!known) {
      if (days.size >= 4096) days.clear()
      const [y, m, d] = text.split('-').map(Number)
      const date = Temporal.PlainDate.from({ year: y, month: m, day: d }, { overflow: 'reject' })
      const start = date.toZonedDateTime(zone)
      const next = date.add({ days: 1 }).toZonedDateTime(zone)
      known = { midnight: start.epochMilliseconds, steady: start.hour === 0 && start.minute === 0 && start.offsetNanoseconds === next.offsetNanoseconds }
      days.set(text, known)
    }
    return known
  }
  /** The day `n` days after a "yyyy-MM-dd" day. */
  const daysAfter = (text: string, n: number) => {
    if (n === 0) return text
    const moved = utcDay(Date.parse(text) + n * DAY_MS)
    return DAY.test(moved) ? moved : Temporal.PlainDate.from(text).add({ days: n }).toString()
  }
  // The offset last met tells which day an instant most likely falls on.
  let offsetMs = 0
  const wallOf = (ms: number): Wall => {
    const day = utcDay(ms + offsetMs)
    const start = DAY.test(day) ? dayStart(day) : undefined
    if (start?.steady && ms >= start.midnight && ms < start.midnight + DAY_MS) {
      const s = Math.floor((ms - start.midnight) / 1000)
      const weekday = new Date(ms + offsetMs).getUTCDay()
      return { day, year: Number(day.slice(0, 4)), hour: Math.floor(s / 3600), minute: Math.floor(s / 60) % 60, second: s % 60, weekday }
    }
    const z = Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(zone)
    offsetMs = z.offsetNanoseconds / 1e6
    return { day: z.toPlainDate().toString(), year: z.year, hour: z.hour, minute: z.minute, second: z.second, weekday: z.dayOfWeek % 7 }
  }
  // A year's time sheet repeats the same few hundred instants.
  const seen = new Map<number, Wall>()
  const zoned = (t: Date) => {
    const ms = t.getTime()
    let known = seen.get(ms)
    if (!known) {
      if (seen.size >= 4096) seen.clear()
      known = wallOf(ms)
      seen.set(ms, known)
    }
    return known
  }
  const dayText = (t: Date) => zoned(t).day
  const clock: Clock = {
    zone,
    dayText,
    stamp(t) {
      const w = zoned(t)
      return `${w.day} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
    },
    clockText(t) {
      const w = zoned(t)
      return `${pad(w.hour)}:${pad(w.minute)}`
    },
    at(text) {
      if (!text) return undefined
      const wall = text.length === 10 ? null : WALL.exec(text)
      try {
        if (!wall) return DAY.test(text) ? new Date(dayStart(text).midnight) : new Date(Temporal.Instant.from(text).epochMilliseconds)
        const [y, mo, d, h, mi, s] = [wall[1], wall[2], wall[3], wall[4], wall[5], wall[6] ?? '0'].map(Number)
        const known = dayStart(text.slice(0, 10))
        if (known.steady && h < 24 && mi < 60 && s < 60) return new Date(known.midnight + ((h * 60 + mi) * 60 + s) * 1000)
        const local = Temporal.PlainDateTime.from({ year: y, month: mo, day: d, hour: h, minute: mi, second: s }, { overflow: 'reject' })
        return instant(local.toZonedDateTime(zone))
      } catch {
        return undefined
      }
    },
    startOfDay(t, by = {}) {
      if (by.months) return midnight(Temporal.PlainDate.from(dayText(t)).add({ days: 0, ...by }))
      return new Date(dayStart(daysAfter(dayText(t), by.days ?? 0)).midnight)
    },
    onDay(day, minute, days = 0) {
      const text = daysAfter(dayText(day), days)
      const known = dayStart(text)
      if (known.steady && Number.isInteger(minute) && minute >= 0 && minute < DAY_MINUTES) return new Date(known.midnight + minute * 60_000)
      const wall = Temporal.PlainDate.from(text).toPlainDateTime({ hour: Math.floor(minute / 60), minute: minute % 60 })
      return instant(wall.toZonedDateTime(zone))
    },
    minuteOfDay(t) {
      const w = zoned(t)
      return w.hour * 60 + w.minute
    },
    year: (t) => zoned(t).year,
    weekday: (t) => zoned(t).weekday,
    daysBetween: (from, to) => Math.round((Date.parse(dayText(to)) - Date.parse(dayText(from))) / DAY_MS),
    *eachDay(from, to) {
      const end = dayText(to)
      for (let d = dayText(from); d <= end; d = daysAfter(d, 1)) yield new Date(dayStart(d).midnight)
    },
  }
  return clock
}

/**
 * The zone of a company that names none, or names one that does not exist: the
 * server's own, which is the zone such a company's stored times were written in.
 */
export const FALLBACK_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'

const clocks = new Map<string, Clock>()

function knownZone(zone: string): boolean {
  try {
    Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(zone)
    return true
  } catch {
    return false
  }
}

/** The clock of the company whose database this is, by its "TimeZone" setting. */
export async function companyClock(db: DB): Promise<Clock> {
  return clockOfSetting(await companySetting(db, 'TimeZone', FALLBACK_ZONE))
}

/** The clock of a "TimeZone" setting already read; the fallback zone's when unset or unknown. */
export function clockOfSetting(setting: string | undefined): Clock {
  const zone = (setting ?? FALLBACK_ZONE).trim()
  let clock = clocks.get(zone)
  if (!clock) {
    clock = clockOf(knownZone(zone) ? zone : FALLBACK_ZONE)
    clocks.set(zone, clock)
  }
  return clock
}
