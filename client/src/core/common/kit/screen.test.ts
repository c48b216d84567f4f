/*
 * Drives whole request screens, built from two sample descriptors, against a fake platform and a
 * scripted action server. Before each test the server, the platform and the signed-in user are set
 * up afresh; a test then changes the shared items, saveAnswer, rights or dialog answers and opens
 * a screen. From there it calls the operations a page would call, lets pending work settle, and
 * checks the posted actions and fields, the dialogs shown and the screen's state. Changes to the
 * shared variables must come before the step that reads them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/core/platform'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { session, type UserRight } from '@/core/app/session'
import { actionServer, settle } from '../../../../test/actionServer'
import { diagAlert } from '../dialogs'
import { createRequestScreen } from './screen'
import { approveEntry, byStage, deleteEntry, rejectEntry, undoEntry, viewEntry } from './entries'
import { stagesOf } from './stages'
import type { RequestItem, RequestKind, SheetEntrySpec } from './types'

const BASE = 'http://hr.test/c/demo/'

interface TestForm {
  ID: number
  EmployeeID: number
  FullName: string
  Day: string
  Reason: string
}

const form = {
  // A check answers a text when it fails and false when it passes. The blank defaults of Day and
  // Reason therefore fail both checks until a test fills them in.
  defaults: (u: { EmployeeID?: number; FullName?: string }): TestForm => ({ ID: 0, EmployeeID: u.EmployeeID ?? 0, FullName: u.FullName ?? '', Day: '', Reason: '' }),
  save: 'Test/Save',
  checks: [(f: TestForm) => !f.Day && 'Please enter Date', (f: TestForm) => !f.Reason && 'Please enter Reason'],
}

/**
 * The sheet of the stage-tabbed sample. The approve action depends on the tab through byStage,
 * while reject is the one entry with both a question and a prompt, so it covers the longest path
 * through postAction.
 */
function decisions(approveLast = 3): SheetEntrySpec<RequestItem, TestForm>[] {
  return [
    viewEntry(),
    approveEntry({ action: byStage('Test/Approve', approveLast) }),
    rejectEntry({ action: 'Test/Reject', ask: 'Reject it?', prompt: { text: 'Reason:', field: 'RejectedReason' } }),
    undoEntry({ action: 'Test/Undo', ask: 'Undo it?' }),
    deleteEntry({ action: 'Test/Delete', ask: 'Delete it?' }),
  ]
}

const refNo = (i: RequestItem) => `${i.EmpID} - ${i.Day}`

/**
 * Both the highest approve number and the sheet can be replaced, so a test can drop an entry
 * without writing a second descriptor. The fixed tab gives a key that is not of the "Approval1"
 * form.
 */
function staged(approveLast = 3, sheet = decisions(approveLast)): RequestKind<RequestItem, TestForm> {
  return {
    form: 'TESTSTAGE',
    layout: { kind: 'stages', stages: stagesOf('Test - Form'), fixedTabs: () => [{ key: 'Approved', label: 'Approved List' }] },
    month: true,
    read: { action: 'Test/Read', fields: (c) => ({ Month: c.Month, approvalType: c.ApprovalType }) },
    searchFields: ['Reason'],
    sheet,
    refNo,
    edit: form,
  }
}

/**
 * The same four kinds of entry as a right-gated screen has. Its form name must equal the FormName
 * that signIn puts in the rights, or the tagged entries would stay hidden.
 */
function gated(): RequestKind<RequestItem, TestForm> {
  return {
    form: 'ONDUTY',
    layout: { kind: 'rights' },
    month: true,
    read: { action: 'Test/Read', fields: (c) => ({ Month: c.Month }) },
    searchFields: [],
    sheet: [
      viewEntry(),
      approveEntry({ action: 'Test/ApproveOne' }),
      rejectEntry({ action: 'Test/UnApprove', ask: 'Un-approve it?' }),
      deleteEntry({ action: 'Test/Delete', ask: 'Delete it?' }),
    ],
    refNo,
    edit: form,
  }
}

/**
 * A line without any flags, so on a staged screen its sheet offers View alone. The extra fields
 * are spread last and override the defaults; SNO 1 is the key the screen uses to find the line
 * again.
 */
