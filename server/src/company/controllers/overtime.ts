/*
 * Handles overtime from two sources: a form the user fills in, and suggestions the server lists
 * and the app sends back to be saved. Both saves require the Add flag of the OVERTIME right and
 * end in a domain function that returns the new or changed ID. The decision actions are generated
 * from names, and their order sets the stage each one acts at.
 */
import { action, type ActionTable } from '../actions'
import { date, int, list, text } from '../fields'
import { pickableEmployees } from '../domain/employees'
import { overTimeLines, overTimes, saveFromForm } from '../domain/overtime'
import { saveSuggested, suggestionLines } from '../domain/suggestedOvertime'
import { ok, Refusal } from '../wire'
import { decisionActions, pageFields } from './requests'

/** The request as the app sends it back; what it computed (WorkedHours, FullName, …) is not read. */
const suggestedModel = {
  EmployeeID: int({ min: 1 }),
  ShiftStart: date(),
  FromTime: date(),
  ToTime: date(),
  Reason: text({ max: 1000 }),
}

export const overTimeActions: ActionTable = {
  ReadEmployees: action({
    right: 'OVERTIME',
    fields: {},
    run: async (ctx) => pickableEmployees(ctx.company.db, ctx.userId),
  }),

  ReadOverTime: action({
    right: 'OVERTIME',
    fields: { Month: date(), approvalType: text({ max: 20 }), ...pageFields },
    // Without a month the current one is listed. The tab uses || rather than ??, so an empty text
    // also falls back to Approval1.
    run: async (ctx, f) => overTimeLines(ctx.company.db, ctx.viewer, f.Month ?? ctx.now, f.approvalType || 'Approval1', f.After),
  }),

  SaveOverTime: action({
    right: 'OVERTIME',
    need: 'Add',
    fields: {
      ID: int({ min: 0 }),
      EmployeeID: int(),
      OTDate: date(),
      FromTime: date(),
      ToTime: date(),
      Reason: text({ max: 1000 }),
    },
    async run(ctx, f) {
      // The day and the two times are separate fields and are not combined here; saveFromForm gets
      // all three, with gaps left as they are.
      const id = await saveFromForm(ctx.company.db, ctx.viewer, {
        id: f.ID, employeeId: f.EmployeeID, day: f.OTDate, from: f.FromTime, to: f.ToTime, reason: f.Reason,
      }, ctx.now)
      return ok(f.ID ? 'Over Time updated successfully' : 'Over Time saved successfully', { ID: id })
    },
  }),

  ReadSuggestedOverTime: action({
    right: 'OVERTIME',
    fields: { Month: text({ max: 20 }), FromDate: date(), ToDate: date(), EmployeeID: int() },
    async run(ctx, f) {
      const to = f.ToDate ?? ctx.now
      // The default window reaches seven days back from its end, to the start of that day. A
      // ToDate on the 15th with no FromDate starts on the 8th.
      const from = f.FromDate ?? ctx.clock.startOfDay(to, { days: -7 })
      return suggestionLines(ctx.company.db, ctx.viewer, f.EmployeeID, from, to)
    },
  }),

  SaveSuggestedOverTime: action({
    right: 'OVERTIME',
    need: 'Add',
    fields: { models: list(suggestedModel, { max: 1 }) },
    async run(ctx, f) {
      // The list holds at most one model, so the first is the whole request; an empty list is
      // refused below instead of failing on m.EmployeeID.
      const m = f.models[0]
      if (!m) throw new Refusal('Invalid models')
      // No ID is passed, so this path has no update form and its message is fixed.
      const id = await saveSuggested(ctx.company.db, ctx.viewer, {
        employeeId: m.EmployeeID, shiftStart: m.ShiftStart, from: m.FromTime, to: m.ToTime, reason: m.Reason,
      }, ctx.now)
      return ok('Over Time saved successfully', { ID: id })
    },
  }),

  ...decisionActions(overTimes, {
    approve: ['ApproveOverTime1', 'ApproveOverTime2', 'ApproveOverTime3', 'ApproveOverTime4'],
    undo: 'UndoOverTime',
    remove: 'DeleteOverTime',
  }),
}
