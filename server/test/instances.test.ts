/*
 * Starts two real server processes on one data folder or database and sends them the same work at
 * the same moment. `startInstance` reads the port from the process log, `atBoth` sends a call to
 * the two instances together, and `db` looks at the stored rows directly, past both servers. The
 * setup signs the users in once at the first instance and keeps their tokens and employee ids for
 * the tests. The tests share this one database in order, so they use different users, days or keys
 * to stay out of each other's way.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import qs from 'qs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encryptText } from '../src/cipher'
import { openDatabase, type DB } from '../src/db'
import { readSettings } from '../src/settings'
import { APP_HEADERS, demoClock as clock, freshPostgres, testBackend, type Backend } from './harness'

// Two server processes on one database, the same work fired at both at once:
// every rule that reads before it writes holds across instances.

const root = path.resolve(import.meta.dirname, '../..')
const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs')

/** One instance: its address, and the way to stop it. */
interface Instance {
  base: string
  stop(): Promise<void>
}

/** Starts `tsx server/src/main.ts` on a port of its own; resolves once it answers. */
function startInstance(env: Record<string, string>): Promise<Instance> {
  // Later keys win over the inherited environment. Port 0 lets the system pick a free port, so two
  // instances can start together. The log level must let the listening line through, because the
  // port is read from it, and the high rate limit keeps the bursts below from being refused.
  const child: ChildProcess = spawn(process.execPath, [tsx, 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: '0', HR_LOG_LEVEL: 'info', HR_RATE_LIMIT_PER_MINUTE: '1000000' },
  })
  // Listens from the start, so an exit that happens before `stop` is called is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  // Resolves once the process has gone. A second call, or a call after the process ended by
  // itself, waits on the same settled promise.
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
  }
  let log = ''
  child.stderr!.on('data', (d) => (log += d))
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d) => {
      log += d
      // Searches everything logged so far and not just the new chunk, because a chunk may end in
      // the middle of a line. Later matches call `resolve` again, which has no effect.
      const port = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(log)?.[1]
      if (port) resolve({ base: `http://127.0.0.1:${port}`, stop })
    })
    // After the promise has resolved this rejection does nothing, so an ordinary `stop` raises no
    // error. Before that, it shows the end of the log as the reason.
    void exited.then(() => reject(new Error(`an instance stopped before it served:\n${log.slice(-2000)}`)))
  })
}

/** The demo company's database beside the instances, opened the way the server opens it on each backend. */
const companyDatabase = (dataDir: string, url: string) =>
  openDatabase({ dataDir, databaseUrl: url }, { company: 'tandrel' }, path.resolve(import.meta.dirname, '../src/company/db/migrations'))

/** The instances' settings on each backend: one data folder, and on PostgreSQL one database. */
async function environment(backend: Backend, dataDir: string): Promise<{ env: Record<string, string>; url: string; drop(): Promise<void> }> {
  // SQLite needs no more than the shared folder: the database goes with it, so there is nothing to
  // drop.
  if (backend === 'sqlite') return { env: { HR_DATA_DIR: dataDir }, url: '', drop: async () => {} }
  const database = await freshPostgres()
  return { env: { HR_DATA_DIR: dataDir, HR_DATABASE_URL: database.url }, url: database.url, drop: database.drop }
}

interface Answer {
  status: number
  body: any
}

