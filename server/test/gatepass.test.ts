/*
 * Takes gate passes through their life on a running server: filing, approval, reading by link id,
 * check-out and check-in, and the lists built from them. Tests that need a pass in a given state
 * file and approve it through the domain functions, then act over HTTP as one of four signed-in
 * users. The filing tests go through the HTTP action instead and look at the stored row. The
 * database is shared and passes pile up in it, so tests look for their own pass by id and do not
 * expect exact lists. Windows are set relative to the current time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGE_SIZE } from '../../config/paging'
import type { DB } from '../src/db'
import { viewerFor } from '../src/company/domain/employees'
import { gatePassRequests, newEncId, passWindow } from '../src/company/domain/gatepass'
import { demoPasses } from '../src/company/db/seed/gatepasses'
import { approve, file } from '../src/company/domain/requests'
import { demoClock, post, signIn, startServer, type TestServer } from './harness'

let server: TestServer
let db: DB
const tokens: Record<string, string> = {}
const user: Record<string, number> = {}
const employee: Record<string, number> = {}

beforeAll(async () => {
  server = await startServer()
  db = server.opened('tandrel').db
  // Row ids are looked up by user name, so the tests depend on the demo users' names and not on
  // their numbers.
  for (const r of await db.all<{ name: string; id: number; emp: number }>('SELECT user_name AS name, id, employee_id AS emp FROM users')) {
    user[r.name] = r.id
    employee[r.name] = r.emp
  }
  // Only these four get a token. Another user has to be added here before being passed to call.
  for (const u of ['employee', 'manager', 'hr', 'gatekeeper']) tokens[u] = await signIn(server, u)
})
afterAll(() => server.close())

const call = async (who: string, action: string, fields: Record<string, unknown> = {}, slug = 'tandrel') =>
  (await post(server, slug, action, fields, { token: tokens[who] })).body

/**
 * A negative number gives a time in the past.
 */
const minutesFromNow = (m: number) => new Date(Date.now() + m * 60_000)
/** Up to `m` minutes ago, but today: an OUT pass is valid to the end of its own day, so one from before midnight is no longer. */
const earlierToday = (m: number) => new Date(Math.max(demoClock.startOfDay(new Date()).getTime(), Date.now() - m * 60_000))
/** The app's wire text of a local minute. */
const wire = (d: Date) => demoClock.stamp(d).slice(0, 16)

interface Pass {
  id: number
  enc: string
}

/** A pass of the demo employee (or another), approved through the chain unless told. */
async function makePass(type: 'IN' | 'OUT' | 'Two-Way', from: Date, to?: Date, opts: { of?: string; approved?: boolean } = {}): Promise<Pass> {
  const of = opts.of ?? 'employee'
  const enc = newEncId()
  // A missing end is stored as null, the same form that filing over HTTP gives to IN and OUT
  // passes.
  const pass = { enc_id: enc, pass_type: type, from_date: demoClock.stamp(from), to_date: to ? demoClock.stamp(to) : null, reason: 'Errand' }
  const id = await file(db, gatePassRequests, await viewerFor(db, user[of]), employee[of], pass, new Date())
  if (opts.approved !== false) {
    // The order matters: the line manager's stage comes first, then HR's. After both, the pass
    // counts as approved.
    await approve(db, gatePassRequests, await viewerFor(db, user.manager), id, { now: new Date() })
    await approve(db, gatePassRequests, await viewerFor(db, user.hr), id, { now: new Date() })
  }
  return { id, enc }
}

/**
 * A Date is cut to the minute as the app sends it, while a string goes through untouched so that
 * malformed times can be tried.
 */
const gate = (who: string, p: Pass, Type: string, time: Date | string, Remarks = '') =>
  call(who, 'GatePass/CheckInOutGatePass', { ID: p.id, Time: typeof time === 'string' ? time : wire(time), Remarks, Type, RefNo: 'E0231 - x' })

