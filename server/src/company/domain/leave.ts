import type { DB } from '../../db'
import { Refusal } from '../wire'
import { firstStage } from './approvals'
import { calendar } from './calendar'
import { companyClock } from './clock'
import { employeeOfUser, seesEveryone } from './employees'
import { hasRight, rolesOf } from './rights'
import { countRange, MAX_RANGE_DAYS, reachDays, spanDays, type DayCount } from './leaveDays'

// Leave types, entitlements and balances, and the filing of a leave request.
// A request is charged to the year of its first day. The balance of a type is
// the entitlement less what is approved and what is still pending, so two
// pending requests can never together exceed it.

export type LeaveSession = 'Full Day' | 'Half Day - Session 1' | 'Half Day - Session 2'
export const LEAVE_SESSIONS: readonly LeaveSession[] = ['Full Day', 'Half Day - Session 1', 'Half Day - Session 2']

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

export interface Employee {
  id: number
  emp_id: string
  full_name: string
  gender: string
  date_of_joining: string
  line_manager_id: number | null
  department: string
  section: string
}

export function findEmployee(db: DB, id: number | undefined): Employee | undefined {
  if (!id) return undefined
  return db
    .prepare(
      `SELECT e.id, e.emp_id, e.full_name, e.gender, e.date_of_joining, e.line_manager_id, e.section,
              COALESCE(d.name, '') AS department
         FROM employees e LEFT JOIN departments d ON d.id = e.department_id
        WHERE e.id = ? AND e.is_active = 1`,
    )
    .get(id) as Employee | undefined
}

/**
 * The employees for whom the user may file leave: everyone for HR, the
 * user and the direct reports for a line manager, else the user alone.
 */
export function fileableEmployees(db: DB, userId: number): Employee[] {
  const self = employeeOfUser(db, userId)
  const all = seesEveryone(db, userId)
  const manages = rolesOf(db, userId).includes('line_manager')
  const rows = db
    .prepare(
      `SELECT e.id, e.emp_id, e.full_name, e.gender, e.date_of_joining, e.line_manager_id, e.section,
              COALESCE(d.name, '') AS department
         FROM employees e LEFT JOIN departments d ON d.id = e.department_id
        WHERE e.is_active = 1 AND (? = 1 OR e.id = ? OR (? = 1 AND e.line_manager_id = ?))
        ORDER BY e.emp_id`,
    )
    .all(all ? 1 : 0, self, manages ? 1 : 0, self) as Employee[]
  return rows
}

/** The employee a leave call is about, refused unless the user may file for them. */
export function employeeForUser(db: DB, userId: number, employeeId: number | undefined): Employee {
  const id = employeeId || employeeOfUser(db, userId)
  const hit = fileableEmployees(db, userId).find((e) => e.id === id)
  if (!hit) throw new Refusal('You may not file leave for this employee')
  return hit
}

/** Colleagues to whom an employee may hand over work: the same department first, else anyone active. */
export function taskAssignees(db: DB, employee: Employee): Employee[] {
  const rows = db
    .prepare(
      `SELECT e.id, e.emp_id, e.full_name, e.gender, e.date_of_joining, e.line_manager_id, e.section,
              COALESCE(d.name, '') AS department
         FROM employees e LEFT JOIN departments d ON d.id = e.department_id
        WHERE e.is_active = 1 AND e.id <> ?
        ORDER BY (COALESCE(d.name, '') = ?) DESC, e.emp_id`,
    )
    .all(employee.id, employee.department) as Employee[]
  return rows
}

export function leaveType(db: DB, id: number | undefined): LeaveType | undefined {
  if (!id) return undefined
  return db.prepare('SELECT * FROM leave_types WHERE id = ? AND is_active = 1').get(id) as LeaveType | undefined
}

export function allLeaveTypes(db: DB): LeaveType[] {
  return db.prepare('SELECT * FROM leave_types WHERE is_active = 1 ORDER BY id').all() as LeaveType[]
}

function entitlement(db: DB, employeeId: number, typeId: number, year: number): number | undefined {
  return db
    .prepare('SELECT days FROM leave_entitlements WHERE employee_id = ? AND leave_type_id = ? AND year = ?')
    .pluck()
    .get(employeeId, typeId, year) as number | undefined
}

/** Why an employee may not take a type, or none when they may. */
function typeRefusal(db: DB, employee: Employee, type: LeaveType, asOf: Date): string | undefined {
  if (type.gender && type.gender !== employee.gender) return `${type.name} is not available to this employee`
  const clock = companyClock(db)
  const joined = clock.at(employee.date_of_joining ?? '')
  if (type.min_service_days > 0 && joined && spanDays(clock, joined, asOf) - 1 < type.min_service_days) {
    return `${type.name} is available after ${type.min_service_days} days of service`
  }
  const year = clock.year(asOf)
  if (entitlement(db, employee.id, type.id, year) === undefined) return `No ${type.name} entitlement for ${year}`
  return undefined
}

/** The leave types an employee may take on a date: entitled, and matching gender and service. */
export function typesFor(db: DB, employee: Employee, asOf: Date): LeaveType[] {
  return allLeaveTypes(db).filter((t) => typeRefusal(db, employee, t, asOf) === undefined)
}

export interface Balance {
  entitled: number
  /** Approved days. */
  consumed: number
  /** Approved and pending days. */
  applied: number
  /** Entitled less applied. */
  balance: number
}

