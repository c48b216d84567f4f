import type { DB } from '../../db'
import { Refusal } from '../wire'
import type { Calendar } from './calendar'
import { companyClock, type Clock } from './clock'
import { approvedLeaveCodes, type CodedDays } from '../db/stores/leaveRequests'
import { approvedOfficialLeaveCodes } from '../db/stores/officialLeaves'
import { timingRow, type Shift } from '../db/stores/shifts'
import { areaAt, workAreasOf } from './geofence'
import { latePunchTime } from './latePunch'
import { shiftsOver, type ShiftDays } from './shiftOnDay'

// Punches and the figures of a day. The recorded time of a punch is the
// server's clock; the phone's own time is kept only as what it reported,
// except for a punch the phone kept while offline, recorded when it was made.
// A punch belongs to the work day of the shift it falls in, which for a night
// shift runs past midnight.

export type PunchKind = 'IN' | 'OUT'
export type PunchSource = 'WFH' | 'GEO' | 'DEVICE' | 'ADJUSTMENT'
export type { Shift }

/** A repeated punch of the same kind within this many seconds is the same punch. */
export const DUPLICATE_WINDOW_SECONDS = 60

export interface Timing {
  shift: Shift
  fingerPrintId: string
  /** The right to punch from the phone away from the office. */
  remotePunch: boolean
}

/** An employee's base shift and punch rights; the company's first shift when none is set. */
export async function timingOf(db: DB, employeeId: number): Promise<Timing> {
  const row = await timingRow(db, employeeId)
  if (!row) throw new Refusal('No shift is set up for attendance')
  const { fingerPrintId, remotePunch, ...shift } = row
  return { shift, fingerPrintId: fingerPrintId ?? '', remotePunch: remotePunch === 1 }
}

export interface Punch {
  id: number
  time: Date
  kind: PunchKind
  source: PunchSource
}

/** The punches of one work day, in time order; on the company's clock unless given the one already read. */
export async function punchesOn(db: DB, employeeId: number, day: Date, clock?: Clock): Promise<Punch[]> {
  const c = clock ?? (await companyClock(db))
  return (await punchesOver(db, c, employeeId, day, day)).get(c.dayText(day)) ?? []
}

/** The punches of the work days [from, to], in time order, by work day ("yyyy-MM-dd"). */
export async function punchesOver(db: DB, clock: Clock, employeeId: number, from: Date, to: Date): Promise<Map<string, Punch[]>> {
  const rows = await db.all<{ id: number; work_day: string; punch_time: string; kind: PunchKind; source: PunchSource }>(
    'SELECT id, work_day, punch_time, kind, source FROM punches WHERE employee_id = ? AND work_day >= ? AND work_day <= ? ORDER BY work_day, punch_time, id',
    [employeeId, clock.dayText(from), clock.dayText(to)],
  )
  const days = new Map<string, Punch[]>()
  for (const p of rows) {
    const punch = { id: p.id, time: clock.at(p.punch_time)!, kind: p.kind, source: p.source }
    const day = days.get(p.work_day)
    if (day) day.push(punch)
    else days.set(p.work_day, [punch])
  }
  return days
}

// A month's windows and figures ask for the same few shift times hundreds of times.
const shiftMinutes = new Map<string, number>()

/** Minutes after midnight of a "HH:MM" shift time. */
function minuteOf(hhmm: string): number {
  let minutes = shiftMinutes.get(hhmm)
  if (minutes === undefined) {
    const [h, m] = hhmm.split(':').map(Number)
    minutes = h * 60 + m
    if (shiftMinutes.size >= 1024) shiftMinutes.clear()
    shiftMinutes.set(hhmm, minutes)
  }
  return minutes
}

const crossesMidnight = (shift: Shift) => minuteOf(shift.endTime) <= minuteOf(shift.startTime)

/**
 * Minutes after the midnight of day X+1 at which work day X ends and X+1
 * begins: midnight, or with a night shift on either side the middle of the
 * rest between them, so that the OUT after midnight and the IN of the evening
 * before fall on one day.
 */
function turnOf(before: Shift, after: Shift): number {
  if (!crossesMidnight(before) && !crossesMidnight(after)) return 0
  const end = minuteOf(before.endTime) - (crossesMidnight(before) ? 0 : 24 * 60)
  return Math.max(0, Math.round((end + minuteOf(after.startTime)) / 2))
}

