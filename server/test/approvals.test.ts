import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { firstStage } from '../src/company/domain/approvalRules'
import { chains } from '../src/company/domain/chains'
import { viewerFor } from '../src/company/domain/employees'
import { gatePassRequests, newEncId } from '../src/company/domain/gatepass'
import * as layer from '../src/company/domain/requests'
import type { RequestRow } from '../src/company/domain/requests'
import { Refusal, type ServerResult } from '../src/company/wire'
import { demoClock, post, signIn, startServer, type TestServer } from './harness'

// The engine on gate passes of the demo company: employee's line manager is
// manager, HR is hr; gatekeeper has no part in the chain.

let server: TestServer
let db: DB
const user: Record<string, number> = {}
const employee: Record<string, number> = {}

beforeAll(async () => {
  server = await startServer()
  db = server.company('tandrel')!.db
  for (const r of db.prepare('SELECT u.user_name AS name, u.id, u.employee_id AS emp FROM users u').all() as { name: string; id: number; emp: number }[]) {
    user[r.name] = r.id
    employee[r.name] = r.emp
  }
})
afterAll(() => server.close())

/** A new pending pass of a demo person, filed by themselves unless told. */
function newPass(of = 'employee', filedBy = of): number {
  const pass = { enc_id: newEncId(), pass_type: 'OUT', from_date: demoClock.stamp(new Date()), reason: 'test' }
  return layer.file(db, gatePassRequests, viewerFor(db, user[filedBy]), employee[of], pass, new Date())
}

const row = (id: number) => db.prepare('SELECT * FROM gate_passes WHERE id = ?').get(id) as RequestRow
const company = () => server.company('tandrel')!
const approve = (who: string, id: number, stage?: number) => layer.approve(db, gatePassRequests, viewerFor(db, user[who]), id, { stage, now: new Date() })
const undo = (who: string, id: number) => layer.undo(db, gatePassRequests, viewerFor(db, user[who]), id, { now: new Date() })
const remove = (who: string, id: number) => layer.remove(company(), gatePassRequests, viewerFor(db, user[who]), id, { now: new Date() })
const reject = (who: string, id: number, reason: string) => layer.reject(db, gatePassRequests, viewerFor(db, user[who]), id, { reason, now: new Date() })
const flags = (who: string, r: RequestRow) => layer.flagsFor(db, gatePassRequests, viewerFor(db, user[who]), r)
const act = (fn: (who: string, id: number, stage?: number) => ServerResult, who: string, id: number, stage?: number) => fn(who, id, stage)
const refusalOf = (f: () => unknown): string | undefined => {
  try {
    f()
    return undefined
  } catch (e) {
    if (e instanceof Refusal) return e.message
    throw e
  }
}

/** Moves a fresh pass through the named approvals. */
function passAfter(steps: string[]): number {
  const id = newPass()
  for (const who of steps) act(approve, who, id)
  return id
}

