/*
 * Serves the feed to one user and takes in reactions, answers and comments. The calls that respond
 * to an item first go through one lookup that checks the reading right and that the item exists,
 * then apply their own rules and store the result with a time from the company clock. Reading the
 * feed writes too: it records the returned items as seen, and the notification source lists and
 * counts those without such a record. Feed and notifications both look at the same newest items,
 * so they must keep the same limit and order. Loading the module registers the document rules and
 * the notification source.
 */
import type { DB } from '../../db'
import { Refusal, wireDate } from '../wire'
import { companyClock, type Clock } from './clock'
import { documentsOf, registerDocumentReference } from './documents'
import type { Viewer } from './employees'
import { registerNotificationSource, type SourcedItem } from './notifications'
import { EVENT_ANSWERS, reactionType, type EventAnswer } from './reactions'
import { hasRight, mayUse } from './rights'

// The company feed as one user reads it: items newest first, each with the
// user's own reaction and answer. Reading the feed marks its items seen; the
// unseen ones wait on the home badge.

/** Attachments of an item, and its cover picture. */
export const ATTACHMENTS = 'Announcements'
/**
 * Both texts are stored with the documents as their reference, so posting, reading and the
 * registration below must use the same ones.
 */
export const PICTURES = 'AnnouncementPicture'

/** How many of the newest items the feed holds. */
const FEED_SIZE = 50

export type ItemType = 'Post' | 'Event' | 'Poll'

/**
 * `reacted` and `answer` belong to the reading user and are null when there is none, while
 * `answers` counts the answers of all users.
 */
interface ItemRow {
  id: number
  type: ItemType
  posted_on: string
  message: string
  event_name: string
  event_start: string | null
  event_end: string | null
  allow_comment: number
  author: string
  author_emp_id: string
  author_image: string
  reacted: string | null
  answer: string | null
  answers: number
}

/**
 * Answers by throwing, so a caller that gets past it may go on without a test.
 */
export async function mayRead(db: DB, userId: number): Promise<void> {
  if (!await hasRight(db, userId, 'ANNOUNCEMENTS')) throw new Refusal('You do not have access to this screen')
}

/**
 * The limit sits in the inner query, so it counts items before anything is joined. The left joins
 * keep items the user has not responded to, and as each user has at most one reaction and one
 * answer per item, they never double a row. The order is repeated outside because a join need not
 * keep the order of its subquery.
 */
const FEED_SQL = `
  SELECT a.id, a.type, a.posted_on, a.message, a.event_name, a.event_start, a.event_end, a.allow_comment,
         e.full_name AS author, e.emp_id AS author_emp_id, u.img AS author_image,
         r.type AS reacted, x.answer,
         (SELECT COUNT(*) FROM announcement_answers c WHERE c.announcement_id = a.id) AS answers
    FROM (SELECT * FROM announcements ORDER BY posted_on DESC, id DESC LIMIT ${FEED_SIZE}) a
    JOIN users u ON u.id = a.posted_by_user_id
    JOIN employees e ON e.id = u.employee_id
    LEFT JOIN announcement_reactions r ON r.announcement_id = a.id AND r.user_id = ?
    LEFT JOIN announcement_answers x ON x.announcement_id = a.id AND x.user_id = ?
   ORDER BY a.posted_on DESC, a.id DESC`

async function feedRows(db: DB, userId: number): Promise<ItemRow[]> {
  // The user id is bound twice, once for the reaction and once for the answer.
  return db.all<ItemRow>(FEED_SQL, [userId, userId])
}

interface OptionRow {
  option: string
  count: number
}

/**
 * The left join keeps options nobody chose. With options Red and Blue and three answers for Red,
 * the result is 3 of 3 and 0 of 3. Answers are matched to options by their text, and the total
 * comes from the feed row, so it is repeated on each option.
 */
