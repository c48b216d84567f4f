import { reactive } from 'vue'
import { encryptText } from '@/core/common/cipher'
import { diagAlert } from '@/core/common/dialogs'
import { postData, type ServerAnswer } from '@/core/common/server'
import { validatePassword } from './passwordPolicy'
import { openPasswordPolicy } from './policyDialog'
import { closeDialog, closeWhenAccepted, type ClosableDialog } from './dialogClose'

/** The code request answers the user's record number with its message. */
type CodeAnswer = ServerAnswer & { ID?: number }

/**
 * The forgot-password dialog: user name, one-time code, new password, in that
 * order. It keeps its step and values for the whole run, also when closed.
 */
export const appFP = reactive({
  isOpen: false,
  afterClose: undefined as ClosableDialog['afterClose'],
  Step: 0 as 0 | 1 | 2,
  input: { ID: 0, UserName: '', OTP: '', NewPassword: '', ConfirmPassword: '' },
  ViewNewPassword: false,
  ViewConfirmPassword: false,
})

export function initForgotPassword(): void {
  appFP.isOpen = false
  appFP.Step = 0
  appFP.input = { ID: 0, UserName: '', OTP: '', NewPassword: '', ConfirmPassword: '' }
  appFP.ViewNewPassword = false
  appFP.ViewConfirmPassword = false
}

export function openForgotPassword(): void {
  appFP.isOpen = true
}

export function closeForgotPassword(): void {
  closeDialog(appFP)
}

/** Step 0: asks the server to send a one-time code to the user. */
export async function requestOTP(): Promise<void> {
  const UserName = appFP.input.UserName.trim()
  if (!UserName) return
  await postData('Authenticate/ForgotPassword', { UserName }, (answer: CodeAnswer) => {
    diagAlert(answer?.Message)
    if (answer?.HasError === false) {
      appFP.input.ID = Number(answer.ID) || 0
      appFP.Step = 1
    }
  })
}

/** Step 1: checks the code; an empty code is sent too, the server answers it. */
export async function validateOTP(): Promise<void> {
  const { ID, OTP } = appFP.input
  await postData('Authenticate/ValidateOTP', { ID, OTP: OTP.trim() }, (answer: ServerAnswer) => {
    if (answer?.HasError !== false) return diagAlert(answer?.Message)
    appFP.input.NewPassword = ''
    appFP.input.ConfirmPassword = ''
    appFP.Step = 2
  })
}

/** Step 2: the policy first, then the confirmation, then the reset. */
export async function changePassword(): Promise<void> {
  const { ID, OTP, NewPassword, ConfirmPassword } = appFP.input
  const policy = validatePassword(NewPassword)
  if (policy.HasError) return openPasswordPolicy(policy.rules)
  if (NewPassword !== ConfirmPassword) return diagAlert('New & Confirm passwords should match.')
  await postData('Authenticate/ResetPassword', { ID, OTP: OTP.trim(), Password: await encryptText(NewPassword) }, closeWhenAccepted(appFP))
}
