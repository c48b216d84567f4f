import { dropSessionSubscriptions } from '../db/stores/pushSubscriptions'
import type { DB } from '../../db'
import { decryptText, type CipherKeys } from '../../cipher'
import type { Sealer } from '../../sealer'
import { ok, fail, type ServerResult } from '../wire'
import { buildAppUser } from './appUser'
import { companySetting } from './companySettings'
import { issueKey, revokeSessionKeys, spendKey } from './deviceKeys'
import { checkDeviceInfo, deviceIdOf, subscribePush } from './devices'
import { clearAccount, tryCredential } from './lockout'
import { deliveryNote, issueCode } from './otp'
import { dummyHash, verifyPassword } from './passwords'
import { passwordPolicy } from './policy'
import { endSessionOfToken, startSession, type SessionLimits } from './sessions'

// The sign-in rules: an up-to-date app, then the account's lock, then the
// password or the device's sign-in key; the same refusal for an unknown user
// and a wrong credential. A full sign-in hands the device its next key.

export const INVALID_SIGN_IN = 'Invalid user name or password.'
export const UPDATE_REQUIRED = 'A new version of HR Tandrel is available. Please update the app to continue.'
export const CHANGE_REQUIRED = 'Please change your password to continue.'

export interface SignInRequest {
  UserName: string
  /** The password in the app's cipher form; empty when the device key is given. */
  Password: string
  /** The device's sign-in key of its last sign-in, instead of the password. */
  DeviceKey: string
  NotificationID: string
  DeviceInfo: string
  /** The `app-version` header. */
  appVersion: string
  address: string
  now: Date
  /** Seals the message that carries a first sign-in's code. */
  outbox: Sealer
  /** The signed address part of the user's picture. */
  pictureLink(userId: number): string
}

export interface SignInOutcome {
  answer: ServerResult
  /** The new session's token, when one was started. */
  token?: string
}

/** Dotted numeric versions: is `version` older than `minimum`? A missing or unreadable version is. */
export function isOlder(version: string, minimum: string): boolean {
  const parse = (v: string) => (/^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : undefined)
  const min = parse(minimum)
  if (!min) return false
  const have = parse(version)
  if (!have) return true
  for (let i = 0; i < Math.max(have.length, min.length); i++) {
    const a = have[i] ?? 0
    const b = min[i] ?? 0
    if (a !== b) return a < b
  }
  return false
}

interface Account {
  id: number
  hash: string
  enforce: number
  otp: number
}

export async function signIn(db: DB, settings: CipherKeys & SessionLimits, req: SignInRequest): Promise<SignInOutcome> {
  if (isOlder(req.appVersion, await companySetting(db, 'MinAppVersion'))) {
    return { answer: fail(UPDATE_REQUIRED, { AndroidID: await companySetting(db, 'AndroidID'), IOSID: await companySetting(db, 'IOSID') }) }
  }
  const deviceInfo = checkDeviceInfo(req.DeviceInfo)
  const byKey = req.DeviceKey !== ''
  const password = byKey ? '' : (decryptText(req.Password, settings) ?? '')
  if (!req.UserName || (!byKey && !password)) return { answer: fail(INVALID_SIGN_IN) }

  const attempt = { account: req.UserName, address: req.address }
  const account = await db.get<Account>(
    `SELECT u.id, u.password_hash AS hash, u.enforce_password_change AS enforce, u.otp_on_first_login AS otp
         FROM users u JOIN employees e ON e.id = u.employee_id
        WHERE u.user_name = ? AND u.is_active = 1 AND e.is_active = 1`,
    [req.UserName],
  )
  const owner = { userId: account?.id ?? 0, deviceId: deviceIdOf(deviceInfo) }
  const credentialOk = await tryCredential(db, attempt, req.now, async () => byKey
    ? account !== undefined && await spendKey(db, req.DeviceKey, owner, req.now)
    : await verifyPassword(password, account?.hash ?? (await dummyHash())))
  if (!account || !credentialOk) return { answer: fail(INVALID_SIGN_IN) }
  await clearAccount(db, req.UserName)

  const device = { notificationId: req.NotificationID, deviceInfo }
  // Opened only while the password is still the one checked: a change or reset that lands during the
  // check ends every session and key before this one's are made, so they must not be made after it.
  const opened = await db.transaction(async (tx) => {
    if ((await tx.value('SELECT password_hash FROM users WHERE id = ?', [account.id])) !== account.hash) return undefined
    if (account.enforce) {
      if (account.otp === 1) await issueCode(tx, req.outbox, { userId: account.id, purpose: 'first-login', address: req.address, now: req.now })
      return { token: (await startSession(tx, account.id, 'password-change', settings, req.now, device)).token, DeviceKey: '' }
    }
    const session = await startSession(tx, account.id, 'full', settings, req.now, device)
    if (req.NotificationID) await subscribePush(tx, account.id, req.NotificationID, req.now)
    return { token: session.token, DeviceKey: await issueKey(tx, owner, session.id, req.now) }
  })
  if (!opened) return { answer: fail(INVALID_SIGN_IN) }
  const { token, DeviceKey } = opened
  if (account.enforce) {
    const otp = account.otp === 1
    const message = otp ? await deliveryNote(db, account.id) : CHANGE_REQUIRED
    return {
      token,
      answer: ok(message, { EnforcePasswordChange: true, Token: token, PasswordPolicy: await passwordPolicy(db), OTPAuthOnFirstLogin: otp }),
    }
  }
  return { token, answer: ok(await buildAppUser(db, account.id, token, req.pictureLink(account.id)), { EnforcePasswordChange: false, DeviceKey }) }
}

/** Ends the session of a token, live or expired, and the device key issued with it. */
export async function signOut(db: DB, token: string, now: Date): Promise<void> {
  const sessionId = await endSessionOfToken(db, token, now)
  if (sessionId === undefined) return
  await revokeSessionKeys(db, sessionId, now)
  await dropSessionSubscriptions(db, sessionId)
}
