import type { Push, WebPushSubscription } from './types'

// Web Push through the browser's own push service and the app's service
// worker. The worker shows the messages and, on a click, hands the
// notification's link to the open app, or opens the app with it in the
// "notification" parameter of its address.

type WebPush = Pick<Push, 'webAvailable' | 'webSubscription' | 'webSubscribe' | 'webUnsubscribe' | 'onOpened'>

const LINK_PARAM = 'notification'

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '='))
  return Uint8Array.from(plain, (c) => c.charCodeAt(0))
}

function keysOf(s: PushSubscription | null | undefined): WebPushSubscription | null {
  const { endpoint, keys } = s?.toJSON() ?? {}
  return endpoint && keys?.p256dh && keys.auth ? { endpoint, p256dh: keys.p256dh, auth: keys.auth } : null
}

const available = () => 'serviceWorker' in navigator && 'PushManager' in window

/** The worker's push manager; none where no worker keeps the app (a development build). */
async function pushManager(): Promise<PushManager | undefined> {
  return available() ? (await navigator.serviceWorker.getRegistration())?.pushManager : undefined
}

/** The link the app was opened with, taken out of the address. */
function linkOfStart(): string | null {
  const url = new URL(window.location.href)
  const link = url.searchParams.get(LINK_PARAM)
  if (link === null) return null
  url.searchParams.delete(LINK_PARAM)
  window.history.replaceState(window.history.state, '', url.href)
  return link
}

export function createWebPush(): WebPush {
  return {
    webAvailable: available,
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
    onOpened: (callback) => {
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: unknown; link?: unknown } | null
        if (data?.type === 'notification-open' && typeof data.link === 'string') callback(data.link)
      })
      const link = linkOfStart()
      if (link !== null) callback(link)
    },
  }
}
