import { prepared, type DB } from '../../db'
import { ok, Refusal, type ServerResult } from '../wire'
import { companyClock } from './clock'

// The approval engine: one chain of stages per request form, shared by every
// request type.
//
// Each chain governs one request table (its name is fixed here, never taken
// from input). Every such table has at least these columns:
//   id               INTEGER PRIMARY KEY
//   employee_id      INTEGER NOT NULL   the employee the request is for
//   filed_by_user_id INTEGER            who filed it (may differ from the employee's user)
//   status           TEXT NOT NULL      'pending' | 'approved' | 'rejected'
//   stage            INTEGER NOT NULL   the stage now waiting, 1-based (the last stage once approved)
//   entry_date       TEXT NOT NULL      local "yyyy-MM-dd HH:mm:ss" of filing
//   approved_date    TEXT               set when the last stage approves
//   rejected_date    TEXT               set on rejection (the reason: rejectionOf)
// A new request starts as status 'pending' at stage 1 (or `firstStage`). Only this engine moves
// status, stage, approved_date and rejected_date; every decision is written to
// approval_decisions (who, when, which stage), and an undo marks its decision
// undone rather than erasing it.
//
// A line-manager (or department-head) stage of someone with nobody above them
// is vacant and passes to the next stage; a vacant last stage falls to HR.
//
// Rules for the asking user at a record:
//   - nobody acts on their own request, or on a stage that is not theirs;
//   - nobody decides two stages of the same request;
//   - the one whose decision is the latest may undo it, until the next stage acts;
//   - the requester (or who filed it) may delete it while no stage has acted yet.

export type ChainKey = 'leave' | 'gatepass' | 'adjustment' | 'overtime' | 'onduty' | 'shiftadjust' | 'staffrelease'

/** Who may act at a stage, seen from the requesting employee. */
export type Approver = 'line_manager' | 'department_head' | 'hr' | 'gate_security' | 'line_manager_or_hr'

export interface StageDef {
  caption: string
  who: Approver
}

export interface ChainDef {
  key: ChainKey
  /** The form name of "Common/GetApprovals". */
  formName: string
  /** The user right (FormName of UserRights) of the screen. */
  right: string
  table: string
  /** NotificationType of counts and notification items. */
  type: string
  /** Screen folder that notification links open. */
  folder: string
  /** What a link's q carries: the stage key (stage-tabbed screens) or the month number (right-gated ones). */
  linkQ: 'stage' | 'month'
  /** How a request of this form is called in a notification. */
  label: string
  icon: string
  color: string
  stages: StageDef[]
  /** The date column whose month a right-gated screen lists by; entry_date when not given. */
  monthColumn?: string
  /** The notification text of a waiting request; a generic text when not given. */
  describe?(row: RequestRow): string
  /** A request past the reach of approvals (a gate pass already used). */
  locked?(row: RequestRow): boolean
}

export type Status = 'pending' | 'approved' | 'rejected'

export interface RequestRow {
  id: number
  employee_id: number
  filed_by_user_id?: number | null
  status: Status
  stage: number
  entry_date: string
  [column: string]: unknown
}

export interface Flags {
  CanApprove: boolean
  CanUndo: boolean
  CanDelete: boolean
  IsApproved: boolean
}

const lineManagerThenHr: StageDef[] = [
  { caption: 'Line Manager', who: 'line_manager' },
  { caption: 'HR', who: 'hr' },
]
const oneStage: StageDef[] = [{ caption: 'Approval', who: 'line_manager_or_hr' }]

