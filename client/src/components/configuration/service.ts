import { platform } from '@/core/platform'
import { t } from '@/core/i18n'
import { appUser } from '@/core/app/session'
import { go } from '@/core/app/router'
import { saveLoginHistory } from '@/core/app/loginHistory'
import { asJsonText, plainAlert } from '@/core/common/dialogs'
import { hideLoading, setLoadingText, showLoading } from '@/core/common/loading'
import { postData } from '@/core/common/server'

const FALLBACK_MS = 60000

/**
 * The push-registration screen, reached once after a sign-in that needs it:
 * asks for the permission to notify, registers this device's subscription id
 * and goes home. Home opens after 60000 ms if the permission request hangs.
 */
export async function configurationInit(): Promise<void> {
  const p = platform()
  let leftForHome = false
  const goHome = () => {
    if (leftForHome) return
    leftForHome = true
    setLoadingText('')
    hideLoading(true)
    void go('home')
  }
  let id: string | null = null
  try {
    showLoading(false)
    setLoadingText(t('configuration.preparing'))
    const fallback = p.setTimeout(goHome, FALLBACK_MS)
    await p.push.init(appUser().OneSignalAppID ?? '')
    const permissionAnswered = await p.push.requestPermission().then(
      () => true,
      () => false,
    )
    p.clearTimeout(fallback)
    if (permissionAnswered) id = await p.push.subscriptionId().catch(() => null)
  } catch (e) {
    plainAlert(asJsonText(e))
    goHome()
    return
  }
  if (!id || id === 'undefined') {
    await p.storage.remove('NotificationID')
    goHome()
    return
  }
  await p.storage.set('NotificationID', id)
  // Home opens after any answer; after a transport failure too, without the login history.
  await postData('Authenticate/SubscribeMobile', { ID: id }, () => void saveLoginHistory())
  goHome()
}
