/*
 * Reads salary rows stored in cents and hands them out in whole currency units, once as a list and
 * once summed by the database; the two functions query separately and share no state.
 */
import type { DB } from '../../db'
import { companySetting } from './companySettings'

// An employee's salary components and their totals in the company's primary
// and secondary currency.

export interface SalaryComponent {
  Allowance: string
  Amount: number
  Currency: string
  PaidOn: string
}

/**
 * Rows with an equal position fall back to id, so the order stays stable; an employee without
 * components gets an empty list.
 */
export async function salaryComponents(db: DB, employeeId: number): Promise<SalaryComponent[]> {
  const rows = await db.all<{ allowance: string; amount_cents: number; currency: string; paid_on: string }>(
    'SELECT allowance, amount_cents, currency, paid_on FROM salary_components WHERE employee_id = ? ORDER BY position, id',
    [employeeId],
  )
  // 123450 cents becomes 1234.5.
  return rows.map((r) => ({ Allowance: r.allowance, Amount: r.amount_cents / 100, Currency: r.currency, PaidOn: r.paid_on }))
}

/** The totals per currency; a currency the company does not use totals 0. */
export async function salaryTotals(db: DB, employeeId: number) {
  const PrimaryCurrency = await companySetting(db, 'PrimaryCurrency')
  const SecondaryCurrency = await companySetting(db, 'SecondaryCurrency')
  // Summing in cents and dividing once keeps fractions from adding up rounding errors; COALESCE
  // turns the NULL sum of no rows into 0.
  const total = async (currency: string) =>
    currency === ''
      ? 0
      : (await db.value('SELECT COALESCE(SUM(amount_cents), 0) FROM salary_components WHERE employee_id = ? AND currency = ?', [employeeId, currency]) as number) / 100
  // No conversion takes place: a component in a third currency counts in neither total.
  return { TotalSalary1: await total(PrimaryCurrency), TotalSalary2: await total(SecondaryCurrency), PrimaryCurrency, SecondaryCurrency }
}
