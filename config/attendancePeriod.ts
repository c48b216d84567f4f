// The attendance period a month names, shared by the app and the server so
// the roster's grid and the shifts sent for it cover the same days. Calendar
// arithmetic on day texts only: no time zone enters.

/** The latest day a period may start on: every month has it. */
export const LAST_START_DAY = 28

const DAY_MS = 86_400_000

/** The company's attendance calculation day as a period starts on it: 1 when missing or below 1, 28 when above. */
export function periodStartDay(setting: unknown): number {
  const n = Math.trunc(Number(setting))
  return Number.isFinite(n) ? Math.min(Math.max(n, 1), LAST_START_DAY) : 1
}

export interface PeriodDay {
  /** "yyyy-MM-dd" */
  day: string
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number
}

/**
 * Each day of the period of `month` ("yyyy-MM"): from the start day of the
 * previous month (of the month itself when the period starts on the 1st) to
 * the day before the start day a month later. None for a text naming no month.
 */
export function periodDays(month: string, startDaySetting: unknown): PeriodDay[] {
  const named = /^(\d{4})-(\d{2})$/.exec(month)
  if (!named || +named[2] < 1 || +named[2] > 12) return []
  const startDay = periodStartDay(startDaySetting)
  const monthIndex = +named[2] - 1 - (startDay > 1 ? 1 : 0)
  const at = (m: number) => {
    const d = new Date(0)
    d.setUTCFullYear(+named[1], m, startDay)
    return d.getTime()
  }
  const days: PeriodDay[] = []
  for (let t = at(monthIndex), end = at(monthIndex + 1); t < end; t += DAY_MS) {
    const d = new Date(t)
    days.push({ day: d.toISOString().slice(0, 10), weekday: d.getUTCDay() })
  }
  return days
}
