import type { DB } from '../../db'
import { adjustmentsByIds, allShifts, overlappingAdjustment, shiftById, type AdjustmentRow } from '../db/stores/shifts'
import { Refusal, wireDate } from '../wire'
import { companyClock } from './clock'
import type { Viewer } from './employees'
import { registerRequestType, save } from './requests'

// Duty adjustments: an employee asks to work another shift over a range of
// days. Once approved, the shift of those days follows it (shiftOnDay).

/** The longest range one request may cover. */
export const MAX_ADJUSTMENT_DAYS = 366

export const shiftAdjustments = registerRequestType<AdjustmentRow>({
  form: 'shiftadjust',
  table: 'shift_adjustments',
  monthColumn: 'from_date',
  right: 'SHIFTADJUST',
  rightGated: true,
  read: adjustmentsByIds,
  reference: (row) => `Duty adjustment from ${row.from_date} to ${row.to_date}${row.reason ? `: ${row.reason}` : ''}`,
  line: (r, { clock }) => ({
    EmpID: r.emp_id,
    FullName: r.full_name,
    FromDate: wireDate(clock.at(r.from_date)),
    ToDate: wireDate(clock.at(r.to_date)),
    ShiftID: r.shift_id,
    ShiftCode: r.shift_code,
    ShiftName: r.shift_name,
    Reason: r.reason,
  }),
})

/** The shifts one may ask for. */
export async function shiftChoices(db: DB): Promise<{ ID: number; Text: string }[]> {
  return (await allShifts(db)).map((s) => ({ ID: s.id, Text: `${s.name} (${s.startTime} - ${s.endTime})` }))
}

export interface AdjustmentFiling {
  /** 0 or absent for a new request. */
  id?: number
  employeeId?: number
  from?: Date
  to?: Date
  shiftId?: number
  reason: string
}

/** Files a new request, or changes one its filer may still change; answers its id. */
export async function saveAdjustment(db: DB, v: Viewer, f: AdjustmentFiling, now: Date): Promise<number> {
  const clock = await companyClock(db)
  if (!f.from) throw new Refusal('Please enter From Date')
  if (!f.to) throw new Refusal('Please enter To Date')
  const from = clock.dayText(f.from)
  const to = clock.dayText(f.to)
  if (to < from) throw new Refusal('To Date cannot be before From Date')
  if (clock.daysBetween(f.from, f.to) >= MAX_ADJUSTMENT_DAYS) throw new Refusal(`Choose a range of at most ${MAX_ADJUSTMENT_DAYS} days`)
  const shift = f.shiftId ? await shiftById(db, f.shiftId) : undefined
  if (!shift) throw new Refusal('Please enter Shifts')
  const reason = f.reason.trim()
  if (!reason) throw new Refusal('Please enter Reason')
  const columns = { shift_id: shift.id, from_date: from, to_date: to, reason }
  const checkOverlap = async (tx: DB, employeeId: number, id: number) => {
    const other = await overlappingAdjustment(tx, employeeId, from, to, id)
    if (other) throw new Refusal(`A duty adjustment from ${other.from_date} to ${other.to_date} already covers these days`)
  }
  return save(db, shiftAdjustments, v, { id: f.id, employeeId: f.employeeId, columns, now, check: checkOverlap })
}
