import type { DB } from '../../db'
import type { Viewer } from './employees'
import { pendingCounts } from './notifications'

// The home badges: the user's notification list counted by type (the same
// queues as the list, counted in the database), so that a badge can never
// disagree with the list behind it.

export interface NotificationCount {
  NotificationType: string
  Count: number
}

export async function notificationCounts(db: DB, v: Viewer): Promise<NotificationCount[]> {
  const counts: NotificationCount[] = []
  for (const [NotificationType, Count] of await pendingCounts(db, v)) counts.push({ NotificationType, Count })
  return counts
}
