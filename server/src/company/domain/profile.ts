import { prepared, type DB } from '../../db'
import { wireDate } from '../wire'
import { timingOf } from './attendance'
import { DAY_NAMES, weekOffDays } from './calendar'
import { companyClock } from './clock'

/** A "HH:MM" time or a number of minutes as "HH:mm:ss", the form the app shows as "HH:mm". */
function timeOfDay(value: string | number): string {
  const [h, m] = typeof value === 'number' ? [Math.floor(value / 60), value % 60] : value.split(':').map(Number)
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`
}

/** The signed-in employee's profile record with the work-hour settings. */
export function myProfile(db: DB, employeeId: number, now: Date) {
  const e = prepared(
    db,
    `SELECT e.id, e.emp_id, e.full_name, e.email, e.mobile, e.section, e.designation, e.date_of_joining,
              COALESCE(d.name, '') AS department
         FROM employees e LEFT JOIN departments d ON d.id = e.department_id WHERE e.id = ?`,
  ).get(employeeId) as
    | { id: number; emp_id: string; full_name: string; email: string | null; mobile: string | null; section: string; designation: string; date_of_joining: string; department: string }
    | undefined
  if (!e) return {}
  const { shift } = timingOf(db, employeeId)
  const weekOff = weekOffDays(db).map((d) => DAY_NAMES[d])
  const clock = companyClock(db)
  const year = String(clock.year(now))
  const holidays = (kind: string) => {
    const n = prepared(db, 'SELECT COUNT(*) FROM holidays WHERE kind = ? AND substr(day, 1, 4) = ?', { pluck: true }).get(kind, year) as number
    return `${n} ${n === 1 ? 'day' : 'days'}`
  }
  return {
    EmployeeID: e.id,
    EmpID: e.emp_id,
    FullName: e.full_name,
    PermanentAddress: '',
    PhoneNo: e.mobile ?? '',
    PersonalEmailID: e.email ?? '',
    Division: '',
    Department: e.department,
    Section: e.section,
    Designation: e.designation,
    Category: '',
    DOJ: wireDate(clock.at(e.date_of_joining)),
    WeekOff1: weekOff.join(', '),
    PublicHoliday: holidays('Public'),
    GovernmentHoliday: holidays('Government'),
    ShiftName: shift.name,
    StartTime: timeOfDay(shift.startTime),
    Break: timeOfDay(shift.breakMinutes),
    MinWorkHours: timeOfDay(shift.minWorkMinutes),
  }
}
