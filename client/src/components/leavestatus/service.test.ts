/*
 * Drives the leave-request screen against a scripted server and a fake platform, and checks which
 * sheet entries appear, which fields each action posts, and how tabs, search and attachments
 * behave. The screen and its legend are module-level objects that outlive a test, so the setup
 * rebuilds the server, platform and session, clears the legend, and then initialises and shows the
 * screen. Most tests go through tap, which swaps the request list, reloads and opens the sheet on
 * the first row. Dialog answers are queued before an entry is chosen, and settle is awaited before
 * anything is asserted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/core/platform'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { actionServer, settle } from '../../../test/actionServer'
import { codeStyle } from '@/core/common/leaveCodes'
import { appLeaveStatus, leaveStatus, leavestatusInit, leavestatusShow, type LeaveLine } from './service'

const BASE = 'http://hr.test/c/demo/'
/**
 * Months count from 0, so 7 is August: at(17) is local midnight on 17 August 2026, which the
 * references below show as 17-Aug-2026.
 */
const at = (d: number) => `/Date(${new Date(2026, 7, d).getTime()})/`

let fake: FakePlatform
let server: ReturnType<typeof actionServer>
/**
 * The list handler reads this variable at each request, so assigning a new array takes effect at
 * the next reload without rebuilding the server.
 */
let items: Record<string, unknown>[]

/**
 * The base request has every flag off, no attachment and no approval, so by itself it offers no
 * entry. The overrides are spread last and therefore win over these defaults.
 */
const line = (extra: Record<string, unknown> = {}) => ({
  ID: 57, EmpID: 'E0231', FullName: 'Aisha Rahman', EntryDate: at(1), FromDate: at(17), ToDate: at(18), LeaveDays: 2, Reason: 'Sick child',
  LeaveType: 'Sick Leave', LeaveCode: 'SL', DocumentID: null, DocumentPath: '', RejectedDate: null, CanApprove: false, CanUndo: false, CanDelete: false,
  ApprovedDate1: null, ApprovedDate2: null, ApprovedDate3: null, ApprovedDate4: null, ...extra,
})
/**
 * All four dates are needed, because a request counts as fully approved only when none of them is
 * missing.
 */
const approvedAll = { ApprovedDate1: at(2), ApprovedDate2: at(3), ApprovedDate3: at(3), ApprovedDate4: at(3) }

beforeEach(async () => {
  items = [line()]
  // A plain object is a fixed answer, while a function is run for the request.
  // Leave/DeleteDocument is the one action answered with an error, which the refusal test relies
  // on.
  server = actionServer(BASE, {
    'Leave/GetApprovals': [
      { ApprovalType: 'Approval1', Approval: 'Line Manager' },
      { ApprovalType: 'Approval2', Approval: 'HR' },
    ],
    'AttendanceBoard/ReadLeaveTypes': [{ LeaveCode: 'SL', LeaveType: 'Sick Leave', BackgroundColor: '#c62828', ForeColor: '', FontSize: '15px' }],
    'Leave/ReadLeaveApproval': () => items,
    'Leave/ApproveLeave': { HasError: false, Message: 'Approved' },
    'Leave/RejectLeave': { HasError: false, Message: 'Rejected' },
    'Leave/UndoLeave': { HasError: false, Message: 'Undone' },
    'Leave/DeleteLeave': { HasError: false, Message: 'Deleted' },
    'Leave/DeleteDocument': { HasError: true, Message: 'You may not remove this attachment' },
    'Document/Download?ID=9': () => new Response('%PDF-1.4', { headers: { 'content-type': 'application/pdf' } }),
  })
  fake = createFakePlatform({ http: server.http })
  installPlatform(fake)
  session.BASE_URL = BASE
  session.AppUser = { EmployeeID: 1, FullName: 'Omar Haddad', IsNormalUser: false, MaxFileSize: 2048, Format: { Date: 'dd-MMM-yyyy' } }
  // A filled legend would make leavestatusShow skip its read, so clearing it here gives each test
  // exactly one legend request from the setup.
  appLeaveStatus.LeaveTypes = undefined
  leavestatusInit()
  leavestatusShow()
  await settle()
})

/**
 * Waits for the reload before taking Items[0]; without that the sheet would open on a row from the
 * previous list.
 */
async function tap(extra: Record<string, unknown>) {
  items = [line(extra)]
  leaveStatus.reload()
  await settle()
  leaveStatus.tapLine(leaveStatus.state.Items[0])
}

