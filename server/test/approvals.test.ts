/*
 * Tests the approval engine on gate passes, mostly by calling the domain functions directly and at
 * the end through HTTP. A pass is filed, moved through stages by named demo users, and then its
 * row, the recorded decisions and the flags for a given user are compared. The tests share one
 * server and database but file their own passes, so they don't depend on each other's requests.
 * Where a test changes an employee record it puts the old value back, because the line manager
 * decides where later passes start.
 */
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
/**
 * Two different ids per login name: this one identifies who acts and who decided, the one below
 * whom a pass is for.
 */
const user: Record<string, number> = {}
const employee: Record<string, number> = {}

beforeAll(async () => {
  server = await startServer()
  db = server.opened('tandrel').db
  for (const r of await db.all<{ name: string; id: number; emp: number }>('SELECT u.user_name AS name, u.id, u.employee_id AS emp FROM users u')) {
    user[r.name] = r.id
    employee[r.name] = r.emp
  }
})
afterAll(() => server.close())

/** A new pending pass of a demo person, filed by themselves unless told. */
async function newPass(of = 'employee', filedBy = of): Promise<number> {
  const pass = { enc_id: newEncId(), pass_type: 'OUT', from_date: demoClock.stamp(new Date()), reason: 'test' }
  return layer.file(db, gatePassRequests, await viewerFor(db, user[filedBy]), employee[of], pass, new Date())
}

/**
 * The cast hides that a deleted pass gives undefined. The delete tests depend on exactly that.
 */
const row = async (id: number) => await db.get('SELECT * FROM gate_passes WHERE id = ?', [id]) as RequestRow
const company = () => server.opened('tandrel')
/**
 * The viewer is looked up anew for each call and not cached, so a change made by a test is taken
 * into account. Leaving out the stage means approving whichever one the pass is waiting at.
 */
const approve = async (who: string, id: number, stage?: number) => layer.approve(db, gatePassRequests, await viewerFor(db, user[who]), id, { stage, now: new Date() })
const undo = async (who: string, id: number) => layer.undo(db, gatePassRequests, await viewerFor(db, user[who]), id, { now: new Date() })
/**
 * Takes the opened company, where the neighbouring actions take its database handle.
 */
const remove = async (who: string, id: number) => layer.remove(company(), gatePassRequests, await viewerFor(db, user[who]), id, { now: new Date() })
const reject = async (who: string, id: number, reason: string) => layer.reject(db, gatePassRequests, await viewerFor(db, user[who]), id, { reason, now: new Date() })
const flags = async (who: string, r: RequestRow) => layer.flagsFor(db, gatePassRequests, await viewerFor(db, user[who]), r)
/**
 * Gives approve, undo and remove one call shape. The stage only has an effect on approve, and
 * reject is called directly because it needs a reason.
 */
const act = async (fn: (who: string, id: number, stage?: number) => Promise<ServerResult>, who: string, id: number, stage?: number) => fn(who, id, stage)
/**
 * Turns a thrown Refusal into its message and success into undefined, so a test can compare both
 * in one expression. Other errors are thrown on, or a crash in the engine would pass for a
 * refusal. The resolved value is dropped, so undefined says only that no refusal was thrown.
 */
const refusalOf = async (f: () => Promise<unknown>): Promise<string | undefined> => {
  try {
    await f()
    return undefined
  } catch (e) {
    if (e instanceof Refusal) return e.message
    throw e
  }
}

/** Moves a fresh pass through the named approvals. */
async function passAfter(steps: string[]): Promise<number> {
  const id = await newPass()
  // No stage is named, so the people must be given in chain order. A wrong order is refused and
  // fails the test while it is still setting up.
  for (const who of steps) await act(approve, who, id)
  return id
}

