import type { DB, Param } from '../../../db'
import { REACH, REACHED_IDS, reachedParams, reachParams, type Reach } from './employees'
import type { Place } from '../../paging'
import { limitOf } from './limit'

// The request tables of the approval engine, all on one convention:
//   id, employee_id, filed_by_user_id, status ('pending' | 'approved' | 'rejected'),
//   stage (1-based, the stage waiting now; the deciding one once decided),
//   entry_date, approved_date, rejected_date,
//   waiting_employee_id, waiting_role (who may act now; both empty once decided)
// with indexes on (waiting_employee_id, status, entry_date), (waiting_role, status, entry_date),
// (filed_by_user_id), (employee_id, …), (status, stage, entry_date) and
// (status, <month column>). Table and column names come from the request
// type declarations, never from input.

export interface RequestTable {
  table: string
  /** The chain key, as approval_decisions names the form. */
  form: string
  /** The date column a month list selects by. */
  monthColumn: string
}

export type Status = 'pending' | 'approved' | 'rejected'

export interface RequestRow {
  id: number
  employee_id: number
  filed_by_user_id?: number | null
  status: Status
  stage: number
  entry_date: string
  approved_date?: string | null
  rejected_date?: string | null
  waiting_employee_id: number | null
  waiting_role: string | null
  [column: string]: unknown
}

export interface Holder {
  employeeId: number | null
  role: string | null
}

/** The asking user, as the queues select for them. */
export interface QueueUser extends Reach {
  userId: number
  roles: readonly string[]
  /** Holds every stage (the administrator). */
  all: boolean
}

const NAME = /^[a-z_]+$/

export function checkNames(t: RequestTable): void {
  if (!NAME.test(t.table) || !NAME.test(t.monthColumn)) throw new Error(`bad table or column name for ${t.form}`)
}

export async function insertRequest(db: DB, t: RequestTable, values: Record<string, Param>): Promise<number> {
  const columns = Object.keys(values)
  if (!columns.every((c) => NAME.test(c))) throw new Error(`bad column name for ${t.form}`)
  const sql = `INSERT INTO ${t.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) RETURNING id`
  return (await db.value<number>(sql, columns.map((c) => values[c])))!
}

/** Rewrites columns of a request still pending at `stage`; answers whether it did. */
export async function updateRequest(db: DB, t: RequestTable, id: number, stage: number, values: Record<string, Param>): Promise<boolean> {
  const columns = Object.keys(values)
  if (columns.length === 0 || !columns.every((c) => NAME.test(c))) throw new Error(`bad column name for ${t.form}`)
  const sql = `UPDATE ${t.table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND status = 'pending' AND stage = ?`
  return (await db.run(sql, [...columns.map((c) => values[c]), id, stage])).changes === 1
}

