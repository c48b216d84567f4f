import type { DB } from '../../db'
import { decryptText, type CipherKeys } from '../../cipher'
import { Refusal } from '../wire'
import { revokeUserKeys } from './deviceKeys'
import { clearAccount, recordFailure, tryCredential } from './lockout'
import { checkCode } from './otp'
import { hashPassword, verifyPassword } from './passwords'
import { passwordPolicy, policyFailures } from './policy'
import { endUserSessions, type Session } from './sessions'

// Changing a password: by the user who knows the current one (with the
// one-time code when the first sign-in asks for it), or by a reset code.

/** A password field in the app's cipher form; an empty field is an empty password. */
export function decipherPassword(value: string, keys: CipherKeys, name: string): string {
  if (value === '') return ''
  const clear = decryptText(value, keys)
  if (clear === undefined) throw new Refusal(`Invalid ${name}`)
  return clear
}

/** Refuses a password that breaks the company's policy, naming every broken rule. */
export async function assertPolicy(db: DB, password: string): Promise<void> {
  const failed = policyFailures(password, await passwordPolicy(db))
  if (failed.length > 0) throw new Refusal(failed.join('\n'))
}

/**
 * Stores the new password; a required change is then done. With `over`, only
 * while that is still the stored hash; whether it was stored.
 */
export async function setPassword(db: DB, userId: number, password: string, over?: string): Promise<boolean> {
  const hash = await hashPassword(password)
  const sql = 'UPDATE users SET password_hash = ?, enforce_password_change = 0 WHERE id = ?'
  const { changes } = over === undefined ? await db.run(sql, [hash, userId]) : await db.run(`${sql} AND password_hash = ?`, [hash, userId, over])
  return changes === 1
}

export interface ChangeRequest {
  CurrentPassword: string
  NewPassword: string
  OTP: string
  address: string
  now: Date
}

/**
 * Changes the signed-in user's password. The user's other sessions and every
 * device key end; the restricted session of a required change ends too (the
 * user signs in anew).
 * Returns whether the calling session ended.
 */
export async function changePassword(db: DB, keys: CipherKeys, session: Session, req: ChangeRequest): Promise<boolean> {
  const current = decipherPassword(req.CurrentPassword, keys, 'CurrentPassword')
  const next = decipherPassword(req.NewPassword, keys, 'NewPassword')
  if (current === '') throw new Refusal('Please enter Current Password')
  if (next === '') throw new Refusal('Please enter New Password')
  if (current === next) throw new Refusal('Current Password & New Password should not be same')

  const user = await db.get('SELECT user_name AS "userName", password_hash AS hash, enforce_password_change AS enforce, otp_on_first_login AS otp FROM users WHERE id = ?', [session.userId]) as { userName: string; hash: string; enforce: number; otp: number }
  const attempt = { account: user.userName, address: req.address }
  if (!(await tryCredential(db, attempt, req.now, () => verifyPassword(current, user.hash)))) throw new Refusal('The current password is not correct.')
  await assertPolicy(db, next)
  const restricted = session.purpose === 'password-change'
  if (restricted && user.enforce && user.otp) {
    if (req.OTP === '') throw new Refusal('Please enter OTP')
    try {
      await checkCode(db, { userId: session.userId }, 'first-login', req.OTP, req.now, { consume: true })
    } catch (e) {
      // A wrong code counts like a wrong password, so the account's lock bounds the guesses.
      await recordFailure(db, attempt, req.now)
      throw e
    }
  }
  // Over the hash the current password was checked against: of two changes sent at once, only one is made.
  if (!(await setPassword(db, session.userId, next, user.hash))) throw new Refusal('The current password is not correct.')
  await clearAccount(db, user.userName)
  await endUserSessions(db, session.userId, req.now, restricted ? 0 : session.id)
  await revokeUserKeys(db, session.userId, req.now)
  return restricted
}