async function pollOptions(db: DB, id: number, total: number) {
  const rows = await db.all<OptionRow>(
    `SELECT o.option, COUNT(x.user_id) AS count
       FROM announcement_poll_options o
       LEFT JOIN announcement_answers x ON x.announcement_id = o.announcement_id AND x.answer = o.option
      WHERE o.announcement_id = ? GROUP BY o.position, o.option ORDER BY o.position`,
    [id],
  )
  return rows.map((o) => ({ Option: o.option, PollCount: o.count, TotalAnswers: total }))
}

/** The feed for one user, which from now on counts as seen by them. */
export async function readFeed(db: DB, userId: number) {
  await mayRead(db, userId)
  const clock = await companyClock(db)
  const rows = await feedRows(db, userId)
  // Marks exactly the rows read above, so an item posted in between stays unseen. A repeated
  // reading meets existing records and leaves them as they are.
  await db.transaction(async (tx) => {
    for (const r of rows) await tx.run('INSERT INTO announcement_seen (announcement_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [r.id, userId])
  })
  // The lookups for the items overlap in time, but Promise.all returns the results in the order of
  // the rows, so the newest stays first.
  return Promise.all(rows.map(async (r) => ({
    ID: r.id,
    Type: r.type,
    PostedBy: r.author,
    PostedByImage: r.author_image,
    PostedOn: wireDate(clock.at(r.posted_on)),
    Message: r.message,
    EventName: r.event_name,
    EventStart: wireDate(clock.at(r.event_start)),
    EventEnd: wireDate(clock.at(r.event_end)),
    EventCount: r.type === 'Event' ? r.answers : 0,
    SelectedAnswer: r.answer ?? '',
    PollOptionList: r.type === 'Poll' ? await pollOptions(db, r.id, r.answers) : [],
    ImagePath: (await documentsOf(db, PICTURES, r.id))[0]?.stored_name ?? '',
    AttachmentList: (await documentsOf(db, ATTACHMENTS, r.id)).map((d) => ({ ID: d.id, DisplayName: d.display_name, FileName: d.display_name })),
    AllowComment: r.allow_comment === 1,
    ReactedType: r.reacted ?? '',
    ReactedIcon: (r.reacted && reactionType(r.reacted)?.Icon) || '',
  })))

}

interface Item {
  id: number
  type: ItemType
  allow_comment: number
}

/**
 * The right is checked before the item is looked up, so a user without it cannot learn from the
 * reply whether an id exists.
 */
async function findItem(db: DB, userId: number, id: number): Promise<Item> {
  await mayRead(db, userId)
  const item = await db.get<Item>('SELECT id, type, allow_comment FROM announcements WHERE id = ?', [id])
  if (!item) throw new Refusal('Announcement not found')
  return item
}

/**
 * Called for new reactions and comments only. Closing an item leaves its poll or event open to
 * answers and lets users take a reaction back.
 */
function mayRespond(item: Item): void {
  if (item.allow_comment !== 1) throw new Refusal('Reactions and comments are closed for this announcement')
}

const stamp = async (db: DB, now: Date) => (await companyClock(db)).stamp(now)

/** The user's one reaction to an item; a new type replaces the old. */
export async function react(db: DB, userId: number, id: number, type: string, now: Date) {
  const item = await findItem(db, userId, id)
  mayRespond(item)
  const known = reactionType(type)
  if (!known) throw new Refusal('Unknown reaction')
  // The upsert relies on a unique pair of item and user. It moves the time along with the type, so
  // `at` is when the current reaction was chosen.
  await db.run(
    `INSERT INTO announcement_reactions (announcement_id, user_id, type, at) VALUES (?, ?, ?, ?)
     ON CONFLICT (announcement_id, user_id) DO UPDATE SET type = excluded.type, at = excluded.at`,
    [item.id, userId, known.Type, await stamp(db, now)],
  )
  return { ReactedType: known.Type, ReactedIcon: known.Icon }
}

export async function unreact(db: DB, userId: number, id: number): Promise<void> {
  const item = await findItem(db, userId, id)
  // Removing a reaction that is not there deletes nothing and is no error.
  await db.run('DELETE FROM announcement_reactions WHERE announcement_id = ? AND user_id = ?', [item.id, userId])
}

/**
 * Stores whatever text it gets; the callers must have checked the item's type and the answer.
 * Polls and events share the table, with one answer for each user and item.
 */
async function saveAnswer(db: DB, userId: number, id: number, answer: string, now: Date): Promise<void> {
  await db.run(
    `INSERT INTO announcement_answers (announcement_id, user_id, answer, at) VALUES (?, ?, ?, ?)
     ON CONFLICT (announcement_id, user_id) DO UPDATE SET answer = excluded.answer, at = excluded.at`,
    [id, userId, answer, await stamp(db, now)],
  )
}

/** The user's answer to a poll: one of its options; a new answer replaces the old. */
export async function answerPoll(db: DB, userId: number, id: number, answer: string, now: Date): Promise<void> {
  const item = await findItem(db, userId, id)
  if (item.type !== 'Poll') throw new Refusal('This announcement is not a poll')
  // The text must equal a stored option exactly. Any other answer would raise the poll's total
  // without showing under an option.
  const option = await db.get('SELECT 1 FROM announcement_poll_options WHERE announcement_id = ? AND option = ?', [id, answer])
  if (!option) throw new Refusal('Please choose one of the poll\'s options')
  await saveAnswer(db, userId, id, answer, now)
}

/** The user's answer to "Will you attend this event?". */
export async function answerEvent(db: DB, userId: number, id: number, answer: string, now: Date): Promise<void> {
  const item = await findItem(db, userId, id)
  if (item.type !== 'Event') throw new Refusal('This announcement is not an event')
  // The list is widened to strings because `includes` on its narrow type would not accept free
  // text.
  if (!(EVENT_ANSWERS as readonly string[]).includes(answer)) throw new Refusal('Please answer Yes, May Be or No')
  await saveAnswer(db, userId, id, answer as EventAnswer, now)
}

interface ResponseRow {
  answer: EventAnswer
  full_name: string
  img: string
  user_id: number
}

/** Who answered an event and how, grouped by answer (Yes, May Be, No), then by name. */
export async function eventResponses(db: DB, userId: number, id: number): Promise<ResponseRow[]> {
  const item = await findItem(db, userId, id)
  if (item.type !== 'Event') throw new Refusal('This announcement is not an event')
  // The CASE gives the order Yes, MayBe, No, which sorting by the text would not: MayBe would come
  // first.
  return db.all<ResponseRow>(
    `SELECT x.answer, e.full_name, u.img, u.id AS user_id
       FROM announcement_answers x JOIN users u ON u.id = x.user_id JOIN employees e ON e.id = u.employee_id
      WHERE x.announcement_id = ?
      ORDER BY CASE x.answer WHEN 'Yes' THEN 0 WHEN 'MayBe' THEN 1 ELSE 2 END, e.full_name`,
    [id],
  )
}

export const COMMENT_MAX = 1000

/** A comment as plain text: what the user typed, without control characters. */
export async function comment(db: DB, userId: number, id: number, typed: string, now: Date): Promise<void> {
  const item = await findItem(db, userId, id)
  mayRespond(item)
  // eslint-disable-next-line no-control-regex
  const text = typed.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim()
  // Tested after the cleaning, so a comment of only line breaks and spaces is refused. A run of
  // control characters becomes one space: "Hi", a carriage return, a line feed and "there" are
  // stored as "Hi there".
  if (!text) throw new Refusal('Please write a comment')
  // The length is that of the cleaned text, so outer spaces do not count towards the limit.
  if (text.length > COMMENT_MAX) throw new Refusal(`A comment can be at most ${COMMENT_MAX} characters long`)
  await db.run('INSERT INTO announcement_comments (announcement_id, user_id, comment, at) VALUES (?, ?, ?, ?)', [id, userId, text, await stamp(db, now)])
}

/**
 * Lets the document rules below refuse an id with no item behind it.
 */
const exists = async (db: DB, id: number) => !!await db.get('SELECT 1 FROM announcements WHERE id = ?', [id])

// Attachments and pictures are seen by whoever reads the feed and added by
// whoever may post to it.
for (const [reference, limit] of [[ATTACHMENTS, 10], [PICTURES, 1]] as const) {
  registerDocumentReference(reference, {
    // Changing needs the right to add, seeing only the right to read. In both, the item is looked
    // up only when the right is there.
    mayChange: async (db, userId, id) => await hasRight(db, userId, 'ANNOUNCEMENTS', 'Add') && await exists(db, id),
    maySee: async (db, userId, id) => await hasRight(db, userId, 'ANNOUNCEMENTS') && await exists(db, id),
    limit,
  })
}

interface UnseenRow {
  id: number
  type: ItemType
  event_name: string
  posted_on: string
  author: string
  author_emp_id: string
}

/**
 * Typed as a Record over ItemType, so a new type of item does not compile until it has a text
 * here.
 */
const DETAILS: Record<ItemType, (r: UnseenRow) => string> = {
  Post: () => 'New announcement',
  Event: (r) => `New event: ${r.event_name}`,
  Poll: () => 'New poll',
}

// The feed's items the user has not read yet; the badge counts exactly these
// (every item has its author, so the count needs no join to them).
const feed = (columns: string) => `(SELECT ${columns} FROM announcements ORDER BY posted_on DESC, id DESC LIMIT ${FEED_SIZE}) a`
/**
 * Needs the feed under the alias `a` and takes one parameter, the user id.
 */
const UNSEEN = 'NOT EXISTS (SELECT 1 FROM announcement_seen s WHERE s.user_id = ? AND s.announcement_id = a.id)'

/** The feed's items the user has not read yet, as notification items. */
async function unseen(db: DB, v: Viewer, clock: Clock): Promise<SourcedItem[]> {
  // Without the right there is simply nothing to report, where mayRead would refuse.
  if (!mayUse(v, 'ANNOUNCEMENTS', 'View')) return []
  // The feed is cut to its newest items before the seen ones are dropped. If the newest 50 are all
  // seen, older unread items do not appear, just as they no longer appear in the feed itself.
  const rows = await db.all<UnseenRow>(
    `SELECT a.id, a.type, a.event_name, a.posted_on, e.full_name AS author, e.emp_id AS author_emp_id
       FROM ${feed('*')} JOIN users u ON u.id = a.posted_by_user_id JOIN employees e ON e.id = u.employee_id
      WHERE ${UNSEEN}
      ORDER BY a.posted_on DESC, a.id DESC`,
    [v.userId],
  )
  return rows.map((r) => ({
    at: r.posted_on,
    id: r.id,
    item: {
      FullName: r.author,
      EmpID: r.author_emp_id,
      NotificationType: 'ANNOUNCEMENTS',
      Details: DETAILS[r.type](r),
      EventDate: wireDate(clock.at(r.posted_on)),
      Color: 'tertiary',
      Icon: 'megaphone',
      bg: 'dark',
      MobileLink: 'announcements',
    },
  }))
}

// Counts without fetching the items. It must keep the same feed and the same unseen condition as
// the list above, or the badge and the list would disagree.
registerNotificationSource('announcements', unseen, {
  sql: `SELECT NULL, 'ANNOUNCEMENTS', COUNT(*) FROM ${feed('id')} WHERE ${UNSEEN}`,
  // One value for the single placeholder, which comes from the unseen condition.
  params: (v) => [v.userId],
  // The same test as at the top of the list function, so count and list apply to the same users.
  applies: (v) => mayUse(v, 'ANNOUNCEMENTS', 'View'),
})
