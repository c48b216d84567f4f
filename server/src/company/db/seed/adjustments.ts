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

const LOOK_BACK_DAYS = 21

/** The demo employee's adjustments, one at each stand, on recent working days of the seeded attendance. */
export function seedAdjustments(c: Company, ctx: SeedContext): void {
  const db = c.db
  const cal = calendar(db)
  const { clock } = ctx
  const employee = viewerFor(db, ctx.users.employee)
  const [manager, hr] = [viewerFor(db, ctx.users.manager), viewerFor(db, ctx.users.hr)]
  const today = clock.at(ctx.today)!
  const count = db.prepare('SELECT COUNT(*) FROM punches WHERE employee_id = ? AND work_day = ?').pluck()
  const days = [...clock.eachDay(clock.startOfDay(today, { days: -LOOK_BACK_DAYS }), clock.startOfDay(today, { days: -1 }))]
    .filter((d) => cal.isWorkingDay(d))
    .reverse()
  const reasons = adjustmentReasons(db)
  const now = new Date()
  db.transaction(() => {
    DEMO.forEach((a, i) => {
      const day = days.find((d) => count.get(employee.employeeId, clock.dayText(d)) === a.punches)
      if (!day) return
      const id = saveAdjustment(db, employee, {
        time: clock.onDay(day, a.minute), session: a.session, punchType: a.kind, reason: reasons[i % reasons.length], remarks: a.remarks,
      }, now)
      if (a.outcome === 'rejected') reject(db, adjustmentRequests, manager, id, { reason: 'The break punch is on record', now })
      else [manager, hr].slice(0, a.outcome).forEach((v) => approve(db, adjustmentRequests, v, id, { now }))
    })
  })()
}
