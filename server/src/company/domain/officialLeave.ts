import type { DB } from '../../db'
import { sessionsMeeting } from '../db/stores/leaveRequests'
import {
  activeOfficialLeaveType, officialLeaveMeets, officialLeavesByIds, officialLeaveTypes, type OfficialLeaveRow,
} from '../db/stores/officialLeaves'
import { Refusal, wireDate } from '../wire'
import { calendar } from './calendar'
import { companyClock } from './clock'
import type { Viewer } from './employees'
import { countRange, MAX_RANGE_DAYS, spanDays } from './leaveDays'
import { registerRequestType, save } from './requests'

// Official leave: whole days away on the company's business, of a type of its
// own. The server counts the days; a request may not share a day with leave
// or with another official leave of the employee. Once approved its days
// carry the type's code on the time sheet and today's status.

export const officialLeaves = registerRequestType<OfficialLeaveRow>({
  form: 'onduty',
  table: 'official_leaves',
  monthColumn: 'from_date',
  right: 'ONDUTY',
  rightGated: true,
  read: officialLeavesByIds,
  reference: (row) => `Official leave from ${row.from_date} to ${row.to_date}${row.reason ? `: ${row.reason}` : ''}`,
  line: (r, { clock }) => ({
    EmpID: r.emp_id,
    FullName: r.full_name,
    EntityLeaveID: r.official_leave_type_id,
    LeaveType: r.type_name,
    LeaveCode: r.type_code,
    FromDate: wireDate(clock.at(r.from_date)),
    ToDate: wireDate(clock.at(r.to_date)),
    LeaveDays: r.work_days,
    TotalDays: r.total_days,
    Reason: r.reason,
  }),
  async onReopen(db, row) {
    await checkFree(db, row.employee_id, row.from_date, row.to_date, row.id)
  },
})

/** The official leave types, as the form's drop-down reads them. */
export async function officialLeaveTypeList(db: DB): Promise<{ ID: number; Text: string }[]> {
  return (await officialLeaveTypes(db)).map((t) => ({ ID: t.id, Text: t.name }))
}

/** The official leave codes with their style, as the day-code legend lists them. */
export async function officialLeaveLegend(db: DB) {
  return officialLeaveTypes(db)
}

/** Refuses days that the employee's leave or other official leave already holds. */
async function checkFree(db: DB, employeeId: number, from: string, to: string, id?: number): Promise<void> {
  if ((await sessionsMeeting(db, employeeId, from, to)).length > 0) throw new Refusal('The employee already has leave on these dates')
  if (await officialLeaveMeets(db, employeeId, from, to, id)) throw new Refusal('The employee already has official leave on these dates')
}

export interface OfficialLeaveFiling {
  /** A stored request to change; none or 0 files a new one. */
  id?: number
  employeeId?: number
  typeId?: number
  from?: Date
  to?: Date
  reason: string
}

/** Files a new official leave, or changes one the user may still change; answers its id. */
export async function saveOfficialLeave(db: DB, v: Viewer, f: OfficialLeaveFiling, now: Date): Promise<number> {
  const type = f.typeId ? await activeOfficialLeaveType(db, f.typeId) : undefined
  if (!type) throw new Refusal('Please select Leave Type')
  if (!f.from) throw new Refusal('Please enter From Date')
  if (!f.to) throw new Refusal('Please enter To Date')
  const reason = f.reason.trim()
  if (!reason) throw new Refusal('Please enter Reason')
  const cal = await calendar(db)
  const { clock } = cal
  if (clock.startOfDay(f.to) < clock.startOfDay(f.from)) throw new Refusal('To Date cannot be less then From Date')
  if (spanDays(clock, f.from, f.to) > MAX_RANGE_DAYS) throw new Refusal(`An official leave cannot cover more than ${MAX_RANGE_DAYS} days`)
  const count = countRange(cal, f.from, f.to, false)
  if (count.workDays === 0) throw new Refusal('The chosen dates hold no working days')
  const from = clock.dayText(f.from)
  const to = clock.dayText(f.to)
  const columns = { official_leave_type_id: type.id, from_date: from, to_date: to, work_days: count.workDays, total_days: count.totalDays, reason }
  return save(db, officialLeaves, v, { id: f.id, employeeId: f.employeeId, columns, now, check: (tx, employeeId, id) => checkFree(tx, employeeId, from, to, id) })
}
