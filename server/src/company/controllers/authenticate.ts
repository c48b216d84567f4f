/*
 * Handles signing in and out, push subscriptions, login history and password changes. MobileAuth
 * sets the session cookie that later calls carry, and MobileLogout clears it. A forgotten password
 * takes three public calls: ForgotPassword returns an ID, ValidateOTP checks the code for it, and
 * ResetPassword sends ID and code again with the new password.
 */
import { action, type ActionTable } from '../actions'
import { cipherText, int, text } from '../fields'
import { checkDeviceInfo, checkPosition, saveLoginHistory, subscribePush } from '../domain/devices'
import { changePassword } from '../domain/passwordChange'
import { requestReset, resetPassword, RESET_SENT, validateReset } from '../domain/passwordReset'
import { pictureLink } from '../domain/pictures'
import { sessionEnd } from '../domain/sessions'
import { signIn, signOut } from '../domain/signIn'
import { subscribeWebPush, unsubscribeWebPush } from '../domain/webPush'
import { askedLanguage } from '../language'
import { clearSessionCookie, setSessionCookie, tokenOf } from '../sessionCookie'
import { ok } from '../wire'

const deviceInfo = () => text({ max: 4000 })

export const authenticateActions: ActionTable = {
  MobileAuth: action({
    public: true,
    fields: {
      AccessCode: text({ max: 20 }),
      UserName: text({ max: 100 }),
      Password: cipherText(),
      NotificationID: text({ max: 200 }),
      DeviceInfo: deviceInfo(),
      DeviceKey: text({ max: 200 }),
    },
    async run(ctx, f) {
      // Node types a header as a string, a list or undefined; anything but a string is passed on
      // as an empty version.
      const version = ctx.request.headers['app-version']
      const { answer, token } = await signIn(ctx.company.db, ctx.settings, {
        ...f,
        appVersion: typeof version === 'string' ? version : '',
        address: ctx.ip,
        now: ctx.now,
        outbox: ctx.outbox,
        // Passed as a function because the user's id is known only once signIn has found the user.
        // The link is given the end of a session that starts now.
        pictureLink: (userId) => pictureLink(ctx.links, ctx.company, userId, sessionEnd(ctx.settings, ctx.now)),
      })
      // An answer without a token goes back as it is, and no cookie is set.
      if (token) setSessionCookie(ctx, token)
      return answer
    },
  }),

  SubscribeMobile: action({
    fields: { ID: text({ max: 200, required: true }) },
    async run(ctx, f) {
      await subscribePush(ctx.company.db, ctx.userId, f.ID, ctx.now, ctx.session!.id)
      return ok('Subscribed')
    },
  }),

  WebPushKey: action({
    fields: {},
    run(ctx) {
      return ok(ctx.push.publicKey)
    },
  }),

  SubscribeWebPush: action({
    fields: { Endpoint: text({ max: 2000, required: true }), P256dh: text({ max: 200, required: true }), Auth: text({ max: 100, required: true }) },
    async run(ctx, f) {
      // The language comes from this request's Accept-Language header and is handed over with the
      // subscription.
      const language = askedLanguage(ctx.request.headers['accept-language'])
      await subscribeWebPush(ctx.company.db, ctx.userId, ctx.session!.id, { endpoint: f.Endpoint, p256dh: f.P256dh, auth: f.Auth }, language, ctx.now)
      return ok('Subscribed')
    },
  }),

  UnsubscribeWebPush: action({
    fields: { Endpoint: text({ max: 2000, required: true }) },
    async run(ctx, f) {
      await unsubscribeWebPush(ctx.company.db, ctx.userId, f.Endpoint)
      return ok('Unsubscribed')
    },
  }),

  SaveMobileLoginHistory: action({
    fields: { DeviceInfo: deviceInfo(), Position: text({ max: 100 }) },
    async run(ctx, f) {
      await saveLoginHistory(ctx.company.db, ctx.userId, checkDeviceInfo(f.DeviceInfo), checkPosition(f.Position), ctx.now)
      return ok('Saved')
    },
  }),

  // Public, so that signing out of an already expired session still succeeds
  // instead of starting a new sign-in.
  MobileLogout: action({
    public: true,
    fields: {},
    async run(ctx) {
      // The action is public, so ctx.session may be unset and the token is read from the request
      // itself. The cookie is cleared after signOut, so it stays if that call throws.
      await signOut(ctx.company.db, tokenOf(ctx.request), ctx.now)
      clearSessionCookie(ctx)
      return ok('Signed out')
    },
  }),

  ForgotPassword: action({
    public: true,
    fields: { UserName: text({ max: 200, required: true }) },
    async run(ctx, f) {
      // The message is the same constant whatever name was given; the ID is what the next two
      // steps ask for.
      return ok(RESET_SENT, { ID: await requestReset(ctx.company.db, ctx.outbox, f.UserName, ctx.ip, ctx.now) })
    },
  }),

  ValidateOTP: action({
    public: true,
    fields: { ID: int({ min: 1, required: true }), OTP: text({ max: 20 }) },
    async run(ctx, f) {
      // Nothing is returned to check: a wrong code can stop the success message only by a throw.
      await validateReset(ctx.company.db, f.ID!, f.OTP, ctx.now)
      return ok('OTP verified.')
    },
  }),

  ResetPassword: action({
    public: true,
    fields: { ID: int({ min: 1, required: true }), OTP: text({ max: 20 }), Password: cipherText() },
    async run(ctx, f) {
      // The code is passed again with the ID, so this step does not rely on ValidateOTP having
      // been called.
      await resetPassword(ctx.company.db, ctx.settings, { ID: f.ID!, OTP: f.OTP, Password: f.Password, now: ctx.now })
      return ok('Your password has been reset. Please sign in with your new password.')
    },
  }),

  ChangePassword: action({
    passwordChange: true,
    fields: { CurrentPassword: cipherText(), NewPassword: cipherText(), OTP: text({ max: 20 }) },
    async run(ctx, f) {
      // The restricted session of an enforced change may call this too. When changePassword
      // reports the session as ended, the cookie is cleared and the user is asked to sign in;
      // otherwise the cookie stays and work goes on.
      const ended = await changePassword(ctx.company.db, ctx.settings, ctx.session!, { ...f, address: ctx.ip, now: ctx.now })
      if (!ended) return ok('Your password has been changed.')
      clearSessionCookie(ctx)
      return ok('Your password has been changed. Please sign in with your new password.')
    },
  }),
}
