/*
 * Drives the enforced password change against a fake company server, checking which input is
 * stopped before a post and what the user sees then. Before each test a helper installs a fake
 * that accepts the change, signs in a user who must change the password and opens the dialog; the
 * tests then fill the shared input and submit. The dialog states are module-level objects that
 * outlive a test, so they are set again each time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeCompany } from '../../../test/fakeCompany'
import { session } from '@/core/app/session'
import { encryptText } from '@/core/common/cipher'
import { appRP, initResetPassword, openResetPassword, openResetPasswordIfReady, submitResetPassword } from './resetPassword'
import { appPolicy } from './policyDialog'
import { dialogClosed } from './dialogClose'

let c: ReturnType<typeof fakeCompany>

/**
 * Calling it again replaces the fake and the signed-in user, which is how a test switches to a
 * dialog without the one-time code after beforeEach has opened one with it.
 */
function open(otpRequired: boolean) {
  c = fakeCompany({ 'Authenticate/ChangePassword': { HasError: false, Message: 'Password changed' } })
  session.AppUser = { Token: 'pc', EnforcePasswordChange: true, OTPAuthOnFirstLogin: otpRequired, OTPMessage: 'Code sent to e***@tandrel.test' }
  // Opening the reset dialog does not touch the policy dialog, so a weak password from an earlier
  // case would still read as open here.
  appPolicy.isOpen = false
  openResetPassword()
}

beforeEach(() => open(true))

describe('the Reset Password dialog', () => {
  it('opens cleared, with the one-time code field when the server asks for it', () => {
    appRP.input.CurrentPassword = 'typed before'
    appRP.ViewNewPassword = true
    openResetPassword()
    expect(appRP).toMatchObject({
      isOpen: true,
      input: { CurrentPassword: '', NewPassword: '', ConfirmPassword: '', OTP: '' },
      ViewNewPassword: false,
      OTPAuthOnFirstLogin: true,
      OTPMessage: 'Code sent to e***@tandrel.test',
    })
  })

  it('opens from the sign-in only once the login screen made it', () => {
    appRP.isOpen = false
    appRP.ready = false
    openResetPasswordIfReady()
    expect(appRP.isOpen).toBe(false)
    initResetPassword()
    openResetPasswordIfReady()
    expect(appRP.isOpen).toBe(true)
  })

  // Rows titled "before" break two rules at once, so the message fixes the order of the checks:
  // "Demo@2026" twice with "other" as confirmation is both unchanged and unmatched, and the
  // unchanged message wins. The outcome "policy" stands for the rule dialog opening in place of a
  // message.
  it.each([
    ['no current password', ['', 'Joiner#2027', 'x', ''], 'Please enter Current Password'],
    ['no new password', ['Demo@2026', '', '', ''], 'Please enter New Password'],
    ['the same password, before the confirmation', ['Demo@2026', 'Demo@2026', 'other', '1'], 'Current Password & New Password should not be same'],
    ['no code, before the policy', ['Demo@2026', 'weak', 'weak', ''], 'Please enter OTP'],
    ['a weak password, before the confirmation', ['Demo@2026', 'weak', 'other', '1'], 'policy'],
    ['a confirmation that differs', ['Demo@2026', 'Joiner#2027', 'Joiner#2028', '1'], 'New password & Confirm password should match'],
  ])('stops at %s', async (_name, [CurrentPassword, NewPassword, ConfirmPassword, OTP], outcome) => {
    Object.assign(appRP.input, { CurrentPassword, NewPassword, ConfirmPassword, OTP })
    await submitResetPassword()
    expect(c.posts).toEqual([])
    expect(appPolicy.isOpen).toBe(outcome === 'policy')
    expect(c.p.messages()).toEqual(outcome === 'policy' ? [] : [outcome])
  })

  it('needs no code when the server does not ask for one', async () => {
    open(false)
    Object.assign(appRP.input, { CurrentPassword: 'Demo@2026', NewPassword: 'Joiner#2027', ConfirmPassword: 'Joiner#2027' })
    await submitResetPassword()
    // An unused code is still posted, as an empty text.
    expect(c.fieldsOf('Authenticate/ChangePassword')).toEqual({
      CurrentPassword: await encryptText('Demo@2026'),
      NewPassword: await encryptText('Joiner#2027'),
      OTP: '',
    })
    expect(appRP.isOpen).toBe(false)
    // The server's message is held back until the dialog has closed, so none is there until
    // dialogClosed is called by hand.
    expect(c.p.messages()).toEqual([])
    dialogClosed(appRP)
    expect(c.p.messages()).toEqual(['Password changed'])
  })

  it('stays open with the server\'s refusal', async () => {
    // A filled code passes the local checks, so this refusal can come only from the server's
    // answer.
    c.answers['Authenticate/ChangePassword'] = { HasError: true, Message: 'Invalid OTP' }
    Object.assign(appRP.input, { CurrentPassword: 'Demo@2026', NewPassword: 'Joiner#2027', ConfirmPassword: 'Joiner#2027', OTP: '000000' })
    await submitResetPassword()
    expect(c.fieldsOf('Authenticate/ChangePassword')?.OTP).toBe('000000')
    expect(c.p.messages()).toEqual(['Invalid OTP'])
    expect(appRP.isOpen).toBe(true)
  })
})
