import type { DB } from '../../../db'
import type { Company } from '../../company'
import { calendar } from '../../domain/calendar'
import { viewerFor } from '../../domain/employees'
import { approve, unapprove } from '../../domain/requests'
import { saveAdjustment, shiftAdjustments } from '../../domain/shiftAdjustment'
import type { SeedContext } from '.'

/** The shifts beside the general one, each employee's base shift, and duty adjustments at each state. */
export async function seedShifts(c: Company, ctx: SeedContext): Promise<void> {
  const db = c.db
  const cal = await calendar(db)
  const { clock } = ctx
  const addShift = `INSERT INTO shifts (code, name, start_time, end_time, break_minutes, min_work_minutes, required_punches, grace_minutes)
     VALUES (?, ?, ?, ?, 60, 480, 4, ?) ON CONFLICT DO NOTHING`
  const shiftId = async (tx: DB, code: string) => (await tx.value<number>('SELECT id FROM shifts WHERE code = ?', [code]))!
  const timing = `INSERT INTO employee_attendance (employee_id, shift_id, finger_print_id, remote_punch) VALUES (?, ?, ?, ?)
     ON CONFLICT (employee_id) DO UPDATE SET shift_id = excluded.shift_id, finger_print_id = excluded.finger_print_id, remote_punch = excluded.remote_punch`
  const as = async (tx: DB, user: string) => viewerFor(tx, ctx.users[user])

  /** The `n` working days from `day` on, going the way of `step`, earliest first. */
  const workingDays = (day: Date, n: number, step: 1 | -1) => {
    const days: Date[] = []
    for (let d = day; days.length < n; d = clock.startOfDay(d, { days: step })) if (cal.isWorkingDay(d)) days.push(d)
    return step === 1 ? days : days.reverse()
  }
  const today = clock.at(ctx.today)!
  const fromToday = (days: number) => clock.startOfDay(today, { days })

  await db.transaction(async (tx) => {
    await tx.run(addShift, ['EARLY', 'Early Gate', '07:00', '16:00', 10])
    await tx.run(addShift, ['EVE', 'Evening', '13:00', '22:00', 15])
    // The employee and the supervisor work from home and may punch by position.
    const remote = new Set(['employee', 'supervisor'])
    for (const [user, employeeId] of Object.entries(ctx.employees)) {
      const empId = (await tx.value<string>('SELECT emp_id FROM employees WHERE id = ?', [employeeId]))!
      await tx.run(timing, [employeeId, await shiftId(tx, user === 'gatekeeper' ? 'EARLY' : 'GEN'), empId, remote.has(user) ? 1 : 0])
    }

    const evening = await shiftId(tx, 'EVE')
    const file = async (user: string, days: Date[], reason: string) =>
      saveAdjustment(tx, await as(tx, user), { employeeId: ctx.employees[user], from: days[0], to: days.at(-1), shiftId: evening, reason }, new Date())
    const now = { now: new Date() }
    // Approved: the employee's evening shift on three recent working days, before yesterday.
    await approve(tx, shiftAdjustments, await as(tx, 'manager'), await file('employee', workingDays(fromToday(-2), 3, -1), 'Covering the evening desk'), now)
    // Waiting: the employee next week, and the technician on the supervisor.
    await file('employee', workingDays(fromToday(7), 2, 1), 'Evening stock count')
    await file('technician', workingDays(fromToday(3), 3, 1), 'Night maintenance window')
    // Approved and taken back by HR: waiting again.
    const gate = await file('gatekeeper', workingDays(fromToday(10), 2, 1), 'Evening event at the gate')
    await approve(tx, shiftAdjustments, await as(tx, 'manager'), gate, now)
    await unapprove(tx, shiftAdjustments, await as(tx, 'hr'), gate, now)
  })
}
