import type { DB } from '../../db'
import { activeEmployee, reachableEmployee, reachableEmployees, type EmployeeRow } from '../db/stores/employees'
import { activeUser, employeeOfUserRow, rolesOfUser } from '../db/stores/users'
import { Refusal } from '../wire'

// Who is asking, read once per call, and whom they may act for and see: HR
// and administrators everyone, anybody else themselves and their direct
// reports. Pickers, filing, lists, flags and downloads all ask this one rule.

export type { EmployeeRow }

export interface EmployeeChoice {
  ID: number
  CommonName: string
}

export interface Viewer {
  userId: number
  employeeId: number
  roles: readonly string[]
  /** Sees and may act for every employee. */
  everyone: boolean
  /** Holds every approval stage. */
  all: boolean
}

/** The caller of a public action: nobody, with no reach. */
export const NOBODY: Viewer = { userId: 0, employeeId: 0, roles: [], everyone: false, all: false }

/** The signed-in user with their roles; none for an inactive or unknown user. */
export async function viewerOf(db: DB, userId: number): Promise<Viewer | undefined> {
  const u = await activeUser(db, userId)
  if (!u) return undefined
  return viewerWith(userId, u.employee_id, await rolesOfUser(db, userId))
}

/** The viewer of a user whose employee and roles are already read. */
export function viewerWith(userId: number, employeeId: number, roles: readonly string[]): Viewer {
  const admin = roles.includes('administrator')
  return { userId, employeeId, roles, everyone: admin || roles.includes('hr'), all: admin }
}

/** The viewer, or a refusal for a user who is gone. */
export async function viewerFor(db: DB, userId: number): Promise<Viewer> {
  const v = await viewerOf(db, userId)
  if (!v) throw new Refusal('SessionExpired')
  return v
}

/** The active employees a user may act for, by number. */
export async function reachable(db: DB, v: Viewer): Promise<EmployeeRow[]> {
  return reachableEmployees(db, v)
}

/** The employees a user may choose in a picker, by name. */
export async function pickableEmployees(db: DB, userId: number): Promise<EmployeeChoice[]> {
  const v = await viewerOf(db, userId)
  if (!v) return []
  return (await reachable(db, v))
    .sort((a, b) => a.full_name.localeCompare(b.full_name))
    .map((e) => ({ ID: e.id, CommonName: `${e.emp_id} - ${e.full_name}` }))
}

/** The employee a call is about (the user's own when none is named), refused unless active and within reach. */
export async function employeeFor(db: DB, v: Viewer, employeeId: number | undefined, refusal: string): Promise<EmployeeRow> {
  const id = employeeId || v.employeeId
  const hit = await reachableEmployee(db, v, id) && await activeEmployee(db, id)
  if (!hit) throw new Refusal(refusal)
  return hit
}

/** The user's own employee id; 0 for none. */
export async function employeeOfUser(db: DB, userId: number): Promise<number> {
  return employeeOfUserRow(db, userId)
}
