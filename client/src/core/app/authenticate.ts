import { platform } from '@/core/platform'
import { errorText } from '@/core/platform/errorText'
import { t } from '@/core/i18n'
import type { DeviceInfo } from '@/core/platform'
import { encryptText } from '@/core/common/cipher'
import { nameCompanyZone } from '@/core/common/clock'
import { diagAlert, plainAlert } from '@/core/common/dialogs'
import { hideLoading, setLoadingText } from '@/core/common/loading'
import { loginFields } from '@/core/common/hub'
import { postData, type ServerAnswer } from '@/core/common/server'
import { tellSession } from '@/core/common/sessionEvents'
import { currentPath, go } from './router'
import { DEFAULT_PASSWORD_POLICY, session, type AppUserRecord, type PasswordPolicy } from './session'
import { sendKeptPunches } from '@/core/common/punchQueue'
import { openWaitingNotification } from './appLinks'
import { forgetLastUser, keepLastUser } from './lastUser'
import { resendPushSubscription } from './pushSubscription'
import { afterPaint, homePainted } from './afterPaint'

export type AuthType = 'LOGIN' | 'START_UP' | 'SESSION_EXPIRED' | undefined

interface MobileAuthAnswer extends ServerAnswer {
  AndroidID?: string
  IOSID?: string
  EnforcePasswordChange?: boolean
  PasswordPolicy?: PasswordPolicy
  Token?: string
  OTPAuthOnFirstLogin?: boolean
  DeviceKey?: string
}

/**
 * The secret storage key of the device sign-in key: what the app keeps instead
 * of the password. The server hands out the next one at every sign-in.
 */
export const DEVICE_KEY = 'DeviceKey'

interface Attempt {
  type: AuthType
  userName: string
  notificationId: string
  device: DeviceInfo
}

async function forgetCredentials(): Promise<void> {
  const { storage } = platform()
  await storage.remove('UserName')
  await storage.secret.remove(DEVICE_KEY)
  await forgetLastUser()
}

/** The server's policy when it sent one; the defaults otherwise. */
function policyOf(policy: PasswordPolicy | undefined): PasswordPolicy {
  return policy && typeof policy === 'object' ? policy : { ...DEFAULT_PASSWORD_POLICY }
}

/** Opens this app's page in the phone's store when the server names an id for it. */
function openStorePage(answer: MobileAuthAnswer, device: DeviceInfo): void {
  const os = String(device.platform ?? '').toLowerCase()
  if (os === 'android' && answer.AndroidID) void platform().appStore.open('Android', answer.AndroidID)
  else if (os === 'ios' && answer.IOSID) void platform().appStore.open('iOS', answer.IOSID)
}

async function rejected(answer: MobileAuthAnswer, attempt: Attempt): Promise<void> {
  diagAlert(answer.Message)
  if (answer.AndroidID || answer.IOSID) {
    // The app must be updated; the stored credentials stay for the next start.
    openStorePage(answer, attempt.device)
  } else {
    await forgetCredentials()
  }
  if (attempt.type !== 'LOGIN') await go('login')
}

async function passwordChangeRequired(answer: MobileAuthAnswer): Promise<void> {
  // A key this sign-in used is spent; the user signs in anew after the change.
  await forgetCredentials()
  session.PASSOWRD_POLICY = policyOf(answer.PasswordPolicy)
  session.AppUser = {
    Token: answer.Token,
    EnforcePasswordChange: true,
    OTPAuthOnFirstLogin: answer.OTPAuthOnFirstLogin === true,
    OTPMessage: answer.Message === undefined || answer.Message === null ? '' : String(answer.Message),
  }
  void go('login')
  await tellSession('passwordChangeRequired')
}

