import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { decisionActions } from '../src/company/controllers/requests'
import { viewerFor } from '../src/company/domain/employees'
import { gatePassRequests, newEncId } from '../src/company/domain/gatepass'
import * as layer from '../src/company/domain/requests'
import { demoClock, post, signIn, startServer, type TestServer } from './harness'

// What the layer adds to every type, shown on gate passes of the demo
// company: where a line stands, the un-approve, and rights on the actions.

let server: TestServer
let db: DB
const user: Record<string, number> = {}
const employee: Record<string, number> = {}
const names: Record<string, string> = {}

beforeAll(async () => {
  server = await startServer()
  db = server.company('tandrel')!.db
  for (const r of db.prepare('SELECT u.user_name AS name, u.id, u.employee_id AS emp, e.full_name AS full FROM users u JOIN employees e ON e.id = u.employee_id').all() as { name: string; id: number; emp: number; full: string }[]) {
    user[r.name] = r.id
    employee[r.name] = r.emp
    names[r.name] = r.full
  }
})
afterAll(() => server.close())

const as = (who: string) => viewerFor(db, user[who])
const now = () => ({ now: new Date() })

function passAfter(approvers: string[], of = 'employee'): number {
  const id = layer.file(db, gatePassRequests, as(of), employee[of], { enc_id: newEncId(), pass_type: 'OUT', from_date: demoClock.stamp(new Date()), reason: 'test' }, new Date())
  for (const who of approvers) layer.approve(db, gatePassRequests, as(who), id, now())
  return id
}

const linesFor = (who: string, id: number) => layer.linesOf(db, gatePassRequests, as(who), gatePassRequests.read(db, [id]))[0]

describe('where a line stands', () => {
  it.each([
    ['waiting for the line manager', [], () => `Waiting for ${names.manager} (Line Manager)`],
    ['waiting for HR', ['manager'], () => 'Waiting for HR'],
    ['approved', ['manager', 'hr'], () => new RegExp(`^Approved by ${names.hr} on \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d$`)],
  ])('%s', (_case, approvers, text) => {
    const t = text()
    const line = linesFor('employee', passAfter(approvers))
    if (typeof t === 'string') expect(line.StatusText).toBe(t)
    else expect(line.StatusText).toMatch(t)
  })

  it('names who rejected it', () => {
    const id = passAfter([])
    layer.reject(db, gatePassRequests, as('manager'), id, { reason: 'No', ...now() })
    expect(linesFor('employee', id).StatusText).toMatch(new RegExp(`^Rejected by ${names.manager} on `))
  })

  it('is carried by every listed line', () => {
    passAfter([])
    const lines = layer.list(db, gatePassRequests, as('manager'), { stage: 1 })
    expect(lines.length).toBeGreaterThan(0)
    for (const l of lines) expect(l.StatusText).toMatch(/^Waiting for /)
  })
})

describe('un-approve', () => {
  it('lets a holder of the Approve right take back an approval that is not theirs, and keeps it as a decision', () => {
    const id = passAfter(['manager', 'hr'])
    expect(layer.unapprove(db, gatePassRequests, as('manager'), id, now()).HasError).toBe(false)
    expect(db.prepare('SELECT status, stage, approved_date, waiting_role FROM gate_passes WHERE id = ?').get(id)).toEqual({ status: 'pending', stage: 2, approved_date: null, waiting_role: 'hr' })
    const decisions = db.prepare("SELECT decision, user_id AS user, undone_by AS undoneBy FROM approval_decisions WHERE form = 'gatepass' AND request_id = ? ORDER BY id").all(id)
    expect(decisions).toEqual([
      { decision: 'approved', user: user.manager, undoneBy: null },
      { decision: 'approved', user: user.hr, undoneBy: user.manager },
      { decision: 'unapproved', user: user.manager, undoneBy: null },
    ])
    expect(layer.approve(db, gatePassRequests, as('hr'), id, now()).HasError).toBe(false)
  })

  it.each([
    ['a pending request', [], 'manager', 'This request is not approved'],
    ['the requester', ['manager', 'hr'], 'employee', 'You cannot decide on your own request'],
    ['someone who cannot see it', ['manager', 'hr'], 'gatekeeper', 'Request not found'],
  ])('refuses %s', (_case, approvers, who, message) => {
    const id = passAfter(approvers)
    expect(() => layer.unapprove(db, gatePassRequests, as(who), id, now())).toThrow(message)
  })
})

describe('rights on the decision actions', () => {
  const names = { approve: ['A1', 'A2'], reject: 'R', undo: 'U', unapprove: 'X', remove: 'D' }
  const rights = (rightGated: boolean) =>
    Object.fromEntries(Object.entries(decisionActions({ ...gatePassRequests, rightGated, right: 'ONDUTY' }, names)).map(([n, a]) => [n, a.right && `${a.right}.${a.need}`]))

  it('gate a right-gated screen by its Approve and Delete flags', () => {
    expect(rights(true)).toEqual({ A1: 'ONDUTY.Approve', A2: 'ONDUTY.Approve', R: 'ONDUTY.Approve', U: undefined, X: 'ONDUTY.Approve', D: 'ONDUTY.Delete' })
  })

  it('leave a stage-tabbed screen to the flags of each request, but for un-approve', () => {
    expect(rights(false)).toEqual({ A1: undefined, A2: undefined, R: undefined, U: undefined, X: 'ONDUTY.Approve', D: undefined })
  })
})

