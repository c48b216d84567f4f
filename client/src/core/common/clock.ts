// The company's clock: the wall time of the company's zone, whatever the
// phone's zone. Without a company zone the phone's own zone is used, which
// Date handles natively; a company's zone is read through the platform's own
// zone data (Intl), so no zone library has to load before a screen shows.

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

/** The company's zone and the formatter that reads its wall clock; none for the phone's own zone. */
let zone: Intl.DateTimeFormat | undefined

/**
 * Uses the company's zone (an IANA name such as "Asia/Dubai") from now on;
 * none, or a name the platform does not know, means the phone's own zone.
 */
export async function setCompanyZone(name: unknown): Promise<void> {
  zone = undefined
  if (typeof name !== 'string' || name.trim() === '') return
  try {
    zone = new Intl.DateTimeFormat('en-US', {
      timeZone: name.trim(),
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
  } catch {
    // A zone the platform does not know: the phone's own stays.
  }
}

/** The wall time of a valid moment on the zone's clock. */
function zoneWallTime(format: Intl.DateTimeFormat, ms: number): WallTime {
  const part: Record<string, number> = {}
  let bc = false
  for (const p of format.formatToParts(ms)) {
    if (p.type === 'era') bc = p.value.startsWith('B')
    else if (p.type !== 'literal') part[p.type] = Number(p.value)
  }
  const millisecond = ((ms % 1000) + 1000) % 1000
  return { year: bc ? 1 - part.year : part.year, month: part.month, day: part.day, hour: part.hour, minute: part.minute, second: part.second, millisecond }
}

/** The wall time's fields read as a UTC moment. */
function asUtc(w: WallTime): number {
  const utc = new Date(0)
  utc.setUTCFullYear(w.year, w.month - 1, w.day)
  utc.setUTCHours(w.hour, w.minute, w.second, w.millisecond)
  return utc.getTime()
}

/** How far the zone's clock is ahead of UTC at a moment. */
const offsetAt = (format: Intl.DateTimeFormat, ms: number) => asUtc(zoneWallTime(format, ms)) - ms

const DAY_MS = 86_400_000

/**
 * The moment the zone's clock shows the wall time: of two (the hour a clock
 * change repeats), the earlier; in a skipped hour, the time that many minutes
 * later, on the clock of before the change.
 */
function zoneMoment(format: Intl.DateTimeFormat, w: WallTime): number {
  const local = asUtc(w)
  const before = local - offsetAt(format, local - DAY_MS)
  const after = local - offsetAt(format, local + DAY_MS)
  const shows = (ms: number) => asUtc(zoneWallTime(format, ms)) === local
  const candidates = [before, after].filter(shows)
  return candidates.length ? Math.min(...candidates) : before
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
  if (!zone || Number.isNaN(date.getTime())) return phoneWallTime(date)
  return zoneWallTime(zone, date.getTime())
}

/** Whether the fields name a real calendar day and time of day (no rolling over). */
function isRealWallTime(w: WallTime): boolean {
  const utc = new Date(asUtc(w))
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
  if (zone) return new Date(zoneMoment(zone, w))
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
