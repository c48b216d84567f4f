import type { DB } from '../../db'
import type { Decision } from '../db/stores/decisions'
import { requesterRow } from '../db/stores/employees'
import type { Holder, RequestRow } from '../db/stores/requests'
import type { Approver, ChainDef } from './chains'
import type { Viewer } from './employees'

// The rules of the approval engine, for the asking user at one request:
//   - a stage is held by an employee (the line manager …) and/or a role (HR);
//     a stage without a holder of its own for the requester is vacant and
//     passes to the next one; a vacant last stage falls to HR;
//   - nobody acts on their own request, or on a stage that is not theirs;
//   - nobody decides two stages of the same request;
//   - the one whose decision is the latest may undo it, until the next stage acts;
//   - a holder of the form's Approve right may un-approve an approved request;
//   - the requester (or who filed it) may change or delete it while no stage has acted yet.

export interface Requester {
  id: number
  lineManagerId: number | null
  departmentHeadId: number | null
}

export async function requesterOf(db: DB, employeeId: number): Promise<Requester> {
  return await requesterRow(db, employeeId) ?? { id: employeeId, lineManagerId: null, departmentHeadId: null }
}

const other = (id: number | null, requester: Requester) => (id !== null && id !== requester.id ? id : null)

/** The roles a stage may wait on (`holderOf` names no other): a request never waits on any other role. */
export const HOLDING_ROLES: readonly string[] = ['hr', 'gate_security']

/** Who holds a stage for this requester; a stage left vacant falls to HR. */
export function holderOf(who: Approver, requester: Requester): Holder {
  const manager = other(requester.lineManagerId, requester)
  const head = other(requester.departmentHeadId, requester)
  const hr: Holder = { employeeId: null, role: 'hr' }
  switch (who) {
    case 'line_manager':
      return manager !== null ? { employeeId: manager, role: null } : hr
    case 'department_head':
      return head !== null ? { employeeId: head, role: null } : hr
    case 'hr':
      return hr
    case 'gate_security':
      return { employeeId: null, role: 'gate_security' }
    case 'line_manager_or_hr':
      return { employeeId: manager, role: 'hr' }
  }
}

/** A stage without a holder of its own for this requester: no line manager, or no department head. */
export function vacant(who: Approver, requester: Requester): boolean {
  const manager = other(requester.lineManagerId, requester)
  const head = other(requester.departmentHeadId, requester)
  return (who === 'line_manager' && manager === null) || (who === 'department_head' && head === null)
}

/** The stage that acts from `stage` on: a vacant stage passes to the next one; the last stage always acts. */
export function actingStage(chain: ChainDef, requester: Requester, stage: number): number {
  let k = stage
  while (k < chain.stages.length && vacant(chain.stages[k - 1].who, requester)) k++
  return k
}

/** The stage a new request of this employee starts at, with who holds it. */
export async function firstStage(db: DB, chain: ChainDef, employeeId: number): Promise<{ stage: number; holder: Holder }> {
  return waitAt(chain, await requesterOf(db, employeeId), 1)
}

/** Where a request waits from `stage` on, and on whom. */
export function waitAt(chain: ChainDef, requester: Requester, stage: number): { stage: number; holder: Holder } {
  const acting = actingStage(chain, requester, stage)
  return { stage: acting, holder: holderOf(chain.stages[acting - 1].who, requester) }
}

/** Whether the user holds what the request waits on. */
export function holdsStage(v: Viewer, row: RequestRow): boolean {
  return v.all || (row.waiting_employee_id !== null && row.waiting_employee_id === v.employeeId) || (row.waiting_role !== null && v.roles.includes(row.waiting_role))
}

/** One request as the rules see it: the row, its standing decisions, and the type's lock. */
export interface Situation {
  row: RequestRow
  decisions: readonly Decision[]
  /** A request past the reach of approvals (a gate pass already used). */
  locked: boolean
}

const LOCKED = 'This request can no longer be changed'
const isOwn = (v: Viewer, s: Situation) => s.row.employee_id === v.employeeId

export function mayDecide(v: Viewer, s: Situation): string | undefined {
  if (s.row.status !== 'pending') return `This request is already ${s.row.status}`
  if (isOwn(v, s)) return 'You cannot decide on your own request'
  if (s.decisions.some((d) => d.user_id === v.userId)) return 'You have already decided on this request'
  if (!holdsStage(v, s.row)) return 'This approval stage is not yours'
  if (s.locked) return LOCKED
  return undefined
}

export function mayUndo(v: Viewer, s: Situation): string | undefined {
  const last = s.decisions.at(-1)
  if (!last || last.user_id !== v.userId) return 'There is no decision of yours to undo on this request'
  if (s.locked) return LOCKED
  return undefined
}

/** Un-approve: the caller has checked the Approve right. */
export function mayUnapprove(v: Viewer, s: Situation): string | undefined {
  if (s.row.status !== 'approved') return 'This request is not approved'
  if (isOwn(v, s)) return 'You cannot decide on your own request'
  if (s.locked) return LOCKED
  return undefined
}

/** Changing or deleting: the requester or who filed it, while no stage has acted yet. */
function mayAlter(v: Viewer, s: Situation, verb: 'change' | 'delete'): string | undefined {
  const filer = isOwn(v, s) || (s.row.filed_by_user_id != null && s.row.filed_by_user_id === v.userId)
  if (!filer) return `Only the requester can ${verb} this request`
  if (s.row.status !== 'pending' || s.decisions.length > 0) return `A request that has been decided on cannot be ${verb === 'change' ? 'changed' : 'deleted'}`
  if (s.locked) return LOCKED
  return undefined
}

export const mayRemove = (v: Viewer, s: Situation) => mayAlter(v, s, 'delete')
export const mayChange = (v: Viewer, s: Situation) => mayAlter(v, s, 'change')

export interface Flags {
  CanApprove: boolean
  CanUndo: boolean
  CanDelete: boolean
  IsApproved: boolean
}

export function flagsOf(v: Viewer, s: Situation): Flags {
  return {
    CanApprove: mayDecide(v, s) === undefined,
    CanUndo: mayUndo(v, s) === undefined,
    CanDelete: mayRemove(v, s) === undefined,
    IsApproved: s.row.status === 'approved',
  }
}
