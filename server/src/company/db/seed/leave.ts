/*
 * Seeds the leave types, each employee's entitlements, a history of decided leave and two requests
 * still waiting, all in one transaction. History rows are inserted directly, with back-dated times
 * and their own decision rows, while the waiting requests go through `file`. Ids of the new types
 * are kept by code in `typeIds`, which all the later steps use. The employees must exist and the
 * weekends and holidays be set beforehand, since dates are moved to working days.
 */
import type { Company } from '../../company'
import { firstStage } from '../../domain/approvalRules'
import { calendar } from '../../domain/calendar'
import { chains } from '../../domain/chains'
import { viewerFor } from '../../domain/employees'
import { countRange } from '../../domain/leaveDays'
import { leaveRequests } from '../../domain/leaveStatus'
import { file } from '../../domain/requests'
import type { SeedContext } from '.'

/**
 * One leave type as seeded. The yes-or-no fields are 0 or 1, and an empty `gender` means the type
 * is for everyone. `days` is not stored with the type: it becomes the yearly entitlement.
 */
interface DemoType {
  code: string
  name: string
  paid: number
  halfDay: number
  includingHolidays: number
  documentDays: number
  taskAssignDays: number
  gender: '' | 'Female'
  minServiceDays: number
  utilityCharge: number
  background: string
  fore: string
  days: number
}

const TYPES: DemoType[] = [
  { code: 'AL', name: 'Annual Leave', paid: 1, halfDay: 1, includingHolidays: 0, documentDays: 0, taskAssignDays: 5, gender: '', minServiceDays: 0, utilityCharge: 0, background: '#2e7d32', fore: '#ffffff', days: 21 },
  { code: 'SL', name: 'Sick Leave', paid: 1, halfDay: 1, includingHolidays: 0, documentDays: 2, taskAssignDays: 0, gender: '', minServiceDays: 0, utilityCharge: 0, background: '#c62828', fore: '#ffffff', days: 14 },
  { code: 'CL', name: 'Casual Leave', paid: 1, halfDay: 1, includingHolidays: 0, documentDays: 0, taskAssignDays: 0, gender: '', minServiceDays: 0, utilityCharge: 0, background: '#1565c0', fore: '#ffffff', days: 7 },
  { code: 'UL', name: 'Unpaid Leave', paid: 0, halfDay: 0, includingHolidays: 1, documentDays: 0, taskAssignDays: 0, gender: '', minServiceDays: 0, utilityCharge: 1, background: '#9e9e9e', fore: '#000000', days: 30 },
  { code: 'ML', name: 'Maternity Leave', paid: 1, halfDay: 0, includingHolidays: 1, documentDays: 1, taskAssignDays: 0, gender: 'Female', minServiceDays: 365, utilityCharge: 0, background: '#ad1457', fore: '#ffffff', days: 60 },
]

/**
 * Taken from the chain itself, so approved history stands at the final stage even if the chain
 * changes length.
 */
const LAST_STAGE = chains.leave.stages.length

/** Past leave per demo user: [type code, month (1-12), working days, outcome]. */
const HISTORY: Record<string, [string, number, number, 'approved' | 'rejected'][]> = {
  manager: [['AL', 3, 3, 'approved'], ['SL', 6, 1, 'approved']],
  hr: [['AL', 4, 2, 'approved'], ['CL', 8, 1, 'approved']],
  employee: [['AL', 2, 2, 'approved'], ['SL', 5, 1, 'approved'], ['CL', 9, 1, 'rejected']],
  gatekeeper: [['AL', 7, 4, 'approved']],
}

