import type { DB, Param } from '../../db'
import type { Company } from '../company'
import { standingDecisions, type Decision, recordDecision, undoAllDecisions, undoDecision } from '../db/stores/decisions'
import { namesOf } from '../db/stores/employees'
import {
  advance, checkNames, conclude, deleteRequest, insertRequest, isVisible, orderColumn, reopen, requestById, requestsByIds, updateRequest, visibleIds, waitingCountSelect, waitingIds,
  type Holder, type RequestRow, type RequestTable, type Tab,
} from '../db/stores/requests'
import { cursorOf, PAGE_SIZE, type Place } from '../paging'
import { ok, Refusal, wireDate, type ServerResult } from '../wire'
import { firstStage, HOLDING_ROLES, flagsOf, mayChange, mayDecide, mayRemove, mayUnapprove, mayUndo, requesterOf, waitAt, type Flags, type Situation } from './approvalRules'
import { chains, type ChainDef, type ChainKey } from './chains'
import { companyClock, type Clock } from './clock'
import { employeeFor, type Viewer } from './employees'
import { queuePushToEmployee, queuePushToHolder } from './pushMessages'
import { linkOf, requestNoticeLooks } from './requestNotices'
import type { FormName } from './rights'

// The request type layer. A request type declares its table, chain, right,
// month column, notification text and how a listed row reads; the layer
// files, lists and decides for it. Every write goes through one transaction.

export type { Decision, Flags, RequestRow, Tab }

export interface RequestType<Row extends RequestRow = RequestRow> extends RequestTable {
  form: ChainKey
  /** The user right (FormName of UserRights) of the screen. */
  right: FormName
  /** Right-gated screens: decisions need the right's Approve (and Delete) flag, and approvals may be taken back. */
  rightGated: boolean
  /** The rows of these ids, in any order, with what the list shows of them. */
  read(db: DB, ids: readonly number[]): Promise<Row[]>
  /** A listed row as the app reads it, beyond what every line carries (ids, entry, approval and rejection dates; flags and StatusText). */
  line(row: Row, seen: { decisions: readonly Decision[]; flags: Flags; clock: Clock }): Record<string, unknown>
  /** The notification text of a waiting request. */
  reference(row: RequestRow): string
  /** A request past the reach of approvals (a gate pass already used). */
  locked?(row: RequestRow): boolean
  /** Runs inside the approval's transaction (leave records the utility charge). */
  onApprove?(tx: DB, row: Row, options: DecisionOptions): Promise<void>
  /** Runs inside an undo or un-approve, once the request is pending again (leave checks its balance). */
  onReopen?(tx: DB, row: Row): Promise<void>
  /** Runs inside a deletion, before the row goes (leave drops its attachments); what it answers runs once the deletion is committed (their files go). */
  onRemove?(tx: DB, id: number): Promise<((company: Company) => void) | void>
}

export interface DecisionOptions {
  /** The stage the caller believes it acts at (1-based); refused when the request waits elsewhere. */
  stage?: number
  /** Rejection reason. */
  reason?: string
  /** The leave's utility charge choice. */
  deductUtility?: boolean
  now: Date
}

const registered = new Map<ChainKey, RequestType<any>>()
let declared: readonly RequestType[] | undefined

/** Declares a request type on the layer (once, at start). */
export function registerRequestType<Row extends RequestRow>(type: RequestType<Row>): RequestType<Row> {
  checkNames(type)
  registered.set(type.form, type)
  declared = undefined
  return type
}

/** The declared types, in chain order; the same list until another is declared. */
export function requestTypes(): readonly RequestType[] {
  return (declared ??= (Object.keys(chains) as ChainKey[]).flatMap((k) => registered.get(k) ?? []))
}

export const chainOf = (type: RequestType<any>): ChainDef => chains[type.form]

/** The stage an approve action named by number acts at: numbers past the chain act wherever the request waits. */
export function stageOfNumber(type: RequestType<any>, n: number): number | undefined {
  return n <= chainOf(type).stages.length ? n : undefined
}

// ---- filing -------------------------------------------------------------

/** The columns of a request waiting at a stage on its holder. */
const waiting = (at: { stage: number; holder: Holder }) => ({ stage: at.stage, waiting_employee_id: at.holder.employeeId, waiting_role: at.holder.role })

