import type { DB } from '../../db'
import { dayText } from '../wire'
import { companySetting } from './companySettings'

// The company calendar: weekends by company setting, public holidays by table.

export interface Calendar {
  isWeekend(day: Date): boolean
  holiday(day: Date): string | undefined
  isWorkingDay(day: Date): boolean
}

export function calendar(db: DB): Calendar {
  const weekends = new Set(companySetting(db, 'Weekends', '0,6').split(',').map((s) => Number(s.trim())))
  const holidays = new Map(
    (db.prepare('SELECT day, name FROM holidays').all() as { day: string; name: string }[]).map((h) => [h.day, h.name]),
  )
  const cal: Calendar = {
    isWeekend: (d) => weekends.has(d.getDay()),
    holiday: (d) => holidays.get(dayText(d)),
    isWorkingDay: (d) => !cal.isWeekend(d) && cal.holiday(d) === undefined,
  }
  return cal
}

/** Each calendar day from `from` to `to`, both included. */
export function* eachDay(from: Date, to: Date): Generator<Date> {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate())
  const end = new Date(to.getFullYear(), to.getMonth(), to.getDate())
  for (; d <= end; d.setDate(d.getDate() + 1)) yield new Date(d)
}