describe('reading a pass from its QR link', () => {
  it('finds the demo pass by the id of its link and tells the gate what it may record', async () => {
    const list = (await call('gatekeeper', 'GatePass/ReadGatePass', { ApprovalType: 6 })) as { ID: number; PassType: string; GatePassUrl: string }[]
    const twoWay = list.find((p) => p.PassType === 'Two-Way')!
    const url = new URL(twoWay.GatePassUrl)
    expect(url.pathname).toBe('/c/tandrel/GatePass/VerifyGatePass')
    const id = url.searchParams.get('id')!
    // The link carries a random 32-character id and not the row number, so passes cannot be found
    // by counting upwards.
    expect(id).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(id).not.toBe(String(twoWay.ID))
    const pass = await call('gatekeeper', 'GatePass/ReadGatePass', { EncID: id })
    // A two-way pass starts at the gate with check-out alone; check-in opens once the holder has
    // left.
    expect(pass).toMatchObject({ HasError: false, ID: twoWay.ID, IsApproved: true, CanCheckOut: true, CanCheckIn: false, PassType: 'Two-Way', EmpID: 'E0231' })
    expect(pass.FromDate).toMatch(/^\/Date\(\d+\)\/$/)
  })

  // Two minutes past midnight, noon and ten minutes before midnight: near the day's edges, a
  // window set relative to the start time could slip into another day.
  it.each([[0, 2], [12, 0], [23, 50]])('gives the demo gate a pass to check out whenever the demo starts (%i:%i)', (h, m) => {
    const now = demoClock.onDay(demoClock.startOfDay(new Date()), h * 60 + m)
    // Two approvals mean both stages are done, so what remains is what the gate can still check
    // out.
    const ready = demoPasses(demoClock, now).filter((p) => p.approvals === 2 && !p.checkedOut)
    expect(ready.map((p) => p.type)).toEqual(['Two-Way', 'OUT'])
    for (const p of ready) {
      const w = passWindow(demoClock, { pass_type: p.type, from_date: demoClock.stamp(p.from), to_date: p.to ? demoClock.stamp(p.to) : null })
      // Both ends of the window count as valid.
      expect(now >= w.from && now <= w.to).toBe(true)
    }
  })

  it('answers an unapproved pass without gate actions', async () => {
    const p = await makePass('OUT', new Date(), undefined, { approved: false })
    // An approved-looking link is withheld too: the URL stays empty until the approvals are
    // complete.
    expect(await call('gatekeeper', 'GatePass/ReadGatePass', { EncID: p.enc })).toMatchObject({ ID: p.id, IsApproved: false, CanCheckOut: false, CanCheckIn: false, GatePassUrl: '' })
  })

  // A refusal still has HTTP status 200. The absent ID shows that no pass data comes along with
  // the error.
  it.each([
    ['an empty id', () => ''],
    ['a forged id', () => 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['the pass number', () => '1'],
    ['an injection', () => "' OR 1=1 --"],
    ['a list', () => ['a', 'b']],
  ])('refuses %s', async (_case, id) => {
    const r = await post(server, 'tandrel', 'GatePass/ReadGatePass', { EncID: id() }, { token: tokens.gatekeeper })
    expect(r.status).toBe(200)
    expect(r.body.HasError).toBe(true)
    expect(r.body.ID).toBeUndefined()
  })

  it('does not find a pass of another company', async () => {
    // A real id, but from the other company's database, while the token belongs to this one.
    const other = await server.opened('northwind').db.value('SELECT enc_id FROM gate_passes LIMIT 1') as string
    expect((await call('gatekeeper', 'GatePass/ReadGatePass', { EncID: other })).HasError).toBe(true)
  })

  it('shows a pass only to the gate and those who may see it', async () => {
    // The gatekeeper is the holder here, so the demo employee is neither holder, approver nor gate
    // and must be refused on both actions.
    const p = await makePass('OUT', new Date(), undefined, { of: 'gatekeeper' })
    expect((await call('employee', 'GatePass/ReadGatePass', { EncID: p.enc })).HasError).toBe(true)
    expect((await call('employee', 'GatePass/GetApprovals', { ID: p.id })).HasError).toBe(true)
    for (const who of ['manager', 'hr', 'gatekeeper']) expect((await call(who, 'GatePass/ReadGatePass', { EncID: p.enc })).ID).toBe(p.id)
  })
})

describe('the approvals of a pass', () => {
  it('lists each stage with its approver', async () => {
    const p = await makePass('OUT', new Date())
    const list = await call('gatekeeper', 'GatePass/GetApprovals', { ID: p.id })
    // The stages come in approval order, each with the person who approved and that person's job
    // title.
    expect(list).toEqual([
      { ApprovalType: 'Line Manager', Name: 'Omar Haddad', Designation: 'Operations Manager', ApprovedOn: expect.stringMatching(/^\/Date\(\d+\)\/$/) },
      { ApprovalType: 'HR', Name: 'Lina Farouk', Designation: 'HR Officer', ApprovedOn: expect.any(String) },
    ])
  })

  // Not a number, zero, a number with no row and an empty value each get an error answer and not a
  // failed request.
  it.each([['abc'], ['0'], ['999999'], ['']])('refuses the id %j', async (ID) => {
    const r = await post(server, 'tandrel', 'GatePass/GetApprovals', { ID }, { token: tokens.gatekeeper })
    expect(r.status).toBe(200)
    expect(r.body.HasError).toBe(true)
  })
})

describe('check-out and check-in at the gate', () => {
  it('records a two-way pass out, then in, each once, with the time and who', async () => {
    // The window is wide enough for every time used below, so each refusal comes from the order of
    // events and not from the validity check.
    const p = await makePass('Two-Way', minutesFromNow(-60), minutesFromNow(120))
    // Ten minutes back, which leaves room for the later attempt to check in at twenty minutes
    // back, before the holder had left.
    const out = minutesFromNow(-10)
    expect(await gate('gatekeeper', p, 'CHECKIN', new Date())).toMatchObject({ HasError: true, Message: 'The check-out must be recorded before the check-in' })
    expect(await gate('gatekeeper', p, 'CHECKOUT', out, 'Left by car')).toMatchObject({ HasError: false })
    expect(await gate('gatekeeper', p, 'CHECKOUT', new Date())).toMatchObject({ HasError: true, Message: 'The check-out is already recorded' })
    expect(await call('gatekeeper', 'GatePass/ReadGatePass', { EncID: p.enc })).toMatchObject({ CanCheckOut: false, CanCheckIn: true })
    expect(await gate('gatekeeper', p, 'CHECKIN', minutesFromNow(-20))).toMatchObject({ HasError: true, Message: 'The check-in cannot be earlier than the check-out' })
    expect(await gate('gatekeeper', p, 'CHECKIN', new Date())).toMatchObject({ HasError: false })
    expect(await gate('gatekeeper', p, 'CHECKIN', new Date())).toMatchObject({ HasError: true, Message: 'The check-in is already recorded' })
    const row = await db.get('SELECT checked_out_at, checked_out_by, check_out_remarks, checked_in_by FROM gate_passes WHERE id = ?', [p.id])
    // The app sends times to the minute, so the stored check-out ends in :00 whatever second the
    // test ran at: 14:07:42 becomes 14:07:00.
    expect(row).toEqual({ checked_out_at: demoClock.stamp(out).slice(0, 16) + ':00', checked_out_by: user.gatekeeper, check_out_remarks: 'Left by car', checked_in_by: user.gatekeeper })
    expect(await call('gatekeeper', 'GatePass/ReadGatePass', { EncID: p.enc })).toMatchObject({ CanCheckOut: false, CanCheckIn: false })
  })

  // Passes and times are given as functions because the table is built before beforeAll has opened
  // the database. In the last case the window reaches ten hours ahead, so a time one hour ahead is
  // inside it and is refused for being in the future.
  it.each([
    ['anyone but the gate', 'hr', async () => makePass('OUT', new Date()), 'CHECKOUT', () => new Date(), 'Only gate security can record a check-in or check-out'],
    ['the holder', 'employee', async () => makePass('OUT', new Date()), 'CHECKOUT', () => new Date(), 'Only gate security can record a check-in or check-out'],
    ['an unapproved pass', 'gatekeeper', async () => makePass('OUT', new Date(), undefined, { approved: false }), 'CHECKOUT', () => new Date(), 'Request not yet approved.'],
    ['a check-in on an OUT pass', 'gatekeeper', async () => makePass('OUT', new Date()), 'CHECKIN', () => new Date(), 'An OUT pass has no check-in'],
    ['a check-out on an IN pass', 'gatekeeper', async () => makePass('IN', new Date()), 'CHECKOUT', () => new Date(), 'An IN pass has no check-out'],
    ['a check-out before the window', 'gatekeeper', async () => makePass('Two-Way', minutesFromNow(120), minutesFromNow(240)), 'CHECKOUT', () => new Date(), 'The time is outside the validity of the pass'],
    ['a check-out after the return time', 'gatekeeper', async () => makePass('Two-Way', minutesFromNow(-240), minutesFromNow(-120)), 'CHECKOUT', () => new Date(), 'The time is outside the validity of the pass'],
    ['a time in the future', 'gatekeeper', async () => makePass('Two-Way', minutesFromNow(-60), minutesFromNow(600)), 'CHECKOUT', () => minutesFromNow(60), 'The time cannot be in the future'],
  ])('refuses %s', async (_case, who, pass, type, time, message) => {
    const p = await pass()
    expect(await gate(who, p, type, time())).toEqual({ HasError: true, Message: message })
    // A refused attempt must leave neither time on the row.
    expect(await db.get('SELECT checked_out_at, checked_in_at FROM gate_passes WHERE id = ?', [p.id])).toEqual({ checked_out_at: null, checked_in_at: null })
  })

  it('records an IN pass within its window', async () => {
    const p = await makePass('IN', new Date())
    expect(await call('gatekeeper', 'GatePass/ReadGatePass', { EncID: p.enc })).toMatchObject({ CanCheckIn: true, CanCheckOut: false })
    expect((await gate('gatekeeper', p, 'CHECKIN', new Date())).HasError).toBe(false)
  })

  it.each([
    ['a type that is neither', { Type: 'LEAVE' }, 'Invalid Type'],
    ['a time that is not one', { Time: 'tomorrow' }, 'Invalid Time'],
    ['no time', { Time: '' }, 'Time is required'],
    ['a pass number that is not one', { ID: 'x1' }, 'Invalid ID'],
    ['a pass that does not exist', { ID: 999999 }, 'Gate pass not found'],
  ])('answers %s clearly', async (_case, fields, message) => {
    const p = await makePass('OUT', new Date())
    // The fields of the case are spread last over a valid request, so each case has a single thing
    // wrong.
    const r = await post(server, 'tandrel', 'GatePass/CheckInOutGatePass', { ID: p.id, Time: wire(new Date()), Remarks: '', Type: 'CHECKOUT', RefNo: '', ...fields }, { token: tokens.gatekeeper })
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ HasError: true, Message: message })
  })

  it('freezes the approvals once the holder has left', async () => {
    const p = await makePass('OUT', new Date())
    expect((await gate('gatekeeper', p, 'CHECKOUT', new Date())).HasError).toBe(false)
    // The same user's approval is part of the chain, so the refusal comes from the recorded
    // check-out and not from missing rights.
    expect(await call('hr', 'GatePass/UndoGatePass', { ID: p.id, RefNo: '' })).toMatchObject({ HasError: true, Message: 'This request can no longer be changed' })
  })
})

