import type { DB } from '../../db'
import { reachableEmployee } from '../db/stores/employees'
import { approvedMinutesByDay } from '../db/stores/overTimes'
import { hmm, Refusal, wireDate } from '../wire'
import { clockText, dayFigures, daysOffOver, punchesOn, punchesOver, timingOf, workDayOf, workWindow, type PunchSource } from './attendance'
import { calendar } from './calendar'
import type { Viewer } from './employees'
import { officialLeaveLegend } from './officialLeave'
import { mayUse, type FormName } from './rights'
import { adjustedShifts } from './shiftOnDay'
import { releasesOver } from './staffRelease'

// What the employee reads back: today's status and the time sheet, computed
// from the punches, the shift and the calendar.

/** The status of the work day that is running now (a night shift's day goes on past midnight). */
export async function todayStatus(db: DB, employeeId: number, now: Date) {
  const cal = await calendar(db)
  const { clock } = cal
  const { shift: base, remotePunch } = await timingOf(db, employeeId)
  const shifts = await adjustedShifts(db, cal, employeeId, base, now, now)
  const day = workDayOf(shifts, now)
  const shift = (await releasesOver(db, clock, employeeId, day, day))(day, shifts.on(day).shift)
  const punches = await punchesOn(db, employeeId, day, clock)
  const f = dayFigures(
    clock,
    punches.map((p) => p.time),
    shift,
    day,
    false,
  )
  const n = punches.length
  // Out with punches still owed: on a break, which the app counts as running.
  const status =
    n === 0
      ? ((await daysOffOver(db, cal, employeeId, day, day))(day) ?? 'ABS')
      : n % 2 === 1 || n >= shift.requiredPunches
        ? 'P'
        : 'ABS'
  return {
    WorkDay: wireDate(day),
    AvailablePunches: n,
    Status: status,
    WorkedHour: hmm(f.worked),
    CheckIn: clockText(clock, f.first),
    CheckOut: clockText(clock, f.last),
    MinWorkHours: hmm(shift.minWorkMinutes),
    RequiredPunches: shift.requiredPunches,
    WorkFromHome: remotePunch ? 1 : 0,
    BreakTaken: hmm(f.breakTaken),
    LateTime: hmm(f.late),
    AbsentTime: hmm(f.absent),
  }
}

/** Refuses a user whose rights do not include the form. */
export function requireRight(viewer: Viewer, form: FormName): void {
  if (!mayUse(viewer, form, 'View')) throw new Refusal('You do not have access to this screen')
}

/** The employee an attendance read is about: the user's own unless another is named and allowed. */
export async function attendanceEmployee(db: DB, viewer: Viewer, employeeId: number | undefined): Promise<number> {
  const id = employeeId || viewer.employeeId
  if (!await reachableEmployee(db, viewer, id)) throw new Refusal("You may not read this employee's attendance")
  return id
}

export const MAX_SHEET_DAYS = 366

/** One line per day, newest first. */
export async function timeSheet(db: DB, employeeId: number, from: Date, to: Date, now: Date) {
  if (from > to) return []
  const cal = await calendar(db)
  const { clock } = cal
  if (clock.daysBetween(from, to) > MAX_SHEET_DAYS) throw new Refusal(`Choose a range of at most ${MAX_SHEET_DAYS} days`)
  const { shift: base, fingerPrintId } = await timingOf(db, employeeId)
  const today = workDayOf(await adjustedShifts(db, cal, employeeId, base, now, now), now)
  const shifts = await adjustedShifts(db, cal, employeeId, base, from, to)
  const overTime = await approvedMinutesByDay(db, employeeId, clock.dayText(from), clock.dayText(to))
  const punches = await punchesOver(db, clock, employeeId, from, to)
  const released = await releasesOver(db, clock, employeeId, from, to)
  const dayOff = await daysOffOver(db, cal, employeeId, from, to)
  return [...clock.eachDay(from, to)].reverse().map((day, i) => {
    const text = clock.dayText(day)
    const { shift } = shifts.on(day)
    const times = (punches.get(text) ?? []).map((p) => p.time)
    const over = day < today
    const f = dayFigures(clock, times, released(day, shift), day, over)
    const window = workWindow(shifts, day)
    const off = dayOff(day)
    return {
      SNO: i + 1,
      WorkDay: wireDate(day),
      AvailablePunches: f.punches,
      CheckIn: clockText(clock, f.first),
      CheckOut: clockText(clock, f.last),
      WorkedHour: hmm(f.worked),
      LateTime: hmm(off ? 0 : f.late),
      AbsentTime: hmm(off || day > today ? 0 : f.absent),
      Status: off ?? workdayStatus(f, over),
      OverTime: hmm(overTime.get(text) ?? 0),
      StartRange: wireDate(window.start),
      EndRange: wireDate(new Date(window.end.getTime() - 60_000)),
      EmployeeID: employeeId,
      FingerPrintID: fingerPrintId,
    }
  })
}

function workdayStatus(f: ReturnType<typeof dayFigures>, over: boolean): string {
  if (f.punches === 0) return over ? 'A' : ''
  if (over && f.punches % 2 === 1) return 'MP'
  if (f.late > 0) return 'LT'
  if (f.early > 0) return 'EO'
  return 'P'
}

const PUNCH_MODES: Record<PunchSource, string> = { WFH: 'Work From Home', GEO: 'Geo', DEVICE: 'Device', ADJUSTMENT: 'Adjustment' }

/** The punches of one day, as the details grid reads them. */
export async function punchDetails(db: DB, employeeId: number, day: Date) {
  return (await punchesOn(db, employeeId, day)).map((p) => ({ PunchMode: PUNCH_MODES[p.source], ClockTime: wireDate(p.time), PunchType: p.kind }))
}

/** The status legend: the attendance codes (when asked for all), then the leave and official leave codes. */
export async function statusLegend(db: DB, allStatuses: boolean) {
  const attendance = allStatuses
    ? (await db.all<LegendRow>('SELECT code, name, background_color, fore_color, font_size FROM attendance_statuses ORDER BY sort'))
    : []
  const leave = await db.all<LegendRow>('SELECT code, name, background_color, fore_color, font_size FROM leave_types WHERE is_active = 1 ORDER BY id')
  return [...attendance, ...leave, ...await officialLeaveLegend(db)].map((r) => ({
    LeaveCode: r.code,
    LeaveType: r.name,
    BackgroundColor: r.background_color,
    ForeColor: r.fore_color,
    FontSize: r.font_size,
  }))
}

interface LegendRow {
  code: string
  name: string
  background_color: string
  fore_color: string
  font_size: string
}
