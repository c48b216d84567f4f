import type { DB } from '../../../db'
import type { RequestRow } from './requests'

// overtime_requests, with the employee a line shows.

export interface OverTimeRow extends RequestRow {
  ot_date: string
  from_time: string
  to_time: string
  worked_minutes: number
  ot_type: string
  reason: string
  remarks: string
  emp_id: string
  full_name: string
}

export async function overTimesByIds(db: DB, ids: readonly number[]): Promise<OverTimeRow[]> {
  if (ids.length === 0) return []
  return db.all<OverTimeRow>(
    `SELECT o.*, e.emp_id, e.full_name FROM overtime_requests o JOIN employees e ON e.id = o.employee_id
      WHERE o.id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))`,
    [JSON.stringify(ids)],
  )
}

/** A stretch of filed overtime: local "yyyy-MM-dd HH:mm:ss" start and end. */
export interface FiledStretch {
  id: number
  ot_date: string
  from_time: string
  to_time: string
  worked_minutes: number
}

/** The employee's pending and approved overtime whose days fall in [from, to] ("yyyy-MM-dd"), earliest first. */
export async function filedOverTimes(db: DB, employeeId: number, from: string, to: string): Promise<FiledStretch[]> {
  return db.all<FiledStretch>(
    `SELECT id, ot_date, from_time, to_time, worked_minutes FROM overtime_requests
      WHERE employee_id = ? AND status IN ('pending', 'approved') AND ot_date >= ? AND ot_date <= ?
      ORDER BY from_time, id`,
    [employeeId, from, to],
  )
}

/** A pending or approved overtime of the employee overlapping [from, to), other than `exceptId`. */
export async function overlappingOverTime(db: DB, employeeId: number, from: string, to: string, exceptId: number): Promise<FiledStretch | undefined> {
  return db.get<FiledStretch>(
    `SELECT id, ot_date, from_time, to_time, worked_minutes FROM overtime_requests
      WHERE employee_id = ? AND status IN ('pending', 'approved') AND from_time < ? AND to_time > ? AND id <> ?
      ORDER BY from_time LIMIT 1`,
    [employeeId, to, from, exceptId],
  )
}

/** Minutes of the employee's approved overtime by day over [from, to] ("yyyy-MM-dd"). */
export async function approvedMinutesByDay(db: DB, employeeId: number, from: string, to: string): Promise<Map<string, number>> {
  const rows = await db.all<{ day: string; minutes: number }>(
    `SELECT ot_date AS day, SUM(worked_minutes) AS minutes FROM overtime_requests
      WHERE employee_id = ? AND status = 'approved' AND ot_date >= ? AND ot_date <= ? GROUP BY ot_date`,
    [employeeId, from, to],
  )
  return new Map(rows.map((r) => [r.day, r.minutes]))
}