describe('the list tabs', () => {
  /** The ids of a whole list, page after page. */
  async function ids(who: string, fields: Record<string, unknown>): Promise<number[]> {
    const all: { ID: number; Cursor: string }[] = []
    for (;;) {
      // The cursor of the last row read asks for the rows after it; the first request carries
      // none.
      const page = (await call(who, 'GatePass/ReadGatePass', all.length ? { ...fields, After: all.at(-1)!.Cursor } : fields)) as typeof all
      all.push(...page)
      // A page shorter than PAGE_SIZE is the last. When the total is an exact multiple, one more
      // request returns an empty page and ends the loop.
      if (page.length < PAGE_SIZE) return all.map((p) => p.ID)
    }
  }

  it('gives the gate the approved passes not used yet, and the used ones of the range', async () => {
    const unused = await makePass('Two-Way', minutesFromNow(-30), minutesFromNow(60))
    // Starts earlier today so that the pass is still valid when it is checked out on the next
    // line.
    const used = await makePass('OUT', earlierToday(30))
    await gate('gatekeeper', used, 'CHECKOUT', new Date())
    const today = demoClock.stamp(new Date()).slice(0, 10)
    // Starting the range a day back keeps the used pass inside it even if midnight passes while
    // the test runs.
    const yesterday = demoClock.stamp(minutesFromNow(-24 * 60)).slice(0, 10)
    expect(await ids('gatekeeper', { ApprovalType: 6 })).toContain(unused.id)
    expect(await ids('gatekeeper', { ApprovalType: 6 })).not.toContain(used.id)
    expect(await ids('gatekeeper', { ApprovalType: 5, FromDate: yesterday, ToDate: today })).toContain(used.id)
    expect(await ids('gatekeeper', { ApprovalType: 5, FromDate: '2000-01-01', ToDate: '2000-01-31' })).toEqual([])
  })

  it('gives others their approved passes on the completed list, and refuses the gate\'s list', async () => {
    const p = await makePass('OUT', new Date())
    // This pass was never used at the gate. For its holder the completed list holds approved
    // passes, while for the gate the same tab holds used ones.
    expect(await ids('employee', { ApprovalType: 5 })).toContain(p.id)
    expect((await call('employee', 'GatePass/ReadGatePass', { ApprovalType: 6 })).HasError).toBe(true)
  })

  it('lists a stage\'s pending passes to those who may see them, with their flags', async () => {
    const p = await makePass('OUT', minutesFromNow(60), undefined, { approved: false })
    // Reads a single page, so the new pass has to be on the first one. Where the user may not see
    // it, the result is undefined.
    const line = async (who: string) => ((await call(who, 'GatePass/ReadGatePass', { ApprovalType: 0 })) as { ID: number }[]).find((x) => x.ID === p.id)
    expect(await line('manager')).toMatchObject({ CanApprove: true, CanDelete: false, GatePassUrl: '' })
    // The flags depend on who reads: the approver of the stage may approve, the filer may delete,
    // and the gate does not see pending passes.
    expect(await line('employee')).toMatchObject({ CanApprove: false, CanDelete: true })
    expect(await line('gatekeeper')).toBeUndefined()
  })

  // In turn: a tab that does not exist, a tab that is no number, neither tab nor link id, and a
  // date written day first.
  it.each([[{ ApprovalType: 9 }], [{ ApprovalType: 'x' }], [{}], [{ ApprovalType: 5, FromDate: '31-12-2024' }]])('refuses %o clearly', async (fields) => {
    const r = await post(server, 'tandrel', 'GatePass/ReadGatePass', fields, { token: tokens.employee })
    expect(r.status).toBe(200)
    expect(r.body.HasError).toBe(true)
  })
})

