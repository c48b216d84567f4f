import { prepared, type DB } from '../../../db'

// holidays: the company's public and government holidays by company day.

export type HolidayKind = 'Public' | 'Government'

export interface HolidayRow {
  day: string
  name: string
  kind: HolidayKind
}

export function allHolidays(db: DB): HolidayRow[] {
  return prepared(db, 'SELECT day, name, kind FROM holidays').all() as HolidayRow[]
}

/** The holidays on the days [from, to], by day. */
export function holidaysBetween(db: DB, from: string, to: string): HolidayRow[] {
  return prepared(db, 'SELECT day, name, kind FROM holidays WHERE day >= ? AND day <= ? ORDER BY day').all(from, to) as HolidayRow[]
}

/** How many holidays of a kind fall on the days [from, to]. */
export function holidayCount(db: DB, kind: HolidayKind, from: string, to: string): number {
  return prepared(db, 'SELECT COUNT(*) FROM holidays WHERE kind = ? AND day >= ? AND day <= ?', { pluck: true }).get(kind, from, to) as number
}
