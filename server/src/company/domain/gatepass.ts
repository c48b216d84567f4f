import { randomBytes } from 'node:crypto'
import type { DB } from '../../db'
import { approvalRecords } from '../db/stores/decisions'
import { gatePasses, passByEncId, passesByIds, recordGate, transportModeList, type GatePassRow, type PassType } from '../db/stores/gatePasses'
import { PAGE_SIZE, type Place } from '../paging'
import { ok, Refusal, wireDate, type ServerResult } from '../wire'
import { stageKey } from './chains'
import { companyClock, type Clock } from './clock'
import type { Viewer } from './employees'
import { chainOf, cursorIn, linesOf, registerRequestType, tabOf, visible, visibleRows, type Tab } from './requests'

// Gate passes: what the gate may record and when, and the pass as the app
// reads it. A pass is found from its QR link by an opaque random identifier,
// never by its number.

/** A check-out may be recorded this long before the pass's start. */
export const EARLY_MINUTES = 30
/** Clock drift allowed between the gate's phone and the server. */
const AHEAD_MINUTES = 5

export type { GatePassRow, PassType }
export type GateEvent = 'CHECKIN' | 'CHECKOUT'

export const gatePassRequests = registerRequestType<GatePassRow>({
  form: 'gatepass',
  table: 'gate_passes',
  monthColumn: 'from_date',
  right: 'GATEPASS',
  rightGated: false,
  read: passesByIds,
  reference: (row) => `${row.pass_type} pass from ${String(row.from_date).slice(0, 16)}: ${row.reason}`,
  locked: (row) => row.checked_out_at != null || row.checked_in_at != null,
  // The pass's own fields are added per user by `wirePass`.
  line: () => ({}),
})

/** A fresh identifier for a pass's QR link: 192 random bits, URL-safe. */
export function newEncId(): string {
  return randomBytes(24).toString('base64url')
}

const ENC_ID = /^[A-Za-z0-9_-]{16,64}$/

export async function transportModes(db: DB): Promise<{ ID: number; Text: string }[]> {
  return transportModeList(db)
}

const isGateSecurity = (v: Viewer) => v.roles.includes('gate_security')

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
  viewer: Viewer
  security: boolean
  /** The company server's base address, ending in "/". */
  base: string
  now: Date
  clock: Clock
}

async function wireContext(db: DB, viewer: Viewer, base: string, now: Date): Promise<WireContext> {
  return { db, viewer, security: isGateSecurity(viewer), base, now, clock: await companyClock(db) }
}

/** The passes as the app reads them, with what this user may do with each now (and, listed, where each stands in its list). */
async function wirePasses(c: WireContext, passes: GatePassRow[], cursor?: (p: GatePassRow) => string) {
  return (await linesOf(c.db, gatePassRequests, c.viewer, passes)).map(({ row: p, flags: f, StatusText }) => {
    const visitor = p.visitor_type === 'Visitor'
    const gate = (type: GateEvent) => c.security && gateRefusal(c.clock, p, type, c.now, c.now) === undefined
    return {
      SNO: p.id,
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
      StatusText,
      CanCheckIn: gate('CHECKIN'),
      CanCheckOut: gate('CHECKOUT'),
      GatePassUrl: f.IsApproved ? `${c.base}GatePass/VerifyGatePass?id=${p.enc_id}` : '',
      ...(cursor ? { Cursor: cursor(p) } : {}),
    }
  })
}

export type WirePass = Awaited<ReturnType<typeof wirePasses>>[number]

/** The gate sees every pass; anybody else what the approval chain lets them see. */
async function maySee(c: WireContext, p: GatePassRow): Promise<boolean> {
  return c.security || await visible(c.db, gatePassRequests, c.viewer, p.id)
}

const NOT_FOUND = 'Gate pass not found'

