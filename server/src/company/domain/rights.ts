import type { DB } from '../../db'
import { rolesOfUser } from '../db/stores/users'

// User rights come from roles. Every form the app asks about gets an entry,
// all flags false where no role grants anything.

export const FORMS = [
  'TIME_SHEET',
  'ADJUSTMENT',
  'STAFF_RELEASE',
  'LEAVE_REQUEST',
  'LEAVE_STATUS',
  'ONDUTY',
  'SHIFTADJUST',
  'SHIFT',
  'PAY_SLIP',
  'OVERTIME',
  'GATEPASS',
  'ANNOUNCEMENTS',
  'CONTACTS',
  'EVENT_CALENDER',
  'TODAY_STATUS',
  'USERIMAGE',
  'PROFILEINFO',
] as const

export type FormName = (typeof FORMS)[number]
export type RightFlag = 'View' | 'Add' | 'Edit' | 'Delete' | 'Approve'
export const FLAGS: readonly RightFlag[] = ['View', 'Add', 'Edit', 'Delete', 'Approve']

export interface UserRight {
  FormName: FormName
  View: boolean
  Add: boolean
  Edit: boolean
  Delete: boolean
  Approve: boolean
}

export type Role = 'employee' | 'line_manager' | 'hr' | 'gate_security' | 'administrator'

/** Forms of the requests that other people decide on. */
const REQUESTS: FormName[] = ['ADJUSTMENT', 'STAFF_RELEASE', 'LEAVE_REQUEST', 'LEAVE_STATUS', 'ONDUTY', 'SHIFTADJUST', 'OVERTIME', 'GATEPASS']
/** Forms an employee only reads. */
const READ_ONLY: FormName[] = ['TIME_SHEET', 'SHIFT', 'PAY_SLIP', 'ANNOUNCEMENTS', 'CONTACTS', 'EVENT_CALENDER', 'TODAY_STATUS', 'USERIMAGE', 'PROFILEINFO']

type Grants = Partial<Record<FormName, RightFlag[]>>

const grant = (forms: FormName[], flags: RightFlag[]): Grants => Object.fromEntries(forms.map((f) => [f, flags]))

const ROLE_GRANTS: Record<Role, Grants> = {
  employee: { ...grant(READ_ONLY, ['View']), ...grant(REQUESTS, ['View', 'Add']) },
  line_manager: grant(REQUESTS, ['View', 'Approve', 'Delete']),
  // HR also posts to the company feed.
  hr: { ...grant(REQUESTS, ['View', 'Approve', 'Delete']), ANNOUNCEMENTS: ['View', 'Add'] },
  gate_security: { GATEPASS: ['View', 'Add', 'Edit'] },
  administrator: grant([...FORMS], [...FLAGS]),
}

/** Who may file a pass for a visitor (AllowAddVisitorPass): the gate and HR. */
export function allowsVisitorPass(roles: readonly string[]): boolean {
  return roles.includes('gate_security') || roles.includes('hr')
}

export async function rolesOf(db: DB, userId: number): Promise<Role[]> {
  return await rolesOfUser(db, userId) as Role[]
}

/** The rights of a set of roles: every form, each flag granted by any of them. */
export function rightsOfRoles(roles: readonly string[]): UserRight[] {
  const grants = roles.filter((r): r is Role => Object.hasOwn(ROLE_GRANTS, r)).map((r) => ROLE_GRANTS[r])
  return FORMS.map((form) => {
    const granted = new Set(grants.flatMap((g) => g[form] ?? []))
    return { FormName: form, View: granted.has('View'), Add: granted.has('Add'), Edit: granted.has('Edit'), Delete: granted.has('Delete'), Approve: granted.has('Approve') }
  })
}

/** The roles that grant a flag of a form's right. */
export function rolesGranting(form: FormName, flag: RightFlag): Role[] {
  return (Object.keys(ROLE_GRANTS) as Role[]).filter((r) => mayUse({ roles: [r] }, form, flag))
}

export async function hasRight(db: DB, userId: number, form: FormName, flag: RightFlag = 'View'): Promise<boolean> {
  return mayUse({ roles: await rolesOf(db, userId) }, form, flag)
}

/** Whether a user with these roles holds one flag of a form's right. */
export function mayUse(user: { roles: readonly string[] }, form: FormName, flag: RightFlag): boolean {
  return user.roles.some((r) => Object.hasOwn(ROLE_GRANTS, r) && (ROLE_GRANTS[r as Role][form]?.includes(flag) ?? false))
}
