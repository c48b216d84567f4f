/*
 * Lists and files official leave and adds its decision actions. The controller index spreads this
 * table after leaveActions into one controller, so an action name used in both would replace the
 * ordinary leave action.
 */
import { action, type ActionTable } from '../actions'
import { date, int, text } from '../fields'
import { officialLeaves, saveOfficialLeave } from '../domain/officialLeave'
import { monthLines } from '../domain/requests'
import { ok } from '../wire'
import { decisionActions, pageFields } from './requests'

/** Official leave, on the Leave controller. */
export const officialLeaveActions: ActionTable = {
  ReadOtherLeave: action({
    right: 'ONDUTY',
    fields: { Month: date({ required: true }), ...pageFields },
    // Month is a required field, so it is set here; After continues the month's list past the last
    // line held.
    run: async (ctx, f) => monthLines(ctx.company.db, officialLeaves, ctx.viewer, f.Month!, f.After),
  }),

  SaveOtherLeave: action({
    right: 'ONDUTY',
    need: 'Add',
    fields: { ID: int({ min: 0 }), EmployeeID: int({ min: 0 }), EntityLeaveID: int({ min: 0 }), FromDate: date(), ToDate: date(), Reason: text({ max: 2000 }) },
    async run(ctx, f) {
      const id = await saveOfficialLeave(ctx.company.db, ctx.viewer, {
        id: f.ID, employeeId: f.EmployeeID, typeId: f.EntityLeaveID, from: f.FromDate, to: f.ToDate, reason: f.Reason,
      }, ctx.now)
      // An ID of 0 or none is reported as a new leave, any other as an update.
      return ok(f.ID ? 'Official leave updated successfully' : 'Official leave saved successfully', { ID: id })
    },
  }),

  ...decisionActions(officialLeaves, { approve: ['ApproveOtherLeave'], unapprove: 'UnApproveOtherLeave', remove: 'DeleteOtherLeave' }),
}
