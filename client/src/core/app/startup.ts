import { platform } from '@/core/platform'
import { settings } from '@/core/common/settings'
import { onSessionEvents, type SessionHandlers } from '@/core/common/sessionEvents'
import { sendKeptPunchesWhenConnected } from '@/core/common/punchQueue'
import { authenticate, signInAtNewAddress } from './authenticate'
import { followOpenedNotifications } from './appLinks'
import { go } from './router'
import { loadFirstScreenAhead } from './firstScreen'
import { afterPaint, nextTask } from './afterPaint'
import { session } from './session'
import { startLanguage } from '@/core/i18n'

// The page fills the whole screen, display cut-outs included, and cannot be zoomed.
const VIEWPORT = 'user-scalable=no, initial-scale=1, maximum-scale=1, minimum-scale=1, width=device-width, viewport-fit=cover'

/** The server address of the last run, kept only when it is a web address. */
async function restoreBaseUrl(): Promise<void> {
  const { storage } = platform()
  const stored = await storage.get('BASE_URL')
  if (stored === null) return
  if (stored.startsWith('http')) session.BASE_URL = stored
  else await storage.remove('BASE_URL')
}

/** What follows a session event that a screen handles: the login screen shows the enforced password change. */
export type ScreenHandlers = Pick<SessionHandlers, 'passwordChangeRequired'>

/**
 * Start-up, once per run when the device is ready. The shell is mounted only
 * after the session state is restored, so no screen starts before it.
 */
export async function OnDeviceReady(mountShell: () => void, screens: ScreenHandlers): Promise<void> {
  onSessionEvents({ expired: () => authenticate('SESSION_EXPIRED'), serverMoved: signInAtNewAddress, ...screens })
  const p = platform()
  await p.device.ready()
  p.device.suppressBackButton()
  sendKeptPunchesWhenConnected()
  followOpenedNotifications()
  await p.storage.set('ACCESS_CODE', settings.FIXED_ACCESS_CODE)
  // Earlier versions kept the enciphered password here; such a user signs in once more.
  await p.storage.remove('Password')
  await restoreBaseUrl()
  await startLanguage()
  p.device.setViewport(VIEWPORT)
  await go('initial')
  // Drawing the waiting screen is a task of its own, apart from the restore.
  await nextTask()
  mountShell()
  // After the waiting screen's first paint, which the fetch would otherwise hold up.
  void afterPaint().then(loadFirstScreenAhead).catch(() => {})
}
