/*
 * Runs the filing, listing, approval, un-approval and deletion of requests against one started
 * server, whose database is shared by the blocks that file requests. The first table calls the
 * layer's functions directly for each request type, and gate passes then show the status texts and
 * the kept decisions in detail. The last two tables go through posted actions instead, where
 * sign-in, company and rights count as well. Since rows stay from one test to the next, the
 * filings of these tables take days of their own and are found again by id or reason.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB, Param } from '../src/db'
import { decisionActions } from '../src/company/controllers/requests'
import { adjustmentRequests } from '../src/company/domain/adjustments'
import { overTimes } from '../src/company/domain/overtime'
import { viewerFor } from '../src/company/domain/employees'
import { gatePassRequests, newEncId } from '../src/company/domain/gatepass'
import { leaveRequests } from '../src/company/domain/leaveStatus'
import { officialLeaves } from '../src/company/domain/officialLeave'
import * as layer from '../src/company/domain/requests'
import { shiftAdjustments } from '../src/company/domain/shiftAdjustment'
import { staffReleases } from '../src/company/domain/staffRelease'
import { demoClock, post, signIn, startServer, type TestServer } from './harness'

// What the layer adds to every type: one table of cases run over every
// registered type; shown on gate passes, where a line stands, the un-approve
// and rights on the actions; and every right-gated type through its own actions.

let server: TestServer
let db: DB
/**
 * These three maps are keyed by user name and filled in beforeAll. Vitest builds its tables of
 * cases before that hook runs, so a table may read them only inside a function that a test calls
 * later.
 */
const user: Record<string, number> = {}
const employee: Record<string, number> = {}
const names: Record<string, string> = {}

beforeAll(async () => {
  server = await startServer()
  db = server.opened('tandrel').db
  // The inner join takes in only users with an employee record; for another user name the maps
  // hold undefined. User ids and employee ids are kept apart because requests store both kinds.
  for (const r of await db.all<{ name: string; id: number; emp: number; full: string }>('SELECT u.user_name AS name, u.id, u.employee_id AS emp, e.full_name AS full FROM users u JOIN employees e ON e.id = u.employee_id')) {
    user[r.name] = r.id
    employee[r.name] = r.emp
    names[r.name] = r.full
  }
})
afterAll(() => server.close())

const as = async (who: string) => viewerFor(db, user[who])
const now = () => ({ now: new Date() })


// ---- every request type ---------------------------------------------------

/** Quiet days of next year, one for each filing, so that no two requests meet and demo requests stay out of the way. */
const FIRST = demoClock.at(`${demoClock.year(new Date()) + 1}-06-01`)!
/**
 * One counter serves all the types and is never reset. Each type files twelve times, so seven
 * types use 84 days and run from June into August: a test must take the month from the day it
 * filed on, not assume June.
 */
let serial = 0
const freshDay = () => demoClock.dayText(demoClock.startOfDay(FIRST, { days: serial++ }))

interface TypeCase {
  /**
   * Each request type has its own row shape, and any lets one table hold them all.
   */
  type: layer.RequestType<any>
  /** The columns of a request of its own (the layer stores them as given). */
  columns(day: string): Record<string, Param> | Promise<Record<string, Param>>
  /** Who approves the employee's request, stage by stage. */
  approvers: string[]
  /** Its decision actions, "Controller/Action". */
  approve: string
  /**
   * Left out where a type has no such action. The layer's own un-approve is still tested for those
   * types; only the check through the posted action is skipped.
   */
  unapprove?: string
  remove: string
}

/**
 * The id is looked up when a test asks for its columns, because the database is not yet open while
 * the table below is being built.
 */
const leaveTypeId = async () => (await db.value<number>("SELECT id FROM leave_types WHERE code = 'UL'"))!
const officialTypeId = async () => (await db.value<number>('SELECT id FROM official_leave_types ORDER BY sort LIMIT 1'))!

/**
 * The order of approvers matters: each approval moves a request on by one stage, so a type with
 * two of them needs the manager first and HR second. Where only the manager is named, that one
 * approval settles the request.
 */
