/*
 * Drives the adjustment screen through its public calls against a fake server and a fake platform.
 * Each test opens the screen with open or tap, acts on appAdjustment, lets the pending requests
 * finish with settle, and then checks either what was posted or which dialogs came up. The screen
 * object is shared by the whole module, so a test relies on open to bring it to a known start.
 * Requests are compared as ordered pairs where the field order matters and as plain objects where
 * it does not.
 */
import { describe, expect, it } from 'vitest'
import { at, openScreen } from '../../../test/rightGatedHarness'
import { settle } from '../../../test/actionServer'
import { adjustmentInit, adjustmentReasons, adjustmentShow, appAdjustment } from './service'

const REASONS = ['Forgot to punch', 'Device not working']
const STAGES = [
  { ApprovalType: 'Approval1', Approval: 'Line Manager' },
  { ApprovalType: 'Approval2', Approval: 'HR' },
]

/**
 * A decided-on-nothing request with all flags off, so a test switches on just the flag it is
 * about. The helper at counts months from 1: at(2026, 5, 18, 17, 5) is 18 May 2026, 17:05, which
 * the tests below expect as 18-May-2026.
 */
const line = (extra: Record<string, unknown> = {}) => ({
  SNO: 4, ID: 41, EmployeeID: 3, EmpID: 'E0231', FullName: 'Aisha Rahman', EntryDate: at(2026, 5, 19, 9), AdjustmentTime: at(2026, 5, 18, 17, 5),
  Session: 'Shift End', PunchType: 'OUT', Reason: 'Forgot to punch', Remarks: 'Left with the site team', ApprovedDate: null, RejectedDate: null,
  CanApprove: false, CanUndo: false, CanDelete: false, ...extra,
})

async function open(opts: { items?: unknown[]; reasons?: string[]; q?: string; normal?: boolean } = {}) {
  // The clock is fixed at 20 May 2026, as Date counts months from 0, and that is why the reads
  // below ask for the month 2026-05-01. The delete handler refuses by default, while the other
  // actions succeed.
  const opened = await openScreen(appAdjustment, { init: adjustmentInit, show: adjustmentShow }, {
    now: new Date(2026, 4, 20, 10, 30),
    q: opts.q,
    normal: opts.normal,
    handlers: {
      'Adjustment/ReadReason': opts.reasons ?? REASONS,
      'Common/GetApprovals': STAGES,
      'Adjustment/ReadAdjustment': opts.items ?? [line()],
      'Adjustment/SaveAdjustment': { HasError: false, Message: 'Adjustment saved successfully' },
      'Adjustment/ApproveAdjustment1': { HasError: false, Message: 'Approved' },
      'Adjustment/ApproveAdjustment2': { HasError: false, Message: 'Approved' },
      'Adjustment/ApproveAdjustment3': { HasError: false, Message: 'Approved' },
      'Adjustment/RejectAdjustment': { HasError: false, Message: 'Request rejected' },
      'Adjustment/UndoAdjustment': { HasError: false, Message: 'Approval undone' },
      'Adjustment/DeleteAdjustment': { HasError: true, Message: 'A request that has been decided on cannot be deleted' },
    },
  })
  return opened
}

/**
 * Opens the screen with one line carrying the given flags and taps it, which leaves the action
 * sheet open for choose.
 */
async function tap(extra: Record<string, unknown>) {
  const opened = await open({ items: [line(extra)] })
  appAdjustment.tapLine(appAdjustment.state.Items[0])
  return opened
}

/**
 * Gives the visible entries in their order. A closed sheet gives an empty list, so a sheet that
 * failed to open cannot pass for one that offers View alone.
 */
const shown = () => (appAdjustment.sheet.open ? appAdjustment.sheet.entries.filter((e) => !e.hidden).map((e) => e.id) : [])

