/*
 * Posts official leave and staff release requests to a running test server under a user's token,
 * reads them back from their lists, and has another user approve them to see what changes
 * elsewhere. The server, the tokens and the employee ids are set up once and shared. Before every
 * test the clock and the rows from April on are reset, so tests can file on the same dates without
 * meeting each other's requests. A refusal is read from HasError and Message in the reply body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoClock, post, signIn, startServer, type TestServer } from './harness'

// Official leave and staff release: the rules of their own beside the
// layer's, and their effect on the time sheet and today's status. The demo
// company is seeded in mid-March; these requests fall in a quiet April week
// (Monday the 12th to Friday the 16th, then the weekend) and today is its
// Tuesday.

const at = (stamp: string) => vi.setSystemTime(demoClock.at(stamp)!)
const TODAY = '2027-04-13T10:00:00'
/**
 * The server sends a date as milliseconds inside /Date(...)/, so expected days are built with the
 * same clock helper instead of being compared as ISO text.
 */
const wire = (day: string) => `/Date(${demoClock.at(day)!.getTime()})/`

let server: TestServer
const tokens: Record<string, string> = {}
const ids: Record<string, number> = {}
/**
 * A function, because server is still unassigned while this module loads.
 */
const db = () => server.opened('tandrel').db
const call = async (user: string, action: string, fields: Record<string, unknown> = {}) => (await post(server, 'tandrel', action, fields, { token: tokens[user] })).body

beforeAll(async () => {
  // Only Date is faked. Timers stay real, so the awaited server and database work can still
  // complete.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The server has to start under the March clock, which the seeding goes by, before the clock
  // jumps to April. Sign-in follows the jump, so the tokens are issued at the time the requests
  // are made.
  at('2027-03-17T08:00:00')
  server = await startServer()
  at(TODAY)
  for (const u of ['employee', 'manager', 'hr', 'technician', 'supervisor']) tokens[u] = await signIn(server, u)
  for (const e of await db().all<{ user_name: string; employee_id: number }>('SELECT user_name, employee_id FROM users')) ids[e.user_name] = e.employee_id
}, 60_000)
afterAll(() => {
  vi.useRealTimers()
  return server.close()
})
beforeEach(async () => {
  at(TODAY)
  // ISO dates compare correctly as text, so this removes the rows from April on and keeps earlier
  // ones. Leave requests go too, since one test files ordinary leave and the overlap rule would
  // carry it into later tests.
  await db().run("DELETE FROM official_leaves WHERE from_date >= '2027-04-01'")
  await db().run("DELETE FROM staff_releases WHERE adjustment_date >= '2027-04-01'")
  await db().run("DELETE FROM leave_requests WHERE from_date >= '2027-04-01'")
})

const typeId = async () => await db().value("SELECT id FROM official_leave_types WHERE code = 'OD'") as number

