import { platform } from '@/core/platform'
import { diagConfirm } from '@/core/common/dialogs'
import { postData } from '@/core/common/server'
import { DEVICE_KEY } from './authenticate'
import { go } from './router'

/**
 * Ends the session: forgets the stored user name and device key, tells the server and, once
 * it answers, reloads the whole app, which starts again on the login screen.
 */
export function logout(force: boolean): Promise<void> {
  if (force) return signOut()
  return diagConfirm('Do you want to Logout?', () => void signOut())
}

async function signOut(): Promise<void> {
  const { storage } = platform()
  await storage.remove('UserName')
  await storage.secret.remove(DEVICE_KEY)
  let answered = false
  await postData('Authenticate/MobileLogout', undefined, () => {
    answered = true
  })
  // Without an answer the user stays, with the session of this run.
  if (!answered) return
  await storage.remove('NotificationID')
  await go('login')
  platform().device.reload()
}