describe('approving in stage order', () => {
  it('goes line manager, then HR, then is approved', async () => {
    const id = await newPass()
    expect(await row(id)).toMatchObject({ status: 'pending', stage: 1 })
    expect((await act(approve, 'manager', id, 1)).HasError).toBe(false)
    // Approval at a stage that is not the last moves the pass on but leaves it pending, without an
    // approval date.
    expect(await row(id)).toMatchObject({ status: 'pending', stage: 2, approved_date: null })
    expect((await act(approve, 'hr', id, 2)).HasError).toBe(false)
    // The stage stays at 2 after the last approval and doesn't run on to 3, so status is what
    // tells a finished pass from one waiting for HR.
    expect(await row(id)).toMatchObject({ status: 'approved', stage: 2 })
    expect((await row(id)).approved_date).toBeTruthy()
  })

  // The wording depends on how the user relates to the pass. HR belongs to the chain and hears
  // that the stage is not theirs, while the gatekeeper is told the request was not found, so its
  // existence is not revealed. Naming stage 2 while the pass waits at stage 1 is refused even for
  // the right approver, which catches a click on an outdated screen.
  it.each([
    ['HR before the line manager', [], 'hr', undefined, 'This approval stage is not yours'],
    ['someone outside the chain', [], 'gatekeeper', undefined, 'Request not found'],
    ['the requester', [], 'employee', undefined, 'You cannot decide on your own request'],
    ['the line manager a second time', ['manager'], 'manager', undefined, 'You have already decided on this request'],
    ['the line manager naming a stage it is not at', [], 'manager', 2, 'This request is waiting for Line Manager approval'],
    ['HR once fully approved', ['manager', 'hr'], 'hr', undefined, 'This request is already approved'],
  ])('refuses %s', async (_case, before, who, stage, message) => {
    const id = await passAfter(before as string[])
    // Kept to compare the whole row afterwards, so a refusal that still altered some column would
    // be noticed.
    const state = await row(id)
    expect(await refusalOf(() => act(approve, who as string, id, stage as number | undefined))).toBe(message)
    expect(await row(id)).toEqual(state)
  })

  it('refuses ids that do not exist, without telling them apart from others\' requests', async () => {
    // The same words as for the gatekeeper above, for zero, a negative, an unused and a fractional
    // id alike.
    for (const id of [0, -1, 999_999, 1.5]) expect(await refusalOf(() => act(approve, 'manager', id))).toBe('Request not found')
  })

  it('records each decision with who, when and at which stage', async () => {
    const id = await passAfter(['manager', 'hr'])
    // Ordered by id, so the rows come in the order the decisions were made.
    const rows = await db.all("SELECT stage, decision, user_id AS user, decided_at FROM approval_decisions WHERE form = 'gatepass' AND request_id = ? ORDER BY id", [id])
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
  ])('goes to %s', async (_case, who, may) => {
    const id = await newPass('technician')
    // The flag is read before acting, since a successful approval moves the pass to stage 2 and
    // would change the answer.
    expect((await flags(who, await row(id))).CanApprove).toBe(may)
    expect(await refusalOf(() => act(approve, who, id)) === undefined).toBe(may)
  })

  // Guards the demo data. If line manager and department head were the same person everywhere, the
  // cases above could not show which of the two the engine follows.
  it('has someone in each demo company whose line manager is not their department head', async () => {
    for (const slug of ['tandrel', 'northwind']) {
      const apart = await server.opened(slug).db.value(
        `SELECT COUNT(*) FROM employees e JOIN departments d ON d.id = e.department_id
          WHERE e.line_manager_id IS NOT NULL AND d.head_employee_id IS NOT NULL AND e.line_manager_id <> d.head_employee_id`,
      )
      expect(apart, slug).toBeGreaterThan(0)
    }
  })

  it('then passes to HR', async () => {
    const id = await newPass('technician')
    await act(approve, 'supervisor', id)
    expect(await row(id)).toMatchObject({ status: 'pending', stage: 2 })
    expect((await flags('hr', await row(id))).CanApprove).toBe(true)
  })

  /** The first stage of a requester with the given line manager (the department stays as seeded). */
  async function firstWith(of: string, manager: string | null): Promise<number> {
    // Remembered so that the finally block can restore it; the employee record is shared with the
    // tests that follow.
    const before = await db.value<number | null>('SELECT line_manager_id FROM employees WHERE id = ?', [employee[of]])
    // A null manager stays null through the && and clears the column, while a name is turned into
    // an employee id.
    await db.run('UPDATE employees SET line_manager_id = ? WHERE id = ?', [manager && employee[manager], employee[of]])
    try {
      return (await firstStage(db, chains.gatepass, employee[of])).stage
    } finally {
      // Runs even if firstStage throws. A leftover change would make later passes of this person
      // start at another stage.
      await db.run('UPDATE employees SET line_manager_id = ? WHERE id = ?', [before ?? null, employee[of]])
    }
  }

  // Stage 1 means the line manager is asked, stage 2 that the step is skipped. The third row is
  // the telling one: the technician has a department head, but without a line manager the pass
  // still starts at 2, so the head does not step in.
  it.each([
    ['a line manager other than the department head', 'technician', 'supervisor', 1],
    ['a line manager in another department', 'hr', 'manager', 1],
    ['no line manager, only a department head above them', 'technician', null, 2],
    ['no line manager, heading their own department', 'manager', null, 2],
  ])('is vacant only when there is no line manager: %s', async (_case, of, manager, stage) => {
    expect(await firstWith(of, manager)).toBe(stage)
  })
})

