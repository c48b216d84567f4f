/*
 * Runs duty adjustments through the server's own actions: filing with its refusals, changing and
 * deciding, then the effect on attendance. The cases share one server, database and employee, so
 * each works on dates of its own; an overlap between cases would be refused as already covered.
 * The clock is moved within a case and put back after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { DB } from '../src/db'
import { demoClock, post, signIn, startServer, type TestServer } from './harness'

// Duty adjustment's own rules, and what an approved one does to the days it covers.

let server: TestServer
let db: DB
let employeeId: number
const shift: Record<string, number> = {}
/**
 * Outside fake timers setSystemTime mocks just the date, so a case can call this without further
 * setup; afterEach undoes it.
 */
const at = (stamp: string) => vi.setSystemTime(demoClock.at(stamp)!)
const dayOf = (day: string) => `/Date(${demoClock.at(day)!.getTime()})/`
// A fresh sign-in at every call: the fake clock jumps past a session's idle limit.
const call = async (who: string, action: string, fields: Record<string, unknown> = {}) =>
  (await post(server, 'tandrel', action, fields, { token: await signIn(server, who) })).body
/**
 * Files for the employee whoever signs in, so a manager's request lands on the same person. The
 * given fields come last and win: an ID turns a new request into a change.
 */
const save = (who: string, fields: Record<string, unknown>) =>
  call(who, 'Shift/SaveAdjustment', { ID: 0, EmployeeID: employeeId, ShiftID: shift.EVE, Reason: 'Cover', ...fields })

beforeAll(async () => {
  // Just Date is faked. With timers faked as well, anything waiting on a timeout during startup
  // would hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  at('2026-03-16T07:00:00')
  server = await startServer()
  db = server.opened('tandrel').db
  employeeId = await db.value("SELECT employee_id FROM users WHERE user_name = 'employee'") as number
  // Ends earlier than it starts, so it runs past midnight. The 420 minutes and two punches return
  // below as MinWorkHours 7:00 and RequiredPunches 2.
  await db.run(
    `INSERT INTO shifts (code, name, start_time, end_time, break_minutes, min_work_minutes, required_punches, grace_minutes)
     VALUES ('NIGHT', 'Night', '22:00', '06:00', 0, 420, 2, 10)`,
  )
  for (const r of await db.all<{ id: number; code: string }>('SELECT id, code FROM shifts')) shift[r.code] = r.id
  vi.useRealTimers()
})
afterAll(() => server.close())
afterEach(() => vi.useRealTimers())

describe('filing', () => {
  // Ranges count both ends: 10 June 2026 to 10 June 2027 is 366 days, so one day more is refused.
  // A reason of one space counts as none.
  it.each([
    ['To before From', { FromDate: '2026-06-10', ToDate: '2026-06-09' }, 'To Date cannot be before From Date'],
    ['no shift', { FromDate: '2026-06-10', ToDate: '2026-06-10', ShiftID: '' }, 'Please enter Shifts'],
    ['a shift that does not exist', { FromDate: '2026-06-10', ToDate: '2026-06-10', ShiftID: 99999 }, 'Please enter Shifts'],
    ['no reason', { FromDate: '2026-06-10', ToDate: '2026-06-10', Reason: ' ' }, 'Please enter Reason'],
    ['no From Date', { ToDate: '2026-06-10' }, 'Please enter From Date'],
    ['a date that is none', { FromDate: '2026-02-30', ToDate: '2026-06-10' }, 'Invalid FromDate'],
    ['more than a year', { FromDate: '2026-06-10', ToDate: '2027-06-11' }, 'Choose a range of at most 366 days'],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await save('employee', fields)).toEqual({ HasError: true, Message: message })
  })

  it('refuses days that a pending or an approved adjustment covers, and frees them once it is deleted', async () => {
    const pending = await save('manager', { FromDate: '2026-07-06', ToDate: '2026-07-08' })
    const approved = await save('employee', { FromDate: '2026-07-13', ToDate: '2026-07-14' })
    expect(await call('manager', 'Shift/ApproveAdjustment', { ID: approved.ID })).toMatchObject({ HasError: false })
    // Each range shares a single day with an existing one, 8 July with the pending and 13 July
    // with the approved, so both end dates belong to a range. The first was filed by the manager,
    // so what counts is whose days they are, not who asked.
    for (const [FromDate, ToDate, covered] of [['2026-07-08', '2026-07-09', '2026-07-06 to 2026-07-08'], ['2026-07-10', '2026-07-13', '2026-07-13 to 2026-07-14']]) {
      expect(await save('employee', { FromDate, ToDate })).toEqual({ HasError: true, Message: `A duty adjustment from ${covered} already covers these days` })
    }
    expect(await call('manager', 'Shift/DeleteAdjustment', { ID: pending.ID })).toMatchObject({ HasError: false })
    // The very range refused first above goes through now.
    expect(await save('employee', { FromDate: '2026-07-08', ToDate: '2026-07-09' })).toMatchObject({ HasError: false })
  })

  it('lets the filer change a request until it is decided, over its own days but not over others', async () => {
    const own = await save('employee', { FromDate: '2026-08-03', ToDate: '2026-08-04' })
    await save('employee', { FromDate: '2026-08-10', ToDate: '2026-08-10' })
    const change = (who: string, fields: Record<string, unknown>) => save(who, { ID: own.ID, ...fields })
    // 4 August lies in both the stored and the new range, so the check has to leave out the
    // request being changed.
    expect(await change('employee', { FromDate: '2026-08-04', ToDate: '2026-08-05', ShiftID: shift.EARLY, Reason: 'Moved' })).toMatchObject({ HasError: false, ID: own.ID })
    expect((await call('employee', 'Shift/ReadAdjustment', { Month: '2026-08' })).find((l: any) => l.ID === own.ID)).toMatchObject({
      FromDate: dayOf('2026-08-04'), ToDate: dayOf('2026-08-05'), ShiftID: shift.EARLY, Reason: 'Moved', EmployeeID: employeeId,
    })
    expect(await change('employee', { FromDate: '2026-08-05', ToDate: '2026-08-10' })).toMatchObject({ HasError: true, Message: /already covers/ })
    // The manager may decide on this request but not edit it. Once it is approved, the filer can't
    // either.
    expect(await change('manager', { FromDate: '2026-08-04', ToDate: '2026-08-04' })).toEqual({ HasError: true, Message: 'Only the requester can change this request' })
    expect(await call('manager', 'Shift/ApproveAdjustment', { ID: own.ID })).toMatchObject({ HasError: false })
    expect(await change('employee', { FromDate: '2026-08-04', ToDate: '2026-08-04' })).toEqual({ HasError: true, Message: 'A request that has been decided on cannot be changed' })
  })
})

