/*
 * Checks the kit's form fields: first the range rule as a plain function, then the mounted
 * components. A mounted test feeds a component through its Ionic element, by passing props and
 * dispatching the element's change event, and reads back either the element's properties or the
 * events the component emitted. The tests share nothing but the small helpers for dispatching and
 * reading.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { followRange, type DateRange as Range } from './fields'
import DateRange from './DateRange.vue'
import EmployeeField from './EmployeeField.vue'
import SelectField from './SelectField.vue'
import InputField from './InputField.vue'

/**
 * Ionic inputs report a new value in the detail of an ionChange event, so dispatching one by hand
 * stands for the user's pick.
 */
const change = (el: Element, value: unknown) => el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
/**
 * Reads the DOM property rather than the attribute, so a flag such as readonly comes back as true
 * and not as text.
 */
const prop = (el: Element, name = 'value') => (el as unknown as Record<string, unknown>)[name]
const valueOf = (el: Element) => prop(el)

describe('To moves with From', () => {
  // The moved side wins: the same pair of 20 and 18 August becomes 20/20 when from moved and 18/18
  // when to moved.
  it.each<[string, Range, keyof Range, Range]>([
    ['a start after the end takes the end along', { from: '2026-08-20', to: '2026-08-18' }, 'from', { from: '2026-08-20', to: '2026-08-20' }],
    ['an end before the start takes the start along', { from: '2026-08-20', to: '2026-08-18' }, 'to', { from: '2026-08-18', to: '2026-08-18' }],
    ['a range in order stays', { from: '2026-08-18', to: '2026-09-02' }, 'from', { from: '2026-08-18', to: '2026-09-02' }],
    ['an empty end moves nothing', { from: '2026-08-18', to: '' }, 'from', { from: '2026-08-18', to: '' }],
  ])('%s', (_case, range, moved, expected) => {
    expect(followRange(range, moved)).toEqual(expected)
  })
})

describe('the From/To pair', () => {
  it.each([
    ['follows when told to', true, { 'update:from': [['2026-08-25']], 'update:to': [['2026-08-25']] }],
    ['otherwise sends the picked side alone', false, { 'update:from': [['2026-08-25']], 'update:to': undefined }],
  ])('%s', async (_case, follow, emitted) => {
    const wrapper = mount(DateRange, { props: { from: '2026-08-17', to: '2026-08-20', follow } })
    const [from, to] = wrapper.findAll('ion-input')
    expect([valueOf(from.element), valueOf(to.element)]).toEqual(['2026-08-17', '2026-08-20'])
    // 25 August lies after the end of 20 August, so a following pair has to emit both sides.
    change(from.element, '2026-08-25')
    expect(wrapper.emitted('update:from')).toEqual(emitted['update:from'])
    expect(wrapper.emitted('update:to')).toEqual(emitted['update:to'])
    expect(wrapper.emitted('change')?.[0]?.[0]).toBe('from')
  })
})

describe('a drop-down', () => {
  it.each([
    ['server entries: ID kept, Text shown', [{ ID: 4, Text: 'Morning' }, { ID: 9, Text: 'Night' }], 4, 9, ['Morning', 'Night']],
    ['plain texts', ['IN', 'OUT'], 'IN', 'OUT', ['IN', 'OUT']],
  ] as const)('%s', async (_case, options, start, picked, captions) => {
    const wrapper = mount(SelectField, { props: { modelValue: start, options, label: 'Shifts :' } })
    expect(wrapper.findAll('ion-select-option').map((o) => o.text())).toEqual(captions)
    const select = wrapper.find('ion-select').element
    // Picking the value already held must emit nothing, which is why the expected lists below
    // contain the second pick alone.
    change(select, start)
    change(select, picked)
    expect(wrapper.emitted('update:modelValue')).toEqual([[picked]])
    expect(wrapper.emitted('change')).toEqual([[picked]])
  })
})

describe('a time field', () => {
  it('shows and gives "HH:mm" text', () => {
    const wrapper = mount(InputField, { props: { type: 'time', modelValue: '09:05', label: 'From Time :' } })
    const input = wrapper.find('ion-input')
    expect([prop(input.element, 'type'), valueOf(input.element)]).toEqual(['time', '09:05'])
    change(input.element, '17:30')
    expect(wrapper.emitted('update:modelValue')).toEqual([['17:30']])
  })
})

describe('the employee field', () => {
  it('without the picker shows the name read-only', () => {
    const wrapper = mount(EmployeeField, { props: { modelValue: 3, name: 'Aisha Rahman', picker: false } })
    const input = wrapper.find('ion-input')
    expect(['label', 'value', 'readonly'].map((p) => prop(input.element, p))).toEqual(['Employee :', 'Aisha Rahman', true])
  })
})
