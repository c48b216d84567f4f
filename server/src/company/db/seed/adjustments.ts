/*
 * Files the demo employee's attendance adjustments through the domain calls and moves each to its
 * planned outcome, all in one transaction. An entry of `DEMO` fits a day by its number of punches,
 * so the punches must be seeded first. The employee saves the request; the manager then rejects
 * it, or the manager and HR approve it in that order.
 */
import type { Company } from '../../company'
import { adjustmentReasons, adjustmentRequests, saveAdjustment, type AdjustmentSession } from '../../domain/adjustments'
import type { PunchKind } from '../../domain/attendance'
import { calendar } from '../../domain/calendar'
import { viewerFor } from '../../domain/employees'
import { approve, reject } from '../../domain/requests'
import type { SeedContext } from '.'

interface DemoAdjustment {
  /** The punches of the day it is for: a day missing its last punch, an absent day, a full day. */
  punches: number
  session: AdjustmentSession
  kind: PunchKind
  /** Minutes after midnight. */
  minute: number
  remarks: string
  /** How many stages have approved it; "rejected" for one the line manager turned down. */
  outcome: number | 'rejected'
}

const DEMO: DemoAdjustment[] = [
  { punches: 3, session: 'Shift End', kind: 'OUT', minute: 17 * 60 + 5, remarks: 'Forgot to punch out after the audit', outcome: 2 },
  { punches: 0, session: 'Shift Start', kind: 'IN', minute: 8 * 60, remarks: 'Worked at the client site all day; no reader there', outcome: 1 },
  { punches: 0, session: 'Shift End', kind: 'OUT', minute: 17 * 60, remarks: 'Worked at the client site all day; no reader there', outcome: 0 },
  { punches: 4, session: 'Break', kind: 'IN', minute: 13 * 60 + 30, remarks: 'Back from lunch; the reader did not respond', outcome: 'rejected' },
]

/**
 * The same reach as the attendance seeder's three weeks: days further back have no seeded punches
 * and would count as 0.
 */
const LOOK_BACK_DAYS = 21

/** The demo employee's adjustments, one at each stand, on recent working days of the seeded attendance. */
export async function seedAdjustments(c: Company, ctx: SeedContext): Promise<void> {
  const db = c.db
  const cal = await calendar(db)
  const { clock } = ctx
  const employee = await viewerFor(db, ctx.users.employee)
  const [manager, hr] = [await viewerFor(db, ctx.users.manager), await viewerFor(db, ctx.users.hr)]
  const today = clock.at(ctx.today)!
  const count = 'SELECT COUNT(*) FROM punches WHERE employee_id = ? AND work_day = ?'
  // Yesterday backwards, so that the search below settles on the latest day that fits.
  const days = [...clock.eachDay(clock.startOfDay(today, { days: -LOOK_BACK_DAYS }), clock.startOfDay(today, { days: -1 }))]
    .filter((d) => cal.isWorkingDay(d))
    .reverse()
  const reasons = await adjustmentReasons(db)
  const now = new Date()
  await db.transaction(async (tx) => {
    for (const [i, a] of DEMO.entries()) {
      let day: Date | undefined
      // The first fit wins, and `!day` spares the later queries. Nothing marks a day as used, so
      // both entries with 0 punches share one absent day as long as its count stays the same
      // between them.
      for (const d of days) if (!day && (await tx.value(count, [employee.employeeId, clock.dayText(d)])) === a.punches) day = d
      // An entry without a fitting day is left out, and the others still go in.
      if (!day) continue
      const id = await saveAdjustment(tx, employee, {
        time: clock.onDay(day, a.minute), session: a.session, punchType: a.kind, reason: reasons[i % reasons.length], remarks: a.remarks,
      }, now)
      // A number takes that many approvers from the front: 0 leaves the request waiting, 1 is the
      // manager alone, 2 the manager and then HR.
      if (a.outcome === 'rejected') await reject(tx, adjustmentRequests, manager, id, { reason: 'The break punch is on record', now })
      else for (const v of [manager, hr].slice(0, a.outcome)) await approve(tx, adjustmentRequests, v, id, { now })
    }
  })
}
