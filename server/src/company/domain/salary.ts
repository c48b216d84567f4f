import { prepared, type DB } from '../../db'
import { companySetting } from './companySettings'

// An employee's salary components and their totals in the company's primary
// and secondary currency.

export interface SalaryComponent {
  Allowance: string
  Amount: number
  Currency: string
  PaidOn: string
}

export function salaryComponents(db: DB, employeeId: number): SalaryComponent[] {
  const rows = prepared(
    db,
    'SELECT allowance, amount_cents, currency, paid_on FROM salary_components WHERE employee_id = ? ORDER BY position, id',
  ).all(employeeId) as { allowance: string; amount_cents: number; currency: string; paid_on: string }[]
  return rows.map((r) => ({ Allowance: r.allowance, Amount: r.amount_cents / 100, Currency: r.currency, PaidOn: r.paid_on }))
}

/** The totals per currency; a currency the company does not use totals 0. */
export function salaryTotals(db: DB, employeeId: number) {
  const PrimaryCurrency = companySetting(db, 'PrimaryCurrency')
  const SecondaryCurrency = companySetting(db, 'SecondaryCurrency')
  const total = (currency: string) =>
    currency === ''
      ? 0
      : (prepared(db, 'SELECT COALESCE(SUM(amount_cents), 0) FROM salary_components WHERE employee_id = ? AND currency = ?', { pluck: true }).get(
          employeeId,
          currency,
        ) as number) / 100
  return { TotalSalary1: total(PrimaryCurrency), TotalSalary2: total(SecondaryCurrency), PrimaryCurrency, SecondaryCurrency }
}
