/*
 * Tests the suggested overtime service from the list read to the saved request, with a fake server
 * and a fixed clock. Almost all cases start from the same prepared window, change some fields,
 * call a handler or the save, and then check the shared state, the posted fields or the messages.
 * The service keeps its state in one module-wide object, which each run resets through init.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/core/platform'
import { createFakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { actionServer, settle } from '../../../test/actionServer'
import { at, BASE } from '../../../test/rightGatedHarness'
import {
  appSuggestedOverTimes as s, applyOverTime, onChangeWorkhours, SaveSuggestedOT, stafftimeChange, suggestedOverTimesInit, suggestedOverTimesShow, windowClosed,
} from './service'

/**
 * The suggested times run from 17:00 to 19:30, which matches the 150 available minutes, so the
 * window opens exactly at its limit.
 */
const suggestion = {
  SNO: 1, EmployeeID: 12, EmpID: 'E0231', FullName: 'Aisha Rahman', OTDate: at(2026, 5, 18),
  ShiftStart: at(2026, 5, 18, 8), ShiftEnd: at(2026, 5, 18, 17), CheckIn: at(2026, 5, 18, 7, 55), CheckOut: at(2026, 5, 18, 19, 30),
  FromTime: at(2026, 5, 18, 17), ToTime: at(2026, 5, 18, 19, 30), AvailableOT: 150, OTType: 'After Shift', Status: 'Suggested',
}

/**
 * Platform and session are set before init, because init takes the date range from the clock and
 * the employee from the signed-in user. The read must settle before applying, as the line is
 * looked up in the loaded list. A reason is filled in so that the prepared request passes every
 * check.
 */
async function applied(answer: unknown = { HasError: false, Message: 'Over Time saved successfully' }) {
  const server = actionServer(BASE, { 'OverTime/ReadSuggestedOverTime': [suggestion], 'OverTime/SaveSuggestedOverTime': answer })
  const fake = createFakePlatform({ http: server.http, now: () => new Date(2026, 4, 20, 10, 30) })
  installPlatform(fake)
  session.BASE_URL = BASE
  session.AppUser = { EmployeeID: 7, FullName: 'Mina Manager', IsNormalUser: true, Format: { Date: 'dd-MMM-yyyy' } }
  suggestedOverTimesInit()
  suggestedOverTimesShow()
  await settle()
  applyOverTime(1)
  s.newItem.Reason = 'Late delivery'
  return { server, fake }
}

describe('the suggestions', () => {
  it('are read for the last seven days of the user', async () => {
    const { server } = await applied()
    // Seven days back from 20 May is 13 May, and today is included as the end of the range.
    expect(server.last('OverTime/ReadSuggestedOverTime')?.fields).toEqual([['Month', ''], ['FromDate', '2026-05-13'], ['ToDate', '2026-05-20'], ['EmployeeID', '7']])
  })
})

describe('the window', () => {
  it('opens on the shift dates with the suggested times and the available hours', async () => {
    await applied()
    expect(s.newItem).toMatchObject({ FromDate: '2026-05-18', ToDate: '2026-05-18', FromTime: '17:00', ToTime: '19:30', WorkedHours: '02:30', OTDate: '18-May-2026' })
  })

  it('sends the request under models[0] with full date-times, and says so', async () => {
    const { server, fake } = await applied()
    SaveSuggestedOT()
    await settle()
    expect(s.windowOpen).toBe(false)
    // No view is mounted to report that the window has gone, so the test does it. The success
    // message waits for this call.
    windowClosed()
    expect(server.last('OverTime/SaveSuggestedOverTime')?.fields).toEqual(expect.arrayContaining([
      ['models[0][ID]', '0'], ['models[0][FromTime]', '2026-05-18 17:00'], ['models[0][ToTime]', '2026-05-18 19:30'],
      ['models[0][WorkedHours]', '02:30'], ['models[0][OTDate]', '18-May-2026'], ['models[0][Reason]', 'Late delivery'],
    ]))
    expect(fake.messages()).toEqual(['Over Time Saved.'])
  })

  // "03:00" is 180 minutes against 150 available. Empty hours fail two checks at once, the missing
  // value and the zero length, before the empty reason adds a third.
  it.each([
    ['more hours than available', { WorkedHours: '03:00' }, ['1. Over Time should not be greater than 2:30']],
    ['no hours and no reason', { WorkedHours: '', Reason: '' }, [
      '1. Please enter Worked Hours\n2. Over Time Worked Hours should not be zero\n3. Reason Should not be empty',
    ]],
  ])('refuses %s, sending nothing', async (_case, values, messages) => {
    const { server, fake } = await applied()
    Object.assign(s.newItem, values)
    SaveSuggestedOT()
    await settle()
    expect(fake.messages()).toEqual(messages)
    expect(server.actions()).not.toContain('OverTime/SaveSuggestedOverTime')
  })

  it('keeps a refused save open with the server text', async () => {
    const { fake } = await applied({ HasError: true, Message: 'To Time should be after From Time' })
    SaveSuggestedOT()
    await settle()
    expect(fake.messages()).toEqual(['To Time should be after From Time'])
    // The window closes only on an answer whose HasError is exactly false, so the user's entries
    // stay for another try.
    expect(s.windowOpen).toBe(true)
  })

  it('moves To Time up to a later From Time, so the hours are none', async () => {
    await applied()
    Object.assign(s.newItem, { FromTime: '20:00' })
    stafftimeChange()
    // 20:00 is later than the suggested 19:30, so To Time becomes 20:00 and the span drops to zero
    // minutes.
    expect([s.newItem.ToTime, s.newItem.WorkedHours]).toEqual(['20:00', '00:00'])
  })

  it('carries To past midnight onto the next day when the working hours do', async () => {
    await applied()
    // 23:00 on 18 May plus 90 minutes is 00:30 on 19 May, so the date has to move along with the
    // time.
    Object.assign(s.newItem, { FromTime: '23:00', WorkedHours: '01:30' })
    onChangeWorkhours()
    expect([s.newItem.ToDate, s.newItem.ToTime]).toEqual(['2026-05-19', '00:30'])
  })
})