const item = (extra: Partial<RequestItem> = {}): RequestItem => ({ SNO: 1, ID: 41, EmpID: 'E001', FullName: 'Asha Abraham', Day: '2026-08-03', Reason: 'Visit', ...extra })

let fake: FakePlatform
let server: ReturnType<typeof actionServer>
let items: RequestItem[]
let saveAnswer: unknown

/**
 * Each given right starts as View only on ONDUTY and is widened by the flags passed in: { Approve:
 * true } adds Approve and leaves Delete off. Without arguments the user has no rights at all and
 * is not a normal user.
 */
function signIn(rights: Partial<UserRight>[] = [], normal = false) {
  session.AppUser = {
    EmployeeID: 7,
    FullName: 'Mina Manager',
    IsNormalUser: normal,
    UserRights: rights.map((r) => ({ FormName: 'ONDUTY', View: true, Add: false, Edit: false, Delete: false, Approve: false, ...r })),
  }
}

beforeEach(() => {
  items = [item()]
  saveAnswer = { HasError: false, Message: 'Saved' }
  // The read and the save are functions, so they answer with whatever items and saveAnswer hold
  // when the request comes, even if a test reassigned them after this set-up.
  server = actionServer(BASE, {
    'Common/GetApprovals': [
      { ApprovalType: 'Approval1', Approval: 'Line Manager' },
      { ApprovalType: 'Approval2', Approval: 'HR' },
    ],
    'Test/Read': () => items,
    'Test/Save': () => saveAnswer,
    'Test/Approve1': { HasError: false, Message: 'Approved' },
    'Test/Approve2': { HasError: false, Message: 'Approved' },
    'Test/Approve3': { HasError: false, Message: 'Approved' },
    'Test/Approve4': { HasError: false, Message: 'Approved' },
    'Test/ApproveOne': { HasError: false, Message: 'Approved' },
    'Test/Reject': { HasError: false, Message: 'Rejected' },
    'Test/UnApprove': { HasError: false, Message: 'Un-approved' },
    'Test/Undo': { HasError: false, Message: 'Undone' },
    'Test/Delete': { HasError: false, Message: 'Deleted' },
  })
  // Months count from 0 in a Date, so the clock stands at 15 August 2026 and a screen opened
  // without a month starts on 2026-08-01.
  fake = createFakePlatform({ http: server.http, now: () => new Date(2026, 7, 15, 10, 30) })
  installPlatform(fake)
  session.BASE_URL = BASE
  signIn()
})

/**
 * Follows the order a page needs: init sets the month and the tab, and show then reads the list
 * with them. Settling lets the stage list and the lines arrive before the test goes on.
 */
async function opened(kind: RequestKind<RequestItem, TestForm>, q?: string) {
  const screen = createRequestScreen(kind)
  screen.init(q)
  screen.show()
  await settle()
  return screen
}

/**
 * A closed sheet gives an empty list, so leftover hidden flags from an earlier tap cannot pass for
 * entries on view.
 */
const shownEntries = (screen: { sheet: { open: boolean; entries: { id: string; hidden: boolean }[] } }) =>
  screen.sheet.open ? screen.sheet.entries.filter((e) => !e.hidden).map((e) => e.id) : []