describe('opening', () => {
  it('from the home tile lists the current month on the first stage, having read the reasons and the stages', async () => {
    const { server, sent } = await open()
    expect(server.last('Adjustment/ReadReason')?.fields).toEqual([])
    expect(sent('Common/GetApprovals')).toEqual({ FormName: 'Attendance - Attendance Adjustment' })
    // Without a notification the first stage the server lists is asked for, here Approval1.
    expect(server.last('Adjustment/ReadAdjustment')?.fields).toEqual([['Month', '2026-05-01'], ['approvalType', 'Approval1']])
    // The first two tabs are the server's stages; the third is the fixed tab, which comes after
    // them.
    expect(appAdjustment.tabs.value.map((t) => t.label)).toEqual(['Line Manager', 'HR', 'Approved List'])
    expect(appAdjustment.state.Approval).toBe('Line Manager')
  })

  // The text handed to init is the stage's ApprovalType, not the label on its tab.
  it('from a notification starts on the stage it names, in the current month', async () => {
    const { sent } = await open({ q: 'Approval2' })
    expect(sent('Adjustment/ReadAdjustment')).toEqual({ Month: '2026-05-01', approvalType: 'Approval2' })
  })

  it('resets the form once the reasons have arrived, taking the first as the default', async () => {
    await open()
    // Employee 7 is the signed-in user, not the employee of the listed line. The reason can be
    // filled in because the reset waits for the reasons to be read.
    expect(appAdjustment.state.input).toMatchObject({ ID: 0, EmployeeID: 7, FullName: 'Mina Manager', Session: 'Shift Start', PunchType: 'IN', Reason: REASONS[0] })
  })
})

describe('the action sheet', () => {
  // The flags add entries to View independently. A rejection date takes Reject away but leaves
  // Approve, so a rejected request can still be approved.
  it.each([
    ['no flags: View only', {}, ['view']],
    ['approvable', { CanApprove: true }, ['view', 'approve', 'reject']],
    ['approvable but rejected', { CanApprove: true, RejectedDate: at(2026, 5, 19) }, ['view', 'approve']],
    ['undoable', { CanUndo: true }, ['view', 'undo']],
    ['deletable', { CanDelete: true }, ['view', 'delete']],
  ])('%s', async (_case, flags, entries) => {
    await tap(flags)
    expect(shown()).toEqual(entries)
  })
})

describe('decisions', () => {
  // The current tab picks the numbered action: Approval1 gives 1, Approval2 gives 2, and the fixed
  // Approved tab takes the last number, 3.
  it.each([
    ['Approval1', 'Adjustment/ApproveAdjustment1'],
    ['Approval2', 'Adjustment/ApproveAdjustment2'],
    ['Approved', 'Adjustment/ApproveAdjustment3'],
  ])('approve on the tab %s posts %s with the punch date, unasked', async (tab, action) => {
    const { server, fake, sent } = await tap({ CanApprove: true })
    appAdjustment.tabClick(appAdjustment.tabs.value.find((t) => t.key === tab)!)
    // The tab change reads the list again, and that read has to finish before the approval is
    // chosen.
    await settle()
    appAdjustment.choose('approve')
    await settle()
    expect(fake.calls.filter((c) => c.kind === 'confirm')).toHaveLength(0)
    expect(server.last(action)?.fields).toEqual([['ID', '41'], ['RefNo', 'E0231 - 18-May-2026']])
    // The read after the approval stays on the same tab instead of going back to the first stage.
    expect(sent('Adjustment/ReadAdjustment').approvalType).toBe(tab)
  })

  // Each row queues the answer to the question and then the one to the reason prompt, with null
  // standing for a cancelled prompt. Just the row with Yes and a non-empty reason may post.
  it.each([
    ['a reason', [true], ['Not on the camera'], true],
    ['No to the question', [false], [], false],
    ['an empty reason', [true], [''], false],
    ['a cancelled prompt', [true], [null], false],
  ])('reject with %s', async (_case, answers, reasons, posted) => {
    const { server, fake, sent } = await tap({ CanApprove: true })
    fake.confirmAnswers.push(...answers)
    fake.promptAnswers.push(...reasons)
    appAdjustment.choose('reject')
    await settle()
    // The question comes up in all four cases, exactly once, whatever follows it.
    expect(fake.calls.filter((c) => c.kind === 'confirm').map((c) => c.message)).toEqual(['Do you want to Reject this Adjustment?'])
    expect(server.actions().includes('Adjustment/RejectAdjustment')).toBe(posted)
    if (posted) expect(sent('Adjustment/RejectAdjustment')).toEqual({ ID: '41', RefNo: 'E0231 - 18-May-2026', RejectedReason: 'Not on the camera' })
  })

  it('undo asks first and sends the punch date', async () => {
    const { fake, sent } = await tap({ CanUndo: true })
    appAdjustment.choose('undo')
    await settle()
    expect(fake.calls.filter((c) => c.kind === 'confirm').map((c) => c.message)).toEqual(['Do you want to Undo this Adjustment Approval?'])
    expect(sent('Adjustment/UndoAdjustment')).toEqual({ ID: '41', RefNo: 'E0231 - 18-May-2026' })
  })

  // Delete names the punch down to the minute, so 17:05 goes out as 05:05 PM, where approve,
  // reject and undo send the date alone.
  it('delete asks first, sends the punch date and time, and on a refusal shows it and reads nothing again', async () => {
    const { server, fake, sent } = await tap({ CanDelete: true })
    // Counted before the choice, because opening the screen has already read the list; an equal
    // count afterwards proves that the refusal caused no further read.
    const reads = server.actions().filter((a) => a === 'Adjustment/ReadAdjustment').length
    appAdjustment.choose('delete')
    await settle()
    expect(fake.calls.filter((c) => c.kind === 'confirm').map((c) => c.message)).toEqual(['Do you want to Delete this Adjustment?'])
    expect(sent('Adjustment/DeleteAdjustment')).toEqual({ ID: '41', RefNo: 'E0231 - 18-May-2026 05:05 PM' })
    expect(fake.messages().at(-1)).toBe('A request that has been decided on cannot be deleted')
    expect(server.actions().filter((a) => a === 'Adjustment/ReadAdjustment')).toHaveLength(reads)
  })
})