describe('the shift of an adjusted day', () => {
  // Punches of a 13:00-22:00 day: on time for the evening shift, late for the general one.
  const evening = ['13:02', '17:00', '17:30', '22:00']
  const punch = async (day: string, times: string[]) => {
    const add = "INSERT INTO punches (employee_id, work_day, punch_time, kind, source) VALUES (?, ?, ?, ?, 'DEVICE')"
    // Even positions are IN and odd ones OUT, so the times must be given in order and in pairs.
    for (const [i, t] of times.entries()) await db.run(add, [employeeId, day, `${day} ${t}:00`, i % 2 ? 'OUT' : 'IN'])
  }
  // Sets the clock to the end of April so that the days asked for are past. Rows come back newest
  // first.
  const sheet = async (FromDate: string, ToDate: string) => {
    at('2026-04-30T10:00:00')
    return (await call('employee', 'Attendance/ReadAttBoard', { FromDate, ToDate })) as Record<string, unknown>[]
  }

  it('follows an approved adjustment, keeps week-offs off, and goes back once it is un-approved', async () => {
    await punch('2026-04-03', evening)
    await punch('2026-04-06', evening)
    const { ID } = await save('employee', { FromDate: '2026-04-03', ToDate: '2026-04-05' })
    // 3 April 2026 is a Friday and the 6th a Monday, with the weekend between. Still pending, the
    // adjustment changes nothing.
    expect((await sheet('2026-04-03', '2026-04-06')).map((d) => d.Status)).toEqual(['LT', 'WO', 'WO', 'LT'])
    expect(await call('manager', 'Shift/ApproveAdjustment', { ID })).toMatchObject({ HasError: false })
    // The Monday has the same punches but lies outside the range, so it stays late. For the
    // Friday, 13:02 to 17:00 is 3:58 and 17:30 to 22:00 is 4:30, together 8:28.
    expect(await sheet('2026-04-03', '2026-04-06')).toMatchObject([
      { WorkDay: dayOf('2026-04-06'), Status: 'LT' },
      { Status: 'WO' },
      { Status: 'WO' },
      { WorkDay: dayOf('2026-04-03'), Status: 'P', LateTime: '0:00', WorkedHour: '8:28' },
    ])
    expect(await call('hr', 'Shift/UnApproveAdjustment', { ID })).toMatchObject({ HasError: false })
    expect((await sheet('2026-04-03', '2026-04-03')).map((d) => d.Status)).toEqual(['LT'])
  })

  it('moves the work day of a night adjustment and of the days around it, for today status and punching too', async () => {
    const { ID } = await save('employee', { FromDate: '2026-04-14', ToDate: '2026-04-14', ShiftID: shift.NIGHT })
    expect(await call('manager', 'Shift/ApproveAdjustment', { ID })).toMatchObject({ HasError: false })
    // One in the morning on the 15th still belongs to the night that began at 22:00 on the 14th.
    at('2026-04-15T01:00:00')
    expect(await call('employee', 'Dashboard/GetTodayStatus')).toMatchObject({ WorkDay: dayOf('2026-04-14'), RequiredPunches: 2, MinWorkHours: '7:00' })
    at('2026-04-15T05:58:00')
    expect(await call('employee', 'Dashboard/CheckInAttendance', { Status: 'OUT', Session: '', Position: '25.2048493,55.2707828' })).toMatchObject({ HasError: false })
    // The punch is stored under the day its shift began, not the date on the clock.
    expect(await db.value("SELECT work_day FROM punches WHERE employee_id = ? AND punch_time = '2026-04-15 05:58:00'", [employeeId])).toBe('2026-04-14')
    // Three hours after the night's end the general shift of the 15th applies again, with its four
    // punches and eight hours.
    at('2026-04-15T09:00:00')
    expect(await call('employee', 'Dashboard/GetTodayStatus')).toMatchObject({ WorkDay: dayOf('2026-04-15'), RequiredPunches: 4, MinWorkHours: '8:00' })
    // General 08:00-17:00 around the night: its window runs from the middle of each rest.
    const windows = (await sheet('2026-04-13', '2026-04-15')).map((d) => [d.StartRange, d.EndRange])
    // From 17:00 on the 13th to 22:00 on the 14th is 29 hours, and half of that, 14:30, leads to
    // 07:30 on the 14th. From 06:00 to 08:00 on the 15th the middle is 07:00. Each window ends a
    // minute before the next begins, so no punch time falls into two days.
    expect(windows).toEqual([
      [dayOf('2026-04-15 07:00'), dayOf('2026-04-15 23:59')],
      [dayOf('2026-04-14 07:30'), dayOf('2026-04-15 06:59')],
      [dayOf('2026-04-13 00:00'), dayOf('2026-04-14 07:29')],
    ])
  })
})
