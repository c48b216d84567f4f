/*
 * Takes adjustments in, checks them and turns approved ones into punches. Saving runs in one
 * transaction that either files a new request or changes an existing one; both ways pass the same
 * checks, which also yield the work day, and then look for a pending twin before writing. The
 * registered request type supplies the hooks for later decisions: approval inserts a punch and
 * keeps its id on the row, and reopening uses that id to delete it. The tabs of the screen become
 * a stage or a month of approved rows for the shared list.
 */
import type { DB } from '../../db'
import {
  adjustmentsByIds, pendingForPunch, reasonTexts, setAdjustedPunch, updateAdjustment, type AdjustmentRow, type PunchKey,
} from '../db/stores/attendanceAdjustments'
import { deletePunch, insertPunch } from '../db/stores/punches'
import { requestById } from '../db/stores/requests'
import type { Place } from '../paging'
import { Refusal, wireDate } from '../wire'
import { workDayOf, type PunchKind } from './attendance'
import { shiftsOver } from './shiftOnDay'
import { stageNumber } from './chains'
import { companyClock } from './clock'
import { companyNumber } from './companySettings'
import { employeeFor, type Viewer } from './employees'
import { file, flagsFor, list, registerRequestType, tabOf, visible, type Tab } from './requests'

// Attendance adjustments: a punch the clock did not record, filed with its
// time, session, kind and reason. The final approval records the punch in the
// attendance, so the time sheet and today status count it; undoing that
// approval takes it out again.

export const ADJUSTMENT_SESSIONS = ['Shift Start', 'Shift End', 'Break'] as const
export type AdjustmentSession = (typeof ADJUSTMENT_SESSIONS)[number]

/** How many days back an adjustment may go, unless the company sets "AdjustmentDays". */
export const DEFAULT_ADJUSTMENT_DAYS = 30

/**
 * Shared by filing, changing and reopening, the three ways an adjustment can become a second
 * pending one for the same punch.
 */
const PENDING_TWICE = 'An adjustment for this punch is already pending'

/**
 * Registered when the module loads. The shared request functions get this object to know which
 * kind of request they handle.
 */
export const adjustmentRequests = registerRequestType<AdjustmentRow>({
  form: 'adjustment',
  table: 'attendance_adjustments',
  monthColumn: 'adjustment_time',
  right: 'ADJUSTMENT',
  rightGated: false,
  read: adjustmentsByIds,
  // Sixteen characters of a year-month-day hour:minute:second text end with the minutes.
  reference: (row) => `${row.punch_type} (${row.session}) at ${String(row.adjustment_time).slice(0, 16)}: ${row.reason}`,
  line(r, { decisions, clock }) {
    // The last rejection counts, and only while the request stands rejected; a request that was
    // reopened shows no reason from before.
    const rejection = r.status === 'rejected' ? decisions.filter((d) => d.decision === 'rejected').at(-1) : undefined
    return {
      EmpID: r.emp_no,
      FullName: r.full_name,
      AdjustmentTime: wireDate(clock.at(r.adjustment_time)),
      Session: r.session,
      PunchType: r.punch_type,
      Reason: r.reason,
      Remarks: r.remarks,
      RejectedReason: rejection?.reason ?? '',
    }
  },
  async onApprove(db, row) {
    // The hook can be called with a row that is not yet approved, and a punch may be inserted only
    // once the status is final.
    if (row.status !== 'approved') return
    const punchId = await insertPunch(db, {
      employeeId: row.employee_id, workDay: row.work_day, punchTime: row.adjustment_time, kind: row.punch_type, session: row.session, source: 'ADJUSTMENT',
    })
    // The punch id on the row is the link that reopening follows to find the punch it must remove.
    await setAdjustedPunch(db, row.id, punchId)
  },
  async onReopen(db, row) {
    // A null id means this request has no punch in the attendance, so there is nothing to delete.
    if (row.punch_id !== null) {
      await deletePunch(db, row.punch_id, 'ADJUSTMENT')
      await setAdjustedPunch(db, row.id, null)
    }
    // Another adjustment for the same punch may have been filed while this one was decided. The
    // row's own id is left out, or it would collide with itself. The refusal comes after the
    // deletion above, so both need to run in one transaction.
    if (await pendingForPunch(db, punchKey(row), row.id)) throw new Refusal(PENDING_TWICE)
  },
})

/**
 * The time is not part of the key: two adjustments for the same employee, work day, session and
 * kind are the same punch even when their times differ.
 */
const punchKey = (r: AdjustmentRow): PunchKey => ({ employeeId: r.employee_id, workDay: r.work_day, session: r.session, punchType: r.punch_type })

export async function adjustmentReasons(db: DB): Promise<string[]> {
  return reasonTexts(db)
}

export interface AdjustmentFiling {
  /** 0 or none for a new adjustment. */
  id?: number
  /**
   * Selects the employee of a new adjustment. On a change it may be left out, but may not name
   * another employee.
   */
  employeeId?: number
  time?: Date
  session?: AdjustmentSession
  punchType?: PunchKind
  reason: string
  remarks: string
}

