/*
 * Turns the candidate phrases of one spoken question into at most one text answer. `questionOf`
 * settles the phrase and its service, `ANSWERS` maps that service to a function, and the function
 * reads the viewer's records and returns its lines joined by newlines. The phrase does nothing
 * beyond choosing the function and being echoed back as `Query`. A `Refusal` thrown along the way
 * is not caught here, so it reaches the caller.
 */
import type { DB } from '../../db'
import { activeEmployee } from '../db/stores/employees'
import { latestLeavesOf } from '../db/stores/leaveRequests'
import { Refusal } from '../wire'
import { companyClock } from './clock'
import type { Viewer } from './employees'
import { balanceOf, typesFor } from './leave'
import { salarySlipsOf } from './payroll'
import { myProfile } from './profile'
import { salaryTotals } from './salary'
import { shiftsOver } from './shiftOnDay'
import { dayCount, longDay, money } from './textFormats'
import { todayStatus } from './timesheet'
import { questionOf, type VoiceService } from './voiceQuery'

// The voice assistant's answers. Each is read from the signed-in user's own
// records only: the session decides whose, never the question.

export interface VoiceAnswer {
  Query: string
  Result: string
}

export const NOT_UNDERSTOOD =
  'Sorry, I did not understand. I can help you with your leave balance, leave history, salary, profile, attendance and duty schedule.'

const HISTORY_LINES = 5
const SCHEDULE_DAYS = 7

/**
 * Only exactly 1 takes the singular: 1 gives "1 day", 0.5 gives "0.5 days" and 0 gives "0 days".
 */
const days = (n: number) => `${dayCount.format(n)} ${n === 1 ? 'day' : 'days'}`

/**
 * Throws instead of returning undefined, so callers use the row without a check of their own.
 */
async function ownEmployee(db: DB, v: Viewer) {
  const e = await activeEmployee(db, v.employeeId)
  if (!e) throw new Refusal('No employee record is linked to this user')
  return e
}

async function leaveBalance(db: DB, v: Viewer, now: Date): Promise<string> {
  // The year is read from the company's clock, which around New Year can differ from the server's
  // own.
  const year = (await companyClock(db)).year(now)
  // The balances are read concurrently, yet `Promise.all` keeps the order of `typesFor`; one
  // failed read fails the whole answer.
  const lines = await Promise.all(
    (await typesFor(db, await ownEmployee(db, v), now)).map(async (t) => {
      const b = await balanceOf(db, v.employeeId, t.id, year)
      return `${t.name}: ${days(b.balance)} left of ${dayCount.format(b.entitled)}`
    }),
  )
  return lines.length ? lines.join('\n') : `You have no leave entitlement for ${year}.`
}

async function leaveHistory(db: DB, v: Viewer): Promise<string> {
  const leaves = await latestLeavesOf(db, v.employeeId, HISTORY_LINES)
  if (!leaves.length) return 'You have no leave requests.'
  return leaves
    .map((l) => {
      const span = l.from_date === l.to_date ? longDay(l.from_date) : `${longDay(l.from_date)} to ${longDay(l.to_date)}`
      return `${l.type_name}, ${span}, ${days(l.leave_days)}, ${l.status}`
    })
    .join('\n')
}

async function salary(db: DB, v: Viewer): Promise<string> {
  const t = await salaryTotals(db, v.employeeId)
  const lines = [`Your monthly salary is ${t.PrimaryCurrency} ${money.format(t.TotalSalary1)}.`]
  // Only the first slip is used, so "latest" depends on the order `salarySlipsOf` returns. Slips
  // are looked up by user id, the totals above by employee id.
  const [slip] = await salarySlipsOf(db, v.userId)
  if (slip) lines.push(`Your latest pay slip is ${slip.SalaryRefNo}: net pay ${slip.PrimaryCurrency} ${money.format(slip.NetSalary1)}.`)
  return lines.join('\n')
}

async function profile(db: DB, v: Viewer, now: Date): Promise<string> {
  // Has to run before `myProfile`: its refusal is what lets the cast below hold.
  const joined = (await ownEmployee(db, v)).date_of_joining
  // The employee exists, so the record is the full one.
  const p = await myProfile(db, v.employeeId, now) as Record<'FullName' | 'EmpID' | 'Designation' | 'Department' | 'ShiftName', string>
  return [
    `${p.FullName}, employee number ${p.EmpID}`,
    `${p.Designation}, ${p.Department}`,
    `Joined on ${longDay(joined)}`,
    `Shift: ${p.ShiftName}`,
  ].join('\n')
}

/**
 * Any code not listed here is worded as leave, so a new status that is not leave needs an entry.
 */
const STATUS_NAMES: Record<string, string> = { P: 'present', ABS: 'absent', WO: 'week off', H: 'holiday' }

async function attendance(db: DB, v: Viewer, now: Date): Promise<string> {
  const s = await todayStatus(db, v.employeeId, now)
  const lines = [`Today you are ${STATUS_NAMES[s.Status] ?? `on leave (${s.Status})`}.`]
  // With a single punch only the check-in is told; the last punch is added from two punches on.
  if (s.CheckIn) lines.push(`First check in at ${s.CheckIn}${s.AvailablePunches > 1 ? `, last punch at ${s.CheckOut}` : ''}.`)
  lines.push(`Worked ${s.WorkedHour} of ${s.MinWorkHours} hours.`)
  return lines.join('\n')
}

async function dutySchedule(db: DB, v: Viewer, now: Date): Promise<string> {
  const clock = await companyClock(db)
  // Today is one of the seven days, hence the minus one: asked on 1 March, the last day is 7
  // March.
  const last = clock.startOfDay(now, { days: SCHEDULE_DAYS - 1 })
  const shifts = await shiftsOver(db, v.employeeId, now, last)
  return [...clock.eachDay(now, last)]
    .map((day) => {
      const { shift, weekOff } = shifts.on(day)
      return `${longDay(clock.dayText(day))}: ${weekOff ? 'week off' : `${shift.name}, ${shift.startTime} to ${shift.endTime}`}`
    })
    .join('\n')
}

/**
 * The `Record` type makes a new `VoiceService` fail to compile until it has an answer here.
 */
const ANSWERS: Record<VoiceService, (db: DB, v: Viewer, now: Date) => Promise<string>> = {
  'LEAVE BALANCE': leaveBalance,
  'LEAVE HISTORY': leaveHistory,
  SALARY: salary,
  PROFILE: profile,
  ATTENDANCE: attendance,
  'DUTY SCHEDULE': dutySchedule,
}

/** The answer to the candidate phrases of one question; none when nothing was heard. */
export async function voiceAnswers(db: DB, v: Viewer, phrases: readonly string[], now: Date): Promise<VoiceAnswer[]> {
  const q = questionOf(phrases)
  if (!q) return []
  // Without a matching service, `q.phrase` is the first candidate. For "my celery" then "my
  // salary", the second is echoed and answered.
  return [{ Query: q.phrase, Result: q.service ? await ANSWERS[q.service](db, v, now) : NOT_UNDERSTOOD }]
}
