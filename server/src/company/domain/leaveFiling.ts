/*
 * Turns a leave application into a stored request, or refuses it at the first rule it breaks. The
 * outer function opens a transaction and passes its handle down, so the checks and the final write
 * work on the same connection. Each step feeds the next: the employee and type decide which rules
 * apply, the day count is weighed against the balance, and storing comes last.
 */
import type { DB } from '../../db'
import { Refusal } from '../wire'
import { calendar } from './calendar'
import { companyClock } from './clock'
import type { Viewer } from './employees'
import { balanceOf, checkOverlap, employeeForUser, leaveDays, leaveType, taskAssignees, typeRefusal, type LeaveSession } from './leave'
import { leaveRequests } from './leaveStatus'
import { file } from './requests'

// The filing of a leave request: every rule of the leave, then the layer
// stores it at its first applicable stage.

export interface LeaveFiling {
  employeeId?: number
  leaveTypeId?: number
  from?: Date
  to?: Date
  session?: LeaveSession
  /**
   * The sender's own count, only compared with the computed one; a half day has to be sent as 0.5.
   */
  leaveDays?: number
  taskAssignedToId?: number
  reason: string
}

/** Checks a filing against every rule and stores it as pending at the first stage that applies to the employee; answers its id. */
export async function fileLeave(db: DB, v: Viewer, f: LeaveFiling, now: Date): Promise<number> {
  // The balance and overlap checks hold only when nobody files in between, on any instance.
  return db.transaction((tx) => checkAndFile(tx, v, f, now))
}

async function checkAndFile(db: DB, v: Viewer, f: LeaveFiling, now: Date): Promise<number> {
  const employee = await employeeForUser(db, v, f.employeeId)
  if (!f.from) throw new Refusal('Please enter From Date')
  if (!f.to) throw new Refusal('Please enter To Date')
  const type = await leaveType(db, f.leaveTypeId)
  if (!type) throw new Refusal('Please select Leave Type')
  const clock = await companyClock(db)
  // Cutting both ends to the start of their day lets the order and same-day tests below ignore the
  // time of day.
  const from = clock.startOfDay(f.from)
  const to = clock.startOfDay(f.to)
  if (to < from) throw new Refusal('To Date cannot be before From Date')
  // The whole count is charged to one year's balance, so 30 December to 2 January needs two
  // requests.
  if (clock.year(to) !== clock.year(from)) throw new Refusal('A leave cannot run into the next year; please file one request per year')
  const refusal = await typeRefusal(db, employee, type, from)
  if (refusal) throw new Refusal(refusal)

  const session = f.session ?? 'Full Day'
  const half = session !== 'Full Day'
  if (half && type.half_day_allowed !== 1) throw new Refusal(`${type.name} cannot be taken as a half day`)
  if (half && to.getTime() !== from.getTime()) throw new Refusal('A half day leave must start and end on the same day')
  // Counting a range gives whole days, 1 for a single date, so a half day gets fixed figures and
  // its own working-day test.
  const count = half ? { workDays: 0.5, holidays: 0, totalDays: 0.5 } : await leaveDays(db, type, from, to)
  if (half && !(await calendar(db)).isWorkingDay(from) && type.including_holidays !== 1) throw new Refusal('The chosen day is not a working day')
  if (count.workDays <= 0) throw new Refusal('The chosen dates hold no working days')
  if (f.leaveDays !== undefined && f.leaveDays !== count.workDays) {
    throw new Refusal(`The chosen dates cover ${count.workDays} leave day(s), not ${f.leaveDays}`)
  }

  // Pending days are already taken off: 14 entitled, 8 approved and 3 pending leave 3, so 4 days
  // are refused.
  const { balance } = await balanceOf(db, employee.id, type.id, clock.year(from))
  if (count.workDays > balance) throw new Refusal(`Leave Days cannot be greater than ${Math.max(0, balance)}`)
  if (!f.reason.trim()) throw new Refusal('Please enter Reason')

  let taskTo: number | null = null
  // With a threshold of 3, a 2-day leave stores no assignee even if one was sent; 0 turns the rule
  // off.
  if (type.task_assign_days > 0 && count.workDays >= type.task_assign_days) {
    if (!f.taskAssignedToId) throw new Refusal('Please assign Task to others')
    if (!(await taskAssignees(db, employee)).some((e) => e.id === f.taskAssignedToId)) throw new Refusal('Invalid TaskAssignedToID')
    taskTo = f.taskAssignedToId
  }

  await checkOverlap(db, { employeeId: employee.id, from: clock.dayText(from), to: clock.dayText(to), session })

  return file(db, leaveRequests, v, employee.id, {
    leave_type_id: type.id, from_date: clock.dayText(from), to_date: clock.dayText(to), leave_days: count.workDays, holidays: count.holidays,
    total_days: count.totalDays, leave_session: session, reason: f.reason.trim(), task_assigned_to_id: taskTo,
  }, now)
}
