/*
 * Drives saveLoginHistory through a fake company that records what is posted, with a spy on the
 * position request to tell a new fix from a reused one. The clock is frozen because the outcome
 * depends on the stored time's age. readFixTime is also tested alone, as it decides whether a
 * stored time counts at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCompany } from '../../../test/fakeCompany'
import { setCompanyZone } from '@/core/common/clock'
import { stdDateTime } from '@/core/common/dates'
import { readFixTime, saveLoginHistory } from './loginHistory'

const NOW = new Date(2026, 0, 5, 14, 59, 1)

beforeEach(() => {
  // Only Date is faked; real timers keep running, so asynchronous work that waits on one still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

function company() {
  const c = fakeCompany({ 'Authenticate/SaveMobileLoginHistory': {} })
  const locate = vi.spyOn(c.p.location, 'current')
  return { ...c, locate, sent: () => c.fieldsOf('Authenticate/SaveMobileLoginHistory') }
}

describe('saveLoginHistory', () => {
  it.each([
    ['59 minutes and 1 second old counts as 60 and takes a new fix', new Date(2026, 0, 5, 14, 59, 1), '2026-01-05 02:00 PM', true],
    ['58 minutes and 30 seconds old reuses the stored position', new Date(2026, 0, 5, 14, 59, 30), '2026-01-05 02:01 PM', false],
  ])('a fix %s', async (_name, now, storedAt, fresh) => {
    // Stored times carry no seconds. From 02:00 PM to 14:59:01 is 59 min 1 s, which has to count
    // as 60 and so is no longer below the limit; from 02:01 PM to 14:59:30 is 58 min 30 s, which
    // stays below it.
    vi.setSystemTime(now)
    const c = company()
    c.p.store.set('LocationDate', storedAt)
    c.p.store.set('Location', '1.5,2.5')
    c.p.position = { Latitude: 25.2048493, Longitude: 55.27078 }
    await saveLoginHistory()
    expect(c.locate).toHaveBeenCalledTimes(fresh ? 1 : 0)
    expect(c.sent()?.Position).toBe(fresh ? '25.2048493,55.27078' : '1.5,2.5')
  })

  it('takes a new fix without a stored time, or with one it cannot read', async () => {
    // The last value would be only 29 minutes old if it were read as a 24-hour time, so a new fix
    // here shows that text without AM or PM is refused.
    for (const stored of [undefined, '', 'yesterday', '2026-01-05 14:30']) {
      const c = company()
      if (stored !== undefined) c.p.store.set('LocationDate', stored)
      await saveLoginHistory()
      expect(c.locate).toHaveBeenCalledOnce()
    }
  })

  it('asks for a fresh, accurate fix and stores it with its time on the 12-hour clock', async () => {
    const c = company()
    // The sum is 0.30000000000000004 in floating point, so the stored text shows that coordinates
    // are not rounded.
    c.p.position = { Latitude: 0.1 + 0.2, Longitude: -3 }
    await saveLoginHistory()
    expect(c.locate).toHaveBeenCalledWith({ timeout: 30000, enableHighAccuracy: true, maximumAge: 75000 })
    expect(c.p.store.get('LocationDate')).toBe('2026-01-05 02:59 PM')
    expect(c.p.store.get('Location')).toBe('0.30000000000000004,-3')
    expect(JSON.parse(c.sent()!.DeviceInfo)).toMatchObject({ platform: 'browser' })
  })

  // Renewing the time along with the empty position means a failed fix is also reused for the
  // hour, rather than asking the phone again at each sign-in.
  it('sends an empty position when the fix fails, and still renews its time', async () => {
    const c = company()
    c.p.position = new Error('User denied Geolocation')
    await saveLoginHistory()
    expect(c.sent()?.Position).toBe('')
    expect(c.p.store.get('Location')).toBe('')
    expect(c.p.store.get('LocationDate')).toBe('2026-01-05 02:59 PM')
    expect(c.p.messages()).toEqual([])
  })
})

describe('readFixTime', () => {
  // Hour 12 wraps to 0 before PM adds 12, so 12:05 AM is 00:05 and 12:05 PM stays 12:05. Hour 13
  // fails the range check, while 30 February matches the pattern and is dropped only as an invalid
  // date.
  it.each([
    ['2026-01-05 12:05 AM', new Date(2026, 0, 5, 0, 5)],
    ['2026-01-05 12:05 PM', new Date(2026, 0, 5, 12, 5)],
    ['2026-01-05 11:59 PM', new Date(2026, 0, 5, 23, 59)],
    ['2026-01-05 13:05 PM', undefined],
    ['2026-01-05 02:05', undefined],
    ['2026-02-30 10:00 AM', undefined],
  ])('%s', (text, date) => {
    expect(readFixTime(text)).toEqual(date)
  })

  it("reads back the stored time on the company's clock", async () => {
    await setCompanyZone('Asia/Dubai')
    try {
      // The stored form drops the seconds, so 14:59:01 comes back as 14:59:00; the expected value
      // is floored to the minute to match.
      expect(readFixTime(stdDateTime(NOW))).toEqual(new Date(Math.floor(NOW.getTime() / 60_000) * 60_000))
    } finally {
      await setCompanyZone(undefined)
    }
  })
})