const TYPES: TypeCase[] = [
  {
    type: leaveRequests,
    columns: async (day) => ({ leave_type_id: await leaveTypeId(), from_date: day, to_date: day, leave_days: 1, total_days: 1, reason: 'Table' }),
    approvers: ['manager', 'hr'],
    approve: 'Leave/ApproveLeave',
    remove: 'Leave/DeleteLeave',
  },
  {
    type: gatePassRequests,
    columns: (day) => ({ enc_id: newEncId(), pass_type: 'OUT', from_date: `${day} 10:00:00`, reason: 'Table' }),
    approvers: ['manager', 'hr'],
    approve: 'GatePass/ApproveGatePass1',
    remove: 'GatePass/DeleteGatePass',
  },
  {
    type: adjustmentRequests,
    columns: (day) => ({ adjustment_time: `${day} 09:00:00`, work_day: day, session: 'Shift Start', punch_type: 'IN', reason: 'Table', remarks: 'Table' }),
    approvers: ['manager', 'hr'],
    approve: 'Adjustment/ApproveAdjustment1',
    remove: 'Adjustment/DeleteAdjustment',
  },
  {
    type: overTimes,
    // The layer works nothing out from these columns, so the figures have to agree by hand: 18:00
    // to 20:00 is the 120 minutes given here.
    columns: (day) => ({ ot_date: day, from_time: `${day} 18:00:00`, to_time: `${day} 20:00:00`, worked_minutes: 120, reason: 'Table' }),
    approvers: ['manager', 'hr'],
    approve: 'OverTime/ApproveOverTime1',
    remove: 'OverTime/DeleteOverTime',
  },
  {
    type: officialLeaves,
    columns: async (day) => ({ official_leave_type_id: await officialTypeId(), from_date: day, to_date: day, work_days: 1, total_days: 1, reason: 'Table' }),
    approvers: ['manager'],
    approve: 'Leave/ApproveOtherLeave',
    unapprove: 'Leave/UnApproveOtherLeave',
    remove: 'Leave/DeleteOtherLeave',
  },
  {
    type: staffReleases,
    columns: (day) => ({ adjustment_date: day, from_time: '15:00', to_time: '16:00', minutes: 60, reason: 'Table' }),
    approvers: ['manager'],
    approve: 'Attendance/ApproveWHAdjustment',
    unapprove: 'Attendance/UnApproveWHAdjustment',
    remove: 'Attendance/DeleteWorkHourAdjustment',
  },
  {
    type: shiftAdjustments,
    columns: async (day) => ({ shift_id: (await db.value<number>("SELECT id FROM shifts WHERE code = 'EVE'"))!, from_date: day, to_date: day, reason: 'Table' }),
    approvers: ['manager'],
    approve: 'Shift/ApproveAdjustment',
    unapprove: 'Shift/UnApproveAdjustment',
    remove: 'Shift/DeleteAdjustment',
  },
]

// A type that is registered without a row in TYPES fails here, so it cannot miss the shared cases
// unnoticed. Both sides are sorted because the order of registration does not matter.
it('covers every registered request type', () => {
  expect(TYPES.map((t) => t.type.form).sort()).toEqual(layer.requestTypes().map((t) => t.form).sort())
})

