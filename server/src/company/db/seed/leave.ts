import type { Company } from '../../company'
import { calendar } from '../../domain/calendar'
import { viewerFor } from '../../domain/employees'
import { countRange } from '../../domain/leaveDays'
import { leaveRequests } from '../../domain/leaveStatus'
import { file } from '../../domain/requests'
import { localStamp } from '../../domain/localTime'
import { dayText } from '../../wire'
import type { SeedContext } from '.'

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

/** Past leave per demo user: [type code, month (1-12), working days, outcome]. */
const HISTORY: Record<string, [string, number, number, 'approved' | 'rejected'][]> = {
  manager: [['AL', 3, 3, 'approved'], ['SL', 6, 1, 'approved']],
  hr: [['AL', 4, 2, 'approved'], ['CL', 8, 1, 'approved']],
  employee: [['AL', 2, 2, 'approved'], ['SL', 5, 1, 'approved'], ['CL', 9, 1, 'rejected']],
  gatekeeper: [['AL', 7, 4, 'approved']],
}

/** Leave types with their colours, entitlements for this year and the next, and some history. */
export function seedLeave(c: Company, ctx: SeedContext): void {
  const db = c.db
  const cal = calendar(db)
  const year = Number(ctx.today.slice(0, 4))
  const addType = db.prepare(
    `INSERT INTO leave_types (code, name, paid, half_day_allowed, including_holidays, document_required_days, task_assign_days,
       gender, min_service_days, utility_charge, background_color, fore_color, font_size)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '13px')`,
  )
  const entitle = db.prepare('INSERT INTO leave_entitlements (employee_id, leave_type_id, year, days) VALUES (?, ?, ?, ?)')
  const addLeave = db.prepare(
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, leave_days, holidays, total_days, reason,
       status, stage, entry_date, approved_date, rejected_date, filed_by_user_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const decide = db.prepare(
    `INSERT INTO approval_decisions (form, request_id, stage, decision, user_id, reason, decided_at)
     VALUES ('leave', ?, ?, ?, ?, ?, ?)`,
  )
  const genderOf = db.prepare('SELECT gender FROM employees WHERE id = ?').pluck()

  /** The first working day on or after a date. */
  const workingFrom = (d: Date) => {
    const day = new Date(d)
    while (!cal.isWorkingDay(day)) day.setDate(day.getDate() + 1)
    return day
  }
  /** The day the nth working day from a working day falls on. */
  const after = (from: Date, days: number) => {
    const d = new Date(from)
    for (let n = 1; n < days; ) {
      d.setDate(d.getDate() + 1)
      if (cal.isWorkingDay(d)) n++
    }
    return d
  }

  db.transaction(() => {
    const typeIds: Record<string, number> = {}
    for (const t of TYPES) {
      const r = addType.run(t.code, t.name, t.paid, t.halfDay, t.includingHolidays, t.documentDays, t.taskAssignDays, t.gender,
        t.minServiceDays, t.utilityCharge, t.background, t.fore)
      typeIds[t.code] = Number(r.lastInsertRowid)
    }
    for (const [user, employeeId] of Object.entries(ctx.employees)) {
      for (const t of TYPES) {
        if (t.gender && genderOf.get(employeeId) !== t.gender) continue
        for (const y of [year, year + 1]) entitle.run(employeeId, typeIds[t.code], y, t.days)
      }
      for (const [code, month, days, outcome] of HISTORY[user] ?? []) {
        const from = workingFrom(new Date(year, month - 1, 10))
        if (dayText(from) >= ctx.today) continue
        const to = after(from, days)
        const count = countRange(cal, from, to, false)
        const filed = localStamp(new Date(from.getFullYear(), from.getMonth(), from.getDate() - 7, 9, 30))
        const decided = localStamp(new Date(from.getFullYear(), from.getMonth(), from.getDate() - 5, 11, 0))
        const approved = outcome === 'approved'
        const r = addLeave.run(employeeId, typeIds[code], dayText(from), dayText(to), count.workDays, count.holidays, count.totalDays,
          approved ? 'Family time' : 'Personal errand', outcome, approved ? 2 : 1, filed, approved ? decided : null,
          approved ? null : decided, ctx.users[user])
        const leaveId = Number(r.lastInsertRowid)
        // Nobody decided their own leave: the manager's goes to HR and HR's to the manager.
        const first = user === 'manager' ? ctx.users.hr : ctx.users.manager
        const second = user === 'hr' ? ctx.users.manager : ctx.users.hr
        if (approved) {
          decide.run(leaveId, 1, 'approved', first, '', decided)
          decide.run(leaveId, 2, 'approved', second, '', decided)
        } else {
          decide.run(leaveId, 1, 'rejected', first, 'Short staffed that week', decided)
        }
      }
    }
    // One request waiting for the line manager, so the approvers see a badge.
    const today = new Date(`${ctx.today}T00:00:00`)
    const sick = new Date(today)
    do sick.setDate(sick.getDate() - 1)
    while (!cal.isWorkingDay(sick))
    file(db, leaveRequests, viewerFor(db, ctx.users.employee), ctx.employees.employee, {
      leave_type_id: typeIds.SL, from_date: dayText(sick), to_date: dayText(sick), leave_days: 1, holidays: 0, total_days: 1, reason: 'Fever and a doctor visit',
    }, new Date())
  })()
}
