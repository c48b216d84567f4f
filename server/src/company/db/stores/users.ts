import type { DB } from '../../../db'

// users and user_roles, as the rules read them.

export async function activeUser(db: DB, userId: number): Promise<{ id: number; employee_id: number } | undefined> {
  return db.get<{ id: number; employee_id: number }>('SELECT id, employee_id FROM users WHERE id = ? AND is_active = 1', [userId])
}

export async function rolesOfUser(db: DB, userId: number): Promise<string[]> {
  return db.column<string>('SELECT role FROM user_roles WHERE user_id = ?', [userId])
}

/** The employee of a user; 0 for none. */
export async function employeeOfUserRow(db: DB, userId: number): Promise<number> {
  return (await db.value<number>('SELECT employee_id FROM users WHERE id = ?', [userId])) ?? 0
}

/** The user of an employee; 0 for none. */
export async function userOfEmployee(db: DB, employeeId: number): Promise<number> {
  return (await db.value<number>('SELECT id FROM users WHERE employee_id = ?', [employeeId])) ?? 0
}
