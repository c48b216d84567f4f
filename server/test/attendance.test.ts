/*
 * Sends attendance calls to a running test server under a faked date and checks both the replies
 * and the rows left in the punches table. Each of the three outer describe blocks starts its own
 * server in beforeAll and puts it in the shared `server` variable, which the helpers read when
 * they are called. Live punches go through the endpoints, while the time-sheet days are inserted
 * with SQL to give exact times. Rows stay from test to test within a block, so order counts: the
 * 12:00 OUT of the second test closes the 08:01 IN of the first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ALREADY_IN, ALREADY_OUT, NO_REMOTE_RIGHT, OUTSIDE_AREAS } from '../src/company/domain/attendance'
import { demoClock, post, signIn, startServer, type TestServer } from './harness'

// The server's clock is the one that counts: tests fix it with fake dates,
// written as the company's wall time.
const at = (stamp: string) => vi.setSystemTime(demoClock.at(stamp)!)
/**
 * The same point as the centre of the first work area that ReadMobileGeoMap returns below, so a
 * geo punch refused here cannot have been refused for its place.
 */
const INSIDE = '25.2048493,55.2707828'
const FAR_AWAY = '25.3,55.45'

let server: TestServer
/**
 * Takes a user name because the tests know no employee ids, and reaches the punches through the
 * employee_id both tables share. Rows come in the order they were stored, not by punch time, so a
 * stray extra row shows up at the end of the list.
 */
const punches = async (user: string, day: string) =>
  server
    .opened('tandrel')
    .db.all<{ punch_time: string; kind: string; source: string; reported_time: string | null; latitude: number; longitude: number }>(`SELECT p.punch_time, p.kind, p.source, p.reported_time, p.latitude, p.longitude FROM punches p
         JOIN users u ON u.employee_id = p.employee_id WHERE u.user_name = ? AND p.work_day = ? ORDER BY p.id`, [user, day])

// Fakes Date and leaves the timers real, since the server and its requests run in this process and
// could hang on a timer that does not fire.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

