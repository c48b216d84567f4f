import { action, type ActionTable } from '../actions'
import { after, text, textList } from '../fields'
import { notificationCounts } from '../domain/counts'
import { pendingNotifications } from '../domain/notifications'
import { voiceAnswers } from '../domain/voiceAnswers'

export const generalActions: ActionTable = {
  GetNotificationCount: action({
    // The last announcement the phone has seen; the app never writes it, so it is normally empty.
    fields: { AnnouncementId: text({ max: 100 }) },
    run: async (ctx) => notificationCounts(ctx.company.db, ctx.viewer),
  }),

  ReadPendingNotifications: action({
    fields: { After: after() },
    run: async (ctx, f) => pendingNotifications(ctx.company.db, ctx.viewer, ctx.clock, f.After),
  }),

  ReadVoiceAssistant: action({
    // The recognizer's candidate phrases, best first. They are only read, never kept.
    fields: { Voice: textList({ max: 5, length: 200 }) },
    run: async (ctx, f) => voiceAnswers(ctx.company.db, ctx.viewer, f.Voice, ctx.now),
  }),
}
