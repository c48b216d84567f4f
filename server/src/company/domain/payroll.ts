import type { DB } from '../../db'
import { Refusal, wireDate } from '../wire'
import { companyClock } from './clock'
import { employeeOfUser } from './employees'

// Pay slips. A user sees and downloads only the published slips of their own
// employee record; the session alone decides whose slips those are.

interface SlipRow {
  id: number
  employee_id: number
  salary_ref_no: string
  salary_from: string
  salary_to: string
  eligible_working_days: number
  worked_days: number
  total_leave_days: number
  primary_currency: string
  secondary_currency: string
  gross_salary1: number
  net_salary1: number
  gross_salary2: number
  net_salary2: number
  emp_id: string
}

export interface SlipLine {
  kind: 'Earning' | 'Deduction'
  name: string
  amount: number
}

/** A slip with what its document shows. */
export interface SlipDocument {
  slip: SlipRow
  employee: { name: string; empId: string; designation: string; department: string }
  lines: SlipLine[]
}

const OWN_SLIPS = `SELECT s.*, e.emp_id FROM salary_slips s JOIN employees e ON e.id = s.employee_id
  WHERE s.employee_id = ? AND s.is_published = 1`

/** The user's published slips, newest period first. */
export async function salarySlipsOf(db: DB, userId: number) {
  const clock = await companyClock(db)
  const rows = await db.all<SlipRow>(`${OWN_SLIPS} ORDER BY s.salary_to DESC`, [await employeeOfUser(db, userId)])
  return rows.map((s, i) => ({
    SNO: i + 1,
    SalaryTo: wireDate(clock.at(s.salary_to)),
    EligibleWorkingDays: s.eligible_working_days,
    WorkedDays: s.worked_days,
    TotalLeaveDays: s.total_leave_days,
    GrossSalary1: s.gross_salary1,
    NetSalary1: s.net_salary1,
    GrossSalary2: s.gross_salary2,
    NetSalary2: s.net_salary2,
    PrimaryCurrency: s.primary_currency,
    SecondaryCurrency: s.secondary_currency,
    MonthlySalaryID: s.id,
    EmpID: s.emp_id,
    SalaryRefNo: s.salary_ref_no,
  }))
}

/**
 * One of the user's own published slips, named by all three of its keys as
 * the list gave them; any mismatch reads as no slip at all.
 */
export async function ownSlipDocument(db: DB, userId: number, id: number, empId: string, refNo: string): Promise<SlipDocument> {
  const slip = await db.get<SlipRow>(`${OWN_SLIPS} AND s.id = ?`, [await employeeOfUser(db, userId), id])
  if (!slip || slip.emp_id !== empId || slip.salary_ref_no !== refNo) throw new Refusal('Pay slip not found')
  const employee = await db.get(
    `SELECT e.full_name AS name, e.emp_id AS "empId", e.designation, COALESCE(d.name, '') AS department
       FROM employees e LEFT JOIN departments d ON d.id = e.department_id WHERE e.id = ?`,
    [slip.employee_id],
  ) as SlipDocument['employee']
  const lines = await db.all<SlipLine>('SELECT kind, name, amount FROM salary_slip_lines WHERE slip_id = ? ORDER BY id', [slip.id])
  return { slip, employee, lines }
}