describe.each(TYPES.map((t) => [t.type.form, t] as const))('%s on the layer', (_form, t) => {
  // Holds the day of the latest filing, set by fileFor while it builds the columns. A test that
  // files twice can reach only the second day through it.
  let lastDay = ''
  // The first name is whose request it is, the second who files it, by default the same person.
  // The viewer passed to the layer is the filer, while the employee id is the owner's.
  const fileFor = async (of: string, by = of) => layer.file(db, t.type, await as(by), employee[of], await t.columns((lastDay = freshDay())), new Date())
  const approved = async (of = 'employee') => {
    const id = await fileFor(of)
    for (const who of t.approvers) await layer.approve(db, t.type, await as(who), id, now())
    return id
  }
  // Reads by id, without a month or a tab, so a request can be inspected whatever its status. The
  // line is built as HR sees it; its row property holds the stored columns.
  const row = async (id: number) => (await layer.linesOf(db, t.type, await as('hr'), await t.type.read(db, [id])))[0]
  // The default day is taken at the time of the call, so this lists the month of the latest filing
  // unless another day is passed.
  const monthIds = async (who: string, day = lastDay) => (await layer.visibleRows(db, t.type, await as(who), layer.monthTab(demoClock, demoClock.at(day)!))).map((r) => r.id)

  it('files a request pending at its first stage, waiting on the line manager', async () => {
    const id = await fileFor('employee')
    // The two ids are of different kinds: the waiting column holds an employee id, the filing
    // column a user id. Mixing up the two maps would compare unrelated numbers.
    expect((await row(id)).row).toMatchObject({ status: 'pending', stage: 1, waiting_employee_id: employee.manager, filed_by_user_id: user.employee })
    // A string given to toMatch needs only to occur in the text. It stops at the bracket because
    // the rest differs by type, such as "(Line Manager)" on gate passes and "(Approval) or HR" on
    // right-gated types.
    expect((await row(id)).StatusText).toMatch(`Waiting for ${names.manager} (`)
  })

  it('sends the request of someone without a line manager to HR', async () => {
    expect((await row(await fileFor('manager'))).row).toMatchObject({ status: 'pending', waiting_employee_id: null, waiting_role: 'hr' })
  })

  it('lists a month to the requester and the approvers, not to a colleague', async () => {
    const id = await fileFor('employee')
    // HR is added by hand because the types with a single approver do not name HR, yet HR must see
    // their requests too. For the other types HR is merely checked twice.
    for (const who of ['employee', ...t.approvers, 'hr']) expect(await monthIds(who), who).toContain(id)
    expect(await monthIds('technician')).not.toContain(id)
    // HR found the request in its own month just above, so missing it one month later shows that
    // the month limits the list, not HR's reach.
    expect(await monthIds('hr', demoClock.dayText(demoClock.startOfDay(demoClock.at(lastDay)!, { months: 1 })))).not.toContain(id)
  })

  it('is approved by its chain, and then no longer', async () => {
    const id = await approved()
    expect((await row(id)).row.status).toBe('approved')
    // The text names the last approver of the chain: HR after two stages, the manager where there
    // is one.
    expect((await row(id)).StatusText).toMatch(new RegExp(`^Approved by ${names[t.approvers.at(-1)!]} on `))
    // The async wrapper turns an error thrown by either call inside it into a rejection, which is
    // what rejects waits for.
    await expect(async () => layer.approve(db, t.type, await as('hr'), id, now())).rejects.toThrow('This request is already approved')
  })

  it.each([
    ['the requester', 'employee', 'You cannot decide on your own request'],
    ['a colleague', 'technician', 'Request not found'],
  ])('refuses approval by %s', async (_case, who, message) => {
    // The filing happens inside the wrapper as well, so it is the expected message that tells a
    // refused approval from a filing that failed.
    await expect(async () => layer.approve(db, t.type, await as(who), await fileFor('employee'), now())).rejects.toThrow(message)
  })

  it('is un-approved by a holder of the Approve right, and waits again', async () => {
    const id = await approved()
    // The refused attempt comes first and must change nothing, because HR's un-approval right
    // after it needs a request that is still approved.
    await expect(async () => layer.unapprove(db, t.type, await as('employee'), id, now())).rejects.toThrow('You cannot decide on your own request')
    await layer.unapprove(db, t.type, await as('hr'), id, now())
    expect((await row(id)).row).toMatchObject({ status: 'pending', approved_date: null })
  })

  it.each([
    ['by the requester while undecided', 'employee', 'employee', false, undefined],
    ['by whoever filed it for the employee', 'manager', 'manager', false, undefined],
    ['by the line manager of a request the employee filed', 'employee', 'manager', false, 'Only the requester can delete this request'],
    ['once decided', 'employee', 'employee', true, 'A request that has been decided on cannot be deleted'],
  ])('deletes %s, or refuses', async (_case, filer, who, decided, refusal) => {
    // The filer counts only for undecided requests. For the decided case approved() files as the
    // employee, which is also what that row of the table names.
    const id = decided ? await approved() : await fileFor('employee', filer)
    const act = async () => layer.remove(server.opened('tandrel'), t.type, await as(who), id, now())
    if (refusal) await expect(act()).rejects.toThrow(refusal)
    else expect((await act()).HasError).toBe(false)
  })

  it('checks the rights of its decision actions, and answers only in its own company', async () => {
    const id = await fileFor('employee')
    const [employeeToken, hrToken] = [await signIn(server, 'employee'), await signIn(server, 'hr')]
    const answer = async (action: string, token: string, slug = 'tandrel') => (await post(server, slug, action, { ID: id, ApprovalType: 'Approval1' }, { token })).body
    // On a right-gated type the missing right is reported before anything about the request
    // itself, so even the requester hears of the right. The other types have no right on this
    // action and get as far as the rule about one's own request.
    const gated = t.type.rightGated ? 'You do not have the right to do this' : 'You cannot decide on your own request'
    expect(await answer(t.approve, employeeToken)).toMatchObject({ HasError: true, Message: gated })
    if (t.unapprove) expect(await answer(t.unapprove, employeeToken)).toMatchObject({ HasError: true, Message: 'You do not have the right to do this' })
    // The token was issued by the first company, so the second treats its holder as not signed in
    // and never comes to the question of the request. A user signed in there gets "Request not
    // found" instead, as the later tables show.
    expect(await answer(t.remove, hrToken, 'northwind')).toMatchObject({ HasError: true, Message: 'SessionExpired' })
  })
})