export const chains: Record<ChainKey, ChainDef> = {
  leave: {
    key: 'leave', label: 'Leave request', formName: 'Leave - Leave Request', right: 'LEAVE_STATUS', table: 'leave_requests',
    type: 'LEAVE REQUEST', folder: 'leavestatus', linkQ: 'stage', icon: 'calendar', color: 'success', stages: lineManagerThenHr,
    describe: (row) => `Leave from ${row.from_date} to ${row.to_date} (${row.total_days} days)${row.reason ? `: ${row.reason}` : ''}`,
  },
  gatepass: {
    key: 'gatepass', label: 'Gate pass', formName: 'My Page - Gate Pass', right: 'GATEPASS', table: 'gate_passes',
    type: 'GATEPASS', folder: 'gatepass', linkQ: 'stage', icon: 'exit', color: 'tertiary', stages: lineManagerThenHr,
    locked: (row) => row.checked_out_at != null || row.checked_in_at != null,
    describe: (row) => `${row.pass_type} pass from ${String(row.from_date).slice(0, 16)}: ${row.reason}`,
  },
  adjustment: {
    key: 'adjustment', label: 'Attendance adjustment', formName: 'Attendance - Attendance Adjustment', right: 'ADJUSTMENT', table: 'attendance_adjustments',
    type: 'ATTENDANCE ADJUSTMENT', folder: 'adjustment', linkQ: 'stage', icon: 'time', color: 'warning', stages: lineManagerThenHr,
  },
  overtime: {
    key: 'overtime', label: 'Overtime request', formName: 'Attendance - OverTime', right: 'OVERTIME', table: 'overtime_requests',
    type: 'OVER TIME', folder: 'overtime', linkQ: 'stage', icon: 'hourglass', color: 'danger', stages: lineManagerThenHr,
  },
  onduty: {
    key: 'onduty', label: 'Official leave', formName: 'Leave - Official Leave', right: 'ONDUTY', table: 'other_leaves',
    type: 'OTHER LEAVES', folder: 'onduty', linkQ: 'month', icon: 'briefcase', color: 'secondary', stages: oneStage,
  },
  shiftadjust: {
    key: 'shiftadjust', label: 'Duty adjustment', formName: 'Shift - Duty Adjustment', right: 'SHIFTADJUST', table: 'shift_adjustments',
    type: 'SHIFT ADJUSTMENT', folder: 'shiftadjustment', linkQ: 'month', icon: 'swap-horizontal', color: 'medium', stages: oneStage,
  },
  staffrelease: {
    key: 'staffrelease', label: 'Staff release', formName: 'Attendance - Staff Release', right: 'STAFF_RELEASE', table: 'work_hour_adjustments',
    type: 'RELEASE TIME', folder: 'staffrelease', linkQ: 'month', icon: 'walk', color: 'primary', stages: oneStage,
  },
}

for (const c of Object.values(chains)) {
  if (!/^[a-z_]+$/.test(c.table) || !/^[a-z_]*$/.test(c.monthColumn ?? '')) throw new Error(`bad table or column name for ${c.key}`)
}

export const chainKeys = Object.keys(chains) as ChainKey[]

/** The chain whose "Common/GetApprovals" form name this is. */
export function chainByFormName(formName: string): ChainDef | undefined {
  return Object.values(chains).find((c) => c.formName === formName)
}

/** "Approval1" for stage 1, and so on. */
export function stageKey(stage: number): string {
  return `Approval${stage}`
}

/** 1-based stage of a key "ApprovalN"; none for other keys. */
export function stageNumber(key: string): number | undefined {
  const m = /^Approval([1-9]\d?)$/.exec(key)
  return m ? Number(m[1]) : undefined
}

/** The stages of a form, as the app reads them. */
export function stages(form: ChainKey): { ApprovalType: string; Approval: string }[] {
  return chains[form].stages.map((s, i) => ({ ApprovalType: stageKey(i + 1), Approval: s.caption }))
}

// ---- data access -----------------------------------------------------------

const tables = new WeakMap<DB, Map<string, boolean>>()

/** Whether a chain's request table exists yet (areas arrive with their migrations). */
export function chainReady(db: DB, form: ChainKey): boolean {
  let m = tables.get(db)
  if (!m) tables.set(db, (m = new Map()))
  const table = chains[form].table
  let hit = m.get(table)
  if (hit === undefined) {
    hit = !!prepared(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)
    m.set(table, hit)
  }
  return hit
}

interface Actor {
  userId: number
  employeeId: number
  roles: Set<string>
}

interface Requester {
  id: number
  lineManagerId: number | null
  departmentHeadId: number | null
}

interface Decision {
  id: number
  stage: number
  decision: 'approved' | 'rejected'
  user_id: number
}

