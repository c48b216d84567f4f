import { hash, randomBytes } from 'node:crypto'
import type { DB } from '../../db'

// Sign-in sessions: a random 256-bit token goes to the client once; only its
// SHA-256 is stored. A session ends when idle too long, when it reaches its
// absolute limit, or at sign-out. The idle time is renewed at most once a
// minute, so a busy session does not write on every call.

export type SessionPurpose = 'full' | 'password-change'

export interface Session {
  id: number
  userId: number
  purpose: SessionPurpose
}

export interface SessionLimits {
  sessionIdleMinutes: number
  sessionMaxHours: number
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

/** The device a session was opened from. */
export interface SessionDevice {
  notificationId: string
  deviceInfo: string
}

/** When a session started now reaches its absolute limit. */
export function sessionEnd(limits: SessionLimits, now: Date): Date {
  return new Date(now.getTime() + limits.sessionMaxHours * 3_600_000)
}

export async function startSession(
  db: DB,
  userId: number,
  purpose: SessionPurpose,
  limits: SessionLimits,
  now = new Date(),
  device: SessionDevice = { notificationId: '', deviceInfo: '' },
): Promise<{ token: string; id: number }> {
  const token = randomBytes(32).toString('base64url')
  const expires = sessionEnd(limits, now)
  const id = await db.value<number>(
    `INSERT INTO sessions (user_id, token_hash, purpose, created_at, last_seen_at, expires_at, notification_id, device_info)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [userId, hashToken(token), purpose, now.toISOString(), now.toISOString(), expires.toISOString(), device.notificationId, device.deviceInfo],
  )
  return { token, id: id! }
}

const RENEW_EVERY_MS = 60_000

/** A live session with what every call needs beside it, read at once. */
export interface SessionRead {
  session: Session
  /** The employee of the session's user. */
  employeeId: number
  roles: string[]
  /** The company's "TimeZone" setting; none when unset. */
  zone: string | undefined
}

/**
 * The live session of a token, renewing its idle time; none when ended or
 * expired. Its user's roles and the company's time zone come in the same read,
 * so a call sees a change of either at once, whichever instance made it.
 */
export async function findSession(db: DB, token: string, limits: SessionLimits, now = new Date()): Promise<SessionRead | undefined> {
  if (!token || token.length > 200) return undefined
  const rows = await db.all<{ id: number; userId: number; purpose: SessionPurpose; lastSeen: string; expires: string; employeeId: number; role: string | null; zone: string | null }>(
    `SELECT s.id, s.user_id AS "userId", s.purpose, s.last_seen_at AS "lastSeen", s.expires_at AS expires, u.employee_id AS "employeeId", r.role,
            (SELECT value FROM company_settings WHERE key = 'TimeZone') AS zone
       FROM sessions s JOIN users u ON u.id = s.user_id LEFT JOIN user_roles r ON r.user_id = u.id
      WHERE s.token_hash = ? AND s.ended_at IS NULL AND u.is_active = 1`,
    [hashToken(token)],
  )
  const row = rows[0]
  if (!row) return undefined
  const lastSeen = new Date(row.lastSeen).getTime()
  if (now.getTime() > lastSeen + limits.sessionIdleMinutes * 60_000 || now.getTime() > new Date(row.expires).getTime()) {
    await endSession(db, row.id, now)
    return undefined
  }
  if (now.getTime() - lastSeen >= RENEW_EVERY_MS) await db.run('UPDATE sessions SET last_seen_at = ? WHERE id = ?', [now.toISOString(), row.id])
  return {
    session: { id: row.id, userId: row.userId, purpose: row.purpose },
    employeeId: row.employeeId,
    roles: rows.flatMap((r) => (r.role === null ? [] : [r.role])),
    zone: row.zone ?? undefined,
  }
}

export async function endSession(db: DB, sessionId: number, now = new Date()): Promise<void> {
  await db.run('UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL', [now.toISOString(), sessionId])
}

/** Ends the session of a token, live or already ended; its id, or none for an unknown token. */
export async function endSessionOfToken(db: DB, token: string, now = new Date()): Promise<number | undefined> {
  if (!token || token.length > 200) return undefined
  const id = await db.value<number>('SELECT id FROM sessions WHERE token_hash = ?', [hashToken(token)])
  if (id !== undefined) await endSession(db, id, now)
  return id
}

/** Ends every session of the user, but the one to keep when given. */
export async function endUserSessions(db: DB, userId: number, now = new Date(), keepSessionId = 0): Promise<void> {
  await db.run('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL AND id <> ?', [now.toISOString(), userId, keepSessionId])
}
