import type { DB } from '../../../db'
import type { RequestRow } from './requests'

// attendance_adjustments (with the employee a line shows) and adjustment_reasons.

export interface AdjustmentRow extends RequestRow {
  adjustment_time: string
  work_day: string
  session: string
  punch_type: 'IN' | 'OUT'
  reason: string
  remarks: string
  punch_id: number | null
  emp_no: string
  full_name: string
}

export async function adjustmentsByIds(db: DB, ids: readonly number[]): Promise<AdjustmentRow[]> {
  if (ids.length === 0) return []
  return db.all<AdjustmentRow>(
    `SELECT a.*, e.emp_id AS emp_no, e.full_name
       FROM attendance_adjustments a JOIN employees e ON e.id = a.employee_id
      WHERE a.id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))`,
    [JSON.stringify(ids)],
  )
}

export async function reasonTexts(db: DB): Promise<string[]> {
  return db.column<string>('SELECT text FROM adjustment_reasons ORDER BY sort, id')
}

/** The punch an adjustment asks for: the employee, the work day, the session and the kind. */
export interface PunchKey {
  employeeId: number
  workDay: string
  session: string
  punchType: string
}

/** Whether another adjustment than `exceptId` for the same punch is pending. */
export async function pendingForPunch(db: DB, k: PunchKey, exceptId = 0): Promise<boolean> {
  return !!await db.get(
    `SELECT 1 FROM attendance_adjustments
      WHERE employee_id = ? AND work_day = ? AND session = ? AND punch_type = ? AND status = 'pending' AND id <> ?`,
    [k.employeeId, k.workDay, k.session, k.punchType, exceptId],
  )
}

export interface AdjustmentChange {
  adjustmentTime: string
  workDay: string
  session: string
  punchType: string
  reason: string
  remarks: string
}

/** Changes a pending adjustment still waiting at `stage`; answers whether it did. */
export async function updateAdjustment(db: DB, id: number, stage: number, c: AdjustmentChange): Promise<boolean> {
  return (await db.run(
    `UPDATE attendance_adjustments SET adjustment_time = ?, work_day = ?, session = ?, punch_type = ?, reason = ?, remarks = ?
      WHERE id = ? AND status = 'pending' AND stage = ?`,
    [c.adjustmentTime, c.workDay, c.session, c.punchType, c.reason, c.remarks, id, stage],
  )).changes === 1
}

/** Links the punch an approval recorded, or unlinks it (none). */
export async function setAdjustedPunch(db: DB, id: number, punchId: number | null): Promise<void> {
  await db.run('UPDATE attendance_adjustments SET punch_id = ? WHERE id = ?', [punchId, id])
}
