/*
 * Mounts the verification dialog over the shared `appVGP` state and checks the labels, buttons,
 * fields and messages it draws. Each test puts a pass into that state through `shown`, which opens
 * and mounts the dialog, and then reads the rendered markup as plain text. The platform, with its
 * fixed clock, is installed before the state is initialised, because the check date and time are
 * filled from that clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPlatform } from '@/core/platform'
import { createFakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { setLanguage } from '@/core/i18n'
import VerifyGatePass from './VerifyGatePass.vue'
import { appVGP, initVerifyGatePass } from './verifyGatePass'

// Under happy-dom Ionic's elements hide their children from textContent: read the markup.
const text = (w: { html(): string }) => w.html().replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim()

beforeEach(() => {
  // Months count from 0 in this constructor, so 7 is August.
  installPlatform(createFakePlatform({ now: () => new Date(2026, 7, 28, 9, 0) }))
  session.AppUser = {}
  initVerifyGatePass()
})
afterEach(() => setLanguage('en'))

/**
 * `pass` is spread last, so a test's values win over the defaults. The assignment merges into
 * `input`: a key named in neither place keeps what it had.
 */
async function shown(pass: Partial<typeof appVGP.input>) {
  Object.assign(appVGP.input, { FullName: 'Aisha Rahman', EmpID: 'E0231', Mode: 'Walking', Reason: 'Bank', FromDate: new Date(2026, 7, 28, 10, 0), ...pass })
  appVGP.open = true
  // Ionic draws a modal's content only once presented in a real browser.
  const wrapper = mount(VerifyGatePass, { global: { stubs: { IonModal: { template: '<div class="modal"><slot /></div>' } } } })
  await nextTick()
  return wrapper
}

describe('the verification dialog', () => {
  it.each([
    ['IN', ['Date'], ['From Date', 'To Date']],
    ['OUT', ['Date'], ['From Date', 'To Date']],
    ['Two-Way', ['From Date', 'To Date'], []],
  ])('a pass of type %s shows %j and not %j', async (PassType, present, absent) => {
    const wrapper = await shown({ PassType, ToDate: new Date(2026, 7, 28, 12, 0) })
    const terms = wrapper.findAll('dt').map(text)
    for (const t of present) expect(terms).toContain(t)
    for (const t of absent) expect(terms).not.toContain(t)
  })

  // Each row sets both flags, so none depends on what an earlier row left. With neither flag there
  // is nothing to submit, and the three fields go too.
  it.each([
    [{ CanCheckIn: false, CanCheckOut: false }, ['Cancel'], 0],
    [{ CanCheckIn: false, CanCheckOut: true }, ['Check Out', 'Cancel'], 3],
    [{ CanCheckIn: true, CanCheckOut: false }, ['Check In', 'Cancel'], 3],
  ])('flags %j give the buttons %j and %i fields', async (flags, buttons, fields) => {
    const wrapper = await shown({ PassType: 'OUT', ...flags })
    expect(wrapper.findAll('ion-button').map(text)).toEqual(buttons)
    expect(wrapper.findAll('ion-input')).toHaveLength(fields)
  })

  it('shows the checked times only once recorded, and the error line while set', async () => {
    const wrapper = await shown({ PassType: 'OUT', CheckedOut: new Date(2026, 7, 28, 10, 5) })
    const terms = wrapper.findAll('dt').map(text)
    expect(terms).toContain('Checked Out')
    expect(terms).not.toContain('Checked In')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    appVGP.ErrorMsg = 'Invalid Access'
    // Vue batches its updates, so the alert is in the markup only after the next tick.
    await nextTick()
    expect(text(wrapper.find('[role="alert"]'))).toBe('Invalid Access')
  })

  it('lists each approval with its stage, approver, designation as text and 12-hour time', async () => {
    // `text` removes only real tags: a designation drawn with its tags escaped would keep them as
    // entities and fail. The time 15:30 reads 03:30, without AM or PM.
    appVGP.Approvals = [{ ApprovalType: 'Line Manager', Name: 'Omar Haddad', Designation: '<b>Operations</b> Manager', ApprovedOn: new Date(2026, 7, 27, 15, 30) }]
    const wrapper = await shown({ PassType: 'OUT' })
    expect(text(wrapper.find('.approval'))).toBe('Line Manager Approval Omar Haddad Operations Manager 2026-08-27 03:30')
  })

  it('fills the check date and time in Latin digits when the app shows Arabic', async () => {
    await setLanguage('ar')
    // The first initialisation ran in English, so it is repeated to fill the date and time under
    // Arabic.
    initVerifyGatePass()
    expect(appVGP.item).toMatchObject({ Date: '2026-08-28', Time: '09:00' })
  })
})
