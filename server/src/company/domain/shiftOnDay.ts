import type { DB } from '../../db'
import { approvedAdjustments, timingRow, type Shift } from '../db/stores/shifts'
import { Refusal } from '../wire'
import { calendar, type Calendar } from './calendar'
import type { Clock } from './clock'

// An employee's shift on a day: the base shift, unless an approved duty
// adjustment covers the day (the latest approved wins); week-offs are the
// company calendar's and stay off whatever the shift.

export interface DayShift {
  shift: Shift
  weekOff: boolean
  /** An approved duty adjustment sets the shift of this day. */
  adjusted: boolean
}

export interface ShiftDays {
  clock: Clock
  /** The shift of a day of the range read, or of the day either side of it. */
  on(day: Date): DayShift
}

/** The employee's shifts from `from` to `to`, read at once. */
export async function shiftsOver(db: DB, employeeId: number, from: Date, to: Date): Promise<ShiftDays> {
  const timing = await timingRow(db, employeeId)
  if (!timing) throw new Refusal('No shift is set up for attendance')
  const { fingerPrintId: _f, remotePunch: _r, ...base } = timing
  return adjustedShifts(db, await calendar(db), employeeId, base, from, to)
}

/** The same on a calendar and a base shift already read. */
export async function adjustedShifts(db: DB, cal: Calendar, employeeId: number, base: Shift, from: Date, to: Date): Promise<ShiftDays> {
  const { clock } = cal
  // A work day's window reaches into its neighbours, so they are read too.
  const adjustments = (await approvedAdjustments(db, employeeId, clock.dayText(clock.startOfDay(from, { days: -1 })), clock.dayText(clock.startOfDay(to, { days: 1 })))).reverse()
  return {
    clock,
    on(day) {
      const d = clock.dayText(day)
      const adjustment = adjustments.find((a) => a.from_date <= d && a.to_date >= d)
      return { shift: adjustment?.shift ?? base, weekOff: cal.isWeekend(day), adjusted: adjustment !== undefined }
    },
  }
}
