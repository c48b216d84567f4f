import { randomBytes } from 'node:crypto'
import type { DB } from '../../db'
import { ok, Refusal, wireDate, type ServerResult } from '../wire'
import { approvalsOf, chains, flagger, type RequestRow } from './approvals'
import { companyClock, type Clock } from './clock'

// Gate passes: what the gate may record and when, and the pass as the app
// reads it. A pass is found from its QR link by an opaque random identifier,
// never by its number.

/** A check-out may be recorded this long before the pass's start. */
export const EARLY_MINUTES = 30
/** Clock drift allowed between the gate's phone and the server. */
const AHEAD_MINUTES = 5

export type PassType = 'IN' | 'OUT' | 'Two-Way'
export type GateEvent = 'CHECKIN' | 'CHECKOUT'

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
  approved_date: string | null
  checked_out_at: string | null
  checked_in_at: string | null
}

/** A fresh identifier for a pass's QR link: 192 random bits, URL-safe. */
export function newEncId(): string {
  return randomBytes(24).toString('base64url')
}

const ENC_ID = /^[A-Za-z0-9_-]{16,64}$/

export function transportModes(db: DB): { ID: number; Text: string }[] {
  return db.prepare('SELECT id AS ID, text AS Text FROM transport_modes ORDER BY sort, id').all() as { ID: number; Text: string }[]
}

export function isGateSecurity(db: DB, userId: number): boolean {
  return !!db.prepare("SELECT 1 FROM user_roles WHERE user_id = ? AND role = 'gate_security'").get(userId)
}

const minutes = (n: number) => n * 60_000

/** The last moment of the company day of `d`. */
function endOfDay(clock: Clock, d: Date): Date {
  return new Date(clock.startOfDay(d, { days: 1 }).getTime() - 1)
}

/** When the holder may pass the gate: from a little before the start to the return (or the end of the day). */
export function passWindow(clock: Clock, p: Pick<GatePassRow, 'pass_type' | 'from_date' | 'to_date'>): { from: Date; to: Date } {
  const start = clock.at(p.from_date)!
  const back = p.pass_type === 'Two-Way' ? clock.at(p.to_date) : undefined
  return { from: new Date(start.getTime() - minutes(EARLY_MINUTES)), to: back ?? endOfDay(clock, start) }
}

const within = (t: Date, w: { from: Date; to: Date }) => t >= w.from && t <= w.to

/** Why this event cannot be recorded at time `t`; none when it can. */
function gateRefusal(clock: Clock, p: GatePassRow, type: GateEvent, t: Date, now: Date): string | undefined {
  if (p.status !== 'approved') return 'Request not yet approved.'
  if (t.getTime() > now.getTime() + minutes(AHEAD_MINUTES)) return 'The time cannot be in the future'
  const w = passWindow(clock, p)
  if (type === 'CHECKOUT') {
    if (p.pass_type === 'IN') return 'An IN pass has no check-out'
    if (p.checked_out_at) return 'The check-out is already recorded'
    if (!within(t, w)) return 'The time is outside the validity of the pass'
    return undefined
  }
  if (p.pass_type === 'OUT') return 'An OUT pass has no check-in'
  if (p.checked_in_at) return 'The check-in is already recorded'
  if (p.pass_type === 'Two-Way') {
    if (!p.checked_out_at) return 'The check-out must be recorded before the check-in'
    if (t < clock.at(p.checked_out_at)!) return 'The check-in cannot be earlier than the check-out'
    return undefined
  }
  if (!within(t, w)) return 'The time is outside the validity of the pass'
  return undefined
}

interface WireContext {
  db: DB
  userId: number
  security: boolean
  /** The company server's base address, ending in "/". */
  base: string
  now: Date
  clock: Clock
  flags: ReturnType<typeof flagger>
}

function wireContext(db: DB, userId: number, base: string, now: Date): WireContext {
  return { db, userId, security: isGateSecurity(db, userId), base, now, clock: companyClock(db), flags: flagger(db, userId, 'gatepass') }
}

const PASS_SELECT = `
  SELECT g.*, e.emp_id AS emp_no, e.full_name AS employee_name, e.gender AS employee_gender, t.text AS mode_text
    FROM gate_passes g JOIN employees e ON e.id = g.employee_id LEFT JOIN transport_modes t ON t.id = g.transport_mode_id`

type JoinedRow = GatePassRow & { emp_no: string; employee_name: string; employee_gender: string; mode_text: string | null }

/** The pass as the app reads it, with what this user may do with it now. */
function wirePass(c: WireContext, p: JoinedRow, sno: number) {
  const visitor = p.visitor_type === 'Visitor'
  const f = c.flags.flags(p)
  const gate = (type: GateEvent) => c.security && gateRefusal(c.clock, p, type, c.now, c.now) === undefined
  return {
    SNO: sno,
    ID: p.id,
    VisitorType: p.visitor_type,
    EmployeeID: visitor ? 0 : p.employee_id,
    EmpID: p.emp_no,
    FullName: visitor ? p.visitor_name : p.employee_name,
    Name: p.visitor_name,
    ContactNo: p.contact_no,
    NICNo: p.nic_no,
    Gender: visitor ? p.gender : p.employee_gender,
    Nationality: p.nationality,
    RequestType: p.request_type,
    PassType: p.pass_type,
    TransportModeID: p.transport_mode_id,
    Mode: p.mode_text ?? '',
    FromDate: wireDate(c.clock.at(p.from_date)),
    ToDate: wireDate(c.clock.at(p.to_date)),
    Reason: p.reason,
    EntryDate: wireDate(c.clock.at(p.entry_date)),
    ApprovedDate: wireDate(c.clock.at(p.approved_date)),
    CheckedOut: wireDate(c.clock.at(p.checked_out_at)),
    CheckedIn: wireDate(c.clock.at(p.checked_in_at)),
    ...f,
    CanCheckIn: gate('CHECKIN'),
    CanCheckOut: gate('CHECKOUT'),
    GatePassUrl: f.IsApproved ? `${c.base}GatePass/VerifyGatePass?id=${p.enc_id}` : '',
  }
}

