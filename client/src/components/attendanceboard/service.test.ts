/*
 * Runs the time sheet service against a scripted server and a fake platform whose clock stands at
 * 18 March 2026. Each test starts from a fresh server and platform, but `appAttBoard` is one
 * module-level object that outlives a test, so the setup resets the fields that steer the next
 * read. The listing tests follow the path from legend to day list and the texts derived from a
 * day. The details tests need a loaded list first, because `viewDetails` finds its day in `Items`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { session } from '@/core/app/session'
import { LOADER_COUNT } from '@/core/common/loading'
import { actionServer, settle } from '../../../test/actionServer'
import { codeStyle, type LegendEntry } from '@/core/common/leaveCodes'
import { appAttBoard, attBoardInit, attBoardShow, punchSummary, showsEmployeePicker, sortPunches, statusText, submitForm, viewDetails, type DayRecord } from './service'

// Vitest hoists these mocks above the imports, so the service loads with them already in place.
vi.mock('@/core/app/authenticate', () => ({ authenticate: vi.fn(async () => {}) }))
vi.mock('@/core/app/router', () => ({ go: vi.fn(async () => {}), currentPath: vi.fn(() => '/') }))

const BASE = 'http://hr.example/c/tandrel/'
/**
 * "P" has a full style, while "SL" has empty strings, so both a stored style and the fallback for
 * a listed code can be checked.
 */
const LEGEND: LegendEntry[] = [
  { LeaveCode: 'P', LeaveType: 'Present', BackgroundColor: '#c8e6c9', ForeColor: '#1b5e20', FontSize: '13px' },
  { LeaveCode: 'SL', LeaveType: 'Sick Leave', BackgroundColor: '', ForeColor: '', FontSize: '' },
]
/**
 * A date-time without an offset is read as local time, so the expected days hold in whatever time
 * zone the tests run.
 */
const ms = (s: string) => `/Date(${new Date(s).getTime()})/`
/**
 * The punch count decides the times: 0 leaves both empty, 1 fills only `CheckIn`, 2 or more fill
 * both.
 */
const day = (sno: number, date: string, punches: number) => ({
  SNO: sno,
  WorkDay: ms(`${date}T00:00:00`),
  AvailablePunches: punches,
  CheckIn: punches ? '07:58' : '',
  CheckOut: punches > 1 ? '17:02' : '',
  WorkedHour: '0:00',
  LateTime: '0:00',
  AbsentTime: '0:00',
  Status: 'P',
  StartRange: ms(`${date}T00:00:00`),
  EndRange: ms(`${date}T23:59:00`),
  EmployeeID: 7,
  FingerPrintID: 'E0231',
})

let p: FakePlatform
let server: ReturnType<typeof actionServer>

beforeEach(() => {
  session.BASE_URL = BASE
  session.AppUser = { Token: 't', EmployeeID: 7, IsNormalUser: true }
  // The two punches are listed latest first, so that the first ascending sort visibly changes
  // their order.
  server = actionServer(BASE, {
    'AttendanceBoard/ReadLeaveTypes': LEGEND,
    'Attendance/ReadAttBoard': [day(1, '2026-03-18', 4), day(2, '2026-03-17', 0)],
    'Attendance/ReadAttBoardDetail': {
      Data: [
        { PunchMode: 'Device', ClockTime: ms('2026-03-18T17:02:00'), PunchType: 'OUT' },
        { PunchMode: 'Work From Home', ClockTime: ms('2026-03-18T07:58:00'), PunchType: 'IN' },
      ],
      Total: 2,
      Errors: null,
    },
  })
  p = createFakePlatform({ http: server.http, now: () => new Date('2026-03-18T10:00:00') })
  installPlatform(p)
  // An empty legend is what makes `attBoardShow` read it; one kept from an earlier test would skip
  // that request.
  appAttBoard.LeaveTypes = []
  appAttBoard.EmployeeID = null
  // Has to follow `installPlatform`, since the default range is counted from the platform's clock.
  attBoardInit()
})

