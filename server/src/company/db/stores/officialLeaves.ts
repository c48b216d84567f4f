import { prepared, type DB } from '../../../db'
import { REACH, reachParams, type Reach } from './employees'
import type { ApprovedLeaveRow } from './leaveRequests'
import type { RequestRow } from './requests'

// official_leave_types and official_leaves (with what a listed request shows
// of its employee and type).

export interface OfficialLeaveType {
  id: number
  code: string
  name: string
  background_color: string
  fore_color: string
  font_size: string
}

export interface OfficialLeaveRow extends RequestRow {
  official_leave_type_id: number
  from_date: string
  to_date: string
  work_days: number
  total_days: number
  reason: string
  emp_id: string
  full_name: string
  type_code: string
  type_name: string
}

export function officialLeaveTypes(db: DB): OfficialLeaveType[] {
  return prepared(db, 'SELECT id, code, name, background_color, fore_color, font_size FROM official_leave_types WHERE is_active = 1 ORDER BY sort, id').all() as OfficialLeaveType[]
}

export function activeOfficialLeaveType(db: DB, id: number): OfficialLeaveType | undefined {
  return prepared(db, 'SELECT id, code, name, background_color, fore_color, font_size FROM official_leave_types WHERE id = ? AND is_active = 1').get(id) as
    | OfficialLeaveType
    | undefined
}

export function officialLeavesByIds(db: DB, ids: readonly number[]): OfficialLeaveRow[] {
  if (ids.length === 0) return []
  return prepared(
    db,
    `SELECT r.*, e.emp_id, e.full_name, t.code AS type_code, t.name AS type_name
       FROM official_leaves r JOIN employees e ON e.id = r.employee_id JOIN official_leave_types t ON t.id = r.official_leave_type_id
      WHERE r.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as OfficialLeaveRow[]
}

/** Whether a pending or approved official leave of the employee, other than `exceptId`, meets the days from `from` to `to`. */
export function officialLeaveMeets(db: DB, employeeId: number, from: string, to: string, exceptId = 0): boolean {
  return !!prepared(
    db,
    `SELECT 1 FROM official_leaves WHERE employee_id = ? AND id <> ? AND status IN ('pending', 'approved') AND from_date <= ? AND to_date >= ? LIMIT 1`,
  ).get(employeeId, exceptId, to, from)
}

/** The type code of the employee's approved official leave on a day, if any. */
export function approvedOfficialLeaveCode(db: DB, employeeId: number, day: string): string | undefined {
  return prepared(
    db,
    `SELECT t.code FROM official_leaves r JOIN official_leave_types t ON t.id = r.official_leave_type_id
      WHERE r.employee_id = ? AND r.status = 'approved' AND r.from_date <= ? AND r.to_date >= ? ORDER BY r.id LIMIT 1`,
    { pluck: true },
  ).get(employeeId, day, day) as string | undefined
}

/** The approved official leave of the active employees within reach that meets the days [from, to], earliest first. */
export function approvedOfficialLeaveMeeting(db: DB, reach: Reach, from: string, to: string): ApprovedLeaveRow[] {
  return prepared(
    db,
    `SELECT r.id, r.from_date, r.to_date, r.total_days, e.full_name, t.name AS type
       FROM official_leaves r JOIN employees e ON e.id = r.employee_id JOIN official_leave_types t ON t.id = r.official_leave_type_id
      WHERE r.status = 'approved' AND r.from_date <= ? AND r.to_date >= ? AND e.is_active = 1 AND ${REACH}
      ORDER BY r.from_date, r.id`,
  ).all(to, from, ...reachParams(reach)) as ApprovedLeaveRow[]
}
