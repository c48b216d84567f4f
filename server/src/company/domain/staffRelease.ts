import type { DB } from '../../db'
import { approvedReleases, staffReleasesByIds, standingReleases, type StaffReleaseRow } from '../db/stores/staffReleases'
import { Refusal, wireDate } from '../wire'
import type { Shift } from './attendance'
import { companyClock, type Clock } from './clock'
import type { Viewer } from './employees'
import { registerRequestType, save } from './requests'

// Staff release: an employee released from work on one day between two
// times. The server works out the minutes from the times (an end before the
// start runs into the next day); once approved they come off the day's
// minimum work time.

export const RELEASE_TIME = 'RELEASE TIME'
const DAY_MINUTES = 24 * 60

export const staffReleases = registerRequestType<StaffReleaseRow>({
  form: 'staffrelease',
  table: 'staff_releases',
  monthColumn: 'adjustment_date',
  right: 'STAFF_RELEASE',
  rightGated: true,
  read: staffReleasesByIds,
  reference: (row) => `Release on ${row.adjustment_date} from ${row.from_time} to ${row.to_time}${row.reason ? `: ${row.reason}` : ''}`,
  line: (r, { clock }) => ({
    EmpID: r.emp_id,
    FullName: r.full_name,
    AdjustmentType: r.adjustment_type,
    AdjustmentDate: wireDate(clock.at(r.adjustment_date)),
    FromTime: r.from_time,
    ToTime: r.to_time,
    TotalTime: totalTime(r.minutes),
    Reason: r.reason,
  }),
  async onReopen(db, row) {
    await checkFree(db, row.employee_id, row.adjustment_date, minuteOf(row.from_time), row.minutes, row.id)
  },
})

/** Minutes as the form's "Total Hours" shows them: hours and minutes without leading zeros ("1:5"). */
export function totalTime(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${minutes % 60}`
}

const minuteOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5))

/** Minutes from `from` to `to` ("HH:mm"); an end before the start is on the next day. */
export function releaseMinutes(from: string, to: string): number {
  return (minuteOf(to) - minuteOf(from) + DAY_MINUTES) % DAY_MINUTES
}

/** Refuses a release that meets another pending or approved one of the employee (also one running past midnight). */
async function checkFree(db: DB, employeeId: number, day: string, start: number, minutes: number, id?: number): Promise<void> {
  const clock = await companyClock(db)
  const at = clock.at(day)!
  const others = await standingReleases(db, employeeId, clock.dayText(clock.startOfDay(at, { days: -1 })), clock.dayText(clock.startOfDay(at, { days: 1 })), id)
  const meets = others.some((o) => {
    const begins = clock.daysBetween(at, clock.at(o.adjustment_date)!) * DAY_MINUTES + minuteOf(o.from_time)
    return begins < start + minutes && start < begins + o.minutes
  })
  if (meets) throw new Refusal('The employee already has a staff release at these times')
}

/** For the work days [from, to]: a day's shift with the employee's approved release taken off its minimum work time. */
export async function releasesOver(db: DB, clock: Clock, employeeId: number, from: Date, to: Date): Promise<(day: Date, shift: Shift) => Shift> {
  const released = new Map<string, number>()
  for (const r of await approvedReleases(db, employeeId, clock.dayText(from), clock.dayText(to))) {
    released.set(r.adjustment_date, (released.get(r.adjustment_date) ?? 0) + r.minutes)
  }
  return (day, shift) => {
    const minutes = released.get(clock.dayText(day)) ?? 0
    return minutes > 0 ? { ...shift, minWorkMinutes: Math.max(0, shift.minWorkMinutes - minutes) } : shift
  }
}

export interface StaffReleaseFiling {
  /** A stored request to change; none or 0 files a new one. */
  id?: number
  employeeId?: number
  type?: string
  day?: Date
  /** "HH:mm". */
  from?: string
  to?: string
  reason: string
}

/** Files a new release, or changes one the user may still change; answers its id. The phone's total is never read. */
export async function saveStaffRelease(db: DB, v: Viewer, f: StaffReleaseFiling, now: Date): Promise<number> {
  if (f.type !== RELEASE_TIME) throw new Refusal('Please select Adjustment Type')
  if (!f.day) throw new Refusal('Please enter Adjustment Date')
  if (!f.from) throw new Refusal('Please enter From Time')
  if (!f.to) throw new Refusal('Please enter To Time')
  const minutes = releaseMinutes(f.from, f.to)
  if (minutes === 0) throw new Refusal('Total Hours should not be zero')
  const reason = f.reason.trim()
  if (!reason) throw new Refusal('Please enter Reason')
  const day = (await companyClock(db)).dayText(f.day)
  const start = minuteOf(f.from)
  const columns = { adjustment_type: RELEASE_TIME, adjustment_date: day, from_time: f.from, to_time: f.to, minutes, reason }
  return save(db, staffReleases, v, { id: f.id, employeeId: f.employeeId, columns, now, check: (tx, employeeId, id) => checkFree(tx, employeeId, day, start, minutes, id) })
}
