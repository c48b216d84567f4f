import type { DB, Param } from '../../db'
import { peopleOf } from '../db/stores/employees'
import { dismissNoticesOfType, insertNotice, OPEN_NOTICE_COUNTS, openNotices, type NoticeRow } from '../db/stores/notices'
import { cursorOf, PAGE_SIZE, type Place } from '../paging'
import { Refusal, wireDate } from '../wire'
import { companyClock, type Clock } from './clock'
import type { Viewer } from './employees'
import { chainOf, requestTypes, waitingCountSelectOf, waitingOf, type RequestRow, type RequestType } from './requests'
import { linkOf, requestNoticeLooks } from './requestNotices'

// The notification list: the requests that wait on the user (the queues of
// the request types, which the home badges count) and the plain notices
// addressed to them, a page at a time. A link is "<folder>" or "<folder>/<q>".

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

/** A listed item with its place in the list: `Cursor` asks for the page past it. */
export type ListedNotification = PendingNotification & { Cursor: string }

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

/** An item an area works out itself, with its place in the area's order (newest first). */
export interface SourcedItem {
  item: PendingNotification
  at: string
  id: number
}

/** Items an area works out itself (unread announcements, say), a short list; they count in the badges like the rest. */
export type NotificationSource = (db: DB, v: Viewer, clock: Clock) => Promise<SourcedItem[]>

/**
 * How many items of each NotificationType a source gives, counted without making them, in the badges'
 * one read: a select of rows (NULL, the type, the count) and its parameters; none is read for a user it does not apply to.
 */
export interface NotificationCount {
  sql: string
  params(v: Viewer): Param[]
  applies(v: Viewer): boolean
}

const sources: { name: string; items: NotificationSource; count?: NotificationCount }[] = []

/** A source of items, by a name of its own; without a count of its own, the badges count its items. */
export function registerNotificationSource(name: string, items: NotificationSource, count?: NotificationCount): void {
  sources.push({ name, items, count })
}

function countByType(items: readonly PendingNotification[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const i of items) counts.set(i.NotificationType, (counts.get(i.NotificationType) ?? 0) + 1)
  return counts
}

/** The badge counts a type's waiting requests up to this many; the list pages through all of them. */
export const WAITING_LIMIT = 100

/** An item read for a page: its place in its part, and whose names it shows. */
interface Entry {
  at: string
  id: number
  person: number | null
  item(personOf: People): PendingNotification
}

/** A part of the list in its own order: the first `PAGE_SIZE` items past `after` (from its start without). */
interface Part {
  name: string
  read(db: DB, v: Viewer, clock: Clock, after?: Place): Promise<Entry[]>
}

const requestPart = (type: RequestType): Part => ({
  name: type.form,
  read: async (db, v, clock, after) =>
    (await waitingOf(db, type, v, PAGE_SIZE, after)).map((row) => ({ at: row.entry_date, id: row.id, person: row.employee_id, item: (p) => requestItem(p, clock, type, row) })),
})

// A source's list is short: its page is taken from the whole of it.
const sourcePart = (source: (typeof sources)[number]): Part => ({
  name: source.name,
  read: async (db, v, clock, after) =>
    (await source.items(db, v, clock))
      .filter((s) => !after || s.at < after.at || (s.at === after.at && s.id < after.id))
      .slice(0, PAGE_SIZE)
      .map((s) => ({ at: s.at, id: s.id, person: null, item: () => s.item })),
})

const noticePart: Part = {
  name: 'notice',
  read: async (db, v, clock, after) =>
    (await openNotices(db, v.userId, PAGE_SIZE, after)).map((n) => ({ at: n.at, id: n.id, person: n.about ?? n.own, item: (p) => noticeItem(p, clock, n) })),
}

/**
 * A page of everything that waits on the user: requests to decide, type by
 * type, oldest first, then the areas' items, then notices, newest first;
 * past the item whose cursor is `after`.
 */
export async function pendingNotifications(db: DB, v: Viewer, clock: Clock, after?: Place): Promise<ListedNotification[]> {
  const parts = [...requestTypes().map(requestPart), ...sources.map(sourcePart), noticePart]
  const start = after ? parts.findIndex((p) => p.name === after.of) : 0
  if (start < 0) throw new Refusal('Invalid After')
  const page: { part: string; entry: Entry }[] = []
  for (let i = start; i < parts.length && page.length < PAGE_SIZE; i++) {
    for (const entry of await parts[i].read(db, v, clock, i === start ? after : undefined)) page.push({ part: parts[i].name, entry })
  }
  const listed = page.slice(0, PAGE_SIZE)
  const personOf = await people(db, listed.map((l) => l.entry.person))
  return listed.map(({ part, entry }) => Object.assign(entry.item(personOf), { Cursor: cursorOf({ of: part, at: entry.at, id: entry.id }) }))
}

interface CountRow {
  /** A request type's place in `requestTypes()`; none for a source's or the notices' row. */
  queue: number | null
  type: string | null
  n: number | string
}

/** The badges' one statement for a shape of user: by the queues' select, then by which counting sources apply. */
const countStatements = new Map<string, Map<string, string>>()

/** `applying` has a "1" for each source that counts for the user, a "0" for each other. */
function countStatement(waiting: string, applying: string): string {
  let shapes = countStatements.get(waiting)
  if (!shapes) countStatements.set(waiting, (shapes = new Map()))
  let sql = shapes.get(applying)
  if (sql === undefined) {
    const selects = sources.flatMap((source, i) => (applying[i] === '1' ? [source.count!.sql] : []))
    shapes.set(applying, (sql = [waiting, ...selects, OPEN_NOTICE_COUNTS].filter((part) => part !== '').join('\n  UNION ALL ')))
  }
  return sql
}

function addCount(counts: Map<string, number>, type: string, n: number): void {
  if (n > 0) counts.set(type, (counts.get(type) ?? 0) + n)
}

/** How many items of each NotificationType wait on the user (a type's requests up to `WAITING_LIMIT`), only counted, in one read. */
export async function pendingCounts(db: DB, v: Viewer): Promise<Map<string, number>> {
  const types = requestTypes()
  const waiting = waitingCountSelectOf(types, v, WAITING_LIMIT)
  const params = waiting.params
  let applying = ''
  for (const source of sources) {
    const on = source.count?.applies(v) ?? false
    applying += on ? '1' : '0'
    if (on) params.push(...source.count!.params(v))
  }
  params.push(v.userId)
  const counts = new Map<string, number>()
  for (const row of await db.all<CountRow>(countStatement(waiting.sql, applying), params)) {
    if (row.queue === null) addCount(counts, row.type!, Number(row.n))
    else addCount(counts, requestNoticeLooks[types[row.queue].form].type, Math.min(WAITING_LIMIT, Number(row.n)))
  }
  for (const source of sources) {
    if (source.count) continue
    for (const [type, n] of countByType((await source.items(db, v, await companyClock(db))).map((s) => s.item))) addCount(counts, type, n)
  }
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