describe('approving in stage order', () => {
  it('goes line manager, then HR, then is approved', () => {
    const id = newPass()
    expect(row(id)).toMatchObject({ status: 'pending', stage: 1 })
    expect(act(approve, 'manager', id, 1).HasError).toBe(false)
    expect(row(id)).toMatchObject({ status: 'pending', stage: 2, approved_date: null })
    expect(act(approve, 'hr', id, 2).HasError).toBe(false)
    expect(row(id)).toMatchObject({ status: 'approved', stage: 2 })
    expect(row(id).approved_date).toBeTruthy()
  })

  it.each([
    ['HR before the line manager', [], 'hr', undefined, 'This approval stage is not yours'],
    ['someone outside the chain', [], 'gatekeeper', undefined, 'Request not found'],
    ['the requester', [], 'employee', undefined, 'You cannot decide on your own request'],
    ['the line manager a second time', ['manager'], 'manager', undefined, 'You have already decided on this request'],
    ['the line manager naming a stage it is not at', [], 'manager', 2, 'This request is waiting for Line Manager approval'],
    ['HR once fully approved', ['manager', 'hr'], 'hr', undefined, 'This request is already approved'],
  ])('refuses %s', (_case, before, who, stage, message) => {
    const id = passAfter(before as string[])
    const state = row(id)
    expect(refusalOf(() => act(approve, who as string, id, stage as number | undefined))).toBe(message)
    expect(row(id)).toEqual(state)
  })

  it('refuses ids that do not exist, without telling them apart from others\' requests', () => {
    for (const id of [0, -1, 999_999, 1.5]) expect(refusalOf(() => act(approve, 'manager', id))).toBe('Request not found')
  })

  it('records each decision with who, when and at which stage', () => {
    const id = passAfter(['manager', 'hr'])
    const rows = db.prepare("SELECT stage, decision, user_id AS user, decided_at FROM approval_decisions WHERE form = 'gatepass' AND request_id = ? ORDER BY id").all(id)
    expect(rows).toEqual([
      { stage: 1, decision: 'approved', user: user.manager, decided_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      { stage: 2, decision: 'approved', user: user.hr, decided_at: expect.any(String) },
    ])
  })
})

describe('the line-manager stage', () => {
  // The technician's line manager is the supervisor; the head of her department is manager.
  it.each([
    ['the line manager', 'supervisor', true],
    ['not the department head', 'manager', false],
    ['not HR', 'hr', false],
  ])('goes to %s', (_case, who, may) => {
    const id = newPass('technician')
    expect(flags(who, row(id)).CanApprove).toBe(may)
    expect(refusalOf(() => act(approve, who, id)) === undefined).toBe(may)
  })

  it('has someone in each demo company whose line manager is not their department head', () => {
    for (const slug of ['tandrel', 'northwind']) {
      const apart = server.company(slug)!.db.prepare(
        `SELECT COUNT(*) FROM employees e JOIN departments d ON d.id = e.department_id
          WHERE e.line_manager_id IS NOT NULL AND d.head_employee_id IS NOT NULL AND e.line_manager_id <> d.head_employee_id`,
      ).pluck().get()
      expect(apart, slug).toBeGreaterThan(0)
    }
  })

  it('then passes to HR', () => {
    const id = newPass('technician')
    act(approve, 'supervisor', id)
    expect(row(id)).toMatchObject({ status: 'pending', stage: 2 })
    expect(flags('hr', row(id)).CanApprove).toBe(true)
  })

  /** The first stage of a requester with the given line manager (the department stays as seeded). */
  function firstWith(of: string, manager: string | null): number {
    const before = db.prepare('SELECT line_manager_id FROM employees WHERE id = ?').pluck().get(employee[of])
    db.prepare('UPDATE employees SET line_manager_id = ? WHERE id = ?').run(manager && employee[manager], employee[of])
    try {
      return firstStage(db, chains.gatepass, employee[of]).stage
    } finally {
      db.prepare('UPDATE employees SET line_manager_id = ? WHERE id = ?').run(before, employee[of])
    }
  }

  it.each([
    ['a line manager other than the department head', 'technician', 'supervisor', 1],
    ['a line manager in another department', 'hr', 'manager', 1],
    ['no line manager, only a department head above them', 'technician', null, 2],
    ['no line manager, heading their own department', 'manager', null, 2],
  ])('is vacant only when there is no line manager: %s', (_case, of, manager, stage) => {
    expect(firstWith(of, manager)).toBe(stage)
  })
})

describe('a pass already used at the gate', () => {
  it.each([
    ['approved', (who: string, id: number) => approve(who, id), 'checked_out_at'],
    ['rejected', (who: string, id: number) => reject(who, id, 'Already out'), 'checked_in_at'],
  ])('can no longer be %s', (_case, decide, column) => {
    const id = newPass()
    db.prepare(`UPDATE gate_passes SET ${column} = ? WHERE id = ?`).run(demoClock.stamp(new Date()), id)
    expect(refusalOf(() => decide('manager', id))).toBe('This request can no longer be changed')
    expect(row(id)).toMatchObject({ status: 'pending', stage: 1 })
  })
})

describe('a requester with nobody above them', () => {
  it('skips the vacant line-manager stage: HR alone approves the manager\'s own request', () => {
    expect(firstStage(db, chains.gatepass, employee.manager).stage).toBe(2)
    expect(firstStage(db, chains.gatepass, employee.employee).stage).toBe(1)
    const id = newPass('manager')
    expect(flags('hr', row(id)).CanApprove).toBe(true)
    expect(approve('hr', id, 2).HasError).toBe(false)
    expect(row(id)).toMatchObject({ status: 'approved', stage: 2 })
    expect(db.prepare("SELECT stage FROM approval_decisions WHERE form = 'gatepass' AND request_id = ?").pluck().all(id)).toEqual([2])
  })

  it('lets them delete it until HR acts', () => {
    const id = newPass('manager')
    expect(flags('manager', row(id)).CanDelete).toBe(true)
    expect(act(remove, 'manager', id).HasError).toBe(false)
  })

  it('still never lets HR approve their own request', () => {
    expect(refusalOf(() => act(approve, 'hr', newPass('hr')))).toBe('You cannot decide on your own request')
  })
})

describe('undo', () => {
  it.each([
    ['the line manager before HR acts', ['manager'], 'manager', { status: 'pending', stage: 1 }],
    ['HR after the last stage', ['manager', 'hr'], 'hr', { status: 'pending', stage: 2, approved_date: null }],
  ])('lets %s take the approval back', (_case, before, who, after) => {
    const id = passAfter(before)
    expect(act(undo, who, id).HasError).toBe(false)
    expect(row(id)).toMatchObject(after)
  })

  it.each([
    ['the line manager once HR has approved', ['manager', 'hr'], 'manager'],
    ['HR, who has not decided', ['manager'], 'hr'],
    ['the requester', ['manager'], 'employee'],
  ])('refuses %s', (_case, before, who) => {
    const id = passAfter(before)
    expect(refusalOf(() => act(undo, who, id))).toMatch(/no decision of yours|not found/)
  })

  it('keeps the undone decision, marked, and lets the stage decide again', () => {
    const id = passAfter(['manager'])
    act(undo, 'manager', id)
    expect(db.prepare("SELECT undone_by FROM approval_decisions WHERE form = 'gatepass' AND request_id = ?").pluck().all(id)).toEqual([user.manager])
    expect(act(approve, 'manager', id).HasError).toBe(false)
  })

  it('refuses once the holder has passed the gate', () => {
    const id = passAfter(['manager', 'hr'])
    db.prepare('UPDATE gate_passes SET checked_out_at = ? WHERE id = ?').run(demoClock.stamp(new Date()), id)
    expect(refusalOf(() => act(undo, 'hr', id))).toBe('This request can no longer be changed')
  })
})

describe('reject', () => {
  it('ends the chain at the stage and can be undone by who rejected', () => {
    const id = newPass()
    expect(reject('manager', id, 'Busy week').HasError).toBe(false)
    expect(row(id)).toMatchObject({ status: 'rejected', stage: 1 })
    expect(refusalOf(() => act(approve, 'hr', id))).toBe('This request is already rejected')
    expect(act(undo, 'manager', id).HasError).toBe(false)
    expect(row(id)).toMatchObject({ status: 'pending', stage: 1, rejected_date: null })
  })
})

describe('delete', () => {
  it.each([
    ['the requester, before anyone decided', 'employee', 'employee', [], true],
    ['who filed it for the employee', 'manager', 'manager', [], true],
    ['the line manager of a request filed by the employee', 'employee', 'manager', [], false],
    ['HR', 'employee', 'hr', [], false],
    ['the requester, once the line manager approved', 'employee', 'employee', ['manager'], false],
  ])('by %s: %s', (_case, filedBy, who, before, allowed) => {
    const id = newPass('employee', filedBy as string)
    for (const w of before as string[]) act(approve, w, id)
    const answer = refusalOf(() => act(remove, who as string, id))
    expect(answer === undefined).toBe(allowed)
    expect(row(id) === undefined).toBe(allowed)
  })
})

describe('flags for the asking user', () => {
  const F = (CanApprove: boolean, CanUndo: boolean, CanDelete: boolean, IsApproved = false) => ({ CanApprove, CanUndo, CanDelete, IsApproved })
  it.each([
    [[], 'employee', F(false, false, true)],
    [[], 'manager', F(true, false, false)],
    [[], 'hr', F(false, false, false)],
    [[], 'gatekeeper', F(false, false, false)],
    [['manager'], 'manager', F(false, true, false)],
    [['manager'], 'hr', F(true, false, false)],
    [['manager'], 'employee', F(false, false, false)],
    [['manager', 'hr'], 'hr', F(false, true, false, true)],
    [['manager', 'hr'], 'manager', F(false, false, false, true)],
  ])('after %j, %s sees %o', (before, who, expected) => {
    expect(flags(who, row(passAfter(before)))).toEqual(expected)
  })

  it('agree with what the actions then allow', () => {
    for (const before of [[], ['manager'], ['manager', 'hr']]) {
      for (const who of ['employee', 'manager', 'hr', 'gatekeeper']) {
        const id = passAfter(before)
        const f = flags(who, row(id))
        expect(refusalOf(() => act(approve, who, passAfter(before))) === undefined).toBe(f.CanApprove)
        expect(refusalOf(() => act(undo, who, passAfter(before))) === undefined).toBe(f.CanUndo)
        expect(refusalOf(() => act(remove, who, id)) === undefined).toBe(f.CanDelete)
      }
    }
  })
})

describe('over the wire', () => {
  it('answers the stages of a form, and a clear refusal for unknown forms', async () => {
    const token = await signIn(server, 'employee')
    const stages = await post(server, 'tandrel', 'Common/GetApprovals', { FormName: 'My Page - Gate Pass' }, { token })
    expect(stages.body).toEqual([
      { ApprovalType: 'Approval1', Approval: 'Line Manager' },
      { ApprovalType: 'Approval2', Approval: 'HR' },
    ])
    for (const FormName of ['', 'Nope', "x' OR 1=1 --"]) {
      const r = await post(server, 'tandrel', 'Common/GetApprovals', { FormName }, { token })
      expect(r.status).toBe(200)
      expect(r.body.HasError).toBe(true)
    }
  })

  it.each([
    ['ApproveGatePass1', 'manager', {}, false],
    ['ApproveGatePass2', 'manager', {}, true],
    ['ApproveGatePass1', 'employee', {}, true],
    ['ApproveGatePass1', 'manager', { ID: 'abc' }, true],
    ['ApproveGatePass1', 'manager', { ID: ['1', '2'] }, true],
    ['UndoGatePass', 'manager', {}, true],
    ['DeleteGatePass', 'employee', {}, false],
  ])('%s by %s with %o: HasError %s', async (name, who, fields, hasError) => {
    const id = newPass()
    const r = await post(server, 'tandrel', `GatePass/${name}`, { ID: id, RefNo: 'E0231 - x', ApprovalType: 0, ...fields }, { token: await signIn(server, who) })
    expect(r.status).toBe(200)
    expect(r.body.HasError).toBe(hasError)
    expect(typeof r.body.Message).toBe('string')
  })

  it('answers the employees a user may pick', async () => {
    const names = async (who: string) =>
      ((await post(server, 'tandrel', 'Common/ReadEmployees', {}, { token: await signIn(server, who) })).body as { ID: number; CommonName: string }[]).map((e) => e.ID).sort()
    const all = (db.prepare('SELECT id FROM employees WHERE is_active = 1 ORDER BY id').pluck().all() as number[]).sort()
    expect(await names('hr')).toEqual(all)
    expect(await names('employee')).toEqual([employee.employee])
    const reports = db.prepare('SELECT id FROM employees WHERE line_manager_id = ?').pluck().all(employee.manager) as number[]
    expect(await names('manager')).toEqual([employee.manager, ...reports].sort())
  })
})
