import type { DB } from '../../db'
import type { EmployeeRow } from '../db/stores/employees'
import { colleaguesOf } from '../db/stores/employees'
import { daysUsed, sessionsMeeting } from '../db/stores/leaveRequests'
import { officialLeaveMeets } from '../db/stores/officialLeaves'
import { activeLeaveType, activeLeaveTypes, entitledDays, type LeaveType } from '../db/stores/leaveTypes'
import { Refusal } from '../wire'
import { calendar } from './calendar'
import { companyClock } from './clock'
import { employeeFor, reachable, type Viewer } from './employees'
import { countRange, MAX_RANGE_DAYS, reachDays, spanDays, type DayCount } from './leaveDays'

// Leave types, entitlements and balances, and whom a user may file leave for.
// A request is charged to the year of its first day. The balance of a type is
// the entitlement less what is approved and what is still pending, so two
// pending requests can never together exceed it.

export type LeaveSession = 'Full Day' | 'Half Day - Session 1' | 'Half Day - Session 2'
export const LEAVE_SESSIONS: readonly LeaveSession[] = ['Full Day', 'Half Day - Session 1', 'Half Day - Session 2']

export type { LeaveType }
export type Employee = EmployeeRow

/** The employees for whom the user may file leave. */
export async function fileableEmployees(db: DB, v: Viewer): Promise<Employee[]> {
  return reachable(db, v)
}

/** The employee a leave call is about, refused unless the user may file for them. */
export async function employeeForUser(db: DB, v: Viewer, employeeId: number | undefined): Promise<Employee> {
  return employeeFor(db, v, employeeId, 'You may not file leave for this employee')
}

/** Colleagues to whom an employee may hand over work: the same department first, else anyone active. */
export async function taskAssignees(db: DB, employee: Employee): Promise<Employee[]> {
  return colleaguesOf(db, employee)
}

export async function leaveType(db: DB, id: number | undefined): Promise<LeaveType | undefined> {
  return id ? await activeLeaveType(db, id) : undefined
}

export async function allLeaveTypes(db: DB): Promise<LeaveType[]> {
  return activeLeaveTypes(db)
}

const entitlement = entitledDays

/** Why an employee may not take a type, or none when they may. */
export async function typeRefusal(db: DB, employee: Employee, type: LeaveType, asOf: Date): Promise<string | undefined> {
  if (type.gender && type.gender !== employee.gender) return `${type.name} is not available to this employee`
  const clock = await companyClock(db)
  const joined = clock.at(employee.date_of_joining)
  if (type.min_service_days > 0 && joined && spanDays(clock, joined, asOf) - 1 < type.min_service_days) {
    return `${type.name} is available after ${type.min_service_days} days of service`
  }
  const year = clock.year(asOf)
  if ((await entitlement(db, employee.id, type.id, year)) === undefined) return `No ${type.name} entitlement for ${year}`
  return undefined
}

/** The leave types an employee may take on a date: entitled, and matching gender and service. */
export async function typesFor(db: DB, employee: Employee, asOf: Date): Promise<LeaveType[]> {
  const types = await allLeaveTypes(db)
  const refusals = await Promise.all(types.map((t) => typeRefusal(db, employee, t, asOf)))
  return types.filter((_, i) => refusals[i] === undefined)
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

export async function balanceOf(db: DB, employeeId: number, typeId: number, year: number): Promise<Balance> {
  const entitled = (await entitlement(db, employeeId, typeId, year)) ?? 0
  const used = await daysUsed(db, employeeId, typeId, year)
  const applied = used.approved + used.pending
  return { entitled, consumed: used.approved, applied, balance: entitled - applied }
}

/** The day counts of a range for a type. */
export async function leaveDays(db: DB, type: LeaveType, from: Date, to: Date): Promise<DayCount> {
  if (to < from) throw new Refusal('To Date cannot be before From Date')
  if (spanDays(await companyClock(db), from, to) > MAX_RANGE_DAYS) throw new Refusal(`A leave cannot cover more than ${MAX_RANGE_DAYS} days`)
  return countRange(await calendar(db), from, to, type.including_holidays === 1)
}

/** The last day of a leave of `days` days from `from`, with the counts of its range. */
export async function leaveEnd(db: DB, type: LeaveType, from: Date, days: number): Promise<{ to: Date } & DayCount> {
  if (!(days > 0)) throw new Refusal('Please enter Leave Days')
  const hit = reachDays(await calendar(db), from, days, type.including_holidays === 1)
  if (!hit) throw new Refusal(`A leave cannot cover more than ${MAX_RANGE_DAYS} days`)
  return hit
}

/** The days of a leave, "yyyy-MM-dd", and its session; `id` is the leave itself when it is already stored. */
export interface LeaveSpan {
  employeeId: number
  from: string
  to: string
  session: string
  id?: number
}

/** Refuses a leave that shares a day with another pending or approved one, or with official leave, of the employee. */
export async function checkOverlap(db: DB, l: LeaveSpan): Promise<void> {
  const clash = await sessionsMeeting(db, l.employeeId, l.from, l.to, l.id)
  // Two half days of the same day may stand side by side, one per session.
  const half = l.session !== 'Full Day'
  const fits = half && clash.length === 1 && clash[0] !== 'Full Day' && clash[0] !== l.session
  if (clash.length > 0 && !fits) throw new Refusal('The employee already has leave on these dates')
  if (await officialLeaveMeets(db, l.employeeId, l.from, l.to)) throw new Refusal('The employee has official leave on these dates')
}