/** Files a request for an employee within the user's reach: pending at its first applicable stage. */
export async function file(db: DB, type: RequestType<any>, v: Viewer, employeeId: number | undefined, values: Record<string, Param>, now: Date, refusal = 'You may not file a request for this employee'): Promise<number> {
  const employee = await employeeFor(db, v, employeeId, refusal)
  const at = (await companyClock(db)).stamp(now)
  const id = await insertRequest(db, type, {
    ...values,
    employee_id: employee.id,
    status: 'pending',
    ...waiting(await firstStage(db, chainOf(type), employee.id)),
    entry_date: at,
    filed_by_user_id: v.userId,
  })
  await tellWaiting(db, type, (await requestById(db, type, id))!, at)
  return id
}

/** Whoever a request now waits on hears of it. */
async function tellWaiting(db: DB, type: RequestType<any>, row: RequestRow, at: string): Promise<void> {
  const look = requestNoticeLooks[type.form]
  const name = (await namesOf(db, [row.employee_id])).get(row.employee_id) ?? ''
  await queuePushToHolder(db, { employeeId: row.waiting_employee_id, role: row.waiting_role }, {
    title: `${look.label} waiting for your approval`,
    body: [name, type.reference(row)].filter(Boolean).join(': '),
    link: linkOf(look, row, type.monthColumn),
  }, at)
}

/**
 * Changes a request that its requester or filer may still change (pending,
 * no decision yet); `values` gets the stored row to check the change against.
 * A request moved to another employee (within the user's reach) starts again
 * at that employee's first stage.
 */
export async function amend<Row extends RequestRow>(db: DB, type: RequestType<Row>, v: Viewer, id: number, values: (tx: DB, row: Row) => Promise<Record<string, Param>>, refusal = 'You may not file a request for this employee'): Promise<void> {
  await db.transaction(async (tx) => {
    const s = await situationFor(tx, type, v, id)
    const cannot = mayChange(v, s)
    if (cannot) throw new Refusal(cannot)
    const next = await values(tx, (await type.read(tx, [id]))[0])
    const moved = next.employee_id !== undefined && next.employee_id !== s.row.employee_id
    const restart = moved ? waiting(await firstStage(tx, chainOf(type), (await employeeFor(tx, v, Number(next.employee_id), refusal)).id)) : {}
    if (!(await updateRequest(tx, type, id, s.row.stage, { ...next, ...restart }))) throw new Refusal(CHANGED)
  })
}

export interface Saving {
  /** The request to change; none (or 0) files a new one. */
  id?: number
  /** Whom a new request is for; the user's own employee when none. */
  employeeId?: number
  columns: Record<string, Param>
  now: Date
  /** The type's own rules, with the employee and the request's id (0 for a new one); throws a Refusal. */
  check(tx: DB, employeeId: number, id: number): Promise<void>
}

/**
 * Saves a request of a form: a change of one the user may still change (it
 * keeps its employee) or a new one at its first stage. Answers its id.
 */
export async function save(db: DB, type: RequestType<any>, v: Viewer, s: Saving): Promise<number> {
  return db.transaction(async (tx) => {
    if (s.id) {
      const id = s.id
      await amend(tx, type, v, id, async (tx, row) => (await s.check(tx, row.employee_id, row.id), s.columns))
      return id
    }
    const employee = await employeeFor(tx, v, s.employeeId, 'You may not file a request for this employee')
    await s.check(tx, employee.id, 0)
    return file(tx, type, v, employee.id, s.columns, s.now)
  })
}

// ---- reading ------------------------------------------------------------

const NOT_FOUND = 'Request not found'

const group = (decisions: readonly Decision[]) => {
  const m = new Map<number, Decision[]>()
  for (const d of decisions) m.set(d.request_id, [...(m.get(d.request_id) ?? []), d])
  return m
}

/** Who decided and when, as a status text ends. */
const decidedBy = (d: Decision | undefined) => (d ? ` by ${d.full_name} on ${d.decided_at.slice(0, 16)}` : '')

