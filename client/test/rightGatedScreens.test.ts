/*
 * Runs one set of tests over three request screens, with their differences held in a table: action
 * names, questions, a sample line and its reference. A test opens a screen through open, which
 * scripts the server's answers for that row, then taps a line, chooses an entry and waits for
 * pending work to settle before it reads what was asked or posted. The screen objects are
 * module-level and outlive a test, so each test opens its screen afresh and must not lean on what
 * an earlier one left behind.
 */
import { describe, expect, it } from 'vitest'
import type { UserRight } from '@/core/app/session'
import type { RequestScreen } from '@/core/common/kit'
import { t } from '@/core/i18n'
import { appOnDuty, ondutyInit, ondutyShow } from '@/components/onduty/service'
import { appStaffRelease, staffreleaseInit, staffreleaseShow } from '@/components/staffrelease/service'
import { appShiftAdjustment, shiftInit, shiftShow } from '@/components/shiftadjustment/service'
import { at, openScreen } from './rightGatedHarness'
import { settle } from './actionServer'

// What the three right-gated screens share, one row per screen: the read, the
// rights on the sheet, the decisions with their questions and references, the
// month from a notification and the search.

interface Row {
  name: string
  screen: RequestScreen<any, any>
  hooks: { init(q?: string): void; show(): void }
  read: string
  approve: string
  /**
   * The question comes first, then the action posted on Yes; both are matched to the letter.
   */
  unapprove: [ask: string, action: string]
  remove: [ask: string, action: string]
  line: Record<string, unknown>
  refNo: string
  /**
   * False means that a word found only in Reason must match no line.
   */
  searchesReason: boolean
}

/**
 * A decision has to post ID 41, while SNO tells the lines of one list apart. The search test
 * relies on the words Rahman and Sharjah.
 */
const base = { SNO: 1, ID: 41, EmployeeID: 12, EmpID: 'E0231', FullName: 'Aisha Rahman', EntryDate: at(2026, 5, 2, 9, 15), Reason: 'Site visit in Sharjah' }

/**
 * Each refNo is written out by hand from its line, not computed: EmpID 'E0231', the type for
 * official leave, then the dates as dd-MMM-yyyy. Changing a date or type in line means changing
 * refNo with it.
 */
const rows: Row[] = [
  {
    name: 'official leave',
    screen: appOnDuty,
    hooks: { init: ondutyInit, show: ondutyShow },
    read: 'Leave/ReadOtherLeave',
    approve: 'Leave/ApproveOtherLeave',
    unapprove: ['Do you want to Un-Approve this request?', 'Leave/UnApproveOtherLeave'],
    remove: ['Do you want to delete this request?', 'Leave/DeleteOtherLeave'],
    line: { ...base, EntityLeaveID: 3, LeaveType: 'Client Visit', FromDate: at(2026, 5, 10), ToDate: at(2026, 5, 12) },
    refNo: 'E0231 - Client Visit - 10-May-2026 - 12-May-2026',
    searchesReason: true,
  },
  {
    name: 'staff release',
    screen: appStaffRelease,
    hooks: { init: staffreleaseInit, show: staffreleaseShow },
    read: 'Attendance/ReadWorkHourAdjustment',
    approve: 'Attendance/ApproveWHAdjustment',
    unapprove: ['Do you want to Un-Approve this Staff Release?', 'Attendance/UnApproveWHAdjustment'],
    remove: ['Do you want to Delete this Staff Release?', 'Attendance/DeleteWorkHourAdjustment'],
    line: { ...base, AdjustmentType: 'RELEASE TIME', AdjustmentDate: at(2026, 5, 10), FromTime: '09:00', ToTime: '10:05', TotalTime: '1:5' },
    refNo: 'E0231 - 10-May-2026',
    searchesReason: true,
  },
  {
    name: 'duty adjustment',
    screen: appShiftAdjustment,
    hooks: { init: shiftInit, show: shiftShow },
    read: 'Shift/ReadAdjustment',
    approve: 'Shift/ApproveAdjustment',
    unapprove: ['Do you want to Un-Approve this ?', 'Shift/UnApproveAdjustment'],
    remove: ['Do you want to Delete this ?', 'Shift/DeleteAdjustment'],
    line: { ...base, ShiftID: 2, FromDate: at(2026, 5, 10), ToDate: at(2026, 5, 12) },
    refNo: 'E0231 - 10-May-2026 - 12-May-2026',
    searchesReason: false,
  },
]

/**
 * Month indexes start at 0, so 4 is May. The month cases below depend on this day, since it
 * decides which year a bare month number falls in.
 */
const MAY = new Date(2026, 4, 20, 10, 30)

/**
 * Scripts the row's read and its three decisions, all of them accepted. A test that needs a
 * refusal has to call openScreen itself.
 */
function open(row: Row, opts: { right?: Partial<UserRight>; q?: string; lines?: Record<string, unknown>[] } = {}) {
  const accepted = { HasError: false, Message: 'Done' }
  return openScreen(row.screen, row.hooks, {
    now: MAY,
    right: opts.right,
    q: opts.q,
    handlers: {
      // An empty lines array stays an empty list, because the row's own line stands in only when
      // lines is left out.
      [row.read]: () => opts.lines ?? [row.line],
      [row.approve]: accepted,
      [row.unapprove[1]]: accepted,
      [row.remove[1]]: accepted,
    },
  })
}

