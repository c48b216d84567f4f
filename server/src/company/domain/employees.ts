import type { DB } from '../../db'

// Whom a user may see and pick: HR everyone, a line manager their direct
// reports and themselves, everybody else only themselves.

export interface EmployeeChoice {
  ID: number
  CommonName: string
}

interface Viewer {
  employeeId: number
  everyone: boolean
}

/** HR and administrators see every employee. */
export function seesEveryone(db: DB, userId: number): boolean {
  return !!db.prepare("SELECT 1 FROM user_roles WHERE user_id = ? AND role IN ('hr', 'administrator')").get(userId)
}

function viewerOf(db: DB, userId: number): Viewer | undefined {
  const u = db.prepare('SELECT employee_id AS employeeId FROM users WHERE id = ? AND is_active = 1').get(userId) as { employeeId: number } | undefined
  if (!u) return undefined
  return { employeeId: u.employeeId, everyone: seesEveryone(db, userId) }
}

/** The employees a user may choose in a picker, by name. */
export function pickableEmployees(db: DB, userId: number): EmployeeChoice[] {
  const v = viewerOf(db, userId)
  if (!v) return []
  const rows = db
    .prepare(
      `SELECT id AS ID, emp_id || ' - ' || full_name AS CommonName FROM employees
        WHERE is_active = 1 AND (? = 1 OR id = ? OR line_manager_id = ?) ORDER BY full_name`,
    )
    .all(v.everyone ? 1 : 0, v.employeeId, v.employeeId) as EmployeeChoice[]
  return rows
}

/** Whether a user may see this employee's records. */
export function maySeeEmployee(db: DB, userId: number, employeeId: number): boolean {
  const v = viewerOf(db, userId)
  if (!v) return false
  if (v.employeeId === employeeId) return true
  const e = db.prepare('SELECT line_manager_id AS lm FROM employees WHERE id = ?').get(employeeId) as { lm: number | null } | undefined
  if (!e) return false
  return v.everyone || e.lm === v.employeeId
}

/** The user's own employee id; 0 for none. */
export function employeeOfUser(db: DB, userId: number): number {
  return (db.prepare('SELECT employee_id FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0
}