describe('a pass already used at the gate', () => {
  // The two rows use different columns on purpose: either a check-out or a check-in time is enough
  // to lock the pass, against approval as well as rejection.
  it.each([
    ['approved', async (who: string, id: number) => approve(who, id), 'checked_out_at'],
    ['rejected', async (who: string, id: number) => reject(who, id, 'Already out'), 'checked_in_at'],
  ])('can no longer be %s', async (_case, decide, column) => {
    const id = await newPass()
    // A column name can't be a bound parameter, so it is put into the text. It comes only from the
    // two fixed rows above.
    await db.run(`UPDATE gate_passes SET ${column} = ? WHERE id = ?`, [demoClock.stamp(new Date()), id])
    expect(await refusalOf(() => decide('manager', id))).toBe('This request can no longer be changed')
    expect(await row(id)).toMatchObject({ status: 'pending', stage: 1 })
  })
})

describe('a requester with nobody above them', () => {
  it('skips the vacant line-manager stage: HR alone approves the manager\'s own request', async () => {
    expect((await firstStage(db, chains.gatepass, employee.manager)).stage).toBe(2)
    expect((await firstStage(db, chains.gatepass, employee.employee)).stage).toBe(1)
    const id = await newPass('manager')
    expect((await flags('hr', await row(id))).CanApprove).toBe(true)
    expect((await approve('hr', id, 2)).HasError).toBe(false)
    expect(await row(id)).toMatchObject({ status: 'approved', stage: 2 })
    // The skipped stage leaves no decision row, so the history has a single entry, for stage 2.
    expect(await db.column("SELECT stage FROM approval_decisions WHERE form = 'gatepass' AND request_id = ?", [id])).toEqual([2])
  })

  it('lets them delete it until HR acts', async () => {
    const id = await newPass('manager')
    // The pass is already at stage 2 here and can still be deleted, because nobody has decided
    // yet. A pass that reached stage 2 through an approval can't, as the delete tests show, so the
    // stage number alone doesn't settle it.
    expect((await flags('manager', await row(id))).CanDelete).toBe(true)
    expect((await act(remove, 'manager', id)).HasError).toBe(false)
  })

  it('still never lets HR approve their own request', async () => {
    // HR is the approver of stage 2, so without the rule about one's own request this person could
    // end up approving their own pass.
    expect(await refusalOf(async () => act(approve, 'hr', await newPass('hr')))).toBe('You cannot decide on your own request')
  })
})