/** Where a request stands, in words: who it waits on, or who decided it and when. */
export function statusText(type: RequestType<any>, row: RequestRow, decisions: readonly Decision[], names: Map<number, string>): string {
  const last = decisions.at(-1)
  if (row.status === 'approved') return `Approved${decidedBy(last)}`
  if (row.status === 'rejected') return `Rejected${decidedBy(last)}`
  const caption = chainOf(type).stages[row.stage - 1]?.caption ?? ''
  const person = row.waiting_employee_id !== null ? names.get(row.waiting_employee_id) : undefined
  const role = row.waiting_role === 'hr' ? 'HR' : row.waiting_role === 'gate_security' ? 'Gate Security' : undefined
  const who = [person && `${person} (${caption})`, role ?? (person ? undefined : caption)].filter(Boolean).join(' or ')
  return `Waiting for ${who}`
}

/** What every listed request carries, whatever its type: a type's own line adds to it (and may replace it). */
function requestLine(row: RequestRow, clock: Clock) {
  return {
    SNO: row.id,
    ID: row.id,
    EmployeeID: row.employee_id,
    EntryDate: wireDate(clock.at(row.entry_date)),
    ApprovedDate: wireDate(clock.at(row.approved_date)),
    RejectedDate: wireDate(clock.at(row.rejected_date)),
  }
}

/** A page of rows with the user's flags and where each stands, from batched reads. */
export async function linesOf<Row extends RequestRow>(db: DB, type: RequestType<Row>, v: Viewer, rows: Row[]) {
  const ids = rows.map((r) => r.id)
  const decisions = group(await standingDecisions(db, type.form, ids))
  const names = await namesOf(db, [...new Set(rows.flatMap((r) => (r.waiting_employee_id !== null ? [r.waiting_employee_id] : [])))])
  const clock = await companyClock(db)
  return rows.map((row) => {
    const own = decisions.get(row.id) ?? []
    const flags = flagsOf(v, { row, decisions: own, locked: type.locked?.(row) ?? false })
    const StatusText = statusText(type, row, own, names)
    // Assigned rather than spread: spreading over keys already set is many times slower on a full page.
    const line: Record<string, unknown> = Object.assign(requestLine(row, clock), type.line(row, { decisions: own, flags, clock }), flags, { StatusText })
    return { line, row, flags, StatusText }
  })
}