describe('official leave', () => {
  // Thursday to Monday by default: five calendar days with a weekend inside, hence TotalDays 5 and
  // LeaveDays 3. The overrides are spread last and win, so a test names only what it changes.
  const filing = async (over: Record<string, unknown> = {}) => ({
    ID: 0, EmployeeID: ids.technician, FullName: 'x', EntityLeaveID: await typeId(), FromDate: '2027-04-15', ToDate: '2027-04-19', Reason: 'Site visit', ...over,
  })
  const save = async (over: Record<string, unknown> = {}, user = 'technician') => call(user, 'Leave/SaveOtherLeave', await filing(over))
  const listed = async (user = 'technician', Month = '2027-04') => (await call(user, 'Leave/ReadOtherLeave', { Month })) as Record<string, any>[]

  it('counts the working days on the server and lists the request under its first month', async () => {
    const saved = await save()
    expect(saved).toMatchObject({ HasError: false, ID: expect.any(Number) })
    const [line] = await listed('technician', '2027-04-01')
    expect(line).toMatchObject({
      SNO: saved.ID, ID: saved.ID, EmployeeID: ids.technician, EntityLeaveID: await typeId(), LeaveType: 'On Duty', LeaveCode: 'OD',
      FromDate: wire('2027-04-15'), ToDate: wire('2027-04-19'), LeaveDays: 3, TotalDays: 5, Reason: 'Site visit', ApprovedDate: null, CanDelete: true,
    })
    expect(line.StatusText).toMatch(/^Waiting for .+ \(Approval\) or HR$/)
    expect(await listed('technician', '2027-05')).toEqual([])
  })

  // The rest of the filing stays valid, so the message shows which rule refused it. Both ends
  // count: 12 April 2027 to 12 April 2028 spans a 29 February and comes to 367 days, one over the
  // limit. 30 February is refused, not rolled over into March.
  it.each([
    ['To Date before From Date', { FromDate: '2027-04-10', ToDate: '2027-04-09' }, 'To Date cannot be less then From Date'],
    ['no type', { EntityLeaveID: '' }, 'Please select Leave Type'],
    ['an unknown type', { EntityLeaveID: 999 }, 'Please select Leave Type'],
    ['no From Date', { FromDate: '' }, 'Please enter From Date'],
    ['no reason', { Reason: '  ' }, 'Please enter Reason'],
    ['a weekend only', { FromDate: '2027-04-17', ToDate: '2027-04-18' }, 'The chosen dates hold no working days'],
    ['more than a year', { FromDate: '2027-04-12', ToDate: '2028-04-12' }, 'An official leave cannot cover more than 366 days'],
    ['an impossible date', { FromDate: '2027-02-30' }, 'Invalid FromDate'],
  ])('refuses %s', async (_case, over, message) => {
    expect(await save(over)).toMatchObject({ HasError: true, Message: message })
  })

  it('refuses an employee out of reach', async () => {
    expect(await save({ EmployeeID: ids.hr })).toMatchObject({ HasError: true, Message: 'You may not file a request for this employee' })
  })

  it('accepts one day, From Date equal to To Date', async () => {
    expect(await save({ FromDate: '2027-04-12', ToDate: '2027-04-12' })).toMatchObject({ HasError: false })
  })

  it('shares no day with leave or another official leave, either way round', async () => {
    expect(await save({ FromDate: '2027-04-12', ToDate: '2027-04-13' })).toMatchObject({ HasError: false })
    expect(await save({ FromDate: '2027-04-13', ToDate: '2027-04-14' })).toMatchObject({ HasError: true, Message: 'The employee already has official leave on these dates' })
    const cl = await db().value("SELECT id FROM leave_types WHERE code = 'CL'")
    const leave = { EmployeeID: ids.technician, LeaveConfigurationID: cl, FromDate: '2027-04-13', ToDate: '2027-04-13', LeaveDays: 1, Reason: 'Errand' }
    expect(await call('technician', 'Leave/SaveMobileLeaveRequest', leave)).toMatchObject({ HasError: true, Message: 'The employee has official leave on these dates' })
    // The same leave two days later is clear of the official leave. It then blocks the official
    // leave tried next: the 14th to the 16th touches no other official leave but encloses the
    // 15th.
    expect(await call('technician', 'Leave/SaveMobileLeaveRequest', { ...leave, FromDate: '2027-04-15', ToDate: '2027-04-15' })).toMatchObject({ HasError: false })
    expect(await save({ FromDate: '2027-04-14', ToDate: '2027-04-16' })).toMatchObject({ HasError: true, Message: 'The employee already has leave on these dates' })
  })

  it('is changed by its requester while undecided, a viewed line saving back as it is', async () => {
    const { ID } = await save()
    const [line] = await listed()
    // A listed line carries its dates in the /Date(...)/ form, so both are replaced with ISO text
    // and the other fields go back as read. The new range lies within the request's stored one, so
    // it must not be taken as a clash with itself.
    const viewed = { ...line, FromDate: '2027-04-15', ToDate: '2027-04-16', Reason: 'Shorter visit' }
    expect(await call('supervisor', 'Leave/SaveOtherLeave', viewed)).toMatchObject({ HasError: true, Message: 'Only the requester can change this request' })
    expect(await call('technician', 'Leave/SaveOtherLeave', viewed)).toMatchObject({ HasError: false, ID })
    expect((await listed())[0]).toMatchObject({ ID, ToDate: wire('2027-04-16'), LeaveDays: 2, Reason: 'Shorter visit' })
    expect(await call('supervisor', 'Leave/ApproveOtherLeave', { ID, RefNo: 'x' })).toMatchObject({ HasError: false })
    expect(await call('technician', 'Leave/SaveOtherLeave', viewed)).toMatchObject({ HasError: true, Message: 'A request that has been decided on cannot be changed' })
  })

  it('once approved marks its working days with the type code, in the time sheet, today and the legend', async () => {
    const { ID } = await save({ FromDate: '2027-04-12', ToDate: '2027-04-13' })
    expect(await call('supervisor', 'Leave/ApproveOtherLeave', { ID })).toMatchObject({ HasError: false })
    const sheet = await call('technician', 'Attendance/ReadAttBoard', { FromDate: '2027-04-10', ToDate: '2027-04-14' })
    // Rows come newest first: the 14th is still to come and has no status, the 13th and 12th carry
    // OD, and the 11th and 10th are the weekend.
    expect(sheet.map((d: any) => [d.Status, d.AbsentTime])).toEqual([['', '0:00'], ['OD', '0:00'], ['OD', '0:00'], ['WO', '0:00'], ['WO', '0:00']])
    expect(await call('technician', 'Dashboard/GetTodayStatus')).toMatchObject({ Status: 'OD' })
    expect(await call('technician', 'AttendanceBoard/ReadLeaveTypes', { LoadAllStatus: true })).toContainEqual({ LeaveCode: 'OD', LeaveType: 'On Duty', BackgroundColor: '#d1c4e9', ForeColor: '#311b92', FontSize: '13px' })
    // Withdrawing the approval takes the mark away again, and the day falls back to absent.
    expect(await call('hr', 'Leave/UnApproveOtherLeave', { ID })).toMatchObject({ HasError: false })
    expect(await call('technician', 'Dashboard/GetTodayStatus')).toMatchObject({ Status: 'ABS' })
  })

  it('offers its types to the form', async () => {
    expect(await call('employee', 'Common/ReadOfficialLeaves')).toEqual([
      { ID: expect.any(Number), Text: 'On Duty' }, { ID: expect.any(Number), Text: 'Business Trip' }, { ID: expect.any(Number), Text: 'Training' },
    ])
  })
})

