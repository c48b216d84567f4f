import type { DB } from '../../../db'
import { REACH, reachParams, type Reach } from './employees'
import type { RequestRow } from './requests'
import { limitOf } from './limit'

// leave_requests, with what a listed leave shows of its employee, type and attachment.

export interface LeaveRow extends RequestRow {
  leave_type_id: number
  from_date: string
  to_date: string
  leave_days: number
  holidays: number
  total_days: number
  leave_session: string
  reason: string
  emp_id: string
  full_name: string
  department: string
  section: string
  code: string
  type_name: string
  utility_charge: number
  document_id: number | null
  document_name: string | null
}

const SELECT_ROWS = `SELECT r.*, e.emp_id, e.full_name, e.section, COALESCE(d.name, '') AS department,
         t.code, t.name AS type_name, t.utility_charge, doc.id AS document_id, doc.display_name AS document_name
    FROM leave_requests r
    JOIN employees e ON e.id = r.employee_id
    LEFT JOIN departments d ON d.id = e.department_id
    JOIN leave_types t ON t.id = r.leave_type_id
    LEFT JOIN documents doc ON doc.id = (SELECT MIN(x.id) FROM documents x WHERE x.reference = ? AND x.reference_id = r.id)`

export async function leaveRowsByIds(db: DB, documents: string, ids: readonly number[]): Promise<LeaveRow[]> {
  if (ids.length === 0) return []
  return db.all<LeaveRow>(`${SELECT_ROWS} WHERE r.id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))`, [documents, JSON.stringify(ids)])
}

export async function setDeductUtility(db: DB, id: number, deduct: boolean): Promise<void> {
  await db.run('UPDATE leave_requests SET deduct_utility = ? WHERE id = ?', [deduct ? 1 : 0, id])
}

/** Approved and pending days of a type in a year. */
export async function daysUsed(db: DB, employeeId: number, typeId: number, year: number): Promise<{ approved: number; pending: number }> {
  return await db.get(
    `SELECT COALESCE(SUM(CASE WHEN status = 'approved' THEN leave_days END), 0) AS approved,
            COALESCE(SUM(CASE WHEN status = 'pending' THEN leave_days END), 0) AS pending
       FROM leave_requests
      WHERE employee_id = ? AND leave_type_id = ? AND from_date >= ? AND from_date < ?`,
    [employeeId, typeId, `${year}-01-01`, `${year + 1}-01-01`],
  ) as { approved: number; pending: number }
}

/** The sessions of the standing leave of an employee that meets a range of days, other than the leave `exceptId`. */
export async function sessionsMeeting(db: DB, employeeId: number, from: string, to: string, exceptId = 0): Promise<string[]> {
  return db.column<string>(
    `SELECT leave_session FROM leave_requests
      WHERE employee_id = ? AND id <> ? AND status IN ('pending', 'approved') AND from_date <= ? AND to_date >= ?`,
    [employeeId, exceptId, to, from],
  )
}

export interface ApprovedLeaveRow {
  id: number
  from_date: string
  to_date: string
  total_days: number
  full_name: string
  type: string
}

/** The approved leave of the active employees within reach that meets the days [from, to], earliest first. */
export async function approvedLeaveMeeting(db: DB, reach: Reach, from: string, to: string): Promise<ApprovedLeaveRow[]> {
  return db.all<ApprovedLeaveRow>(
    `SELECT r.id, r.from_date, r.to_date, r.total_days, e.full_name, t.name AS type
       FROM leave_requests r JOIN employees e ON e.id = r.employee_id JOIN leave_types t ON t.id = r.leave_type_id
      WHERE r.status = 'approved' AND r.from_date <= ? AND r.to_date >= ? AND e.is_active = 1 AND ${REACH}
      ORDER BY r.from_date, r.id`,
    [to, from, ...reachParams(reach)],
  )
}

/** Days [from_date, to_date] that a leave code holds. */
export interface CodedDays {
  from_date: string
  to_date: string
  code: string
}

/** The employee's approved leave that meets the days [from, to], with its type code, in filing order. */
export async function approvedLeaveCodes(db: DB, employeeId: number, from: string, to: string): Promise<CodedDays[]> {
  return db.all<CodedDays>(
    `SELECT r.from_date, r.to_date, t.code FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id
      WHERE r.employee_id = ? AND r.status = 'approved' AND r.from_date <= ? AND r.to_date >= ? ORDER BY r.id`,
    [employeeId, to, from],
  )
}

export interface OwnLeave {
  type_name: string
  from_date: string
  to_date: string
  leave_days: number
  status: 'pending' | 'approved' | 'rejected'
}

/** An employee's latest leave requests, latest first day first. */
export async function latestLeavesOf(db: DB, employeeId: number, limit: number): Promise<OwnLeave[]> {
  return db.all<OwnLeave>(
    `SELECT t.name AS type_name, r.from_date, r.to_date, r.leave_days, r.status
       FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id
      WHERE r.employee_id = ? ORDER BY r.from_date DESC, r.id DESC ${limitOf(limit)}`,
    [employeeId],
  )
}
