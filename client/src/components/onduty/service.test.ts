/*
 * Runs the official leave screen against a fake server with a fixed clock, covering new requests,
 * refused ones and an opened one. The helper opens the screen with its types and one listed line;
 * the tests then act on the shared screen object as a user would and compare the posted fields. A
 * refused request must leave no save among the server's actions.
 */
import { describe, expect, it } from 'vitest'
import { at, openScreen } from '../../../test/rightGatedHarness'
import { settle } from '../../../test/actionServer'
import { appOnDuty, ondutyInit, ondutyShow } from './service'

/**
 * The order matters, as the first type, 3, becomes the preset. The listed line uses 4, so saving
 * it shows that an opened request keeps its own type.
 */
const TYPES = [{ ID: 3, Text: 'Client Visit' }, { ID: 4, Text: 'Training' }]
const line = { SNO: 1, ID: 41, EmployeeID: 12, EmpID: 'E0231', FullName: 'Aisha Rahman', EntityLeaveID: 4, LeaveType: 'Training', FromDate: at(2026, 5, 10), ToDate: at(2026, 5, 12), Reason: 'Course', StatusText: 'Waiting for HR' }

async function open(opts: { normal?: boolean; types?: unknown[] } = {}) {
  // The Date constructor counts months from 0, so this clock stands at 20 May 2026, while the at
  // helper counts from 1.
  return openScreen(appOnDuty, { init: ondutyInit, show: ondutyShow }, {
    now: new Date(2026, 4, 20, 10, 30),
    normal: opts.normal,
    handlers: {
      'Common/ReadOfficialLeaves': opts.types ?? TYPES,
      'Leave/ReadOtherLeave': [line],
      'Leave/SaveOtherLeave': { HasError: false, Message: 'Saved' },
    },
  })
}

/**
 * The values are laid over the defaults that add sets, so a field a case leaves out keeps its
 * preset.
 */
function fill(values: Record<string, unknown>) {
  appOnDuty.add()
  Object.assign(appOnDuty.state.input, values)
  appOnDuty.save()
}

describe('a new official leave', () => {
  it('starts with the own employee, the first type and today, and posts its fields in order', async () => {
    const { server } = await open()
    expect(appOnDuty.state.input.EntityLeaveID).toBe(3)
    fill({ Reason: 'Client meeting' })
    await settle()
    // Comparing a list of pairs also checks the order of the fields. ID 0 marks a new request.
    expect(server.last('Leave/SaveOtherLeave')?.fields).toEqual([
      ['ID', '0'], ['EmployeeID', '7'], ['FullName', 'Mina Manager'], ['EntityLeaveID', '3'],
      ['FromDate', '2026-05-20'], ['ToDate', '2026-05-20'], ['Reason', 'Client meeting'],
    ])
  })

  // Failures are numbered and joined into a single message. With nothing filled the date
  // comparison stays silent, because it needs both dates. The employee line does not come from
  // this screen's own checks but from the shared kit.
  it.each([
    ['To before From', { FromDate: '2024-05-10', ToDate: '2024-05-09', Reason: 'x' }, ['1. To Date cannot be less then From Date']],
    ['an empty reason', { Reason: '' }, ['1. Please select Reason']],
    ['nothing filled', { EmployeeID: 0, EntityLeaveID: undefined, FromDate: '', ToDate: '', Reason: '' }, [
      '1. Please select Employee\n2. Please select Leave Type\n3. Please enter From Date\n4. Please enter To Date\n5. Please select Reason',
    ]],
  ])('%s is refused and nothing is sent', async (_case, values, messages) => {
    const { server, fake } = await open()
    fill(values)
    await settle()
    expect(fake.messages()).toEqual(messages)
    expect(server.actions()).not.toContain('Leave/SaveOtherLeave')
  })

  // Only a To date earlier than the From date is refused, so a one-day leave is valid.
  it('equal dates pass', async () => {
    const { server } = await open()
    fill({ FromDate: '2024-05-10', ToDate: '2024-05-10', Reason: 'x' })
    await settle()
    expect(server.actions()).toContain('Leave/SaveOtherLeave')
  })

  // An empty array is not nullish, so it reaches the handler instead of giving way to the default
  // types.
  it('without official leave types has no type and says so on save', async () => {
    const { fake } = await open({ types: [] })
    fill({ Reason: 'x' })
    expect(fake.messages()).toEqual(['1. Please select Leave Type'])
  })

  it.each([
    ['a normal user', true, false],
    ['another user', false, true],
  ])('%s picks the employee only when not a normal user', async (_case, normal, picker) => {
    await open({ normal })
    appOnDuty.add()
    expect(appOnDuty.pickerShown.value).toBe(picker)
  })
})

describe('an opened official leave', () => {
  it('shows its dates as yyyy-MM-dd, its employee read-only, and is saved back whole with its ID', async () => {
    const { server } = await open()
    appOnDuty.tapLine(appOnDuty.state.Items[0])
    appOnDuty.choose('view')
    expect(appOnDuty.state.Mode).toBe('Edit')
    expect(appOnDuty.pickerShown.value).toBe(false)
    expect(appOnDuty.state.input).toMatchObject({ FromDate: '2026-05-10', ToDate: '2026-05-12' })
    appOnDuty.save()
    await settle()
    // The opened item is copied whole into the form, so fields without an input, such as
    // StatusText, travel back too. The comparison therefore allows further pairs.
    expect(server.last('Leave/SaveOtherLeave')?.fields).toEqual(expect.arrayContaining([
      ['ID', '41'], ['EntityLeaveID', '4'], ['FromDate', '2026-05-10'], ['ToDate', '2026-05-12'], ['StatusText', 'Waiting for HR'],
    ]))
    // An accepted save leads back to the list.
    expect(appOnDuty.state.Mode).toBe('View')
  })
})