describe('staff release', () => {
  const filing = (over: Record<string, unknown> = {}) => ({
    ID: 0, EmployeeID: ids.technician, FullName: 'x', AdjustmentType: 'RELEASE TIME', AdjustmentDate: '2027-04-13', FromTime: '15:00', ToTime: '17:00', Reason: 'Errand', ...over,
  })
  const save = (over: Record<string, unknown> = {}, user = 'technician') => call(user, 'Attendance/SaveWorkHourAdjustment', filing(over))
  const listed = async (user = 'technician') => (await call(user, 'Attendance/ReadWorkHourAdjustment', { Month: '2027-04-01' })) as Record<string, any>[]

  // An end earlier than the start belongs to the next day: 23:30 to 00:15 is 30 minutes up to
  // midnight and 15 after it, so 0:45. The parts of a total are not padded, so 65 minutes reads
  // 1:5.
  it.each([
    ['09:00', '10:05', '1:5'],
    ['23:30', '00:15', '0:45'],
    ['22:00', '02:00', '4:0'],
    ['9:00', '19:00', '10:0'],
  ])('counts %s to %s as %s on the server, whatever total the phone sent', async (FromTime, ToTime, total) => {
    const { ID } = await save({ FromTime, ToTime, TotalTime: '0:1' })
    // A start sent as 9:00 is listed as 09:00, hence the padding. Index 0 is enough because
    // earlier April releases were cleared.
    expect((await listed())[0]).toMatchObject({ SNO: ID, AdjustmentDate: wire('2027-04-13'), FromTime: FromTime.padStart(5, '0'), ToTime, TotalTime: total })
  })

  // An end of 15:00 equals the default start and counts as zero, not as a full day round to the
  // next afternoon. Minutes need two digits, while the one-digit hour of 9:00 is accepted above.
  it.each([
    ['equal times', { ToTime: '15:00' }, 'Total Hours should not be zero'],
    ['a time-span record instead of "HH:mm"', { FromTime: { Hours: 9, Minutes: 5 } }, 'Invalid FromTime'],
    ['a time without two-digit minutes', { FromTime: '9:5' }, 'Invalid FromTime'],
    ['an hour past the day', { ToTime: '24:00' }, 'Invalid ToTime'],
    ['no time', { ToTime: '' }, 'Please enter To Time'],
    ['another adjustment type', { AdjustmentType: 'OVERTIME' }, 'Invalid AdjustmentType'],
    ['no adjustment type', { AdjustmentType: '' }, 'Please select Adjustment Type'],
    ['no date', { AdjustmentDate: '' }, 'Please enter Adjustment Date'],
    ['no reason', { Reason: '' }, 'Please enter Reason'],
  ])('refuses %s', async (_case, over, message) => {
    expect(await save(over)).toMatchObject({ HasError: true, Message: message })
  })

  it('meets no other release of the employee, also one running past midnight', async () => {
    expect(await save({ FromTime: '22:00', ToTime: '01:00' })).toMatchObject({ HasError: false })
    // The first release runs on to 01:00 on the 14th. This one meets it from 22:00 to 22:30, and
    // the next, dated the 14th, from 00:30 to 01:00, so comparing releases of the same date would
    // not be enough.
    expect(await save({ FromTime: '16:00', ToTime: '22:30' })).toMatchObject({ HasError: true, Message: 'The employee already has a staff release at these times' })
    expect(await save({ AdjustmentDate: '2027-04-14', FromTime: '00:30', ToTime: '02:00' })).toMatchObject({ HasError: true, Message: 'The employee already has a staff release at these times' })
    // Starting at the very minute the other release ends is no overlap.
    expect(await save({ AdjustmentDate: '2027-04-14', FromTime: '01:00', ToTime: '02:00' })).toMatchObject({ HasError: false })
  })

  it('saves a viewed line back unchanged', async () => {
    const { ID } = await save()
    const [line] = await listed()
    // Only the date needs replacing, since times are listed in the same form in which they are
    // sent. The unchanged times are accepted because the stored release is not held against
    // itself.
    expect(await call('technician', 'Attendance/SaveWorkHourAdjustment', { ...line, AdjustmentDate: '2027-04-13' })).toMatchObject({ HasError: false, ID })
    expect((await listed())[0]).toMatchObject({ ID, FromTime: '15:00', ToTime: '17:00', TotalTime: '2:0' })
  })

  it('once approved takes its minutes off the minimum work time of its day', async () => {
    const yesterday = (await save({ AdjustmentDate: '2027-04-12', FromTime: '15:30', ToTime: '17:00' })).ID
    const today = (await save({ FromTime: '16:00', ToTime: '17:00' })).ID
    // Waiting for approval, Friday's release changes nothing yet.
    await save({ AdjustmentDate: '2027-04-09' })
    expect(await call('technician', 'Attendance/ApproveWHAdjustment', { ID: today })).toMatchObject({ HasError: true, Message: 'You do not have the right to do this' })
    for (const ID of [yesterday, today]) expect(await call('supervisor', 'Attendance/ApproveWHAdjustment', { ID })).toMatchObject({ HasError: false })
    // The eight-hour minimum less the one hour released today.
    expect(await call('technician', 'Dashboard/GetTodayStatus')).toMatchObject({ MinWorkHours: '7:00' })
    const sheet = await call('technician', 'Attendance/ReadAttBoard', { FromDate: '2027-04-09', ToDate: '2027-04-12' })
    // Newest first again: Monday's absence is 8:00 less the released 1:30, so 6:30. Friday keeps
    // the full 8:00 because its release is undecided.
    expect(sheet.map((d: any) => [d.Status, d.AbsentTime])).toEqual([['A', '6:30'], ['WO', '0:00'], ['WO', '0:00'], ['A', '8:00']])
  })
})
