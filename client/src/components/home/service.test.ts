/*
 * Drives the home screen's service through its badges, its tiles and the scan of a gate pass, up
 * to the check-out that follows. A scripted server answers the requests, and the fake platform
 * supplies the clock and the scan result and records the messages shown. A scan test sets
 * `fake.scanResult`, calls `readQRCode`, lets the requests settle, and then looks at the messages,
 * the posted fields and the shared `appVGP` state. The starting answers, the session and the
 * platform are set anew before each test, ahead of `homeInit`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/core/platform'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { actionServer, settle } from '../../../test/actionServer'
import { appHome, applyCounts, badgeOf, badgeText, homeInit, readQRCode, reload, visibleTiles } from './service'
import { appVGP, submitCheckInOut, verifyGatePassClosed } from './verifyGatePass'
import { TILES } from './tiles'
import { t } from '@/core/i18n'

const BASE = 'http://hr.test/c/demo/'
/**
 * The id holds a percent escape and trailing equals signs, to show how much of it reaches the
 * server.
 */
const LINK = 'http://hr.test/c/demo/GatePass/VerifyGatePass?id=Zk9v%2Bb=='

let fake: FakePlatform
let server: ReturnType<typeof actionServer>
/**
 * The server's handlers read this and `checkAnswer` when a request arrives, so a test can replace
 * either one after the server is built.
 */
let pass: Record<string, unknown> | null
let checkAnswer: unknown

/**
 * `extra` is spread last, so a test changes just the fields it names. `FromDate` is the moment
 * from which the check-out test works out the hour in `RefNo`.
 */
const approvedPass = (extra: Record<string, unknown> = {}) => ({
  ID: 12,
  HasError: false,
  IsApproved: true,
  FullName: 'Erin Employee',
  EmpID: 'E003',
  PassType: 'OUT',
  Mode: 'Walk',
  FromDate: '/Date(1787911800000)/',
  ToDate: null,
  CheckedOut: null,
  CheckedIn: null,
  CanCheckIn: false,
  CanCheckOut: true,
  Reason: 'Bank',
  GatePassUrl: LINK,
  ...extra,
})

beforeEach(() => {
  pass = approvedPass()
  checkAnswer = { HasError: false, Message: 'Checked out' }
  server = actionServer(BASE, {
    'General/GetNotificationCount': [
      { NotificationType: 'LEAVE REQUEST', Count: 3 },
      { NotificationType: 'LEAVE REQUEST - CANCEL', Count: 2 },
      { NotificationType: 'leave request', Count: 9 },
      { NotificationType: 'OVER TIME', Count: 4 },
      { NotificationType: 'OVER TIME', Count: 8 },
      { NotificationType: 'GATEPASS', Count: 0 },
    ],
    'GatePass/ReadGatePass': () => pass,
    'GatePass/GetApprovals': [{ ApprovalType: 'Approval1', Name: 'Mina Manager', Designation: '<b>Lead</b>', ApprovedOn: '/Date(1787900000000)/' }],
    'GatePass/CheckInOutGatePass': () => checkAnswer,
  })
  fake = createFakePlatform({ http: server.http, now: () => new Date(2026, 7, 28, 14, 5) })
  installPlatform(fake)
  session.BASE_URL = BASE
  session.AppUser = { EmployeeID: 1, UserRights: [] }
  homeInit()
})

describe('badges', () => {
  it('sums every leave type by its prefix (with case) and takes the first exact entry of the others', async () => {
    await reload()
    await settle()
    // The spread copies the reactive state to a plain object, and comparing it whole also proves
    // that counts without an entry are 0.
    expect({ ...appHome }).toEqual({ Adjustment: 0, StaffRelease: 0, OnDuty: 0, OverTime: 4, Announcements: 0, Leave: 5, ShiftAdjust: 0, GatePass: 0 })
    expect(server.last('General/GetNotificationCount')?.fields).toEqual([['AnnouncementId', '']])
  })

  // `applyCounts` sets every count from the new list, so a list with no gate-pass entry gives 0,
  // not the earlier number.
  it.each([
    [[{ NotificationType: 'GATEPASS', Count: 2 }], 2],
    [[{ NotificationType: 'GATEPASS', Count: 0 }], 0],
    [[{ NotificationType: 'OVER TIME', Count: 2 }], 0],
  ])('the Gate Pass badge of %j is %i (hidden at 0)', (list, expected) => {
    applyCounts(list)
    expect(badgeOf(TILES.find((tile) => tile.folder === 'gatepass')!)).toBe(expected)
  })

  // 99 is the last count shown as it is; from 100 on the text is capped.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %i reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it('a tile without a badge never shows one', () => {
    applyCounts([{ NotificationType: 'PAY SLIP', Count: 5 }])
    expect(badgeOf(TILES.find((tile) => tile.folder === 'salaryslip')!)).toBe(0)
  })
})