/** A page of the rows of a tab the user may see, newest first, past `after` (the first page without). */
export async function visibleRows<Row extends RequestRow>(db: DB, type: RequestType<Row>, v: Viewer, tab: Tab, after?: Place): Promise<Row[]> {
  const ids = await visibleIds(db, type, v, tab, PAGE_SIZE, after)
  const byId = new Map((await type.read(db, ids)).map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** Where a row of a tab stands in the tab's order, as the app sends it back for the next page. */
export function cursorIn(type: RequestType<any>, tab: Tab): (row: RequestRow) => string {
  const column = orderColumn(type, tab)
  return (row) => cursorOf({ at: String(row[column]), id: row.id })
}

/** A page of the lines of a tab: a stage's pending requests, or those of a status, optionally in one month. */
export async function list<Row extends RequestRow>(db: DB, type: RequestType<Row>, v: Viewer, tab: Tab, after?: Place) {
  const cursor = cursorIn(type, tab)
  return (await linesOf(db, type, v, await visibleRows(db, type, v, tab, after))).map((l) => Object.assign(l.line, { Cursor: cursor(l.row) }))
}

/** The list selection of the company month a day falls in. */
export function monthTab(clock: Clock, day: Date): Tab {
  const first = clock.at(`${clock.dayText(day).slice(0, 7)}-01`)!
  return { from: clock.dayText(first), to: clock.dayText(clock.startOfDay(first, { months: 1 })) }
}

/** The lines of a right-gated screen: the requests of one month (by the month column) that the user may see. */
export async function monthLines<Row extends RequestRow>(db: DB, type: RequestType<Row>, v: Viewer, month: Date, after?: Place) {
  return list(db, type, v, monthTab(await companyClock(db), month), after)
}

/** A stage tab ("Approval1" …) or a status tab of the chain, as a list selection. */
export function tabOf(type: RequestType<any>, stage: number): Tab {
  if (stage < 1 || stage > chainOf(type).stages.length) throw new Refusal('Invalid ApprovalType')
  return { stage }
}

/** Whether the user may see one request. */
export async function visible(db: DB, type: RequestType<any>, v: Viewer, id: number): Promise<boolean> {
  return isVisible(db, type, v, id)
}

/** What the user may do with one request. */
export async function flagsFor(db: DB, type: RequestType<any>, v: Viewer, row: RequestRow): Promise<Flags> {
  return flagsOf(v, await situationOf(db, type, row))
}

async function situationOf(db: DB, type: RequestType<any>, row: RequestRow): Promise<Situation> {
  return { row, decisions: await standingDecisions(db, type.form, [row.id]), locked: type.locked?.(row) ?? false }
}

/** The oldest `limit` requests of this type waiting on the user, past `after` in entry order. */
export async function waitingOf(db: DB, type: RequestType<any>, v: Viewer, limit: number, after?: Place): Promise<RequestRow[]> {
  return requestsByIds(db, type, await waitingIds(db, type, waiter(v), limit, after))
}

/** How many requests of each type wait on the user, each counted up to `limit`: rows of a select to read with other counts. */
export function waitingCountSelectOf(types: readonly RequestType<any>[], v: Viewer, limit: number): { sql: string; params: Param[] } {
  return waitingCountSelect(types, waiter(v), limit)
}

/** The user as the queues read them: only the roles a request may wait on, so no read looks for the others. */
function waiter(v: Viewer): Viewer {
  return v.roles.every(holds) ? v : { ...v, roles: v.roles.filter(holds) }
}

const holds = (role: string) => HOLDING_ROLES.includes(role)

// ---- decisions ----------------------------------------------------------

/** Loads a request the user may see, or refuses as not found (never telling others' requests apart from missing ones). */
async function situationFor(db: DB, type: RequestType<any>, v: Viewer, id: number): Promise<Situation> {
  const row = Number.isSafeInteger(id) && id > 0 ? await requestById(db, type, id) : undefined
  if (!row || !(await isVisible(db, type, v, id))) throw new Refusal(NOT_FOUND)
  return situationOf(db, type, row)
}

async function decide(
  db: DB, type: RequestType<any>, v: Viewer, id: number, opts: DecisionOptions,
  check: (s: Situation) => string | undefined, act: (tx: DB, s: Situation, at: string) => Promise<ServerResult>,
): Promise<ServerResult> {
  return db.transaction(async (tx) => {
    const s = await situationFor(tx, type, v, id)
    const refusal = check(s)
    if (refusal) throw new Refusal(refusal)
    return act(tx, s, (await companyClock(tx)).stamp(opts.now))
  })
}

function checkStage(type: RequestType<any>, s: Situation, opts: DecisionOptions): string | undefined {
  if (opts.stage !== undefined && s.row.status === 'pending' && opts.stage !== s.row.stage) {
    return `This request is waiting for ${chainOf(type).stages[s.row.stage - 1]?.caption ?? 'another'} approval`
  }
  return undefined
}

/** The requester hears of the final decision on their request. */
async function tellDecision(db: DB, type: RequestType<any>, row: RequestRow, decision: 'approved' | 'rejected', at: string): Promise<void> {
  const look = requestNoticeLooks[type.form]
  const reference = type.reference(row)
  await queuePushToEmployee(db, row.employee_id, {
    title: `${look.label} ${decision}`,
    body: reference || `Your ${look.label.toLowerCase()} was ${decision}`,
    link: linkOf(look, row, type.monthColumn),
  }, at)
}

const CHANGED = 'This request has changed meanwhile; please reload'

/** Approves the request at the stage it waits at; the last stage completes it. */
export async function approve(db: DB, type: RequestType<any>, v: Viewer, id: number, opts: DecisionOptions): Promise<ServerResult> {
  return decide(db, type, v, id, opts, (s) => checkStage(type, s, opts) ?? mayDecide(v, s), async (tx, s, at) => {
    const chain = chainOf(type)
    const last = s.row.stage >= chain.stages.length
    const next = last ? undefined : waitAt(chain, await requesterOf(tx, s.row.employee_id), s.row.stage + 1)
    const moved = next ? await advance(tx, type, id, s.row.stage, next) : await conclude(tx, type, id, s.row.stage, 'approved', s.row.stage, at)
    if (!moved) throw new Refusal(CHANGED)
    await recordDecision(tx, { form: type.form, requestId: id, stage: s.row.stage, decision: 'approved', userId: v.userId, at })
    await type.onApprove?.(tx, (await type.read(tx, [id]))[0], opts)
    if (next) await tellWaiting(tx, type, (await requestById(tx, type, id))!, at)
    else await tellDecision(tx, type, s.row, 'approved', at)
    return ok(next ? `Approved; waiting for ${chain.stages[next.stage - 1].caption} approval` : 'Request approved successfully', { ID: id })
  })
}

/** Rejects the request at the stage it waits at, with a reason. */
export async function reject(db: DB, type: RequestType<any>, v: Viewer, id: number, opts: DecisionOptions): Promise<ServerResult> {
  const reason = (opts.reason ?? '').trim()
  if (!reason) throw new Refusal('Please enter the reason for rejection')
  return decide(db, type, v, id, opts, (s) => checkStage(type, s, opts) ?? mayDecide(v, s), async (tx, s, at) => {
    if (!(await conclude(tx, type, id, s.row.stage, 'rejected', s.row.stage, at))) throw new Refusal(CHANGED)
    await recordDecision(tx, { form: type.form, requestId: id, stage: s.row.stage, decision: 'rejected', userId: v.userId, reason: reason.slice(0, 1000), at })
    await tellDecision(tx, type, s.row, 'rejected', at)
    return ok('Request rejected', { ID: id })
  })
}

/** Puts a request back to wait at a stage and lets the type check it still fits. */
async function reopenAt(db: DB, type: RequestType<any>, row: RequestRow, stage: number): Promise<void> {
  const at = waitAt(chainOf(type), await requesterOf(db, row.employee_id), stage)
  await reopen(db, type, row.id, at.stage, at.holder)
  await type.onReopen?.(db, (await type.read(db, [row.id]))[0])
}

/** Takes back the user's own latest decision; the request waits again at that decision's stage. */
export async function undo(db: DB, type: RequestType<any>, v: Viewer, id: number, opts: DecisionOptions): Promise<ServerResult> {
  return decide(db, type, v, id, opts, (s) => mayUndo(v, s), async (tx, s, at) => {
    const last = s.decisions.at(-1)!
    await undoDecision(tx, last.id, at, v.userId)
    await reopenAt(tx, type, s.row, last.stage)
    return ok(last.decision === 'approved' ? 'Approval undone' : 'Rejection undone', { ID: id })
  })
}

/** Takes an approval back (a holder of the Approve right): the request waits again at its last stage. */
export async function unapprove(db: DB, type: RequestType<any>, v: Viewer, id: number, opts: DecisionOptions): Promise<ServerResult> {
  return decide(db, type, v, id, opts, (s) => mayUnapprove(v, s), async (tx, s, at) => {
    const last = s.decisions.at(-1)
    if (last) await undoDecision(tx, last.id, at, v.userId)
    await recordDecision(tx, { form: type.form, requestId: id, stage: s.row.stage, decision: 'unapproved', userId: v.userId, at })
    await reopenAt(tx, type, s.row, s.row.stage)
    return ok('Request un-approved successfully', { ID: id })
  })
}

/** Deletes a request that no stage has acted on yet; the deletion is kept in the decisions. */
export async function remove(company: Company, type: RequestType<any>, v: Viewer, id: number, opts: DecisionOptions): Promise<ServerResult> {
  let afterwards = undefined as ((company: Company) => void) | void
  const result = await decide(company.db, type, v, id, opts, (s) => mayRemove(v, s), async (tx, s, at) => {
    // Ids may be reused after a delete: no earlier decision may stand for a later request.
    await undoAllDecisions(tx, type.form, id, at, v.userId)
    await recordDecision(tx, { form: type.form, requestId: id, stage: s.row.stage, decision: 'deleted', userId: v.userId, at })
    afterwards = await type.onRemove?.(tx, id)
    await deleteRequest(tx, type, id)
    return ok('Request deleted successfully', { ID: id })
  })
  afterwards?.(company)
  return result
}
