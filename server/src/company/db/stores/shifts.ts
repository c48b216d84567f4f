/*
 * Reads shifts and what ties an employee to them: a base shift, and adjustments that name a shift
 * for a span of days. The queries that return a shift share one column list, so it has the same
 * shape alone, with timing fields or inside an adjusted span. A span touches the days [from, to]
 * when it starts on or before `to` and ends on or after `from`, both ends included. Nothing here
 * writes.
 */
import type { DB } from '../../../db'
import type { RequestRow } from './requests'

// shifts, employee_attendance (each employee's base shift) and
// shift_adjustments (with the employee and shift a line shows).

export interface Shift {
  id: number
  code: string
  name: string
  startTime: string
  endTime: string
  breakMinutes: number
  minWorkMinutes: number
  requiredPunches: number
  graceMinutes: number
}

/**
 * The quoted aliases give the property names of Shift. A query that uses this list must call the
 * shifts table `s`.
 */
const SHIFT_COLUMNS = `s.id, s.code, s.name, s.start_time AS "startTime", s.end_time AS "endTime", s.break_minutes AS "breakMinutes",
       s.min_work_minutes AS "minWorkMinutes", s.required_punches AS "requiredPunches", s.grace_minutes AS "graceMinutes"`

export interface TimingRow extends Shift {
  fingerPrintId: string | null
  remotePunch: number | null
}

/** The employee's base shift and punch rights; the company's first shift when none is set. */
export async function timingRow(db: DB, employeeId: number): Promise<TimingRow | undefined> {
  // The employee is matched in the join and not in a WHERE, so shifts without a match stay in as
  // rows with nulls. The matched shift sorts first: with shifts 1, 2 and 3 and base shift 3, row 3
  // wins; with no match the lowest id wins, and both punch fields are null.
  return db.get<TimingRow>(
    `SELECT ${SHIFT_COLUMNS}, ea.finger_print_id AS "fingerPrintId", ea.remote_punch AS "remotePunch"
       FROM shifts s LEFT JOIN employee_attendance ea ON ea.shift_id = s.id AND ea.employee_id = ?
      ORDER BY ea.employee_id IS NULL, s.id LIMIT 1`,
    [employeeId],
  )
}

export async function shiftById(db: DB, id: number): Promise<Shift | undefined> {
  return db.get<Shift>(`SELECT ${SHIFT_COLUMNS} FROM shifts s WHERE s.id = ?`, [id])
}

export async function allShifts(db: DB): Promise<Shift[]> {
  return db.all<Shift>(`SELECT ${SHIFT_COLUMNS} FROM shifts s ORDER BY s.start_time, s.id`)
}

export interface AdjustedDays {
  from_date: string
  to_date: string
  shift: Shift
}

/** The employee's approved duty adjustments that touch the days [from, to], later approvals last. */
export async function approvedAdjustments(db: DB, employeeId: number, from: string, to: string): Promise<AdjustedDays[]> {
  // `to` is bound before `from`. For the days 10 to 12, an adjustment from 8 to 10 counts, since 8
  // <= 12 and 10 >= 10.
  const rows = await db.all<Shift & { from_date: string; to_date: string }>(
    `SELECT a.from_date, a.to_date, ${SHIFT_COLUMNS}
       FROM shift_adjustments a JOIN shifts s ON s.id = a.shift_id
      WHERE a.employee_id = ? AND a.status = 'approved' AND a.from_date <= ? AND a.to_date >= ?
      ORDER BY a.approved_date, a.id`,
    [employeeId, to, from],
  )
  return rows.map(({ from_date, to_date, ...shift }) => ({ from_date, to_date, shift }))
}

export interface AdjustmentRow extends RequestRow {
  shift_id: number
  from_date: string
  to_date: string
  reason: string
  emp_id: string
  full_name: string
  shift_code: string
  shift_name: string
}

export async function adjustmentsByIds(db: DB, ids: readonly number[]): Promise<AdjustmentRow[]> {
  if (ids.length === 0) return []
  // The ids travel as one JSON array, so the statement has one parameter however many there are.
  // Rows come in no set order, and an id given twice yields one row.
  return db.all<AdjustmentRow>(
    `SELECT a.*, e.emp_id, e.full_name, s.code AS shift_code, s.name AS shift_name
       FROM shift_adjustments a JOIN employees e ON e.id = a.employee_id JOIN shifts s ON s.id = a.shift_id
      WHERE a.id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))`,
    [JSON.stringify(ids)],
  )
}

/** A pending or approved adjustment of the employee touching [from, to], other than `exceptId`. */
export async function overlappingAdjustment(db: DB, employeeId: number, from: string, to: string, exceptId: number): Promise<{ from_date: string; to_date: string } | undefined> {
  return db.get<{ from_date: string; to_date: string }>(
    `SELECT from_date, to_date FROM shift_adjustments
      WHERE employee_id = ? AND status IN ('pending', 'approved') AND from_date <= ? AND to_date >= ? AND id <> ?
      ORDER BY from_date LIMIT 1`,
    [employeeId, to, from, exceptId],
  )
}
