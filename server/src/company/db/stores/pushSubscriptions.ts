import type { DB } from '../../../db'
import { limitOf } from './limit'

// web_push_subscriptions and push_outbox: where a user's push messages go,
// and the messages still to send.

export interface PushSubscriptionRow {
  endpoint: string
  p256dh: string
  auth: string
}

/** A device's subscription with the language its messages are written in ("en", "ar"). */
export type SpokenSubscription = PushSubscriptionRow & { language: string }

export interface OutboxRow {
  id: number
  user_id: number
  payload: string
}

export async function saveSubscription(db: DB, s: SpokenSubscription & { userId: number; sessionId: number; at: string }): Promise<void> {
  await db.run(
    `INSERT INTO web_push_subscriptions (user_id, session_id, endpoint, p256dh, auth, language, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
       p256dh = excluded.p256dh, auth = excluded.auth, language = excluded.language, created_at = excluded.created_at`,
    [s.userId, s.sessionId, s.endpoint, s.p256dh, s.auth, s.language, s.at],
  )
}

export async function subscriptionsOf(db: DB, userId: number): Promise<SpokenSubscription[]> {
  return db.all<SpokenSubscription>('SELECT endpoint, p256dh, auth, language FROM web_push_subscriptions WHERE user_id = ? ORDER BY id', [userId])
}

export async function dropSubscription(db: DB, endpoint: string, userId?: number): Promise<void> {
  if (userId === undefined) await db.run('DELETE FROM web_push_subscriptions WHERE endpoint = ?', [endpoint])
  else await db.run('DELETE FROM web_push_subscriptions WHERE endpoint = ? AND user_id = ?', [endpoint, userId])
}

export async function dropSessionSubscriptions(db: DB, sessionId: number): Promise<void> {
  await db.run('DELETE FROM web_push_subscriptions WHERE session_id = ?', [sessionId])
}

export async function enqueuePush(db: DB, userId: number, payload: string, at: string): Promise<void> {
  await db.run('INSERT INTO push_outbox (user_id, payload, created_at) VALUES (?, ?, ?)', [userId, payload, at])
}

/**
 * Queues a message for each active user with a subscription who holds one of
 * the roles, `except` aside: the work follows the subscribers, not the company.
 */
export async function enqueuePushToRoles(db: DB, roles: readonly string[], except: number, payload: string, at: string): Promise<void> {
  await db.run(
    `INSERT INTO push_outbox (user_id, payload, created_at)
     SELECT DISTINCT s.user_id, ?, ? FROM web_push_subscriptions s JOIN users u ON u.id = s.user_id
      WHERE u.is_active = 1 AND s.user_id <> ?
        AND EXISTS (SELECT 1 FROM user_roles r WHERE r.user_id = s.user_id AND r.role IN (SELECT value FROM json_each(?)))
      ORDER BY s.user_id`,
    [payload, at, except, JSON.stringify(roles)],
  )
}

/** Takes the waiting messages out of the outbox, oldest first. */
export async function takeOutbox(db: DB, limit: number): Promise<OutboxRow[]> {
  return db.transaction(async (tx) => {
    const rows = await tx.all<OutboxRow>(`SELECT id, user_id, payload FROM push_outbox ORDER BY id ${limitOf(limit)}`)
    for (const r of rows) await tx.run('DELETE FROM push_outbox WHERE id = ?', [r.id])
    return rows
  })
}