/** The work day (its company midnight) that a moment belongs to under the employee's shifts. */
export function workDayOf(shifts: ShiftDays, t: Date): Date {
  const { clock } = shifts
  const day = clock.startOfDay(t)
  const before = clock.startOfDay(t, { days: -1 })
  return clock.minuteOfDay(t) < turnOf(shifts.on(before).shift, shifts.on(day).shift) ? before : day
}

/** The window of a work day in which its punches count: from its start to the next day's start. */
export function workWindow(shifts: ShiftDays, day: Date): { start: Date; end: Date } {
  const { clock } = shifts
  const shift = (days: number) => shifts.on(clock.startOfDay(day, { days })).shift
  return { start: clock.onDay(day, turnOf(shift(-1), shift(0))), end: clock.onDay(day, turnOf(shift(0), shift(1)), 1) }
}

/** When the shift of a work day starts and ends (a night shift ends the next day). */
export function shiftTimes(clock: Clock, shift: Shift, day: Date): { start: Date; end: Date } {
  return {
    start: clock.onDay(day, minuteOf(shift.startTime)),
    end: clock.onDay(day, minuteOf(shift.endTime), crossesMidnight(shift) ? 1 : 0),
  }
}

const minutesBetween = (a: Date, b: Date) => Math.round((b.getTime() - a.getTime()) / 60_000)

export interface DayFigures {
  punches: number
  first?: Date
  last?: Date
  /** Minutes of the closed work periods (punch 1 to 2, 3 to 4, ...). */
  worked: number
  /** Minutes of the closed breaks (punch 2 to 3, 4 to 5, ...). */
  breakTaken: number
  late: number
  early: number
  /** Minutes short of the minimum work time, once the day is over. */
  absent: number
}

/** The figures of a day's punches against the shift; `over` when the day can no longer change. */
export function dayFigures(clock: Clock, times: Date[], shift: Shift, day: Date, over: boolean): DayFigures {
  let worked = 0
  let breakTaken = 0
  for (let i = 1; i < times.length; i++) {
    const span = minutesBetween(times[i - 1], times[i])
    if (i % 2 === 1) worked += span
    else breakTaken += span
  }
  const first = times[0]
  const last = times.length > 1 ? times[times.length - 1] : undefined
  const { start, end } = shiftTimes(clock, shift, day)
  const lateBy = first ? minutesBetween(start, first) : 0
  const complete = times.length >= 2 && times.length % 2 === 0 && (over || times.length >= shift.requiredPunches)
  return {
    punches: times.length,
    first,
    last,
    worked,
    breakTaken,
    late: lateBy > shift.graceMinutes ? lateBy : 0,
    early: complete && last ? Math.max(0, minutesBetween(last, end)) : 0,
    absent: over ? Math.max(0, shift.minWorkMinutes - worked) : 0,
  }
}

/** The company "HH:MM" of a moment, empty for none. */
export function clockText(clock: Clock, d: Date | undefined): string {
  return d ? clock.clockText(d) : ''
}

/**
 * For the days [from, to]: the code of a day off for the employee, holiday, week off, approved leave
 * or approved official leave (the first filed of each when several hold the day).
 */
export async function daysOffOver(db: DB, cal: Calendar, employeeId: number, from: Date, to: Date): Promise<(day: Date) => string | undefined> {
  const { clock } = cal
  const [first, last] = [clock.dayText(from), clock.dayText(to)]
  const leave = await approvedLeaveCodes(db, employeeId, first, last)
  const official = await approvedOfficialLeaveCodes(db, employeeId, first, last)
  const holding = (rows: CodedDays[], d: string) => rows.find((r) => r.from_date <= d && r.to_date >= d)?.code
  return (day) => {
    if (cal.holiday(day) !== undefined) return 'H'
    if (cal.isWeekend(day)) return 'WO'
    const d = clock.dayText(day)
    return holding(leave, d) ?? holding(official, d)
  }
}

export interface PunchRequest {
  employeeId: number
  kind: PunchKind
  session: string
  source: PunchSource
  latitude: number
  longitude: number
  accuracy?: number
  reportedTime?: string
  idempotencyKey?: string
  /** When a punch kept on the phone while offline was made; it is recorded at that time, as sent late. */
  madeAt?: Date
  now: Date
}

export interface RecordedPunch {
  id: number
  time: Date
  kind: PunchKind
  duplicate: boolean
}

export const ALREADY_IN = 'You are already checked in. Please check out first.'
export const ALREADY_OUT = 'You are already checked out. Please check in first.'

type PunchRow = { id: number; punch_time: string; kind: PunchKind }

