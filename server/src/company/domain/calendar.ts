import type { DB } from '../../db'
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

export function calendar(db: DB): Calendar {
  const clock = companyClock(db)
  const weekends = new Set(companySetting(db, 'Weekends', '0,6').split(',').map((s) => Number(s.trim())))
  const holidays = new Map(
    (db.prepare('SELECT day, name FROM holidays').all() as { day: string; name: string }[]).map((h) => [h.day, h.name]),
  )
  const cal: Calendar = {
    clock,
    isWeekend: (d) => weekends.has(clock.weekday(d)),
    holiday: (d) => holidays.get(clock.dayText(d)),
    isWorkingDay: (d) => !cal.isWeekend(d) && cal.holiday(d) === undefined,
  }
  return cal
}
