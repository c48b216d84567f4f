import { platform } from '@/core/platform'
import { t } from '@/core/i18n'
import { diagConfirm } from '@/core/common/dialogs'
import { postData } from '@/core/common/server'
import { forgetKeptPunches, hasUnsentPunches } from '@/core/common/punchQueue'
import { DEVICE_KEY } from './authenticate'
import { forgetLastUser } from './lastUser'
import { go } from './router'

/**
 * Ends the session: forgets the stored user name and device key, tells the server and, once
 * it answers, reloads the whole app, which starts again on the login screen.
 */
export async function logout(force: boolean): Promise<void> {
  if (force) return signOut()
  const question = t((await hasUnsentPunches()) ? 'session.logoutUnsent' : 'session.logout')
  return diagConfirm(question, () => void signOut())
}

async function signOut(): Promise<void> {
  const { storage } = platform()
  await storage.remove('UserName')
  await storage.secret.remove(DEVICE_KEY)
  await forgetLastUser()
  let answered = false
  await postData('Authenticate/MobileLogout', undefined, () => {
    answered = true
  })
  // Without an answer the user stays, with the session of this run.
  if (!answered) return
  await storage.remove('NotificationID')
  // The server has let this device's push subscription go with the session.
  await platform().push.webUnsubscribe()
  await forgetKeptPunches()
  await go('login')
  platform().device.reload()
}