/**
 * Approvers are applied in order: none leaves the pass with the line manager, the manager alone
 * moves it to HR, and both make it approved. The passes start at the present moment rather than on
 * a day of their own, so several tests may file for the same day.
 */
async function passAfter(approvers: string[], of = 'employee'): Promise<number> {
  const id = await layer.file(db, gatePassRequests, await as(of), employee[of], { enc_id: newEncId(), pass_type: 'OUT', from_date: demoClock.stamp(new Date()), reason: 'test' }, new Date())
  for (const who of approvers) await layer.approve(db, gatePassRequests, await as(who), id, now())
  return id
}

const linesFor = async (who: string, id: number) => (await layer.linesOf(db, gatePassRequests, await as(who), await gatePassRequests.read(db, [id])))[0]

describe('where a line stands', () => {
  // The expected texts are functions because names is still empty when this table is built; plain
  // strings would contain "undefined".
  it.each([
    ['waiting for the line manager', [], () => `Waiting for ${names.manager} (Line Manager)`],
    ['waiting for HR', ['manager'], () => 'Waiting for HR'],
    ['approved', ['manager', 'hr'], () => new RegExp(`^Approved by ${names.hr} on \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d$`)],
  ])('%s', async (_case, approvers, text) => {
    const t = text()
    const line = await linesFor('employee', await passAfter(approvers))
    // The waiting texts are compared whole. The approved one ends in a time that is not known
    // beforehand, so only its shape is matched.
    if (typeof t === 'string') expect(line.StatusText).toBe(t)
    else expect(line.StatusText).toMatch(t)
  })

  it('names who rejected it', async () => {
    const id = await passAfter([])
    await layer.reject(db, gatePassRequests, await as('manager'), id, { reason: 'No', ...now() })
    expect((await linesFor('employee', id)).StatusText).toMatch(new RegExp(`^Rejected by ${names.manager} on `))
  })

  it('is carried by every listed line', async () => {
    await passAfter([])
    const lines = await layer.list(db, gatePassRequests, await as('manager'), { stage: 1 })
    // An empty list would pass the loop below without testing anything, hence this check and the
    // pass filed first.
    expect(lines.length).toBeGreaterThan(0)
    for (const l of lines) expect(l.StatusText).toMatch(/^Waiting for /)
  })
})

describe('un-approve', () => {
  it('lets a holder of the Approve right take back an approval that is not theirs, and keeps it as a decision', async () => {
    const id = await passAfter(['manager', 'hr'])
    expect((await layer.unapprove(db, gatePassRequests, await as('manager'), id, now())).HasError).toBe(false)
    // Only the last approval is taken back: the pass returns to stage 2 and waits for HR, and the
    // manager's own approval at stage 1 still stands.
    expect(await db.get('SELECT status, stage, approved_date, waiting_role FROM gate_passes WHERE id = ?', [id])).toEqual({ status: 'pending', stage: 2, approved_date: null, waiting_role: 'hr' })
    // The quotes around undoneBy keep its capital letter on PostgreSQL, which turns unquoted names
    // into lower case; without them the row would have the key undoneby there.
    const decisions = await db.all(`SELECT decision, user_id AS user, undone_by AS "undoneBy" FROM approval_decisions WHERE form = 'gatepass' AND request_id = ? ORDER BY id`, [id])
    // Nothing is deleted from the record. HR's approval stays and gains the user who undid it, and
    // the un-approval is added as a third decision of its own.
    expect(decisions).toEqual([
      { decision: 'approved', user: user.manager, undoneBy: null },
      { decision: 'approved', user: user.hr, undoneBy: user.manager },
      { decision: 'unapproved', user: user.manager, undoneBy: null },
    ])
    // An approval that was undone does not stop the same person from approving again, and this one
    // call is enough because the pass was already back at HR's stage.
    expect((await layer.approve(db, gatePassRequests, await as('hr'), id, now())).HasError).toBe(false)
  })

  it.each([
    ['a pending request', [], 'manager', 'This request is not approved'],
    ['the requester', ['manager', 'hr'], 'employee', 'You cannot decide on your own request'],
    ['someone who cannot see it', ['manager', 'hr'], 'gatekeeper', 'Request not found'],
  ])('refuses %s', async (_case, approvers, who, message) => {
    const id = await passAfter(approvers)
    await expect(async () => layer.unapprove(db, gatePassRequests, await as(who), id, now())).rejects.toThrow(message)
  })
})