describe('punching', () => {
  beforeAll(async () => {
    // beforeAll runs ahead of the beforeEach hook, so the fake date has to be installed by hand
    // here for the server to start on the fixed day. It is released again afterwards, and the hook
    // installs it anew for each test.
    vi.useFakeTimers({ toFake: ['Date'] })
    at('2026-03-18T08:00:00')
    server = await startServer()
    vi.useRealTimers()
  })
  afterAll(() => server.close())

  it('records a work-from-home punch at the server time with its position, once for a repeat', async () => {
    at('2026-03-18T08:01:10')
    const token = await signIn(server, 'employee')
    const punch = { Status: 'IN', Session: 'Shift Start', Position: INSIDE, Accuracy: '12.5' }
    const first = await post(server, 'tandrel', 'Dashboard/CheckInAttendance', punch, { token })
    expect(first.body).toMatchObject({ HasError: false, Message: 'Checked In at 08:01' })
    // Thirty seconds later and without an idempotency key, so the server can know the repeat only
    // by the punch itself and its nearness in time.
    at('2026-03-18T08:01:40')
    const again = await post(server, 'tandrel', 'Dashboard/CheckInAttendance', punch, { token })
    // 08:01:40 would also print as 08:01, so the message alone proves nothing. The equal ID here
    // and the single row below show that no second punch was stored.
    expect(again.body).toMatchObject({ HasError: false, Message: 'Checked In at 08:01', ID: first.body.ID })
    expect(await punches('employee', '2026-03-18')).toEqual([
      { punch_time: '2026-03-18 08:01:10', kind: 'IN', source: 'WFH', reported_time: null, latitude: 25.2048493, longitude: 55.2707828 },
    ])

    at('2026-03-18T10:30:20')
    // Two and a half hours have passed since the first sign-in, longer than a session may stay
    // idle, so the old token would no longer do.
    const later = await signIn(server, 'employee')
    const status = await post(server, 'tandrel', 'Dashboard/GetTodayStatus', {}, { token: later })
    // One IN without an OUT gives a present status but no worked time yet: the open stretch from
    // 08:01 to 10:30 is not counted, and WorkedHour stays 0:00.
    expect(status.body).toMatchObject({
      AvailablePunches: 1,
      Status: 'P',
      CheckIn: '08:01',
      WorkedHour: '0:00',
      MinWorkHours: '8:00',
      RequiredPunches: 4,
      WorkFromHome: 1,
      BreakTaken: '0:00',
      AbsentTime: '0:00',
    })
  })

  // Builds on the IN that the test before it left on the same day. Run alone, it would find
  // neither the IN row nor the worked time it expects.
  it('treats a repeated idempotency key as the same punch, even after the window', async () => {
    at('2026-03-18T12:00:00')
    const token = await signIn(server, 'employee')
    const punch = { Status: 'OUT', Session: 'Break', Position: INSIDE, IdempotencyKey: 'k-1' }
    await post(server, 'tandrel', 'Dashboard/CheckInAttendance', punch, { token })
    // Five minutes is a long gap for a repeat: in the night-shift test below, a second OUT eight
    // minutes after the first is refused. Here the key decides, and the reply still names 12:00,
    // the time of the stored punch.
    at('2026-03-18T12:05:00')
    const again = await post(server, 'tandrel', 'Dashboard/CheckInAttendance', punch, { token })
    expect(again.body).toMatchObject({ HasError: false, Message: 'Checked Out at 12:00' })
    expect((await punches('employee', '2026-03-18')).map((p) => p.kind)).toEqual(['IN', 'OUT'])

    const status = await post(server, 'tandrel', 'Dashboard/GetTodayStatus', {}, { token })
    // From 08:01:10 to 12:00:00 is 3 h 58 min 50 s, yet the reply says 3:59, so the seconds are
    // not simply cut off the difference. The same day showed P while its IN was open and shows ABS
    // once the OUT has closed it.
    expect(status.body).toMatchObject({ AvailablePunches: 2, Status: 'ABS', WorkedHour: '3:59', CheckOut: '12:00' })
  })

  it('refuses a remote punch without the right to punch remotely', async () => {
    at('2026-03-18T09:00:00')
    const token = await signIn(server, 'gatekeeper')
    const answer = await post(server, 'tandrel', 'Dashboard/CheckInAttendance', { Status: 'IN', Session: 'Shift Start', Position: INSIDE }, { token })
    expect(answer.body).toEqual({ HasError: true, Message: NO_REMOTE_RIGHT })
    // The refusal must come before anything is stored; an error reply together with a saved row
    // would still fail here.
    expect(await punches('gatekeeper', '2026-03-18')).toEqual([])
  })

  // The rows cover the ways a position can fail: text, latitude above 90, longitude above 180, an
  // empty half that Number would turn into 0, a third part, the wrong separator, and 1e400, which
  // overflows to Infinity. 0,0 lies within both ranges and is refused all the same. A status must
  // be a plain string, so a list holding a valid one is refused too.
  it.each([
    [{ Status: 'IN', Position: 'here' }, 'Position not available.'],
    [{ Status: 'IN', Position: '91,55' }, 'Position not available.'],
    [{ Status: 'IN', Position: '0,0' }, 'Position not available.'],
    [{ Status: 'IN', Position: '25.2,' }, 'Position not available.'],
    [{ Status: 'IN', Position: '25.2,55.2,7' }, 'Position not available.'],
    [{ Status: 'IN', Position: '25.2|55.2' }, 'Position not available.'],
    [{ Status: 'IN', Position: '1e400,55.2' }, 'Position not available.'],
    [{ Status: 'IN', Position: 'NaN,55.2' }, 'Position not available.'],
    [{ Status: 'IN', Position: '25.2,181' }, 'Position not available.'],
    [{ Status: 'SIDEWAYS', Position: INSIDE }, 'Invalid Status'],
    [{ Status: ['IN'], Position: INSIDE }, 'Invalid Status'],
  ])('answers bad punch input %j with a refusal', async (fields, message) => {
    at('2026-03-18T09:30:00')
    const token = await signIn(server, 'employee')
    const answer = await post(server, 'tandrel', 'Dashboard/CheckInAttendance', fields, { token })
    // A refusal travels in the body as HasError with a message; the HTTP status stays 200.
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ HasError: true, Message: message })
  })

  it('refuses the today status and the time sheet to a user without those rights', async () => {
    at('2026-03-18T09:00:00')
    const db = server.opened('tandrel').db
    // The sign-in comes before the roles are taken away, so the refusals below show that rights
    // are looked up at the call and not fixed when the session starts.
    const token = await signIn(server, 'gatekeeper')
    const roles = await db.all<{ user_id: number; role: string }>("SELECT user_id, role FROM user_roles WHERE user_id = (SELECT id FROM users WHERE user_name = 'gatekeeper')")
    // The rows all belong to one user, so the id of the first removes them all. The user needs at
    // least one role, or roles[0] is undefined.
    await db.run('DELETE FROM user_roles WHERE user_id = ?', [roles[0].user_id])
    // The block's server is shared, so the roles go back in finally even when an expectation
    // fails; otherwise later tests would sign in a gatekeeper without rights.
    try {
      for (const action of ['Dashboard/GetTodayStatus', 'Attendance/ReadAttBoard']) {
        const { body } = await post(server, 'tandrel', action, { FromDate: '2026-03-01', ToDate: '2026-03-02' }, { token })
        expect(body).toEqual({ HasError: true, Message: 'You do not have access to this screen' })
      }
    } finally {
      for (const r of roles) await db.run('INSERT INTO user_roles (user_id, role) VALUES (?, ?)', [r.user_id, r.role])
    }
  })

  describe('geo punches', () => {
    // AdjustmentTime lies years before the faked date, which makes it plain in the stored row
    // which clock was used. Remarks carries the position as latitude and longitude parted by a
    // bar. `extra` is spread last, so a test can replace a default such as Reason.
    const geo = (Remarks: string, extra: Record<string, unknown> = {}) => ({
      AdjustmentTime: '2020-01-01 06:00',
      Session: 'Shift Start',
      PunchType: 'IN',
      Reason: 'Geo',
      Remarks,
      ...extra,
    })

    it('lists the work areas as the map draws them', async () => {
      at('2026-03-18T09:00:00')
      const token = await signIn(server, 'manager')
      const { body } = await post(server, 'tandrel', 'Attendance/ReadMobileGeoMap', {}, { token })
      expect(body.Data.map((a: { EventType: string }) => a.EventType)).toEqual(['circle', 'polygon', 'circle'])
      // DrawingMode is a string that holds JSON of its own, hence the second parse. For a circle
      // it gives the centre and then the number 300.
      expect(JSON.parse(body.Data[0].DrawingMode)).toEqual([{ lat: 25.2048493, lng: 55.2707828 }, 300])
    })

    it('refuses a punch outside every work area and records one inside at the server time', async () => {
      at('2026-03-18T09:05:00')
      const token = await signIn(server, 'manager')
      const outside = await post(server, 'tandrel', 'Attendance/SaveAdjustment', geo('25.3|55.45'), { token })
      expect(outside.body).toEqual({ HasError: true, Message: OUTSIDE_AREAS })
      // Checked before the accepted punch is sent, so the single row expected further down can
      // only be that one.
      expect(await punches('manager', '2026-03-18')).toEqual([])

      // About 17 metres north and 12 metres east of the first area's centre, so near it but not
      // equal to it; a check for the exact centre would not pass.
      const inside = await post(server, 'tandrel', 'Attendance/SaveAdjustment', geo('25.2050001|55.2709'), { token })
      expect(inside.body).toMatchObject({ HasError: false, Message: 'Checked In at 09:05' })
      // punch_time is the server's 09:05, while the time sent by the app is kept beside it in
      // reported_time and has no say in the day or the hour.
      expect(await punches('manager', '2026-03-18')).toEqual([
        { punch_time: '2026-03-18 09:05:00', kind: 'IN', source: 'GEO', reported_time: '2020-01-01 06:00', latitude: 25.2050001, longitude: 55.2709 },
      ])
    })

    // The extra fields come from functions because the employee id is known only once the server
    // runs, whereas it.each builds its table before that.
    it.each([
      ['for another employee', (ids: { employee: number }) => ({ EmployeeID: ids.employee }), 'You can only punch for yourself'],
      ['for another reason', () => ({ Reason: 'Forgot' }), 'Only geo punches are filed here'],
    ])('refuses a geo punch %s', async (_name, extra, message) => {
      at('2026-03-18T09:10:00')
      const token = await signIn(server, 'hr')
      const employee = await server.opened('tandrel').db.value("SELECT employee_id FROM users WHERE user_name = 'employee'") as number
      // The position lies inside a work area and the other fields are the valid defaults, so the
      // one replaced field is what causes the refusal.
      const answer = await post(server, 'tandrel', 'Attendance/SaveAdjustment', geo(INSIDE.replace(',', '|'), extra({ employee })), { token })
      expect(answer.body).toEqual({ HasError: true, Message: message })
    })
  })
})

