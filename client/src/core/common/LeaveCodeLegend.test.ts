/*
 * Mounts the legend with one fully styled entry and one whose style fields are empty strings, then
 * checks the text, the inline styles and the close event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LeaveCodeLegend from './LeaveCodeLegend.vue'

// The modal's content is shown in place: its presenting belongs to the browser.
const global = { stubs: { IonModal: { template: '<div><slot /></div>' } } }

/**
 * Tags become spaces rather than nothing, so the texts of neighbouring elements do not run
 * together; the runs of blanks are then reduced to one.
 */
const text = (w: { html(): string }) => w.html().replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim()

const entries = [
  { LeaveCode: 'SL', LeaveType: 'Sick Leave', BackgroundColor: '#c62828', ForeColor: 'white', FontSize: '15px' },
  { LeaveCode: 'CL', LeaveType: 'Casual Leave', BackgroundColor: '', ForeColor: '', FontSize: '' },
]

describe('the leave-code legend', () => {
  it('lists each code in its colours, the defaults where the legend gives none, and closes on its button', async () => {
    const wrapper = mount(LeaveCodeLegend, { props: { title: 'Leave Type', isOpen: true, entries }, global })
    expect(text(wrapper.find('ion-title'))).toBe('Leave Type')
    const lines = wrapper.findAll('ion-label')
    expect(lines.map(text)).toEqual(['SL - Sick Leave', 'CL - Casual Leave'])
    const styles = wrapper.findAll('.code').map((c) => (c.element as HTMLElement).style)
    // The second row shows that an empty string counts as not given: background, text colour and
    // size each fall back to a default.
    expect(styles.map((s) => [s.background, s.color, s.fontSize])).toEqual([
      ['#c62828', 'white', '15px'],
      ['#fcfc9c', 'black', '13px'],
    ])
    await wrapper.find('ion-button[aria-label="Close"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
