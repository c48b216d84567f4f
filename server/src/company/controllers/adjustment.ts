/*
 * Serves attendance adjustments: their reasons, their lines, saving one and deciding on requests.
 * The reads and the save name the ADJUSTMENT right, checked before they run, and leave the work to
 * the domain functions. The decision actions are built by decisionActions from adjustmentRequests
 * and spread into the same table.
 */
import { action, type ActionTable } from '../actions'
import { date, int, oneOf, text } from '../fields'
import { ADJUSTMENT_SESSIONS, adjustmentLines, adjustmentReasons, adjustmentRequests, saveAdjustment } from '../domain/adjustments'
import { ok } from '../wire'
import { decisionActions, pageFields } from './requests'

export const adjustmentActions: ActionTable = {
  ReadReason: action({ right: 'ADJUSTMENT', fields: {}, run: async (ctx) => adjustmentReasons(ctx.company.db) }),

  ReadAdjustment: action({
    right: 'ADJUSTMENT',
    fields: { Month: date(), approvalType: text({ max: 20, required: true }), ...pageFields },
    // Without a Month the call's own time stands in, so the read covers the current period.
    run: async (ctx, f) => adjustmentLines(ctx.company.db, ctx.viewer, f.approvalType, f.Month ?? ctx.now, f.After),
  }),

  SaveAdjustment: action({
    right: 'ADJUSTMENT',
    need: 'Add',
    fields: {
      ID: int({ min: 0 }),
      EmployeeID: int({ min: 1 }),
      AdjustmentTime: date(),
      Session: oneOf(ADJUSTMENT_SESSIONS),
      PunchType: oneOf(['IN', 'OUT'] as const),
      Reason: text({ max: 200 }),
      Remarks: text({ max: 1000 }),
    },
    async run(ctx, f) {
      // Neither ID nor EmployeeID is required by the fields, so saveAdjustment has to cope with
      // both missing.
      const id = await saveAdjustment(ctx.company.db, ctx.viewer, {
        id: f.ID, employeeId: f.EmployeeID, time: f.AdjustmentTime, session: f.Session, punchType: f.PunchType, reason: f.Reason, remarks: f.Remarks,
      }, ctx.now)
      return ok('Adjustment saved successfully', { ID: id })
    },
  }),

  ...decisionActions(adjustmentRequests, {
    approve: ['ApproveAdjustment1', 'ApproveAdjustment2', 'ApproveAdjustment3'],
    reject: 'RejectAdjustment',
    undo: 'UndoAdjustment',
    remove: 'DeleteAdjustment',
  }),
}
