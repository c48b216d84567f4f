import type { DB, Param } from '../../../db'
import type { Company } from '../../company'
import { waitAt } from '../../domain/approvalRules'
import { calendar } from '../../domain/calendar'
import { chains } from '../../domain/chains'
import type { SeedContext } from '.'

// A large company beside the demo users: thousands of employees under leads in
// several departments, a year of punches each, and leave at every stage. One
// transaction of inserts many rows at a time (each statement is a round trip
// on PostgreSQL), so 5,000 employees take seconds, not minutes.

export interface LargeCompany {
  /** Employees to add, leads included. */
  employees: number
  /** How many were added before (a multiple of TEAM_SIZE), so that the company grows in steps; 0 when absent. */
  before?: number
  /** Days back from yesterday whose working days have punches; none when 0. */
  punchDays: number
  /** Today, "yyyy-MM-dd" on the company clock. */
  today: string
  /** Who files the requests and decides the HR stage. */
  hrUserId: number
  /** The password hash of the leads' sign-ins (lead1, lead2, …). */
  passwordHash: string
}

/** One lead for every this many employees. */
export const TEAM_SIZE = 100
/** Leave per report: half past (approved or rejected), half to come (pending at either stage). */
export const LEAVE_EACH = 20
const DEPARTMENTS = ['Sales', 'Logistics', 'Finance', 'Engineering', 'Customer Service']
const FIRST = ['Adam', 'Bilal', 'Dana', 'Farah', 'Hadi', 'Jana', 'Khalid', 'Leila', 'Nadia', 'Rami', 'Salma', 'Zaid']
const LAST = ['Aziz', 'Barakat', 'Daher', 'Haddad', 'Issa', 'Jaber', 'Mansour', 'Naji', 'Rizk', 'Sabbagh', 'Tamer']
/** The tables the large company fills. */
const BULK_TABLES = ['departments', 'employees', 'users', 'user_roles', 'leave_entitlements', 'leave_requests', 'approval_decisions', 'punches']

/** `HR_DEMO_SCALE`: the demo company grows to this many more employees, with a year of punches. */
export async function seedLarge(c: Company, ctx: SeedContext, employees: number): Promise<void> {
  const passwordHash = await c.db.value('SELECT password_hash FROM users WHERE id = ?', [ctx.users.hr]) as string
  await seedLargeCompany(c.db, { employees, punchDays: 365, today: ctx.today, hrUserId: ctx.users.hr, passwordHash })
}

