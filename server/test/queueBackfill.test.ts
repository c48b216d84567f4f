import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openSqlite } from '../src/db/sqlite'
import { firstStage } from '../src/company/domain/approvalRules'
import { chains } from '../src/company/domain/chains'

// Requests already waiting when the queue columns arrive are placed by the
// same rule as a new filing: on the line manager, else (the stage vacant) on HR.

const MIGRATIONS = path.join(import.meta.dirname, '../src/company/db/migrations')
const QUEUES = '040-request-queues.sql'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-backfill-'))
for (const f of fs.readdirSync(MIGRATIONS).filter((f) => f < QUEUES)) fs.copyFileSync(path.join(MIGRATIONS, f), path.join(dir, f))
const file = path.join(dir, 'company.sqlite')
const early = await openSqlite(file, dir)

// 1 heads Operations and has no line manager; 3 reports to 1, 2 to 3; 4 has
// no line manager; 5 is set as their own line manager; 6 reports to the head.
const PEOPLE: [id: number, lineManager: number | null][] = [[1, null], [3, 1], [2, 3], [4, null], [5, 5], [6, 1]]
await early.run("INSERT INTO departments (id, name) VALUES (1, 'Operations')")
for (const [id] of PEOPLE) await early.run("INSERT INTO employees (id, emp_id, full_name, date_of_joining, department_id) VALUES (?, ?, ?, '2020-01-01', 1)", [id, `T${id}`, `Person ${id}`])
for (const [id, lm] of PEOPLE) await early.run('UPDATE employees SET line_manager_id = ? WHERE id = ?', [lm, id])
await early.run('UPDATE departments SET head_employee_id = 1')
await early.run("INSERT INTO leave_types (id, code, name) VALUES (1, 'CL', 'Casual Leave')")
for (const [id] of PEOPLE) {
  await early.run("INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, leave_days, total_days, entry_date) VALUES (?, 1, '2026-05-04', '2026-05-04', 1, 1, '2026-05-01 09:00:00')", [id])
  await early.run("INSERT INTO gate_passes (enc_id, employee_id, pass_type, from_date, entry_date) VALUES (?, ?, 'OUT', '2026-05-04 10:00:00', '2026-05-01 09:00:00')", [`enc-${id}`, id])
}
await early.run("INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, leave_days, total_days, entry_date, status, approved_date) VALUES (2, 1, '2026-04-06', '2026-04-06', 1, 1, '2026-04-01 09:00:00', 'approved', '2026-04-02 09:00:00')")
await early.close()
// Opened again with every migration: the queue columns arrive on the rows above.
const db = await openSqlite(file, MIGRATIONS)
afterAll(async () => {
  await db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('requests waiting before the queues existed', () => {
  it.each([
    ['leave_requests', chains.leave],
    ['gate_passes', chains.gatepass],
  ] as const)('%s wait where a new filing would', async (table, chain) => {
    const rows = await db.all<Record<string, number | string | null>>(`SELECT employee_id, stage, waiting_employee_id, waiting_role FROM ${table} WHERE status = 'pending' ORDER BY employee_id`)
    expect(rows.map((r) => r.employee_id)).toEqual([1, 2, 3, 4, 5, 6])
    for (const r of rows) {
      const first = await firstStage(db, chain, r.employee_id as number)
      expect({ stage: r.stage, employeeId: r.waiting_employee_id, role: r.waiting_role }, `employee ${r.employee_id}`).toEqual({ stage: first.stage, ...first.holder })
    }
    // Without a line manager the leave goes to HR, never to the department head.
    expect(rows.filter((r) => r.waiting_role === 'hr').map((r) => r.employee_id)).toEqual([1, 4, 5])
  })

  it('leaves decided requests waiting on nobody', async () => {
    expect(await db.get("SELECT stage, waiting_employee_id, waiting_role FROM leave_requests WHERE status = 'approved'")).toEqual({ stage: 1, waiting_employee_id: null, waiting_role: null })
  })
})
