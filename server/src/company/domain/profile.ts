/*
 * Reads and updates one employee's own profile. The read side joins the employee row with shift
 * timing, weekly days off, this year's holiday counts and salary totals into one flat record under
 * the field names the app uses. The write side first compares the target id with the caller's own,
 * then runs the contact checks, and only then touches the row, so a refused update changes
 * nothing.
 */
import type { DB } from '../../db'
import { holidayCount, type HolidayKind } from '../db/stores/holidays'
import { Refusal, timeOfDay, wireDate } from '../wire'
import { timingOf } from './attendance'
import { DAY_NAMES, weekOffDays } from './calendar'
import { companyClock } from './clock'
import { salaryTotals } from './salary'

interface ProfileRow {
  id: number
  emp_id: string
  full_name: string
  personal_email: string
  phone: string
  permanent_address: string
  division: string
  category: string
  section: string
  designation: string
  date_of_joining: string
  department: string
}

/** The signed-in employee's profile record with the work-hour settings and salary totals. */
export async function myProfile(db: DB, employeeId: number, now: Date) {
  // The left join keeps an employee who has no department; the department then reads as an empty
  // string.
  const e = await db.get<ProfileRow>(
    `SELECT e.id, e.emp_id, e.full_name, e.personal_email, e.phone, e.permanent_address, e.division, e.category,
            e.section, e.designation, e.date_of_joining, COALESCE(d.name, '') AS department
       FROM employees e LEFT JOIN departments d ON d.id = e.department_id WHERE e.id = ?`,
    [employeeId],
  )
  // An id without a row gives an empty object instead of a refusal, and the later reads are
  // skipped.
  if (!e) return {}
  const { shift } = await timingOf(db, employeeId)
  const weekOff = (await weekOffDays(db)).map((d) => DAY_NAMES[d])
  const clock = await companyClock(db)
  // The year comes from the company's clock, so around New Year the holidays counted are those of
  // the company's current year.
  const year = clock.year(now)
  const holidays = async (kind: HolidayKind) => {
    const n = await holidayCount(db, kind, `${year}-01-01`, `${year}-12-31`)
    return `${n} ${n === 1 ? 'day' : 'days'}`
  }
  return {
    EmployeeID: e.id,
    EmpID: e.emp_id,
    FullName: e.full_name,
    PermanentAddress: e.permanent_address,
    PhoneNo: e.phone,
    PersonalEmailID: e.personal_email,
    Division: e.division,
    Department: e.department,
    Section: e.section,
    Designation: e.designation,
    Category: e.category,
    DOJ: wireDate(clock.at(e.date_of_joining)),
    WeekOff1: weekOff.join(', '),
    PublicHoliday: await holidays('Public'),
    GovernmentHoliday: await holidays('Government'),
    ShiftName: shift.name,
    StartTime: timeOfDay(shift.startTime),
    Break: timeOfDay(shift.breakMinutes),
    MinWorkHours: timeOfDay(shift.minWorkMinutes),
    ...await salaryTotals(db, employeeId),
  }
}

export interface ContactDetails {
  PersonalEmailID: string
  PhoneNo: string
  PermanentAddress: string
}

const EMAIL = /^[^\s@<>"]+@[^\s@<>".]+(\.[^\s@<>".]+)+$/
// Digits with the usual separators and a leading "+"; 7 to 15 digits in all (E.164).
const PHONE = /^\+?[0-9 ()-]+$/
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f]/

/** The first fault of the details, as the user should read it; none when they are fine. */
export function contactFault(d: ContactDetails): string | undefined {
  if (!d.PersonalEmailID || !d.PhoneNo || !d.PermanentAddress) return 'Please enter all required fields.'
  if (!EMAIL.test(d.PersonalEmailID)) return 'Please enter a valid e-mail address.'
  const digits = d.PhoneNo.replace(/\D/g, '').length
  // The pattern alone would accept bare separators, so digits are counted apart: "12-34-56" fits
  // the pattern but has only 6 digits and is refused.
  if (!PHONE.test(d.PhoneNo) || digits < 7 || digits > 15) return 'Please enter a valid phone number.'
  if (CONTROL.test(d.PermanentAddress)) return 'Please enter a valid address.'
  return undefined
}

/** Updates the employee's own contact details; another employee's record is refused. */
export async function updateMyProfile(db: DB, ownEmployeeId: number, targetId: number | undefined, d: ContactDetails): Promise<void> {
  // A missing target id is refused too, since undefined never equals the caller's id.
  if (targetId !== ownEmployeeId) throw new Refusal('You can only edit your own profile.')
  const fault = contactFault(d)
  if (fault) throw new Refusal(fault)
  await db.run('UPDATE employees SET personal_email = ?, phone = ?, permanent_address = ? WHERE id = ?', [d.PersonalEmailID, d.PhoneNo, d.PermanentAddress.replace(/\r\n?/g, '\n'), ownEmployeeId])
}