describe('the action sheet of a line', () => {
  // RejectedDate takes Reject away but leaves Approve, so a line that was rejected can still be
  // approved. The rights are empty here to show that they play no part on a staged screen.
  it.each([
    [{}, ['view']],
    [{ CanApprove: true }, ['view', 'approve', 'reject']],
    [{ CanApprove: true, RejectedDate: new Date(2026, 7, 2) }, ['view', 'approve']],
    [{ CanUndo: true }, ['view', 'undo']],
    [{ CanDelete: true }, ['view', 'delete']],
  ])('stage-tabbed: item flags %j show %j, whatever the rights', async (flags, expected) => {
    signIn([])
    items = [item(flags)]
    const screen = await opened(staged())
    screen.tapLine(screen.state.Items[0])
    expect(shownEntries(screen)).toEqual(expected)
    // The marked line is known by its key, here the SNO of 1, and not by its ID of 41.
    expect(screen.sheet.active).toBe(1)
  })

  it('stage-tabbed without a View entry: a line with no flags opens nothing', async () => {
    // slice(1) drops View, the one entry without a condition. All the others are then hidden for a
    // line with no flags, and tapLine returns before it opens the sheet.
    const screen = await opened(staged(3, decisions().slice(1)))
    screen.tapLine(screen.state.Items[0])
    expect(screen.sheet.open).toBe(false)
  })

  it.each([
    [{}, ['view']],
    [{ Approve: true }, ['view', 'approve', 'reject']],
    [{ Delete: true }, ['view', 'delete']],
    [{ Approve: true, Delete: true }, ['view', 'approve', 'reject', 'delete']],
  ])('right-gated: the right %j shows %j, whatever the item flags', async (right, expected) => {
    signIn([right])
    // Both flags are explicitly false, yet Approve and Delete still appear when the right allows
    // them: tapLine evaluates the entries' conditions on staged screens only.
    items = [item({ CanApprove: false, CanDelete: false })]
    const screen = await opened(gated())
    screen.tapLine(screen.state.Items[0])
    expect(shownEntries(screen)).toEqual(expected)
  })

  it('a line without a right entry for the form hides every tagged entry', async () => {
    signIn([])
    // With no entry for ONDUTY in the list there are no flags to grant a tag. View carries no tag
    // and so remains.
    session.AppUser!.UserRights = []
    const screen = await opened(gated())
    screen.tapLine(screen.state.Items[0])
    expect(shownEntries(screen)).toEqual(['view'])
  })

  it('closing the sheet leaves no line marked', async () => {
    const screen = await opened(staged())
    screen.tapLine(screen.state.Items[0])
    screen.sheetClosed()
    expect(screen.sheet.active).toBeNull()
  })
})

describe('approving', () => {
  // byStage uses the tab's number while it is below the last one and the last one otherwise. With
  // 3 actions "Approval3" and "Approved" both end in 3; with 4, "Approval3" keeps its 3 and
  // "Approved" gives 4.
  it.each([
    [3, 'Approval1', 'Test/Approve1'],
    [3, 'Approval2', 'Test/Approve2'],
    [3, 'Approval3', 'Test/Approve3'],
    [3, 'Approved', 'Test/Approve3'],
    [4, 'Approval2', 'Test/Approve2'],
    [4, 'Approval3', 'Test/Approve3'],
    [4, 'Approved', 'Test/Approve4'],
  ])('with %i numbered actions, the tab %s posts %s with ID and RefNo, no question', async (last, tab, action) => {
    items = [item({ CanApprove: true })]
    // The tab goes in as the route parameter. It is no month number, so init takes it as the
    // starting tab.
    const screen = await opened(staged(last), tab)
    screen.tapLine(screen.state.Items[0])
    screen.choose('approve')
    await settle()
    // The descriptor names no fields of its own, so postAction sends its default pair. The number
    // 41 arrives as text, and the order of the fields counts in this comparison.
    expect(server.last(action)?.fields).toEqual([
      ['ID', '41'],
      ['RefNo', 'E001 - 2026-08-03'],
    ])
    expect(fake.calls.filter((c) => c.kind === 'confirm')).toEqual([])
  })

  it('a right-gated screen has one approve action', async () => {
    signIn([{ Approve: true }])
    const screen = await opened(gated())
    screen.tapLine(screen.state.Items[0])
    screen.choose('approve')
    await settle()
    expect(server.actions()).toContain('Test/ApproveOne')
  })

  it('a tapped tab is the key sent with the list read, and its caption is the Approval', async () => {
    const screen = await opened(staged())
    // The stages from the server come first, in their order, and the fixed tabs follow.
    expect(screen.tabs.value.map((t) => t.label)).toEqual(['Line Manager', 'HR', 'Approved List'])
    screen.tabClick(screen.tabs.value[1])
    await settle()
    expect(screen.state.Approval).toBe('HR')
    expect(server.last('Test/Read')?.fields).toContainEqual(['approvalType', 'Approval2'])
    // A fixed tab has an empty caption, so the Approval is cleared instead of keeping "HR" from
    // the tab before.
    screen.tabClick(screen.tabs.value[2])
    expect(screen.state.Approval).toBe('')
  })
})

