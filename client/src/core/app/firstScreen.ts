import { platform } from '@/core/platform'
import { loadZonesAhead } from '@/core/common/clock'
import { DEVICE_KEY } from './authenticate'
import { lastUser } from './lastUser'
import { loadScreenAhead } from './router'

/**
 * While the start-up restores its state and signs in, fetches the code of the
 * screen it will most likely open, so that the screen does not wait for it
 * afterwards: home, with the company's zone library, for a user who signed
 * in on this device before (the silent sign-in opens it); the login screen
 * otherwise.
 */
export async function loadFirstScreenAhead(): Promise<void> {
  const { storage } = platform()
  const [userName, deviceKey, user] = await Promise.all([storage.get('UserName'), storage.secret.get(DEVICE_KEY), lastUser()])
  if (!userName || !deviceKey) {
    loadScreenAhead('login')
    return
  }
  loadScreenAhead('home')
  if (user?.TimeZone) loadZonesAhead()
}