describe('time sheet', () => {
  let token: string
  let gatekeeper: number

  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at('2026-03-20T10:00:00')
    server = await startServer()
    const db = server.opened('tandrel').db
    gatekeeper = await db.value("SELECT employee_id FROM users WHERE user_name = 'gatekeeper'") as number
    const punch = "INSERT INTO punches (employee_id, work_day, punch_time, kind, source) VALUES (?, ?, ?, ?, 'DEVICE')"
    // Times alternate IN and OUT by their position in the list, starting with IN, so an odd count
    // leaves the day open. Days without an entry matter as well: the 4th is a plain absence, the
    // 7th a Saturday, the 9th a holiday, the 10th approved leave and the 23rd still to come.
    const fixture: Record<string, string[]> = {
      '2026-03-02': ['06:55', '11:00', '11:45', '16:05'],
      '2026-03-03': ['07:20', '11:00', '12:00', '16:00'],
      '2026-03-05': ['07:00', '12:00', '12:30'],
      '2026-03-06': ['07:00', '11:00', '11:30', '14:00'],
      '2026-03-11': ['07:10', '11:00', '11:30', '16:00'],
      '2026-03-12': ['07:11', '11:00', '11:30', '16:00'],
      '2026-03-20': ['07:05'],
    }
    for (const [day, times] of Object.entries(fixture)) {
      for (const [i, t] of times.entries()) await db.run(punch, [gatekeeper, day, `${day} ${t}:00`, i % 2 ? 'OUT' : 'IN'])
    }
    await db.run("INSERT INTO holidays (day, name) VALUES ('2026-03-09', 'Founders Day')")
    // The sick-leave code may already be there from the start-up data, and ON CONFLICT lets the
    // insert pass in that case.
    await db.run("INSERT INTO leave_types (code, name) VALUES ('SL', 'Sick Leave') ON CONFLICT DO NOTHING")
    await db.run(
      `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, leave_days, total_days, status, entry_date)
       VALUES (?, (SELECT id FROM leave_types WHERE code = 'SL'), '2026-03-10', '2026-03-10', 1, 1, 'approved', '2026-03-01')`,
      [gatekeeper],
    )
    // Must be signed in while the date is still faked. The token then serves the whole block,
    // because the tests return to this same instant and the session does not age.
    token = await signIn(server, 'gatekeeper')
    vi.useRealTimers()
  })
  afterAll(() => server.close())

  // Sets the clock on each call to the moment of the sign-in, which also makes the 20th today and
  // the 23rd a future day. `asToken` lets another user read the same sheet.
  async function sheet(fields: Record<string, unknown>, asToken = token) {
    at('2026-03-20T10:00:00')
    return (await post(server, 'tandrel', 'Attendance/ReadAttBoard', fields, { token: asToken })).body
  }

  // Worked time sums the IN to OUT stretches: on the 2nd 4:05 + 4:20 = 8:25, on the 3rd 3:40 +
  // 4:00 = 7:40, which leaves 0:20 of the 8:00 absent. The grace of ten minutes is inclusive:
  // 07:10 is not late, while 07:11 counts the full 0:11 from 07:00. An odd count gives MP on a
  // past day, but today's single IN gives P.
  it.each([
    ['2026-03-02', { Status: 'P', AvailablePunches: 4, CheckIn: '06:55', CheckOut: '16:05', WorkedHour: '8:25', LateTime: '0:00', AbsentTime: '0:00' }],
    ['2026-03-03', { Status: 'LT', WorkedHour: '7:40', LateTime: '0:20', AbsentTime: '0:20' }],
    ['2026-03-04', { Status: 'A', AvailablePunches: 0, CheckIn: '', WorkedHour: '0:00', AbsentTime: '8:00' }],
    ['2026-03-05', { Status: 'MP', AvailablePunches: 3, CheckOut: '12:30' }],
    ['2026-03-06', { Status: 'EO', WorkedHour: '6:30', AbsentTime: '1:30' }],
    ['2026-03-07', { Status: 'WO', AbsentTime: '0:00' }],
    ['2026-03-09', { Status: 'H', AbsentTime: '0:00' }],
    ['2026-03-10', { Status: 'SL', AbsentTime: '0:00' }],
    ['2026-03-11', { Status: 'P', LateTime: '0:00' }],
    ['2026-03-12', { Status: 'LT', LateTime: '0:11' }],
    ['2026-03-20', { Status: 'P', AvailablePunches: 1, CheckIn: '07:05', CheckOut: '', AbsentTime: '0:00' }],
    ['2026-03-23', { Status: '', AvailablePunches: 0, AbsentTime: '0:00' }],
  ])('gives %s its status and figures', async (day, expected) => {
    const rows = await sheet({ FromDate: '2026-03-01', ToDate: '2026-03-31' })
    const ms = demoClock.at(day)!.getTime()
    // The month is read as a whole and the row found by its day, written as the milliseconds of
    // the company's midnight. A row for the wrong day leaves `find` with undefined, which fails
    // the match.
    expect(rows.find((r: { WorkDay: string }) => r.WorkDay === `/Date(${ms})/`)).toMatchObject({ ...expected, EmployeeID: gatekeeper })
  })

  it('lists the days newest first, numbered for the details', async () => {
    const rows = await sheet({ FromDate: '2026-03-02', ToDate: '2026-03-04', EmployeeID: '' })
    // SNO is given after sorting, so 1 is the 4th with no punches, followed by the 3rd and the 2nd
    // with four each. The empty EmployeeID is read as the signed-in user, whose fixture these
    // counts match.
    expect(rows.map((r: { SNO: number; AvailablePunches: number }) => [r.SNO, r.AvailablePunches])).toEqual([[1, 0], [2, 4], [3, 4]])
  })

  // An employee id that does not exist gets the same sentence as a colleague's id in a later test,
  // so the reply does not tell which ids are taken.
  it.each([
    [{ FromDate: 'yesterday', ToDate: '2026-03-02' }, 'Invalid FromDate'],
    [{ FromDate: '2026-03-01' }, 'ToDate is required'],
    [{ FromDate: '2026-03-01', ToDate: '2026-03-02', EmployeeID: "1 OR 1=1" }, 'Invalid EmployeeID'],
    [{ FromDate: '2020-01-01', ToDate: '2026-03-02' }, 'Choose a range of at most 366 days'],
    [{ FromDate: '2026-03-01', ToDate: '2026-03-02', EmployeeID: '999999' }, "You may not read this employee's attendance"],
  ])('refuses a time-sheet read of %j', async (fields, message) => {
    expect(await sheet(fields)).toEqual({ HasError: true, Message: message })
  })

  it('gives the punches of a day as a grid read', async () => {
    at('2026-03-20T10:00:00')
    const { body } = await post(
      server,
      'tandrel',
      'Attendance/ReadAttBoardDetail',
      { ShiftDate: '2026-03-05', StartRange: '2026-03-05 12:00 AM', EndRange: '2026-03-05 11:59 PM', EmployeeID: gatekeeper, FingerPrintID: 'E0310' },
      { token },
    )
    // Punches run from earliest to latest here, the reverse of the sheet's days. The 12:30 punch
    // is reported as IN, though the sheet gives that same time as the day's CheckOut, because the
    // sheet takes the last punch whatever its kind.
    expect(body).toEqual({
      Data: ['07:00', '12:00', '12:30'].map((t, i) => ({
        PunchMode: 'Device',
        ClockTime: `/Date(${demoClock.at(`2026-03-05T${t}:00`)!.getTime()})/`,
        PunchType: i % 2 ? 'OUT' : 'IN',
      })),
      Total: 3,
      Errors: null,
    })
  })

  it("lets a line manager read a report's sheet and refuses a colleague", async () => {
    at('2026-03-20T10:00:00')
    const manager = await signIn(server, 'manager')
    // One day asked for, one row back. The length is enough here, since a refusal is an object
    // without a length and would fail.
    expect(await sheet({ FromDate: '2026-03-02', ToDate: '2026-03-02', EmployeeID: gatekeeper }, manager)).toHaveLength(1)
    const employee = await signIn(server, 'employee')
    expect(await sheet({ FromDate: '2026-03-02', ToDate: '2026-03-02', EmployeeID: gatekeeper }, employee)).toEqual({
      HasError: true,
      Message: "You may not read this employee's attendance",
    })
  })

  it('gives the legend: attendance codes, then leave codes', async () => {
    at('2026-03-20T10:00:00')
    const { body } = await post(server, 'tandrel', 'AttendanceBoard/ReadLeaveTypes', { LoadAllStatus: true }, { token })
    // The first two entries are pinned in order and in full. For the leave codes it is enough that
    // the fixture's SL appears somewhere in the list.
    expect(body.slice(0, 2)).toEqual([
      { LeaveCode: 'P', LeaveType: 'Present', BackgroundColor: '#c8e6c9', ForeColor: '#1b5e20', FontSize: '13px' },
      { LeaveCode: 'A', LeaveType: 'Absent', BackgroundColor: '#ffcdd2', ForeColor: '#b71c1c', FontSize: '13px' },
    ])
    expect(body.map((e: { LeaveCode: string }) => e.LeaveCode)).toContain('SL')
  })

  it('gives the profile the work-hour settings', async () => {
    at('2026-03-20T10:00:00')
    const { body } = await post(server, 'tandrel', 'MyPage/GetMyProfile', {}, { token })
    // These settings are the base of the figures above: lateness counts from 07:00, absence
    // against eight hours, and Saturday the 7th is a day off.
    expect(body).toMatchObject({ WeekOff1: 'Sunday, Saturday', StartTime: '07:00:00', Break: '01:00:00', MinWorkHours: '08:00:00', EmpID: 'E0310' })
  })
})

