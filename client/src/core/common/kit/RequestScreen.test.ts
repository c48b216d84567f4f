import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/core/platform'
import { createFakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { actionServer, settle } from '../../../../test/actionServer'
import RequestScreen from './RequestScreen.vue'
import { createRequestScreen } from './screen'
import { stagesOf } from './stages'
import { viewEntry } from './entries'
import type { RequestItem, RequestKind, RequestScreen as Screen } from './types'

const BASE = 'http://hr.test/c/demo/'
let items: RequestItem[]

// Under happy-dom Ionic's elements hide their children from textContent: read the markup.
const text = (w: { html(): string }) => w.html().replace(/<[^>]+>/g, '').trim()

const layoutStub = { template: '<div><slot name="start" /><slot name="end" /><slot name="subheader" /><slot /></div>' }

function kind(extra: Partial<RequestKind> = {}): RequestKind {
  return {
    form: 'TEST',
    layout: { kind: 'stages', stages: stagesOf('Test - Form'), fixedTabs: () => [{ key: 'Approved', label: 'Approved List' }] },
    month: true,
    read: { action: 'Test/Read', fields: (c) => ({ Month: c.Month, approvalType: c.ApprovalType }) },
    searchFields: [],
    sheet: [viewEntry()],
    refNo: (i) => String(i.EmpID),
    edit: { defaults: () => ({ ID: 0 }) as RequestItem, save: 'Test/Save', checks: [] },
    marksPending: true,
    ...extra,
  }
}

async function page(k: RequestKind) {
  const screen = createRequestScreen(k)
  screen.init()
  screen.show()
  await settle()
  const wrapper = mount(RequestScreen, {
    // mount cannot infer a generic component's type parameters
    props: { screen: screen as Screen<any, any>, title: 'Test Requests' },
    slots: { line: '<template #line="{ item }"><p class="reason">{{ item.Reason }}</p></template>', form: '<p class="the-form">form</p>' },
    global: { stubs: { MainLayout: layoutStub } },
  })
  return { screen, wrapper }
}

beforeEach(() => {
  items = [{ SNO: 1, ID: 4, EmpID: 'E001', FullName: 'asha Abraham', Reason: 'Visit', EntryDate: '/Date(1787911800000)/' }]
  const server = actionServer(BASE, {
    'Common/GetApprovals': [{ ApprovalType: 'Approval1', Approval: 'Line Manager' }],
    'Test/Read': () => items,
  })
  installPlatform(createFakePlatform({ http: server.http, now: () => new Date(2026, 7, 15) }))
  session.BASE_URL = BASE
  session.AppUser = { EmployeeID: 7, FullName: 'Mina Manager' }
})

describe('the request page', () => {
  it('shows the tabs, the month, the search box and a pending line with its own details', async () => {
    const { wrapper } = await page(kind())
    expect(wrapper.findAll('ion-segment-button').map(text)).toEqual(['Line Manager', 'Approved List'])
    expect((wrapper.find('ion-input[aria-label="Month"]').element as HTMLInputElement).value).toBe('2026-08')
    expect(wrapper.find('ion-input[aria-label="Search"]').exists()).toBe(true)
    expect(text(wrapper.find('.request-line h2'))).toBe('asha Abraham - E001')
    expect(text(wrapper.find('.avatar'))).toBe('A')
    expect(text(wrapper.find('.reason'))).toBe('Visit')
    expect(text(wrapper.find('ion-badge'))).toBe('Pending')
    expect(wrapper.find('[aria-label="Add"]').exists()).toBe(true)
  })

  it('each line says where its request stands when the server tells, after its own details', async () => {
    items = [{ ...items[0], StatusText: 'Approved by Sara Ali on 24-Dec-2026 10:15' }, { ...items[0], SNO: 2, ID: 5 }]
    const { wrapper } = await page(kind())
    const lines = wrapper.findAll('.request-line')
    expect(lines[0].findAll('p').map((p) => p.classes('status-text'))).toEqual([false, false, true])
    expect(text(lines[0].find('.status-text'))).toBe('Approved by Sara Ali on 24-Dec-2026 10:15')
    expect(lines[1].find('.status-text').exists()).toBe(false)
  })

  it('without items shows an empty state and no search box', async () => {
    items = []
    const { wrapper } = await page(kind())
    expect(wrapper.find('ion-input[aria-label="Search"]').exists()).toBe(false)
    expect(text(wrapper.find('.empty-state'))).toBe('No requests to show.')
  })

  it('a screen without form or month has neither "+" nor the month selector', async () => {
    const { wrapper } = await page(kind({ edit: undefined, month: false }))
    expect(wrapper.find('[aria-label="Add"]').exists()).toBe(false)
    expect(wrapper.find('ion-input[aria-label="Month"]').exists()).toBe(false)
  })

  it('can put the month first and "+" at the end, or hide "+"', async () => {
    const { wrapper } = await page(kind({ listHeader: { month: 'start', add: 'end' } }))
    const order = wrapper.findAll('[aria-label="Month"], [aria-label="Add"]').map((w) => w.attributes('aria-label'))
    expect(order).toEqual(['Month', 'Add'])
    const hidden = await page(kind({ canAdd: () => false }))
    expect(hidden.wrapper.find('[aria-label="Add"]').exists()).toBe(false)
  })

  it.each([
    ['marks the tapped line while its sheet is open', undefined, true],
    ['leaves it unmarked when the screen says so', false, false],
  ])('%s', async (_case, highlightsLine, marked) => {
    const { screen, wrapper } = await page(kind({ layout: { kind: 'rights' }, highlightsLine }))
    screen.tapLine(items[0])
    await wrapper.vm.$nextTick()
    expect(screen.sheet.open).toBe(true)
    expect(wrapper.find('.request-line').classes('active')).toBe(marked)
  })

  it('in edit mode shows Save, Cancel and the form instead of the list', async () => {
    const { screen, wrapper } = await page(kind())
    screen.add()
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('ion-button').map(text)).toEqual(['Save', 'Cancel'])
    expect(wrapper.find('.the-form').exists()).toBe(true)
    expect(wrapper.find('.request-line').exists()).toBe(false)
    expect(wrapper.find('ion-segment').exists()).toBe(false)
  })
})
