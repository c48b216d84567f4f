/*
 * Lists, saves and decides staff releases, each action naming its right and fields and leaving the
 * work to the domain functions. The month list and the spread-in decision actions share
 * `staffReleases`, so both work on one kind of request.
 */
import { action, type ActionTable } from '../actions'
import { date, int, oneOf, text, timeOfDay } from '../fields'
import { monthLines } from '../domain/requests'
import { RELEASE_TIME, saveStaffRelease, staffReleases } from '../domain/staffRelease'
import { ok } from '../wire'
import { decisionActions, pageFields } from './requests'

/** Staff release (work-hour adjustments of the release type), on the Attendance controller. */
export const staffReleaseActions: ActionTable = {
  ReadWorkHourAdjustment: action({
    right: 'STAFF_RELEASE',
    fields: { Month: date({ required: true }), ...pageFields },
    // The `!` leans on `required: true` above: there is no fallback to `ctx.now` here, unlike the
    // shift adjustments.
    run: async (ctx, f) => monthLines(ctx.company.db, staffReleases, ctx.viewer, f.Month!, f.After),
  }),

  /** TotalTime is the phone's own reckoning and is not read: the server counts the minutes. */
  SaveWorkHourAdjustment: action({
    right: 'STAFF_RELEASE',
    need: 'Add',
    fields: {
      ID: int({ min: 0 }),
      EmployeeID: int({ min: 0 }),
      AdjustmentType: oneOf([RELEASE_TIME] as const),
      AdjustmentDate: date(),
      FromTime: timeOfDay(),
      ToTime: timeOfDay(),
      Reason: text({ max: 2000 }),
    },
    async run(ctx, f) {
      // `ctx.now` goes in as the time of saving, so the handler reads no clock of its own.
      const id = await saveStaffRelease(ctx.company.db, ctx.viewer, {
        id: f.ID, employeeId: f.EmployeeID, type: f.AdjustmentType, day: f.AdjustmentDate, from: f.FromTime, to: f.ToTime, reason: f.Reason,
      }, ctx.now)
      return ok(f.ID ? 'Staff release updated successfully' : 'Staff release saved successfully', { ID: id })
    },
  }),

  ...decisionActions(staffReleases, { approve: ['ApproveWHAdjustment'], unapprove: 'UnApproveWHAdjustment', remove: 'DeleteWorkHourAdjustment' }),
}
