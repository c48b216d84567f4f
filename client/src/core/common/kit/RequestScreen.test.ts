/*
 * Tests the request page together with the real screen object behind it, on a fake server and a
 * fixed clock. The first group varies the request kind and examines the markup: tabs, month,
 * search box, lines, sheet and form. The second group replaces the HTTP client and the
 * IntersectionObserver, so a test decides when the end of the list is in view and when a next page
 * answers. Its order is to bring the end into view, let the request arrive, then release it with
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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
import { PAGE_SIZE } from '../../../../../config/paging'

const BASE = 'http://hr.test/c/demo/'
/**
 * The fake server looks this up at each read, so a test changes the list by assigning it before it
 * calls page.
 */
let items: RequestItem[]

// Under happy-dom Ionic's elements hide their children from textContent: read the markup.
const text = (w: { html(): string }) => w.html().replace(/<[^>]+>/g, '').trim()

/**
 * Renders every slot the page may fill, in a fixed order, so header buttons and the month selector
 * appear in the markup without the real layout.
 */
const layoutStub = { template: '<div><slot name="start" /><slot name="end" /><slot name="subheader" /><slot /></div>' }

/**
 * A complete request kind with tabs, month and form. The extra fields are spread last and replace
 * whole top-level entries: a new layout drops the stages entirely, it is not merged with them.
 */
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

/**
 * The screen is started and its first reads are settled before mounting, so the first render
 * already has the tabs and lines.
 */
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
  // Months count from 0, so 7 is August and the month selector shows 2026-08.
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
    // The name begins with a small "a", so the avatar's letter has to be made a capital.
    expect(text(wrapper.find('.avatar'))).toBe('A')
    expect(text(wrapper.find('.reason'))).toBe('Visit')
    expect(text(wrapper.find('ion-badge'))).toBe('Pending')
    expect(wrapper.find('[aria-label="Add"]').exists()).toBe(true)
  })

  it('each line says where its request stands when the server tells, after its own details', async () => {
    // The copy needs its own SNO and ID to stand as a separate line. It has no StatusText, and so
    // must show no status paragraph at all.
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
    // The matches come back in document order, so the array of labels shows which control stands
    // first.
    const { wrapper } = await page(kind({ listHeader: { month: 'start', add: 'end' } }))
    const order = wrapper.findAll('[aria-label="Month"], [aria-label="Add"]').map((w) => w.attributes('aria-label'))
    expect(order).toEqual(['Month', 'Add'])
    const hidden = await page(kind({ canAdd: () => false }))
    expect(hidden.wrapper.find('[aria-label="Add"]').exists()).toBe(false)
  })

  // An undefined setting counts as yes: only an explicit false leaves the line unmarked. The sheet
  // opens in both cases.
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

