import { platform } from '@/core/platform'
import { companyZoneReady } from '@/core/common/clock'
import { dateFromString, DateDiff, stdDateTime } from '@/core/common/dates'
import { postData } from '@/core/common/server'
import { getCurrentLocation, type Coordinates } from './location'

// A location fix is reused for this long before a new one is taken.
const REUSE_MINUTES = 60

/**
 * Reads back a stored "yyyy-MM-dd hh:mm tt" time as the company time it names;
 * undefined when the text is not of that form.
 */
export function readFixTime(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}) ([AP]M)$/i.exec(text.trim())
  if (!m) return undefined
  const [, y, mo, d, h, mi, tt] = m
  const hour12 = Number(h)
  if (hour12 < 1 || hour12 > 12) return undefined
  const hour = (hour12 % 12) + (tt.toUpperCase() === 'PM' ? 12 : 0)
  const date = dateFromString(`${y}-${mo}-${d} ${hour}:${mi}`)
  return Number.isNaN(date.getTime()) ? undefined : date
}

/** Latitude, a comma and longitude in their shortest exact forms; empty without both. */
function positionText(position?: Coordinates): string {
  if (position?.Latitude === undefined || position.Longitude === undefined) return ''
  return `${position.Latitude},${position.Longitude}`
}

async function saveLoginInfo(position: string): Promise<void> {
  const info = await platform().device.info()
  await postData('Authenticate/SaveMobileLoginHistory', { DeviceInfo: JSON.stringify(info), Position: position })
}

/**
 * Sends the sign-in's login history with the phone's position, taking a new
 * fix at most once an hour. A stored time that cannot be read takes a new fix.
 */
export async function saveLoginHistory(): Promise<void> {
  await companyZoneReady()
  const p = platform()
  const stored = (await p.storage.get('LocationDate')) ?? ''
  const fixedAt = stored ? readFixTime(stored) : undefined
  if (fixedAt && Math.round(DateDiff.inMins(fixedAt, p.now())) < REUSE_MINUTES) {
    await saveLoginInfo((await p.storage.get('Location')) ?? '')
    return
  }
  const position = await new Promise<Coordinates | undefined>((resolve) => getCurrentLocation(resolve))
  const text = positionText(position)
  await p.storage.set('LocationDate', stdDateTime(p.now()))
  await p.storage.set('Location', text)
  await saveLoginInfo(text)
}
