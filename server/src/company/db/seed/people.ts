/*
 * Fills a company with its settings, departments, staff and logins. A fixed list of people is
 * built from the variant's prefix and names, then inserted one by one in a single transaction:
 * department, employee, user, roles. The new ids go into ctx.employees and ctx.users under each
 * person's key, where other seeds look them up, so this one has to run before those. Department
 * heads are set last.
 */
import type { Company } from '../../company'
import { hashPassword } from '../../domain/passwords'
import type { SeedContext } from '.'

interface Person {
  /**
   * Key into ctx.employees, ctx.users and the name table, and also the login name and the front of
   * the email address.
   */
  user: string
  empId: string
  name: string
  gender: 'Male' | 'Female'
  department: string
  designation: string
  roles: string[]
  /** Date of birth; "MM" is the current month, so the demo calendar shows a birthday. */
  born: string
  manager?: string
  enforce?: boolean
  otpOnFirstLogin?: boolean
}

/**
 * Order matters: a manager's id is read from ctx.employees while the row is being inserted, so
 * managers have to come before their staff. The supervisor therefore stands ahead of the
 * technician.
 */
const people = (prefix: string, names: Record<string, string>): Person[] => [
  { user: 'manager', empId: `${prefix}0101`, name: names.manager, gender: 'Male', department: 'Operations', designation: 'Operations Manager', roles: ['employee', 'line_manager'], born: '1979-03-08' },
  { user: 'hr', empId: `${prefix}0102`, name: names.hr, gender: 'Female', department: 'Human Resources', designation: 'HR Officer', roles: ['employee', 'hr'], born: '1986-11-23' },
  { user: 'employee', empId: `${prefix}0231`, name: names.employee, gender: 'Female', department: 'Operations', designation: 'Operations Analyst', roles: ['employee'], born: '1994-MM-20', manager: 'manager' },
  { user: 'gatekeeper', empId: `${prefix}0310`, name: names.gatekeeper, gender: 'Male', department: 'Security', designation: 'Gate Security Officer', roles: ['employee', 'gate_security'], born: '1982-07-14', manager: 'manager' },
  { user: 'newjoiner', empId: `${prefix}0402`, name: names.newjoiner, gender: 'Male', department: 'Operations', designation: 'Trainee', roles: ['employee'], born: '2001-01-30', manager: 'manager', enforce: true, otpOnFirstLogin: true },
  { user: 'supervisor', empId: `${prefix}0150`, name: names.supervisor, gender: 'Male', department: 'Operations', designation: 'Shift Supervisor', roles: ['employee', 'line_manager'], born: '1988-09-02', manager: 'manager' },
  // Line manager and department head differ: the supervisor decides the line-manager stage, not the head.
  { user: 'technician', empId: `${prefix}0245`, name: names.technician, gender: 'Female', department: 'Operations', designation: 'Field Technician', roles: ['employee'], born: '1991-05-17', manager: 'supervisor' },
]

const NAMES: Record<string, Record<string, string>> = {
  primary: { manager: 'Omar Haddad', hr: 'Lina Farouk', employee: 'Aisha Rahman', gatekeeper: 'Samir Nasser', supervisor: 'Karim Saleh', technician: 'Mariam Khoury', newjoiner: 'Yusuf Karim' },
  secondary: { manager: 'Daniel Brooks', hr: 'Grace Miller', employee: 'Priya Nair', gatekeeper: 'Tom Walsh', supervisor: 'Ethan Clarke', technician: 'Sofia Romero', newjoiner: 'Leo Martin' },
}

export const DEMO_PASSWORD = 'Demo@2026'

/** Company settings, departments, employees and the demo sign-ins. */
export async function seedPeople(c: Company, ctx: SeedContext): Promise<void> {
  const db = c.db
  const setting = 'INSERT INTO company_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'
  // Values are stored as text, numbers and switches included. These writes come before the
  // transaction below and are not part of it.
  for (const [k, v] of Object.entries({
    TimeZone: ctx.clock.zone,
    DateFormat: 'dd-MMM-yyyy',
    DateTimeFormat: 'dd-MMM-yyyy hh:mm tt',
    MaxFileSize: '2048',
    OTMode: '0',
    AttCalculationDay: '1',
    OneSignalAppID: '',
    MinAppVersion: '2024.01.01',
    AndroidID: 'com.tandrel.hr',
    IOSID: '6480001234',
    'PasswordPolicy.LowerCase': '1',
    'PasswordPolicy.UpperCase': '1',
    'PasswordPolicy.SpecialChars': '1',
    'PasswordPolicy.Numbers': '1',
    'PasswordPolicy.MinimumLength': '8',
  })) await db.run(setting, [k, v])

  const prefix = ctx.variant === 'primary' ? 'E' : 'N'
  const list = people(prefix, NAMES[ctx.variant])
  // Hashed once, so all demo users share one stored hash.
  const hash = await hashPassword(DEMO_PASSWORD)
  // Setting the name to itself makes RETURNING give the id of an existing department too; DO
  // NOTHING would return no row. Operations comes up for five people and yields the same id each
  // time.
  const dept = 'INSERT INTO departments (name) VALUES (?) ON CONFLICT(name) DO UPDATE SET name = excluded.name RETURNING id'
  const emp = `INSERT INTO employees (emp_id, full_name, gender, email, mobile, department_id, section, designation, date_of_joining, line_manager_id, date_of_birth)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`
  const user = 'INSERT INTO users (employee_id, user_name, password_hash, enforce_password_change, otp_on_first_login, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id'
  const role = 'INSERT INTO user_roles (user_id, role) VALUES (?, ?)'
  await db.transaction(async (tx) => {
    for (const p of list) {
      const deptId = (await tx.value<number>(dept, [p.department]))!
      // Whoever must change the password at first also counts as having joined today; the others
      // share one fixed date.
      const joined = p.enforce ? ctx.today : '2021-03-14'
      const managerId = p.manager ? ctx.employees[p.manager] : null
      // Characters 5 and 6 of yyyy-MM-dd are the month, so in June 1994-MM-20 becomes 1994-06-20.
      // Dates without MM pass unchanged.
      const born = p.born.replace('MM', ctx.today.slice(5, 7))
      const employeeId = (await tx.value<number>(emp, [p.empId, p.name, p.gender, `${p.user}@${c.slug}.example`, '+971500000000', deptId, 'Section A', p.designation, joined, managerId, born]))!
      ctx.employees[p.user] = employeeId
      const userId = (await tx.value<number>(user, [employeeId, p.user, hash, p.enforce ? 1 : 0, p.otpOnFirstLogin ? 1 : 0, new Date().toISOString()]))!
      ctx.users[p.user] = userId
      for (const r of p.roles) await tx.run(role, [userId, r])
    }
    // Employees need a department id and departments an employee as head, so the heads wait until
    // the loop has made both. Security is headed by the operations manager, not the gatekeeper.
    await tx.run("UPDATE departments SET head_employee_id = ? WHERE name = 'Operations'", [ctx.employees.manager])
    await tx.run("UPDATE departments SET head_employee_id = ? WHERE name = 'Human Resources'", [ctx.employees.hr])
    await tx.run("UPDATE departments SET head_employee_id = ? WHERE name = 'Security'", [ctx.employees.manager])
  })
}