// ---- every right-gated type, through its own actions ----------------------

interface GatedType {
  name: string
  actions: { save: string; read: string; approve: string; unapprove: string; remove: string }
  /** A new request for the employee on one day (yyyy-MM-dd). */
  fields(db: DB, employeeId: number, day: string, reason: string): Record<string, unknown>
}

const GATED_TYPES: GatedType[] = [
  {
    name: 'duty adjustment',
    actions: { save: 'Shift/SaveAdjustment', read: 'Shift/ReadAdjustment', approve: 'Shift/ApproveAdjustment', unapprove: 'Shift/UnApproveAdjustment', remove: 'Shift/DeleteAdjustment' },
    fields: (db, EmployeeID, day, Reason) => ({
      ID: 0, EmployeeID, FromDate: day, ToDate: day, Reason, ShiftID: db.prepare("SELECT id FROM shifts WHERE code = 'EVE'").pluck().get(),
    }),
  },
]

const NO_RIGHT = 'You do not have the right to do this'
type Step = 'approve' | 'unapprove' | 'remove'

describe.each(GATED_TYPES)('$name on the layer', (t) => {
  const tokens: Record<string, string> = {}
  let day = 0
  /** Each filing on a day of its own in May 2031, so that none overlaps another. */
  const nextDay = () => `2031-05-${String(++day).padStart(2, '0')}`
  const call = async (who: string, action: string, fields: Record<string, unknown>, slug = 'tandrel') =>
    (await post(server, slug, action, fields, { token: tokens[`${slug}:${who}`] })).body
  const fileAs = async (filer: string, forWhom = 'employee', onDay = nextDay()) => {
    const reason = `case ${day} ${Math.random()}`
    const answer = await call(filer, t.actions.save, t.fields(db, employee[forWhom], onDay, reason))
    expect(answer, reason).toMatchObject({ HasError: false })
    return { id: answer.ID as number, reason, day: onDay }
  }
  const act = (who: string, step: Step, id: number) => call(who, t.actions[step], { ID: id, RefNo: 'ref' })
  const monthOf = async (who: string, Month: string, slug = 'tandrel') => (await call(who, t.actions.read, { Month }, slug)) as Record<string, any>[]

  beforeAll(async () => {
    for (const who of ['employee', 'manager', 'hr', 'supervisor']) tokens[`tandrel:${who}`] = await signIn(server, who)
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
    const answer = await call('employee', t.actions.save, t.fields(db, employee.manager, nextDay(), 'not mine to file'))
    expect(answer).toEqual({ HasError: true, Message: 'You may not file a request for this employee' })
  })

  it('shows another employee nothing, and another company nothing', async () => {
    const { id } = await fileAs('employee')
    const month = (await monthOf('employee', '2031-05')).find((l) => l.ID === id)!
    expect(month).toBeDefined()
    expect((await monthOf('supervisor', '2031-05')).some((l) => l.ID === id)).toBe(false)
    expect((await monthOf('hr', '2031-05', 'northwind')).some((l) => l.Reason === month.Reason)).toBe(false)
    expect(await call('hr', t.actions.approve, { ID: id }, 'northwind')).toEqual({ HasError: true, Message: 'Request not found' })
  })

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
  let day = 0
  /** Each filing on a day of its own in June 2032, so that none overlaps another. */
  const nextDay = () => `2032-06-${String(++day).padStart(2, '0')}`
  const call = async (who: string, action: string, fields: Record<string, unknown>, slug = 'tandrel') =>
    (await post(server, slug, action, fields, { token: tokens[`${slug}:${who}`] })).body
  const fileAs = async (filer: string, forWhom = 'employee') => {
    const reason = `staged ${day} ${Math.random()}`
    const answer = await call(filer, t.actions.save, t.fields(employee[forWhom], nextDay(), reason))
    expect(answer, reason).toMatchObject({ HasError: false })
    return answer.ID as number
  }
  const action = (step: StagedStep) =>
    step === 'undo' ? t.actions.undo : step === 'remove' ? t.actions.remove : t.actions.approve[Number(step.slice(-1)) - 1]
  const act = (who: string, step: StagedStep, id: number) => call(who, action(step), { ID: id, RefNo: 'ref' })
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
    const line = ((await call('employee', t.actions.read, t.readFields('2032-06-01', 'Approval1'))) as Record<string, any>[]).find((l) => l.ID === id)
    expect(line).toMatchObject({ CanApprove: false, CanDelete: true, StatusText: `Waiting for ${names.manager} (Line Manager)` })
    expect(((await call('employee', t.actions.read, t.readFields('2032-07', 'Approval1'))) as { ID: number }[]).some((l) => l.ID === id)).toBe(false)
    expect(((await call('supervisor', t.actions.read, t.readFields('2032-06', 'Approval1'))) as { ID: number }[]).some((l) => l.ID === id)).toBe(false)
    expect(await call('hr', t.actions.approve[0], { ID: id }, 'northwind')).toEqual({ HasError: true, Message: 'Request not found' })
    expect(await call('employee', t.actions.read, t.readFields('2032-06', 'Rejected'))).toMatchObject({ HasError: true })
  })

  it('refuses a filing for someone out of reach', async () => {
    expect(await call('employee', t.actions.save, t.fields(employee.manager, nextDay(), 'not mine'))).toEqual({ HasError: true, Message: 'You may not file a request for this employee' })
  })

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
