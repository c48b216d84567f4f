import type { DB } from '../../../db'
import type { Company } from '../../company'
import { punchesOn, shiftTimes } from '../../domain/attendance'
import { viewerFor } from '../../domain/employees'
import { overTimes, saveOverTime } from '../../domain/overtime'
import { approve } from '../../domain/requests'
import { shiftsOver } from '../../domain/shiftOnDay'
import type { SeedContext } from '.'

/** Minutes the demo employee stays past the shift on the late evenings. */
export const LATE_MINUTES = 150

/**
 * The employee's two latest full days of the last week end late, so the
 * suggestions offer them; the earlier of the two has an hour of it filed and
 * approved (the time sheet shows it). Requests wait at each stage besides.
 */
export async function seedOverTime(c: Company, ctx: SeedContext): Promise<void> {
  const db = c.db
  const { clock } = ctx
  const employeeId = ctx.employees.employee
  const as = async (tx: DB, user: string) => viewerFor(tx, ctx.users[user])
  const today = clock.at(ctx.today)!
  const from = clock.startOfDay(today, { days: -6 })
  const yesterday = clock.startOfDay(today, { days: -1 })
  const shifts = await shiftsOver(db, employeeId, from, yesterday)
  const now = new Date()
  const lateOut = 'UPDATE punches SET punch_time = ? WHERE id = ?'

  await db.transaction(async (tx) => {
    const late: Date[] = []
    for (const day of [...clock.eachDay(from, yesterday)].reverse()) {
      if (late.length < 2 && !shifts.on(day).weekOff && (await punchesOn(tx, employeeId, day)).length === 4) late.push(day)
    }
    for (const day of late) {
      const out = (await punchesOn(tx, employeeId, day)).at(-1)!
      await tx.run(lateOut, [clock.stamp(new Date(shiftTimes(clock, shifts.on(day).shift, day).end.getTime() + LATE_MINUTES * 60_000)), out.id])
    }
    const earlier = late.at(-1)
    if (earlier) {
      const end = shiftTimes(clock, shifts.on(earlier).shift, earlier).end
      const id = await saveOverTime(tx, await as(tx, 'employee'), {
        employeeId, day: earlier, from: end, to: new Date(end.getTime() + 60 * 60_000), reason: 'Closing the month-end report', otType: 'After Shift',
      }, now)
      await approve(tx, overTimes, await as(tx, 'manager'), id, { now })
      await approve(tx, overTimes, await as(tx, 'hr'), id, { now })
    }

    // Manual requests, earlier in the month: one waiting on the line manager, one on HR.
    const day = (days: number) => clock.startOfDay(today, { days })
    const evening = (d: Date, fromMinute: number, toMinute: number) => ({ day: d, from: clock.onDay(d, fromMinute), to: clock.onDay(d, toMinute % 1440, Math.floor(toMinute / 1440)) })
    await saveOverTime(tx, await as(tx, 'employee'), { employeeId, ...evening(day(-12), 18 * 60, 20 * 60), reason: 'Stock count after hours' }, now)
    const atHr = await saveOverTime(tx, await as(tx, 'employee'), { employeeId, ...evening(day(-15), 18 * 60, 19 * 60 + 30), reason: 'Supplier call across time zones' }, now)
    await approve(tx, overTimes, await as(tx, 'manager'), atHr, { now })
    await saveOverTime(tx, await as(tx, 'technician'), { employeeId: ctx.employees.technician, ...evening(day(-9), 22 * 60, 30 * 60), reason: 'Night maintenance window' }, now)
  })
}
