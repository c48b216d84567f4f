import type { DB } from '../../db'
import { dropSubscription, saveSubscription } from '../db/stores/pushSubscriptions'
import type { Language } from '../language'
import { Refusal } from '../wire'

// A browser's Web Push subscription: where its push service takes our
// messages, and the keys they are encrypted with.

export interface WebPushSubscription {
  endpoint: string
  p256dh: string
  auth: string
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * A push service is an https: address; plain http only on this machine's own
 * loopback (a stand-in push service). The server posts to it, so nothing else.
 */
function checkEndpoint(endpoint: string): void {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    throw new Refusal('The push subscription is not valid')
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return
  throw new Refusal('The push subscription is not valid')
}

/** Keeps the subscription, with the language the app speaks now; subscribing again takes a new language. */
export async function subscribeWebPush(db: DB, userId: number, sessionId: number, s: WebPushSubscription, language: Language, now: Date): Promise<void> {
  checkEndpoint(s.endpoint)
  if (!BASE64URL.test(s.p256dh) || !BASE64URL.test(s.auth)) throw new Refusal('The push subscription is not valid')
  await saveSubscription(db, { ...s, language, userId, sessionId, at: now.toISOString() })
}

export async function unsubscribeWebPush(db: DB, userId: number, endpoint: string): Promise<void> {
  await dropSubscription(db, endpoint, userId)
}
