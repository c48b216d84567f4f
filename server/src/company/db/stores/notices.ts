import type { DB } from '../../../db'
import type { Place } from '../../paging'
import { limitOf } from './limit'

// notices: plain informational items of one user's notification list.

export interface NoticeRow {
  id: number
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

/** The user's open notices, newest first: at most `limit`, past `after`. */
export async function openNotices(db: DB, userId: number, limit: number, after?: Place): Promise<NoticeRow[]> {
  return db.all<NoticeRow>(
    `SELECT n.id, n.about_employee_id AS about, u.employee_id AS own, n.notification_type AS type, n.details, n.mobile_link AS link,
            n.color, n.icon, n.bg, n.event_date AS at
       FROM notices n JOIN users u ON u.id = n.user_id
      WHERE n.user_id = ? AND n.dismissed_at IS NULL${after ? ' AND (n.event_date, n.id) < (?, ?)' : ''}
      ORDER BY n.event_date DESC, n.id DESC ${limitOf(limit)}`,
    after ? [userId, after.at, after.id] : [userId],
  )
}

/**
 * How many open notices of each type the user has, as `openNotices` lists them: a select of rows
 * (no queue, the type, the count) to read with the other badge counts; its one parameter is the user.
 */
export const OPEN_NOTICE_COUNTS = 'SELECT NULL, notification_type, COUNT(*) FROM notices WHERE user_id = ? AND dismissed_at IS NULL GROUP BY notification_type'

export async function insertNotice(db: DB, n: { userId: number; about: number | null; type: string; details: string; link: string; color: string; icon: string; bg: string; at: string }): Promise<number> {
  const id = await db.value<number>(
    `INSERT INTO notices (user_id, about_employee_id, notification_type, details, mobile_link, color, icon, bg, event_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [n.userId, n.about, n.type, n.details, n.link, n.color, n.icon, n.bg, n.at],
  )
  return id!
}

export async function dismissNoticesOfType(db: DB, userId: number, type: string, at: string): Promise<void> {
  await db.run('UPDATE notices SET dismissed_at = ? WHERE user_id = ? AND notification_type = ? AND dismissed_at IS NULL', [at, userId, type])
}
