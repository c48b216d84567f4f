import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { decisionActions } from '../src/company/controllers/requests'
import { viewerFor } from '../src/company/domain/employees'
import { gatePassRequests, newEncId } from '../src/company/domain/gatepass'
import * as layer from '../src/company/domain/requests'
import { demoClock, startServer, type TestServer } from './harness'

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
