import type { Company } from '../../company'
import { firstTransportMode } from '../stores/gatePasses'
import type { Clock } from '../../domain/clock'
import { viewerFor } from '../../domain/employees'
import { gatePassRequests, newEncId, type PassType } from '../../domain/gatepass'
import { approve, file } from '../../domain/requests'
import type { SeedContext } from '.'

interface DemoPass {
  type: PassType
  from: Date
  to?: Date
  reason: string
  /** How many stages have approved it. */
  approvals: number
  checkedOut?: Date
  checkedIn?: Date
}


/**
 * The demo employee's passes: one approved two-way pass valid today and one
 * approved one-way "OUT" pass, both unused, for the gate; one waiting for the
 * line manager, one for HR; and one used last week for the completed list.
 */
export function demoPasses(clock: Clock, now: Date): DemoPass[] {
  const at = (day: Date, h: number, m = 0) => clock.onDay(day, h * 60 + m)
  const addDays = (d: Date, days: number) => clock.startOfDay(d, { days })
  const today = clock.startOfDay(now)
  const hourAgo = new Date(Math.max(at(today, 0, 5).getTime(), now.getTime() - 3_600_000))
  const start = new Date(Math.floor(hourAgo.getTime() / 900_000) * 900_000)
  const lastWeek = addDays(today, -6)
  // Back by a quarter to midnight, or later when the demo starts later than that: the gate always has a pass to check out.
  const back = new Date(Math.max(at(today, 23, 45).getTime(), start.getTime() + 2 * 3_600_000))
  return [
    { type: 'Two-Way', from: start, to: back, reason: 'Bank visit', approvals: 2 },
    { type: 'OUT', from: start, reason: 'Medical appointment', approvals: 2 },
    { type: 'Two-Way', from: at(addDays(today, 1), 10), to: at(addDays(today, 1), 12), reason: 'Visa renewal', approvals: 0 },
    { type: 'Two-Way', from: at(addDays(today, 2), 14), to: at(addDays(today, 2), 16), reason: 'Embassy appointment', approvals: 1 },
    { type: 'Two-Way', from: at(lastWeek, 13), to: at(lastWeek, 15), reason: 'Client meeting', approvals: 2, checkedOut: at(lastWeek, 13, 5), checkedIn: at(lastWeek, 14, 50) },
  ]
}

export async function seedGatePasses(c: Company, ctx: SeedContext): Promise<void> {
  const db = c.db
  const { clock } = ctx
  const now = new Date()
  const walking = await firstTransportMode(db)
  const gate = 'UPDATE gate_passes SET checked_out_at = ?, checked_out_by = ?, checked_in_at = ?, checked_in_by = ? WHERE id = ?'
  const employee = await viewerFor(db, ctx.users.employee)
  const approvers = [await viewerFor(db, ctx.users.manager), await viewerFor(db, ctx.users.hr)]
  await db.transaction(async (tx) => {
    for (const p of demoPasses(clock, now)) {
      const filed = new Date(Math.min(now.getTime(), p.from.getTime()) - 86_400_000)
      const pass = { enc_id: newEncId(), pass_type: p.type, transport_mode_id: walking, from_date: clock.stamp(p.from), to_date: p.to ? clock.stamp(p.to) : null, reason: p.reason }
      const id = await file(tx, gatePassRequests, employee, employee.employeeId, pass, filed)
      for (let s = 0; s < p.approvals; s++) await approve(tx, gatePassRequests, approvers[s], id, { now: new Date(filed.getTime() + (s + 1) * 3_600_000) })
      if (p.checkedOut) await tx.run(gate, [clock.stamp(p.checkedOut), ctx.users.gatekeeper, p.checkedIn ? clock.stamp(p.checkedIn) : null, p.checkedIn ? ctx.users.gatekeeper : null, id])
    }
  })
}
