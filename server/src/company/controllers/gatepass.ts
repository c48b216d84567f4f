import { action, type ActionTable } from '../actions'
import { date, int, oneOf, text, type Field } from '../fields'
import { approve, chains, remove, undo } from '../domain/approvals'
import { checkInOut, listPasses, passApprovals, readByEncId, transportModes } from '../domain/gatepass'
import { companyBase } from '../address'
import { Refusal } from '../wire'

/** Present (even empty) selects the one-pass read; absent, the list read. */
const presentText = (max: number): Field<string | undefined> => ({
  parse: (raw, name, clock) => (raw === undefined ? undefined : text({ max }).parse(raw, name, clock)),
})

const decision = { ID: int({ required: true, min: 1 }), RefNo: text({ max: 200 }) }

/** ApproveGatePass1, 2 …: the number names the stage acted at; numbers past the chain act wherever the pass waits. */
const approveAt = (n: number) =>
  action({
    fields: decision,
    run: (ctx, f) => approve(ctx.company.db, ctx.userId, 'gatepass', f.ID!, { stage: n <= chains.gatepass.stages.length ? n : undefined, now: ctx.now }),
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
      if (f.EncID !== undefined) return readByEncId(db, ctx.userId, f.EncID, companyBase(ctx), ctx.now)
      if (f.ApprovalType === undefined) throw new Refusal('ApprovalType is required')
      const to = f.ToDate ?? ctx.now
      const from = f.FromDate ?? ctx.clock.startOfDay(to, { months: -1 })
      return listPasses(db, ctx.userId, { status: f.ApprovalType, from, to }, companyBase(ctx), ctx.now)
    },
  }),

  GetApprovals: action({
    fields: { ID: int({ required: true, min: 1 }) },
    run: (ctx, f) => passApprovals(ctx.company.db, ctx.userId, f.ID!, '', ctx.now),
  }),

  CheckInOutGatePass: action({
    fields: {
      ID: int({ required: true, min: 1 }),
      Time: date({ required: true }),
      Remarks: text({ max: 500 }),
      Type: oneOf(['CHECKIN', 'CHECKOUT'] as const, { required: true }),
      RefNo: text({ max: 200 }),
    },
    run: (ctx, f) => checkInOut(ctx.company.db, ctx.userId, { id: f.ID!, time: f.Time!, remarks: f.Remarks, type: f.Type! }, ctx.now),
  }),

  GetTransportModes: action({
    fields: {},
    run: (ctx) => transportModes(ctx.company.db),
  }),

  ApproveGatePass1: approveAt(1),
  ApproveGatePass2: approveAt(2),
  ApproveGatePass3: approveAt(3),

  UndoGatePass: action({
    fields: decision,
    run: (ctx, f) => undo(ctx.company.db, ctx.userId, 'gatepass', f.ID!, { now: ctx.now }),
  }),

  DeleteGatePass: action({
    fields: decision,
    run: (ctx, f) => remove(ctx.company.db, ctx.userId, 'gatepass', f.ID!, { now: ctx.now }),
  }),
}