function actorOf(db: DB, userId: number): Actor | undefined {
  const u = prepared(db, 'SELECT id, employee_id FROM users WHERE id = ? AND is_active = 1').get(userId) as { id: number; employee_id: number } | undefined
  if (!u) return undefined
  const roles = prepared(db, 'SELECT role FROM user_roles WHERE user_id = ?', { pluck: true }).all(userId) as string[]
  return { userId, employeeId: u.employee_id, roles: new Set(roles) }
}

function requesterOf(db: DB, employeeId: number): Requester {
  const r = prepared(
    db,
    `SELECT e.id, e.line_manager_id AS lineManagerId, d.head_employee_id AS departmentHeadId
       FROM employees e LEFT JOIN departments d ON d.id = e.department_id WHERE e.id = ?`,
  ).get(employeeId) as Requester | undefined
  return r ?? { id: employeeId, lineManagerId: null, departmentHeadId: null }
}

function decisionsOf(db: DB, form: ChainKey, id: number): Decision[] {
  return prepared(
    db,
    `SELECT id, stage, decision, user_id FROM approval_decisions
      WHERE form = ? AND request_id = ? AND undone_at IS NULL AND decision IN ('approved', 'rejected') ORDER BY id`,
  ).all(form, id) as Decision[]
}

function rowOf(db: DB, form: ChainKey, id: number): RequestRow | undefined {
  return prepared(db, `SELECT * FROM ${chains[form].table} WHERE id = ?`).get(id) as RequestRow | undefined
}

// ---- the rules -------------------------------------------------------------

const other = (id: number | null, requester: Requester) => (id !== null && id !== requester.id ? id : null)

/** Whether the actor is the one who acts at this stage for this requester. A stage left vacant falls to HR. */
function holdsStage(actor: Actor, who: Approver, requester: Requester): boolean {
  if (actor.roles.has('administrator')) return true
  const manager = other(requester.lineManagerId, requester)
  const head = other(requester.departmentHeadId, requester)
  const hr = actor.roles.has('hr')
  switch (who) {
    case 'line_manager':
      return manager !== null ? actor.employeeId === manager : hr
    case 'department_head':
      return head !== null ? actor.employeeId === head : hr
    case 'hr':
      return hr
    case 'gate_security':
      return actor.roles.has('gate_security')
    case 'line_manager_or_hr':
      return actor.employeeId === manager || hr
  }
}

/** A stage without a holder of its own for this requester: no line manager, or no department head. */
function vacant(who: Approver, requester: Requester): boolean {
  const manager = other(requester.lineManagerId, requester)
  const head = other(requester.departmentHeadId, requester)
  return (who === 'line_manager' && manager === null) || (who === 'department_head' && head === null)
}

/** The stage that acts from `stage` on: a vacant stage passes to the next one; the last stage always acts. */
function actingStage(chain: ChainDef, requester: Requester, stage: number): number {
  let k = stage
  while (k < chain.stages.length && vacant(chain.stages[k - 1].who, requester)) k++
  return k
}

/** The stage a new request of this employee starts at (1 unless vacant stages pass it on). */
export function firstStage(db: DB, form: ChainKey, employeeId: number): number {
  return actingStage(chains[form], requesterOf(db, employeeId), 1)
}

interface Situation {
  chain: ChainDef
  row: RequestRow
  actor: Actor
  requester: Requester
  /** Read on first use: a request the user cannot act on needs none. */
  readonly decisions: Decision[]
  /** The stage that decides now: the row's stage, or a later one when that is vacant. */
  acting: number
}

function situation(db: DB, chain: ChainDef, row: RequestRow, actor: Actor, requester: Requester): Situation {
  let decisions: Decision[] | undefined
  return {
    chain,
    row,
    actor,
    requester,
    get decisions() {
      return (decisions ??= decisionsOf(db, chain.key, row.id))
    },
    acting: actingStage(chain, requester, row.stage),
  }
}

function isOwn(s: Situation): boolean {
  return s.row.employee_id === s.actor.employeeId
}