describe('listing', () => {
  it('reads the legend on the first visit, then the last seven days for the user', async () => {
    attBoardShow()
    await settle()
    // The range runs from 18 March minus 7 days, the 11th, to today. With no employee chosen, null
    // is posted as an empty text.
    expect(server.posted.map((c) => [c.action, c.fields])).toEqual([
      ['AttendanceBoard/ReadLeaveTypes', [['LoadAllStatus', 'true']]],
      ['Attendance/ReadAttBoard', [['FromDate', '2026-03-11'], ['ToDate', '2026-03-18'], ['EmployeeID', '']]],
    ])
    expect(appAttBoard.Items.map((d) => d.SNO)).toEqual([1, 2])
    // `reload` stores the list as its callback receives it, so the "/Date(...)/" text must have
    // become a Date before that point.
    expect(appAttBoard.Items[0].WorkDay).toEqual(new Date('2026-03-18T00:00:00'))
  })

  it('does not read the legend again on a later visit, and relists with the chosen employee', async () => {
    attBoardShow()
    await settle()
    appAttBoard.EmployeeID = 12
    attBoardShow()
    await settle()
    expect(server.actions()).toEqual(['AttendanceBoard/ReadLeaveTypes', 'Attendance/ReadAttBoard', 'Attendance/ReadAttBoard'])
    expect(server.last('Attendance/ReadAttBoard')?.fields.at(-1)).toEqual(['EmployeeID', '12'])
  })

  it('shows the range asked for last when the earlier range answers after it', async () => {
    // Keeps each request open until the test releases it, in the order the requests were made:
    // `held[0]` is the first range, `held[1]` the second.
    const held: (() => void)[] = []
    // The record number tells the answers apart: 9 for the range starting on 18 March, 1 for the
    // default range.
    const byRange = actionServer(BASE, { 'Attendance/ReadAttBoard': (f: Record<string, string>) => [day(f.FromDate === '2026-03-18' ? 9 : 1, f.FromDate, 1)] })
    installPlatform(createFakePlatform({ http: (url, init) => new Promise((resolve) => held.push(() => resolve(byRange.http(url, init)))) }))
    // With a legend present `attBoardShow` goes straight to the day list, so `held[0]` is a list
    // read and not the legend.
    appAttBoard.LeaveTypes = LEGEND
    attBoardShow()
    appAttBoard.FromDate = '2026-03-18'
    submitForm()
    await settle()
    // The newer answer arrives first and fills the list; the older one released after it must be
    // dropped, or record 1 would replace record 9.
    held[1]()
    await settle()
    held[0]()
    await settle()
    expect(appAttBoard.Items.map((d) => d.SNO)).toEqual([9])
  })

  // The record carries both times in every case, so the count alone picks the text; with 0 the
  // times are ignored.
  it.each([
    [1, 'In 07:58'],
    [4, '07:58 - 17:02'],
    [0, ''],
  ])('summarises %i punches as "%s"', (n, text) => {
    expect(punchSummary({ AvailablePunches: n, CheckIn: '07:58', CheckOut: '17:02' } as DayRecord)).toBe(text)
  })

  // "P" gives no text because its colour is enough. "SL" is in the legend with empty styles and
  // "XX" is not in it, yet both end at the same defaults.
  it.each([
    ['P', '', { background: '#c8e6c9', color: '#1b5e20', fontSize: '13px' }],
    ['SL', 'SL', { background: '#fcfc9c', color: 'black', fontSize: '13px' }],
    ['XX', 'XX', { background: '#fcfc9c', color: 'black', fontSize: '13px' }],
  ])('shows code %s as "%s" in its colours, defaults when empty or unknown', (code, text, style) => {
    expect(statusText(code)).toBe(text)
    expect(codeStyle(LEGEND, code)).toEqual(style)
  })

  // The picker needs `IsNormalUser` to be exactly false, so a user without that field would not
  // see it either.
  it.each([
    [true, false],
    [false, true],
  ])('a normal user (%s) sees the employee picker: %s', (normal, shown) => {
    session.AppUser = { IsNormalUser: normal }
    expect(showsEmployeePicker()).toBe(shown)
  })
})

describe('day details', () => {
  // Runs after the outer setup and loads days 1 and 2.
  beforeEach(async () => {
    attBoardShow()
    await settle()
  })

  // Day 2 has 0 punches, so `viewDetails` returns before it raises the loader or posts anything.
  it('says so for a day without punches and reads nothing', async () => {
    await viewDetails(2)
    expect(p.messages()).toEqual(['Punches not available'])
    expect(server.actions()).not.toContain('Attendance/ReadAttBoardDetail')
  })

  it("reads the day's punches as a grid and opens the window titled with the day", async () => {
    await viewDetails(1)
    expect(server.last('Attendance/ReadAttBoardDetail')?.fields).toEqual([
      ['ShiftDate', '2026-03-18'],
      ['StartRange', '2026-03-18 12:00 AM'],
      ['EndRange', '2026-03-18 11:59 PM'],
      ['EmployeeID', '7'],
      ['FingerPrintID', 'E0231'],
    ])
    expect(appAttBoard.details).toMatchObject({ open: true, title: '18-Mar-2026' })
    // `viewDetails` raises the loader without lowering it itself, so a count of 0 shows that the
    // grid read released it.
    expect(LOADER_COUNT).toBe(0)
    // Opening the window clears `sortBy`, so the first call sorts ascending, 07:58 before 17:02;
    // the second finds the same column and reverses it.
    sortPunches('ClockTime')
    expect(appAttBoard.details.rows.map((r) => r.PunchType)).toEqual(['IN', 'OUT'])
    sortPunches('ClockTime')
    expect(appAttBoard.details.rows.map((r) => r.PunchType)).toEqual(['OUT', 'IN'])
  })

  it("shows the server's refusal of the punch read instead of an empty window", async () => {
    // The window may still be open from the previous test, which would make the last check
    // meaningless.
    appAttBoard.details.open = false
    // Swapped in only after the list was loaded, so day 1 is still found and just the punch read
    // is refused.
    server = actionServer(BASE, { 'Attendance/ReadAttBoardDetail': { Data: [], Total: 0, Errors: "You may not read this employee's attendance" } })
    p.http = server.http
    await viewDetails(1)
    expect(p.messages()).toEqual(["You may not read this employee's attendance"])
    expect(appAttBoard.details.open).toBe(false)
    expect(LOADER_COUNT).toBe(0)
  })
})