describe('questions and prompts', () => {
  // The answers are laid out in advance for the dialogs to take. Undo and delete have no prompt,
  // so their list of typed texts is empty.
  it.each([
    ['reject', [true], ['a late punch'], 'Test/Reject'],
    ['undo', [true], [], 'Test/Undo'],
    ['delete', [true], [], 'Test/Delete'],
  ])('%s after Yes posts its action', async (entry, yes, typed, action) => {
    items = [item({ CanApprove: true, CanUndo: true, CanDelete: true })]
    fake.confirmAnswers = yes
    fake.promptAnswers = typed
    const screen = await opened(staged())
    screen.tapLine(screen.state.Items[0])
    screen.choose(entry)
    await settle()
    expect(server.actions()).toContain(action)
  })

  it('the reject reason is sent as RejectedReason after ID and RefNo', async () => {
    fake.confirmAnswers = [true]
    fake.promptAnswers = ['a late punch']
    const screen = await opened(staged())
    // This object is not the one in the list, but both have the same key, ID and Day, so the
    // posted ID and RefNo are the same whichever of them the entry runs on.
    screen.tapLine(item({ CanApprove: true }))
    screen.choose('reject')
    await settle()
    expect(fake.calls.find((c) => c.kind === 'prompt')?.message).toBe('Reason:')
    // The typed text is merged in after the item's fields, which puts it last.
    expect(server.last('Test/Reject')?.fields).toEqual([
      ['ID', '41'],
      ['RefNo', 'E001 - 2026-08-03'],
      ['RejectedReason', 'a late punch'],
    ])
  })

  it('a reason whose reject did not go through is offered again, until a reject is accepted', async () => {
    let reachable = false
    // The server's own handler is kept so that the replacement can pass on whatever it does not
    // fail itself.
    const answered = server.http
    fake.http = async (url, init) => {
      // A fetch without a connection rejects with a TypeError; throwing one here makes the reject
      // post fail with no answer, while the list read still works.
      if (url.endsWith('Test/Reject') && !reachable) throw new TypeError('Failed to fetch')
      return answered(url, init)
    }
    items = [item({ CanApprove: true })]
    // One screen serves all five attempts, because the unsent text is remembered inside the
    // entry's run function and a new descriptor would start without it.
    const screen = await opened(staged())
    // Queues new dialog answers, runs one reject to its end and returns the text the prompt was
    // opened with, not the text typed into it.
    const reject = async (typed: string | null) => {
      fake.confirmAnswers = [true]
      fake.promptAnswers = [typed]
      screen.tapLine(screen.state.Items[0])
      screen.choose('reject')
      await settle()
      return fake.calls.filter((c) => c.kind === 'prompt').at(-1)?.value
    }
    // Nothing is kept at first, so the prompt opens empty. The failed post keeps "a late punch"
    // for the second prompt; cancelling that one leaves the text alone, and the third prompt
    // offers it again before "a late punch, twice" replaces it.
    expect(await reject('a late punch')).toBe('')
    expect(await reject(null)).toBe('a late punch')
    expect(await reject('a late punch, twice')).toBe('a late punch')
    reachable = true
    expect(await reject('a late punch, twice')).toBe('a late punch, twice')
    expect(server.last('Test/Reject')?.fields).toContainEqual(['RejectedReason', 'a late punch, twice'])
    // The accepted reject before this one cleared the kept text, so the prompt is empty again.
    expect(await reject(null)).toBe('')
  })

  // Each case stops at a different point: the question, the prompt, and the trim that treats an
  // empty or blank reason as none.
  it.each([
    ['No to the question', [false], ['a reason']],
    ['a cancelled "Reason:"', [true], [null]],
    ['an empty reason', [true], ['']],
    ['a blank reason', [true], ['   ']],
  ])('%s sends nothing', async (_case, yes, typed) => {
    fake.confirmAnswers = yes
    fake.promptAnswers = typed
    const screen = await opened(staged())
    screen.tapLine(screen.state.Items[0])
    screen.choose('reject')
    await settle()
    expect(server.actions()).not.toContain('Test/Reject')
  })

  it.each(['undo', 'delete'])('No to the %s question sends nothing', async (entry) => {
    fake.confirmAnswers = [false]
    const screen = await opened(staged())
    screen.tapLine(screen.state.Items[0])
    screen.choose(entry)
    await settle()
    // The full list of actions is compared: the stages read by init and the lines read by show,
    // with no post and no second read after them.
    expect(server.actions()).toEqual(['Common/GetApprovals', 'Test/Read'])
  })

  it('a right-gated Reject asks Yes/No and un-approves', async () => {
    signIn([{ Approve: true }])
    fake.confirmAnswers = [true]
    const screen = await opened(gated())
    screen.tapLine(screen.state.Items[0])
    screen.choose('reject')
    await settle()
    expect(fake.calls.find((c) => c.kind === 'confirm')?.message).toBe('Un-approve it?')
    expect(server.actions()).toContain('Test/UnApprove')
  })
})

