import type { DB } from '../../db'
import { leaveRowsByIds, setDeductUtility, type LeaveRow } from '../db/stores/leaveRequests'
import { requestById } from '../db/stores/requests'
import type { Place } from '../paging'
import { Refusal, wireDate } from '../wire'
import { stageNumber } from './chains'
import { registerDocumentReference, dropDocuments, removeStoredFiles } from './documents'
import { viewerOf, type Viewer } from './employees'
import { balanceOf, checkOverlap } from './leave'
import { flagsFor, list, registerRequestType, tabOf, visible, type Tab } from './requests'

// Leave requests on the request type layer: the lines of leave status, and
// what leave adds to the decisions (the utility charge, the balance, the attachment).

export const LEAVE_DOCUMENTS = 'LeaveDetails'
/** Approval dates a line carries; once approved, stages without a decision (vacant, or beyond the chain) count as passed. */
const APPROVAL_SLOTS = 4

export const leaveRequests = registerRequestType<LeaveRow>({
  form: 'leave',
  table: 'leave_requests',
  monthColumn: 'from_date',
  right: 'LEAVE_STATUS',
  rightGated: false,
  read: async (db, ids) => leaveRowsByIds(db, LEAVE_DOCUMENTS, ids),
  reference: (row) => `Leave from ${row.from_date} to ${row.to_date} (${row.total_days} days)${row.reason ? `: ${row.reason}` : ''}`,
  line(r, { decisions, flags, clock }) {
    const approved = wireDate(clock.at(r.approved_date))
    const dates = Array.from({ length: APPROVAL_SLOTS }, (_, i) => {
      const decision = decisions.find((d) => d.decision === 'approved' && d.stage === i + 1)
      return decision ? wireDate(clock.at(decision.decided_at)) : approved
    })
    const rejection = r.status === 'rejected' ? decisions.filter((d) => d.decision === 'rejected').at(-1) : undefined
    return {
      EmpID: r.emp_id,
      FullName: r.full_name,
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
      DocumentID: r.document_id ?? null,
      DocumentPath: r.document_name ?? '',
      ApprovedDate1: dates[0],
      ApprovedDate2: dates[1],
      ApprovedDate3: dates[2],
      ApprovedDate4: dates[3],
      RejectedReason: rejection?.reason ?? '',
      RequiredUtilityChargeApproval: r.utility_charge === 1 && flags.CanApprove,
    }
  },
  async onApprove(db, row, opts) {
    if (row.utility_charge === 1) await setDeductUtility(db, row.id, opts.deductUtility ?? false)
  },
  async onReopen(db, row) {
    if ((await balanceOf(db, row.employee_id, row.leave_type_id, Number(row.from_date.slice(0, 4)))).balance < 0) {
      throw new Refusal('The leave balance no longer covers this request')
    }
    await checkOverlap(db, { employeeId: row.employee_id, from: row.from_date, to: row.to_date, session: row.leave_session, id: row.id })
  },
  async onRemove(tx, id) {
    const stored = await dropDocuments(tx, LEAVE_DOCUMENTS, id)
    return (company) => removeStoredFiles(company, stored)
  },
})

/** The selection of a leave status tab: "Approval1"…, "Approved", "Rejected". */
function leaveTab(tab: string): Tab {
  const stage = stageNumber(tab)
  if (stage !== undefined) return tabOf(leaveRequests, stage)
  if (tab === 'Approved') return { status: 'approved' }
  if (tab === 'Rejected') return { status: 'rejected' }
  throw new Refusal('Invalid ApprovalType')
}

/** A page of the leave requests of a tab that the user may see, with the user's flags. */
export async function leaveLines(db: DB, v: Viewer, tab: string, after?: Place) {
  return list(db, leaveRequests, v, leaveTab(tab), after)
}

// Attachments of a leave: seen by whoever may see the leave; added or removed
// while it is pending, by the requester or filer, or by whoever may decide it now.
registerDocumentReference(LEAVE_DOCUMENTS, {
  limit: 1,
  async maySee(db, userId, id) {
    const v = await viewerOf(db, userId)
    return !!v && !!await requestById(db, leaveRequests, id) && await visible(db, leaveRequests, v, id)
  },
  async mayChange(db, userId, id) {
    const v = await viewerOf(db, userId)
    const row = await requestById(db, leaveRequests, id)
    if (!v || !row || row.status !== 'pending' || !await visible(db, leaveRequests, v, id)) return false
    return row.employee_id === v.employeeId || row.filed_by_user_id === userId || (await flagsFor(db, leaveRequests, v, row)).CanApprove
  },
})