describe('undo', () => {
  // Undo returns the pass to the stage of the withdrawn decision. From the manager's approval it
  // goes from 2 back to 1; from HR's it stays at 2, turns pending again and loses its approval
  // date.
  it.each([
    ['the line manager before HR acts', ['manager'], 'manager', { status: 'pending', stage: 1 }],
    ['HR after the last stage', ['manager', 'hr'], 'hr', { status: 'pending', stage: 2, approved_date: null }],
  ])('lets %s take the approval back', async (_case, before, who, after) => {
    const id = await passAfter(before)
    expect((await act(undo, who, id)).HasError).toBe(false)
    expect(await row(id)).toMatchObject(after)
  })

  // Only the latest decision can be taken back, and only by the person who made it. In the first
  // row the manager did decide, but HR's later approval closes that way.
  it.each([
    ['the line manager once HR has approved', ['manager', 'hr'], 'manager'],
    ['HR, who has not decided', ['manager'], 'hr'],
    ['the requester', ['manager'], 'employee'],
  ])('refuses %s', async (_case, before, who) => {
    const id = await passAfter(before)
    // Accepts two wordings, since the test is about the refusal and not about which of the two
    // reasons applies.
    expect(await refusalOf(() => act(undo, who, id))).toMatch(/no decision of yours|not found/)
  })

  it('keeps the undone decision, marked, and lets the stage decide again', async () => {
    const id = await passAfter(['manager'])
    await act(undo, 'manager', id)
    // The row is marked with who undid it and not deleted, so the history stays complete.
    expect(await db.column("SELECT undone_by FROM approval_decisions WHERE form = 'gatepass' AND request_id = ?", [id])).toEqual([user.manager])
    // Normally a second approval by the same person is refused as already decided. That it works
    // here shows an undone decision no longer counts.
    expect((await act(approve, 'manager', id)).HasError).toBe(false)
  })

  // After an exit has been recorded, taking the approval back would leave someone outside on a
  // pass that is not approved.
  it('refuses once the holder has passed the gate', async () => {
    const id = await passAfter(['manager', 'hr'])
    await db.run('UPDATE gate_passes SET checked_out_at = ? WHERE id = ?', [demoClock.stamp(new Date()), id])
    expect(await refusalOf(() => act(undo, 'hr', id))).toBe('This request can no longer be changed')
  })
})

describe('reject', () => {
  it('ends the chain at the stage and can be undone by who rejected', async () => {
    const id = await newPass()
    expect((await reject('manager', id, 'Busy week')).HasError).toBe(false)
    expect(await row(id)).toMatchObject({ status: 'rejected', stage: 1 })
    // On a pending pass at stage 1 HR would hear that the stage is not theirs. Here the closed
    // status is reported, so it takes precedence over the question of whose turn it is.
    expect(await refusalOf(() => act(approve, 'hr', id))).toBe('This request is already rejected')
    expect((await act(undo, 'manager', id)).HasError).toBe(false)
    // Undoing a rejection clears its date as well, so the pass looks as it did when freshly filed.
    expect(await row(id)).toMatchObject({ status: 'pending', stage: 1, rejected_date: null })
  })
})

describe('delete', () => {
  // The right belongs to the requester and to whoever filed the pass, and it ends with the first
  // decision. The manager appears twice to separate the roles: allowed as the one who filed,
  // refused as mere line manager.
  it.each([
    ['the requester, before anyone decided', 'employee', 'employee', [], true],
    ['who filed it for the employee', 'manager', 'manager', [], true],
    ['the line manager of a request filed by the employee', 'employee', 'manager', [], false],
    ['HR', 'employee', 'hr', [], false],
    ['the requester, once the line manager approved', 'employee', 'employee', ['manager'], false],
  ])('by %s: %s', async (_case, filedBy, who, before, allowed) => {
    const id = await newPass('employee', filedBy as string)
    for (const w of before as string[]) await act(approve, w, id)
    const answer = await refusalOf(() => act(remove, who as string, id))
    expect(answer === undefined).toBe(allowed)
    // Confirms the outcome in the table: the row is gone when deletion was allowed and still there
    // when it was refused.
    expect(await row(id) === undefined).toBe(allowed)
  })
})

