import { action, type ActionTable } from '../actions'
import { date, int, oneOf, text, type Field } from '../fields'
import { checkInOut, gatePassRequests, listPasses, passApprovals, readByEncId, transportModes } from '../domain/gatepass'
import { companyBase } from '../address'
import { Refusal } from '../wire'
import { decisionActions } from './requests'

/** Present (even empty) selects the one-pass read; absent, the list read. */
const presentText = (max: number): Field<string | undefined> => ({
  parse: (raw, name, clock) => (raw === undefined ? undefined : text({ max }).parse(raw, name, clock)),
})

export const gatePassActions: ActionTable = {
  ReadGatePass: action({
    fields: {
      EncID: presentText(200),
      ApprovalType: int({ min: 0, max: 99 }),
      FromDate: date(),
      ToDate: date(),
    },
    run(ctx, f) {
      const db = ctx.company.db
      if (f.EncID !== undefined) return readByEncId(db, ctx.viewer, f.EncID, companyBase(ctx), ctx.now)
      if (f.ApprovalType === undefined) throw new Refusal('ApprovalType is required')
      const to = f.ToDate ?? ctx.now
      const from = f.FromDate ?? ctx.clock.startOfDay(to, { months: -1 })
      return listPasses(db, ctx.viewer, { status: f.ApprovalType, from, to }, companyBase(ctx), ctx.now)
    },
  }),

  GetApprovals: action({
    fields: { ID: int({ required: true, min: 1 }) },
    run: (ctx, f) => passApprovals(ctx.company.db, ctx.viewer, f.ID!, ctx.now),
  }),

  CheckInOutGatePass: action({
    fields: {
      ID: int({ required: true, min: 1 }),
      Time: date({ required: true }),
      Remarks: text({ max: 500 }),
      Type: oneOf(['CHECKIN', 'CHECKOUT'] as const, { required: true }),
      RefNo: text({ max: 200 }),
    },
    run: (ctx, f) => checkInOut(ctx.company.db, ctx.viewer, { id: f.ID!, time: f.Time!, remarks: f.Remarks, type: f.Type! }, ctx.now),
  }),

  GetTransportModes: action({
    fields: {},
    run: (ctx) => transportModes(ctx.company.db),
  }),

  ...decisionActions(gatePassRequests, {
    approve: ['ApproveGatePass1', 'ApproveGatePass2', 'ApproveGatePass3'],
    undo: 'UndoGatePass',
    remove: 'DeleteGatePass',
  }),
}
