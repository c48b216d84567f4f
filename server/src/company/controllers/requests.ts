import { action, type Action, type ActionTable } from '../actions'
import { after, bool, int, text } from '../fields'
import { stageNumber } from '../domain/chains'
import { approve, reject, remove, stageOfNumber, unapprove, undo, type RequestType } from '../domain/requests'
import { Refusal } from '../wire'

// The decision actions of a request type, declared once: each screen names
// its actions, and all of them take the same decision fields.

/** The field of every list read: the cursor of the last line the app holds, for the page past it. */
export const pageFields = { After: after() }

const decisionFields = {
  ID: int({ required: true, min: 1 }),
  /** The readable reference of the line; the server does not rely on it. */
  RefNo: text({ max: 500 }),
  /** The tab the line was on: a stage key ("Approval1"), a fixed tab, or a tab number. */
  ApprovalType: text({ max: 20 }),
  RejectedReason: text({ max: 1000 }),
  DeductUtility: bool(),
}

export interface DecisionNames {
  /** Numbered approve actions: the nth acts at stage n; a number past the chain acts where the request waits. */
  approve?: string[]
  /** One approve action acting at the stage of the tab key sent as ApprovalType. */
  approveByTab?: string
  reject?: string
  undo?: string
  unapprove?: string
  remove?: string
}

/** The stage of a tab key, refused for a tab that is no stage of the chain. */
function stageOfTab(type: RequestType<any>, tab: string): number {
  const stage = stageNumber(tab)
  if (stage === undefined || stageOfNumber(type, stage) === undefined) throw new Refusal('Invalid ApprovalType')
  return stage
}

export function decisionActions(type: RequestType<any>, names: DecisionNames): ActionTable {
  // Right-gated screens decide by the right's Approve flag and delete by its Delete flag.
  const gate = (need: 'Approve' | 'Delete'): Pick<Action, 'right' | 'need'> => (type.rightGated ? { right: type.right, need } : {})
  const table: ActionTable = {}
  names.approve?.forEach((name, i) => {
    table[name] = action({
      ...gate('Approve'),
      fields: decisionFields,
      run: async (ctx, f) => approve(ctx.company.db, type, ctx.viewer, f.ID!, { stage: stageOfNumber(type, i + 1), deductUtility: f.DeductUtility, now: ctx.now }),
    })
  })
  if (names.approveByTab) {
    table[names.approveByTab] = action({
      ...gate('Approve'),
      fields: decisionFields,
      run: async (ctx, f) => approve(ctx.company.db, type, ctx.viewer, f.ID!, { stage: stageOfTab(type, f.ApprovalType), deductUtility: f.DeductUtility, now: ctx.now }),
    })
  }
  if (names.reject) {
    table[names.reject] = action({
      ...gate('Approve'),
      fields: decisionFields,
      async run(ctx, f) {
        const stage = stageNumber(f.ApprovalType) !== undefined ? stageOfTab(type, f.ApprovalType) : undefined
        return reject(ctx.company.db, type, ctx.viewer, f.ID!, { stage, reason: f.RejectedReason, now: ctx.now })
      },
    })
  }
  if (names.undo) {
    table[names.undo] = action({ fields: decisionFields, run: async (ctx, f) => undo(ctx.company.db, type, ctx.viewer, f.ID!, { now: ctx.now }) })
  }
  if (names.unapprove) {
    table[names.unapprove] = action({
      right: type.right,
      need: 'Approve',
      fields: decisionFields,
      run: async (ctx, f) => unapprove(ctx.company.db, type, ctx.viewer, f.ID!, { now: ctx.now }),
    })
  }
  if (names.remove) {
    table[names.remove] = action({ ...gate('Delete'), fields: decisionFields, run: async (ctx, f) => remove(ctx.company, type, ctx.viewer, f.ID!, { now: ctx.now }) })
  }
  return table
}
