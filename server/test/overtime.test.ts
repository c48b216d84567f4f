/*
 * Files overtime through the form and through suggestions, passes it through two approval stages,
 * and checks the lists, the refusals and the time sheet that result. One server serves the whole
 * run and nothing is cleared between tests, so the filing tests keep to chosen days in 2031.
 * Within the suggestions group the order matters: overtime filed by earlier tests is what later
 * ones collide with and approve.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { demoClock, post, signIn, startServer, type TestServer } from './harness'

// Overtime's own rules (the worked minutes, the daily cap, overlaps, the
// company's mode), suggestions from the punches against the day's shift, and
// approved overtime in the time sheet.

let server: TestServer
let db: DB
let employeeId: number
const tokens: Record<string, string> = {}
const call = async (who: string, action: string, fields: Record<string, unknown> = {}) =>
  (await post(server, 'tandrel', action, fields, { token: tokens[who] })).body
/**
 * An ID of 0 files a new request. The default WorkedHours of one minute disagrees with the times
 * sent, and EmployeeID stays the employee's even when another user makes the call.
 */
const save = (fields: Record<string, unknown>, who = 'employee') =>
  call(who, 'OverTime/SaveOverTime', { ID: 0, EmployeeID: employeeId, Reason: 'Month end', WorkedHours: '0:01', ...fields })
/**
 * Inserts the setting or overwrites it, so it works whether or not the company has the key
 * already.
 */
const setMode = async (mode: number) => db.run("INSERT INTO company_settings (key, value) VALUES ('OTMode', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value", [String(mode)])
const linesOf = async (who: string, Month: string, approvalType = 'Approval1') =>
  (await call(who, 'OverTime/ReadOverTime', { Month, approvalType })) as Record<string, any>[]

beforeAll(async () => {
  server = await startServer()
  db = server.opened('tandrel').db
  employeeId = await db.value("SELECT employee_id FROM users WHERE user_name = 'employee'") as number
  for (const who of ['employee', 'manager', 'hr']) tokens[who] = await signIn(server, who)
})
afterAll(() => server.close())