function mayDecide(s: Situation): string | undefined {
  if (s.row.status !== 'pending') return `This request is already ${s.row.status}`
  if (isOwn(s)) return 'You cannot decide on your own request'
  if (s.decisions.some((d) => d.user_id === s.actor.userId)) return 'You have already decided on this request'
  const stage = s.chain.stages[s.acting - 1]
  if (!stage || !holdsStage(s.actor, stage.who, s.requester)) return 'This approval stage is not yours'
  if (s.chain.locked?.(s.row)) return 'This request can no longer be changed'
  return undefined
}

function mayUndo(s: Situation): string | undefined {
  const last = s.decisions.at(-1)
  if (!last || last.user_id !== s.actor.userId) return 'There is no decision of yours to undo on this request'
  if (s.chain.locked?.(s.row)) return 'This request can no longer be changed'
  return undefined
}

function mayRemove(s: Situation): string | undefined {
  const filer = isOwn(s) || (s.row.filed_by_user_id != null && s.row.filed_by_user_id === s.actor.userId)
  if (!filer) return 'Only the requester can delete this request'
  if (s.row.status !== 'pending' || s.decisions.length > 0) return 'A request that has been decided on cannot be deleted'
  if (s.chain.locked?.(s.row)) return 'This request can no longer be changed'
  return undefined
}

/** Whether the actor may see the request at all: own, filed by them, their report, HR, or part of its chain. */
function maySee(s: Situation): boolean {
  const { actor, requester, row } = s
  return (
    isOwn(s) ||
    row.filed_by_user_id === actor.userId ||
    actor.roles.has('hr') ||
    actor.roles.has('administrator') ||
    requester.lineManagerId === actor.employeeId ||
    requester.departmentHeadId === actor.employeeId ||
    s.decisions.some((d) => d.user_id === actor.userId) ||
    s.chain.stages.some((st) => holdsStage(actor, st.who, requester))
  )
}

function flagsOf(s: Situation): Flags {
  return {
    CanApprove: mayDecide(s) === undefined,
    CanUndo: mayUndo(s) === undefined,
    CanDelete: mayRemove(s) === undefined,
    IsApproved: s.row.status === 'approved',
  }
}

/** What reads for one user keep: who they are, and each requester once. */
interface Reader {
  db: DB
  actor: Actor | undefined
  requester(employeeId: number): Requester
}

function readerFor(db: DB, userId: number): Reader {
  const requesters = new Map<number, Requester>()
  return {
    db,
    actor: actorOf(db, userId),
    requester(employeeId) {
      let r = requesters.get(employeeId)
      if (!r) requesters.set(employeeId, (r = requesterOf(db, employeeId)))
      return r
    },
  }
}

function flaggerOf(reader: Reader, chain: ChainDef) {
  const { db, actor } = reader
  const seen = new Map<RequestRow, Situation>()
  const at = (row: RequestRow): Situation | undefined => {
    if (!actor) return undefined
    let s = seen.get(row)
    if (!s) seen.set(row, (s = situation(db, chain, row, actor, reader.requester(row.employee_id))))
    return s
  }
  const none: Flags = { CanApprove: false, CanUndo: false, CanDelete: false, IsApproved: false }
  return {
    flags(row: RequestRow): Flags {
      const s = at(row)
      return s ? flagsOf(s) : none
    },
    /** Whether this user may see the request (lists should drop the others). */
    visible(row: RequestRow): boolean {
      const s = at(row)
      return !!s && maySee(s)
    },
    /** Whether the request waits on this user now. */
    waiting(row: RequestRow): boolean {
      const s = at(row)
      return !!s && mayDecide(s) === undefined
    },
  }
}

/**
 * A reader of flags for one user and form, for one list read (it keeps what it
 * has read, so make a new one after a write):
 * `const f = flagger(db, userId, 'gatepass'); rows.filter(f.visible).map((r) => ({ ...wire(r), ...f.flags(r) }))`.
 */
export function flagger(db: DB, userId: number, form: ChainKey) {
  return flaggerOf(readerFor(db, userId), chains[form])
}

/** What the asking user may do with one request. */
export function flags(db: DB, userId: number, form: ChainKey, row: RequestRow): Flags {
  return flagger(db, userId, form).flags(row)
}

