/*
 * Reads gate passes, records movements through the gate and looks up transport modes. The pass
 * reads share one SELECT, so a row has the same shape whether found by ids, by enc_id or by
 * status. recordGate fills the check-out and check-in times by which gatePasses splits used passes
 * from unused ones.
 */
import type { DB } from '../../../db'
import type { Place } from '../../paging'
import type { RequestRow } from './requests'
import { limitOf } from './limit'

// gate_passes (with the employee and transport mode a pass shows) and transport_modes.

export type PassType = 'IN' | 'OUT' | 'Two-Way'

export interface GatePassRow extends RequestRow {
  enc_id: string
  visitor_type: 'Staff' | 'Visitor'
  visitor_name: string
  contact_no: string
  nic_no: string
  gender: string
  nationality: string
  request_type: string
  pass_type: PassType
  transport_mode_id: number | null
  from_date: string
  to_date: string | null
  reason: string
  checked_out_at: string | null
  checked_in_at: string | null
  emp_no: string
  employee_name: string
  employee_gender: string
  mode_text: string | null
}

/**
 * The inner join drops a pass without an employee row; the left join keeps one without a transport
 * mode, with mode_text null.
 */
const PASS_SELECT = `
  SELECT g.*, e.emp_id AS emp_no, e.full_name AS employee_name, e.gender AS employee_gender, t.text AS mode_text
    FROM gate_passes g JOIN employees e ON e.id = g.employee_id LEFT JOIN transport_modes t ON t.id = g.transport_mode_id`

/**
 * Rows come back in no set order and unknown ids are left out, so match them by id.
 */
export async function passesByIds(db: DB, ids: readonly number[]): Promise<GatePassRow[]> {
  if (ids.length === 0) return []
  return db.all<GatePassRow>(`${PASS_SELECT} WHERE g.id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))`, [JSON.stringify(ids)])
}

export async function passByEncId(db: DB, encId: string): Promise<GatePassRow | undefined> {
  return db.get<GatePassRow>(`${PASS_SELECT} WHERE g.enc_id = ?`, [encId])
}

/** Approved passes for the gate, newest first: used ones starting within [from, to), or the ones not used yet. */
export async function gatePasses(db: DB, q: { used: boolean; from?: string; to?: string; limit: number; after?: Place }): Promise<GatePassRow[]> {
  // An OUT pass is used at check-out, the others at check-in: a Two-Way pass checked out but not
  // yet in is still unused.
  const used = "CASE WHEN g.pass_type = 'OUT' THEN g.checked_out_at IS NOT NULL ELSE g.checked_in_at IS NOT NULL END"
  // Compares date and id together, as the sort does, so passes sharing a from_date are neither
  // repeated nor skipped between pages.
  const past = q.after ? ' AND (g.from_date, g.id) < (?, ?)' : ''
  const pastParams = q.after ? [q.after.at, q.after.id] : []
  const order = `ORDER BY g.from_date DESC, g.id DESC ${limitOf(q.limit)}`
  // A missing from or to binds NULL, which matches no row, so used passes need both bounds; unused
  // ones ignore them.
  return q.used
    ? db.all<GatePassRow>(`${PASS_SELECT} WHERE g.status = 'approved' AND g.from_date >= ? AND g.from_date < ? AND ${used}${past} ${order}`, [q.from ?? null, q.to ?? null, ...pastParams])
    : db.all<GatePassRow>(`${PASS_SELECT} WHERE g.status = 'approved' AND NOT (${used})${past} ${order}`, pastParams)
}

/** Records the check-out or check-in once; answers whether it did. */
export async function recordGate(db: DB, id: number, type: 'CHECKIN' | 'CHECKOUT', at: string, by: number, remarks: string): Promise<boolean> {
  // The IS NULL test keeps the first time: a repeat changes no row and gives false, as does an
  // unknown id.
  const sql =
    type === 'CHECKOUT'
      ? 'UPDATE gate_passes SET checked_out_at = ?, checked_out_by = ?, check_out_remarks = ? WHERE id = ? AND checked_out_at IS NULL'
      : 'UPDATE gate_passes SET checked_in_at = ?, checked_in_by = ?, check_in_remarks = ? WHERE id = ? AND checked_in_at IS NULL'
  return (await db.run(sql, [at, by, remarks, id])).changes === 1
}

export async function transportModeList(db: DB): Promise<{ ID: number; Text: string }[]> {
  return db.all<{ ID: number; Text: string }>('SELECT id AS "ID", text AS "Text" FROM transport_modes ORDER BY sort, id')
}

export async function hasTransportMode(db: DB, id: number): Promise<boolean> {
  return await db.value('SELECT 1 FROM transport_modes WHERE id = ?', [id]) !== undefined
}

export async function firstTransportMode(db: DB): Promise<number> {
  return await db.value('SELECT id FROM transport_modes ORDER BY sort LIMIT 1') as number
}
