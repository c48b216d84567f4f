import type { DB } from '../../../db'
import type { RequestRow } from './requests'

// staff_releases (with what a listed release shows of its employee).

export interface StaffReleaseRow extends RequestRow {
  adjustment_type: string
  adjustment_date: string
  from_time: string
  to_time: string
  minutes: number
  reason: string
  emp_id: string
  full_name: string
}

export async function staffReleasesByIds(db: DB, ids: readonly number[]): Promise<StaffReleaseRow[]> {
  if (ids.length === 0) return []
  return db.all<StaffReleaseRow>(
    `SELECT r.*, e.emp_id, e.full_name FROM staff_releases r JOIN employees e ON e.id = r.employee_id
      WHERE r.id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))`,
    [JSON.stringify(ids)],
  )
}

/** The employee's pending and approved releases on the days from `from` to `to`, other than `exceptId`. */
export async function standingReleases(db: DB, employeeId: number, from: string, to: string, exceptId = 0): Promise<Pick<StaffReleaseRow, 'adjustment_date' | 'from_time' | 'minutes'>[]> {
  return db.all<Pick<StaffReleaseRow, 'adjustment_date' | 'from_time' | 'minutes'>>(
    `SELECT adjustment_date, from_time, minutes FROM staff_releases
      WHERE employee_id = ? AND id <> ? AND status IN ('pending', 'approved') AND adjustment_date >= ? AND adjustment_date <= ?`,
    [employeeId, exceptId, from, to],
  )
}

/** The employee's approved releases on the work days [from, to]. */
export async function approvedReleases(db: DB, employeeId: number, from: string, to: string): Promise<Pick<StaffReleaseRow, 'adjustment_date' | 'minutes'>[]> {
  return db.all<Pick<StaffReleaseRow, 'adjustment_date' | 'minutes'>>(
    `SELECT adjustment_date, minutes FROM staff_releases WHERE employee_id = ? AND status = 'approved' AND adjustment_date >= ? AND adjustment_date <= ?`,
    [employeeId, from, to],
  )
}