/** Whether the asking user may see one request. */
export function visible(db: DB, userId: number, form: ChainKey, row: RequestRow): boolean {
  return flagger(db, userId, form).visible(row)
}

function waitingIn(reader: Reader, form: ChainKey): RequestRow[] {
  const { db, actor } = reader
  if (!actor || !chainReady(db, form)) return []
  // Nobody decides their own request: those are not even read.
  const rows = prepared(db, `SELECT * FROM ${chains[form].table} WHERE status = 'pending' AND employee_id <> ? ORDER BY entry_date, id`).all(actor.employeeId) as RequestRow[]
  const f = flaggerOf(reader, chains[form])
  return rows.filter((r) => f.waiting(r))
}

/** Every pending request that waits on this user, form by form (in chain order), oldest first within a form. */
export function waitingOn(db: DB, userId: number): { chain: ChainDef; row: RequestRow }[] {
  const reader = readerFor(db, userId)
  return chainKeys.flatMap((k) => waitingIn(reader, k).map((row) => ({ chain: chains[k], row })))
}

/** Loads a request the user may see, or refuses as not found (never telling others' requests apart from missing ones). */
function situationFor(db: DB, userId: number, form: ChainKey, id: number): Situation {
  const actor = actorOf(db, userId)
  const row = Number.isSafeInteger(id) && id > 0 ? rowOf(db, form, id) : undefined
  if (!actor || !row) throw new Refusal('Request not found')
  const s = situation(db, chains[form], row, actor, requesterOf(db, row.employee_id))
  if (!maySee(s)) throw new Refusal('Request not found')
  return s
}

export interface DecisionOptions {
  /** The stage the caller believes it acts at (1-based); refused when the request waits elsewhere. */
  stage?: number
  /** Rejection reason. */
  reason?: string
  now?: Date
}

function checkStage(s: Situation, opts: DecisionOptions): void {
  if (opts.stage !== undefined && s.row.status === 'pending' && opts.stage !== s.row.stage && opts.stage !== s.acting) {
    throw new Refusal(`This request is waiting for ${s.chain.stages[s.acting - 1]?.caption ?? 'another'} approval`)
  }
}

function record(db: DB, s: Situation, decision: 'approved' | 'rejected' | 'deleted', at: string, reason = ''): void {
  prepared(db, 'INSERT INTO approval_decisions (form, request_id, stage, decision, user_id, reason, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    s.chain.key, s.row.id, s.acting, decision, s.actor.userId, reason, at,
  )
}

/** Approves the request at the stage it waits at; the last stage completes it. */
export function approve(db: DB, userId: number, form: ChainKey, id: number, opts: DecisionOptions = {}): ServerResult {
  return db.transaction(() => {
    const s = situationFor(db, userId, form, id)
    checkStage(s, opts)
    const refusal = mayDecide(s)
    if (refusal) throw new Refusal(refusal)
    const at = companyClock(db).stamp(opts.now ?? new Date())
    const last = s.acting >= s.chain.stages.length
    const next = last ? s.acting : actingStage(s.chain, s.requester, s.acting + 1)
    const table = s.chain.table
    const moved = last
      ? prepared(db, `UPDATE ${table} SET status = 'approved', stage = ?, approved_date = ? WHERE id = ? AND status = 'pending' AND stage = ?`).run(next, at, id, s.row.stage)
      : prepared(db, `UPDATE ${table} SET stage = ? WHERE id = ? AND status = 'pending' AND stage = ?`).run(next, id, s.row.stage)
    if (moved.changes !== 1) throw new Refusal('This request has changed meanwhile; please reload')
    record(db, s, 'approved', at)
    return ok(last ? 'Request approved successfully' : `Approved; waiting for ${s.chain.stages[next - 1].caption} approval`, { ID: id })
  })()
}