describe('the form', () => {
  it('shows every failed check numbered in one dialog and sends nothing', async () => {
    const screen = await opened(staged())
    screen.add()
    // A new form already carries employee 7 from the signed-in user, so the employee has to be
    // cleared for the picker's check to fail.
    screen.state.input.EmployeeID = 0
    screen.save()
    await settle()
    // The picker's check runs ahead of the descriptor's own, which gives it number 1.
    expect(fake.messages()).toEqual(['1. Please select Employee\n2. Please enter Date\n3. Please enter Reason'])
    expect(server.actions()).not.toContain('Test/Save')
  })

  // Two separate reasons hide the picker: the user is a normal one, or the form has an ID above 0.
  // Without the picker the user could not correct a missing employee, so its check is dropped too.
  it.each([
    ['a normal user', true, 0],
    ['a viewed request', false, 41],
  ])('has no employee check for %s', async (_case, normal, id) => {
    signIn([], normal)
    const screen = await opened(staged())
    if (id) screen.view(item())
    else screen.add()
    // The employee is 0 in both cases and would fail if it were checked. The empty Day does fail,
    // so the one message proves the other checks still ran.
    Object.assign(screen.state.input, { EmployeeID: 0, Day: '', Reason: 'Visit' })
    screen.save()
    expect(screen.pickerShown.value).toBe(false)
    expect(fake.messages()).toEqual(['1. Please enter Date'])
  })

  it('a new request starts with the own employee; Save posts the whole record', async () => {
    const screen = await opened(staged())
    screen.add()
    expect(screen.state.Mode).toBe('Edit')
    expect(screen.pickerShown.value).toBe(true)
    Object.assign(screen.state.input, { Day: '2026-08-04', Reason: 'Site visit' })
    screen.save()
    await settle()
    // The fields go out in the order the defaults list them, and the ID of 0 goes with them for a
    // new request.
    expect(server.last('Test/Save')?.fields).toEqual([
      ['ID', '0'],
      ['EmployeeID', '7'],
      ['FullName', 'Mina Manager'],
      ['Day', '2026-08-04'],
      ['Reason', 'Site visit'],
    ])
  })

  it('an accepted save shows the message, resets the form and reads the list again', async () => {
    const screen = await opened(staged())
    screen.view(item())
    screen.state.input.Reason = 'Changed'
    // Counted before the save, so the comparison below sees just the read that the accepted answer
    // causes.
    const reads = server.actions().filter((a) => a === 'Test/Read').length
    screen.save()
    await settle()
    expect(fake.messages()).toEqual(['Saved'])
    expect(screen.state.Mode).toBe('View')
    // The form is back to a new request for the signed-in user, not to the viewed line.
    expect(screen.state.input).toEqual(form.defaults({ EmployeeID: 7, FullName: 'Mina Manager' }))
    expect(server.actions().filter((a) => a === 'Test/Read')).toHaveLength(reads + 1)
  })

  it('a refused save shows the message and keeps the form open', async () => {
    // HasError true makes the screen stop after showing the message, before any reset or reload;
    // the single list read is the one from opening.
    saveAnswer = { HasError: true, Message: 'Date is locked' }
    const screen = await opened(staged())
    screen.view(item())
    screen.save()
    await settle()
    expect(fake.messages()).toEqual(['Date is locked'])
    expect(screen.state.Mode).toBe('Edit')
    expect(screen.state.input.Reason).toBe('Visit')
    expect(server.actions().filter((a) => a === 'Test/Read')).toHaveLength(1)
  })

  it('a beforeSave answering false stops the save before the checks', async () => {
    // The comma expression shows the alert and then answers false. Day and Reason are empty here,
    // so a second, numbered message would appear if the checks had run.
    const screen = await opened({ ...staged(), edit: { ...form, beforeSave: () => (diagAlert('To Date should not be less than From Date'), false) } })
    screen.add()
    screen.save()
    await settle()
    expect(fake.messages()).toEqual(['To Date should not be less than From Date'])
    expect(server.actions()).not.toContain('Test/Save')
  })

  it('an accepted decision resets and reloads too', async () => {
    fake.confirmAnswers = [true]
    const screen = await opened(staged())
    screen.tapLine(item({ CanDelete: true }))
    screen.choose('delete')
    await settle()
    // The question counts among the messages, ahead of the server's answer.
    expect(fake.messages()).toEqual(['Delete it?', 'Deleted'])
    expect(server.actions().slice(-2)).toEqual(['Test/Delete', 'Test/Read'])
  })
})