describe('rights on the decision actions', () => {
  // Inside this block these action names hide the outer map of people's names. The two entries
  // under approve become two separate actions, A1 and A2.
  const names = { approve: ['A1', 'A2'], reject: 'R', undo: 'U', unapprove: 'X', remove: 'D' }
  // Reduces each action to its right and the flag it needs, such as "ONDUTY.Delete" for D; an
  // action without a right of its own gives undefined. Spreading the gate pass type changes the
  // two settings on a copy only.
  const rights = (rightGated: boolean) =>
    Object.fromEntries(Object.entries(decisionActions({ ...gatePassRequests, rightGated, right: 'ONDUTY' }, names)).map(([n, a]) => [n, a.right && `${a.right}.${a.need}`]))

  it('gate a right-gated screen by its Approve and Delete flags', () => {
    // Undo carries no right even on a right-gated screen, unlike un-approve, which needs the
    // Approve flag in both kinds.
    expect(rights(true)).toEqual({ A1: 'ONDUTY.Approve', A2: 'ONDUTY.Approve', R: 'ONDUTY.Approve', U: undefined, X: 'ONDUTY.Approve', D: 'ONDUTY.Delete' })
  })

  it('leave a stage-tabbed screen to the flags of each request, but for un-approve', () => {
    expect(rights(false)).toEqual({ A1: undefined, A2: undefined, R: undefined, U: undefined, X: 'ONDUTY.Approve', D: undefined })
  })
})

// ---- every right-gated type, through its own actions ----------------------

/** The nth weekday (Monday to Friday) of the month of "yyyy-MM-nn": a working day of its own for each n. */
function weekdayOf(day: string): string {
  let d = demoClock.at(`${day.slice(0, 7)}-01`)!
  for (let n = 0; ; d = demoClock.startOfDay(d, { days: 1 })) {
    // Weekdays 0 and 6 both leave 0 when divided by 6, so weekend days are passed over without
    // being counted. May 2031 starts on a Thursday: "2031-05-02" gives Friday the 2nd and
    // "2031-05-03" gives Monday the 5th. The month has 22 weekdays, so a 23rd would run on into
    // June.
    if (demoClock.weekday(d) % 6 !== 0 && ++n === Number(day.slice(8))) return demoClock.dayText(d)
  }
}

interface GatedType {
  name: string
  actions: { save: string; read: string; approve: string; unapprove: string; remove: string }
  /** A new request for the employee on one day (yyyy-MM-dd). */
  fields(db: DB, employeeId: number, day: string, reason: string): Record<string, unknown> | Promise<Record<string, unknown>>
}

const GATED_TYPES: GatedType[] = [
  {
    name: 'duty adjustment',
    actions: { save: 'Shift/SaveAdjustment', read: 'Shift/ReadAdjustment', approve: 'Shift/ApproveAdjustment', unapprove: 'Shift/UnApproveAdjustment', remove: 'Shift/DeleteAdjustment' },
    fields: async (db, EmployeeID, day, Reason) => ({
      ID: 0, EmployeeID, FromDate: day, ToDate: day, Reason, ShiftID: await db.value("SELECT id FROM shifts WHERE code = 'EVE'"),
    }),
  },
  {
    name: 'official leave',
    actions: { save: 'Leave/SaveOtherLeave', read: 'Leave/ReadOtherLeave', approve: 'Leave/ApproveOtherLeave', unapprove: 'Leave/UnApproveOtherLeave', remove: 'Leave/DeleteOtherLeave' },
    // Both ends go through weekdayOf, which makes a request of one working day. Different day
    // numbers give different weekdays, so the filings still do not overlap.
    fields: async (db, EmployeeID, day, Reason) => ({
      ID: 0, EmployeeID, EntityLeaveID: await db.value('SELECT id FROM official_leave_types ORDER BY sort LIMIT 1'), FromDate: weekdayOf(day), ToDate: weekdayOf(day), Reason,
    }),
  },
  {
    name: 'staff release',
    actions: {
      save: 'Attendance/SaveWorkHourAdjustment', read: 'Attendance/ReadWorkHourAdjustment', approve: 'Attendance/ApproveWHAdjustment',
      unapprove: 'Attendance/UnApproveWHAdjustment', remove: 'Attendance/DeleteWorkHourAdjustment',
    },
    fields: (_db, EmployeeID, day, Reason) => ({ ID: 0, EmployeeID, AdjustmentType: 'RELEASE TIME', AdjustmentDate: day, FromTime: '15:00', ToTime: '16:30', Reason }),
  },
]