describe('tiles', () => {
  // Replaces the whole user, so the forms named are the only rights, each with `View` and nothing
  // else.
  const grant = (...forms: string[]) =>
    (session.AppUser = { UserRights: forms.map((FormName) => ({ FormName, View: true, Add: false, Edit: false, Delete: false, Approve: false })) })

  // The rights are listed in another order than the expected labels: the order comes from `TILES`,
  // which is filtered and not sorted.
  it.each([
    [['TODAY_STATUS', 'PAY_SLIP', 'TIME_SHEET'], ['Time Sheet', 'Pay Slip', 'Today Status']],
    [['LEAVE_STATUS', 'GATEPASS', 'EVENT_CALENDER'], ['Leave Status', 'Gate Pass', 'Event Calender']],
    [[], []],
  ])('rights %j show %j in screen order', (forms, labels) => {
    grant(...forms)
    expect(visibleTiles().map((tile) => t(tile.label))).toEqual(labels)
  })

  it('a right without View shows no tile, whatever the counts', () => {
    // All the rights but `View` are granted, so only `View` can be what decides.
    session.AppUser = { UserRights: [{ FormName: 'PAY_SLIP', View: false, Add: true, Edit: true, Delete: true, Approve: true }] }
    applyCounts([{ NotificationType: 'GATEPASS', Count: 3 }])
    expect(visibleTiles()).toEqual([])
  })
})

