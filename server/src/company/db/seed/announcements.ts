/*
 * Posts the demo feed as the HR user, then adds the colleagues' reactions and answers to it.
 * Posting times count back from a single `now` and the event lies a week ahead, so the feed looks
 * current whenever it is seeded. The ids come back in the order of `items`, and the later calls
 * pick their item by that position.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Company } from '../../company'
import { answerEvent, answerPoll, react } from '../../domain/announcements'
import { postAnnouncement, type NewItem } from '../../domain/announcementPosting'
import type { SeedContext } from '.'

/**
 * Read whole and synchronously; a missing file throws and ends the seeding. Callers spread the
 * result and then set `name`, so the reader sees "New office.png" and not the file's own name.
 */
const demoFile = (name: string) => ({ name, data: fs.readFileSync(path.resolve(import.meta.dirname, '../../../../assets/demo', name)) })

/**
 * HR's feed, newest first: a town hall event, a lunch poll, the leave policy
 * attached, the new office with its picture, and a plain welcome. Colleagues
 * have reacted and answered; the demo employee has seen none of it yet.
 */
export async function seedAnnouncements(c: Company, ctx: SeedContext): Promise<void> {
  const { clock } = ctx
  const now = new Date()
  const today = clock.startOfDay(now)
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000)
  // Midnight a week from today; the event's minutes are added to it, so 14 * 60 + 30 is 14:30 on
  // that day.
  const townHall = clock.startOfDay(today, { days: 7 })
  const items: NewItem[] = [
    { type: 'Post', postedOn: hoursAgo(240), message: '<p>Welcome to <b>HR Tandrel</b>! Your leave, attendance and requests are now in one place.</p>' },
    {
      type: 'Post',
      postedOn: hoursAgo(120),
      message: '<p>Our <b>new office</b> on the 12th floor opens next month. Take a first look!</p>',
      picture: { ...demoFile('new-office.png'), name: 'New office.png' },
    },
    {
      type: 'Post',
      postedOn: hoursAgo(50),
      message: '<p>The updated <i>leave policy</i> is attached. Please read it before you plan your summer leave.</p>',
      attachments: [{ ...demoFile('leave-policy.pdf'), name: 'Leave Policy.pdf' }],
    },
    { type: 'Poll', postedOn: hoursAgo(26), message: '<p>Where should we hold the team lunch?</p>', options: ['Beach Club', 'City Centre', 'Office Terrace'] },
    {
      type: 'Event',
      postedOn: hoursAgo(3),
      eventName: 'Annual Town Hall',
      message: '<p>Meet the leadership team, hear this year\'s results and ask your questions.</p>',
      eventStart: clock.onDay(townHall, 14 * 60 + 30),
      eventEnd: clock.onDay(townHall, 16 * 60),
    },
  ]
  const ids: number[] = []
  // One at a time and in order, as the names below are given by position.
  for (const item of items) ids.push(await postAnnouncement(c, ctx.users.hr, item))
  // The gap skips the leave policy, which nobody reacts to. An item added in the middle of `items`
  // needs a place here too, or the poll answers go to another item.
  const [welcome, office, , poll, event] = ids
  const db = c.db
  await react(db, ctx.users.manager, welcome, 'Like', now)
  await react(db, ctx.users.gatekeeper, welcome, 'Love', now)
  await react(db, ctx.users.manager, office, 'Wow', now)
  // The answers repeat the texts in the poll's `options`, so change both together. Beach Club ends
  // with two votes, City Centre with one, Office Terrace with none.
  await answerPoll(db, ctx.users.manager, poll, 'Beach Club', now)
  await answerPoll(db, ctx.users.gatekeeper, poll, 'City Centre', now)
  await answerPoll(db, ctx.users.hr, poll, 'Beach Club', now)
  await answerEvent(db, ctx.users.manager, event, 'Yes', now)
  await answerEvent(db, ctx.users.hr, event, 'Yes', now)
  await answerEvent(db, ctx.users.gatekeeper, event, 'MayBe', now)
}
