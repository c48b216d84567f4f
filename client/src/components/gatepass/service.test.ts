/*
 * Runs the gate pass screen against a faked server and a fixed clock, and checks both what the
 * screen shows and the fields it posts. Tests of the screen start with `open`, which supplies the
 * stages, modes and passes, then call the functions the page uses and let pending answers settle
 * before looking. The screen and `appGatePass` are module-level objects shared by the whole run,
 * so a new test should begin with `open` too.
 */
import { describe, expect, it } from 'vitest'
import { at, openScreen } from '../../../test/rightGatedHarness'
import { settle } from '../../../test/actionServer'
import {
  appGatePass, appGatePassScreen as screen, gatepassInit, gatepassShow, monthBack, onStaffChange, onTypeChange, submitCheckInOut,
} from './service'

/**
 * The list asks the server for a stage by its position from 0, so Approval1 is read as 0 and
 * Approval2 as 1.
 */
const STAGES = [{ ApprovalType: 'Approval1', Approval: 'Line Manager' }, { ApprovalType: 'Approval2', Approval: 'HR' }]
const MODES = [{ ID: 2, Text: 'Walking' }, { ID: 3, Text: 'Taxi' }]
const pass = (extra: Record<string, unknown> = {}) => ({
  SNO: 1, ID: 41, VisitorType: 'Staff', EmployeeID: 12, EmpID: 'E0231', FullName: 'Aisha Rahman', PassType: 'Two-Way', TransportModeID: 2, Mode: 'Walking',
  FromDate: at(2026, 5, 20, 14, 30), ToDate: at(2026, 5, 20, 16, 0), Reason: 'Bank', EntryDate: at(2026, 5, 19, 9),
  CanApprove: false, CanUndo: false, CanDelete: false, CanCheckIn: false, CanCheckOut: false, IsApproved: false, GatePassUrl: '', ...extra,
})

async function open(opts: { security?: boolean; visitors?: boolean; q?: string; items?: unknown[]; check?: unknown } = {}) {
  // The Date constructor counts months from 0, so 4 is May. Today is therefore 2026-05-20, 10:30,
  // and the list range, a new form and the check-out window all take their defaults from it.
  const opened = await openScreen(screen, { init: gatepassInit, show: gatepassShow }, {
    now: new Date(2026, 4, 20, 10, 30),
    q: opts.q,
    user: { IsGatePassSecurityAccessEnabled: opts.security ?? false, AllowAddVisitorPass: opts.visitors ?? false, EmpID: 'E0101' },
    handlers: {
      'Common/GetApprovals': STAGES,
      'GatePass/GetTransportModes': MODES,
      'Common/ReadNationalities': ['India', 'United Arab Emirates'],
      'GatePass/ReadGatePass': opts.items ?? [pass()],
      'GatePass/SaveGatePass': { HasError: false, Message: 'Saved' },
      'GatePass/ApproveGatePass2': { HasError: false, Message: 'Approved' },
      'GatePass/CheckInOutGatePass': opts.check ?? { HasError: false, Message: 'Recorded' },
    },
  })
  // The screen lives for the whole run: each test starts on the list.
  screen.reset()
  return opened
}

describe('the lists', () => {
  // `monthBack` lowers the month and keeps the day, so 31 February runs on to 3 March in 2025 and
  // to 2 March in the leap year 2024. January becomes month -1, which is December of the year
  // before.
  it.each([
    ['2026-05-20', '2026-04-20'],
    ['2025-03-31', '2025-03-03'],
    ['2024-03-31', '2024-03-02'],
    ['2026-01-15', '2025-12-15'],
  ])('the range of %s starts on %s', (today, from) => {
    expect(monthBack(today)).toBe(from)
  })

  // The label "Approved List" stands for two different reads: number 5 for a normal user, but 6
  // for the gate, where 5 is the Completed List. Checking labels alone would miss a mix-up.
  it.each([
    ['a normal user', false, ['Line Manager', 'HR', 'Approved List'], [0, 1, 5]],
    ['the gate', true, ['Line Manager', 'HR', 'Approved List', 'Completed List'], [0, 1, 6, 5]],
  ])('%s has its tabs, each read by its number with the range', async (_case, security, labels, numbers) => {
    const { sent } = await open({ security })
    expect(screen.tabs.value.map((t) => t.label)).toEqual(labels)
    const read = []
    for (const tab of screen.tabs.value) {
      screen.tabClick(tab)
      await settle()
      read.push(Number(sent('GatePass/ReadGatePass').ApprovalType))
    }
    expect(read).toEqual(numbers)
    expect(sent('GatePass/ReadGatePass')).toMatchObject({ FromDate: '2026-04-20', ToDate: '2026-05-20' })
  })

  it('reads the stage that a link names from the first read on, and approves there', async () => {
    const { server, sent } = await open({ q: 'Approval2', items: [pass({ CanApprove: true })] })
    expect(server.posted.find((p) => p.action === 'GatePass/ReadGatePass')?.fields[0]).toEqual(['ApprovalType', '1'])
    screen.tapLine(screen.state.Items[0])
    screen.choose('approve')
    await settle()
    // The action's suffix counts stages from 1 and ApprovalType counts from 0, so Approval2 posts
    // to ApproveGatePass2 with "1".
    expect(sent('GatePass/ApproveGatePass2')).toEqual({ ID: '41', RefNo: 'E0231 - 2026-05-20 02:30 PM', ApprovalType: '1' })
  })

  // The order is that of the `sheet` array in service.ts, whatever the order of the flags. View
  // needs no flag; IsApproved brings the QR entry.
  it.each([
    ['no flags', {}, ['view']],
    ['every flag', { CanApprove: true, CanUndo: true, CanDelete: true, CanCheckIn: true, CanCheckOut: true, IsApproved: true }, ['view', 'approve', 'undo', 'checkIn', 'checkOut', 'qr', 'delete']],
  ])('a line with %s offers its entries in order', async (_case, flags, shown) => {
    await open({ items: [pass(flags)] })
    screen.tapLine(screen.state.Items[0])
    expect(screen.sheet.entries.filter((e) => !e.hidden).map((e) => e.id)).toEqual(shown)
  })
})

