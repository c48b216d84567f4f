import type { Push } from './types'

// What Web Push needs from the start: whether the browser has it, and the
// links of the notifications the user opens. The worker hands the link of a
// clicked notification to the open app, or opens the app with it in the
// "notification" parameter of its address.

const LINK_PARAM = 'notification'

export const webPushAvailable = (): boolean => 'serviceWorker' in navigator && 'PushManager' in window

/** The link the app was opened with, taken out of the address. */
function linkOfStart(): string | null {
  const url = new URL(window.location.href)
  const link = url.searchParams.get(LINK_PARAM)
  if (link === null) return null
  url.searchParams.delete(LINK_PARAM)
  window.history.replaceState(window.history.state, '', url.href)
  return link
}

export const onNotificationOpened: Push['onOpened'] = (callback) => {
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; link?: unknown } | null
    if (data?.type === 'notification-open' && typeof data.link === 'string') callback(data.link)
  })
  const link = linkOfStart()
  if (link !== null) callback(link)
}