describe('filing from the form', () => {
  it('counts 22:00 to 06:00 the next day as 8:00 from the times, never from the WorkedHours sent', async () => {
    // Both ends carry their own date, so midnight needs no special handling: two hours on the 3rd
    // and six on the 4th. The 0:15 sent must leave no trace.
    const { ID } = await save({ OTDate: '2031-03-03', FromTime: '2031-03-03 22:00', ToTime: '2031-03-04 06:00', WorkedHours: '0:15' })
    expect((await linesOf('employee', '2031-03')).find((l) => l.ID === ID)).toMatchObject({ WorkedHours: '8:00', StatusText: expect.stringMatching(/^Waiting for /) })
  })

  // None of these is stored, so they can share one day. 06:00 to 18:01 is 12:01, one minute over
  // the cap. The exact comparison shows that a refusal carries nothing but HasError and Message.
  it.each([
    ['an end before the start', { OTDate: '2031-03-10', FromTime: '2031-03-10 20:00', ToTime: '2031-03-10 18:00' }, 'To Date should not be less than From Date'],
    ['equal times', { OTDate: '2031-03-10', FromTime: '2031-03-10 20:00', ToTime: '2031-03-10 20:00' }, 'Worked Hours should not be zero'],
    ['no day', { FromTime: '2031-03-10 18:00', ToTime: '2031-03-10 20:00' }, 'Please enter Over Time Date'],
    ['no reason', { OTDate: '2031-03-10', FromTime: '2031-03-10 18:00', ToTime: '2031-03-10 20:00', Reason: ' ' }, 'Please enter Reason'],
    ['more than the daily cap at once', { OTDate: '2031-03-10', FromTime: '2031-03-10 06:00', ToTime: '2031-03-10 18:01' }, 'Over Time of a day should not be greater than 12:00'],
    ['a time that is none', { OTDate: '2031-03-10', FromTime: '2031-03-10 25:00', ToTime: '2031-03-10 20:00' }, 'Invalid FromTime'],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await save(fields)).toEqual({ HasError: true, Message: message })
  })

  it('refuses an overlap with another request and a day past the cap, and counts a changed request once', async () => {
    const first = await save({ OTDate: '2031-03-17', FromTime: '2031-03-17 06:00', ToTime: '2031-03-17 14:00' })
    expect(first).toMatchObject({ HasError: false })
    expect(await save({ OTDate: '2031-03-17', FromTime: '2031-03-17 13:00', ToTime: '2031-03-17 15:00' })).toEqual({
      HasError: true, Message: 'An over time from 2031-03-17 06:00 to 2031-03-17 14:00 already covers these times',
    })
    // Eight hours are filed already and 18:00 to 22:01 adds 4:01, giving 12:01. These times
    // overlap nothing, so it is the cap that refuses them.
    expect(await save({ OTDate: '2031-03-17', FromTime: '2031-03-17 18:00', ToTime: '2031-03-17 22:01' })).toEqual({
      HasError: true, Message: 'Over Time of a day should not be greater than 12:00',
    })
    // The change replaces the request's own eight hours, giving 12:00, which the cap still allows.
    // Counted beside its old self it would come to 20:00.
    expect(await save({ ID: first.ID, OTDate: '2031-03-17', FromTime: '2031-03-17 06:00', ToTime: '2031-03-17 18:00' })).toMatchObject({ HasError: false })
  })

  it('lets the filer change it only while no stage has decided', async () => {
    const { ID } = await save({ OTDate: '2031-03-24', FromTime: '2031-03-24 18:00', ToTime: '2031-03-24 19:00' })
    const change = (who: string) => save({ ID, OTDate: '2031-03-24', FromTime: '2031-03-24 18:00', ToTime: '2031-03-24 20:00' }, who)
    expect(await change('manager')).toEqual({ HasError: true, Message: 'Only the requester can change this request' })
    expect(await call('manager', 'OverTime/ApproveOverTime1', { ID })).toMatchObject({ HasError: false })
    // The manager's approval is only the first of two stages, yet it is enough to lock the
    // request.
    expect(await change('employee')).toEqual({ HasError: true, Message: 'A request that has been decided on cannot be changed' })
  })

  // Mode 0 allows both ways of filing, 1 only the form and 2 only suggestions. A day per mode
  // keeps the form requests from overlapping.
  it.each([
    [0, false, false],
    [1, false, true],
    [2, true, false],
  ])('with OTMode %i, refuses a new request from the form: %s; from a suggestion: %s', async (mode, formRefused, suggestionRefused) => {
    await setMode(mode)
    try {
      const form = await save({ OTDate: '2031-04-0' + (mode + 1), FromTime: `2031-04-0${mode + 1} 18:00`, ToTime: `2031-04-0${mode + 1} 19:00` })
      expect(form.HasError).toBe(formRefused)
      const suggested = await call('employee', 'OverTime/SaveSuggestedOverTime', { 'models[0][ShiftStart]': '2031-04-10 08:00' })
      // Only one field is sent, so a suggestion may fail for other reasons in the modes that allow
      // it. The test therefore looks for the mode's own message and not at HasError.
      expect(suggested.Message === 'Over time is filed from the Over Time form').toBe(suggestionRefused)
    } finally {
      // Restored even when an expectation throws, because later tests in the same database file
      // through suggestions.
      await setMode(0)
    }
  })
})

