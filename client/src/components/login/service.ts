import { reactive } from 'vue'
import { platform } from '@/core/platform'
import { authenticate } from '@/core/app/authenticate'
import { appUser, session } from '@/core/app/session'
import { encryptText } from '@/core/common/cipher'
import { getBaseUrl, provideLoginFields } from '@/core/common/hub'
import { settings } from '@/core/common/settings'
import { initForgotPassword } from './forgotPassword'
import { initResetPassword, openResetPassword } from './resetPassword'

/** The login screen: 0 = access-code step, 1 = credentials step. */
export const appLogin = reactive({
  Mode: 0 as 0 | 1,
  DisplayAccessCode: true,
  isEditable: true,
  input: { AccessCode: '', UserName: '', Password: '' },
  ViewPassword: false,
  /** False until the step is decided, so neither step flashes up first. */
  decided: false,
})

/** The typed values, trimmed of surrounding white space. */
function typed(): { AccessCode: string; UserName: string; Password: string } {
  const { AccessCode, UserName, Password } = appLogin.input
  return { AccessCode: AccessCode.trim(), UserName: UserName.trim(), Password: Password.trim() }
}

export async function loginInit(): Promise<void> {
  initForgotPassword()
  initResetPassword()
  // A sign-in repeated after the hub named a new address uses what is typed here.
  provideLoginFields(typed)
  appLogin.DisplayAccessCode = settings.APP_MODE !== 'DEDICATED'
  const { storage } = platform()
  const accessCode = (await storage.get('ACCESS_CODE')) ?? ''
  const editable = await storage.get('ACCESS_CODE_EDITABLE')
  if (!session.BASE_URL || accessCode.trim() === '') {
    appLogin.Mode = 0
    appLogin.isEditable = true
  } else {
    appLogin.input.AccessCode = accessCode
    appLogin.Mode = 1
    appLogin.isEditable = editable === 'true'
  }
  appLogin.decided = true
}

export function loginShow(): void {
  if (appUser().EnforcePasswordChange === true) openResetPassword()
}

/** Access-code step: the hub turns the code into the company's server address. */
export function checkAccess(): void {
  const code = typed().AccessCode
  if (!code) return
  getBaseUrl(code, async () => {
    await platform().storage.set('ACCESS_CODE', code)
    await platform().storage.set('ACCESS_CODE_EDITABLE', 'false')
    appLogin.Mode = 1
    appLogin.isEditable = false
  })
}

/** Credentials step: signs in with what is typed; empty fields do nothing. */
export async function submitForm(): Promise<void> {
  const { AccessCode, UserName, Password } = typed()
  if (!AccessCode || !UserName || !Password) return
  void authenticate('LOGIN', AccessCode, UserName, await encryptText(Password))
}

/** Back to the access-code step with the code kept for editing. */
export async function editAccessCode(): Promise<void> {
  session.BASE_URL = ''
  await platform().storage.remove('BASE_URL')
  await platform().storage.set('ACCESS_CODE_EDITABLE', 'true')
  appLogin.isEditable = true
  appLogin.Mode = 0
}