/**
 * Records a punch once: a repeat with the same key, or of the same kind
 * within the window, answers the first. Otherwise a punch of the same kind as
 * the day's previous one is refused, unless the shift asks for a single punch.
 */
export async function recordPunch(db: DB, p: PunchRequest): Promise<RecordedPunch> {
  const clock = await companyClock(db)
  return db.transaction(async (tx): Promise<RecordedPunch> => {
    const sameKey = p.idempotencyKey
      ? await tx.get<PunchRow>('SELECT id, punch_time, kind FROM punches WHERE employee_id = ? AND idempotency_key = ?', [p.employeeId, p.idempotencyKey])
      : undefined
    const since = clock.stamp(new Date((p.madeAt ?? p.now).getTime() - DUPLICATE_WINDOW_SECONDS * 1000))
    const earlier =
      sameKey ??
      (await tx.get<PunchRow>('SELECT id, punch_time, kind FROM punches WHERE employee_id = ? AND kind = ? AND punch_time >= ? ORDER BY punch_time DESC LIMIT 1', [p.employeeId, p.kind, since]))
    if (earlier) return { id: earlier.id, time: clock.at(earlier.punch_time)!, kind: earlier.kind, duplicate: true }
    const at = p.madeAt ? await latePunchTime(tx, p.employeeId, p.madeAt, p.now) : p.now
    const shifts = await shiftsOver(tx, p.employeeId, at, at)
    const day = workDayOf(shifts, at)
    const { shift } = shifts.on(day)
    const workDay = clock.dayText(day)
    const previous = await tx.value<PunchKind>('SELECT kind FROM punches WHERE employee_id = ? AND work_day = ? ORDER BY punch_time DESC, id DESC LIMIT 1', [p.employeeId, workDay])
    if (previous === p.kind && shift.requiredPunches > 1) throw new Refusal(p.kind === 'IN' ? ALREADY_IN : ALREADY_OUT)
    const id = await tx.value<number>(
      `INSERT INTO punches (employee_id, work_day, punch_time, kind, session, source, latitude, longitude, accuracy, reported_time, idempotency_key, sent_late)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [p.employeeId, workDay, clock.stamp(at), p.kind, p.session, p.source, p.latitude, p.longitude, p.accuracy ?? null, p.reportedTime || null, p.idempotencyKey || null, p.madeAt ? 1 : 0],
    )
    return { id: id!, time: at, kind: p.kind, duplicate: false }
  })
}

export const NO_REMOTE_RIGHT = 'You are not allowed to punch from outside the office.'
export const NO_WORK_AREAS = 'Not Applicable Geo Attendance'
export const OUTSIDE_AREAS = 'You are outside your work areas. The punch was not recorded.'
export const NO_POSITION = 'Position not available.'

export type RemotePunch = Omit<PunchRequest, 'source'>

/** A work-from-home punch: only for employees with the right to punch remotely. */
export async function punchFromHome(db: DB, p: RemotePunch): Promise<RecordedPunch> {
  if (!(await timingOf(db, p.employeeId)).remotePunch) throw new Refusal(NO_REMOTE_RIGHT)
  return recordPunch(db, { ...p, source: 'WFH' })
}

/** A geo punch: only inside one of the employee's work areas, checked here again. */
export async function punchByPosition(db: DB, p: RemotePunch): Promise<RecordedPunch> {
  if ((await workAreasOf(db, p.employeeId)).length === 0) throw new Refusal(NO_WORK_AREAS)
  if (!await areaAt(db, p.employeeId, { lat: p.latitude, lng: p.longitude })) throw new Refusal(OUTSIDE_AREAS)
  return recordPunch(db, { ...p, source: 'GEO' })
}

/** A position text "lat<sep>lng" in decimal degrees; refused when it is not one. */
export function parsePosition(text: string, separator: ',' | '|'): { latitude: number; longitude: number } {
  const parts = text.split(separator)
  const numeric = /^\s*-?\d+(\.\d+)?(e-?\d+)?\s*$/i
  if (parts.length !== 2 || !parts.every((s) => numeric.test(s))) throw new Refusal(NO_POSITION)
  const [latitude, longitude] = parts.map(Number)
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180 || (latitude === 0 && longitude === 0)) throw new Refusal(NO_POSITION)
  return { latitude, longitude }
}

/** The answer of an accepted punch, the same for its repeats. */
export function punchMessage(clock: Clock, p: RecordedPunch): string {
  return `${p.kind === 'IN' ? 'Checked In' : 'Checked Out'} at ${clock.clockText(p.time)}`
}
