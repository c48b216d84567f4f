import { prepared, type DB } from '../../../db'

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

export function activeLeaveType(db: DB, id: number): LeaveType | undefined {
  return prepared(db, 'SELECT * FROM leave_types WHERE id = ? AND is_active = 1').get(id) as LeaveType | undefined
}

export function activeLeaveTypes(db: DB): LeaveType[] {
  return prepared(db, 'SELECT * FROM leave_types WHERE is_active = 1 ORDER BY id').all() as LeaveType[]
}

export function entitledDays(db: DB, employeeId: number, typeId: number, year: number): number | undefined {
  return prepared(db, 'SELECT days FROM leave_entitlements WHERE employee_id = ? AND leave_type_id = ? AND year = ?', { pluck: true }).get(employeeId, typeId, year) as
    | number
    | undefined
}
