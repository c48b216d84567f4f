import type { DB } from '../../db'
import { enqueuePush, enqueuePushToRoles } from '../db/stores/pushSubscriptions'
import type { Holder } from '../db/stores/requests'
import { userOfEmployee } from '../db/stores/users'
import { translate, type Language } from '../language'

// Push messages of pending items: queued with the change that makes them
// (in its transaction), sent once the answer has gone.

export interface PushMessage {
  title: string
  body: string
  /** A notification link: "<folder>" or "<folder>/<q>". */
  link: string
}

// Counted for the whole process: a request queues inside a transaction, whose
// handle is not the company's, and a drain that finds nothing costs one read.
let queued = 0

export async function queuePushToEmployee(db: DB, employeeId: number, m: PushMessage, at: string): Promise<void> {
  const userId = await userOfEmployee(db, employeeId)
  if (!userId) return
  await enqueuePush(db, userId, JSON.stringify(m), at)
  queued++
}

/** To every subscribed user holding one of the roles, the one who caused it aside. */
export async function queuePushToRoles(db: DB, roles: readonly string[], m: PushMessage, at: string, except = 0): Promise<void> {
  if (roles.length === 0) return
  await enqueuePushToRoles(db, roles, except, JSON.stringify(m), at)
  queued++
}

/** To whoever a request waits on: a person, or everyone in a role. */
export async function queuePushToHolder(db: DB, holder: Holder, m: PushMessage, at: string): Promise<void> {
  if (holder.employeeId !== null) await queuePushToEmployee(db, holder.employeeId, m, at)
  if (holder.role !== null) await queuePushToRoles(db, [holder.role], m, at)
}

/** A mark to tell, with `queuedSince`, whether messages were queued meanwhile. */
export const queueMark = (): number => queued

export const queuedSince = (mark: number): boolean => queued !== mark

/** A queued message as a device in that language shows it: its title and body said there, its link as it is. */
export function spokenPush(payload: string, language: Language): string {
  if (language === 'en') return payload
  const m = JSON.parse(payload) as PushMessage
  return JSON.stringify({ ...m, title: translate(m.title, language), body: translate(m.body, language) })
}
