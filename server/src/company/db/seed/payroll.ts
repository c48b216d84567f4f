/*
 * Writes salary slips with their earning and deduction lines, then the hotline entries and the
 * AboutUs setting, in one transaction. Amounts follow from a user's base pay and the calendar
 * month, with nothing random. Slips go to the people in ctx.employees, which must be filled
 * beforehand; a user with no base pay listed gets 10000.
 */
import { Temporal } from 'temporal-polyfill'
import type { Company } from '../../company'
import { companySetting } from '../../domain/companySettings'
import type { SeedContext } from '.'

// A year of monthly pay slips for every demo user (and this month's, not yet
// published), the hotline directory and the about text.

/** Monthly gross pay per demo user, in the primary currency. */
const GROSS: Record<string, number> = { manager: 28500, hr: 19800, employee: 14250, gatekeeper: 8400, newjoiner: 6000, supervisor: 16200, technician: 11700 }

/**
 * First currency, second currency and the rate from one to the other; a rate of 0 makes both
 * second amounts 0.
 */
const CURRENCIES = { primary: ['AED', 'USD', 0.2723], secondary: ['USD', '', 0] } as const

/**
 * Array order becomes sort_order. `email` is only a flag: the address itself is read from the
 * employee's row.
 */
const HOTLINE: { user: string; phone: string | null; email: boolean }[] = [
  { user: 'hr', phone: '+971 4 555 0102', email: true },
  { user: 'manager', phone: '+971 4 555 0101', email: true },
  { user: 'gatekeeper', phone: '+971 4 555 0310', email: false },
  { user: 'supervisor', phone: null, email: true },
]

const ABOUT = `<h3>About Tandrel</h3>
<p>We build and run the systems that keep our clients' operations moving, with teams across the region.</p>
<ul><li>Founded in 2009</li><li>Offices in Dubai and Abu Dhabi</li><li>HR help desk: Sunday to Thursday, 8:00 to 17:00</li></ul>`

const round2 = (n: number) => Math.round(n * 100) / 100

function weekdaysOf(month: Temporal.PlainYearMonth, weekends: number[]): number {
  let n = 0
  // Temporal numbers Monday 1 to Sunday 7; the remainder by 7 turns Sunday into 0, as the weekend
  // list has it. With 0 and 6 off, a 30-day month starting on a Monday has 22 weekdays. Public
  // holidays still count.
  for (let d = 1; d <= month.daysInMonth; d++) if (!weekends.includes(month.toPlainDate({ day: d }).dayOfWeek % 7)) n++
  return n
}

export async function seedPayroll(c: Company, ctx: SeedContext): Promise<void> {
  const db = c.db
  const [cur1, cur2, rate] = CURRENCIES[ctx.variant]
  const weekends = (await companySetting(db, 'Weekends', '0,6')).split(',').map(Number)
  const thisMonth = Temporal.PlainDate.from(ctx.today).toPlainYearMonth()
  const slip = `INSERT INTO salary_slips (employee_id, salary_ref_no, salary_from, salary_to, eligible_working_days, worked_days, total_leave_days,
       primary_currency, secondary_currency, gross_salary1, net_salary1, gross_salary2, net_salary2, is_published)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`
  const line = 'INSERT INTO salary_slip_lines (slip_id, kind, name, amount) VALUES (?, ?, ?, ?)'
  const empIdOf = 'SELECT emp_id FROM employees WHERE id = ?'
  await db.transaction(async (tx) => {
    for (const [user, employeeId] of Object.entries(ctx.employees)) {
      const base = GROSS[user] ?? 10000
      const empId = (await tx.value<string>(empIdOf, [employeeId]))!
      // Thirteen slips, oldest first; only the current month, at back 0, stays unpublished.
      for (let back = 12; back >= 0; back--) {
        const month = thisMonth.subtract({ months: back })
        const working = weekdaysOf(month, weekends)
        // January, May and September get 2 days, March, June and December 1, the rest 0. September
        // also divides by 3, but the first test wins.
        const leave = month.month % 4 === 1 ? 2 : month.month % 3 === 0 ? 1 : 0
        const overtime = month.month % 2 === 0 ? round2(base * 0.035) : 0
        const earnings: [string, number][] = [['Basic Salary', round2(base * 0.6)], ['Housing Allowance', round2(base * 0.25)], ['Transport Allowance', round2(base * 0.15)]]
        if (overtime) earnings.push(['Overtime', overtime])
        const deductions: [string, number][] = [['Pension Contribution', round2(base * 0.6 * 0.05)]]
        // Of the 2 leave days one is charged, at a thirtieth of base. For a base of 14250 in
        // January, 14250 gross less 427.50 pension and 475 leave nets 13347.50.
        if (leave === 2) deductions.push(['Unpaid Leave', round2((base / 30) * 1)])
        const gross = round2(earnings.reduce((s, [, a]) => s + a, 0))
        const net = round2(gross - deductions.reduce((s, [, a]) => s + a, 0))
        const slipId = (await tx.value<number>(slip, [employeeId, `${empId}-${month.toString()}`, month.toPlainDate({ day: 1 }).toString(), month.toPlainDate({ day: month.daysInMonth }).toString(),
          working, working - leave, leave, cur1, cur2, gross, net, round2(gross * rate), round2(net * rate), back > 0 ? 1 : 0]))!
        for (const [name, amount] of earnings) await tx.run(line, [slipId, 'Earning', name, amount])
        for (const [name, amount] of deductions) await tx.run(line, [slipId, 'Deduction', name, amount])
      }
    }
    const entry = 'INSERT INTO hotline_entries (employee_id, phone, email, sort_order) VALUES (?, ?, ?, ?)'
    const emailOf = 'SELECT email FROM employees WHERE id = ?'
    for (const [i, h] of HOTLINE.entries()) {
      const id = ctx.employees[h.user]
      await tx.run(entry, [id, h.phone, h.email ? ((await tx.value<string>(emailOf, [id])) ?? null) : null, i])
    }
    // In the other variant each mention of the name in the text becomes this company's own.
    await tx.run("INSERT INTO company_settings (key, value) VALUES ('AboutUs', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value", [ctx.variant === 'primary' ? ABOUT : ABOUT.replaceAll('Tandrel', c.name)])
  })
}
