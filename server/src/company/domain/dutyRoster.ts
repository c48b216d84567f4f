import type { DB } from '../../db'
import { periodDays } from '../../../../config/attendancePeriod'
import { timeOfDay, wireDate } from '../wire'
import { companyClock } from './clock'
import { companyNumber } from './companySettings'
import { employeeFor, type Viewer } from './employees'
import { shiftsOver } from './shiftOnDay'

// The duty roster: an employee's shift on each day of one attendance period,
// the period starting on the company's attendance calculation day.

/** One record per day of the period of the month `month` falls in, for the user or an employee within their reach. */
export async function shiftHistory(db: DB, viewer: Viewer, employeeId: number | undefined, month: Date) {
  const employee = await employeeFor(db, viewer, employeeId, "You may not read this employee's roster")
  const clock = await companyClock(db)
  const days = periodDays(clock.dayText(month).slice(0, 7), await companyNumber(db, 'AttCalculationDay', 1)).map((d) => clock.at(d.day)!)
  const shifts = await shiftsOver(db, employee.id, days[0], days.at(-1)!)
  return days.map((day) => {
    const { shift, weekOff } = shifts.on(day)
    return {
      ShiftDate: wireDate(day),
      ShiftCode: shift.code,
      ShiftName: shift.name,
      StartTime: timeOfDay(shift.startTime),
      EndTime: timeOfDay(shift.endTime),
      IsWeekOff: weekOff,
    }
  })
}
