import { prepared, type DB } from '../../db'
import { wireDate } from '../wire'
import { stageKey, waitingOn, type ChainDef, type RequestRow } from './approvals'
import { companyClock, type Clock } from './clock'

// The notification list: every request that waits on the user (from the
// approval engine, so the home badges count exactly these) and the plain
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

/** Names and numbers of employees, each read once for one list. */
function people(db: DB): People {
  const known = new Map<number, Person>()
  return (employeeId) => {
    if (employeeId === null) return { FullName: '', EmpID: '' }
    let p = known.get(employeeId)
    if (!p) {
      p = (prepared(db, 'SELECT full_name AS FullName, emp_id AS EmpID FROM employees WHERE id = ?').get(employeeId) as Person | undefined) ?? { FullName: '', EmpID: '' }
      known.set(employeeId, p)
    }
    return p
  }
}

/** The screen a waiting request opens: its stage tab, or the month it is listed under. */
export function linkOf(chain: ChainDef, row: RequestRow): string {
  if (chain.linkQ === 'stage') return `${chain.folder}/${stageKey(row.stage)}`
  const month = Number(String(row[chain.monthColumn ?? 'entry_date'] ?? '').slice(5, 7))
  return month >= 1 && month <= 12 ? `${chain.folder}/${month}` : chain.folder
}

function requestItem(personOf: People, clock: Clock, chain: ChainDef, row: RequestRow): PendingNotification {
  const stage = chain.stages[row.stage - 1]
  return {
    ...personOf(row.employee_id),
    NotificationType: chain.type,
    Details: chain.describe?.(row) ?? `${chain.label} waiting for your ${stage?.caption ?? ''} approval`,
    EventDate: wireDate(clock.at(row.entry_date)),
    Color: chain.color,
    Icon: chain.icon,
    bg: 'dark',
    MobileLink: linkOf(chain, row),
  }
}

interface NoticeRow {
  about: number | null
  own: number
  type: string
  details: string
  link: string
  color: string
  icon: string
  bg: string
  at: string
}

function noticeRows(db: DB, userId: number): NoticeRow[] {
  return prepared(
    db,
    `SELECT n.about_employee_id AS about, u.employee_id AS own, n.notification_type AS type, n.details, n.mobile_link AS link,
            n.color, n.icon, n.bg, n.event_date AS at
       FROM notices n JOIN users u ON u.id = n.user_id
      WHERE n.user_id = ? AND n.dismissed_at IS NULL ORDER BY n.event_date DESC, n.id DESC`,
  ).all(userId) as NoticeRow[]
}

function noticeItem(personOf: People, clock: Clock, n: NoticeRow): PendingNotification {
  return {
    ...personOf(n.about ?? n.own),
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
export type NotificationSource = (db: DB, userId: number) => PendingNotification[]

const sources: NotificationSource[] = []

export function registerNotificationSource(source: NotificationSource): void {
  sources.push(source)
}

/** What waits on the user, before it is put in words: requests to decide, the areas' items, notices. */
function pending(db: DB, userId: number) {
  return { requests: waitingOn(db, userId), areas: sources.flatMap((source) => source(db, userId)), notices: noticeRows(db, userId) }
}

/** Everything that waits on the user: requests to decide, oldest first, then the areas' items, then notices, newest first. */
export function pendingNotifications(db: DB, userId: number): PendingNotification[] {
  const { requests, areas, notices } = pending(db, userId)
  const personOf = people(db)
  const clock = companyClock(db)
  return [...requests.map(({ chain, row }) => requestItem(personOf, clock, chain, row)), ...areas, ...notices.map((n) => noticeItem(personOf, clock, n))]
}

/** The NotificationType of each item of the list, in the same order, without putting the items in words. */
export function pendingTypes(db: DB, userId: number): string[] {
  const { requests, areas, notices } = pending(db, userId)
  return [...requests.map(({ chain }) => chain.type), ...areas.map((i) => i.NotificationType), ...notices.map((n) => n.type)]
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
export function addNotice(db: DB, n: NewNotice): number {
  if (!LINK.test(n.link)) throw new Error(`bad notice link: ${n.link}`)
  const r = prepared(
    db,
    `INSERT INTO notices (user_id, about_employee_id, notification_type, details, mobile_link, color, icon, bg, event_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(n.userId, n.aboutEmployeeId ?? null, n.type, n.details, n.link, n.color ?? 'primary', n.icon ?? 'notifications', n.bg ?? 'dark', companyClock(db).stamp(n.at ?? new Date()))
  return Number(r.lastInsertRowid)
}

/** Takes a user's notices of one type off their list (the thing they asked for is done). */
export function dismissNotices(db: DB, userId: number, type: string, at = new Date()): void {
  prepared(db, 'UPDATE notices SET dismissed_at = ? WHERE user_id = ? AND notification_type = ? AND dismissed_at IS NULL').run(companyClock(db).stamp(at), userId, type)
}
