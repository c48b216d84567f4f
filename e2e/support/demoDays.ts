import Database from 'better-sqlite3'
import path from 'node:path'
import { e2eEnv } from './env'

// Past working days of the demo employee, read from the demo company's data.

const dayText = (d: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Dubai' }).format(d)

/**
 * The latest working day of the last three weeks, before yesterday, on which the
 * demo employee punched (or not) and that no leave, official leave or staff release
 * of theirs holds yet.
 */
export function freeWorkingDay(punched: boolean): string {
  const db = new Database(path.join(e2eEnv().dataDir, 'companies', 'tandrel', 'company.sqlite'), { readonly: true })
  try {
    const weekends = String(db.prepare("SELECT value FROM company_settings WHERE key = 'Weekends'").pluck().get() ?? '0,6').split(',').map(Number)
    const holidays = new Set(db.prepare('SELECT day FROM holidays').pluck().all() as string[])
    const employee = db.prepare("SELECT employee_id FROM users WHERE user_name = 'employee'").pluck().get()
    const taken = db.prepare(
      `SELECT (SELECT COUNT(*) FROM punches WHERE employee_id = @e AND work_day = @d) > 0 AS punched,
              EXISTS (SELECT 1 FROM leave_requests WHERE employee_id = @e AND status <> 'rejected' AND @d BETWEEN from_date AND to_date)
           OR EXISTS (SELECT 1 FROM official_leaves WHERE employee_id = @e AND status <> 'rejected' AND @d BETWEEN from_date AND to_date)
           OR EXISTS (SELECT 1 FROM staff_releases WHERE employee_id = @e AND status <> 'rejected' AND adjustment_date = @d) AS held`,
    )
    for (let back = 2; back <= 21; back++) {
      const d = new Date(Date.now() - back * 86_400_000)
      const day = dayText(d)
      const weekday = new Date(`${day}T12:00:00Z`).getUTCDay()
      if (weekends.includes(weekday) || holidays.has(day)) continue
      const t = taken.get({ e: employee, d: day }) as { punched: number; held: number }
      if (!t.held && !!t.punched === punched) return day
    }
    throw new Error('no free working day in the demo data')
  } finally {
    db.close()
  }
}