describe('filing a pass', () => {
  const modes = async () => db.column<number>('SELECT id FROM transport_modes ORDER BY sort')
  // A wall time some days from now: on 18 March 2026, day(3, '10:00') gives '2026-03-21 10:00'.
  const day = (days: number, hm: string) => `${demoClock.stamp(minutesFromNow(days * 24 * 60)).slice(0, 10)} ${hm}`
  // A complete, valid staff request, two hours long and three days ahead. Overrides come last, so
  // a test states just what differs.
  const staff = async (fields: Record<string, unknown> = {}) => ({
    ID: 0, EmployeeID: employee.employee, Name: '', Gender: 'Male', Nationality: '', NICNo: '', ContactNo: '', RequestType: 'OUT',
    PassType: 'Two-Way', FromDate: day(3, '10:00'), ToDate: day(3, '12:00'), Reason: `Errand ${Math.random()}`, TransportModeID: (await modes())[0], VisitorType: 'Staff',
    ...fields,
  })
  const visitor = async (fields: Record<string, unknown> = {}) =>
    staff({ VisitorType: 'Visitor', EmployeeID: 0, Name: 'Jane Roe', NICNo: 'P1234567', Nationality: 'United Arab Emirates', Gender: 'Female', ContactNo: '+971 50 000 0000', ...fields })
  const stored = async (id: number) => await db.get('SELECT * FROM gate_passes WHERE id = ?', [id]) as Record<string, unknown>
  // Fails at once if the save is refused, printing the fields sent, so later checks on the stored
  // row always have an id.
  const save = async (who: string, fields: Record<string, unknown>) => {
    const answer = await call(who, 'GatePass/SaveGatePass', fields)
    expect(answer, JSON.stringify(fields)).toMatchObject({ HasError: false })
    return answer.ID as number
  }

  it('files a staff pass pending at the line manager, with a fresh link id, whatever the app sends for what is the server\'s', async () => {
    // The extra fields try to set the link id, the approval and the check-out. The stored row must
    // ignore them.
    const id = await save('employee', await staff({ EncID: 'chosen-by-the-app-0000', Status: 'approved', stage: 2, CheckedOut: day(0, '09:00'), IsApproved: true }))
    const row = await stored(id)
    // Filed for the demo employee, the pass waits at stage 1 for that employee's manager. The
    // return time gains its seconds, '12:00' being stored as '12:00:00'.
    expect(row).toMatchObject({ employee_id: employee.employee, status: 'pending', stage: 1, waiting_employee_id: employee.manager, checked_out_at: null, visitor_type: 'Staff', to_date: `${day(3, '12:00')}:00` })
    expect(row.enc_id).toMatch(/^[A-Za-z0-9_-]{32}$/)
    const other = await save('employee', await staff())
    expect((await stored(other)).enc_id).not.toBe(row.enc_id)
  })

  it.each(['IN', 'OUT'])('stores no return on an %s pass', async (PassType) => {
    // The return at 09:00 lies before the start at 10:00, yet the pass is accepted: for IN and OUT
    // the field is dropped and not checked.
    expect((await stored(await save('employee', await staff({ PassType, ToDate: day(3, '09:00') })))).to_date).toBeNull()
  })

  it('files a visitor pass hosted by the filer, with the visitor\'s details', async () => {
    // The request names another employee on purpose. The stored employee is still hr, because the
    // filer is the host of a visitor.
    const id = await save('hr', await visitor({ EmployeeID: employee.employee }))
    expect(await stored(id)).toMatchObject({ employee_id: employee.hr, visitor_type: 'Visitor', visitor_name: 'Jane Roe', nic_no: 'P1234567', nationality: 'United Arab Emirates', gender: 'Female', filed_by_user_id: user.hr })
    const line = ((await call('hr', 'GatePass/ReadGatePass', { ApprovalType: 1 })) as Record<string, unknown>[]).find((l) => l.ID === id)
    // The list shows the visitor in place of the host: the name is the visitor's and EmployeeID is
    // 0, although the row stores hr as the employee.
    expect(line).toMatchObject({ VisitorType: 'Visitor', EmployeeID: 0, FullName: 'Jane Roe', Nationality: 'United Arab Emirates' })
  })

  // The fields are functions since they need employee ids and transport modes, which exist only
  // once beforeAll has run. A name of one space counts as missing, and a return equal to the start
  // is refused like an earlier one.
  it.each<[string, string, () => Promise<Record<string, unknown>>, string]>([
    ['a visitor pass without the visitor right', 'employee', async () => visitor(), 'You may not file a pass for a visitor'],
    ['a staff pass for someone out of reach', 'employee', async () => staff({ EmployeeID: employee.manager }), 'You may not file a gate pass for this employee'],
    ['a visitor without a name', 'hr', async () => visitor({ Name: ' ' }), 'Please enter Name'],
    ['a visitor without a document number', 'hr', async () => visitor({ NICNo: '' }), 'Please enter Visa/Passport/NIC No.'],
    ['a nationality that is not on the list', 'hr', async () => visitor({ Nationality: 'Atlantis' }), 'Please select Nationality'],
    ['a transport mode that does not exist', 'employee', async () => staff({ TransportModeID: 999 }), 'Please select Transport Mode'],
    ['no transport mode', 'employee', async () => staff({ TransportModeID: '' }), 'Please select Transport Mode'],
    ['no pass type', 'employee', async () => staff({ PassType: '' }), 'Please select Pass Type'],
    ['no reason', 'employee', async () => staff({ Reason: '' }), 'Please enter Reason'],
    ['no start', 'employee', async () => staff({ FromDate: '' }), 'Please enter From Date'],
    ['a two-way pass without a return', 'employee', async () => staff({ ToDate: '' }), 'Please enter To Date'],
    ['a two-way pass returning at its start', 'employee', async () => staff({ ToDate: day(3, '10:00') }), 'To Date must be after From Date'],
    ['a two-way pass returning before its start', 'employee', async () => staff({ ToDate: day(2, '23:00') }), 'To Date must be after From Date'],
    ['a pass type that is none', 'employee', async () => staff({ PassType: 'Both' }), 'Invalid PassType'],
    ['a start that is no date', 'employee', async () => staff({ FromDate: 'soon' }), 'Invalid FromDate'],
  ])('refuses %s', async (_case, who, fields, message) => {
    // Counting rows before and after shows that a refused request stores nothing.
    const before = await db.value('SELECT COUNT(*) FROM gate_passes')
    expect(await call(who, 'GatePass/SaveGatePass', await fields())).toEqual({ HasError: true, Message: message })
    expect(await db.value('SELECT COUNT(*) FROM gate_passes')).toBe(before)
  })

  it('lets the filer change a pending pass, moving it to another employee\'s first stage', async () => {
    const id = await save('manager', await staff())
    // The manager files for a report and is also that report's line manager, so the pass waits for
    // the filer.
    expect((await stored(id)).waiting_employee_id).toBe(employee.manager)
    await save('manager', await staff({ ID: id, EmployeeID: employee.manager, PassType: 'OUT', Reason: 'Changed' }))
    // With the manager as holder, the line manager stage is passed over and the pass waits at
    // stage 2 for the hr role. No single employee is named then, so that column is null, and the
    // switch to OUT clears the return.
    expect(await stored(id)).toMatchObject({ employee_id: employee.manager, pass_type: 'OUT', to_date: null, reason: 'Changed', stage: 2, waiting_role: 'hr', waiting_employee_id: null })
  })

  // The middle function runs between filing and changing. In the first case it does nothing and
  // the user differs from the filer; in the second the filer is right but one approval has been
  // given.
  it.each<[string, string, (id: number) => Promise<void>, string]>([
    ['by someone else', 'hr', async () => {}, 'Only the requester can change this request'],
    ['once a stage has approved it', 'employee', async (id) => void (await call('manager', 'GatePass/ApproveGatePass1', { ID: id })), 'A request that has been decided on cannot be changed'],
  ])('refuses a change %s', async (_case, who, before, message) => {
    const id = await save('employee', await staff())
    await before(id)
    const answer = await call(who, 'GatePass/SaveGatePass', await staff({ ID: id, Reason: 'Changed' }))
    expect(answer).toEqual({ HasError: true, Message: message })
    expect((await stored(id)).reason).not.toBe('Changed')
  })
})

describe('the nationalities', () => {
  it('are the region names, each once, in order, without groupings', async () => {
    const list = (await call('employee', 'Common/ReadNationalities')) as string[]
    expect(list).toEqual(expect.arrayContaining(['India', 'United Arab Emirates', 'Philippines']))
    expect(list).not.toContain('European Union')
    expect(new Set(list).size).toBe(list.length)
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The English locale is named so that the result does not depend on the machine's default.
    expect([...list].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(list)
  })
})
