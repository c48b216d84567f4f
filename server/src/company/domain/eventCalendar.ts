import { prepared, type DB } from '../../db'
import { Refusal, wireDate } from '../wire'
import { companyClock } from './clock'
import { pickableEmployees } from './employees'

// The event calendar: approved leave of the employees a user may see, the
// colleagues' birthdays and the announcement feed's events, each on company
// days within one bounded window. Recurring events (birthdays) are expanded
// here, so the app only places what it is given.

export type EventKind = 'Leave' | 'BirthDay' | 'Announcements'

/** The kind drop-down's values: "1" every kind, then one kind each. */
export const STATUS_KINDS: Readonly<Record<string, readonly EventKind[]>> = {
  '1': ['Leave', 'BirthDay', 'Announcements'],
  '2': ['Leave'],
  '3': ['BirthDay'],
  '4': ['Announcements'],
}

/** The longest window one read may ask for; any view of the calendar fits in it. */
export const MAX_WINDOW_DAYS = 366

/** Company days, both included. */
export interface Window {
  from: Date
  to: Date
}

/** An event of whole company days, `from` to `to` both included. */
export interface DayEvent {
  id: number
  title: string
  description: string
  from: Date
  to: Date
}

export type EventSource = (db: DB, userId: number, window: Window) => DayEvent[]

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`

const approvedLeave: EventSource = (db, userId, w) => {
  const clock = companyClock(db)
  const visible = new Set(pickableEmployees(db, userId).map((e) => e.ID))
  const rows = prepared(
    db,
    `SELECT lr.id, lr.employee_id, lr.from_date, lr.to_date, lr.total_days, e.full_name, t.name AS type
       FROM leave_requests lr JOIN employees e ON e.id = lr.employee_id JOIN leave_types t ON t.id = lr.leave_type_id
      WHERE lr.status = 'approved' AND lr.from_date <= ? AND lr.to_date >= ? ORDER BY lr.from_date, lr.id`,
  ).all(clock.dayText(w.to), clock.dayText(w.from)) as
    { id: number; employee_id: number; from_date: string; to_date: string; total_days: number; full_name: string; type: string }[]
  return rows
    .filter((r) => visible.has(r.employee_id))
    .map((r) => ({
      id: r.id,
      title: `${r.full_name} - ${r.type}`,
      description: `${r.type}, ${plural(r.total_days, 'day')}`,
      from: clock.at(r.from_date)!,
      to: clock.at(r.to_date)!,
    }))
}

const isLeapYear = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

/** Each active colleague's birthday in every year the window touches; a 29 February is kept on the 28th in other years. */
const birthdays: EventSource = (db, _userId, w) => {
  const clock = companyClock(db)
  const rows = prepared(
    db,
    "SELECT id, full_name, designation, date_of_birth FROM employees WHERE is_active = 1 AND date_of_birth IS NOT NULL AND date_of_birth <> '' ORDER BY full_name",
  ).all() as { id: number; full_name: string; designation: string; date_of_birth: string }[]
  const events: DayEvent[] = []
  for (let year = clock.year(w.from); year <= clock.year(w.to); year++) {
    for (const r of rows) {
      const monthDay = r.date_of_birth.slice(5, 10)
      const day = clock.at(`${year}-${monthDay === '02-29' && !isLeapYear(year) ? '02-28' : monthDay}`)
      if (!day || day < w.from || day > w.to) continue
      events.push({ id: r.id * 10_000 + year, title: `${r.full_name}'s Birthday`, description: r.designation, from: day, to: day })
    }
  }
  return events.sort((a, b) => a.from.getTime() - b.from.getTime())
}

/** The announcement feed's events; the feed joins the calendar here once it is kept. */
const announcements: EventSource = () => []

const SOURCES: Record<EventKind, EventSource> = { Leave: approvedLeave, BirthDay: birthdays, Announcements: announcements }

/**
 * The read's window of company days: the days asked for, or this company year
 * when none are. Refused when only one end is given, the ends are reversed or
 * the window is longer than MAX_WINDOW_DAYS.
 */
export function eventWindow(db: DB, now: Date, from: Date | undefined, to: Date | undefined): Window {
  const clock = companyClock(db)
  if (!from && !to) {
    const year = clock.year(now)
    return { from: clock.at(`${year}-01-01`)!, to: clock.at(`${year}-12-31`)! }
  }
  if (!from || !to || to < from) throw new Refusal('Invalid date range')
  if (clock.daysBetween(from, to) >= MAX_WINDOW_DAYS) throw new Refusal(`The date range is longer than ${MAX_WINDOW_DAYS} days`)
  return { from: clock.startOfDay(from), to: clock.startOfDay(to) }
}

/** The calendar's records of the kinds a status names, each as the app's scheduler reads it. */
export function eventCalendar(db: DB, userId: number, status: string, window: Window) {
  const kinds = STATUS_KINDS[status] ?? STATUS_KINDS['1']
  const zone = companyClock(db).zone
  return kinds.flatMap((kind) =>
    SOURCES[kind](db, userId, window).map((e) => ({
      ID: e.id,
      StartDate: wireDate(e.from),
      EndDate: wireDate(e.to),
      WorkStatus: kind,
      Title: e.title || 'No title',
      Description: e.description,
      IsAllDay: true,
      Start: wireDate(e.from),
      End: wireDate(e.to),
      StartTimezone: zone,
      EndTimezone: zone,
      RecurrenceRule: '',
      RecurrenceException: '',
      RecurrenceID: null,
    })),
  )
}