describe('suggestions', () => {
  // A day of the general shift (08:00 to 17:00) worked from 07:00 to 19:30.
  const DAY = '2031-06-02'
  beforeAll(async () => {
    const add = "INSERT INTO punches (employee_id, work_day, punch_time, kind, source) VALUES (?, ?, ?, ?, 'DEVICE')"
    // Even positions are IN and odd ones OUT, giving 07:00 to 12:00 and 13:00 to 19:30.
    for (const [i, t] of ['07:00', '12:00', '13:00', '19:30'].entries()) await db.run(add, [employeeId, DAY, `${DAY} ${t}:00`, i % 2 ? 'OUT' : 'IN'])
  })
  const suggestions = async () => (await call('employee', 'OverTime/ReadSuggestedOverTime', { Month: '', FromDate: DAY, ToDate: DAY, EmployeeID: employeeId })) as Record<string, any>[]
  // WorkedHours stays 00:30 whatever stretch is applied, and no OTType is sent; the server works
  // out both.
  const apply = (FromTime: string, ToTime: string, extra: Record<string, unknown> = {}) =>
    call('employee', 'OverTime/SaveSuggestedOverTime', {
      'models[0][ID]': 0, 'models[0][EmployeeID]': employeeId, 'models[0][ShiftStart]': `${DAY} 08:00`, 'models[0][ShiftEnd]': `${DAY} 17:00`,
      'models[0][FromTime]': FromTime, 'models[0][ToTime]': ToTime, 'models[0][WorkedHours]': '00:30', 'models[0][OTDate]': '02-Jun-2031',
      'models[0][Reason]': 'Late delivery', ...extra,
    })

  it('offers the time before and after the shift, and less what is filed once applied', async () => {
    // In minutes: 07:00 to 08:00 gives 60 and 17:00 to 19:30 gives 150. Applying 17:00 to 18:00
    // takes 60 off the second at once, before anybody has approved it.
    expect((await suggestions()).map((s) => [s.OTType, s.AvailableOT])).toEqual([['Before Shift', 60], ['After Shift', 150]])
    expect(await apply(`${DAY} 17:00`, `${DAY} 18:00`)).toMatchObject({ HasError: false })
    expect((await suggestions()).map((s) => [s.OTType, s.AvailableOT])).toEqual([['Before Shift', 60], ['After Shift', 90]])
    const line = (await linesOf('employee', '2031-06')).find((l) => l.Reason === 'Late delivery')
    expect(line).toMatchObject({ OTType: 'After Shift', WorkedHours: '1:00', OTDate: `/Date(${demoClock.at(DAY)!.getTime()})/` })
  })

  // The last punch is at 19:30, so 19:31 is one minute too far. The final case depends on the
  // 17:00 to 18:00 request filed in the test before.
  it.each([
    ['an end before the start', `${DAY} 19:00`, `${DAY} 18:30`, 'To Time should be after From Time'],
    ['a stretch past the last punch', `${DAY} 18:00`, `${DAY} 19:31`, 'Over Time should be within the punches of the day, outside the shift'],
    ['a stretch inside the shift', `${DAY} 15:00`, `${DAY} 16:00`, 'Over Time should be within the punches of the day, outside the shift'],
    ['a stretch over filed overtime', `${DAY} 17:30`, `${DAY} 18:30`, 'An over time from 2031-06-02 17:00 to 2031-06-02 18:00 already covers these times'],
  ])('refuses %s', async (_case, from, to, message) => {
    expect(await apply(from, to)).toEqual({ HasError: true, Message: message })
  })

  it('takes the day from the shift start, not from the OTDate text sent', async () => {
    expect(await apply(`${DAY} 07:00`, `${DAY} 07:30`, { 'models[0][OTDate]': '01-Jan-2030' })).toMatchObject({ HasError: false })
    // Times are stored with seconds. The start time tells this request from the earlier one with
    // the same reason.
    expect(await db.value("SELECT ot_date FROM overtime_requests WHERE reason = 'Late delivery' AND from_time = ?", [`${DAY} 07:00:00`])).toBe(DAY)
  })

  it('shows the overtime of a day in the time sheet once it is fully approved', async () => {
    // Two requests carry this reason by now, one hour after the shift and half an hour before it,
    // hence the 1:30 once both stages have approved them.
    const ids = (await linesOf('manager', '2031-06')).filter((l) => l.Reason === 'Late delivery').map((l) => l.ID)
    const sheet = async () => ((await call('employee', 'Attendance/ReadAttBoard', { FromDate: DAY, ToDate: DAY, EmployeeID: '' })) as Record<string, any>[])[0].OverTime
    for (const ID of ids) expect(await call('manager', 'OverTime/ApproveOverTime1', { ID })).toMatchObject({ HasError: false })
    expect(await sheet()).toBe('0:00')
    for (const ID of ids) expect(await call('hr', 'OverTime/ApproveOverTime2', { ID })).toMatchObject({ HasError: false })
    expect(await sheet()).toBe('1:30')
  })
})

describe('the demo company', () => {
  it("offers the employee's late evenings of the last week, less the hour already approved", async () => {
    // No dates are sent, so the server picks the range itself. Comparing the whole array fixes the
    // order of the evenings as well as their minutes.
    const lines = (await call('employee', 'OverTime/ReadSuggestedOverTime', { Month: '', EmployeeID: employeeId })) as Record<string, any>[]
    expect(lines.filter((l) => l.OTType === 'After Shift').map((l) => l.AvailableOT)).toEqual([90, 150])
  })
})