const NO_RIGHT = 'You do not have the right to do this'
type Step = 'approve' | 'unapprove' | 'remove'

describe.each(GATED_TYPES)('$name on the layer', (t) => {
  // Keyed by company and user name together, as in "northwind:hr", because both companies have a
  // user called hr.
  const tokens: Record<string, string> = {}
  // Starts again for each type. The cases below use sixteen days; past 22 an official leave would
  // fall in June, where the tests that read May would not find it.
  let day = 0
  /** Each filing on a day of its own in May 2031, so that none overlaps another. */
  const nextDay = () => `2031-05-${String(++day).padStart(2, '0')}`
  const call = async (who: string, action: string, fields: Record<string, unknown>, slug = 'tandrel') =>
    (await post(server, slug, action, fields, { token: tokens[`${slug}:${who}`] })).body
  // The default day is worked out before the body runs, so the number in the reason is already
  // that of this filing. The random part makes the reason unique, so that it can identify a
  // request where an id would not do.
  const fileAs = async (filer: string, forWhom = 'employee', onDay = nextDay()) => {
    const reason = `case ${day} ${Math.random()}`
    const answer = await call(filer, t.actions.save, await t.fields(db, employee[forWhom], onDay, reason))
    expect(answer, reason).toMatchObject({ HasError: false })
    return { id: answer.ID as number, reason, day: onDay }
  }
  const act = (who: string, step: Step, id: number) => call(who, t.actions[step], { ID: id, RefNo: 'ref' })
  const monthOf = async (who: string, Month: string, slug = 'tandrel') => (await call(who, t.actions.read, { Month }, slug)) as Record<string, any>[]

  beforeAll(async () => {
    for (const who of ['employee', 'manager', 'hr', 'supervisor']) tokens[`tandrel:${who}`] = await signIn(server, who)
    // HR of the second company signs in separately, since a token of the first is not accepted
    // there.
    tokens['northwind:hr'] = await signIn(server, 'hr', undefined, 'northwind')
  })

  it('files for the employee, lists it under its month in both month forms, and tells who holds it', async () => {
    const { id, reason, day: filed } = await fileAs('employee')
    for (const month of [filed.slice(0, 7), `${filed.slice(0, 7)}-01`]) {
      const line = (await monthOf('employee', month)).find((l) => l.ID === id)
      expect(line, month).toMatchObject({ Reason: reason, IsApproved: false, StatusText: `Waiting for ${names.manager} (Approval) or HR` })
    }
    expect((await monthOf('employee', '2031-01')).some((l) => l.ID === id)).toBe(false)
  })

  it('lets a manager file for a report, and refuses a filing for someone out of reach', async () => {
    await fileAs('manager')
    const answer = await call('employee', t.actions.save, await t.fields(db, employee.manager, nextDay(), 'not mine to file'))
    expect(answer).toEqual({ HasError: true, Message: 'You may not file a request for this employee' })
  })

  it('shows another employee nothing, and another company nothing', async () => {
    const { id } = await fileAs('employee')
    const month = (await monthOf('employee', '2031-05')).find((l) => l.ID === id)!
    // Proves that the request exists and is listed for its owner; without that, the two checks
    // that others do not see it would mean nothing.
    expect(month).toBeDefined()
    expect((await monthOf('supervisor', '2031-05')).some((l) => l.ID === id)).toBe(false)
    // Compared by reason rather than id, because each company numbers its own requests and the
    // same id could belong to another one.
    expect((await monthOf('hr', '2031-05', 'northwind')).some((l) => l.Reason === month.Reason)).toBe(false)
    expect(await call('hr', t.actions.approve, { ID: id }, 'northwind')).toEqual({ HasError: true, Message: 'Request not found' })
  })

  // Each row gives the filer, the steps taken beforehand, the step under test, who takes it, and
  // the refusal, with null for success. The request is the employee's in every row. The refusals
  // to delete show the order of the checks: the requester without the Delete right is stopped by
  // the right, while HR passes that and is stopped for not having filed it.
  it.each<[string, string, [Step, string][], Step, string, string | null]>([
    ['the requester may not approve', 'employee', [], 'approve', 'employee', NO_RIGHT],
    ['an approver out of reach finds nothing', 'employee', [], 'approve', 'supervisor', 'Request not found'],
    ['the line manager approves', 'employee', [], 'approve', 'manager', null],
    ['HR approves', 'employee', [], 'approve', 'hr', null],
    ['an approved request is not approved again', 'employee', [['approve', 'manager']], 'approve', 'hr', 'This request is already approved'],
    ["HR takes back the manager's approval", 'employee', [['approve', 'manager']], 'unapprove', 'hr', null],
    ['a pending request is not un-approved', 'employee', [], 'unapprove', 'hr', 'This request is not approved'],
    ['the requester may not un-approve', 'employee', [['approve', 'manager']], 'unapprove', 'employee', NO_RIGHT],
    ['the filer holding the Delete right deletes a pending request', 'manager', [], 'remove', 'manager', null],
    ['the requester without the Delete right may not delete', 'employee', [], 'remove', 'employee', NO_RIGHT],
    ['an approver who did not file may not delete', 'employee', [], 'remove', 'hr', 'Only the requester can delete this request'],
    ['a decided request is not deleted', 'manager', [['approve', 'hr']], 'remove', 'manager', 'A request that has been decided on cannot be deleted'],
  ])('%s', async (_case, filer, before, step, who, refusal) => {
    const { id } = await fileAs(filer)
    for (const [s, by] of before) expect(await act(by, s, id)).toMatchObject({ HasError: false })
    const answer = await act(who, step, id)
    if (refusal) expect(answer).toEqual({ HasError: true, Message: refusal })
    else expect(answer).toMatchObject({ HasError: false })
    const line = (await monthOf('hr', '2031-05')).find((l) => l.ID === id)
    // A refused step must leave the request as it was: approved if anything was done beforehand,
    // otherwise pending. That holds because the steps beforehand are approvals only, and one
    // approval settles these types; a row that starts with an un-approval would need another rule.
    const expected = refusal ? (before.length ? 'approved' : 'pending') : { approve: 'approved', unapprove: 'pending', remove: 'gone' }[step]
    expect(line ? (line.IsApproved ? 'approved' : 'pending') : 'gone').toBe(expected)
  })
})

