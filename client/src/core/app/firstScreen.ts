import { platform } from '@/core/platform'
import { DEVICE_KEY } from './authenticate'
import { loadScreenAhead } from './router'

/**
 * While the start-up restores its state and signs in, fetches the code of the
 * screen it will most likely open, so that the screen does not wait for it
 * afterwards: home for a user who signed in on this device before (the silent
 * sign-in opens it), the login screen otherwise. The zone library waits until
 * home is painted.
 */
export async function loadFirstScreenAhead(): Promise<void> {
  const { storage } = platform()
  const [userName, deviceKey] = await Promise.all([storage.get('UserName'), storage.secret.get(DEVICE_KEY)])
  loadScreenAhead(userName && deviceKey ? 'home' : 'login')
}