/**
 * Keeps the sheet's own order, so the expected lists pin the order of the entries as well as which
 * ones show.
 */
const offered = (screen: RequestScreen<any, any>) => screen.sheet.entries.filter((e) => !e.hidden).map((e) => t(e.text))

describe.each(rows)('$name', (row) => {
  // Each right is laid over the harness's defaults, where Delete and Approve are false. So {}
  // leaves only 'View', and the single flag Approve brings both 'Approve' and 'Reject'.
  it.each<[Partial<UserRight>, string[]]>([
    [{}, ['View']],
    [{ Delete: true }, ['View', 'Delete']],
    [{ Approve: true }, ['View', 'Approve', 'Reject']],
    [{ Approve: true, Delete: true }, ['View', 'Approve', 'Reject', 'Delete']],
  ])('the right %j offers %j on every line, whatever its state', async (right, entries) => {
    // Only the second line has an ApprovedDate, so equal entries on both show that approval does
    // not change the offer.
    await open(row, { right, lines: [row.line, { ...row.line, SNO: 2, ApprovedDate: at(2026, 5, 3) }] })
    for (const line of row.screen.state.Items) {
      row.screen.tapLine(line)
      expect(row.screen.sheet.open).toBe(true)
      expect(offered(row.screen)).toEqual(entries)
    }
  })

  it('approves without a question, with the ID and the reference', async () => {
    const { server, fake } = await open(row, { right: { Approve: true } })
    row.screen.tapLine(row.screen.state.Items[0])
    row.screen.choose('approve')
    await settle()
    expect(fake.calls.filter((c) => c.kind === 'confirm')).toEqual([])
    // Fields are compared as ordered pairs of text, so the number 41 has to go out as '41' and
    // ahead of the reference.
    expect(server.last(row.approve)?.fields).toEqual([['ID', '41'], ['RefNo', row.refNo]])
    // Ending on the read shows that an accepted decision loads the list again.
    expect(server.actions().at(-1)).toBe(row.read)
  })

  // The entry 'reject' is paired with the un-approve action; the table has no separate action for
  // it.
  it.each([
    ['reject', row.unapprove],
    ['delete', row.remove],
  ])('%s asks first; Yes posts the action, No sends nothing', async (entry, [ask, action]) => {
    const { server, fake } = await open(row, { right: { Approve: true, Delete: true } })
    // One No and one Yes, queued before the two rounds that use them up.
    fake.confirmAnswers.push(false, true)
    for (let i = 0; i < 2; i++) {
      row.screen.tapLine(row.screen.state.Items[0])
      row.screen.choose(entry)
      await settle()
    }
    expect(fake.calls.filter((c) => c.kind === 'confirm').map((c) => c.message)).toEqual([ask, ask])
    // Looking through all posts, not just the last, makes a post after No show up as a second
    // item: two questions, one post.
    expect(server.posted.filter((p) => p.action === action).map((p) => p.fields)).toEqual([[['ID', '41'], ['RefNo', row.refNo]]])
  })

  // Seen from 20 May 2026, months 3 and 5 fall in the same year, while 11 is still ahead and so
  // means November 2025. Without q the current month is listed.
  it.each([
    [undefined, '2026-05-01'],
    ['3', '2026-03-01'],
    ['5', '2026-05-01'],
    ['11', '2025-11-01'],
  ])('opened with q %j it lists the month %s; a picked month goes as yyyy-MM', async (q, month) => {
    const { server } = await open(row, { q })
    // The opening read sends the first day of the month, the later one just year and month, so
    // Month reaches the server in two shapes.
    expect(server.last(row.read)?.fields).toEqual([['Month', month]])
    row.screen.setMonth('2026-01')
    await settle()
    expect(server.last(row.read)?.fields).toEqual([['Month', '2026-01']])
  })

  it('searches the name and number in any case, and the reason where the screen says so', async () => {
    const other = { ...row.line, SNO: 2, EmpID: 'E0500', FullName: 'Omar Said', Reason: 'Training' }
    await open(row, { lines: [row.line, other] })
    const found = (text: string) => {
      row.screen.state.Search = text
      return row.screen.shown.value.map((i) => i.EmpID)
    }
    expect(found('RAHMAN')).toEqual(['E0231'])
    expect(found('e0500')).toEqual(['E0500'])
    expect(found('SHARJAH')).toEqual(row.searchesReason ? ['E0231'] : [])
    // Clearing the search brings both lines back in the order read, and leaves no filter on the
    // shared screen object.
    expect(found('')).toEqual(['E0231', 'E0500'])
  })

  it('a refused decision shows the message and leaves the list as it was', async () => {
    const { server, fake } = await openScreen(row.screen, row.hooks, {
      now: MAY,
      right: { Approve: true },
      handlers: { [row.read]: [row.line], [row.approve]: { HasError: true, Message: 'Already approved' } },
    })
    row.screen.tapLine(row.screen.state.Items[0])
    row.screen.choose('approve')
    await settle()
    expect(fake.messages()).toEqual(['Already approved'])
    // The single read is the one from opening: unlike an accepted decision, a refusal must not
    // trigger a reload.
    expect(server.actions().filter((a) => a === row.read)).toHaveLength(1)
  })
})