// ---- every stage-tabbed type, through its own actions ---------------------

interface StagedType {
  name: string
  actions: { save: string; read: string; approve: string[]; undo: string; remove: string }
  /** The read of a month's tab. */
  readFields(month: string, tab: string): Record<string, unknown>
  /** A new request for the employee on one day (yyyy-MM-dd). */
  fields(employeeId: number, day: string, reason: string): Record<string, unknown>
}

/**
 * There are four numbered approve actions, but the chain tested here has two stages, the line
 * manager and then HR. The surplus numbers are what the case "a number past the chain" relies on.
 */
const STAGED_TYPES: StagedType[] = [
  {
    name: 'overtime',
    actions: {
      save: 'OverTime/SaveOverTime', read: 'OverTime/ReadOverTime', undo: 'OverTime/UndoOverTime', remove: 'OverTime/DeleteOverTime',
      approve: ['OverTime/ApproveOverTime1', 'OverTime/ApproveOverTime2', 'OverTime/ApproveOverTime3', 'OverTime/ApproveOverTime4'],
    },
    readFields: (Month, approvalType) => ({ Month, approvalType }),
    fields: (EmployeeID, day, Reason) => ({ ID: 0, EmployeeID, OTDate: day, FromTime: `${day} 18:00`, ToTime: `${day} 20:00`, WorkedHours: '2:00', Reason }),
  },
]

type StagedStep = 'approve1' | 'approve2' | 'approve4' | 'undo' | 'remove'

