/*
 * Maps the duty-shift actions to a right, a field list and a handler that passes the company
 * database and the viewer on to the domain functions. The roster needs `SHIFT`; the adjustment
 * actions written out here need `SHIFTADJUST`. Deciding and deleting are spread in from
 * `decisionActions`, built on the same `shiftAdjustments` that the month list reads.
 */
import { action, type ActionTable } from '../actions'
import { date, int, text } from '../fields'
import { shiftHistory } from '../domain/dutyRoster'
import { monthLines } from '../domain/requests'
import { saveAdjustment, shiftAdjustments, shiftChoices } from '../domain/shiftAdjustment'
import { ok } from '../wire'
import { decisionActions, pageFields } from './requests'

export const shiftActions: ActionTable = {
  /** The roster: the shift of each day of the attendance period of `Month`. */
  ReadShiftHistory: action({
    right: 'SHIFT',
    fields: { Month: date(), EmployeeID: int({ min: 1 }) },
    run: async (ctx, f) => shiftHistory(ctx.company.db, ctx.viewer, f.EmployeeID, f.Month ?? ctx.now),
  }),

  ReadShifts: action({
    right: 'SHIFTADJUST',
    fields: {},
    run: async (ctx) => shiftChoices(ctx.company.db),
  }),

  ReadAdjustment: action({
    right: 'SHIFTADJUST',
    fields: { Month: date(), ...pageFields },
    // Without a `Month` the list is that of `ctx.now`.
    run: async (ctx, f) => monthLines(ctx.company.db, shiftAdjustments, ctx.viewer, f.Month ?? ctx.now, f.After),
  }),

  SaveAdjustment: action({
    right: 'SHIFTADJUST',
    need: 'Add',
    fields: {
      ID: int({ min: 0 }),
      EmployeeID: int(),
      FromDate: date(),
      ToDate: date(),
      ShiftID: int({ min: 1 }),
      Reason: text({ max: 1000 }),
    },
    async run(ctx, f) {
      const id = await saveAdjustment(ctx.company.db, ctx.viewer, {
        id: f.ID, employeeId: f.EmployeeID, from: f.FromDate, to: f.ToDate, shiftId: f.ShiftID, reason: f.Reason,
      }, ctx.now)
      // The wording follows the `ID` sent, where 0 or none reads as new; the `ID` returned is the
      // one `saveAdjustment` gave back.
      return ok(f.ID ? 'Duty adjustment updated successfully' : 'Duty adjustment saved successfully', { ID: id })
    },
  }),

  ...decisionActions(shiftAdjustments, { approve: ['ApproveAdjustment'], unapprove: 'UnApproveAdjustment', remove: 'DeleteAdjustment' }),
}
