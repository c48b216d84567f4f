/*
 * Checks the duty roster from the posted month to the calendar cells and the day window. The grid
 * tests call `loadMonths` directly with no shifts, so only the period's layout counts; the others
 * read a small shift history through the fake server. The roster and the window are module-level
 * objects shared by the tests, so whatever `dutyRosterInit` does not set has to be reset by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import { session } from '@/core/app/session'
import { formatTime, stdDate } from '@/core/common/dates'
import { actionServer, settle } from '../../../test/actionServer'
import { PERIOD_CASES } from '../../../test/periodCases'
import {
  appDutyDetail,
  appDutyRoster,
  dutyRosterInit,
  DutyRosterShow,
  employeeChange,
  getItems,
  getStatus,
  loadMonths,
  monthChange,
  resultDuty,
  shiftText,
  showsEmployeePicker,
  WEEK_OFF_STYLE,
} from './service'

vi.mock('@/core/app/authenticate', () => ({ authenticate: vi.fn(async () => {}) }))
vi.mock('@/core/app/router', () => ({ go: vi.fn(async () => {}), currentPath: vi.fn(() => '/') }))

const BASE = 'http://hr.example/c/tandrel/'
const ms = (s: string) => `/Date(${new Date(s).getTime()})/`
/**
 * The code alone fixes name and times: "EVE" runs 13:00 to 22:00, and other codes get the general
 * shift.
 */
const record = (stamp: string, code: string, weekOff = false) => ({
  ShiftDate: ms(stamp),
  ShiftCode: code,
  ShiftName: code === 'EVE' ? 'Evening' : 'General',
  StartTime: code === 'EVE' ? '13:00:00' : '08:00:00',
  EndTime: code === 'EVE' ? '22:00:00' : '17:00:00',
  IsWeekOff: weekOff,
})

let server: ReturnType<typeof actionServer>

// User and platform come before `dutyRosterInit`, which takes the period's start day from the one
// and the month, 2026-03, from the other's clock.
beforeEach(() => {
  session.BASE_URL = BASE
  session.AppUser = { Token: 't', EmployeeID: 7, IsNormalUser: true, AttCalculationDay: 1 }
  server = actionServer(BASE, {
    // A time of day on a record does not move it off its day; the first record of a day wins.
    'Shift/ReadShiftHistory': [
      record('2026-03-04T00:00:00', 'GEN'),
      record('2026-03-05T09:30:00', 'EVE'),
      record('2026-03-05T00:00:00', 'GEN'),
      record('2026-03-07T00:00:00', 'GEN', true),
    ],
  })
  installPlatform(createFakePlatform({ http: server.http, now: () => new Date('2026-03-18T10:00:00') }))
  // `dutyRosterInit` leaves the employee alone, so a choice made in an earlier test would be
  // posted again.
  appDutyRoster.EmployeeID = null
  dutyRosterInit()
})

/**
 * Local midnight, because `resultDuty` compares exact times with the cell's date; another hour of
 * the same day would find nothing.
 */
const day = (d: string) => new Date(`${d}T00:00:00`)
/**
 * Only for days inside the loaded period; for others the result is undefined despite the
 * assertion.
 */
const cellOf = (d: string) => appDutyRoster.AttData.find((c) => c.Date && stdDate(c.Date) === d)!

describe('the period grid', () => {
  it.each(PERIOD_CASES)('$name', (c) => {
    appDutyRoster.Month = c.month
    appDutyRoster.ATT_START_DAY = c.startDay
    loadMonths([])
    // Fillers are the cells without a date, so what remains runs from the period's first day to
    // its last.
    const dated = appDutyRoster.AttData.filter((cell) => cell.Date)
    expect([stdDate(dated[0].Date), stdDate(dated.at(-1)!.Date)]).toEqual([c.first, c.last])
    expect(appDutyRoster.AttData.length - dated.length).toBe(c.fillers)
    expect(appDutyRoster.MaxRows).toBe(c.rows)
    // Fillers open row 0 and it runs to a Saturday; the last row is not filled up.
    expect(getItems(0).slice(0, c.fillers).every((cell) => !cell.Date)).toBe(true)
    // Day 6 is Saturday: a new row starts on each Sunday after the first day.
    expect(getItems(0).at(-1)!.Date!.getDay()).toBe(6)
    expect(getItems(c.rows - 1)).toHaveLength(c.lastRow)
  })
})

describe('reading', () => {
  it("posts the current month and no employee, and places each day's shift on its day", async () => {
    DutyRosterShow()
    await settle()
    expect(server.posted.map((p) => [p.action, p.fields])).toEqual([['Shift/ReadShiftHistory', [['Month', '2026-03'], ['EmployeeID', '']]]])
    // March 2026 begins on a Sunday: no fillers.
    expect(appDutyRoster.AttData).toHaveLength(31)
    // 5 March has two records and shows "EVE", the first in the list though its time is later. The
    // 6th has no record, and on the 7th "OFF" takes the place of its code "GEN".
    expect(['2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07'].map((d) => shiftText(cellOf(d).data))).toEqual(['GEN', 'EVE', '', 'OFF'])
    expect([getStatus(cellOf('2026-03-07').data), getStatus(cellOf('2026-03-05').data), getStatus(undefined)]).toEqual([WEEK_OFF_STYLE, undefined, undefined])
  })

  // Each change posts by itself, and the second request still carries the month set by the first.
  it('reads again at once when the month or the employee changes', async () => {
    monthChange('2026-04')
    employeeChange(12)
    await settle()
    expect(server.posted.map((p) => p.fields)).toEqual([
      [['Month', '2026-04'], ['EmployeeID', '']],
      [['Month', '2026-04'], ['EmployeeID', '12']],
    ])
  })

  it.each([
    [true, false],
    [false, true],
  ])('a user whose IsNormalUser is %s sees the employee picker: %s', (normal, shown) => {
    // The other user fields are kept, so only the flag differs between the cases.
    session.AppUser = { ...session.AppUser!, IsNormalUser: normal }
    expect(showsEmployeePicker()).toBe(shown)
  })
})

describe('the day window', () => {
  beforeEach(async () => {
    // `dutyRosterInit` does not close the window, so one opened by an earlier test would spoil the
    // checks that nothing opens.
    appDutyDetail.open = false
    DutyRosterShow()
    await settle()
  })

  it("shows a day's shift with its times", () => {
    resultDuty(day('2026-03-05'))
    // The spread turns the reactive object into a plain copy for the comparison. The record's
    // 09:30 does not matter, as the cell is found by its own date.
    expect({ ...appDutyDetail }).toEqual({ Date: '05', Month: 'Mar - 2026', ShiftName: 'Evening', StartTime: '13:00:00', EndTime: '22:00:00', open: true })
  })

  it('shows "OFF" as the end time of a week-off', () => {
    resultDuty(day('2026-03-07'))
    // Only the end time is replaced; "OFF" must also pass through `formatTime` unchanged, while
    // "08:00:00" loses its seconds.
    expect([formatTime(appDutyDetail.StartTime), formatTime(appDutyDetail.EndTime)]).toEqual(['08:00', 'OFF'])
  })

  // A filler has no date to look up, whereas 6 March does have a cell, only without a shift in it.
  it.each([
    ['a filler cell', undefined],
    ['a day the reply does not cover', day('2026-03-06')],
  ])('opens nothing for %s', (_case, tapped) => {
    resultDuty(tapped)
    expect(appDutyDetail.open).toBe(false)
  })
})
