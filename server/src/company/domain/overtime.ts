import type { DB } from '../../db'
import { filedOverTimes, overlappingOverTime, overTimesByIds, type OverTimeRow } from '../db/stores/overTimes'
import type { Place } from '../paging'
import { hmm, Refusal, wireDate } from '../wire'
import { stageNumber } from './chains'
import { companyClock, type Clock } from './clock'
import { companyNumber } from './companySettings'
import type { Viewer } from './employees'
import { list, registerRequestType, save, tabOf, type Tab } from './requests'

// Overtime requests: a stretch of work outside the shift on a work day. The
// worked minutes are always counted here from the two times; whatever the
// app computed is only what it showed.

export const overTimes = registerRequestType<OverTimeRow>({
  form: 'overtime',
  table: 'overtime_requests',
  monthColumn: 'ot_date',
  right: 'OVERTIME',
  rightGated: false,
  read: overTimesByIds,
  reference: (row) =>
    `Overtime on ${row.ot_date} from ${String(row.from_time).slice(11, 16)} to ${String(row.to_time).slice(11, 16)} (${hmm(Number(row.worked_minutes))})${row.reason ? `: ${row.reason}` : ''}`,
  line: (r, { clock }) => ({
    SNO: r.id,
    ID: r.id,
    EmployeeID: r.employee_id,
    EmpID: r.emp_id,
    FullName: r.full_name,
    EntryDate: wireDate(clock.at(r.entry_date)),
    OTDate: wireDate(clock.at(r.ot_date)),
    FromTime: wireDate(clock.at(r.from_time)),
    ToTime: wireDate(clock.at(r.to_time)),
    WorkedHours: hmm(r.worked_minutes),
    OTType: r.ot_type,
    Reason: r.reason,
    Remarks: r.remarks,
    ApprovedDate: wireDate(clock.at(r.approved_date)),
    RejectedDate: wireDate(clock.at(r.rejected_date)),
  }),
})

/** Where new requests are filed: 0 both screens, 1 the overtime form only, anything else the suggestions only. */
export type OverTimeMode = number

export const overTimeMode = async (db: DB): Promise<OverTimeMode> => companyNumber(db, 'OTMode', 0)
export const formFiles = (mode: OverTimeMode) => mode === 0 || mode === 1
export const suggestionsFile = (mode: OverTimeMode) => mode !== 1

/** The most overtime one employee may have filed on one work day, in minutes. */
export const dailyCap = async (db: DB) => companyNumber(db, 'MaxDailyOverTimeMinutes', 12 * 60)

/** The month [first day, first day of the next) of a day, as "yyyy-MM-dd". */
function monthOf(clock: Clock, month: Date): { from: string; to: string } {
  const first = clock.at(`${clock.dayText(month).slice(0, 7)}-01`)!
  return { from: clock.dayText(first), to: clock.dayText(clock.startOfDay(first, { months: 1 })) }
}

/** A tab of the screen: a stage ("Approval1" …) or "Approved". */
function overTimeTab(tab: string): Tab {
  const stage = stageNumber(tab)
  if (stage !== undefined) return tabOf(overTimes, stage)
  if (tab === 'Approved') return { status: 'approved' }
  throw new Refusal('Invalid approvalType')
}

/** A page of the requests of a tab whose work day falls in the month, that the user may see. */
export async function overTimeLines(db: DB, v: Viewer, month: Date, tab: string, after?: Place) {
  return list(db, overTimes, v, { ...overTimeTab(tab), ...monthOf(await companyClock(db), month) }, after)
}

export interface OverTimeFiling {
  /** 0 or absent for a new request. */
  id?: number
  employeeId?: number
  /** The work day the overtime belongs to. */
  day?: Date
  from?: Date
  to?: Date
  reason: string
  otType?: string
}

export const minutesBetween = (from: Date, to: Date) => Math.round((to.getTime() - from.getTime()) / 60_000)

/**
 * Files a new request, or changes one its filer may still change; answers its
 * id. Refuses an end not after the start, a day past the cap, and a stretch
 * overlapping another request of the employee.
 */
export async function saveOverTime(db: DB, v: Viewer, f: OverTimeFiling, now: Date): Promise<number> {
  const clock = await companyClock(db)
  if (!f.day) throw new Refusal('Please enter Over Time Date')
  if (!f.from) throw new Refusal('Please enter From Time')
  if (!f.to) throw new Refusal('Please enter To Time')
  if (f.to < f.from) throw new Refusal('To Date should not be less than From Date')
  const minutes = minutesBetween(f.from, f.to)
  if (minutes <= 0) throw new Refusal('Worked Hours should not be zero')
  const reason = f.reason.trim()
  if (!reason) throw new Refusal('Please enter Reason')
  const day = clock.dayText(f.day)
  const columns = {
    ot_date: day, from_time: clock.stamp(f.from), to_time: clock.stamp(f.to), worked_minutes: minutes, reason,
    ...(f.otType !== undefined ? { ot_type: f.otType } : {}),
  }
  const check = async (tx: DB, employeeId: number, id: number) => {
    const other = await overlappingOverTime(tx, employeeId, columns.from_time, columns.to_time, id)
    if (other) throw new Refusal(`An over time from ${other.from_time.slice(0, 16)} to ${other.to_time.slice(0, 16)} already covers these times`)
    const cap = await dailyCap(tx)
    const filed = (await filedOverTimes(tx, employeeId, day, day)).filter((o) => o.id !== id).reduce((sum, o) => sum + o.worked_minutes, 0)
    if (filed + minutes > cap) throw new Refusal(`Over Time of a day should not be greater than ${hmm(cap)}`)
  }
  return save(db, overTimes, v, { id: f.id, employeeId: f.employeeId, columns, now, check })
}

/** A save from the overtime form: a new request only where the company's mode files them there. */
export async function saveFromForm(db: DB, v: Viewer, f: OverTimeFiling, now: Date): Promise<number> {
  if (!f.id && !formFiles(await overTimeMode(db))) throw new Refusal('Over time is filed from the suggested over times')
  return saveOverTime(db, v, { ...f, otType: f.id ? undefined : '' }, now)
}