/** The checks every filing and change passes, in the form's order; answers the punch's work day. */
async function checkFiling(db: DB, employeeId: number, f: AdjustmentFiling, now: Date): Promise<{ time: Date; workDay: string }> {
  // Each check throws, so the first failing field decides the message. Once this returns, time,
  // session and punch type are known to be set, which the callers rely on where they write
  // `f.session!` and `f.punchType!`.
  if (!f.time) throw new Refusal('Please select Adjustment Time')
  if (!f.session) throw new Refusal('Please select Session')
  if (!f.punchType) throw new Refusal('Please select Punch Type')
  if (!(await reasonTexts(db)).includes(f.reason)) throw new Refusal('Please select Reason')
  if (!f.remarks) throw new Refusal('Please enter Remarks')
  if (f.time > now) throw new Refusal('The adjustment time cannot be in the future')
  const clock = await companyClock(db)
  const days = await companyNumber(db, 'AdjustmentDays', DEFAULT_ADJUSTMENT_DAYS)
  // The limit is the start of a day, so the current hour does not matter. With 30 days and now at
  // 15:00 on the 31st, the limit is the start of the 1st, and a punch at 00:05 on the 1st passes.
  if (f.time < clock.startOfDay(now, { days: -days })) throw new Refusal(`An adjustment can go back at most ${days} days`)
  // The work day is worked out from the employee's shifts around that time, not simply cut from
  // the date of the time.
  return { time: f.time, workDay: clock.dayText(workDayOf(await shiftsOver(db, employeeId, f.time, f.time), f.time)) }
}

/** Files a new adjustment, or changes one that its filer filed and nobody has decided yet; answers its id. */
export async function saveAdjustment(db: DB, v: Viewer, f: AdjustmentFiling, now: Date): Promise<number> {
  // An id of 0 or none files a new request. The helpers must use `tx` throughout, so that the
  // search for a pending twin and the write belong together.
  return db.transaction(async (tx) => (f.id ? await changeAdjustment(tx, v, f.id, f, now) : await fileAdjustment(tx, v, f, now)))
}

async function fileAdjustment(db: DB, v: Viewer, f: AdjustmentFiling, now: Date): Promise<number> {
  const refusal = 'You may not file an adjustment for this employee'
  const employee = await employeeFor(db, v, f.employeeId, refusal)
  const { time, workDay } = await checkFiling(db, employee.id, f, now)
  // The work day is part of the key, so this can only follow checkFiling.
  if (await pendingForPunch(db, { employeeId: employee.id, workDay, session: f.session!, punchType: f.punchType! })) throw new Refusal(PENDING_TWICE)
  return file(db, adjustmentRequests, v, employee.id, {
    adjustment_time: (await companyClock(db)).stamp(time), work_day: workDay, session: f.session!, punch_type: f.punchType!, reason: f.reason, remarks: f.remarks,
  }, now, refusal)
}

async function changeAdjustment(db: DB, v: Viewer, id: number, f: AdjustmentFiling, now: Date): Promise<number> {
  // A negative or fractional id is not looked up and ends as "Request not found".
  const row = Number.isSafeInteger(id) && id > 0 ? await requestById(db, adjustmentRequests, id) : undefined
  // A request the viewer may not see gets the same answer as one that does not exist, so the reply
  // does not give away that it is there.
  if (!row || !await visible(db, adjustmentRequests, v, id)) throw new Refusal('Request not found')
  if (row.filed_by_user_id !== v.userId) throw new Refusal('Only the one who filed this adjustment can change it')
  if (f.employeeId && f.employeeId !== row.employee_id) throw new Refusal('The employee of an adjustment cannot be changed')
  // The right to delete stands in for "nobody has decided yet", so changing and deleting follow
  // one rule.
  if (!(await flagsFor(db, adjustmentRequests, v, row)).CanDelete) throw new Refusal('An adjustment that has been decided on cannot be changed')
  const { time, workDay } = await checkFiling(db, row.employee_id, f, now)
  // The request's own id is passed, or saving it with the same punch would be refused as its own
  // twin.
  if (await pendingForPunch(db, { employeeId: row.employee_id, workDay, session: f.session!, punchType: f.punchType! }, id)) throw new Refusal(PENDING_TWICE)
  // The stage read above goes along with the update, and a false result is taken to mean that the
  // request moved on in between.
  const changed = await updateAdjustment(db, id, row.stage, {
    adjustmentTime: (await companyClock(db)).stamp(time), workDay, session: f.session!, punchType: f.punchType!, reason: f.reason, remarks: f.remarks,
  })
  if (!changed) throw new Refusal('This request has changed meanwhile; please reload')
  return id
}

/** A tab of the screen: a stage lists all that waits there, whatever the month; "Approved" the month's approved ones. */
async function adjustmentTab(db: DB, tab: string, month: Date): Promise<Tab> {
  // Compared with undefined and not by truth, so a stage numbered 0 would still count as a stage.
  const stage = stageNumber(tab)
  if (stage !== undefined) return tabOf(adjustmentRequests, stage)
  if (tab !== 'Approved') throw new Refusal('Invalid ApprovalType')
  const clock = await companyClock(db)
  // The first seven characters of the day text are year and month, so any day in March gives 1
  // March here and 1 April as the end below.
  const from = clock.at(`${clock.dayText(month).slice(0, 7)}-01`)!
  return { status: 'approved', from: clock.stamp(from), to: clock.stamp(clock.startOfDay(from, { months: 1 })) }
}

/** A page of the adjustments of a tab that the user may see, with the user's flags. */
export async function adjustmentLines(db: DB, v: Viewer, tab: string, month: Date, after?: Place) {
  return list(db, adjustmentRequests, v, await adjustmentTab(db, tab, month), after)
}
