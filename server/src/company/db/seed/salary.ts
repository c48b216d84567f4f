import type { Company } from '../../company'
import type { SeedContext } from '.'

// Salary components of the demo users and the profile details HR keeps. The
// first company pays in two currencies, the second in one; a zero component
// shows that such entries are not listed.

type Component = [allowance: string, amount: number, currency: 'primary' | 'secondary', paidOn: string]

const BASE: Component[] = [
  ['Basic Salary', 9000, 'primary', 'Monthly'],
  ['Housing Allowance', 3500, 'primary', 'Monthly'],
  ['Transport Allowance', 750.5, 'primary', 'Monthly'],
  ['Phone Allowance', 0, 'primary', 'Monthly'],
]

const CURRENCIES: Record<SeedContext['variant'], { primary: string; secondary: string; abroad: Component[] }> = {
  primary: { primary: 'AED', secondary: 'USD', abroad: [['Expatriate Allowance', 1200, 'secondary', 'Monthly']] },
  secondary: { primary: 'GBP', secondary: '', abroad: [] },
}

/** Pay scales by demo user, applied to the base components. */
const SCALE: Record<string, number> = { manager: 2, hr: 1.5, employee: 1, gatekeeper: 0.8, supervisor: 1.3, technician: 0.9, newjoiner: 0.6 }

export async function seedSalary(c: Company, ctx: SeedContext): Promise<void> {
  const db = c.db
  const money = CURRENCIES[ctx.variant]
  const setting = 'INSERT INTO company_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'
  await db.run(setting, ['PrimaryCurrency', money.primary])
  await db.run(setting, ['SecondaryCurrency', money.secondary])
  const details = `UPDATE employees SET personal_email = ?, phone = ?, permanent_address = ?, division = ?, category = ? WHERE id = ?`
  const component = 'INSERT INTO salary_components (employee_id, position, allowance, amount_cents, currency, paid_on) VALUES (?, ?, ?, ?, ?, ?)'
  await db.transaction(async (tx) => {
    for (const [user, employeeId] of Object.entries(ctx.employees)) {
      await tx.run(details, [`${user}.home@example.com`, '+971 50 123 4567', 'Villa 12, Street 4\nAl Barsha, Dubai', 'Head Office', user === 'newjoiner' ? 'Trainee' : 'Staff', employeeId])
      const scale = SCALE[user] ?? 1
      for (const [i, [allowance, amount, currency, paidOn]] of [...BASE, ...money.abroad].entries()) {
        await tx.run(component, [employeeId, i + 1, allowance, Math.round(amount * scale * 100), money[currency], paidOn])
      }
    }
  })
}
