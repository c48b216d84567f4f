import type { DB } from '../../db'
import { peopleOf } from '../db/stores/employees'
import { dismissNoticesOfType, insertNotice, openNoticeCounts, openNotices, type NoticeRow } from '../db/stores/notices'
import { wireDate } from '../wire'
import { companyClock, type Clock } from './clock'
import type { Viewer } from './employees'
import { chainOf, requestTypes, waitingCountsOf, waitingOf, type RequestRow, type RequestType } from './requests'
import { linkOf, requestNoticeLooks } from './requestNotices'

// The notification list: the requests that wait on the user (the queues of
// the request types, so the home badges count exactly these) and the plain
// notices addressed to them. A link is "<folder>" or "<folder>/<q>".

export interface PendingNotification {
  FullName: string
  EmpID: string
  NotificationType: string
  Details: string
  EventDate: string | null
  Color: string
  Icon: string
  bg: string
  MobileLink: string
}

interface Person {
  FullName: string
  EmpID: string
}

type People = (employeeId: number | null) => Person

const NOBODY: Person = { FullName: '', EmpID: '' }

/** Names and numbers of the employees of one list, in one read. */
async function people(db: DB, ids: readonly (number | null)[]): Promise<People> {
  const known = await peopleOf(db, [...new Set(ids.filter((id) => id !== null))])
  return (employeeId) => (employeeId === null ? NOBODY : (known.get(employeeId) ?? NOBODY))
}

function requestItem(personOf: People, clock: Clock, type: RequestType, row: RequestRow): PendingNotification {
  const look = requestNoticeLooks[type.form]
  const person = personOf(row.employee_id)
  return {
    FullName: person.FullName,
    EmpID: person.EmpID,
    NotificationType: look.type,
    Details: type.reference(row) || `${look.label} waiting for your ${chainOf(type).stages[row.stage - 1]?.caption ?? ''} approval`,
    EventDate: wireDate(clock.at(row.entry_date)),
    Color: look.color,
    Icon: look.icon,
    bg: 'dark',
    MobileLink: linkOf(look, row, type.monthColumn),
  }
}

function noticeItem(personOf: People, clock: Clock, n: NoticeRow): PendingNotification {
  const person = personOf(n.about ?? n.own)
  return {
    FullName: person.FullName,
    EmpID: person.EmpID,
    NotificationType: n.type,
    Details: n.details,
    EventDate: wireDate(clock.at(n.at)),
    Color: n.color,
    Icon: n.icon,
    bg: n.bg,
    MobileLink: n.link,
  }
}

/** Items an area works out itself (unread announcements, say); they count in the badges like the rest. */
export type NotificationSource = (db: DB, v: Viewer, clock: Clock) => Promise<PendingNotification[]>

/** How many items of each NotificationType a source gives, counted without making them. */
export type NotificationCount = (db: DB, v: Viewer) => Promise<Map<string, number>>

const sources: { items: NotificationSource; count: NotificationCount }[] = []

/** A source of items; without a count of its own, the badges count its items. */
export function registerNotificationSource(items: NotificationSource, count?: NotificationCount): void {
  sources.push({ items, count: count ?? (async (db, v) => countByType(await items(db, v, await companyClock(db)))) })
}

function countByType(items: readonly PendingNotification[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const i of items) counts.set(i.NotificationType, (counts.get(i.NotificationType) ?? 0) + 1)
  return counts
}

/** Requests of one type listed at most; the badge counts the same page. */
export const WAITING_LIMIT = 100

/** Everything that waits on the user: requests to decide, oldest first, then the areas' items, then notices, newest first. */
export async function pendingNotifications(db: DB, v: Viewer, clock: Clock): Promise<PendingNotification[]> {
  const waiting: { type: RequestType; row: RequestRow }[] = []
  for (const type of requestTypes()) for (const row of await waitingOf(db, type, v, WAITING_LIMIT)) waiting.push({ type, row })
  const sourced: PendingNotification[] = []
  for (const source of sources) sourced.push(...(await source.items(db, v, clock)))
  const notices = await openNotices(db, v.userId)
  const personOf = await people(db, [...waiting.map((w) => w.row.employee_id), ...notices.map((n) => n.about ?? n.own)])
  return [...waiting.map((w) => requestItem(personOf, clock, w.type, w.row)), ...sourced, ...notices.map((n) => noticeItem(personOf, clock, n))]
}

/** How many items of each NotificationType the list holds, read the same way as the list, only counted. */
export async function pendingCounts(db: DB, v: Viewer): Promise<Map<string, number>> {
  const counts = new Map<string, number>()
  const add = (type: string, n: number) => n > 0 && counts.set(type, (counts.get(type) ?? 0) + n)
  const types = requestTypes()
  const waiting = await waitingCountsOf(db, types, v, WAITING_LIMIT)
  types.forEach((t, i) => add(requestNoticeLooks[t.form].type, waiting[i]))
  for (const source of sources) for (const [type, n] of await source.count(db, v)) add(type, n)
  for (const [type, n] of await openNoticeCounts(db, v.userId)) add(type, n)
  return counts
}

export interface NewNotice {
  userId: number
  type: string
  details: string
  /** "<folder>" or "<folder>/<q>". */
  link: string
  aboutEmployeeId?: number
  color?: string
  icon?: string
  bg?: string
  at?: Date
}

const LINK = /^[a-z]+(\/[A-Za-z0-9_-]+)?$/

/** Adds an informational item to one user's notification list. */
export async function addNotice(db: DB, n: NewNotice): Promise<number> {
  if (!LINK.test(n.link)) throw new Error(`bad notice link: ${n.link}`)
  return insertNotice(db, {
    userId: n.userId, about: n.aboutEmployeeId ?? null, type: n.type, details: n.details, link: n.link,
    color: n.color ?? 'primary', icon: n.icon ?? 'notifications', bg: n.bg ?? 'dark', at: (await companyClock(db)).stamp(n.at ?? new Date()),
  })
}

/** Takes a user's notices of one type off their list (the thing they asked for is done). */
export async function dismissNotices(db: DB, userId: number, type: string, at = new Date()): Promise<void> {
  await dismissNoticesOfType(db, userId, type, (await companyClock(db)).stamp(at))
}
