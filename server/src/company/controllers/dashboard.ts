/*
 * Reads today's attendance status and records punches made from home. Both actions check the
 * TODAY_STATUS right inside run, before touching attendance data, and both work for the signed-in
 * user: no field lets the app name another employee.
 */
import { action, type ActionTable } from '../actions'
import { int, num, oneOf, text } from '../fields'
import { parsePosition, punchFromHome, punchMessage } from '../domain/attendance'
import { employeeOfUser } from '../domain/employees'
import { madeAt } from '../domain/latePunch'
import { requireRight, todayStatus } from '../domain/timesheet'
import { ok } from '../wire'

export const dashboardActions: ActionTable = {
  GetTodayStatus: action({
    fields: {},
    async run(ctx) {
      requireRight(ctx.viewer, 'TODAY_STATUS')
      return todayStatus(ctx.company.db, ctx.viewer.employeeId, ctx.now)
    },
  }),

  /** A work-from-home punch with the phone's position "lat,lng"; `PunchedAt` (epoch ms) when kept offline. */
  CheckInAttendance: action({
    fields: {
      Status: oneOf(['IN', 'OUT'] as const, { required: true }),
      Session: text({ max: 40 }),
      Position: text({ max: 80 }),
      Accuracy: num({ min: 0, max: 1_000_000 }),
      IdempotencyKey: text({ max: 100 }),
      PunchedAt: int({ min: 0 }),
    },
    async run(ctx, f) {
      const db = ctx.company.db
      requireRight(ctx.viewer, 'TODAY_STATUS')
      // The phone's claimed time and the server's time travel separately, as madeAt and now, so
      // one never overwrites the other. Status is a required field, so it is set here.
      const punch = await punchFromHome(db, {
        employeeId: await employeeOfUser(db, ctx.userId),
        kind: f.Status!,
        session: f.Session,
        ...parsePosition(f.Position, ','),
        accuracy: f.Accuracy,
        idempotencyKey: f.IdempotencyKey,
        madeAt: madeAt(f.PunchedAt),
        now: ctx.now,
      })
      // The message and the ID come from the punch that was returned, not from what was sent.
      return ok(punchMessage(ctx.clock, punch), { ID: punch.id })
    },
  }),
}
