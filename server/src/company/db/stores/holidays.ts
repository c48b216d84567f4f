import type { DB } from '../../../db'

// holidays: the company's public and government holidays by company day.

export type HolidayKind = 'Public' | 'Government'

export interface HolidayRow {
  day: string
  name: string
  kind: HolidayKind
}

export async function allHolidays(db: DB): Promise<HolidayRow[]> {
  return db.all<HolidayRow>('SELECT day, name, kind FROM holidays')
}

/** The holidays on the days [from, to], by day. */
export async function holidaysBetween(db: DB, from: string, to: string): Promise<HolidayRow[]> {
  return db.all<HolidayRow>('SELECT day, name, kind FROM holidays WHERE day >= ? AND day <= ? ORDER BY day', [from, to])
}

/** How many holidays of a kind fall on the days [from, to]. */
export async function holidayCount(db: DB, kind: HolidayKind, from: string, to: string): Promise<number> {
  return await db.value('SELECT COUNT(*) FROM holidays WHERE kind = ? AND day >= ? AND day <= ?', [kind, from, to]) as number
}