describe.each([testBackend])('two instances on one %s database', (backend) => {
  let dataDir: string
  let instances: Instance[] = []
  let db: DB
  // Does nothing until the setup replaces it, so the cleanup can call it even when the setup
  // failed early.
  let dropDatabase = async () => {}
  const tokens: Record<string, string> = {}
  const ids: Record<string, number> = {}

  // Sends the fields as a form, with the bare token as the authorization header. Without a token
  // the header is left out.
  const post = async (base: string, action: string, fields: Record<string, unknown>, token = ''): Promise<Answer> => {
    const res = await fetch(`${base}/c/tandrel/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...APP_HEADERS, ...(token ? { authorization: token } : {}) },
      body: qs.stringify(fields),
    })
    return { status: res.status, body: await res.json() }
  }
  /** The same call at every instance at once. */
  const atBoth = (user: string, action: string, fields: Record<string, unknown>) => Promise.all(instances.map((i) => post(i.base, action, fields, tokens[user])))
  // For steps that are not part of a race: one call at the first instance, of which just the body
  // is returned.
  const call = async (user: string, action: string, fields: Record<string, unknown>) => (await post(instances[0].base, action, fields, tokens[user])).body

  /** An answer the app can show: a success, or a refusal in words; never a failure of the server. */
  const expectClear = (answers: Answer[]) => {
    for (const a of answers) {
      expect(a.status, JSON.stringify(a.body)).toBe(200)
      expect(typeof a.body.HasError, JSON.stringify(a.body)).toBe('boolean')
      // A refusal with this wording stands for a failure inside the server, even though it arrives
      // with status 200.
      if (a.body.HasError) expect(a.body.Message).not.toMatch(/could not complete/)
    }
  }
  const successes = (answers: Answer[]) => answers.filter((a) => a.body.HasError === false)

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-instances-'))
    const { env, url, drop } = await environment(backend, dataDir)
    dropDatabase = drop
    // Both start at once on the fresh folder: one migrates and seeds, the other waits its turn.
    instances = await Promise.all([startInstance(env), startInstance(env)])
    // Opened after both instances answer, so the tables and the demo users are already there.
    db = await companyDatabase(dataDir, url)
    for (const r of await db.all<{ user_name: string; employee_id: number }>('SELECT user_name, employee_id FROM users')) ids[r.user_name] = r.employee_id
    // Signed in at the first instance, used at both: sessions live in the database.
    for (const user of ['employee', 'supervisor', 'manager', 'hr', 'gatekeeper']) {
      const fields = { AccessCode: '1001', UserName: user, Password: encryptText('Demo@2026', readSettings()), NotificationID: '', DeviceInfo: '{"platform":"browser"}' }
      const { body } = await post(instances[0].base, 'Authenticate/MobileAuth', fields)
      tokens[user] = body.Message.Token
      // A refused sign-in carries no token; the body is shown as the reason.
      expect(tokens[user], JSON.stringify(body)).toBeTruthy()
    }
  })
  afterAll(async () => {
    // `db` is still unset when the setup failed before opening it. The connection is closed and
    // the processes are stopped before their database is dropped and their folder removed.
    await db?.close()
    await Promise.all(instances.map((i) => i.stop()))
    await dropDatabase()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  // Work days of next year's June, which holds no holiday of the demo calendar: Monday to Friday.
  const year = clock.year(new Date()) + 1
  // Steps forward to the first Monday on or after 1 June. With Monday as weekday 1, a June that
  // starts on a Saturday (6) gives (8 - 6) % 7 = 2, so 3 June; one that starts on a Monday gives
  // 0.
  const firstMonday = (() => {
    const june = clock.at(`${year}-06-01`)!
    return clock.startOfDay(june, { days: (8 - clock.weekday(june)) % 7 })
  })()
  // Counts work days and jumps over weekends: n = 7 gives 1 * 7 + 2 = 9 days after the first
  // Monday, the Wednesday of the second week.
  const workDay = (n: number) => clock.dayText(clock.startOfDay(firstMonday, { days: Math.floor(n / 5) * 7 + (n % 5) }))
  const oneDay = (employee: string, n: number, type: number) => ({
    EmployeeID: ids[employee],
    FromDate: `${workDay(n)} 00:00`,
    ToDate: `${workDay(n)} 00:00`,
    LeaveConfigurationID: type,
    LeaveSession: 'Full Day',
    LeaveDays: 1,
    Reason: 'Family visit',
  })
  const leaveType = async (code: string) => (await db.all<{ id: number }>('SELECT id FROM leave_types WHERE code = ?', [code]))[0].id
  const balanceOf = async (employee: string, type: number) => {
    const grid = await call(employee, 'Leave/ReadLeaveBalance', { EmployeeID: ids[employee], Date: `${workDay(0)} 00:00` })
    return grid.Data.find((r: { LeaveConfigurationID: number }) => r.LeaveConfigurationID === type).Balance as number
  }

  // With a balance of 7 this sends 10 days to two instances, 20 calls in all, of which exactly 7
  // may succeed. Two rules are under strain together: the second copy of a day must be refused,
  // and so must any day past the balance.
  it('files leave past the balance at both: the balance is never exceeded and no day is taken twice', async () => {
    const type = await leaveType('CL')
    const before = await balanceOf('employee', type)
    expect(before).toBeGreaterThan(0)
    // Every day at both instances, all at once: more days than the balance holds.
    const days = Array.from({ length: before + 3 }, (_, n) => n)
    const answers = (await Promise.all(days.map((n) => atBoth('employee', 'Leave/SaveMobileLeaveRequest', oneDay('employee', n, type))))).flat()
    expectClear(answers)
    const filed = await db.all<{ from_date: string }>('SELECT from_date FROM leave_requests WHERE employee_id = ? AND leave_type_id = ? AND from_date >= ?', [
      ids.employee,
      type,
      `${year}-01-01`,
    ])
    expect(successes(answers)).toHaveLength(before)
    expect(filed).toHaveLength(before)
    // Distinct dates are counted apart from the rows, so a day stored twice shows even when the
    // total is right.
    expect(new Set(filed.map((r) => r.from_date)).size).toBe(before)
    expect(await balanceOf('employee', type)).toBe(0)
  })

  it('decides the same approval at both exactly once', async () => {
    const type = await leaveType('AL')
    const requests: number[] = []
    // The requests are filed one after another; the race is just about the approval.
    for (let n = 0; n < 5; n++) {
      const r = await call('gatekeeper', 'Leave/SaveMobileLeaveRequest', oneDay('gatekeeper', n, type))
      expect(r.HasError, r.Message).toBe(false)
      requests.push(r.Identities[0].LeaveDetailID)
    }
    const rounds = await Promise.all(requests.map((id) => atBoth('manager', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval1' })))
    for (const answers of rounds) {
      expectClear(answers)
      expect(successes(answers)).toHaveLength(1)
    }
    const decisions = await db.all<{ request_id: number; n: number }>(
      `SELECT request_id, COUNT(*) AS n FROM approval_decisions WHERE form = 'leave' AND request_id IN (${requests.map(() => '?').join(', ')}) GROUP BY request_id`,
      requests,
    )
    // PostgreSQL drivers may return a count as text, hence `Number`. The default sort compares the
    // pairs as text, which is fine here because both sides are sorted the same way.
    expect(decisions.map((d) => [d.request_id, Number(d.n)]).sort()).toEqual(requests.map((id) => [id, 1]).sort())
  })

  it('records a punch sent to both with one idempotency key once', async () => {
    // The demo users who may punch away from the office, in and then out.
    const users = ['employee', 'supervisor']
    for (const Status of ['IN', 'OUT']) {
      // The key is the same at both instances but differs by user and by direction, so the OUT is
      // not taken for a resend of the IN.
      const key = (user: string) => `instances-${user}-${Status}`
      const rounds = await Promise.all(
        users.map((user) => atBoth(user, 'Dashboard/CheckInAttendance', { Status, Session: 'Shift Start', Position: '25.2048493,55.2707828', IdempotencyKey: key(user) })),
      )
      for (const [n, answers] of rounds.entries()) {
        expectClear(answers)
        expect(answers[0].body).toMatchObject({ HasError: false })
        // The loser of the race does not get a refusal: it answers with the very same body as the
        // winner.
        expect(answers[1].body).toEqual(answers[0].body)
        expect(await db.all('SELECT id FROM punches WHERE idempotency_key = ?', [key(users[n])])).toHaveLength(1)
      }
    }
  })

  it('records the gate check-out of a pass sent to both once', async () => {
    const mode = (await call('employee', 'GatePass/GetTransportModes', {}))[0].ID
    // Sixteen characters keep the date, hours and minutes and drop the seconds.
    const stamp = (minutes: number) => clock.stamp(new Date(Date.now() + minutes * 60_000)).slice(0, 16)
    const passes: number[] = []
    for (let n = 0; n < 3; n++) {
      const pass = { ID: 0, VisitorType: 'Staff', EmployeeID: ids.employee, PassType: 'Two-Way', FromDate: stamp(-60), ToDate: stamp(120), Reason: `Errand ${n}`, TransportModeID: mode, Gender: 'Male' }
      const filed = await call('employee', 'GatePass/SaveGatePass', pass)
      expect(filed.HasError, filed.Message).toBe(false)
      // Both approvals have to be in place before the gate can check the pass out.
      expect((await call('manager', 'GatePass/ApproveGatePass1', { ID: filed.ID })).HasError).toBe(false)
      expect((await call('hr', 'GatePass/ApproveGatePass2', { ID: filed.ID })).HasError).toBe(false)
      passes.push(filed.ID)
    }
    const rounds = await Promise.all(passes.map((ID) => atBoth('gatekeeper', 'GatePass/CheckInOutGatePass', { ID, Time: stamp(0), Type: 'CHECKOUT', Remarks: '', RefNo: '' })))
    for (const answers of rounds) {
      expectClear(answers)
      expect(successes(answers)).toHaveLength(1)
      // Which instance wins is open, so the two messages are sorted before they are compared.
      expect(answers.map((a) => a.body.Message).sort()).toEqual(['Check-out recorded successfully', 'The check-out is already recorded'])
    }
  })

  it("answers at one what the other has just committed, while it is busy answering others", async () => {
    const count = async (at: Instance) => (await post(at.base, 'General/GetNotificationCount', { AnnouncementId: '' }, tokens.manager)).body as { NotificationType: string; Count: number }[]
    // A missing entry counts as none waiting.
    const waitingLeave = async (at: Instance) => (await count(at)).find((c) => c.NotificationType === 'LEAVE REQUEST')?.Count ?? 0
    // A steady stream of reads at the second instance, so that its calls share read transactions.
    let busy = true
    // Eight loops, each sending its next call as soon as the last one is answered, until `busy` is
    // cleared.
    const readers = Promise.all(Array.from({ length: 8 }, async () => {
      while (busy) await count(instances[1])
    }))
    try {
      const type = await leaveType('AL')
      let waiting = await waitingLeave(instances[1])
      for (let n = 0; n < 5; n++) {
        // Offsets 10 to 14 keep clear of days 0 to 4, which the approval test filed for the same
        // employee.
        const filed = await call('gatekeeper', 'Leave/SaveMobileLeaveRequest', oneDay('gatekeeper', 10 + n, type))
        expect(filed.HasError, filed.Message).toBe(false)
        // Read once and without a retry: the new request must show in the first answer after the
        // filing returned.
        expect(await waitingLeave(instances[1])).toBe(++waiting)
      }
    } finally {
      // Cleared in `finally`, because a failed check would otherwise leave the loops running
      // without end.
      busy = false
      await readers
    }
  })
})
