import { action, type ActionTable } from '../actions'
import { text } from '../fields'
import { notificationCounts } from '../domain/counts'
import { pendingNotifications } from '../domain/notifications'

export const generalActions: ActionTable = {
  GetNotificationCount: action({
    // The last announcement the phone has seen; the app never writes it, so it is normally empty.
    fields: { AnnouncementId: text({ max: 100 }) },
    run: (ctx) => notificationCounts(ctx.company.db, ctx.userId),
  }),

  ReadPendingNotifications: action({
    fields: {},
    run: (ctx) => pendingNotifications(ctx.company.db, ctx.userId),
  }),
}
