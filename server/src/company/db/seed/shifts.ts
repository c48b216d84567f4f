import type { Company } from '../../company'
import { calendar } from '../../domain/calendar'
import { viewerFor } from '../../domain/employees'
import { approve, unapprove } from '../../domain/requests'
import { saveAdjustment, shiftAdjustments } from '../../domain/shiftAdjustment'
import type { SeedContext } from '.'

/** The shifts beside the general one, each employee's base shift, and duty adjustments at each state. */
export function seedShifts(c: Company, ctx: SeedContext): void {
  const db = c.db
  const cal = calendar(db)
  const { clock } = ctx
  const addShift = db.prepare(
    `INSERT OR IGNORE INTO shifts (code, name, start_time, end_time, break_minutes, min_work_minutes, required_punches, grace_minutes)
     VALUES (?, ?, ?, ?, 60, 480, 4, ?)`,
  )
  const shiftId = (code: string) => db.prepare('SELECT id FROM shifts WHERE code = ?').pluck().get(code) as number
  const timing = db.prepare('INSERT OR REPLACE INTO employee_attendance (employee_id, shift_id, finger_print_id, remote_punch) VALUES (?, ?, ?, ?)')
  const as = (user: string) => viewerFor(db, ctx.users[user])

  /** The `n` working days from `day` on, going the way of `step`, earliest first. */
  const workingDays = (day: Date, n: number, step: 1 | -1) => {
    const days: Date[] = []
    for (let d = day; days.length < n; d = clock.startOfDay(d, { days: step })) if (cal.isWorkingDay(d)) days.push(d)
    return step === 1 ? days : days.reverse()
  }
  const today = clock.at(ctx.today)!
  const fromToday = (days: number) => clock.startOfDay(today, { days })

  db.transaction(() => {
    addShift.run('EARLY', 'Early Gate', '07:00', '16:00', 10)
    addShift.run('EVE', 'Evening', '13:00', '22:00', 15)
    // The employee and the supervisor work from home and may punch by position.
    const remote = new Set(['employee', 'supervisor'])
    for (const [user, employeeId] of Object.entries(ctx.employees)) {
      const empId = db.prepare('SELECT emp_id FROM employees WHERE id = ?').pluck().get(employeeId) as string
      timing.run(employeeId, shiftId(user === 'gatekeeper' ? 'EARLY' : 'GEN'), empId, remote.has(user) ? 1 : 0)
    }

    const evening = shiftId('EVE')
    const file = (user: string, days: Date[], reason: string) =>
      saveAdjustment(db, as(user), { employeeId: ctx.employees[user], from: days[0], to: days.at(-1), shiftId: evening, reason }, new Date())
    const now = { now: new Date() }
    // Approved: the employee's evening shift on three recent working days, before yesterday.
    approve(db, shiftAdjustments, as('manager'), file('employee', workingDays(fromToday(-2), 3, -1), 'Covering the evening desk'), now)
    // Waiting: the employee next week, and the technician on the supervisor.
    file('employee', workingDays(fromToday(7), 2, 1), 'Evening stock count')
    file('technician', workingDays(fromToday(3), 3, 1), 'Night maintenance window')
    // Approved and taken back by HR: waiting again.
    const gate = file('gatekeeper', workingDays(fromToday(10), 2, 1), 'Evening event at the gate')
    approve(db, shiftAdjustments, as('manager'), gate, now)
    unapprove(db, shiftAdjustments, as('hr'), gate, now)
  })()
}