describe('the form', () => {
  it('"+" after viewing an item starts with an empty date and time', async () => {
    await tap({})
    appAdjustment.choose('view')
    // Viewing splits the punch time into the form's two fields. This shows they were filled,
    // without which the check after add would prove nothing.
    expect(appAdjustment.state.input).toMatchObject({ AdjustmentDate: '2026-05-18', Time: '17:05' })
    appAdjustment.add()
    expect(appAdjustment.state.input).toMatchObject({ ID: 0, AdjustmentDate: '', Time: '', Reason: REASONS[0] })
  })

  it('sends a new request in its field order, the date and time joined', async () => {
    const { server } = await open()
    appAdjustment.add()
    Object.assign(appAdjustment.state.input, { AdjustmentDate: '2026-05-18', Time: '17:05', Session: 'Shift End', PunchType: 'OUT', Remarks: 'Reader off' })
    appAdjustment.save()
    await settle()
    // The form's AdjustmentDate and Time must not go out as fields of their own. They are taken
    // out of the record and joined into AdjustmentTime, which is added last and so closes the
    // list.
    expect(server.last('Adjustment/SaveAdjustment')?.fields).toEqual([
      ['ID', '0'], ['EmployeeID', '7'], ['FullName', 'Mina Manager'], ['Session', 'Shift End'], ['PunchType', 'OUT'], ['Reason', 'Forgot to punch'],
      ['Remarks', 'Reader off'], ['AdjustmentTime', '2026-05-18 17:05'],
    ])
    expect(appAdjustment.state.Mode).toBe('View')
  })

  it('sends a viewed item back with its ID and the new time', async () => {
    const { sent } = await tap({})
    appAdjustment.choose('view')
    appAdjustment.state.input.Time = '17:40'
    appAdjustment.save()
    await settle()
    // A viewed item is spread into the form, so fields the form does not edit, such as SNO, travel
    // back with it. That is why this compares a part of the request and not all of it.
    expect(sent('Adjustment/SaveAdjustment')).toMatchObject({ ID: '41', SNO: '4', EmployeeID: '3', Remarks: 'Left with the site team', AdjustmentTime: '2026-05-18 17:40' })
  })

  // The date and time share one check, so seven blank fields give six messages. The reason is
  // blank because the server's list is empty, and the remarks start blank; the other fields are
  // emptied by hand below.
  it('without reasons from the server numbers every failed check and sends nothing', async () => {
    const { server, fake } = await open({ reasons: [] })
    expect(adjustmentReasons.Reasons).toEqual([])
    appAdjustment.add()
    Object.assign(appAdjustment.state.input, { EmployeeID: 0, Session: '', PunchType: '' })
    appAdjustment.save()
    await settle()
    expect(fake.messages().at(-1)).toBe(
      '1. Please select Employee\n2. Please select Adjustment Time\n3. Please select Session\n4. Please select Punch Type\n5. Please select Reason\n6. Please enter Remarks',
    )
    expect(server.actions()).not.toContain('Adjustment/SaveAdjustment')
  })

  // The session, direction and reason have defaults here, which leaves two failures. They are
  // numbered 1 and 2, as the numbers count the failed checks and not their places in the list.
  it('shows the name read-only to a normal user, so no employee check applies', async () => {
    const { fake } = await open({ normal: true })
    appAdjustment.add()
    expect(appAdjustment.pickerShown.value).toBe(false)
    // No settle is needed: the failed checks show their message within the call to save.
    appAdjustment.save()
    expect(fake.messages().at(-1)).toBe('1. Please select Adjustment Time\n2. Please enter Remarks')
  })
})
