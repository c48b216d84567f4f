/*
 * Serves the time sheet, one day's punches, the employee's work areas, and punches made by
 * position. The two reads check the TIME_SHEET right inside their handlers and let
 * attendanceEmployee settle whose data is shown. The map and the punch instead work on the
 * employee that belongs to the signed-in user.
 */
import { action, type ActionTable } from '../actions'
import { date, int, oneOf, text } from '../fields'
import { parsePosition, punchByPosition, punchMessage } from '../domain/attendance'
import { workAreasOf } from '../domain/geofence'
import { employeeOfUser } from '../domain/employees'
import { madeAt } from '../domain/latePunch'
import { attendanceEmployee, punchDetails, requireRight, timeSheet } from '../domain/timesheet'
import { gridRead, ok, Refusal } from '../wire'

export const attendanceActions: ActionTable = {
  ReadAttBoard: action({
    fields: { FromDate: date({ required: true }), ToDate: date({ required: true }), EmployeeID: int({ min: 1 }) },
    async run(ctx, f) {
      const db = ctx.company.db
      // The right is checked before attendanceEmployee looks at the requested EmployeeID.
      requireRight(ctx.viewer, 'TIME_SHEET')
      return timeSheet(db, await attendanceEmployee(db, ctx.viewer, f.EmployeeID), f.FromDate!, f.ToDate!, ctx.now)
    },
  }),

  /** The punches of one day, as a grid read. */
  ReadAttBoardDetail: action({
    fields: { ShiftDate: date(), EmployeeID: int({ min: 1 }) },
    async run(ctx, f) {
      const db = ctx.company.db
      // The checks sit inside the callback so that their refusals pass through gridRead. ShiftDate
      // is therefore checked here and not marked required in the fields.
      return gridRead(async () => {
        requireRight(ctx.viewer, 'TIME_SHEET')
        if (!f.ShiftDate) throw new Refusal('ShiftDate is required')
        return punchDetails(db, await attendanceEmployee(db, ctx.viewer, f.EmployeeID), f.ShiftDate)
      })
    },
  }),

  ReadMobileGeoMap: action({
    fields: {},
    run: async (ctx) => ({ Data: await workAreasOf(ctx.company.db, await employeeOfUser(ctx.company.db, ctx.userId)) }),
  }),

  /** A geo punch: "lat|lng" in Remarks, refused outside the employee's work areas; `PunchedAt` (epoch ms) when kept offline. */
  SaveAdjustment: action({
    fields: {
      EmployeeID: int({ min: 1 }),
      AdjustmentTime: text({ max: 40 }),
      Session: text({ max: 40 }),
      PunchType: oneOf(['IN', 'OUT'] as const, { required: true }),
      Reason: text({ max: 40 }),
      Remarks: text({ max: 80 }),
      IdempotencyKey: text({ max: 100 }),
      PunchedAt: int({ min: 0 }),
    },
    async run(ctx, f) {
      const db = ctx.company.db
      const self = await employeeOfUser(db, ctx.userId)
      // A missing EmployeeID means the caller. Any other employee's id is refused, and the punch
      // below is filed under self, not under the field.
      if (f.EmployeeID !== undefined && f.EmployeeID !== self) throw new Refusal('You can only punch for yourself')
      if (f.Reason !== 'Geo') throw new Refusal('Only geo punches are filed here')
      // Remarks such as "3.1|101.6" are split at "|" by parsePosition, and the parts are spread
      // into the punch. AdjustmentTime goes along only as the reported time, beside the server's
      // now and the offline time from madeAt.
      const punch = await punchByPosition(db, {
        employeeId: self,
        kind: f.PunchType!,
        session: f.Session,
        ...parsePosition(f.Remarks, '|'),
        reportedTime: f.AdjustmentTime,
        idempotencyKey: f.IdempotencyKey,
        madeAt: madeAt(f.PunchedAt),
        now: ctx.now,
      })
      return ok(punchMessage(ctx.clock, punch), { ID: punch.id })
    },
  }),
}