describe('the form', () => {
  it('sends a new staff pass with its dates joined, in the order of a new pass', async () => {
    const { server } = await open()
    screen.add()
    Object.assign(screen.state.input, { Reason: 'Bank', FromTime: '14:30', ToTime: '16:00' })
    screen.save()
    await settle()
    // Comparing pairs pins the order as well as the values. `passRecord` drops FromTime and
    // ToTime, and the fields it overrides keep their place from the form's defaults, so reordering
    // those defaults changes this list.
    expect(server.last('GatePass/SaveGatePass')?.fields).toEqual([
      ['ID', '0'], ['EmployeeID', '7'], ['FullName', 'Mina Manager'], ['Name', ''], ['Gender', 'Male'], ['Nationality', ''], ['NICNo', ''],
      ['ContactNo', ''], ['RequestType', 'OUT'], ['PassType', 'Two-Way'], ['FromDate', '2026-05-20 14:30'], ['ToDate', '2026-05-20 16:00'],
      ['Reason', 'Bank'], ['TransportModeID', '2'], ['VisitorType', 'Staff'],
    ])
  })

  it('makes a visitor pass Two-Way, and an OUT pass drops its return; the visitor goes without an employee', async () => {
    const { sent } = await open({ visitors: true })
    screen.add()
    // A new pass is already Two-Way, so the test moves to OUT first to show that choosing Visitor
    // changes the type.
    onTypeChange('OUT')
    onStaffChange('Visitor')
    expect(screen.state.input.PassType).toBe('Two-Way')
    onTypeChange('OUT')
    expect(screen.state.input.ToDate).toBe('')
    Object.assign(screen.state.input, { Name: 'Jane Roe', NICNo: 'P1', Nationality: 'India', Reason: 'Audit' })
    screen.save()
    await settle()
    expect(sent('GatePass/SaveGatePass')).toMatchObject({ EmployeeID: '0', VisitorType: 'Visitor', PassType: 'OUT', ToDate: '', Nationality: 'India' })
  })

  it('lists every failed check, numbered, and sends nothing', async () => {
    const { server, fake } = await open({ visitors: true })
    screen.add()
    onStaffChange('Visitor')
    // An empty time fails the From Date check although FromDate is filled, and the empty ToDate
    // counts because a visitor pass is Two-Way. With the visitor fields and Reason still blank,
    // all seven checks fail, in the order of the `checks` list.
    Object.assign(screen.state.input, { TransportModeID: '', FromTime: '', ToDate: '' })
    screen.save()
    await settle()
    expect(fake.messages()).toEqual([
      '1. Please select Nationality\n2. Please select Transport Mode\n3. Please enter Visa/Passport/NIC No.\n4. Please enter Name\n5. Please enter Reason\n6. Please enter From Date\n7. Please enter To Date',
    ])
    expect(server.actions()).not.toContain('GatePass/SaveGatePass')
  })

  it('fills a viewed pass\'s date and time fields, and leaves the To fields empty without a return', async () => {
    await open({ items: [pass({ PassType: 'OUT', ToDate: null })] })
    screen.view(screen.state.Items[0])
    expect(screen.state.input).toMatchObject({ FromDate: '2026-05-20', FromTime: '14:30', ToDate: '', ToTime: '' })
  })
})

describe('the gate', () => {
  // Goes through a tapped line because `submitCheckInOut` takes the pass from the screen's current
  // item and returns without sending when there is none.
  const checkOut = async (check?: unknown) => {
    const opened = await open({ security: true, items: [pass({ IsApproved: true, CanCheckOut: true })], check })
    screen.tapLine(screen.state.Items[0])
    screen.choose('checkOut')
    expect(appGatePass.checkInOut).toMatchObject({ open: true, Type: 'CHECKOUT', title: 'Check Out', Date: '2026-05-20', Time: '10:30', Remarks: '' })
    return opened
  }

  it('records a check-out and closes the window', async () => {
    const { sent } = await checkOut()
    appGatePass.checkInOut.Remarks = 'By taxi'
    submitCheckInOut()
    await settle()
    expect(sent('GatePass/CheckInOutGatePass')).toEqual({ ID: '41', Time: '2026-05-20 10:30', Remarks: 'By taxi', Type: 'CHECKOUT', RefNo: 'E0231 - 2026-05-20 02:30 PM' })
    expect(appGatePass.checkInOut.open).toBe(false)
  })

  it('keeps the window open when the server refuses', async () => {
    // `onAccepted` is what closes the window, so it must not run for an answer with HasError.
    await checkOut({ HasError: true, Message: 'The check-out is already recorded' })
    submitCheckInOut()
    await settle()
    expect(appGatePass.checkInOut.open).toBe(true)
  })

  it.each([['Date'], ['Time']] as const)('refuses an empty %s before sending', async (field) => {
    const { server, fake } = await checkOut()
    appGatePass.checkInOut[field] = ''
    submitCheckInOut()
    await settle()
    // Only failed checks are numbered, so a missing Time is also number 1 although its check comes
    // second.
    expect(fake.messages()).toEqual([`1. Please enter ${field}`])
    expect(server.actions()).not.toContain('GatePass/CheckInOutGatePass')
    expect(appGatePass.checkInOut.open).toBe(true)
  })
})
