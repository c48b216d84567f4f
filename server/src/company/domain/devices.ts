import type { DB } from '../../db'
import { Refusal } from '../wire'

// What the phone tells about itself: its device record, its push
// subscription and where it was at sign-in.

/** The device-information record as JSON text; empty stays empty. */
export function checkDeviceInfo(text: string): string {
  if (text === '') return ''
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Refusal('Invalid DeviceInfo')
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Refusal('Invalid DeviceInfo')
  return text
}

/** The device's own identifier from its checked device record; empty when it gives none. */
export function deviceIdOf(deviceInfo: string): string {
  const id = deviceInfo === '' ? undefined : (JSON.parse(deviceInfo) as { identifier?: unknown }).identifier
  return typeof id === 'string' ? id.slice(0, 200) : ''
}

/** "latitude,longitude" in degrees, or empty. */
export function checkPosition(text: string): string {
  if (text === '') return ''
  const parts = text.split(',')
  const [lat, lng] = parts.map((p) => (p.trim() === '' ? NaN : Number(p)))
  if (parts.length !== 2 || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) throw new Refusal('Invalid Position')
  return `${lat},${lng}`
}

/** Keeps the push subscription of the user's device, and on the session it came with when given. */
export async function subscribePush(db: DB, userId: number, subscriptionId: string, now: Date, sessionId = 0): Promise<void> {
  if (sessionId) await db.run('UPDATE sessions SET notification_id = ? WHERE id = ?', [subscriptionId, sessionId])
  await db.run(
    `INSERT INTO push_subscriptions (user_id, subscription_id, at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, subscription_id) DO UPDATE SET at = excluded.at`,
    [userId, subscriptionId, now.toISOString()],
  )
}

export async function saveLoginHistory(db: DB, userId: number, deviceInfo: string, position: string, now: Date): Promise<void> {
  await db.run('INSERT INTO login_history (user_id, device_info, position, at) VALUES (?, ?, ?, ?)', [userId, deviceInfo, position, now.toISOString()])
}
