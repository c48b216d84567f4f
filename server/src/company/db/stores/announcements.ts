import type { DB } from '../../../db'

// announcements as the event calendar reads them: the feed's items that
// carry an event, by their company wall times.

export interface AnnouncementEventRow {
  id: number
  event_name: string
  message: string
  /** "yyyy-MM-dd HH:mm:ss" */
  event_start: string
  event_end: string | null
}

/** The events that meet the days [from, to] ("yyyy-MM-dd"), earliest first; an event without an end lasts its start's day. */
export async function eventsMeeting(db: DB, from: string, to: string): Promise<AnnouncementEventRow[]> {
  return db.all<AnnouncementEventRow>(
    `SELECT id, event_name, message, event_start, event_end FROM announcements
      WHERE event_start IS NOT NULL AND substr(event_start, 1, 10) <= ? AND substr(COALESCE(event_end, event_start), 1, 10) >= ?
      ORDER BY event_start, id`,
    [to, from],
  )
}