describe('showing the screen again', () => {
  // The setting is a flag or a function that returns a promise; a promise of false keeps the form
  // just as the plain flag does.
  it.each<[string, boolean | (() => Promise<boolean | void>), string]>([
    ['resets by default', true, 'View'],
    ['keeps the form when told to', false, 'Edit'],
    ['keeps the form when the reference list is empty', () => Promise.resolve(false), 'Edit'],
  ])('%s', async (_case, resetOnShow, mode) => {
    const screen = await opened({ ...staged(), resetOnShow })
    screen.add()
    // The second show, as when the user comes back to a page with an open form.
    screen.show()
    await settle()
    expect(screen.state.Mode).toBe(mode)
  })

  it('a waiting reset comes after the reference list', async () => {
    // Holds the resolver of the latest waiting promise, so the test decides when the reference
    // list has arrived.
    let arrive = () => {}
    const screen = await opened({ ...staged(), resetOnShow: () => new Promise<void>((done) => (arrive = done)) })
    screen.add()
    screen.show()
    await settle()
    expect(screen.state.Mode).toBe('Edit')
    // Resolves with undefined, which still lets the reset go ahead; false alone would prevent it.
    arrive()
    await settle()
    expect(screen.state.Mode).toBe('View')
  })
})

describe('month, tab and search', () => {
  // With the clock in August 2026, "12" gives December 2025 and "8" the current month. "Approval2"
  // does not match a month number and so selects the tab, with the month left at its default.
  it.each([
    [undefined, '2026-08-01', 'Approval1'],
    ['12', '2025-12-01', 'Approval1'],
    ['8', '2026-08-01', 'Approval1'],
    ['Approval2', '2026-08-01', 'Approval2'],
  ])('q %s starts on month %s and tab %s', async (q, month, tab) => {
    const screen = await opened(staged(), q)
    expect(server.last('Test/Read')?.fields).toEqual([
      ['Month', month],
      ['approvalType', tab],
    ])
    expect(screen.state.ApprovalType).toBe(tab)
  })

  it('a picked month is sent as yyyy-MM', async () => {
    const screen = await opened(gated())
    screen.setMonth('2026-05')
    await settle()
    // The picked text is passed on unchanged, unlike the starting month, which is sent with its
    // day.
    expect(server.last('Test/Read')?.fields).toEqual([['Month', '2026-05']])
  })

  // Letter case does not matter: "ab" finds both "Abraham" and "AB". "e002" matches on EmpID,
  // "visit" on the Reason field the descriptor adds, and an empty search keeps all lines.
  it.each([
    ['ab', ['Asha Abraham', 'Bo AB']],
    ['e002', ['Bo AB']],
    ['visit', ['Asha Abraham']],
    ['', ['Asha Abraham', 'Bo AB', 'Cy']],
  ])('a search of %j keeps %j', async (search, names) => {
    items = [item(), item({ SNO: 2, EmpID: 'E002', FullName: 'Bo AB', Reason: 'x' }), item({ SNO: 3, EmpID: 'E003', FullName: 'Cy', Reason: 'y' })]
    const screen = await opened(staged())
    screen.state.Search = search
    // The filter works on lines already loaded, so there is no request to wait for.
    expect(screen.shown.value.map((i) => i.FullName)).toEqual(names)
  })

  it('an empty stage list leaves only the fixed tabs', async () => {
    // This replaces the server and platform from the set-up, and must happen before the screen is
    // opened.
    server = actionServer(BASE, { 'Common/GetApprovals': [], 'Test/Read': [] })
    installPlatform(createFakePlatform({ http: server.http }))
    const screen = await opened(staged())
    expect(screen.tabs.value.map((t) => t.key)).toEqual(['Approved'])
  })
})
