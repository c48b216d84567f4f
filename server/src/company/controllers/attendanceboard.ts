import { action, type ActionTable } from '../actions'
import { bool } from '../fields'
import { statusLegend } from '../domain/timesheet'

export const attendanceBoardActions: ActionTable = {
  /** The legend of day codes: attendance statuses (with LoadAllStatus) and leave codes. */
  ReadLeaveTypes: action({
    fields: { LoadAllStatus: bool() },
    run: async (ctx, f) => statusLegend(ctx.company.db, f.LoadAllStatus),
  }),
}
