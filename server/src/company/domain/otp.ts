import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../../db'
import type { Sealer } from '../../sealer'
import { Refusal } from '../wire'

// One-time codes: six random digits, kept only as a salted hash, valid for
// ten minutes, five tries, used once. The code reaches the user through the
// outbox (mail or SMS), whose message body is stored sealed; it is never
// logged nor answered.

export type CodePurpose = 'reset' | 'first-login'
export const CODE_MINUTES = 10
export const MAX_TRIES = 5

interface CodeRow {
  id: number
  userId: number | null
  codeHash: string
  expiresAt: string
  tries: number
  usedAt: string | null
}

function hashCode(code: string, salt: string): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${code}`).digest('hex')}`
}

function matches(code: string, stored: string): boolean {
  const [salt] = stored.split('$')
  const a = Buffer.from(hashCode(code, salt))
  const b = Buffer.from(stored)
  return a.length === b.length && timingSafeEqual(a, b)
}

export const MAX_CODES_PER_ACCOUNT_HOUR = 5
export const MAX_CODES_PER_ADDRESS_HOUR = 10

/**
 * Refuses a new code when the address, or for a first sign-in the account,
 * has had its share of codes of this purpose within the hour, so neither the
 * tries of a code nor the outbox can be renewed at will. A reset answers alike
 * for known and unknown names, so there only the address counts.
 */
async function assertCodeAllowed(db: DB, req: { userId: number | null; purpose: CodePurpose; address: string; now: Date }): Promise<void> {
  const since = new Date(req.now.getTime() - 3_600_000).toISOString()
  const count = async (sql: string, value: number | string) => (await db.value<number>(sql, [req.purpose, value, since]))!
  const tooMany =
    await count('SELECT COUNT(*) FROM one_time_codes WHERE purpose = ? AND address = ? AND created_at >= ?', req.address) >= MAX_CODES_PER_ADDRESS_HOUR ||
    (req.purpose === 'first-login' &&
      req.userId !== null &&
      await count('SELECT COUNT(*) FROM one_time_codes WHERE purpose = ? AND user_id = ? AND created_at >= ?', req.userId) >= MAX_CODES_PER_ACCOUNT_HOUR)
  if (tooMany) throw new Refusal('Too many requests. Please try again later.')
}

/**
 * Issues a code and queues it for the user. For a request that named no known
 * user (`userId` null) the row exists all the same, so both look alike from
 * outside, but nothing is sent. Earlier open codes of the user for the same
 * purpose stop working. Refused when too many were asked for. Returns the id of the request.
 */
export async function issueCode(db: DB, outbox: Sealer, req: { userId: number | null; purpose: CodePurpose; address: string; now: Date }): Promise<number> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const { userId, purpose, now } = req
  return db.transaction(async (tx) => {
    await assertCodeAllowed(tx, req)
    if (userId !== null) {
      await tx.run('UPDATE one_time_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL', [now.toISOString(), userId, purpose])
    }
    const expires = new Date(now.getTime() + CODE_MINUTES * 60_000)
    const id = await tx.value<number>('INSERT INTO one_time_codes (user_id, purpose, code_hash, address, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id', [userId, purpose, hashCode(code, randomBytes(16).toString('hex')), req.address, now.toISOString(), expires.toISOString()])
    if (userId !== null) await deliver(tx, outbox, userId, purpose, code, now)
    return id!
  })
}

/**
 * Checks a code, found by the id of its request or as the user's latest one;
 * a wrong code uses up a try. With `consume` a right code is spent. Returns
 * the user the code was sent to.
 */
export async function checkCode(
  db: DB,
  ref: { id: number } | { userId: number },
  purpose: CodePurpose,
  code: string,
  now: Date,
  opts: { consume: boolean },
): Promise<number> {
  // The outcome is decided inside the transaction and refused after it, so a
  // wrong try stays counted.
  const outcome = await db.transaction(async (tx): Promise<number | string> => {
    const select = 'SELECT id, user_id AS "userId", code_hash AS "codeHash", expires_at AS "expiresAt", tries, used_at AS "usedAt" FROM one_time_codes'
    const row = (
      'id' in ref
        ? await tx.get<CodeRow>(`${select} WHERE id = ? AND purpose = ?`, [ref.id, purpose])
        : await tx.get<CodeRow>(`${select} WHERE user_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1`, [ref.userId, purpose])
    )
    if (!row) return 'Invalid OTP.'
    if (row.usedAt) return 'This OTP is no longer valid. Please request a new one.'
    if (row.tries >= MAX_TRIES) return 'Too many wrong tries. Please request a new OTP.'
    if (now.getTime() > new Date(row.expiresAt).getTime()) return 'The OTP has expired. Please request a new one.'
    if (row.userId === null || !/^\d{6}$/.test(code) || !matches(code, row.codeHash)) {
      await tx.run('UPDATE one_time_codes SET tries = tries + 1 WHERE id = ?', [row.id])
      return 'Invalid OTP.'
    }
    if (opts.consume) await tx.run('UPDATE one_time_codes SET used_at = ? WHERE id = ?', [now.toISOString(), row.id])
    else await tx.run('UPDATE one_time_codes SET validated_at = ? WHERE id = ?', [now.toISOString(), row.id])
    return row.userId
  })
  if (typeof outcome === 'string') throw new Refusal(outcome)
  return outcome
}

const MESSAGES: Record<CodePurpose, { subject: string; body: (code: string) => string }> = {
  reset: {
    subject: 'HR Tandrel password reset code',
    body: (code) => `Your password reset code is ${code}. It is valid for ${CODE_MINUTES} minutes. If you did not ask for it, ignore this message.`,
  },
  'first-login': {
    subject: 'HR Tandrel sign-in code',
    body: (code) => `Your one-time code for your first sign-in is ${code}. It is valid for ${CODE_MINUTES} minutes.`,
  },
}

interface Contact {
  channel: 'email' | 'sms' | 'none'
  address: string
}

/** The user's e-mail, else the mobile number. */
async function contactOf(db: DB, userId: number): Promise<Contact> {
  const to = await db.get<{ email: string | null; mobile: string | null }>('SELECT e.email, e.mobile FROM users u JOIN employees e ON e.id = u.employee_id WHERE u.id = ?', [userId])
  if (to?.email) return { channel: 'email', address: to.email }
  if (to?.mobile) return { channel: 'sms', address: to.mobile }
  return { channel: 'none', address: '' }
}

/** Queues the message; its body, which holds the code, is stored sealed and read back with `Sealer.open`. */
async function deliver(db: DB, outbox: Sealer, userId: number, purpose: CodePurpose, code: string, now: Date): Promise<void> {
  const { channel, address } = await contactOf(db, userId)
  const m = MESSAGES[purpose]
  await db.run('INSERT INTO outbox (user_id, channel, address, subject, body, created_at) VALUES (?, ?, ?, ?, ?, ?)', [userId, channel, address, m.subject, outbox.seal(m.body(code)), now.toISOString()])
}

/** Where the user's codes go, in words for the screen. */
export async function deliveryNote(db: DB, userId: number): Promise<string> {
  const { channel } = await contactOf(db, userId)
  if (channel === 'email') return 'A one-time code has been sent to your registered e-mail address.'
  if (channel === 'sms') return 'A one-time code has been sent to your registered mobile number.'
  return 'No e-mail address or mobile number is registered for you. Please contact HR for your one-time code.'
}