/** Leave types with their colours, entitlements for this year and the next, and some history. */
export async function seedLeave(c: Company, ctx: SeedContext): Promise<void> {
  const db = c.db
  const cal = await calendar(db)
  const { clock } = ctx
  const year = Number(ctx.today.slice(0, 4))
  const addType = `INSERT INTO leave_types (code, name, paid, half_day_allowed, including_holidays, document_required_days, task_assign_days,
       gender, min_service_days, utility_charge, background_color, fore_color, font_size)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '13px') RETURNING id`
  const entitle = 'INSERT INTO leave_entitlements (employee_id, leave_type_id, year, days) VALUES (?, ?, ?, ?)'
  const addLeave = `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, leave_days, holidays, total_days, reason,
       status, stage, entry_date, approved_date, rejected_date, filed_by_user_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`
  const decide = `INSERT INTO approval_decisions (form, request_id, stage, decision, user_id, reason, decided_at)
     VALUES ('leave', ?, ?, ?, ?, ?, ?)`
  const genderOf = 'SELECT gender FROM employees WHERE id = ?'

  /** The first working day on or after a date. */
  const workingFrom = (d: Date) => {
    // A working day is returned as it is; a Saturday moves to Monday, or further if that is a
    // holiday.
    let day = d
    while (!cal.isWorkingDay(day)) day = clock.startOfDay(day, { days: 1 })
    return day
  }
  /** The day the nth working day from a working day falls on. */
  const after = (from: Date, days: number) => {
    // The starting day is itself the first, so 1 returns `from`. Three days from a Thursday:
    // Friday makes 2, the weekend is passed over, Monday makes 3.
    let d = from
    for (let n = 1; n < days; ) {
      d = clock.startOfDay(d, { days: 1 })
      if (cal.isWorkingDay(d)) n++
    }
    return d
  }

  await db.transaction(async (tx) => {
    const typeIds: Record<string, number> = {}
    for (const t of TYPES) {
      typeIds[t.code] = (await tx.value<number>(addType, [t.code, t.name, t.paid, t.halfDay, t.includingHolidays, t.documentDays, t.taskAssignDays, t.gender,
        t.minServiceDays, t.utilityCharge, t.background, t.fore]))!
    }
    for (const [user, employeeId] of Object.entries(ctx.employees)) {
      for (const t of TYPES) {
        // Only a type with a gender costs a query; maternity leave gives no entitlement to an
        // employee recorded otherwise.
        if (t.gender && (await tx.value(genderOf, [employeeId])) !== t.gender) continue
        for (const y of [year, year + 1]) await tx.run(entitle, [employeeId, typeIds[t.code], y, t.days])
      }
      // Users without an entry in `HISTORY`, such as the technician, get entitlements only.
      for (const [code, month, days, outcome] of HISTORY[user] ?? []) {
        const from = workingFrom(clock.at(`${year}-${String(month).padStart(2, '0')}-10`)!)
        // Leave that would start today or later is not history yet. Seeded in April, the employee
        // gets the February leave but not those of May and September. Comparing text works because
        // "yyyy-MM-dd" sorts by date.
        if (clock.dayText(from) >= ctx.today) continue
        const to = after(from, days)
        const count = countRange(cal, from, to, false)
        // Filed at 09:30 and decided at 11:00, with a shift of -7 against -5, so the decision
        // comes after the filing and both before the leave.
        const filed = clock.stamp(clock.onDay(from, 9 * 60 + 30, -7))
        const decided = clock.stamp(clock.onDay(from, 11 * 60, -5))
        const approved = outcome === 'approved'
        // An employee's chain may begin later than stage 1, and the decisions must begin there
        // too.
        const first = (await firstStage(tx, chains.leave, employeeId)).stage
        // A rejected request stays at the first stage, where it was turned down. Exactly one of
        // `approved_date` and `rejected_date` is filled, matching the status.
        const leaveId = (await tx.value<number>(addLeave, [employeeId, typeIds[code], clock.dayText(from), clock.dayText(to), count.workDays, count.holidays, count.totalDays,
          approved ? 'Family time' : 'Personal errand', outcome, approved ? LAST_STAGE : first, filed, approved ? decided : null,
          approved ? null : decided, ctx.users[user]]))!
        // From the first stage that applies: the line manager, then HR; HR's own leave goes to the manager.
        const deciders = [ctx.users.manager, user === 'hr' ? ctx.users.manager : ctx.users.hr]
        if (approved) {
          // One decision for each stage from `first` on, all at the same time. Stages count from 1
          // and `deciders` from 0, so with `first` at 2 only the second decider signs. A longer
          // chain needs another decider in the list.
          for (let s = first; s <= LAST_STAGE; s++) await tx.run(decide, [leaveId, s, 'approved', deciders[s - 1], '', decided])
        } else {
          await tx.run(decide, [leaveId, first, 'rejected', deciders[first - 1], 'Short staffed that week', decided])
        }
      }
    }
    // Requests waiting for a line manager, so the approvers see a badge: the manager's from the employee,
    // the supervisor's (not the department head's) from the technician.
    let sick = clock.at(ctx.today)!
    // Steps back before it tests, so the sick day is never today: on a Monday it is the Friday
    // before, if that was a working day.
    do sick = clock.startOfDay(sick, { days: -1 })
    while (!cal.isWorkingDay(sick))
    // Starts from tomorrow, so the course always lies ahead.
    const course = workingFrom(clock.startOfDay(clock.at(ctx.today)!, { days: 1 }))
    const waiting: [string, string, Date, string][] = [['employee', 'SL', sick, 'Fever and a doctor visit'], ['technician', 'CL', course, 'Safety training course']]
    for (const [user, code, day, reason] of waiting) {
      // Each user files for themselves, and nothing here decides the request, so it stays waiting.
      // The viewer is read through `tx`, inside the same transaction that created the leave type.
      await file(tx, leaveRequests, await viewerFor(tx, ctx.users[user]), ctx.employees[user], {
        leave_type_id: typeIds[code], from_date: clock.dayText(day), to_date: clock.dayText(day), leave_days: 1, holidays: 0, total_days: 1, reason,
      }, new Date())
    }
  })
}
