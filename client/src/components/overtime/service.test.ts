/*
 * Exercises the overtime screen against a fake server with a fixed clock: its header buttons, the
 * worked hours, the refusals and the approval by tab. The dates and times live in a state of their
 * own beside the request kit's input, so tests fill both before saving. What counts in the end is
 * the posted fields or the message shown, and a refusal must send no save.
 */
import { describe, expect, it } from 'vitest'
import { session } from '@/core/app/session'
import { at, openScreen } from '../../../test/rightGatedHarness'
import { settle } from '../../../test/actionServer'
import { appOverTime, headerButtons, onToTimeChange, overTime, overtimeChange, overtimeInit, overtimeShow } from './service'

/**
 * The entry date is a day after the overtime date, so a mix-up of the two would show in the
 * reference text.
 */
const line = {
  SNO: 5, ID: 5, EmployeeID: 12, EmpID: 'E0231', FullName: 'Aisha Rahman', EntryDate: at(2026, 5, 11, 9),
  OTDate: at(2026, 5, 10), FromTime: at(2026, 5, 10, 18), ToTime: at(2026, 5, 10, 20), WorkedHours: '2:00', Reason: 'Stock count',
  CanApprove: true, CanUndo: false, CanDelete: false,
}

async function open(q?: string) {
  return openScreen(overTime, { init: overtimeInit, show: overtimeShow }, {
    now: new Date(2026, 4, 20, 10, 30),
    q,
    handlers: {
      'Common/GetApprovals': [{ ApprovalType: 'Approval1', Approval: 'Line Manager' }, { ApprovalType: 'Approval2', Approval: 'HR' }],
      'OverTime/ReadOverTime': [line],
      'OverTime/SaveOverTime': { HasError: false, Message: 'Over Time saved successfully' },
      'OverTime/ApproveOverTime2': { HasError: false, Message: 'Approved' },
      'OverTime/ApproveOverTime4': { HasError: false, Message: 'Approved' },
    },
  })
}

/** A new request with the form's fields set as a person would, then Save. */
function fill(fields: Partial<typeof appOverTime>, reason = 'Month end') {
  // add comes first because it presets the form; values assigned before it would be lost. The
  // reason belongs to the kit's input, the dates and times to the overtime state.
  overTime.add()
  Object.assign(overTime.state.input, { Reason: reason })
  Object.assign(appOverTime, fields)
  overTime.save()
}

describe('the list header by overtime mode', () => {
  // Mode 2 drops the plus button and labels the suggestions button "Add"; mode 1 has no
  // suggestions button.
  it.each([
    [0, { add: true, suggested: 'Suggested OT' }],
    [1, { add: true, suggested: undefined }],
    [2, { add: false, suggested: 'Add' }],
  ])('mode %i', (mode, buttons) => {
    expect(headerButtons(mode)).toEqual(buttons)
  })
})

describe('saving', () => {
  it('counts 22:00 to 06:00 the next day as 8:00 and sends the fields in order', async () => {
    const { server } = await open()
    // Two hours up to midnight and six after it make 8:00, so the dates must take part in the
    // count. Each time is posted joined to its own date.
    fill({ FromDate: '2026-05-20', FromTime: '22:00', ToDate: '2026-05-21', ToTime: '06:00' })
    await settle()
    expect(server.last('OverTime/SaveOverTime')?.fields).toEqual([
      ['ID', '0'], ['EmployeeID', '7'], ['FullName', 'Mina Manager'], ['OTDate', '2026-05-20'],
      ['FromTime', '2026-05-20 22:00'], ['ToTime', '2026-05-21 06:00'], ['WorkedHours', '8:00'], ['Reason', 'Month end'],
    ])
  })

  it('sends the hours the fields show when Save comes within the delay', async () => {
    const { server } = await open()
    overTime.add()
    Object.assign(overTime.state.input, { Reason: 'Month end' })
    Object.assign(appOverTime, { FromDate: '2026-05-20', FromTime: '18:00', ToDate: '2026-05-20', ToTime: '21:30' })
    // The change handler recounts only after a delay. Saving straight away must still send 3:30,
    // the span from 18:00 to 21:30, and not an earlier count.
    onToTimeChange()
    overTime.save()
    await settle()
    expect(Object.fromEntries(server.last('OverTime/SaveOverTime')!.fields).WorkedHours).toBe('3:30')
  })

  // A To before From is reported alone and without a number, while the other failures are
  // collected into a numbered list. The preset times give zero hours, and so does an empty To
  // time, which is why the last row names both faults.
  it.each([
    ['To before From, alone', { FromDate: '2026-05-20', FromTime: '18:00', ToDate: '2026-05-20', ToTime: '17:00' }, 'x', ['To Date should not be less than From Date']],
    ['the preset times, never changed', {}, 'x', ['1. Worked Hours should not be zero']],
    ['no To time and no reason', { ToTime: '' }, '', ['1. Please enter To Time\n2. Worked Hours should not be zero\n3. Please enter Reason']],
  ])('refuses %s, sending nothing', async (_case, fields, reason, messages) => {
    const { server, fake } = await open()
    fill(fields, reason)
    await settle()
    expect(fake.messages()).toEqual(messages)
    expect(server.actions()).not.toContain('OverTime/SaveOverTime')
  })

  // The To date had been moved to the 21st; a new overtime date of the 18th overrides it as well
  // as the From date.
  it('puts both dates back on a changed overtime date', async () => {
    await open()
    overTime.add()
    Object.assign(appOverTime, { ToDate: '2026-05-21' })
    overTime.state.input.OTDate = '2026-05-18'
    overtimeChange()
    expect([appOverTime.FromDate, appOverTime.ToDate]).toEqual(['2026-05-18', '2026-05-18'])
  })
})

describe('a listed request', () => {
  // The listed times are split into date and time texts for the fields, and 18:00 to 20:00 gives
  // the same 2:00 again on saving.
  it('opens with its times in the fields and is sent back with its ID', async () => {
    const { server } = await open()
    overTime.tapLine(overTime.state.Items[0])
    overTime.choose('view')
    expect({ ...appOverTime }).toEqual({ FromDate: '2026-05-10', FromTime: '18:00', ToDate: '2026-05-10', ToTime: '20:00' })
    overTime.save()
    await settle()
    expect(server.last('OverTime/SaveOverTime')?.fields).toEqual(expect.arrayContaining([['ID', '5'], ['OTDate', '2026-05-10'], ['WorkedHours', '2:00']]))
  })

  // The tab decides the action: Approval2 posts to the one ending in 2, Approved to the one ending
  // in 4.
  it.each([
    ['Approval2', 'OverTime/ApproveOverTime2'],
    ['Approved', 'OverTime/ApproveOverTime4'],
  ])('is approved from the tab %s by %s with its reference', async (tab, action) => {
    const { sent } = await open()
    overTime.tabClick(overTime.tabs.value.find((t) => t.key === tab)!)
    await settle()
    overTime.tapLine(overTime.state.Items[0])
    overTime.choose('approve')
    await settle()
    // The reference is built from the employee code and the overtime date, 10 May, not from the
    // entry date of 11 May.
    expect(sent(action)).toEqual({ ID: '5', RefNo: 'E0231 - 10-May-2026' })
  })

  it('keeps the plus button away in a suggestions-only mode', async () => {
    await open()
    // The mode changes after the screen is open, so canAdd has to read the user at each call. The
    // spread keeps the user's other fields.
    session.AppUser = { ...session.AppUser, OTMode: 2 }
    expect(overTime.kind.canAdd?.()).toBe(false)
  })
})