/**
 * A closed sheet gives an empty list, so "opens nothing" can be compared in the same way as a list
 * of visible entry ids.
 */
const shown = () => (leaveStatus.sheet.open ? leaveStatus.sheet.entries.filter((e) => !e.hidden).map((e) => e.id) : [])
/**
 * Turns the last post's field pairs into an object, which drops their order. An action that was
 * never posted gives an empty object.
 */
const sent = (action: string) => Object.fromEntries(server.last(action)?.fields ?? [])

describe('the action sheet', () => {
  // Each row gives the overrides and the visible entries in sheet order. With CanDelete and
  // document 9, for example, deleteDoc is offered, but adding a RejectedDate or all four approval
  // dates removes it and leaves delete and downloadDoc.
  it.each([
    ['no flags and no attachment opens nothing', {}, []],
    ['approve with a rejection offers no Reject', { CanApprove: true, RejectedDate: at(5) }, ['approve']],
    ['approve', { CanApprove: true }, ['approve', 'reject']],
    ['undo', { CanUndo: true }, ['undo']],
    ['partly approved, deletable, without attachment', { CanDelete: true, ApprovedDate1: at(2) }, ['delete', 'uploadDoc']],
    ['partly approved, deletable, with attachment', { CanDelete: true, DocumentID: 9 }, ['delete', 'downloadDoc', 'deleteDoc']],
    ['fully approved with attachment', { CanDelete: true, DocumentID: 9, ...approvedAll }, ['delete', 'downloadDoc']],
    ['rejected with attachment', { CanDelete: true, DocumentID: 9, RejectedDate: at(5) }, ['delete', 'downloadDoc']],
  ])('%s', async (_case, flags, entries) => {
    await tap(flags)
    expect(shown()).toEqual(entries)
  })
})

describe('decisions', () => {
  // The answer to the question sets only DeductUtility: Yes posts 'true', No posts 'false', and a
  // request without the flag posts 'false' with no question asked.
  it.each([
    ['asks about the utility charge and sends Yes', true, [true], 'true'],
    ['still approves on No', true, [false], 'false'],
    ['asks nothing without the flag', false, [], 'false'],
  ])('approve %s', async (_case, utility, answers, deduct) => {
    await tap({ CanApprove: true, RequiredUtilityChargeApproval: utility })
    fake.confirmAnswers.push(...answers)
    leaveStatus.choose('approve')
    await settle()
    expect(fake.calls.filter((c) => c.kind === 'confirm').map((c) => c.message)).toEqual(utility ? ['Do you want to Deduct Utility Charge ?'] : [])
    // Compares the raw pairs rather than an object, so the order of the fields and their text form
    // are checked as well.
    expect(server.last('Leave/ApproveLeave')!.fields).toEqual([
      ['ID', '57'], ['ApprovalType', 'Approval1'], ['RefNo', 'Line Manager - E0231 - Sick Leave - 17-Aug-2026 - 18-Aug-2026'], ['DeductUtility', deduct],
    ])
  })

  // An empty reason and a cancelled prompt both end without a post, so a rejection always reaches
  // the server with a reason.
  it.each([
    ['a reason', 'Too busy', true],
    ['an empty reason', '', false],
    ['a cancelled prompt', null, false],
  ])('reject with %s', async (_case, reason, posted) => {
    await tap({ CanApprove: true })
    fake.promptAnswers.push(reason)
    leaveStatus.choose('reject')
    await settle()
    expect(fake.calls.filter((c) => c.kind === 'prompt').map((c) => c.message)).toEqual(['Reason:'])
    expect(server.actions().includes('Leave/RejectLeave')).toBe(posted)
    if (posted) expect(sent('Leave/RejectLeave')).toMatchObject({ RejectedReason: 'Too busy', ApprovalType: 'Approval1' })
  })

  it('undoes without a question, with the reference that leaves the caption out', async () => {
    await tap({ CanUndo: true })
    leaveStatus.choose('undo')
    await settle()
    expect(fake.calls.filter((c) => c.kind === 'confirm')).toHaveLength(0)
    expect(sent('Leave/UndoLeave').RefNo).toBe('E0231 - Sick Leave - 17-Aug-2026 - 18-Aug-2026')
  })

  it('deletes on the Approved tab with a reference beginning " - "', async () => {
    // The tab is switched before tap, because both the reload and the later delete take their
    // ApprovalType from the current tab. The fixed tabs have an empty caption, and joining it with
    // the rest leaves the leading separator.
    leaveStatus.tabClick(leaveStatus.tabs.value.find((t) => t.key === 'Approved')!)
    await settle()
    await tap({ CanDelete: true })
    fake.confirmAnswers.push(true)
    leaveStatus.choose('delete')
    await settle()
    expect(sent('Leave/DeleteLeave')).toEqual({ ID: '57', ApprovalType: 'Approved', RefNo: ' - E0231 - Sick Leave - 17-Aug-2026 - 18-Aug-2026' })
  })

  it('shows a refusal and does not reload', async () => {
    await tap({ CanDelete: true, DocumentID: 9 })
    // Counted after tap has done its own reload, so an equal count at the end proves that the
    // refused delete caused no further read.
    const reads = server.actions().filter((a) => a === 'Leave/ReadLeaveApproval').length
    fake.confirmAnswers.push(true)
    leaveStatus.choose('deleteDoc')
    await settle()
    expect(sent('Leave/DeleteDocument')).toEqual({ ID: '57', RefNo: 'Line Manager - E0231 - Sick Leave - 17-Aug-2026 - 18-Aug-2026' })
    expect(fake.messages().at(-1)).toBe('You may not remove this attachment')
    expect(server.actions().filter((a) => a === 'Leave/ReadLeaveApproval')).toHaveLength(reads)
  })
})