/** Rejects the request at the stage it waits at. */
export function reject(db: DB, userId: number, form: ChainKey, id: number, opts: DecisionOptions = {}): ServerResult {
  return db.transaction(() => {
    const s = situationFor(db, userId, form, id)
    checkStage(s, opts)
    const refusal = mayDecide(s)
    if (refusal) throw new Refusal(refusal)
    const at = companyClock(db).stamp(opts.now ?? new Date())
    const moved = prepared(db, `UPDATE ${s.chain.table} SET status = 'rejected', stage = ?, rejected_date = ? WHERE id = ? AND status = 'pending' AND stage = ?`).run(s.acting, at, id, s.row.stage)
    if (moved.changes !== 1) throw new Refusal('This request has changed meanwhile; please reload')
    record(db, s, 'rejected', at, (opts.reason ?? '').slice(0, 1000))
    return ok('Request rejected', { ID: id })
  })()
}

/** Takes back the user's own latest decision; the request waits again at that decision's stage. */
export function undo(db: DB, userId: number, form: ChainKey, id: number, opts: DecisionOptions = {}): ServerResult {
  return db.transaction(() => {
    const s = situationFor(db, userId, form, id)
    const refusal = mayUndo(s)
    if (refusal) throw new Refusal(refusal)
    const last = s.decisions.at(-1)!
    const at = companyClock(db).stamp(opts.now ?? new Date())
    prepared(db, 'UPDATE approval_decisions SET undone_at = ?, undone_by = ? WHERE id = ? AND undone_at IS NULL').run(at, userId, last.id)
    prepared(db, `UPDATE ${s.chain.table} SET status = 'pending', stage = ?, approved_date = NULL, rejected_date = NULL WHERE id = ?`).run(last.stage, id)
    return ok(last.decision === 'approved' ? 'Approval undone' : 'Rejection undone', { ID: id })
  })()
}

/** Deletes a request that no stage has acted on yet; the deletion is kept in the decisions. */
export function remove(db: DB, userId: number, form: ChainKey, id: number, opts: DecisionOptions = {}): ServerResult {
  return db.transaction(() => {
    const s = situationFor(db, userId, form, id)
    const refusal = mayRemove(s)
    if (refusal) throw new Refusal(refusal)
    const at = companyClock(db).stamp(opts.now ?? new Date())
    // Ids may be reused after a delete: no earlier decision may stand for a later request.
    prepared(db, 'UPDATE approval_decisions SET undone_at = ?, undone_by = ? WHERE form = ? AND request_id = ? AND undone_at IS NULL').run(at, userId, form, id)
    record(db, s, 'deleted', at)
    prepared(db, `DELETE FROM ${s.chain.table} WHERE id = ?`).run(id)
    return ok('Request deleted successfully', { ID: id })
  })()
}

export interface ApprovalRecord {
  stage: number
  caption: string
  userId: number
  employeeId: number
  fullName: string
  designation: string
  decidedAt: string
}

/** The standing approvals of a request, in stage order, with their approvers. */
export function approvalsOf(db: DB, form: ChainKey, id: number): ApprovalRecord[] {
  const rows = prepared(
    db,
    `SELECT a.stage, a.user_id AS userId, e.id AS employeeId, e.full_name AS fullName, e.designation, a.decided_at AS decidedAt
       FROM approval_decisions a JOIN users u ON u.id = a.user_id JOIN employees e ON e.id = u.employee_id
      WHERE a.form = ? AND a.request_id = ? AND a.undone_at IS NULL AND a.decision = 'approved' ORDER BY a.stage, a.id`,
  ).all(form, id) as Omit<ApprovalRecord, 'caption'>[]
  return rows.map((r) => ({ ...r, caption: chains[form].stages[r.stage - 1]?.caption ?? stageKey(r.stage) }))
}

/** The standing rejection of a request, with its reason; none when not rejected. */
export function rejectionOf(db: DB, form: ChainKey, id: number): { stage: number; userId: number; reason: string; decidedAt: string } | undefined {
  return prepared(
    db,
    `SELECT stage, user_id AS userId, reason, decided_at AS decidedAt FROM approval_decisions
      WHERE form = ? AND request_id = ? AND undone_at IS NULL AND decision = 'rejected' ORDER BY id DESC LIMIT 1`,
  ).get(form, id) as { stage: number; userId: number; reason: string; decidedAt: string } | undefined
}
