import type { DB } from '../../../db'
import { REACH, reachParams, type Reach } from './employees'
import type { ApprovedLeaveRow, CodedDays } from './leaveRequests'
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

export async function officialLeaveTypes(db: DB): Promise<OfficialLeaveType[]> {
  return db.all<OfficialLeaveType>('SELECT id, code, name, background_color, fore_color, font_size FROM official_leave_types WHERE is_active = 1 ORDER BY sort, id')
}

export async function activeOfficialLeaveType(db: DB, id: number): Promise<OfficialLeaveType | undefined> {
  return db.get<OfficialLeaveType>('SELECT id, code, name, background_color, fore_color, font_size FROM official_leave_types WHERE id = ? AND is_active = 1', [id])
}

export async function officialLeavesByIds(db: DB, ids: readonly number[]): Promise<OfficialLeaveRow[]> {
  if (ids.length === 0) return []
  return db.all<OfficialLeaveRow>(
    `SELECT r.*, e.emp_id, e.full_name, t.code AS type_code, t.name AS type_name
       FROM official_leaves r JOIN employees e ON e.id = r.employee_id JOIN official_leave_types t ON t.id = r.official_leave_type_id
      WHERE r.id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))`,
    [JSON.stringify(ids)],
  )
}

/** Whether a pending or approved official leave of the employee, other than `exceptId`, meets the days from `from` to `to`. */
export async function officialLeaveMeets(db: DB, employeeId: number, from: string, to: string, exceptId = 0): Promise<boolean> {
  return !!await db.get(
    `SELECT 1 FROM official_leaves WHERE employee_id = ? AND id <> ? AND status IN ('pending', 'approved') AND from_date <= ? AND to_date >= ? LIMIT 1`,
    [employeeId, exceptId, to, from],
  )
}

/** The employee's approved official leave that meets the days [from, to], with its type code, in filing order. */
export async function approvedOfficialLeaveCodes(db: DB, employeeId: number, from: string, to: string): Promise<CodedDays[]> {
  return db.all<CodedDays>(
    `SELECT r.from_date, r.to_date, t.code FROM official_leaves r JOIN official_leave_types t ON t.id = r.official_leave_type_id
      WHERE r.employee_id = ? AND r.status = 'approved' AND r.from_date <= ? AND r.to_date >= ? ORDER BY r.id`,
    [employeeId, to, from],
  )
}

/** The approved official leave of the active employees within reach that meets the days [from, to], earliest first. */
export async function approvedOfficialLeaveMeeting(db: DB, reach: Reach, from: string, to: string): Promise<ApprovedLeaveRow[]> {
  return db.all<ApprovedLeaveRow>(
    `SELECT r.id, r.from_date, r.to_date, r.total_days, e.full_name, t.name AS type
       FROM official_leaves r JOIN employees e ON e.id = r.employee_id JOIN official_leave_types t ON t.id = r.official_leave_type_id
      WHERE r.status = 'approved' AND r.from_date <= ? AND r.to_date >= ? AND e.is_active = 1 AND ${REACH}
      ORDER BY r.from_date, r.id`,
    [to, from, ...reachParams(reach)],
  )
}
