/*
 * Checks how a form's rights are looked up for the signed-in user and how an action sheet is cut
 * down to them. The user sits in the shared session, which is filled afresh before each test and
 * read on every lookup, so a test can swap the user halfway and see the next call follow.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { session } from '@/core/app/session'
import { getAccess, hasAccess } from './rights'
import { configActionSheet, createActionSheet, visibleEntries } from './actionSheet'

const right = (FormName: string, flags: Partial<Record<'View' | 'Add' | 'Edit' | 'Delete' | 'Approve', boolean>>) => ({
  FormName,
  View: false,
  Add: false,
  Edit: false,
  Delete: false,
  Approve: false,
  ...flags,
})

beforeEach(() => {
  // ONDUTY is listed twice on purpose: the lookup stops at the first match, so the Approve flag of
  // the second entry must not count.
  session.AppUser = {
    UserRights: [right('PAY_SLIP', { View: true }), right('ONDUTY', { View: true, Delete: true }), right('ONDUTY', { Approve: true })],
  }
})

describe('user rights', () => {
  it.each([
    ['PAY_SLIP', undefined, true],
    ['PAY_SLIP', 'Delete', false],
    ['ONDUTY', 'Delete', true],
    ['ONDUTY', 'Approve', false],
    ['pay_slip', undefined, false],
    ['GATEPASS', 'View', false],
  ] as const)('%s %s is %s (the first entry counts, names compare exactly)', (form, flag, expected) => {
    expect(hasAccess(form, flag)).toBe(expected)
  })

  it('a form without an entry grants nothing; no user grants nothing', () => {
    expect(getAccess('GATEPASS')).toMatchObject({ View: false, Add: false, Edit: false, Delete: false, Approve: false })
    session.AppUser = null
    expect(hasAccess('PAY_SLIP')).toBe(false)
  })

  it('configActionSheet hides the tagged entries the right lacks and never shows them again', () => {
    const sheet = createActionSheet([
      { id: 'view', text: 'View' },
      { id: 'approve', text: 'Approve', tag: 'Approve' },
      { id: 'delete', text: 'Delete', tag: 'Delete' },
    ])
    configActionSheet('ONDUTY', sheet)
    expect(visibleEntries(sheet).map((e) => e.id)).toEqual(['view', 'delete'])
    // The new right grants Approve but lacks Delete. The approve entry was hidden by the first
    // call and stays hidden, while delete now goes too, leaving view alone.
    session.AppUser = { UserRights: [right('ONDUTY', { Approve: true })] }
    configActionSheet('ONDUTY', sheet)
    expect(visibleEntries(sheet).map((e) => e.id)).toEqual(['view'])
  })
})
