import type { DB } from '../../db'
import type { Company } from '../company'
import { Refusal, wireDate, type ServerResult } from '../wire'
import { approvalsOf, approve, chains, flagger, reject, rejectionOf, remove, stageNumber, undo, type RequestRow } from './approvals'
import { companyClock } from './clock'
import { documentsOf, registerDocumentReference, removeDocuments } from './documents'
import { balanceOf, checkOverlap } from './leave'

// Leave requests through the approval chain: the lists by stage with the
// asking user's flags, and the decisions with what leave adds to them
// (the utility charge, the balance, the attachment).

export const LEAVE_DOCUMENTS = 'LeaveDetails'
/** Approval dates a line carries; once approved, stages without a decision (vacant, or beyond the chain) count as passed. */
const APPROVAL_SLOTS = 4
const LIST_LIMIT = 300

interface LeaveRow extends RequestRow {
  leave_type_id: number
  from_date: string
  to_date: string
  leave_days: number
  holidays: number
  total_days: number
  leave_session: string
  reason: string
  approved_date: string | null
  rejected_date: string | null
  emp_id: string
  full_name: string
  department: string
  section: string
  code: string
  type_name: string
  utility_charge: number
}

const SELECT_ROWS = `SELECT r.*, e.emp_id, e.full_name, e.section, COALESCE(d.name, '') AS department,
         t.code, t.name AS type_name, t.utility_charge
    FROM leave_requests r
    JOIN employees e ON e.id = r.employee_id
    LEFT JOIN departments d ON d.id = e.department_id
    JOIN leave_types t ON t.id = r.leave_type_id`

function rowsFor(db: DB, tab: string): LeaveRow[] {
  const stage = stageNumber(tab)
  if (stage !== undefined) {
    if (stage > chains.leave.stages.length) throw new Refusal('Invalid ApprovalType')
    return db.prepare(`${SELECT_ROWS} WHERE r.status = 'pending' AND r.stage = ? ORDER BY r.entry_date DESC, r.id DESC`).all(stage) as LeaveRow[]
  }
  const status = tab === 'Approved' ? 'approved' : tab === 'Rejected' ? 'rejected' : undefined
  if (!status) throw new Refusal('Invalid ApprovalType')
  return db.prepare(`${SELECT_ROWS} WHERE r.status = ? ORDER BY r.from_date DESC, r.id DESC`).all(status) as LeaveRow[]
}

/** The leave requests of a tab ("Approval1"…, "Approved", "Rejected") that the user may see, with the user's flags. */
export function leaveLines(db: DB, userId: number, tab: string) {
  const f = flagger(db, userId, 'leave')
  const clock = companyClock(db)
  return rowsFor(db, tab)
    .filter((r) => f.visible(r))
    .slice(0, LIST_LIMIT)
    .map((r) => {
      const flags = f.flags(r)
      const approvals = approvalsOf(db, 'leave', r.id)
      const dates = Array.from({ length: APPROVAL_SLOTS }, (_, i) => {
        const at = approvals.find((a) => a.stage === i + 1)?.decidedAt ?? r.approved_date
        return wireDate(clock.at(at))
      })
      const doc = documentsOf(db, LEAVE_DOCUMENTS, r.id)[0]
      const rejection = r.status === 'rejected' ? rejectionOf(db, 'leave', r.id) : undefined
      return {
        ID: r.id,
        EmpID: r.emp_id,
        FullName: r.full_name,
        EntryDate: wireDate(clock.at(r.entry_date)),
        FromDate: wireDate(clock.at(r.from_date)),
        ToDate: wireDate(clock.at(r.to_date)),
        LeaveDays: r.leave_days,
        Holidays: r.holidays,
        TotalDays: r.total_days,
        Department: r.department,
        Section: r.section,
        Reason: r.reason,
        LeaveSession: r.leave_session,
        LeaveCode: r.code,
        LeaveType: r.type_name,
        DocumentID: doc?.id ?? null,
        DocumentPath: doc?.display_name ?? '',
        ApprovedDate: wireDate(clock.at(r.approved_date)),
        ApprovedDate1: dates[0],
        ApprovedDate2: dates[1],
        ApprovedDate3: dates[2],
        ApprovedDate4: dates[3],
        RejectedDate: wireDate(clock.at(r.rejected_date)),
        RejectedReason: rejection?.reason ?? '',
        RequiredUtilityChargeApproval: r.utility_charge === 1 && flags.CanApprove,
        ...flags,
      }
    })
}

function leaveRow(db: DB, id: number): LeaveRow | undefined {
  return db.prepare(`${SELECT_ROWS} WHERE r.id = ?`).get(id) as LeaveRow | undefined
}

/** The tab's stage, refused for a tab that is no stage. */
function stageOf(tab: string): number {
  const stage = stageNumber(tab)
  if (stage === undefined) throw new Refusal('Invalid ApprovalType')
  return stage
}

export function approveLeave(db: DB, userId: number, id: number, tab: string, deductUtility: boolean, now: Date): ServerResult {
  return db.transaction(() => {
    const answer = approve(db, userId, 'leave', id, { stage: stageOf(tab), now })
    const row = leaveRow(db, id)
    if (row?.utility_charge === 1) db.prepare('UPDATE leave_requests SET deduct_utility = ? WHERE id = ?').run(deductUtility ? 1 : 0, id)
    return answer
  })()
}

export function rejectLeave(db: DB, userId: number, id: number, tab: string, reason: string, now: Date): ServerResult {
  if (!reason.trim()) throw new Refusal('Please enter the reason for rejection')
  return reject(db, userId, 'leave', id, { stage: stageOf(tab), reason: reason.trim(), now })
}

/** Takes back the user's latest decision; a revived request must still fit in the balance and clash with no other leave. */
export function undoLeave(db: DB, userId: number, id: number, now: Date): ServerResult {
  return db.transaction(() => {
    const answer = undo(db, userId, 'leave', id, { now })
    const row = leaveRow(db, id)!
    if (balanceOf(db, row.employee_id, row.leave_type_id, Number(row.from_date.slice(0, 4))).balance < 0) {
      throw new Refusal('The leave balance no longer covers this request')
    }
    checkOverlap(db, { employeeId: row.employee_id, from: row.from_date, to: row.to_date, session: row.leave_session, id })
    return answer
  })()
}

export function deleteLeave(company: Company, userId: number, id: number, now: Date): ServerResult {
  return company.db.transaction(() => {
    const answer = remove(company.db, userId, 'leave', id, { now })
    removeDocuments(company, LEAVE_DOCUMENTS, id)
    return answer
  })()
}

// Attachments of a leave: seen by whoever may see the leave; added or removed
// while it is pending, by the requester or filer, or by whoever may decide it now.
registerDocumentReference(LEAVE_DOCUMENTS, {
  limit: 1,
  maySee(db, userId, id) {
    const row = leaveRow(db, id)
    return !!row && flagger(db, userId, 'leave').visible(row)
  },
  mayChange(db, userId, id) {
    const row = leaveRow(db, id)
    if (!row || row.status !== 'pending') return false
    const f = flagger(db, userId, 'leave')
    const employee = db.prepare('SELECT employee_id FROM users WHERE id = ?').pluck().get(userId)
    return row.employee_id === employee || row.filed_by_user_id === userId || f.flags(row).CanApprove
  },
})
