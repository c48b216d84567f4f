/*
 * Walks the forgot-password dialog through its three steps against a fake company server, checking
 * what is posted, which messages appear and when the step changes. The dialog's state is a
 * module-level object shared by all tests, so the setup resets it before opening. atStep reaches a
 * later step by calling the real handlers, which leaves the request id and code in the state just
 * as a user would.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeCompany, type Answer } from '../../../test/fakeCompany'
import { encryptText } from '@/core/common/cipher'
import { appFP, changePassword, closeForgotPassword, initForgotPassword, openForgotPassword, requestOTP, validateOTP } from './forgotPassword'
import { appPolicy } from './policyDialog'
import { dialogClosed } from './dialogClose'

/**
 * The function entries answer by the posted fields: only the user 'employee' and the code '123456'
 * are accepted, and the accepted user gets request id 7.
 */
const answers: Record<string, Answer> = {
  'Authenticate/ForgotPassword': ({ UserName }) =>
    UserName === 'employee' ? { HasError: false, Message: 'OTP sent to your email', ID: 7 } : { HasError: true, Message: 'User not found' },
  'Authenticate/ValidateOTP': ({ OTP }) => (OTP === '123456' ? { HasError: false, Message: '' } : { HasError: true, Message: 'Invalid OTP' }),
  'Authenticate/ResetPassword': { HasError: false, Message: 'Password changed' },
}

let c: ReturnType<typeof fakeCompany>
beforeEach(() => {
  c = fakeCompany(answers)
  // Opening the dialog resets nothing, so without this call a test would start on the step where
  // the last one stopped.
  initForgotPassword()
  appPolicy.isOpen = false
  openForgotPassword()
})

/**
 * Step 1 stops once the code has been requested; step 2 also submits the accepted code.
 */
async function atStep(step: number) {
  appFP.input.UserName = 'employee'
  await requestOTP()
  if (step < 2) return
  appFP.input.OTP = '123456'
  await validateOTP()
}

describe('the forgot-password dialog', () => {
  it('does nothing without a user name', async () => {
    await requestOTP()
    expect(c.posts).toEqual([])
  })

  it('shows the answer and stays on step 0 when the server refuses', async () => {
    appFP.input.UserName = 'nobody'
    await requestOTP()
    expect(c.p.messages()).toEqual(['User not found'])
    expect(appFP.Step).toBe(0)
  })

  it('keeps the request id, checks the code and asks for the new password', async () => {
    await atStep(1)
    expect(c.p.messages()).toEqual(['OTP sent to your email'])
    expect(appFP.Step).toBe(1)

    appFP.input.OTP = ''
    await validateOTP()
    // The empty code is posted rather than stopped in the dialog, and the numeric id 7 arrives as
    // text.
    expect(c.fieldsOf('Authenticate/ValidateOTP')).toEqual({ ID: '7', OTP: '' })
    expect(c.p.messages().at(-1)).toBe('Invalid OTP')
    expect(appFP.Step).toBe(1)

    // A value left in the field shows that it is the move to step 2 that clears it.
    appFP.input.NewPassword = 'left over'
    appFP.input.OTP = '123456'
    await validateOTP()
    expect(appFP.Step).toBe(2)
    expect(appFP.input.NewPassword).toBe('')
    // The two messages are the sent notice and the refusal; the accepted code adds none.
    expect(c.p.messages()).toHaveLength(2)
  })

  it('keeps its step and code when cancelled and opened again', async () => {
    await atStep(1)
    appFP.input.OTP = '99'
    closeForgotPassword()
    openForgotPassword()
    expect(appFP).toMatchObject({ isOpen: true, Step: 1, input: { OTP: '99' } })
  })

  // 'weak' and 'other' also differ, yet only the policy opens, which proves that the comparison
  // comes second.
  it.each([
    ['a weak password opens the policy before the two are compared', 'weak', 'other', 'policy'],
    ['two strong passwords that differ', 'Fresh#2027', 'Fresh#2028', 'New & Confirm passwords should match.'],
  ])('%s', async (_name, NewPassword, ConfirmPassword, outcome) => {
    await atStep(2)
    Object.assign(appFP.input, { NewPassword, ConfirmPassword })
    // Taken after the earlier steps have shown their own messages, so the check below sees only
    // what changePassword adds.
    const shown = c.p.messages().length
    await changePassword()
    expect(c.actions()).not.toContain('Authenticate/ResetPassword')
    if (outcome === 'policy') {
      expect(appPolicy.isOpen).toBe(true)
      expect(appPolicy.rules.filter((r) => !r.passed).length).toBeGreaterThan(0)
      expect(c.p.messages()).toHaveLength(shown)
    } else {
      expect(c.p.messages().at(-1)).toBe(outcome)
    }
  })

  it('resets the password with the kept id and code, closes, and then says so', async () => {
    await atStep(2)
    Object.assign(appFP.input, { NewPassword: 'Fresh#2027', ConfirmPassword: 'Fresh#2027' })
    await changePassword()
    // Encrypting again for the comparison works only because the same text gives the same result
    // each time.
    expect(c.fieldsOf('Authenticate/ResetPassword')).toEqual({ ID: '7', OTP: '123456', Password: await encryptText('Fresh#2027') })
    expect(appFP.isOpen).toBe(false)
    // The message is held back until the page reports the dialog gone, which dialogClosed stands
    // for here.
    expect(c.p.messages()).not.toContain('Password changed')
    dialogClosed(appFP)
    expect(c.p.messages().at(-1)).toBe('Password changed')
  })
})
