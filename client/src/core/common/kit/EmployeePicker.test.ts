/*
 * Mounts the employee picker and the field around it against a fake server with two employee
 * lists, then checks what is read, shown and emitted. The lists differ, so the recorded action and
 * the displayed name tell which one was used. Settling after mounting lets the list arrive before
 * the input is examined.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/core/platform'
import { createFakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { actionServer, settle } from '../../../../test/actionServer'
import EmployeeField from './EmployeeField.vue'
import EmployeePicker from './EmployeePicker.vue'

const BASE = 'http://hr.test/c/demo/'
/**
 * Each tag becomes a space, so texts of neighbouring elements do not run together, and repeated
 * white space then shrinks to one space.
 */
const text = (w: { html(): string }) => w.html().replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim()
let server: ReturnType<typeof actionServer>

beforeEach(() => {
  server = actionServer(BASE, {
    'Common/ReadEmployees': [
      { ID: 1, CommonName: 'E0101 - Omar Haddad' },
      { ID: 3, CommonName: 'E0231 - Aisha Rahman' },
      { ID: 4, CommonName: 'E0310 - Samir Nasser' },
    ],
    'OverTime/ReadEmployees': [{ ID: 3, CommonName: 'E0231 - Aisha Rahman' }],
  })
  installPlatform(createFakePlatform({ http: server.http }))
  session.BASE_URL = BASE
})

/**
 * The list is read after mounting, so the wrapper is handed back only once that read has settled.
 * The fallback name differs from every listed name, so it cannot be mistaken for one found in the
 * list.
 */
async function picker(modelValue: unknown) {
  const wrapper = mount(EmployeePicker, { props: { modelValue, fallbackName: 'Mina Manager' } })
  await settle()
  return wrapper
}

describe('the employee picker', () => {
  it('reads its list itself and shows the chosen employee by name', async () => {
    const wrapper = await picker(3)
    expect(server.actions()).toEqual(['Common/ReadEmployees'])
    expect((wrapper.find('ion-input').element as unknown as { value: string }).value).toBe('E0231 - Aisha Rahman')
  })

  // "NASS" finds "Samir Nasser", so case is ignored and the match may lie inside the text. The
  // picker starts at ID 1 and the click must emit 4, the chosen employee's ID and not the name.
  it('filters by "contains" while typing and keeps the ID of the choice', async () => {
    const wrapper = await picker(1)
    const input = wrapper.find('ion-input')
    await input.trigger('ionFocus')
    // The typed text travels in the event's detail, so the event is built by hand in the shape the
    // Ionic input sends.
    input.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'NASS' } }))
    await settle()
    const options = wrapper.findAll('[role="option"]')
    expect(options.map(text)).toEqual(['E0310 - Samir Nasser'])
    await options[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[4]])
  })

  // With no match the list box stays open and holds only the message, which is not an option and
  // so cannot be picked.
  it('says so when nothing matches', async () => {
    const wrapper = await picker(1)
    const input = wrapper.find('ion-input')
    await input.trigger('ionFocus')
    input.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zzz' } }))
    await settle()
    expect(wrapper.findAll('[role="option"]')).toHaveLength(0)
    expect(text(wrapper.find('[role="listbox"]'))).toBe('No employee found.')
  })
})

describe('the employee field with a list of its own', () => {
  it('reads that list and shows its placeholder', async () => {
    const wrapper = mount(EmployeeField, {
      props: { modelValue: 3, picker: true, action: 'OverTime/ReadEmployees', placeholder: 'Search by Employee' },
    })
    await settle()
    expect(server.actions()).toEqual(['OverTime/ReadEmployees'])
    const input = wrapper.find('ion-input').element as unknown as { value: string; placeholder: string }
    expect([input.value, input.placeholder]).toEqual(['E0231 - Aisha Rahman', 'Search by Employee'])
  })
})