describe('flags for the asking user', () => {
  // Takes the flags by position: approve, undo, delete, approved. F(false, true, false, true) is
  // HR after the final approval, who may undo and sees the pass as approved.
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
  ])('after %j, %s sees %o', async (before, who, expected) => {
    expect(await flags(who, await row(await passAfter(before)))).toEqual(expected)
  })

  // Compares what a user is shown with what the engine accepts, for 3 histories and 4 users, 12
  // combinations. If the two drift apart, a button would appear that is refused, or one would be
  // missing that works.
  it('agree with what the actions then allow', async () => {
    for (const before of [[], ['manager'], ['manager', 'hr']]) {
      for (const who of ['employee', 'manager', 'hr', 'gatekeeper']) {
        const id = await passAfter(before)
        const f = await flags(who, await row(id))
        // Approve and undo each get a fresh pass in the same state, because a successful action
        // would change what the next check finds. Remove can use the first pass, as nothing has
        // altered it since its flags were read.
        expect(await refusalOf(async () => act(approve, who, await passAfter(before))) === undefined).toBe(f.CanApprove)
        expect(await refusalOf(async () => act(undo, who, await passAfter(before))) === undefined).toBe(f.CanUndo)
        expect(await refusalOf(() => act(remove, who, id)) === undefined).toBe(f.CanDelete)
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
    // Refusals over HTTP keep status 200 and are told by HasError in the body, so a client must
    // look there.
    for (const FormName of ['', 'Nope', "x' OR 1=1 --"]) {
      const r = await post(server, 'tandrel', 'Common/GetApprovals', { FormName }, { token })
      expect(r.status).toBe(200)
      expect(r.body.HasError).toBe(true)
    }
  })

  // The action name fixes the stage: on a fresh pass the manager succeeds with ApproveGatePass1
  // and is refused with ApproveGatePass2. A text or a list as ID must be refused too, not read as
  // some number.
  it.each([
    ['ApproveGatePass1', 'manager', {}, false],
    ['ApproveGatePass2', 'manager', {}, true],
    ['ApproveGatePass1', 'employee', {}, true],
    ['ApproveGatePass1', 'manager', { ID: 'abc' }, true],
    ['ApproveGatePass1', 'manager', { ID: ['1', '2'] }, true],
    ['UndoGatePass', 'manager', {}, true],
    ['DeleteGatePass', 'employee', {}, false],
  ])('%s by %s with %o: HasError %s', async (name, who, fields, hasError) => {
    const id = await newPass()
    // The row's fields come last, so a row with its own ID replaces the valid one and the others
    // act on the new pass.
    const r = await post(server, 'tandrel', `GatePass/${name}`, { ID: id, RefNo: 'E0231 - x', ApprovalType: 0, ...fields }, { token: await signIn(server, who) })
    expect(r.status).toBe(200)
    expect(r.body.HasError).toBe(hasError)
    expect(typeof r.body.Message).toBe('string')
  })

  it('answers the employees a user may pick', async () => {
    // sort() without a comparator orders numbers as text, 10 before 9. That does no harm as long
    // as the expected lists are sorted the same way, which is why the one from the database is
    // sorted again after its ORDER BY.
    const names = async (who: string) =>
      ((await post(server, 'tandrel', 'Common/ReadEmployees', {}, { token: await signIn(server, who) })).body as { ID: number; CommonName: string }[]).map((e) => e.ID).sort()
    const all = (await db.column<number>('SELECT id FROM employees WHERE is_active = 1 ORDER BY id')).sort()
    expect(await names('hr')).toEqual(all)
    expect(await names('employee')).toEqual([employee.employee])
    const reports = await db.column<number>('SELECT id FROM employees WHERE line_manager_id = ?', [employee.manager])
    // Who may be picked widens with the role: an employee gets only themselves, a manager also the
    // people who report directly to them, HR all active employees.
    expect(await names('manager')).toEqual([employee.manager, ...reports].sort())
  })
})
