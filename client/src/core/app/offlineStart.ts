import { platform } from '@/core/platform'
import { nameCompanyZone } from '@/core/common/clock'
import { hideLoading } from '@/core/common/loading'
import { DEVICE_KEY } from './authenticate'
import { lastUser } from './lastUser'
import { go } from './router'
import { DEFAULT_PASSWORD_POLICY, session } from './session'

/**
 * With no connection at start, a user who signed in on this device before
 * opens home with the record kept then; the silent sign-in follows once the
 * network is back. Whether the app opened so.
 */
export async function openSignedInOffline(): Promise<boolean> {
  const { storage } = platform()
  const [userName, deviceKey, user] = await Promise.all([storage.get('UserName'), storage.secret.get(DEVICE_KEY), lastUser()])
  if (!userName || !deviceKey || !user) return false
  nameCompanyZone(user.TimeZone)
  session.AppUser = user
  session.PASSOWRD_POLICY = user.PasswordPolicy ?? { ...DEFAULT_PASSWORD_POLICY }
  hideLoading(true)
  await go('home')
  return true
}