async function passById(c: WireContext, id: number): Promise<GatePassRow> {
  const p = Number.isSafeInteger(id) && id > 0 ? (await passesByIds(c.db, [id]))[0] : undefined
  if (!p || !await maySee(c, p)) throw new Refusal(NOT_FOUND)
  return p
}

/** One pass, found by the identifier of its QR link. */
export async function readByEncId(db: DB, viewer: Viewer, encId: string, base: string, now: Date) {
  const c = await wireContext(db, viewer, base, now)
  const p = ENC_ID.test(encId) ? await passByEncId(db, encId) : undefined
  if (!p || !await maySee(c, p)) throw new Refusal(NOT_FOUND)
  return { HasError: false, ...(await wirePasses(c, [p]))[0] }
}

/** The list tabs: a stage (0-based), the completed list (5) and the security's approved list (6). */
export const COMPLETED_LIST = 5
export const GATE_APPROVED_LIST = 6

export interface ListQuery {
  status: number
  /** The range of the completed list, by the pass's start. */
  from: Date
  to: Date
  /** The last pass the app holds: the page past it. */
  after?: Place
}

/**
 * The passes of one tab. A stage tab lists the passes waiting at that stage;
 * "Completed" lists, within the range, the used passes for the gate and the
 * approved ones for everybody else; the gate's "Approved" list holds the
 * approved passes not used yet.
 */
export async function listPasses(db: DB, viewer: Viewer, q: ListQuery, base: string, now: Date): Promise<WirePass[]> {
  const c = await wireContext(db, viewer, base, now)
  const from = c.clock.stamp(q.from)
  const to = c.clock.stamp(c.clock.startOfDay(q.to, { days: 1 }))
  // The gate's lists are in the order of the approved list: by the pass's start.
  let tab: Tab = { status: 'approved', from, to }
  let rows: GatePassRow[]
  if (q.status >= 0 && q.status < chainOf(gatePassRequests).stages.length) {
    tab = tabOf(gatePassRequests, q.status + 1)
    rows = await visibleRows(db, gatePassRequests, viewer, tab, q.after)
  } else if (q.status === COMPLETED_LIST) {
    rows = c.security
      ? await gatePasses(db, { used: true, from, to, limit: PAGE_SIZE, after: q.after })
      : await visibleRows(db, gatePassRequests, viewer, tab, q.after)
  } else if (q.status === GATE_APPROVED_LIST && c.security) {
    rows = await gatePasses(db, { used: false, limit: PAGE_SIZE, after: q.after })
  } else {
    throw new Refusal('Invalid ApprovalType')
  }
  return wirePasses(c, rows, cursorIn(gatePassRequests, tab))
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** The standing approvals of a pass, as the verification shows them. */
export async function passApprovals(db: DB, viewer: Viewer, id: number, now: Date) {
  const c = await wireContext(db, viewer, '', now)
  const p = await passById(c, id)
  const stages = chainOf(gatePassRequests).stages
  return (await approvalRecords(db, 'gatepass', p.id)).map((a) => ({
    ApprovalType: stages[a.stage - 1]?.caption ?? stageKey(a.stage),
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
export async function checkInOut(db: DB, viewer: Viewer, r: GateRecord, now: Date): Promise<ServerResult> {
  return db.transaction(async (tx) => {
    const c = await wireContext(tx, viewer, '', now)
    const p = await passById(c, r.id)
    if (!c.security) throw new Refusal('Only gate security can record a check-in or check-out')
    const refusal = gateRefusal(c.clock, p, r.type, r.time, now)
    if (refusal) throw new Refusal(refusal)
    const at = c.clock.stamp(r.time)
    const remarks = r.remarks.slice(0, 500)
    const done = await recordGate(tx, p.id, r.type, at, viewer.userId, remarks)
    if (!done) throw new Refusal('This gate pass has changed meanwhile; please reload')
    return ok(r.type === 'CHECKOUT' ? 'Check-out recorded successfully' : 'Check-in recorded successfully', { ID: p.id })
  })
}