describe('the company clock and night shifts', () => {
  let employeeId: number
  // A function, not a value, because `server` gets its server only in beforeAll, after this
  // block's body has run.
  const db = () => server.opened('tandrel').db
  // A fresh sign-in at every call: the fake clock jumps past a session's idle limit.
  const call = async (action: string, fields: Record<string, unknown> = {}) =>
    (await post(server, 'tandrel', action, fields, { token: await signIn(server, 'employee') })).body
  const punch = (Status: 'IN' | 'OUT') => call('Dashboard/CheckInAttendance', { Status, Session: '', Position: INSIDE })
  const today = () => call('Dashboard/GetTodayStatus')
  const dayOf = (day: string) => `/Date(${demoClock.at(day)!.getTime()})/`
  // Changes the shift of this one employee in the running server, so whoever calls it with NIGHT
  // has to set GEN again for the tests that follow.
  const shiftOf = async (code: string) =>
    db().run('UPDATE employee_attendance SET shift_id = (SELECT id FROM shifts WHERE code = ?) WHERE employee_id = ?', [code, employeeId])

  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at('2026-03-16T07:00:00')
    server = await startServer()
    employeeId = await db().value("SELECT employee_id FROM users WHERE user_name = 'employee'") as number
    // 22:00 to 06:00 with no break, 480 minutes to work, two punches required and ten minutes of
    // grace. The night-shift figures below follow from these.
    await db().run(`INSERT INTO shifts (code, name, start_time, end_time, break_minutes, min_work_minutes, required_punches, grace_minutes)
         VALUES ('NIGHT', 'Night', '22:00', '06:00', 0, 480, 2, 10)`)
    vi.useRealTimers()
  })
  afterAll(() => server.close())

  it("shows a punch at the company's time and turns the day at the company's midnight", async () => {
    // Given in UTC and not through `at`, so the conversion is tested independently: the company is
    // four hours ahead, and 08:50Z must show as 12:50. By the same rule 19:59Z is 23:59 on the
    // 16th and 20:01Z is 00:01 on the 17th.
    vi.setSystemTime(new Date('2026-03-16T08:50:00Z'))
    expect(await punch('IN')).toMatchObject({ HasError: false, Message: 'Checked In at 12:50' })
    expect(await punches('employee', '2026-03-16')).toMatchObject([{ punch_time: '2026-03-16 12:50:00', kind: 'IN' }])

    vi.setSystemTime(new Date('2026-03-16T19:59:00Z'))
    expect(await today()).toMatchObject({ WorkDay: dayOf('2026-03-16'), AvailablePunches: 1, CheckIn: '12:50' })
    vi.setSystemTime(new Date('2026-03-16T20:01:00Z'))
    expect(await today()).toMatchObject({ WorkDay: dayOf('2026-03-17'), AvailablePunches: 0 })
  })

  it('counts work and break time over three and more punches', async () => {
    const add = "INSERT INTO punches (employee_id, work_day, punch_time, kind, source) VALUES (?, '2026-03-18', ?, ?, 'DEVICE')"
    // Each case adds one punch to those before it, so their order matters. After 08:00 to 12:00 an
    // IN at 12:45 closes a break of 0:45, the OUT at 14:00 adds 1:15 of work to make 5:15, and the
    // IN at 14:10 adds 0:10 of break. The clock stands at 15:00, but the open stretch since 14:10
    // is not counted as work.
    const cases: [string, string, string, string][] = [
      ['12:45', 'IN', '4:00', '0:45'],
      ['14:00', 'OUT', '5:15', '0:45'],
      ['14:10', 'IN', '5:15', '0:55'],
    ]
    await db().run(add, [employeeId, '2026-03-18 08:00:00', 'IN'])
    await db().run(add, [employeeId, '2026-03-18 12:00:00', 'OUT'])
    for (const [time, kind, worked, breakTaken] of cases) {
      await db().run(add, [employeeId, `2026-03-18 ${time}:00`, kind])
      at('2026-03-18T15:00:00')
      expect(await today(), time).toMatchObject({ WorkedHour: worked, BreakTaken: breakTaken })
    }
  })

  it('keeps a night shift in one work day and refuses a punch of the same kind as the last', async () => {
    await shiftOf('NIGHT')
    try {
      at('2026-03-19T22:05:00')
      expect(await punch('IN')).toMatchObject({ HasError: false, Message: 'Checked In at 22:05' })
      at('2026-03-20T00:30:00')
      // Half past midnight still belongs to the work day of the 19th, because the shift decides
      // the day here and not the calendar date.
      expect(await today()).toMatchObject({ WorkDay: dayOf('2026-03-19'), AvailablePunches: 1, CheckIn: '22:05', Status: 'P' })
      expect(await punch('IN')).toEqual({ HasError: true, Message: ALREADY_IN })
      at('2026-03-20T06:02:00')
      expect(await punch('OUT')).toMatchObject({ HasError: false, Message: 'Checked Out at 06:02' })
      // Thirty seconds after the accepted OUT this is a repeat and gets the first reply. At 06:10
      // it is a new punch of the same kind as the last, and is refused.
      at('2026-03-20T06:02:30')
      expect(await punch('OUT')).toMatchObject({ HasError: false, Message: 'Checked Out at 06:02' })
      at('2026-03-20T06:10:00')
      expect(await punch('OUT')).toEqual({ HasError: true, Message: ALREADY_OUT })
      // Both rows carry the work day of the 19th although the second punch bears the date of the
      // 20th. The refused and repeated punches left nothing.
      expect((await punches('employee', '2026-03-19')).map((p) => p.punch_time)).toEqual(['2026-03-19 22:05:00', '2026-03-20 06:02:00'])

      // The next evening's IN opens the next work day.
      at('2026-03-20T21:55:00')
      expect(await punch('IN')).toMatchObject({ HasError: false })
      at('2026-03-21T05:50:00')
      expect(await punch('OUT')).toMatchObject({ HasError: false })

      at('2026-03-21T12:00:00')
      const rows = await call('Attendance/ReadAttBoard', { FromDate: '2026-03-19', ToDate: '2026-03-20' })
      // 21:55 to 05:50 is 7:55 and ends before 06:00, which gives EO. 22:05 to 06:02 is 7:57,
      // three minutes short of 480, and still gives P; its five minutes of lateness fall within
      // the grace. The window of a work day opens at 14:00, eight hours before the shift starts.
      expect(rows).toMatchObject([
        { WorkDay: dayOf('2026-03-20'), CheckIn: '21:55', CheckOut: '05:50', WorkedHour: '7:55', Status: 'EO', StartRange: `/Date(${demoClock.at('2026-03-20 14:00')!.getTime()})/` },
        { WorkDay: dayOf('2026-03-19'), AvailablePunches: 2, CheckIn: '22:05', CheckOut: '06:02', WorkedHour: '7:57', LateTime: '0:00', Status: 'P' },
      ])
    } finally {
      await shiftOf('GEN')
    }
  })
})
