import { generateRequestDetails } from 'web-push'
import type { DB } from '../db'
import { dropSubscription, subscriptionsOf, takeOutbox, type PushSubscriptionRow } from '../company/db/stores/pushSubscriptions'
import { spokenPush } from '../company/domain/pushMessages'
import { askedLanguage } from '../company/language'
import type { VapidKeys } from './vapidKeys'

// Sends the push outbox to the push services of the users' browsers: each
// message encrypted for one subscription (aes128gcm) and signed with the
// server's VAPID key. A service that says the subscription is gone (404, 410)
// has it dropped; a busy or failing one is tried again a few times. Each
// device reads the message in the language it subscribed with.

export type Delivery = 'sent' | 'gone' | 'failed'

export interface PushSenderOptions {
  keys: VapidKeys
  /** Whom the push service may contact: an https: address or a mailto: one. */
  subject: string
  /** Tries per message and subscription. */
  tries?: number
  /** Wait before the second try; doubled for each further one. */
  backoffMs?: number
  /** How long a push service keeps an undelivered message, in seconds. */
  ttlSeconds?: number
  fetch?: typeof fetch
  /** Told of a delivery that failed for good; never given the message or keys. */
  onFailure?: (endpointHost: string, reason: string) => void
}

export interface PushSender {
  publicKey: string
  send(subscription: PushSubscriptionRow, payload: string): Promise<Delivery>
  /** Sends every waiting message of a company; a message leaves the outbox once, so drains may overlap. */
  drain(db: DB): Promise<void>
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const retryable = (status: number) => status === 429 || status >= 500

function hostOf(endpoint: string): string {
  try {
    return new URL(endpoint).host
  } catch {
    return 'unknown'
  }
}

export function createPushSender(o: PushSenderOptions): PushSender {
  const tries = o.tries ?? 3
  const backoffMs = o.backoffMs ?? 1000
  const doFetch = o.fetch ?? fetch
  const vapidDetails = { subject: o.subject, publicKey: o.keys.publicKey, privateKey: o.keys.privateKey }

  async function send(s: PushSubscriptionRow, payload: string): Promise<Delivery> {
    let reason = ''
    for (let attempt = 0; attempt < tries; attempt++) {
      if (attempt > 0) await wait(backoffMs * 2 ** (attempt - 1))
      // Encrypted afresh for each try: a push service may refuse a replayed body.
      const details = generateRequestDetails({ endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }, payload, {
        vapidDetails,
        TTL: o.ttlSeconds ?? 24 * 3600,
      })
      const headers = Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)]))
      try {
        const res = await doFetch(details.endpoint, { method: details.method, headers, body: details.body ? new Uint8Array(details.body) : undefined, redirect: 'error' })
        await res.body?.cancel()
        if (res.ok) return 'sent'
        if (res.status === 404 || res.status === 410) return 'gone'
        reason = `HTTP ${res.status}`
        if (!retryable(res.status)) break
      } catch (e) {
        reason = e instanceof Error ? e.message : 'no answer'
      }
    }
    o.onFailure?.(hostOf(s.endpoint), reason)
    return 'failed'
  }

  async function drain(db: DB): Promise<void> {
    for (let batch = await takeOutbox(db, 50); batch.length > 0; batch = await takeOutbox(db, 50)) {
      for (const message of batch) {
        for (const s of await subscriptionsOf(db, message.user_id)) {
          if ((await send(s, spokenPush(message.payload, askedLanguage(s.language)))) === 'gone') await dropSubscription(db, s.endpoint)
        }
      }
    }
  }

  return {
    publicKey: o.keys.publicKey,
    send,
    drain,
  }
}
