import { randomBytes } from 'node:crypto'
import type { DB } from '../../db'
import { hashToken } from './sessions'

// Device sign-in keys: what the app keeps instead of the password to sign in
// again. A random 256-bit key goes to the app once; only its hash is stored.
// It belongs to one user on one device and works once: each use hands out the
// next key. Sign-out, a password change or reset, or KEY_IDLE_DAYS without use
// end it. A replaced key shown again means a copy is in other hands, so the
// device's keys end too.

export const KEY_IDLE_DAYS = 30

export interface KeyOwner {
  userId: number
  deviceId: string
}

interface KeyRow {
  id: number
  userId: number
  deviceId: string
  createdAt: string
  replacedAt: string | null
  revokedAt: string | null
}

/** A new key for the user's device, issued with a session; the device's earlier keys end. */
export async function issueKey(db: DB, owner: KeyOwner, sessionId: number, now: Date): Promise<string> {
  const key = randomBytes(32).toString('base64url')
  await db.transaction(async (tx) => {
    await revokeDeviceKeys(tx, owner, now)
    await tx.run('INSERT INTO device_keys (user_id, key_hash, device_id, session_id, created_at) VALUES (?, ?, ?, ?, ?)', [owner.userId, hashToken(key), owner.deviceId, sessionId, now.toISOString()])
  })
  return key
}

/** Spends the key when it is the live key of this user's device; whether it was. */
export async function spendKey(db: DB, key: string, owner: KeyOwner, now: Date): Promise<boolean> {
  if (key.length > 200) return false
  // Read and spent in one transaction: a key is spent once, however many calls bring it at once.
  return db.transaction(async (tx) => {
    const row = await tx.get<KeyRow>(
      `SELECT id, user_id AS "userId", device_id AS "deviceId", created_at AS "createdAt", replaced_at AS "replacedAt", revoked_at AS "revokedAt"
         FROM device_keys WHERE key_hash = ?`,
      [hashToken(key)],
    )
    if (!row) return false
    if (row.replacedAt) {
      await revokeDeviceKeys(tx, row, now)
      return false
    }
    if (row.revokedAt) return false
    const idle = now.getTime() - new Date(row.createdAt).getTime() > KEY_IDLE_DAYS * 86_400_000
    if (idle || row.userId !== owner.userId || row.deviceId !== owner.deviceId) {
      await tx.run('UPDATE device_keys SET revoked_at = ? WHERE id = ?', [now.toISOString(), row.id])
      return false
    }
    // Only one of two sign-ins racing with the same key, on any instance, spends it.
    return (await tx.run('UPDATE device_keys SET replaced_at = ? WHERE id = ? AND replaced_at IS NULL AND revoked_at IS NULL', [now.toISOString(), row.id])).changes === 1
  })
}

async function revokeDeviceKeys(db: DB, owner: KeyOwner, now: Date): Promise<void> {
  await db.run('UPDATE device_keys SET revoked_at = ? WHERE user_id = ? AND device_id = ? AND revoked_at IS NULL', [now.toISOString(), owner.userId, owner.deviceId])
}

/** Ends the key issued with a session (its sign-out). */
export async function revokeSessionKeys(db: DB, sessionId: number, now: Date): Promise<void> {
  await db.run('UPDATE device_keys SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL', [now.toISOString(), sessionId])
}

/** Ends every key of the user, on every device (a new password). */
export async function revokeUserKeys(db: DB, userId: number, now: Date): Promise<void> {
  await db.run('UPDATE device_keys SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', [now.toISOString(), userId])
}