describe('attachments', () => {
  it('downloads as LeaveDocument_<ID> with the extension of the stored name', async () => {
    // The name has two dots, which shows that only the part after the last one becomes the
    // extension.
    await tap({ DocumentID: 9, DocumentPath: 'scan.final.pdf' })
    leaveStatus.choose('downloadDoc')
    await settle()
    expect(fake.savedFiles.map((f) => f.name)).toEqual(['LeaveDocument_57.pdf'])
  })

  it('refuses a file above the size limit before any upload', async () => {
    await tap({ CanDelete: true })
    // The session's limit of 2048 is in kilobytes, so 2048 * 1024 + 1 = 2,097,153 bytes is the
    // smallest size that must be refused.
    fake.chosenFile = { name: 'big.pdf', size: 2048 * 1024 + 1, blob: new Blob(['x']) }
    leaveStatus.choose('uploadDoc')
    await settle()
    expect(fake.messages().at(-1)).toMatch(/must not exceed the maximum limit/)
    expect(server.actions()).not.toContain('Document/Upload')
  })
})

describe('the list', () => {
  it('shows the stage tabs, then Approved and Rejected', () => {
    expect(leaveStatus.tabs.value.map((t) => t.label)).toEqual(['Line Manager', 'HR', 'Approved', 'Rejected'])
  })

  it('starts on the stage named by the link, with the first stage caption for the reference', async () => {
    leavestatusInit('Approval2')
    // The setup has already filled the legend, so this call goes straight to showing the screen.
    leavestatusShow()
    await settle()
    expect(leaveStatus.state.ApprovalType).toBe('Approval2')
    expect(leaveStatus.state.Approval).toBe('Line Manager')
    expect(sent('Leave/ReadLeaveApproval')).toEqual({ ApprovalType: 'Approval2' })
  })

  it('searches employee number, name and reason in any letter case', async () => {
    // Request 1 matches by its reason and request 3 by its upper-case employee number. Request 2
    // has the search text in none of the three fields.
    items = [line({ ID: 1, Reason: 'Sick child' }), line({ ID: 2, Reason: 'Wedding', FullName: 'Omar' }), line({ ID: 3, EmpID: 'SICK01', Reason: 'x' })]
    leaveStatus.reload()
    await settle()
    leaveStatus.state.Search = 'sick'
    expect(leaveStatus.shown.value.map((i: LeaveLine) => i.ID)).toEqual([1, 3])
  })

  it('styles leave codes from the legend, falling back for what it lacks', () => {
    expect(appLeaveStatus.LeaveTypes).toHaveLength(1)
    const legend = appLeaveStatus.LeaveTypes ?? []
    // The legend's empty ForeColor falls back to black while its other two values are kept. An
    // unknown code gets the fallback for all three.
    expect(Object.values(codeStyle(legend, 'SL'))).toEqual(['#c62828', 'black', '15px'])
    expect(Object.values(codeStyle(legend, 'XX'))).toEqual(['#fcfc9c', 'black', '13px'])
  })

  it('reads the legend once per run', async () => {
    // This is the second show, after the one in the setup; the legend now has an entry, so no new
    // request goes out.
    leavestatusShow()
    await settle()
    expect(server.actions().filter((a) => a === 'AttendanceBoard/ReadLeaveTypes')).toHaveLength(1)
  })
})
