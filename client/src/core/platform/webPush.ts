import type { Push, WebPushSubscription } from './types'
import { webPushAvailable } from './webPushLinks'

// This device's subscription to the browser's own push service; the app's
// service worker shows the messages.

export type WebPushSubscriptions = Pick<Push, 'webSubscription' | 'webSubscribe' | 'webUnsubscribe'>

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '='))
  return Uint8Array.from(plain, (c) => c.charCodeAt(0))
}

function keysOf(s: PushSubscription | null | undefined): WebPushSubscription | null {
  const { endpoint, keys } = s?.toJSON() ?? {}
  return endpoint && keys?.p256dh && keys.auth ? { endpoint, p256dh: keys.p256dh, auth: keys.auth } : null
}

/** The worker's push manager; none where no worker keeps the app (a development build). */
async function pushManager(): Promise<PushManager | undefined> {
  return webPushAvailable() ? (await navigator.serviceWorker.getRegistration())?.pushManager : undefined
}

export function createWebPush(): WebPushSubscriptions {
  return {
    webSubscription: async () => keysOf(await (await pushManager())?.getSubscription()),
    webSubscribe: async (serverKey) => {
      try {
        const manager = await pushManager()
        if (!manager) return null
        return keysOf(await manager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlBytes(serverKey) }))
      } catch (e) {
        // The user (or the browser's settings) said no.
        if (e instanceof DOMException && e.name === 'NotAllowedError') return null
        throw e
      }
    },
    webUnsubscribe: async () => {
      const s = await (await pushManager())?.getSubscription()
      if (!s) return null
      await s.unsubscribe()
      return s.endpoint
    },
  }
}
