/*
 * Lets signed-in users change their own password: the decrypted fields go to changePassword with
 * the live session.
 */
import { action, type ActionTable } from '../actions'
import { cipherText } from '../fields'
import { changePassword } from '../domain/passwordChange'
import { ok } from '../wire'

export const adminActions: ActionTable = {
  // The signed-in user's own change; the app signs out after it.
  ChangePassword: action({
    fields: { CurrentPassword: cipherText(), Password: cipherText() },
    async run(ctx, f) {
      // The action is not public, so a session is set. The result is ignored; a failure has to
      // throw.
      await changePassword(ctx.company.db, ctx.settings, ctx.session!, {
        CurrentPassword: f.CurrentPassword,
        NewPassword: f.Password,
        OTP: '',
        address: ctx.ip,
        now: ctx.now,
      })
      return ok('Your password has been changed. Please sign in with your new password.')
    },
  }),
}
