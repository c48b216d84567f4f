import type { DB } from '../../db'
import { enqueuePush } from '../db/stores/pushSubscriptions'
import { userOfEmployee } from '../db/stores/users'

// Push messages of pending items: queued with the change that makes them
// (in its transaction), sent once the answer has gone.

export interface PushMessage {
  title: string
  body: string
  /** A notification link: "<folder>" or "<folder>/<q>". */
  link: string
}

const queued = new WeakSet<DB>()

export function queuePushToEmployee(db: DB, employeeId: number, m: PushMessage, at: string): void {
  const userId = userOfEmployee(db, employeeId)
  if (!userId) return
  enqueuePush(db, userId, JSON.stringify(m), at)
  queued.add(db)
}

/** Whether messages were queued since the last ask. */
export function takeQueued(db: DB): boolean {
  return queued.delete(db)
}