describe.each(STAGED_TYPES)('$name on the layer', (t) => {
  const tokens: Record<string, string> = {}
  // June has thirty days, so at most thirty filings fit for each type before the text stops being
  // a valid date; the cases below use eleven.
  let day = 0
  /** Each filing on a day of its own in June 2032, so that none overlaps another. */
  const nextDay = () => `2032-06-${String(++day).padStart(2, '0')}`
  const call = async (who: string, action: string, fields: Record<string, unknown>, slug = 'tandrel') =>
    (await post(server, slug, action, fields, { token: tokens[`${slug}:${who}`] })).body
  const fileAs = async (filer: string, forWhom = 'employee') => {
    // Built before nextDay() runs, so its number is one behind the day: "staged 0" is filed on 1
    // June. It serves only as a label.
    const reason = `staged ${day} ${Math.random()}`
    const answer = await call(filer, t.actions.save, t.fields(employee[forWhom], nextDay(), reason))
    expect(answer, reason).toMatchObject({ HasError: false })
    return answer.ID as number
  }
  // The last digit of the step picks the action, counted from one: "approve4" gives 4, so index 3,
  // which is OverTime/ApproveOverTime4.
  const action = (step: StagedStep) =>
    step === 'undo' ? t.actions.undo : step === 'remove' ? t.actions.remove : t.actions.approve[Number(step.slice(-1)) - 1]
  const act = (who: string, step: StagedStep, id: number) => call(who, action(step), { ID: id, RefNo: 'ref' })
  // Finds where a request stands by looking through the tabs as HR, always in June 2032. "gone"
  // means that none of these three tabs lists it, so a rejected request would not be told apart
  // from a deleted one.
  const tabOf = async (id: number) => {
    for (const tab of ['Approval1', 'Approval2', 'Approved']) {
      if (((await call('hr', t.actions.read, t.readFields('2032-06', tab))) as { ID: number }[]).some((l) => l.ID === id)) return tab
    }
    return 'gone'
  }

  beforeAll(async () => {
    for (const who of ['employee', 'manager', 'hr', 'supervisor']) tokens[`tandrel:${who}`] = await signIn(server, who)
    tokens['northwind:hr'] = await signIn(server, 'hr', undefined, 'northwind')
  })

  it('lists a request on its stage tab for the month of its day, and nowhere else', async () => {
    const id = await fileAs('employee')
    // The month is given here with a day, "2032-06-01", and in other reads without one; both forms
    // must reach the same month.
    const line = ((await call('employee', t.actions.read, t.readFields('2032-06-01', 'Approval1'))) as Record<string, any>[]).find((l) => l.ID === id)
    expect(line).toMatchObject({ CanApprove: false, CanDelete: true, StatusText: `Waiting for ${names.manager} (Line Manager)` })
    expect(((await call('employee', t.actions.read, t.readFields('2032-07', 'Approval1'))) as { ID: number }[]).some((l) => l.ID === id)).toBe(false)
    expect(((await call('supervisor', t.actions.read, t.readFields('2032-06', 'Approval1'))) as { ID: number }[]).some((l) => l.ID === id)).toBe(false)
    expect(await call('hr', t.actions.approve[0], { ID: id }, 'northwind')).toEqual({ HasError: true, Message: 'Request not found' })
    // A tab name that the action does not accept is answered with an error, not with an empty
    // list.
    expect(await call('employee', t.actions.read, t.readFields('2032-06', 'Rejected'))).toMatchObject({ HasError: true })
  })

  it('refuses a filing for someone out of reach', async () => {
    expect(await call('employee', t.actions.save, t.fields(employee.manager, nextDay(), 'not mine'))).toEqual({ HasError: true, Message: 'You may not file a request for this employee' })
  })

  // The last column is the tab on which the request must end up, and on a refusal it shows that
  // nothing moved. Approve 2 is refused while the request waits at stage 1, but approve 4, beyond
  // the chain, acts on the stage where it waits: after the manager's approval that is HR's, so it
  // completes the request.
  it.each<[string, [StagedStep, string][], StagedStep, string, string | null, string]>([
    ['the requester may not approve', [], 'approve1', 'employee', 'You cannot decide on your own request', 'Approval1'],
    ['an approver out of reach finds nothing', [], 'approve1', 'supervisor', 'Request not found', 'Approval1'],
    ['the line manager approves the first stage', [], 'approve1', 'manager', null, 'Approval2'],
    ['the second stage is not approved from the first tab', [], 'approve2', 'manager', 'This request is waiting for Line Manager approval', 'Approval1'],
    ['HR completes it', [['approve1', 'manager']], 'approve2', 'hr', null, 'Approved'],
    ['a number past the chain acts where it waits', [['approve1', 'manager']], 'approve4', 'hr', null, 'Approved'],
    ['the line manager undoes their approval', [['approve1', 'manager']], 'undo', 'manager', null, 'Approval1'],
    ['the requester deletes a pending request', [], 'remove', 'employee', null, 'gone'],
    ['a decided request is not deleted', [['approve1', 'manager']], 'remove', 'employee', 'A request that has been decided on cannot be deleted', 'Approval2'],
  ])('%s', async (_case, before, step, who, refusal, tab) => {
    const id = await fileAs('employee')
    for (const [s, by] of before) expect(await act(by, s, id)).toMatchObject({ HasError: false })
    const answer = await act(who, step, id)
    if (refusal) expect(answer).toEqual({ HasError: true, Message: refusal })
    else expect(answer).toMatchObject({ HasError: false })
    expect(await tabOf(id)).toBe(tab)
  })
})
