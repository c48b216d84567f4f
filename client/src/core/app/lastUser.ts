import { platform } from '@/core/platform'
import type { AppUserRecord } from './session'

// The signed-in user record as the screens need it, kept so that the app can
// open with no connection. The token and the picture's signed address stay out.

const KEY = 'LastUser'

const KEPT = [
  'EmployeeID', 'EmpID', 'FullName', 'IsNormalUser', 'UserRights', 'TimeZone', 'Format', 'PasswordPolicy',
  'MaxFileSize', 'OTMode', 'AttCalculationDay', 'IsGatePassSecurityAccessEnabled', 'AllowAddVisitorPass',
] as const satisfies readonly (keyof AppUserRecord)[]

export function keepLastUser(user: AppUserRecord): Promise<void> {
  const kept = Object.fromEntries(KEPT.filter((k) => user[k] !== undefined).map((k) => [k, user[k]]))
  return platform().storage.set(KEY, JSON.stringify(kept))
}

export async function lastUser(): Promise<AppUserRecord | null> {
  try {
    const record: unknown = JSON.parse((await platform().storage.get(KEY)) ?? 'null')
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as AppUserRecord) : null
  } catch {
    return null
  }
}

export function forgetLastUser(): Promise<void> {
  return platform().storage.remove(KEY)
}
