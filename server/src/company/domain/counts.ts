import type { DB } from '../../db'
import { pendingTypes } from './notifications'

// The home badges: the user's notification list counted by type (read the same
// way as the list, only not put in words), so that a badge can never disagree
// with the list behind it.

export interface NotificationCount {
  NotificationType: string
  Count: number
}

export function notificationCounts(db: DB, userId: number): NotificationCount[] {
  const counts = new Map<string, number>()
  for (const type of pendingTypes(db, userId)) counts.set(type, (counts.get(type) ?? 0) + 1)
  return [...counts].map(([NotificationType, Count]) => ({ NotificationType, Count }))
}
