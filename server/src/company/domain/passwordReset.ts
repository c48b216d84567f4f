import type { DB } from '../../db'
import type { CipherKeys } from '../../cipher'
import type { Sealer } from '../../sealer'
import { Refusal } from '../wire'
import { clearAccount } from './lockout'
import { checkCode, issueCode } from './otp'
import { assertPolicy, decipherPassword, setPassword } from './passwordChange'
import { revokeUserKeys } from './deviceKeys'
import { endUserSessions } from './sessions'

// A forgotten password: a code sent to the user, checked, then a new password.
// Every request gets the same answer and an id, whether or not it named a user.

export const RESET_SENT = 'If these details match an account, a one-time code has been sent to its registered e-mail address or mobile number.'

/** The one active user that the text names by user name, employee number, e-mail or mobile; none when no one or several. */
async function findUser(db: DB, identifier: string): Promise<number | null> {
  const ids = await db.column<number>(
    `SELECT u.id FROM users u JOIN employees e ON e.id = u.employee_id
        WHERE u.is_active = 1 AND e.is_active = 1
          AND (u.user_name = ? OR e.emp_id = ? COLLATE NOCASE OR e.email = ? COLLATE NOCASE OR e.mobile = ?)`,
    [identifier, identifier, identifier, identifier],
  )
  return ids.length === 1 ? ids[0] : null
}

export async function requestReset(db: DB, outbox: Sealer, identifier: string, address: string, now: Date): Promise<number> {
  return issueCode(db, outbox, { userId: await findUser(db, identifier), purpose: 'reset', address, now })
}

export async function validateReset(db: DB, id: number, otp: string, now: Date): Promise<void> {
  await checkCode(db, { id }, 'reset', otp, now, { consume: false })
}

/** Sets the new password with the request's code; every session of the user ends. */
export async function resetPassword(db: DB, keys: CipherKeys, req: { ID: number; OTP: string; Password: string; now: Date }): Promise<void> {
  const password = decipherPassword(req.Password, keys, 'Password')
  if (password === '') throw new Refusal('Please enter New Password')
  await assertPolicy(db, password)
  const userId = await checkCode(db, { id: req.ID }, 'reset', req.OTP, req.now, { consume: true })
  await setPassword(db, userId, password)
  await endUserSessions(db, userId, req.now)
  await revokeUserKeys(db, userId, req.now)
  const userName = await db.value('SELECT user_name FROM users WHERE id = ?', [userId]) as string
  await clearAccount(db, userName)
}
