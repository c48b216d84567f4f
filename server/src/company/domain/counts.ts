import type { DB } from '../../db'
import { pendingNotifications } from './notifications'

// The home badges: the user's notification list counted by type, so that a
// badge can never disagree with the list behind it.

export interface NotificationCount {
  NotificationType: string
  Count: number
}

export function notificationCounts(db: DB, userId: number): NotificationCount[] {
  const counts = new Map<string, number>()
  for (const item of pendingNotifications(db, userId)) counts.set(item.NotificationType, (counts.get(item.NotificationType) ?? 0) + 1)
  return [...counts].map(([NotificationType, Count]) => ({ NotificationType, Count }))
}
