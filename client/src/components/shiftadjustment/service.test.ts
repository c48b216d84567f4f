/*
 * Runs the shift adjustment screen against a fake server and a fixed clock, from opening through
 * filling to saving. Each test opens the screen afresh, then reads the posted fields, the recorded
 * actions or the messages shown. The cases cover the shift list, the form's checks and a reversed
 * date range.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../../test/rightGatedHarness'
import { settle } from '../../../test/actionServer'
import { appShiftAdjustment, shiftChoices, shiftInit, shiftShow } from './service'

const SHIFTS = [{ ID: 1, Text: 'Morning 08:00-16:00' }, { ID: 2, Text: 'Night 22:00-06:00' }]

/**
 * Months count from 0, so the 4 makes this 20 May 2026.
 */
async function open() {
  return openScreen(appShiftAdjustment, { init: shiftInit, show: shiftShow }, {
    now: new Date(2026, 4, 20, 10, 30),
    handlers: {
      'Shift/ReadShifts': SHIFTS,
      'Shift/ReadAdjustment': [],
      'Shift/SaveAdjustment': { HasError: false, Message: 'Saved' },
    },
  })
}

/**
 * The values go over the defaults that add puts in, so a case names only the fields it changes.
 */
function fill(values: Record<string, unknown>) {
  appShiftAdjustment.add()
  Object.assign(appShiftAdjustment.state.input, values)
  appShiftAdjustment.save()
}

describe('a new duty adjustment', () => {
  it('reads the shifts once at the start and preselects none', async () => {
    const { server } = await open()
    expect(server.last('Shift/ReadShifts')?.fields).toEqual([])
    expect(shiftChoices.Shifts).toEqual(SHIFTS)
    appShiftAdjustment.add()
    expect(appShiftAdjustment.state.input.ShiftID).toBeUndefined()
  })

  // The first case keeps the default employee and dates, leaving just the shift to complain about.
  // The second blanks those defaults, and its failures arrive as one numbered message in check
  // order.
  it.each([
    ['no shift chosen', { Reason: 'Swap with a colleague' }, ['1. Please enter Shifts']],
    ['nothing filled', { EmployeeID: 0, FromDate: '', ToDate: '' }, [
      '1. Please select Employee\n2. Please enter From Date\n3. Please enter To Date\n4. Please enter Shifts\n5. Please enter Reason',
    ]],
  ])('with %s is refused and nothing is sent', async (_case, values, messages) => {
    const { server, fake } = await open()
    fill(values)
    expect(fake.messages()).toEqual(messages)
    expect(server.actions()).not.toContain('Shift/SaveAdjustment')
  })

  it('sends a To Date before the From Date unchanged, for the server to judge', async () => {
    const { server } = await open()
    fill({ FromDate: '2026-05-22', ToDate: '2026-05-21', ShiftID: 2, Reason: 'Night cover' })
    await settle()
    expect(server.last('Shift/SaveAdjustment')?.fields).toEqual([
      ['ID', '0'], ['EmployeeID', '7'], ['FullName', 'Mina Manager'], ['FromDate', '2026-05-22'], ['ToDate', '2026-05-21'],
      ['ShiftID', '2'], ['Reason', 'Night cover'],
    ])
  })
})
