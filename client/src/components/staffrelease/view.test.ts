/*
 * Mounts the staff release view over the real service and checks that picking a time updates both
 * the form state and the total on the page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { openScreen } from '../../../test/rightGatedHarness'
import { appStaffRelease, staffreleaseInit, staffreleaseShow } from './service'
import View from './view.vue'

/**
 * Stands in for a user's pick by sending the event with the new value in its detail.
 */
const change = (el: Element, value: string) => el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))

describe('the staff release form', () => {
  it('shows the total as soon as a time is picked', async () => {
    await openScreen(appStaffRelease, { init: staffreleaseInit, show: staffreleaseShow }, {
      now: new Date(2026, 4, 20, 9, 0),
      handlers: { 'Attendance/ReadWorkHourAdjustment': [] },
    })
    // The layout is replaced by a plain element that still renders its slots, so the form inside
    // can be found.
    const wrapper = mount(View, { global: { stubs: { MainLayout: { template: '<div><slot name="start" /><slot /></div>' } } } })
    appStaffRelease.add()
    await wrapper.vm.$nextTick()
    // The first input, From Time, is skipped and keeps its preset 09:00.
    const [, to, total] = wrapper.findAll('.times ion-input').map((w) => w.element)
    change(to, '10:05')
    await wrapper.vm.$nextTick()
    expect(appStaffRelease.state.input).toMatchObject({ FromTime: '09:00', ToTime: '10:05', TotalTime: '1:5' })
    expect((total as HTMLInputElement).value).toBe('1:5')
  })
})