export type WirePass = ReturnType<typeof wirePass>

/** The gate sees every pass; anybody else what the approval chain lets them see. */
function maySee(c: WireContext, p: GatePassRow): boolean {
  return c.security || c.flags.visible(p)
}

const NOT_FOUND = 'Gate pass not found'

function passById(c: WireContext, id: number): JoinedRow {
  const p = Number.isSafeInteger(id) && id > 0 ? (c.db.prepare(`${PASS_SELECT} WHERE g.id = ?`).get(id) as JoinedRow | undefined) : undefined
  if (!p || !maySee(c, p)) throw new Refusal(NOT_FOUND)
  return p
}

/** One pass, found by the identifier of its QR link. */
export function readByEncId(db: DB, userId: number, encId: string, base: string, now = new Date()) {
  const c = wireContext(db, userId, base, now)
  const p = ENC_ID.test(encId) ? (db.prepare(`${PASS_SELECT} WHERE g.enc_id = ?`).get(encId) as JoinedRow | undefined) : undefined
  if (!p || !maySee(c, p)) throw new Refusal(NOT_FOUND)
  return { HasError: false, ...wirePass(c, p, 1) }
}

/** The list tabs: a stage (0-based), the completed list (5) and the security's approved list (6). */
export const COMPLETED_LIST = 5
export const GATE_APPROVED_LIST = 6

export interface ListQuery {
  status: number
  /** The range of the completed list, by the pass's start. */
  from: Date
  to: Date
}

const isUsed = (p: GatePassRow) => (p.pass_type === 'OUT' ? p.checked_out_at != null : p.checked_in_at != null)

/**
 * The passes of one tab. A stage tab lists the passes waiting at that stage;
 * "Completed" lists, within the range, the used passes for the gate and the
 * approved ones for everybody else; the gate's "Approved" list holds the
 * approved passes not used yet.
 */
export function listPasses(db: DB, userId: number, q: ListQuery, base: string, now = new Date()): WirePass[] {
  const c = wireContext(db, userId, base, now)
  let rows: JoinedRow[]
  if (q.status >= 0 && q.status < chains.gatepass.stages.length) {
    rows = db.prepare(`${PASS_SELECT} WHERE g.status = 'pending' AND g.stage = ? ORDER BY g.from_date DESC, g.id DESC`).all(q.status + 1) as JoinedRow[]
    rows = rows.filter((p) => c.flags.visible(p))
  } else if (q.status === COMPLETED_LIST) {
    const to = endOfDay(c.clock, q.to)
    rows = db
      .prepare(`${PASS_SELECT} WHERE g.status = 'approved' AND g.from_date >= ? AND g.from_date <= ? ORDER BY g.from_date DESC, g.id DESC`)
      .all(c.clock.stamp(q.from), c.clock.stamp(to)) as JoinedRow[]
    rows = c.security ? rows.filter(isUsed) : rows.filter((p) => c.flags.visible(p))
  } else if (q.status === GATE_APPROVED_LIST && c.security) {
    rows = (db.prepare(`${PASS_SELECT} WHERE g.status = 'approved' ORDER BY g.from_date DESC, g.id DESC`).all() as JoinedRow[]).filter((p) => !isUsed(p))
  } else {
    throw new Refusal('Invalid ApprovalType')
  }
  return rows.map((p, i) => wirePass(c, p, i + 1))
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** The standing approvals of a pass, as the verification shows them. */
export function passApprovals(db: DB, userId: number, id: number, base = '', now = new Date()) {
  const c = wireContext(db, userId, base, now)
  const p = passById(c, id)
  return approvalsOf(db, 'gatepass', p.id).map((a) => ({
    ApprovalType: a.caption,
    Name: a.fullName,
    Designation: escapeHtml(a.designation),
    ApprovedOn: wireDate(c.clock.at(a.decidedAt)),
  }))
}

export interface GateRecord {
  id: number
  type: GateEvent
  time: Date
  remarks: string
}

/** Records the holder's check-out or check-in at the gate; only gate security, once each, in order, within the pass's window. */
export function checkInOut(db: DB, userId: number, r: GateRecord, now = new Date()): ServerResult {
  return db.transaction(() => {
    const c = wireContext(db, userId, '', now)
    const p = passById(c, r.id)
    if (!c.security) throw new Refusal('Only gate security can record a check-in or check-out')
    const refusal = gateRefusal(c.clock, p, r.type, r.time, now)
    if (refusal) throw new Refusal(refusal)
    const at = c.clock.stamp(r.time)
    const remarks = r.remarks.slice(0, 500)
    const done =
      r.type === 'CHECKOUT'
        ? db.prepare('UPDATE gate_passes SET checked_out_at = ?, checked_out_by = ?, check_out_remarks = ? WHERE id = ? AND checked_out_at IS NULL').run(at, userId, remarks, p.id)
        : db.prepare('UPDATE gate_passes SET checked_in_at = ?, checked_in_by = ?, check_in_remarks = ? WHERE id = ? AND checked_in_at IS NULL').run(at, userId, remarks, p.id)
    if (done.changes !== 1) throw new Refusal('This gate pass has changed meanwhile; please reload')
    return ok(r.type === 'CHECKOUT' ? 'Check-out recorded successfully' : 'Check-in recorded successfully', { ID: p.id })
  })()
}
