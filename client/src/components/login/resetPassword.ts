/*
 * Holds the state of the enforced password change and carries it from the typed fields to the
 * server. Opening clears the input and takes the one-time-code request from the signed-in user;
 * submitting posts only after the local checks pass. The answer goes to a handler built on the
 * same state object, which closes the dialog once the server accepts.
 */
import { reactive } from 'vue'
import { appUser } from '@/core/app/session'
import { encryptText } from '@/core/common/cipher'
import { diagAlert } from '@/core/common/dialogs'
import { postData } from '@/core/common/server'
import { validatePassword } from './passwordPolicy'
import { openPasswordPolicy } from './policyDialog'
import { closeDialog, closeWhenAccepted, type ClosableDialog } from './dialogClose'

/** The enforced password change dialog, "Reset Password". */
export const appRP = reactive({
  ready: false,
  isOpen: false,
  afterClose: undefined as ClosableDialog['afterClose'],
  input: { CurrentPassword: '', NewPassword: '', ConfirmPassword: '', OTP: '' },
  ViewCurrentPassword: false,
  ViewNewPassword: false,
  ViewConfirmPassword: false,
  OTPAuthOnFirstLogin: false,
  OTPMessage: '',
})

/**
 * Until this has run, openResetPasswordIfReady does nothing.
 */
export function initResetPassword(): void {
  appRP.ready = true
}

/** Opens the dialog cleared, with the one-time-code request of the signed-in placeholder. */
export function openResetPassword(): void {
  appRP.input = { CurrentPassword: '', NewPassword: '', ConfirmPassword: '', OTP: '' }
  appRP.ViewCurrentPassword = false
  appRP.ViewNewPassword = false
  appRP.ViewConfirmPassword = false
  // Only a literal true asks for the code; a missing flag counts as no.
  appRP.OTPAuthOnFirstLogin = appUser().OTPAuthOnFirstLogin === true
  appRP.OTPMessage = appUser().OTPMessage ?? ''
  appRP.isOpen = true
}

/** Opens the dialog when the login screen already made it; its show hook does otherwise. */
export function openResetPasswordIfReady(): void {
  if (appRP.ready) openResetPassword()
}

export function closeResetPassword(): void {
  closeDialog(appRP)
}

/** Runs the checks in order; the first failure is shown and ends the check. */
function passesChecks(): boolean {
  const { CurrentPassword, NewPassword, ConfirmPassword, OTP } = appRP.input
  // The comma expression shows the message and yields false, so each check can refuse in a single
  // return.
  const refuse = (message: string) => (diagAlert(message), false)
  if (!CurrentPassword) return refuse('Please enter Current Password')
  if (!NewPassword) return refuse('Please enter New Password')
  if (CurrentPassword === NewPassword) return refuse('Current Password & New Password should not be same')
  // Blanks alone count as no code. This stands before the policy check, so a weak password without
  // a code reports the code first.
  if (appRP.OTPAuthOnFirstLogin && !OTP.trim()) return refuse('Please enter OTP')
  const policy = validatePassword(NewPassword)
  if (policy.HasError) {
    openPasswordPolicy(policy.rules)
    return false
  }
  if (NewPassword !== ConfirmPassword) return refuse('New password & Confirm password should match')
  return true
}

export async function submitResetPassword(): Promise<void> {
  if (!passesChecks()) return
  const { CurrentPassword, NewPassword, OTP } = appRP.input
  // The passwords are encrypted as typed, while the code loses surrounding blanks: " 123 " is sent
  // as "123". The confirmation is compared locally and not posted.
  await postData(
    'Authenticate/ChangePassword',
    { CurrentPassword: await encryptText(CurrentPassword), NewPassword: await encryptText(NewPassword), OTP: OTP.trim() },
    closeWhenAccepted(appRP),
  )
}