/** The rows of these ids, in the order of the ids. */
export async function requestsByIds(db: DB, t: RequestTable, ids: readonly number[]): Promise<RequestRow[]> {
  if (ids.length === 0) return []
  const rows = await db.all<RequestRow>(`SELECT * FROM ${t.table} WHERE id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))`, [JSON.stringify(ids)])
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export async function requestById(db: DB, t: RequestTable, id: number): Promise<RequestRow | undefined> {
  return db.get<RequestRow>(`SELECT * FROM ${t.table} WHERE id = ?`, [id])
}

/** Moves a pending request on, only if it still waits at `fromStage`; answers whether it did. */
export async function advance(db: DB, t: RequestTable, id: number, fromStage: number, to: { stage: number; holder: Holder }): Promise<boolean> {
  return (await db.run(`UPDATE ${t.table} SET stage = ?, waiting_employee_id = ?, waiting_role = ? WHERE id = ? AND status = 'pending' AND stage = ?`, [to.stage, to.holder.employeeId, to.holder.role, id, fromStage])).changes === 1
}

/** Ends a pending request as approved or rejected at `stage`, only if it still waits at `fromStage`. */
export async function conclude(db: DB, t: RequestTable, id: number, fromStage: number, status: 'approved' | 'rejected', stage: number, at: string): Promise<boolean> {
  const column = status === 'approved' ? 'approved_date' : 'rejected_date'
  return (await db.run(`UPDATE ${t.table} SET status = ?, stage = ?, ${column} = ?, waiting_employee_id = NULL, waiting_role = NULL WHERE id = ? AND status = 'pending' AND stage = ?`, [status, stage, at, id, fromStage])).changes === 1
}

/** Puts a request back to pending at `stage`, waiting on `holder`. */
export async function reopen(db: DB, t: RequestTable, id: number, stage: number, holder: Holder): Promise<void> {
  await db.run(`UPDATE ${t.table} SET status = 'pending', stage = ?, approved_date = NULL, rejected_date = NULL, waiting_employee_id = ?, waiting_role = ? WHERE id = ?`, [stage, holder.employeeId, holder.role, id])
}

export async function deleteRequest(db: DB, t: RequestTable, id: number): Promise<void> {
  await db.run(`DELETE FROM ${t.table} WHERE id = ?`, [id])
}

// ---- queues ---------------------------------------------------------------

/** Pending rows that wait on the user now: held by `holder`, not their own, not decided by them (the list's and the badge's one rule). */
const waitingOn = (t: RequestTable, holder: string) => `${holder} AND r.status = 'pending' AND r.employee_id <> ?
    AND NOT EXISTS (SELECT 1 FROM approval_decisions a WHERE a.user_id = ? AND a.form = '${t.form}' AND a.request_id = r.id
                    AND a.undone_at IS NULL AND a.decision IN ('approved', 'rejected'))`

/**
 * Each holder's rows are read through its own index in entry order, so the
 * oldest come first and a read stops at `limit`, whatever the size of the
 * queue (HR's holds the company's); a read past a place starts there in the same index.
 */
const waitingFrom = (t: RequestTable, holder: string, limit: number, past: boolean) => `SELECT r.id, r.entry_date FROM ${t.table} r
  WHERE ${waitingOn(t, holder)}${past ? '\n    AND (r.entry_date, r.id) > (?, ?)' : ''}
  ORDER BY r.entry_date, r.id ${limitOf(limit)}`

/** The user's queue of one table as one compound read: each holder's oldest `limit` rows, together. */
function queueOf(t: RequestTable, u: QueueUser, limit: number, past = false): string {
  const holders = u.all ? ['1 = 1'] : ['r.waiting_employee_id = ?', ...u.roles.map(() => 'r.waiting_role = ?')]
  return holders.map((h, i) => `SELECT id, entry_date FROM (${waitingFrom(t, h, limit, past)}) h${i}`).join('\n  UNION ')
}

function queueParams(u: QueueUser, after?: Place): Param[] {
  const tail = [u.employeeId, u.userId, ...(after ? [after.at, after.id] : [])]
  return u.all ? tail : [u.employeeId, ...tail, ...u.roles.flatMap((role) => [role, ...tail])]
}

// A statement's text is the same for every user with as many roles: built once per table (or list of tables).
const queueStatements = new WeakMap<object, Map<string, string>>()

function queueStatement(of: object, u: QueueUser, limit: number, build: () => string, past = false): string {
  let shapes = queueStatements.get(of)
  if (!shapes) queueStatements.set(of, (shapes = new Map()))
  const shape = `${u.all ? 'all' : u.roles.length}:${limit}${past ? ':past' : ''}`
  let sql = shapes.get(shape)
  if (sql === undefined) shapes.set(shape, (sql = build()))
  return sql
}

/** The ids of the oldest `limit` rows waiting on the user (past `after` in entry order), oldest first. */
export async function waitingIds(db: DB, t: RequestTable, u: QueueUser, limit: number, after?: Place): Promise<number[]> {
  const past = after !== undefined
  const sql = queueStatement(t, u, limit, () => `${queueOf(t, u, limit, past)}\n  ORDER BY entry_date, id ${limitOf(limit)}`, past)
  return db.column<number>(sql, queueParams(u, after))
}

/**
 * One holder's share of a table's count, at most `limit` rows; a role's share
 * leaves out the rows also held by the user themself, so the shares add up.
 */
const waitingShare = (t: RequestTable, holder: string, limit: number) =>
  `(SELECT COUNT(*) FROM (SELECT 1 FROM ${t.table} r WHERE ${waitingOn(t, holder)} ${limitOf(limit)}) s)`

/** The shares of one table's count, added: no order and no union to keep, as a count of the oldest page is its size. */
function countOf(t: RequestTable, u: QueueUser, limit: number): string {
  const holders = u.all ? ['1 = 1'] : ['r.waiting_employee_id = ?', ...u.roles.map(() => 'r.waiting_role = ? AND (r.waiting_employee_id IS NULL OR r.waiting_employee_id <> ?)')]
  return holders.map((h) => waitingShare(t, h, limit)).join(' + ')
}

function countParams(u: QueueUser): Param[] {
  const tail = [u.employeeId, u.userId]
  return u.all ? tail : [u.employeeId, ...tail, ...u.roles.flatMap((role) => [role, u.employeeId, ...tail])]
}

/**
 * For each table, a row (its place in `tables` as `queue`, no `type`, and its count `n`) of how many of the rows
 * `waitingIds` gives: a compound select that other counts of the same columns join, to read all in one statement.
 */
export function waitingCountSelect(tables: readonly RequestTable[], u: QueueUser, limit: number): { sql: string; params: Param[] } {
  const sql = queueStatement(tables, u, limit, () => tables.map((t, i) => `SELECT ${i} AS queue, NULL AS type, ${countOf(t, u, limit)} AS n`).join('\n  UNION ALL '))
  const one = countParams(u)
  const params: Param[] = []
  for (let i = 0; i < tables.length; i++) params.push(...one)
  return { sql, params }
}

/** What a list shows: a stage's pending rows, rows of a status, optionally within a month column range [from, to). */
export interface Tab {
  stage?: number
  status?: Status
  from?: string
  to?: string
}

/** The column a tab's list is ordered by (newest first, then by id): entry for a stage, else the month column. */
export const orderColumn = (t: RequestTable, tab: Tab): string => (tab.stage !== undefined ? 'entry_date' : t.monthColumn)

/**
 * The ids of the rows of a tab that the user may see, newest first, at most `limit`, past `after`:
 * rows of employees within reach, rows they filed, rows waiting on them and rows they decided.
 */
export async function visibleIds(db: DB, t: RequestTable, u: QueueUser, tab: Tab, limit: number, after?: Place): Promise<number[]> {
  const where: string[] = []
  const params: Param[] = []
  const column = orderColumn(t, tab)
  if (tab.stage !== undefined) where.push("r.status = 'pending' AND r.stage = ?"), params.push(tab.stage)
  if (tab.status !== undefined) where.push('r.status = ?'), params.push(tab.status)
  if (tab.from !== undefined) where.push(`r.${t.monthColumn} >= ?`), params.push(tab.from)
  if (tab.to !== undefined) where.push(`r.${t.monthColumn} < ?`), params.push(tab.to)
  if (after !== undefined) where.push(`(r.${column}, r.id) < (?, ?)`), params.push(after.at, after.id)
  const order = `r.${column} DESC, r.id DESC`
  const filter = where.length ? where.join(' AND ') : '1 = 1'
  if (u.everyone || u.all) {
    return db.column<number>(`SELECT r.id FROM ${t.table} r WHERE ${filter} ORDER BY ${order} ${limitOf(limit)}`, params)
  }
  // The user's own set drives the read (CROSS JOIN keeps it the outer loop), so its cost follows that set;
  // each role is its own branch, as a list of roles would keep PostgreSQL from its index on the role.
  const sql = `SELECT r.id FROM (
        SELECT id FROM ${t.table} WHERE employee_id IN ${REACHED_IDS}
        UNION SELECT id FROM ${t.table} WHERE filed_by_user_id = ?
        UNION SELECT id FROM ${t.table} WHERE waiting_employee_id = ?
        ${u.roles.map(() => `UNION SELECT id FROM ${t.table} WHERE waiting_role = ?`).join(' ')}
        UNION SELECT request_id FROM approval_decisions WHERE user_id = ? AND form = '${t.form}' AND undone_at IS NULL AND decision IN ('approved', 'rejected')
      ) v CROSS JOIN ${t.table} r WHERE r.id = v.id AND ${filter} ORDER BY ${order} ${limitOf(limit)}`
  return db.column<number>(sql, [...reachedParams(u), u.userId, u.employeeId, ...u.roles, u.userId, ...params])
}

/** Whether the user may see one row (the same rule as `visibleIds`). */
export async function isVisible(db: DB, t: RequestTable, u: QueueUser, id: number): Promise<boolean> {
  if (u.everyone || u.all) return true
  const sql = `SELECT 1 FROM ${t.table} r JOIN employees e ON e.id = r.employee_id WHERE r.id = ? AND (${REACH}
        OR r.filed_by_user_id = ? OR r.waiting_employee_id = ? OR r.waiting_role IN (SELECT value FROM json_each(?))
        OR EXISTS (SELECT 1 FROM approval_decisions a WHERE a.user_id = ? AND a.form = '${t.form}' AND a.request_id = r.id
                   AND a.undone_at IS NULL AND a.decision IN ('approved', 'rejected')))`
  return !!(await db.get(sql, [id, ...reachParams(u), u.userId, u.employeeId, JSON.stringify(u.roles), u.userId]))
}
