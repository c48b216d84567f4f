import { prepared, type DB } from '../../db'
import { wireDate } from '../wire'
import { companyClock, type Clock } from './clock'
import { companySetting } from './companySettings'

// The company calendar: weekends by company setting, public holidays by table,
// both read on the company's clock.

export interface Calendar {
  clock: Clock
  isWeekend(day: Date): boolean
  holiday(day: Date): string | undefined
  isWorkingDay(day: Date): boolean
}

export const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']

/** The company's week-off weekdays, 0 (Sunday) to 6 (Saturday). */
export function weekOffDays(db: DB): number[] {
  return companySetting(db, 'Weekends', '0,6')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => DAY_NAMES[n] !== undefined)
}

export function calendar(db: DB): Calendar {
  const clock = companyClock(db)
  const weekends = new Set(weekOffDays(db))
  const holidays = new Map(
    (prepared(db, 'SELECT day, name FROM holidays').all() as { day: string; name: string }[]).map((h) => [h.day, h.name]),
  )
  const cal: Calendar = {
    clock,
    isWeekend: (d) => weekends.has(clock.weekday(d)),
    holiday: (d) => holidays.get(clock.dayText(d)),
    isWorkingDay: (d) => !cal.isWeekend(d) && cal.holiday(d) === undefined,
  }
  return cal
}

export interface HolidayRecord {
  Holiday: string | null
  Reason: string
  HolidayType: string
  WeekName: string
  /** The holiday's weekday when it is a week-off, else the week-off weekdays: equal to `WeekName` only on a week-off. */
  WeekOff: string
}

/** The public holidays of the company year that `now` falls in, by day. */
export function holidaysOfYear(db: DB, now: Date): HolidayRecord[] {
  const clock = companyClock(db)
  const weekOffs = weekOffDays(db)
  const weekOffNames = weekOffs.map((d) => DAY_NAMES[d]).join(', ')
  const rows = prepared(db, 'SELECT day, name, kind FROM holidays WHERE day >= ? AND day <= ? ORDER BY day').all(
    `${clock.year(now)}-01-01`,
    `${clock.year(now)}-12-31`,
  ) as { day: string; name: string; kind: string }[]
  return rows.map((h) => {
    const day = clock.at(h.day)!
    const weekday = clock.weekday(day)
    return {
      Holiday: wireDate(day),
      Reason: h.name,
      HolidayType: h.kind,
      WeekName: DAY_NAMES[weekday],
      WeekOff: weekOffs.includes(weekday) ? DAY_NAMES[weekday] : weekOffNames,
    }
  })
}
