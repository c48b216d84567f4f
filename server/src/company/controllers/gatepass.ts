/*
 * Lists gate passes, files them, records them at the gate and passes decisions on to the shared
 * request actions. The handlers turn the app's field names into domain arguments and always add
 * the viewer from the session where a pass is read or written. Filing and gate check-in are
 * separate paths: SaveGatePass takes the pass's details, CheckInOutGatePass an existing pass's ID
 * and a time.
 */
import { action, type ActionTable } from '../actions'
import { date, int, oneOf, text, type Field } from '../fields'
import { checkInOut, gatePassRequests, listPasses, passApprovals, readByEncId, transportModes } from '../domain/gatepass'
import { savePass } from '../domain/gatePassFiling'
import { companyBase } from '../address'
import { ok, Refusal } from '../wire'
import { decisionActions, pageFields } from './requests'

/** Present (even empty) selects the one-pass read; absent, the list read. */
const presentText = (max: number): Field<string | undefined> => ({
  // The raw value is tested before text parses it, so absence stays undefined while an empty
  // string still goes through the parser and its length limit.
  parse: (raw, name, clock) => (raw === undefined ? undefined : text({ max }).parse(raw, name, clock)),
})

export const gatePassActions: ActionTable = {
  ReadGatePass: action({
    fields: {
      EncID: presentText(200),
      ApprovalType: int({ min: 0, max: 99 }),
      FromDate: date(),
      ToDate: date(),
      ...pageFields,
    },
    async run(ctx, f) {
      const db = ctx.company.db
      // EncID decides first: once it is present, the tab, the dates and the cursor are ignored.
      if (f.EncID !== undefined) return readByEncId(db, ctx.viewer, f.EncID, companyBase(ctx), ctx.now)
      // ApprovalType cannot be marked required among the fields, because the one-pass read does
      // without it. The test is against undefined, so tab 0 is accepted.
      if (f.ApprovalType === undefined) throw new Refusal('ApprovalType is required')
      const to = f.ToDate ?? ctx.now
      // The default start is counted back from the end of the range, not from today. With a ToDate
      // of 15 March and no FromDate, the list starts at the beginning of 15 February.
      const from = f.FromDate ?? ctx.clock.startOfDay(to, { months: -1 })
      return listPasses(db, ctx.viewer, { status: f.ApprovalType, from, to, after: f.After }, companyBase(ctx), ctx.now)
    },
  }),

  GetApprovals: action({
    fields: { ID: int({ required: true, min: 1 }) },
    run: async (ctx, f) => passApprovals(ctx.company.db, ctx.viewer, f.ID!, ctx.now),
  }),

  CheckInOutGatePass: action({
    fields: {
      ID: int({ required: true, min: 1 }),
      Time: date({ required: true }),
      Remarks: text({ max: 500 }),
      Type: oneOf(['CHECKIN', 'CHECKOUT'] as const, { required: true }),
      RefNo: text({ max: 200 }),
    },
    run: async (ctx, f) => checkInOut(ctx.company.db, ctx.viewer, { id: f.ID!, time: f.Time!, remarks: f.Remarks, type: f.Type! }, ctx.now),
  }),

  SaveGatePass: action({
    right: 'GATEPASS',
    need: 'Add',
    // Status, stage, the QR identifier and the gate's records are not fields: they never come from the app.
    fields: {
      ID: int({ min: 0 }),
      VisitorType: oneOf(['Staff', 'Visitor'] as const),
      EmployeeID: int({ min: 0 }),
      Name: text({ max: 200 }),
      ContactNo: text({ max: 50 }),
      NICNo: text({ max: 100 }),
      Gender: oneOf(['Male', 'Female'] as const),
      Nationality: text({ max: 100 }),
      PassType: oneOf(['IN', 'OUT', 'Two-Way'] as const),
      TransportModeID: int({ min: 1 }),
      FromDate: date(),
      ToDate: date(),
      Reason: text({ max: 1000 }),
    },
    async run(ctx, f) {
      // Optional fields go on as parsed, so savePass has to deal with the ones the app left out.
      // The viewer is a separate argument and cannot be set by a field.
      const id = await savePass(ctx.company.db, ctx.viewer, {
        id: f.ID,
        visitorType: f.VisitorType,
        employeeId: f.EmployeeID,
        name: f.Name,
        contactNo: f.ContactNo,
        nicNo: f.NICNo,
        gender: f.Gender,
        nationality: f.Nationality,
        passType: f.PassType,
        transportModeId: f.TransportModeID,
        from: f.FromDate,
        to: f.ToDate,
        reason: f.Reason,
      }, ctx.now)
      // An ID of 0 or none reads as a new pass, any other as an update. The answer carries the ID
      // savePass returned, which a new pass has only after saving.
      return ok(f.ID ? 'Gate pass updated successfully' : 'Gate pass saved successfully', { ID: id })
    },
  }),

  GetTransportModes: action({
    fields: {},
    run: async (ctx) => transportModes(ctx.company.db),
  }),

  ...decisionActions(gatePassRequests, {
    approve: ['ApproveGatePass1', 'ApproveGatePass2', 'ApproveGatePass3'],
    undo: 'UndoGatePass',
    remove: 'DeleteGatePass',
  }),
}