describe('a list of several pages', () => {
  // The cursor holds a date and the ID, and the fake server reads only the part after "|" to know
  // where to go on.
  const line = (id: number): RequestItem => ({ SNO: id, ID: id, EmpID: `E${id}`, FullName: 'Asha Abraham', Cursor: `2026-08-01|${id}` })
  // IDs fall from the given start: run(99, 3) gives 99, 98 and 97.
  const run = (from: number, n: number) => Array.from({ length: n }, (_, i) => line(from - i))
  const ids = (screen: Screen<any, any>) => screen.state.Items.map((i) => i.ID)
  // Reads past a cursor wait until the test lets them answer, or fail when it says so.
  let held: (() => void)[]
  // Looked at only after a held read is released, so it must still be set when answer runs.
  let failNext: boolean
  // Fails a first-page read at once, without holding it.
  let failFirst: boolean
  let reads: (string | undefined)[]
  let ends: { fire(inView: boolean): void }[]

  beforeEach(() => {
    held = []
    failNext = false
    failFirst = false
    reads = []
    ends = []
    const server = actionServer(BASE, {
      'Common/GetApprovals': [{ ApprovalType: 'Approval1', Approval: 'Line Manager' }],
      'Test/Read': (f: Record<string, string>) => {
        // Logged when the read reaches the server, so a held request is not in the list yet. The
        // first page logs undefined.
        reads.push(f.After)
        // Without a cursor it starts below 100, so the first page ends at ID 100 - PAGE_SIZE. The
        // cursors 100, 100 - PAGE_SIZE and 100 - 2 * PAGE_SIZE each bring a full page; the fourth
        // read gets 3 lines, which makes 3 * PAGE_SIZE + 3 in all.
        const after = f.After ? Number(f.After.split('|')[1]) : 100
        return run(after - 1, after > 100 - 3 * PAGE_SIZE ? PAGE_SIZE : 3)
      },
    })
    installPlatform(createFakePlatform({
      http: async (url, init) => {
        if (String(init?.body ?? '').includes('After=')) {
          await new Promise<void>((go) => held.push(go))
          if (failNext) throw new TypeError('offline')
        } else if (failFirst && url.endsWith('Test/Read')) throw new TypeError('offline')
        return server.http(url, init)
      },
      now: () => new Date(2026, 7, 15),
    }))
    // Like the browser's, it reports where the end is at each observe, and whenever that changes.
    vi.stubGlobal('IntersectionObserver', class {
      inView = false
      constructor(private report: (entries: { isIntersecting: boolean }[]) => void) {
        // Stores the new position as well as reporting it, so a later observe repeats the last
        // state given here.
        ends.push({ fire: (inView) => report([{ isIntersecting: (this.inView = inView) }]) })
      }
      observe() {
        // Reports after the current code has finished, as a browser does, and not from inside
        // observe.
        setTimeout(() => this.report([{ isIntersecting: this.inView }]))
      }
      unobserve() {}
      disconnect() {}
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  // The first settle lets pending requests reach the hold. Splicing empties the list before
  // anything is released, so a request that follows from these answers waits for the next call:
  // one call lets one page through.
  const answer = async () => {
    await settle()
    held.splice(0).forEach((go) => go())
    await settle()
  }

  it('reads the first page, the next once the end is in view, and stops after a short page', async () => {
    const { screen, wrapper } = await page(kind())
    expect(ids(screen)).toEqual(run(99, PAGE_SIZE).map((l) => l.ID))
    ends[0].fire(true)
    await settle()
    expect(text(wrapper.find('.list-end'))).toBe('Loading…')
    await answer()
    expect(reads).toEqual([undefined, `2026-08-01|${100 - PAGE_SIZE}`])
    // Still in view after a full page: the next ones follow without scrolling.
    await answer()
    await answer()
    expect(screen.state.Items).toHaveLength(3 * PAGE_SIZE + 3)
    // IDs are unique, so an equal count means no page was added twice.
    expect(new Set(ids(screen)).size).toBe(screen.state.Items.length)
    expect(screen.pages.status).toBe('end')
  })

  // The next page is still held when the tab changes, and the new first page overtakes it. Its
  // late answer must not be appended to the new list.
  it('drops a next page that a reload overtook', async () => {
    const { screen } = await page(kind())
    ends[0].fire(true)
    await settle()
    // With the end out of view the reloaded list asks for no further page, so the released answer
    // is the overtaken one alone.
    ends[0].fire(false)
    screen.tabClick({ key: 'Approved', label: 'Approved List', caption: '', number: -1 })
    await settle()
    await answer()
    expect(ids(screen)).toEqual(run(99, PAGE_SIZE).map((l) => l.ID))
    expect(screen.pages.status).toBe('more')
  })

  // The failed reload must leave both the lines and their cursor. The next page then continues
  // from the old last line, giving two full pages.
  it('keeps the lines and the way on past them when a reload fails', async () => {
    const { screen } = await page(kind())
    failFirst = true
    screen.reload()
    await settle()
    expect(ids(screen)).toEqual(run(99, PAGE_SIZE).map((l) => l.ID))
    expect(screen.pages.status).toBe('more')
    failFirst = false
    ends[0].fire(true)
    await answer()
    expect(screen.state.Items).toHaveLength(2 * PAGE_SIZE)
  })

  it('offers a retry when a next page fails, and asks before paging while searching', async () => {
    const { screen, wrapper } = await page(kind())
    failNext = true
    ends[0].fire(true)
    await answer()
    expect(screen.pages.status).toBe('failed')
    expect(text(wrapper.find('.list-end'))).toContain('Try Again')
    // Out of view, the retried page is not followed by another one, so the count stops at two
    // pages.
    ends[0].fire(false)
    failNext = false
    await wrapper.find('.list-end ion-button').trigger('click')
    await answer()
    expect(screen.state.Items).toHaveLength(2 * PAGE_SIZE)
    screen.state.Search = 'asha'
    await wrapper.vm.$nextTick()
    ends[0].fire(true)
    await settle()
    // Nothing is waiting, so bringing the end into view while searching sent no request. Only the
    // button below loads the third page.
    expect(held).toHaveLength(0)
    expect(text(wrapper.find('.list-end ion-button'))).toBe('Load more')
    await wrapper.find('.list-end ion-button').trigger('click')
    await answer()
    expect(screen.state.Items).toHaveLength(3 * PAGE_SIZE)
  })
})