/** Adds the large company to a seeded demo database; the demo users' own data stays as it was. */
export async function seedLargeCompany(db: DB, size: LargeCompany): Promise<void> {
  const cal = await calendar(db)
  const { clock } = cal
  const today = clock.at(size.today)!
  const workingDays = (from: number, to: number) =>
    [...clock.eachDay(clock.startOfDay(today, { days: from }), clock.startOfDay(today, { days: to }))].filter((d) => cal.isWorkingDay(d)).map((d) => clock.dayText(d))
  const past = workingDays(-400, -1)
  const coming = workingDays(1, 400)
  const punchDays = size.punchDays ? workingDays(-size.punchDays, -1) : []
  const types = await db.column<number>("SELECT id FROM leave_types WHERE code IN ('AL', 'SL', 'CL') ORDER BY id")
  const stamp = (day: string, minutes: number) => `${day} ${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`

  const dept = 'INSERT INTO departments (name) VALUES (?) ON CONFLICT(name) DO UPDATE SET name = excluded.name RETURNING id'
  const head = 'UPDATE departments SET head_employee_id = ? WHERE id = ?'
  const employee = `INSERT INTO employees (emp_id, full_name, gender, department_id, designation, date_of_joining, line_manager_id, date_of_birth)
     VALUES (?, ?, ?, ?, ?, '2020-01-05', ?, ?) RETURNING id`
  const user = 'INSERT INTO users (employee_id, user_name, password_hash, created_at) VALUES (?, ?, ?, ?) RETURNING id'
  const role = 'INSERT INTO user_roles (user_id, role) VALUES (?, ?)'
  const entitlements = new Rows('INSERT INTO leave_entitlements (employee_id, leave_type_id, year, days) VALUES', '(?, ?, ?, 21)')
  // Four punches on each working day off leave, a few minutes apart from day to day, now and then late;
  // in SQL, as millions of rows from JavaScript would take a minute.
  const punches = `WITH days(n, day) AS (SELECT key, value FROM json_each(?)),
       plan(i, base, vary, kind, session) AS (VALUES (0, 470, 9, 'IN', 'Shift Start'), (1, 750, 1, 'OUT', 'Break'),
         (2, 805, 1, 'IN', 'Break'), (3, 1022, 7, 'OUT', 'Shift End')),
       timed AS (SELECT e.id, d.day, p.i, p.kind, p.session,
           p.base + (e.id + d.n) % p.vary + CASE WHEN p.i = 0 AND (e.id + d.n) % 11 = 0 THEN 35 ELSE 0 END AS m
         FROM employees e CROSS JOIN days d CROSS JOIN plan p
         WHERE e.id >= ? AND NOT EXISTS (
           SELECT 1 FROM leave_requests l WHERE l.employee_id = e.id AND l.from_date = d.day AND l.status || '' = 'approved'))
     INSERT INTO punches (employee_id, work_day, punch_time, kind, session, source)
     SELECT id, day, day || ' ' || CASE WHEN m < 600 THEN '0' ELSE '' END || (m / 60) || ':' || CASE WHEN m % 60 < 10 THEN '0' ELSE '' END || (m % 60) || ':00',
       kind, session, 'DEVICE' FROM timed`
  const leave = new Rows(
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, leave_days, total_days, reason, status, stage,
       entry_date, approved_date, rejected_date, filed_by_user_id, waiting_employee_id, waiting_role) VALUES`,
    "(?, ?, ?, ?, 1, 1, 'Family matters', ?, ?, ?, ?, ?, ?, ?, ?)",
  )
  // The decisions of the decided leave: the lead's at the first stage, HR's at the second of the approved.
  const decided = `FROM leave_requests r JOIN employees e ON e.id = r.employee_id
     WHERE r.employee_id >= ? AND r.filed_by_user_id = ? AND r.status IN ('approved', 'rejected')`
  const leadDecisions = `INSERT INTO approval_decisions (form, request_id, stage, decision, user_id, reason, decided_at)
     SELECT 'leave', r.id, 1, r.status, (SELECT u.id FROM users u WHERE u.employee_id = e.line_manager_id),
       CASE WHEN r.status = 'rejected' THEN 'Short staffed that week' ELSE '' END, COALESCE(r.approved_date, r.rejected_date) ${decided} ORDER BY r.id`
  const hrDecisions = `INSERT INTO approval_decisions (form, request_id, stage, decision, user_id, reason, decided_at)
     SELECT 'leave', r.id, 2, 'approved', ?, '', r.approved_date ${decided} AND r.status = 'approved' ORDER BY r.id`
  const year = Number(size.today.slice(0, 4))

  await db.transaction(async (tx) => {
    const departments: number[] = []
    for (const name of DEPARTMENTS) departments.push((await tx.value<number>(dept, [name]))!)
    let lead = { employeeId: 0, department: 0 }
    let firstId = 0
    const first = size.before ?? 0
    for (let n = first; n < first + size.employees; n++) {
      const isLead = n % TEAM_SIZE === 0
      const team = Math.floor(n / TEAM_SIZE)
      const department = departments[team % departments.length]
      const name = `${FIRST[n % FIRST.length]} ${LAST[Math.floor(n / FIRST.length) % LAST.length]}`
      const id = (await tx.value<number>(employee, [`S${String(n + 1).padStart(5, '0')}`, name, n % 3 ? 'Male' : 'Female', department,
        isLead ? 'Team Lead' : 'Associate', isLead ? null : lead.employeeId, `19${70 + (n % 30)}-${String((n % 12) + 1).padStart(2, '0')}-15`]))!
      firstId ||= id
      for (const t of types) await entitlements.add(tx, [id, t, year])
      if (isLead) {
        const userId = (await tx.value<number>(user, [id, `lead${team + 1}`, size.passwordHash, new Date().toISOString()]))!
        for (const r of ['employee', 'line_manager']) await tx.run(role, [userId, r])
        if (team < departments.length) await tx.run(head, [id, department])
        lead = { employeeId: id, department }
      }
      if (!isLead) {
        const requester = { id, lineManagerId: lead.employeeId, departmentHeadId: null }
        for (let k = 0; k < LEAVE_EACH; k++) {
          const type = types[k % types.length]
          if (k < LEAVE_EACH / 2) {
            const day = past[Math.floor(((k + 0.5) * past.length) / (LEAVE_EACH / 2)) - (n % 5)]
            const approved = k % 5 !== 4
            const decidedAt = stamp(day, 11 * 60)
            await leave.add(tx, [id, type, day, day, approved ? 'approved' : 'rejected', approved ? 2 : 1, stamp(day, 9 * 60),
              approved ? decidedAt : null, approved ? null : decidedAt, size.hrUserId, null, null])
          } else {
            const day = coming[(k - LEAVE_EACH / 2) * 15 + (n % 5)]
            const { stage, holder } = waitAt(chains.leave, requester, k % 2 ? 2 : 1)
            await leave.add(tx, [id, type, day, day, 'pending', stage, `${size.today} 08:${String(n % 60).padStart(2, '0')}:00`, null, null, size.hrUserId,
              holder.employeeId, holder.role])
          }
        }
      }
    }
    await entitlements.flush(tx)
    await leave.flush(tx)
    await tx.run(leadDecisions, [firstId, size.hrUserId])
    await tx.run(hrDecisions, [size.hrUserId, firstId, size.hrUserId])
    await tx.run(punches, [JSON.stringify(punchDays), firstId])
  })
  // PostgreSQL plans from table statistics, which a bulk load leaves stale until autovacuum comes round.
  if (db.dialect === 'postgres') await db.exec(`ANALYZE ${BULK_TABLES.join(', ')}`)
  // SQLite keeps the load's pages in the write-ahead log until a later write starts it over: as much
  // again on disk, and every read of this instance looks pages up in its long index meanwhile.
  else await db.exec('PRAGMA wal_checkpoint(TRUNCATE)')
}

/** Rows of one insert, written a few hundred to a statement. */
class Rows {
  private pending: Param[][] = []

  constructor(
    private readonly head: string,
    private readonly row: string,
    private readonly size = 500,
  ) {}

  async add(db: DB, values: Param[]): Promise<void> {
    this.pending.push(values)
    if (this.pending.length >= this.size) await this.flush(db)
  }

  async flush(db: DB): Promise<void> {
    if (!this.pending.length) return
    await db.run(`${this.head} ${this.pending.map(() => this.row).join(', ')}`, this.pending.flat())
    this.pending = []
  }
}
