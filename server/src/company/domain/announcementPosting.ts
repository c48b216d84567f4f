/*
 * Posts an item to the feed in steps that must keep their order: check the right and the fields,
 * clean the message, store the item with its poll options, store its files, then queue the push
 * messages. The item must exist before its files, because they are stored under its id. A file
 * that fails undoes the item, and since the push comes last, nobody hears of an item that was
 * taken back.
 */
import type { Company } from '../company'
import { cleanMarkup, markupText } from '../markup'
import { Refusal } from '../wire'
import { ATTACHMENTS, PICTURES, type ItemType } from './announcements'
import { companyClock } from './clock'
import { removeDocuments, storeDocument } from './documents'
import { queuePushToRoles } from './pushMessages'
import { hasRight, rolesGranting } from './rights'

// Putting an item on the company feed. The message is cleaned before it is
// stored, whoever wrote it; pictures and attachments are stored as documents.

export interface NewFile {
  name: string
  data: Buffer
}

export interface NewItem {
  type: ItemType
  message: string
  postedOn: Date
  eventName?: string
  eventStart?: Date
  eventEnd?: Date
  allowComment?: boolean
  /** A poll's options, in order. */
  options?: string[]
  picture?: NewFile
  attachments?: NewFile[]
}

export async function postAnnouncement(company: Company, userId: number, item: NewItem): Promise<number> {
  const db = company.db
  if (!await hasRight(db, userId, 'ANNOUNCEMENTS', 'Add')) throw new Refusal('You may not post announcements')
  if (item.type === 'Event' && (!item.eventName || !item.eventStart)) throw new Refusal('An event needs a name and a start')
  // Trimmed first, so that options differing only in outer spaces count as one: " Yes", "Yes", ""
  // and "No" leave Yes and No, just enough for a poll. The Set keeps the order of first
  // appearance.
  const options = [...new Set((item.options ?? []).map((o) => o.trim()).filter(Boolean))]
  if (item.type === 'Poll' && options.length < 2) throw new Refusal('A poll needs at least two options')
  const clock = await companyClock(db)
  const at = (d: Date | undefined) => (d ? clock.stamp(d) : null)
  const message = await cleanMarkup(item.message)
  // The item and its options are stored together or not at all. The files follow outside this
  // transaction.
  const id = await db.transaction(async (tx) => {
    // Comments are allowed unless the flag is exactly false; leaving it out stores 1.
    const itemId = (await tx.value<number>(
      `INSERT INTO announcements (type, posted_by_user_id, posted_on, message, event_name, event_start, event_end, allow_comment)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [item.type, userId, clock.stamp(item.postedOn), message, item.eventName ?? '', at(item.eventStart), at(item.eventEnd), item.allowComment === false ? 0 : 1],
    ))!
    if (item.type === 'Poll') {
      // The position starts at 0 and keeps the poster's order, by which the feed lists the
      // options.
      for (const [i, o] of options.entries()) await tx.run('INSERT INTO announcement_poll_options (announcement_id, position, option) VALUES (?, ?, ?)', [itemId, i, o])
    }
    return itemId
  })
  const files: [string, NewFile][] = [...(item.picture ? [[PICTURES, item.picture] as [string, NewFile]] : []), ...(item.attachments ?? []).map((f) => [ATTACHMENTS, f] as [string, NewFile])]
  try {
    for (const [reference, f] of files) {
      await storeDocument(company, userId, { reference, referenceId: id, category: '', displayName: f.name, fileName: f.name, data: f.data }, item.postedOn)
    }
  } catch (e) {
    // A refused file takes its item back off the feed.
    for (const reference of [PICTURES, ATTACHMENTS]) await removeDocuments(company, reference, id)
    // Earlier files of the same item may already be stored, so the documents under both references
    // go first and the row after them.
    await db.run('DELETE FROM announcements WHERE id = ?', [id])
    // Passed on so that the poster learns the reason and the push below is skipped.
    throw e
  }
  // An event is announced by its name, other items by the plain text of the cleaned message.
  await tellEveryone(company, userId, item.eventName || markupText(message), clock.stamp(item.postedOn))
  return id
}

const BODY_LENGTH = 120

/** Everyone who reads the feed hears of a new item, its poster aside. */
async function tellEveryone(company: Company, posterId: number, text: string, at: string): Promise<void> {
  // The ellipsis counts towards the limit: a text of 130 characters becomes 119 and the ellipsis,
  // 120 in all, while one of exactly 120 stays whole.
  const body = text.length > BODY_LENGTH ? `${text.slice(0, BODY_LENGTH - 1)}…` : text
  await queuePushToRoles(company.db, rolesGranting('ANNOUNCEMENTS', 'View'), { title: 'New announcement', body, link: 'announcements' }, at, posterId)
}
