import type { DB } from '../../../db'

// employees (with their department), as pickers, filing and the approval
// rules read them. REACH is the one rule of whom a user may act for and see:
// everyone for a user who sees everyone, else themselves and their direct
// reports (REACHED_IDS, an index-driven list of ids).

export interface Reach {
  everyone: boolean
  employeeId: number
}

/** The user's own employee id and their direct reports'; parameters: `reachedParams`. */
export const REACHED_IDS = '(SELECT ? UNION SELECT id FROM employees WHERE line_manager_id = ?)'
export const reachedParams = (r: Reach) => [r.employeeId, r.employeeId]

/** Whether employee `e` is within reach; parameters: `reachParams`. */
export const REACH = `(? = 1 OR e.id IN ${REACHED_IDS})`
export const reachParams = (r: Reach) => [r.everyone ? 1 : 0, ...reachedParams(r)]

export interface EmployeeRow {
  id: number
  emp_id: string
  full_name: string
  gender: string
  date_of_joining: string
  line_manager_id: number | null
  department: string
  section: string
}

const SELECT = `SELECT e.id, e.emp_id, e.full_name, e.gender, e.date_of_joining, e.line_manager_id, e.section,
         COALESCE(d.name, '') AS department
    FROM employees e LEFT JOIN departments d ON d.id = e.department_id`

export async function activeEmployee(db: DB, id: number): Promise<EmployeeRow | undefined> {
  return db.get<EmployeeRow>(`${SELECT} WHERE e.id = ? AND e.is_active = 1`, [id])
}

/** The active employees within reach, by number. */
export async function reachableEmployees(db: DB, r: Reach): Promise<EmployeeRow[]> {
  return db.all<EmployeeRow>(`${SELECT} WHERE e.is_active = 1 AND ${REACH} ORDER BY e.emp_id`, reachParams(r))
}

/** One employee, when within reach (active or not). */
export async function reachableEmployee(db: DB, r: Reach, id: number): Promise<EmployeeRow | undefined> {
  return db.get<EmployeeRow>(`${SELECT} WHERE e.id = ? AND ${REACH}`, [id, ...reachParams(r)])
}

/** Colleagues to hand work over to: active, not the employee, the same department first. */
export async function colleaguesOf(db: DB, employee: EmployeeRow): Promise<EmployeeRow[]> {
  return db.all<EmployeeRow>(`${SELECT} WHERE e.is_active = 1 AND e.id <> ? ORDER BY (COALESCE(d.name, '') = ?) DESC, e.emp_id`, [employee.id, employee.department])
}

export interface RequesterRow {
  id: number
  lineManagerId: number | null
  departmentHeadId: number | null
}

export async function requesterRow(db: DB, employeeId: number): Promise<RequesterRow | undefined> {
  return db.get<RequesterRow>(
    `SELECT e.id, e.line_manager_id AS "lineManagerId", d.head_employee_id AS "departmentHeadId"
       FROM employees e LEFT JOIN departments d ON d.id = e.department_id WHERE e.id = ?`,
    [employeeId],
  )
}

/** Full names of a set of employees. */
export async function namesOf(db: DB, ids: readonly number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map()
  const rows = await db.all<{ id: number; full_name: string }>('SELECT id, full_name FROM employees WHERE id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))', [JSON.stringify(ids)])
  return new Map(rows.map((r) => [r.id, r.full_name]))
}

/** Names and numbers of these employees, in one read. */
export async function peopleOf(db: DB, ids: readonly number[]): Promise<Map<number, { FullName: string; EmpID: string }>> {
  if (ids.length === 0) return new Map()
  const rows = await db.all<{ id: number; FullName: string; EmpID: string }>('SELECT id, full_name AS "FullName", emp_id AS "EmpID" FROM employees WHERE id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))', [JSON.stringify(ids)])
  return new Map(rows.map((r) => [r.id, { FullName: r.FullName, EmpID: r.EmpID }]))
}

export interface BirthdayRow {
  id: number
  full_name: string
  designation: string
  /** "yyyy-MM-dd" */
  date_of_birth: string
}

/** The active employees with a date of birth, by name. */
export async function birthdayRows(db: DB): Promise<BirthdayRow[]> {
  return db.all<BirthdayRow>(
    "SELECT id, full_name, designation, date_of_birth FROM employees WHERE is_active = 1 AND date_of_birth IS NOT NULL AND date_of_birth <> '' ORDER BY full_name",
  )
}
