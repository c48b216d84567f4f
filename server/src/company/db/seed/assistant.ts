import type { Company } from '../../company'
import { addNotice } from '../../domain/notifications'
import type { SeedContext } from '.'

/** The voice assistant opens only from a notification's link, so every demo user gets one. */
export async function seedAssistant(c: Company, ctx: SeedContext): Promise<void> {
  for (const userId of Object.values(ctx.users)) {
    await addNotice(c.db, {
      userId,
      type: 'Voice Assistant',
      details: 'Ask about your leave, salary, profile, attendance or duty schedule by voice.',
      link: 'voiceassistant',
      color: 'tertiary',
      icon: 'mic',
    })
  }
}
