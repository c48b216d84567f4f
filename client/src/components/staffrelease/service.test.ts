/*
 * Tests the staff release service at two levels: the pure time helpers through tables of values,
 * and the whole screen against a fake server with a fixed clock. The screen tests either add a
 * request or open a listed one, then compare the posted fields and the messages. The total is the
 * thread between them, since it is stored text that changes only when a time does.
 */
import { describe, expect, it } from 'vitest'
import { at, openScreen } from '../../../test/rightGatedHarness'
import { settle } from '../../../test/actionServer'
import { appStaffRelease, clockTime, staffreleaseInit, staffreleaseShow, timeChange, totalTime } from './service'

/**
 * The listed total agrees with the times: 09:00 to 10:05 is 65 minutes, written "1:5".
 */
const line = {
  SNO: 1, ID: 41, EmployeeID: 12, EmpID: 'E0231', FullName: 'Aisha Rahman', AdjustmentType: 'RELEASE TIME',
  AdjustmentDate: at(2026, 5, 10), FromTime: '09:00', ToTime: '10:05', TotalTime: '1:5', Reason: 'Clinic',
}

/**
 * A time span in object form, with one length given in several units. For 10:05 the total is 605
 * minutes, and a tick is 100 nanoseconds, so a minute holds 600,000,000 of them.
 */
const span = (h: number, m: number) => {
  const minutes = h * 60 + m
  return {
    Ticks: minutes * 600_000_000, Days: 0, Hours: h, Milliseconds: 0, Minutes: m, Seconds: 0,
    TotalDays: minutes / 1440, TotalHours: minutes / 60, TotalMilliseconds: minutes * 60_000, TotalMinutes: minutes, TotalSeconds: minutes * 60,
  }
}

async function open(lines: unknown[] = [line]) {
  return openScreen(appStaffRelease, { init: staffreleaseInit, show: staffreleaseShow }, {
    now: new Date(2026, 4, 20, 10, 30),
    handlers: {
      'Attendance/ReadWorkHourAdjustment': lines,
      'Attendance/SaveWorkHourAdjustment': { HasError: false, Message: 'Saved' },
    },
  })
}

describe('the total hours', () => {
  // An end before the start wraps by a day: 23:30 to 00:15 is 15 - 1410 + 1440 = 45 minutes, or
  // "0:45". Equal times give "0:0" and not a full day, while a missing time gives an empty total.
  it.each([
    ['09:00', '10:05', '1:5'],
    ['09:00', '11:30', '2:30'],
    ['23:30', '00:15', '0:45'],
    ['22:00', '02:00', '4:0'],
    ['08:00', '18:00', '10:0'],
    ['09:00', '09:00', '0:0'],
    ['09:00', '', ''],
  ])('from %s to %s is %j', (from, to, total) => {
    expect(totalTime(from, to)).toBe(total)
  })

  it.each([
    ['9:5', '09:05'],
    ['09:05:00', '09:05'],
    [new Date(2026, 4, 20, 14, 7), '14:07'],
    ['', ''],
    [null, ''],
  ])('a received time %j is sent as %j', (value, text) => {
    expect(clockTime(value)).toBe(text)
  })
})

function fill(values: Record<string, unknown>) {
  appStaffRelease.add()
  Object.assign(appStaffRelease.state.input, values)
  // Assigning to the input does not work out the total, so the change handler is called by hand,
  // and only when a case sets a time. That keeps the untouched preset times testable.
  if ('FromTime' in values || 'ToTime' in values) timeChange()
  appStaffRelease.save()
}

describe('a new release', () => {
  it('posts the release type, the day, "HH:mm" times and the total', async () => {
    const { server } = await open()
    fill({ FromTime: '09:00', ToTime: '10:05', Reason: 'Clinic' })
    await settle()
    // The order counts here. TotalTime comes last because the defaults lack it and it is added
    // after Reason has been assigned.
    expect(server.last('Attendance/SaveWorkHourAdjustment')?.fields).toEqual([
      ['ID', '0'], ['EmployeeID', '7'], ['FullName', 'Mina Manager'], ['AdjustmentType', 'RELEASE TIME'],
      ['AdjustmentDate', '2026-05-20'], ['FromTime', '09:00'], ['ToTime', '10:05'], ['Reason', 'Clinic'], ['TotalTime', '1:5'],
    ])
  })

  // A total that is missing, empty or made only of zeros and colons is refused, so the untouched
  // preset and "0:0" give the same message.
  it.each([
    ['the preset times, never changed', { Reason: 'x' }, ['1. Total Hours should not be zero']],
    ['equal times', { FromTime: '09:00', ToTime: '09:00', Reason: 'x' }, ['1. Total Hours should not be zero']],
    ['no times and no reason', { FromTime: '', ToTime: '', Reason: '' }, [
      '1. Please enter From Time\n2. Please enter To Time\n3. Total Hours should not be zero\n4. Please enter Reason',
    ]],
  ])('with %s is refused and nothing is sent', async (_case, values, messages) => {
    const { server, fake } = await open()
    fill(values)
    await settle()
    expect(fake.messages()).toEqual(messages)
    expect(server.actions()).not.toContain('Attendance/SaveWorkHourAdjustment')
  })
})

describe('an opened release', () => {
  // Both forms of the same times must end up as the same text when saved.
  it.each([
    ['as listed', line, '09:00', '10:05'],
    ['with times that came as time spans', { ...line, FromTime: span(9, 0), ToTime: span(10, 5) }, '09:00', '10:05'],
  ])('%s is saved unchanged with its total and its times as "HH:mm"', async (_case, listed, from, to) => {
    const { server, fake } = await open([listed])
    appStaffRelease.tapLine(appStaffRelease.state.Items[0])
    appStaffRelease.choose('view')
    appStaffRelease.save()
    await settle()
    expect(fake.messages()).toEqual(['Saved'])
    // Only the listed pairs are required, since an opened line carries further fields of its own
    // into the form.
    expect(server.last('Attendance/SaveWorkHourAdjustment')?.fields).toEqual(expect.arrayContaining([
      ['ID', '41'], ['AdjustmentDate', '2026-05-10'], ['FromTime', from], ['ToTime', to], ['TotalTime', '1:5'],
    ]))
  })

  // The received "7:0" disagrees with the times on purpose, which shows it is kept on opening.
  // Moving the end to 11:00 then gives 120 minutes, "2:0".
  it('recomputes the total only when a time changes', async () => {
    await open([{ ...line, TotalTime: '7:0' }])
    appStaffRelease.view(appStaffRelease.state.Items[0])
    expect(appStaffRelease.state.input.TotalTime).toBe('7:0')
    appStaffRelease.state.input.ToTime = '11:00'
    timeChange()
    expect(appStaffRelease.state.input.TotalTime).toBe('2:0')
  })
})
