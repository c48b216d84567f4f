import type { DB } from '../../db'
import { allHolidays, holidaysBetween } from '../db/stores/holidays'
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
export async function weekOffDays(db: DB): Promise<number[]> {
  return (await companySetting(db, 'Weekends', '0,6'))
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => DAY_NAMES[n] !== undefined)
}

export async function calendar(db: DB): Promise<Calendar> {
  const clock = await companyClock(db)
  const weekends = new Set(await weekOffDays(db))
  const holidays = new Map((await allHolidays(db)).map((h) => [h.day, h.name]))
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
export async function holidaysOfYear(db: DB, now: Date): Promise<HolidayRecord[]> {
  const clock = await companyClock(db)
  const weekOffs = await weekOffDays(db)
  const weekOffNames = weekOffs.map((d) => DAY_NAMES[d]).join(', ')
  const year = clock.year(now)
  return (await holidaysBetween(db, `${year}-01-01`, `${year}-12-31`)).map((h) => {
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
