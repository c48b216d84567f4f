import type { Temporal } from 'temporal-polyfill'

// The company's clock: the wall time of the company's zone, whatever the
// phone's zone. Without a company zone the phone's own zone is used, which
// Date handles natively; the zone library is loaded only when a company names
// its zone, so the login screen does without it, and home is painted before it.

export interface WallTime {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  millisecond: number
}

let temporal: typeof Temporal | undefined
/** The zone the company names, and the library's id of it once it is in use. */
let named: string | undefined
let zone: string | undefined

const zoneLibrary = () => import('temporal-polyfill')

/**
 * Names the company's zone (an IANA name such as "Asia/Dubai") without loading
 * the zone library: the clock keeps the phone's zone until `companyZoneReady`.
 * None means the phone's own zone; the same name again keeps the zone in use.
 */
export function nameCompanyZone(name: unknown): void {
  const next = typeof name === 'string' && name.trim() !== '' ? name.trim() : undefined
  if (next === named) return
  named = next
  zone = undefined
}

/**
 * Resolves once the zone last named is in use, loading the zone library the
 * first time; a name the library does not know leaves the phone's own zone.
 * A failed fetch of the library is tried again at the next call.
 */
export async function companyZoneReady(): Promise<void> {
  if (!named || zone) return
  temporal ??= (await zoneLibrary()).Temporal
  // Another name may have come while the library loaded.
  const name = named
  if (!name || zone) return
  try {
    zone = temporal.Now.zonedDateTimeISO(name).timeZoneId
  } catch {
    named = undefined
  }
}

/** Uses the company's zone from now on; resolves once it is in use. */
export function setCompanyZone(name: unknown): Promise<void> {
  nameCompanyZone(name)
  return companyZoneReady()
}

function phoneWallTime(date: Date): WallTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  }
}

/** The company's wall time of a moment; every field NaN for an invalid date. */
export function wallTime(date: Date): WallTime {
  if (!zone || !temporal || Number.isNaN(date.getTime())) return phoneWallTime(date)
  const z = temporal.Instant.fromEpochMilliseconds(date.getTime()).toZonedDateTimeISO(zone)
  return { year: z.year, month: z.month, day: z.day, hour: z.hour, minute: z.minute, second: z.second, millisecond: z.millisecond }
}

/** Whether the fields name a real calendar day and time of day (no rolling over). */
function isRealWallTime(w: WallTime): boolean {
  const utc = new Date(0)
  utc.setUTCFullYear(w.year, w.month - 1, w.day)
  utc.setUTCHours(w.hour, w.minute, w.second, w.millisecond)
  const back = [utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate(), utc.getUTCHours(), utc.getUTCMinutes(), utc.getUTCSeconds(), utc.getUTCMilliseconds()]
  return [w.year, w.month, w.day, w.hour, w.minute, w.second, w.millisecond].every((v, i) => v === back[i])
}

/**
 * The moment at which the company's clock shows the wall time; an invalid
 * date when the fields name no real day or time. A time skipped by a clock
 * change reads as the time that many minutes later.
 */
export function fromWallTime(w: WallTime): Date {
  if (!isRealWallTime(w)) return new Date(NaN)
  if (zone && temporal) return new Date(temporal.PlainDateTime.from(w).toZonedDateTime(zone).epochMilliseconds)
  const date = new Date(2000, 0, 1, w.hour, w.minute, w.second, w.millisecond)
  date.setFullYear(w.year, w.month - 1, w.day)
  return date
}

/** The wall time the given number of calendar days later (earlier when negative), same time of day. */
export function addWallDays(w: WallTime, days: number): WallTime {
  const utc = new Date(0)
  utc.setUTCFullYear(w.year, w.month - 1, w.day + days)
  return { ...w, year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() }
}
