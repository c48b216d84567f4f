import { platform } from '@/core/platform'
import { go } from './router'
import { knownScreens } from './routes'
import { withClockReady } from './openScreen'
import { appUser } from './session'

/**
 * Opens the screen a notification links to: "folder" or "folder/q". Only a
 * screen of the app may open; any other link is ignored.
 */
export function navigateTo(link: string | null | undefined): void {
  if (!link) return
  const [folder, q] = link.split('/')
  if (!knownScreens.has(folder)) return
  void go(folder, q === undefined ? undefined : encodeURIComponent(q))
}

// A notification opened before the sign-in has landed waits for it.
let waiting: string | undefined

/** Opens each notification the user opens on this device, once signed in. */
export function followOpenedNotifications(): void {
  platform().push.onOpened((link) => {
    if (appUser().Token) void withClockReady(() => navigateTo(link))
    else waiting = link
  })
}

/** After a sign-in: the notification that was opened while none was live. */
export function openWaitingNotification(): Promise<void> {
  const link = waiting
  waiting = undefined
  return link ? withClockReady(() => navigateTo(link)) : Promise.resolve()
}
