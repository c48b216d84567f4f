/*
 * Looks up leave types and the days an employee is entitled to. Both type reads leave out inactive
 * types, so an inactive id gives the same undefined as an unknown one.
 */
import type { DB } from '../../../db'

// leave_types and leave_entitlements.

export interface LeaveType {
  id: number
  code: string
  name: string
  paid: number
  half_day_allowed: number
  including_holidays: number
  document_required_days: number
  task_assign_days: number
  gender: string
  min_service_days: number
  utility_charge: number
  background_color: string
  fore_color: string
  font_size: string
}

export async function activeLeaveType(db: DB, id: number): Promise<LeaveType | undefined> {
  return db.get<LeaveType>('SELECT * FROM leave_types WHERE id = ? AND is_active = 1', [id])
}

export async function activeLeaveTypes(db: DB): Promise<LeaveType[]> {
  return db.all<LeaveType>('SELECT * FROM leave_types WHERE is_active = 1 ORDER BY id')
}

/**
 * Undefined means no entitlement row for that employee, type and year, unlike a row that grants 0
 * days.
 */
export async function entitledDays(db: DB, employeeId: number, typeId: number, year: number): Promise<number | undefined> {
  return db.value<number>('SELECT days FROM leave_entitlements WHERE employee_id = ? AND leave_type_id = ? AND year = ?', [employeeId, typeId, year])
}