describe('scanning a gate pass', () => {
  it('without a scanner says so', async () => {
    // With null the service finds no scanner available; an `Error` makes the scan itself fail, and
    // a string is the text read.
    fake.scanResult = null
    await readQRCode()
    expect(fake.calls).toEqual([{ kind: 'plainAlert', message: 'Barcode Scanner not found.' }])
  })

  it('a failing scanner says why', async () => {
    fake.scanResult = new Error('camera busy')
    await readQRCode()
    expect(fake.messages()).toEqual(['Scanning failed: camera busy'])
  })

  // The name must stand after the first character, since `indexOf` has to be above 0. In the
  // second row it is at 0, so the text is refused though it looks like a link.
  it.each([
    ['https://example.org/menu', 'Unknown Code: {"text":"https://example.org/menu","cancelled":false}'],
    ['VerifyGatePass?id=1', 'Unknown Code: {"text":"VerifyGatePass?id=1","cancelled":false}'],
  ])('%s is not a gate-pass link', async (text, message) => {
    fake.scanResult = text
    await readQRCode()
    expect(fake.messages()).toEqual([message])
    expect(server.actions()).toEqual([])
  })

  // The missing id does not stop the request; the server's refusal ends the scan. The user is told
  // "Invalid Access", not the server's own "Not found".
  it('a link without id posts an empty EncID and ends with "Invalid Access"', async () => {
    pass = { HasError: true, Message: 'Not found' }
    fake.scanResult = 'http://hr.test/c/demo/GatePass/VerifyGatePass'
    await readQRCode()
    // `readQRCode` starts the reading of the pass without waiting for it, so its return does not
    // mean the answer has come.
    await settle()
    expect(server.last('GatePass/ReadGatePass')?.fields).toEqual([['EncID', '']])
    expect(fake.messages()).toEqual(['Invalid Access'])
    expect(appVGP.open).toBe(false)
  })

  it('passes the id on unread', async () => {
    fake.scanResult = LINK
    await readQRCode()
    await settle()
    // The percent escape is posted undecoded, and the value ends before the equals signs.
    expect(server.last('GatePass/ReadGatePass')?.fields).toEqual([['EncID', 'Zk9v%2Bb']])
  })

  it('a pass not yet approved is told at once and opens nothing', async () => {
    pass = approvedPass({ IsApproved: false })
    fake.scanResult = LINK
    await readQRCode()
    await settle()
    expect(fake.messages()).toEqual(['Request not yet approved.'])
    expect(appVGP.ErrorMsg).toBe('Request not yet approved.')
    expect(appVGP.open).toBe(false)
  })

  // The last row allows neither action, yet the dialog still opens: approval decides that, and the
  // flags are just passed on.
  it.each([
    [{ CanCheckOut: true, CanCheckIn: false }],
    [{ CanCheckOut: false, CanCheckIn: true }],
    [{ CanCheckOut: false, CanCheckIn: false }],
  ])('an approved pass %j opens the dialog with its flags and approvals', async (flags) => {
    pass = approvedPass(flags)
    fake.scanResult = LINK
    await readQRCode()
    await settle()
    expect(appVGP.open).toBe(true)
    expect(appVGP.ErrorMsg).toBe('')
    expect(appVGP.input).toMatchObject({ ID: 12, EmpID: 'E003', ...flags })
    // The link comes with the server's answer but is not kept in the dialog's input.
    expect(appVGP.input).not.toHaveProperty('GatePassUrl')
    // The date and time are filled from the fake clock, 14:05 on 28 August.
    expect(appVGP.item).toEqual({ Date: '2026-08-28', Time: '14:05', Remarks: '' })
    expect(appVGP.Approvals.map((a) => a.Name)).toEqual(['Mina Manager'])
    expect(server.last('GatePass/GetApprovals')?.fields).toEqual([['ID', '12']])
  })

  it('a check-out posts the chosen time, trimmed remarks and RefNo, closes, then tells the answer', async () => {
    fake.scanResult = LINK
    await readQRCode()
    await settle()
    appVGP.item = { Date: '2026-08-28', Time: '14:20', Remarks: '  with laptop ' }
    submitCheckInOut('CHECKOUT')
    await settle()
    // The dialog closes first and the answer is held back: no message appears until
    // `verifyGatePassClosed` is called.
    expect(appVGP.open).toBe(false)
    expect(fake.messages()).toEqual([])
    verifyGatePassClosed()
    await settle()
    const fromDate = new Date(1787911800000)
    // Turns a 24-hour value into a 12-hour one: 0 gives 12, 12 stays 12 and 13 gives 1. It is
    // worked out in the zone the test runs in, so the expected hour is not tied to one zone; the
    // date and minutes are matched by shape only.
    const hh = ((fromDate.getHours() + 11) % 12) + 1
    expect(server.last('GatePass/CheckInOutGatePass')?.fields).toEqual([
      ['ID', '12'],
      ['Time', '2026-08-28 14:20'],
      ['Remarks', 'with laptop'],
      ['Type', 'CHECKOUT'],
      ['RefNo', expect.stringMatching(new RegExp(`^E003 - \\d{4}-\\d\\d-\\d\\d ${String(hh).padStart(2, '0')}:\\d\\d [AP]M$`))],
    ])
    expect(fake.messages()).toEqual(['Checked out'])
  })

  // Only the failing checks are numbered, starting at 1, and they share one message with a line
  // each.
  it.each([
    [{ Date: '', Time: '14:20' }, ['1. Please enter Date']],
    [{ Date: '2026-08-28', Time: '' }, ['1. Please enter Time']],
    [{ Date: '', Time: '' }, ['1. Please enter Date\n2. Please enter Time']],
  ])('a check-out at %j is refused before sending with %j', async (when, messages) => {
    fake.scanResult = LINK
    await readQRCode()
    await settle()
    // Done after the scan, because opening a pass fills in the date and time.
    Object.assign(appVGP.item, when)
    submitCheckInOut('CHECKOUT')
    await settle()
    expect(fake.messages()).toEqual(messages)
    expect(server.actions()).not.toContain('GatePass/CheckInOutGatePass')
    expect(appVGP.open).toBe(true)
  })

  it('a refused check-in keeps the dialog open', async () => {
    pass = approvedPass({ CanCheckIn: true, CanCheckOut: false })
    // Unlike a success, a refusal is told at once, without waiting for the dialog to close.
    checkAnswer = { HasError: true, Message: 'Not checked out yet' }
    fake.scanResult = LINK
    await readQRCode()
    await settle()
    submitCheckInOut('CHECKIN')
    await settle()
    expect(server.last('GatePass/CheckInOutGatePass')?.fields).toContainEqual(['Type', 'CHECKIN'])
    expect(fake.messages()).toEqual(['Not checked out yet'])
    expect(appVGP.open).toBe(true)
  })
})