async function signedIn(answer: MobileAuthAnswer, attempt: Attempt): Promise<void> {
  const user = answer.Message
  if (!user || typeof user !== 'object') throw new Error(t('session.noUserRecord'))
  const { storage } = platform()
  if (attempt.type === 'LOGIN') await storage.set('UserName', attempt.userName)
  if (typeof answer.DeviceKey === 'string' && answer.DeviceKey !== '') await storage.secret.set(DEVICE_KEY, answer.DeviceKey)
  else await storage.secret.remove(DEVICE_KEY)
  // The zone library loads once home is painted; what reads the clock waits for it.
  nameCompanyZone((user as AppUserRecord).TimeZone)
  session.AppUser = user as AppUserRecord
  session.PASSOWRD_POLICY = policyOf(session.AppUser.PasswordPolicy)
  await keepLastUser(session.AppUser)
  void sendKeptPunches()
  if (attempt.type !== 'LOGIN') void homePainted.then(resendPushSubscription)
  const pushNeeded =
    attempt.notificationId === '' &&
    !!session.AppUser.OneSignalAppID &&
    platform().push.available() &&
    attempt.device.platform !== 'browser'
  if (pushNeeded) {
    await go('configuration')
  } else {
    await go('home')
    // The login history's code and its location fix wait until home is painted.
    void afterPaint()
      .then(() => import('./loginHistory'))
      .then((m) => m.saveLoginHistory())
      .catch(() => {})
    void openWaitingNotification()
  }
}

async function answered(answer: MobileAuthAnswer, attempt: Attempt): Promise<void> {
  hideLoading(true)
  if (!answer || typeof answer !== 'object') throw new Error(t('session.notARecord'))
  if (answer.HasError === true) return rejected(answer, attempt)
  if (answer.EnforcePasswordChange === true) return passwordChangeRequired(answer)
  return signedIn(answer, attempt)
}

/** The login screen, without the waiting screen's overlay over it. */
async function toLogin(): Promise<void> {
  hideLoading(true)
  await go('login')
}

/**
 * Signs in and routes to the login, push-registration or home screen. "LOGIN"
 * passes the typed access code, user name and encrypted password; every other
 * type signs in with the stored user name and device key. A stored key works
 * once, so overlapping silent sign-ins share one.
 */
export function authenticate(type: AuthType, accessCode?: string, userName?: string, password?: string): Promise<void> {
  if (type === 'LOGIN') return signIn(type, accessCode, userName, password)
  silent ??= signIn(type).finally(() => {
    silent = undefined
  })
  return silent
}

let silent: Promise<void> | undefined

/**
 * Signs in at the server's new address: with the login screen's typed values
 * while it is shown, else silently. It runs while the sign-in that could not
 * reach the old address still waits, so it is a sign-in of its own: joining
 * that one would wait on itself for ever.
 */
export async function signInAtNewAddress(): Promise<void> {
  const typed = currentPath().includes('login') ? loginFields() : undefined
  if (typed) return authenticate('LOGIN', typed.AccessCode, typed.UserName, await encryptText(typed.Password))
  return signIn(undefined)
}

async function signIn(type: AuthType, accessCode?: string, userName?: string, password?: string): Promise<void> {
  const before = session.AppUser
  try {
    session.AppUser = null
    const { storage } = platform()
    let deviceKey = ''
    if (type !== 'LOGIN') {
      accessCode = (await storage.get('ACCESS_CODE')) ?? ''
      userName = (await storage.get('UserName')) ?? ''
      deviceKey = (await storage.secret.get(DEVICE_KEY)) ?? ''
    }
    if (!userName || !(password || deviceKey) || !session.BASE_URL) {
      await toLogin()
      return
    }
    const notificationId = (await storage.get('NotificationID')) ?? ''
    setLoadingText('')
    if (!accessCode) {
      if (type === 'SESSION_EXPIRED') diagAlert(t('session.expired'))
      await toLogin()
      return
    }
    const device = await platform().device.info()
    const attempt: Attempt = { type, userName, notificationId, device }
    let handling: Promise<void> | undefined
    await postData(
      'Authenticate/MobileAuth',
      {
        AccessCode: accessCode,
        UserName: userName,
        Password: password ?? '',
        NotificationID: notificationId,
        DeviceInfo: JSON.stringify(device),
        DeviceKey: deviceKey,
      },
      (answer: unknown) => {
        handling = answered(answer as MobileAuthAnswer, attempt)
      },
    )
    // Unanswered, the sign-in changed nothing: the user stays who they were until one is answered.
    if (!handling && session.AppUser === null) session.AppUser = before
    await handling
  } catch (e) {
    plainAlert(errorText(e))
  }
}