export function balanceOf(db: DB, employeeId: number, typeId: number, year: number): Balance {
  const entitled = entitlement(db, employeeId, typeId, year) ?? 0
  const used = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN status = 'approved' THEN leave_days END), 0) AS approved,
              COALESCE(SUM(CASE WHEN status = 'pending' THEN leave_days END), 0) AS pending
         FROM leave_requests
        WHERE employee_id = ? AND leave_type_id = ? AND substr(from_date, 1, 4) = ?`,
    )
    .get(employeeId, typeId, String(year)) as { approved: number; pending: number }
  const applied = used.approved + used.pending
  return { entitled, consumed: used.approved, applied, balance: entitled - applied }
}

/** The day counts of a range for a type. */
export function leaveDays(db: DB, type: LeaveType, from: Date, to: Date): DayCount {
  if (to < from) throw new Refusal('To Date cannot be before From Date')
  if (spanDays(companyClock(db), from, to) > MAX_RANGE_DAYS) throw new Refusal(`A leave cannot cover more than ${MAX_RANGE_DAYS} days`)
  return countRange(calendar(db), from, to, type.including_holidays === 1)
}

/** The last day of a leave of `days` days from `from`, with the counts of its range. */
export function leaveEnd(db: DB, type: LeaveType, from: Date, days: number): { to: Date } & DayCount {
  if (!(days > 0)) throw new Refusal('Please enter Leave Days')
  const hit = reachDays(calendar(db), from, days, type.including_holidays === 1)
  if (!hit) throw new Refusal(`A leave cannot cover more than ${MAX_RANGE_DAYS} days`)
  return hit
}

export interface LeaveFiling {
  employeeId?: number
  leaveTypeId?: number
  from?: Date
  to?: Date
  session?: LeaveSession
  leaveDays?: number
  taskAssignedToId?: number
  reason: string
}

/** The days of a leave, "yyyy-MM-dd", and its session; `id` is the leave itself when it is already stored. */
export interface LeaveSpan {
  employeeId: number
  from: string
  to: string
  session: string
  id?: number
}

/** Refuses a leave that shares a day with another pending or approved one of the employee. */
export function checkOverlap(db: DB, l: LeaveSpan): void {
  const clash = db
    .prepare(
      `SELECT leave_session FROM leave_requests
        WHERE employee_id = ? AND id <> ? AND status IN ('pending', 'approved') AND from_date <= ? AND to_date >= ?`,
    )
    .pluck()
    .all(l.employeeId, l.id ?? 0, l.to, l.from) as string[]
  // Two half days of the same day may stand side by side, one per session.
  const half = l.session !== 'Full Day'
  const fits = half && clash.length === 1 && clash[0] !== 'Full Day' && clash[0] !== l.session
  if (clash.length > 0 && !fits) throw new Refusal('The employee already has leave on these dates')
}

/** Checks a filing against every rule and stores it as pending at the first stage that applies to the employee; answers its id. */
export function fileLeave(db: DB, userId: number, f: LeaveFiling, now: Date): number {
  if (!hasRight(db, userId, 'LEAVE_REQUEST', 'Add')) throw new Refusal('You may not file leave requests')
  const employee = employeeForUser(db, userId, f.employeeId)
  if (!f.from) throw new Refusal('Please enter From Date')
  if (!f.to) throw new Refusal('Please enter To Date')
  const type = leaveType(db, f.leaveTypeId)
  if (!type) throw new Refusal('Please select Leave Type')
  const clock = companyClock(db)
  const from = clock.startOfDay(f.from)
  const to = clock.startOfDay(f.to)
  if (to < from) throw new Refusal('To Date cannot be before From Date')
  if (clock.year(to) !== clock.year(from)) throw new Refusal('A leave cannot run into the next year; please file one request per year')
  const refusal = typeRefusal(db, employee, type, from)
  if (refusal) throw new Refusal(refusal)

  const session = f.session ?? 'Full Day'
  const half = session !== 'Full Day'
  if (half && type.half_day_allowed !== 1) throw new Refusal(`${type.name} cannot be taken as a half day`)
  if (half && to.getTime() !== from.getTime()) throw new Refusal('A half day leave must start and end on the same day')
  const count = half ? { workDays: 0.5, holidays: 0, totalDays: 0.5 } : leaveDays(db, type, from, to)
  if (half && !calendar(db).isWorkingDay(from) && type.including_holidays !== 1) throw new Refusal('The chosen day is not a working day')
  if (count.workDays <= 0) throw new Refusal('The chosen dates hold no working days')
  if (f.leaveDays !== undefined && f.leaveDays !== count.workDays) {
    throw new Refusal(`The chosen dates cover ${count.workDays} leave day(s), not ${f.leaveDays}`)
  }

  const { balance } = balanceOf(db, employee.id, type.id, clock.year(from))
  if (count.workDays > balance) throw new Refusal(`Leave Days cannot be greater than ${Math.max(0, balance)}`)
  if (!f.reason.trim()) throw new Refusal('Please enter Reason')

  let taskTo: number | null = null
  if (type.task_assign_days > 0 && count.workDays >= type.task_assign_days) {
    if (!f.taskAssignedToId) throw new Refusal('Please assign Task to others')
    if (!taskAssignees(db, employee).some((e) => e.id === f.taskAssignedToId)) throw new Refusal('Invalid TaskAssignedToID')
    taskTo = f.taskAssignedToId
  }

  checkOverlap(db, { employeeId: employee.id, from: clock.dayText(from), to: clock.dayText(to), session })

  const r = db
    .prepare(
      `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, leave_days, holidays, total_days,
         leave_session, reason, task_assigned_to_id, status, stage, entry_date, filed_by_user_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
    )
    .run(employee.id, type.id, clock.dayText(from), clock.dayText(to), count.workDays, count.holidays, count.totalDays, session,
      f.reason.trim(), taskTo, firstStage(db, 'leave', employee.id), clock.stamp(now), userId)
  return Number(r.lastInsertRowid)
}
