import type { DB } from '../../db'
import { eventsMeeting } from '../db/stores/announcements'
import { birthdayRows } from '../db/stores/employees'
import { approvedLeaveMeeting, type ApprovedLeaveRow } from '../db/stores/leaveRequests'
import { approvedOfficialLeaveMeeting } from '../db/stores/officialLeaves'
import { markupText } from '../markup'
import { Refusal, wireDate } from '../wire'
import { companyClock } from './clock'
import type { Viewer } from './employees'
import { mayUse } from './rights'

// The event calendar: approved leave and official leave of the employees within a user's reach, the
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

export type EventSource = (db: DB, viewer: Viewer, window: Window) => Promise<DayEvent[]>

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`

/**
 * Approved leave and official leave of the employees within the user's reach,
 * earliest first. Official leave takes negative ids, so the two never share an
 * event's id.
 */
const approvedLeave: EventSource = async (db, viewer, w) => {
  const clock = await companyClock(db)
  const [from, to] = [clock.dayText(w.from), clock.dayText(w.to)]
  const event = (r: ApprovedLeaveRow, id: number): DayEvent => ({
    id,
    title: `${r.full_name} - ${r.type}`,
    description: `${r.type}, ${plural(r.total_days, 'day')}`,
    from: clock.at(r.from_date)!,
    to: clock.at(r.to_date)!,
  })
  return [
    ...(await approvedLeaveMeeting(db, viewer, from, to)).map((r) => event(r, r.id)),
    ...(await approvedOfficialLeaveMeeting(db, viewer, from, to)).map((r) => event(r, -r.id)),
  ].sort((a, b) => a.from.getTime() - b.from.getTime())
}

const isLeapYear = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

/** Each active colleague's birthday in every year the window touches; a 29 February is kept on the 28th in other years. */
const birthdays: EventSource = async (db, _viewer, w) => {
  const clock = await companyClock(db)
  const rows = await birthdayRows(db)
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

/** The announcement feed's events on their days, for users who may read the feed. */
const announcements: EventSource = async (db, viewer, w) => {
  if (!mayUse(viewer, 'ANNOUNCEMENTS', 'View')) return []
  const clock = await companyClock(db)
  return (await eventsMeeting(db, clock.dayText(w.from), clock.dayText(w.to))).map((r) => {
    const from = clock.startOfDay(clock.at(r.event_start)!)
    const end = clock.at(r.event_end)
    return { id: r.id, title: r.event_name, description: markupText(r.message), from, to: end && end > from ? clock.startOfDay(end) : from }
  })
}

const SOURCES: Record<EventKind, EventSource> = { Leave: approvedLeave, BirthDay: birthdays, Announcements: announcements }

/**
 * The read's window of company days: the days asked for, or this company year
 * when none are. Refused when only one end is given, the ends are reversed or
 * the window is longer than MAX_WINDOW_DAYS.
 */
export async function eventWindow(db: DB, now: Date, from: Date | undefined, to: Date | undefined): Promise<Window> {
  const clock = await companyClock(db)
  if (!from && !to) {
    const year = clock.year(now)
    return { from: clock.at(`${year}-01-01`)!, to: clock.at(`${year}-12-31`)! }
  }
  if (!from || !to || to < from) throw new Refusal('Invalid date range')
  if (clock.daysBetween(from, to) >= MAX_WINDOW_DAYS) throw new Refusal(`The date range is longer than ${MAX_WINDOW_DAYS} days`)
  return { from: clock.startOfDay(from), to: clock.startOfDay(to) }
}

/** The calendar's records of the kinds a status names, each as the app's scheduler reads it. */
export async function eventCalendar(db: DB, viewer: Viewer, status: string, window: Window) {
  const kinds = STATUS_KINDS[status] ?? STATUS_KINDS['1']
  const zone = (await companyClock(db)).zone
  const events: Awaited<ReturnType<EventSource>>[] = []
  for (const kind of kinds) events.push(await SOURCES[kind](db, viewer, window))
  return kinds.flatMap((kind, i) =>
    events[i].map((e) => ({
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
