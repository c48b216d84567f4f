import type { DB } from '../../db'
import { filedOverTimes, type FiledStretch } from '../db/stores/overTimes'
import { hmm, Refusal, wireDate } from '../wire'
import { punchesOn, shiftTimes } from './attendance'
import { calendar } from './calendar'
import type { Clock } from './clock'
import { employeeFor, type EmployeeRow, type Viewer } from './employees'
import { minutesBetween, overTimeMode, saveOverTime, suggestionsFile } from './overtime'
import { shiftsOver } from './shiftOnDay'

// Suggested overtime: the work a day's punches show outside its shift (the
// one shift-on-a-day rule), less the overtime already filed over it. A
// suggestion filed is checked again here against the punches, never against
// what the app showed.

/** Stretches shorter than this are not suggested. */
export const MIN_SUGGESTED_MINUTES = 30
export const MAX_SUGGESTED_DAYS = 62

export type OverTimeType = 'Before Shift' | 'After Shift' | 'Week Off' | 'Holiday'

export interface Suggestion {
  day: Date
  shift: { start: Date; end: Date }
  first: Date
  last: Date
  type: OverTimeType
  from: Date
  to: Date
  /** Minutes of the stretch not yet covered by filed overtime. */
  available: number
}

const overlap = (from: Date, to: Date, o: FiledStretch, clock: Clock) =>
  Math.max(0, minutesBetween(new Date(Math.max(from.getTime(), clock.at(o.from_time)!.getTime())), new Date(Math.min(to.getTime(), clock.at(o.to_time)!.getTime()))))

/** The stretches of a day's punches outside its shift: the whole day on a day off. */
function stretchesOf(first: Date, last: Date, shift: { start: Date; end: Date }, off: OverTimeType | undefined): [OverTimeType, Date, Date][] {
  if (off) return [[off, first, last]]
  const out: [OverTimeType, Date, Date][] = []
  if (first < shift.start) out.push(['Before Shift', first, last < shift.start ? last : shift.start])
  if (last > shift.end) out.push(['After Shift', first > shift.end ? first : shift.end, last])
  return out
}

/** The suggestions for an employee's work days from `from` to `to`, day by day. */
export async function suggestionsOver(db: DB, employeeId: number, from: Date, to: Date): Promise<Suggestion[]> {
  const cal = await calendar(db)
  const { clock } = cal
  if (from > to) return []
  if (clock.daysBetween(from, to) >= MAX_SUGGESTED_DAYS) throw new Refusal(`Choose a range of at most ${MAX_SUGGESTED_DAYS} days`)
  const shifts = await shiftsOver(db, employeeId, from, to)
  const filed = await filedOverTimes(db, employeeId, clock.dayText(clock.startOfDay(from, { days: -1 })), clock.dayText(clock.startOfDay(to, { days: 1 })))
  const out: Suggestion[] = []
  for (const day of clock.eachDay(from, to)) {
    const times = (await punchesOn(db, employeeId, day)).map((p) => p.time)
    if (times.length < 2) continue
    const { shift: dayShift, weekOff } = shifts.on(day)
    const shift = shiftTimes(clock, dayShift, day)
    const off: OverTimeType | undefined = cal.holiday(day) !== undefined ? 'Holiday' : weekOff ? 'Week Off' : undefined
    for (const [type, start, end] of stretchesOf(times[0], times[times.length - 1], shift, off)) {
      const available = minutesBetween(start, end) - filed.reduce((sum, o) => sum + overlap(start, end, o, clock), 0)
      if (available >= MIN_SUGGESTED_MINUTES) out.push({ day, shift, first: times[0], last: times[times.length - 1], type, from: start, to: end, available })
    }
  }
  return out
}

/** The suggestions as the app lists them. */
export async function suggestionLines(db: DB, v: Viewer, employeeId: number | undefined, from: Date, to: Date) {
  const employee = await employeeFor(db, v, employeeId, "You may not read this employee's attendance")
  return (await suggestionsOver(db, employee.id, from, to)).map((s, i) => line(employee, s, i + 1))
}

function line(e: EmployeeRow, s: Suggestion, sno: number) {
  return {
    SNO: sno,
    EmployeeID: e.id,
    EmpID: e.emp_id,
    FullName: e.full_name,
    OTDate: wireDate(s.day),
    ShiftStart: wireDate(s.shift.start),
    ShiftEnd: wireDate(s.shift.end),
    CheckIn: wireDate(s.first),
    CheckOut: wireDate(s.last),
    FromTime: wireDate(s.from),
    ToTime: wireDate(s.to),
    AvailableOT: s.available,
    OTType: s.type,
    Status: 'Suggested',
  }
}

export interface SuggestedFiling {
  employeeId?: number
  /** The shift start of the suggestion's day: the day is taken from it. */
  shiftStart?: Date
  from?: Date
  to?: Date
  reason: string
}

/**
 * Files an overtime request from a suggestion, checked again: the end after
 * the start, inside one stretch of the day's punches, within what is still
 * available. The work day comes from the shift start.
 */
export async function saveSuggested(db: DB, v: Viewer, f: SuggestedFiling, now: Date): Promise<number> {
  if (!suggestionsFile(await overTimeMode(db))) throw new Refusal('Over time is filed from the Over Time form')
  if (!f.shiftStart) throw new Refusal('Invalid ShiftStart')
  if (!f.from) throw new Refusal('Please enter From Time')
  if (!f.to) throw new Refusal('Please enter To Time')
  if (f.to <= f.from) throw new Refusal('To Time should be after From Time')
  const { clock } = await calendar(db)
  const employee = await employeeFor(db, v, f.employeeId, 'You may not file a request for this employee')
  const day = clock.startOfDay(f.shiftStart)
  const from = f.from
  const to = f.to
  return db.transaction(async (tx) => {
    const stretch = (await suggestionsOver(tx, employee.id, day, day)).find((s) => s.from <= from && s.to >= to)
    if (!stretch) throw new Refusal('Over Time should be within the punches of the day, outside the shift')
    if (minutesBetween(from, to) > stretch.available) throw new Refusal(`Over Time should not be greater than ${hmm(stretch.available)}`)
    return saveOverTime(tx, v, { employeeId: employee.id, day, from, to, reason: f.reason, otType: stretch.type }, now)
  })
}
