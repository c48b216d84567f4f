import { prepared, type DB } from '../../../db'

// users and user_roles, as the rules read them.

export function activeUser(db: DB, userId: number): { id: number; employee_id: number } | undefined {
  return prepared(db, 'SELECT id, employee_id FROM users WHERE id = ? AND is_active = 1').get(userId) as { id: number; employee_id: number } | undefined
}

export function rolesOfUser(db: DB, userId: number): string[] {
  return prepared(db, 'SELECT role FROM user_roles WHERE user_id = ?', { pluck: true }).all(userId) as string[]
}

/** The employee of a user; 0 for none. */
export function employeeOfUserRow(db: DB, userId: number): number {
  return (prepared(db, 'SELECT employee_id FROM users WHERE id = ?', { pluck: true }).get(userId) as number | undefined) ?? 0
}

/** The user of an employee; 0 for none. */
export function userOfEmployee(db: DB, employeeId: number): number {
  return (prepared(db, 'SELECT id FROM users WHERE employee_id = ?', { pluck: true }).get(employeeId) as number | undefined) ?? 0
}
