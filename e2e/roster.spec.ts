import { expect, test, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import path from 'node:path'
import { e2eEnv } from './support/env'
import { openScreen } from './support/requestScreens'
import { button, field } from './support/screen'
import { signIn } from './support/signIn'
import { users } from './support/users'

// The demo employee's duty roster: the month of her approved evening duty
// adjustment shows that shift on its days and the weekends off (the phone is
// in New York, the company in Dubai).

/** The company days, "yyyy-MM-dd", that the employee's approved evening adjustment in the demo data covers. */
function adjustedDays(): string[] {
  const db = new Database(path.join(e2eEnv().dataDir, 'companies', 'tandrel', 'company.sqlite'), { readonly: true })
  try {
    const { from_date: from, to_date: to } = db
      .prepare(
        `SELECT a.from_date, a.to_date FROM shift_adjustments a JOIN users u ON u.employee_id = a.employee_id
          WHERE u.user_name = 'employee' AND a.status = 'approved' AND a.reason = 'Covering the evening desk'`,
      )
      .get() as { from_date: string; to_date: string }
    const days: string[] = []
    for (let d = new Date(`${from}T12:00:00Z`); d.toISOString().slice(0, 10) <= to; d.setUTCDate(d.getUTCDate() + 1)) days.push(d.toISOString().slice(0, 10))
    return days
  } finally {
    db.close()
  }
}

/** The first Saturday and Sunday (the demo week-offs) of a month. */
function firstWeekend(month: string): string[] {
  const d = new Date(`${month}-01T12:00:00Z`)
  while (d.getUTCDay() !== 6) d.setUTCDate(d.getUTCDate() + 1)
  const saturday = d.toISOString().slice(0, 10)
  d.setUTCDate(d.getUTCDate() + 1)
  return [saturday, d.toISOString().slice(0, 10)]
}

/** A day cell of the roster by its company day and what it shows: "18 Dec 2026, EVE". */
function dayCell(page: Page, day: string, shows: string) {
  const month = new Date(`${day}T12:00:00Z`).toLocaleString('en-US', { month: 'short', timeZone: 'UTC' })
  return button(page.locator('table[aria-label="Duty Roster"]'), `${day.slice(8)} ${month} ${day.slice(0, 4)}, ${shows}`)
}

/** The weekdays of the employee's evening adjustment in the month of its last day, and that month. */
function eveningWeekdays(): { month: string; days: string[] } {
  const evening = adjustedDays()
  const month = evening.at(-1)!.slice(0, 7)
  // A weekend inside the adjustment stays off.
  return { month, days: evening.filter((d) => d.startsWith(month) && ![0, 6].includes(new Date(`${d}T12:00:00Z`).getUTCDay())) }
}

async function openRoster(page: Page, month: string): Promise<void> {
  await openScreen(page, 'Duty Roster')
  await page.getByRole('textbox', { name: 'Month' }).filter({ visible: true }).fill(month)
}

test("the employee's roster shows her approved evening shift on its days and the weekends off", async ({ page }) => {
  const { month, days: inMonth } = eveningWeekdays()

  await signIn(page, users.employee)
  await openRoster(page, month)
  await expect(page.getByRole('combobox')).toHaveCount(0)

  await expect(page.getByRole('columnheader')).toHaveText(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'])
  for (const day of inMonth) await expect(dayCell(page, day, 'EVE')).toBeVisible()
  for (const day of firstWeekend(month)) {
    await expect(dayCell(page, day, 'OFF')).toBeVisible()
    await expect(dayCell(page, day, 'OFF').locator('xpath=..')).toHaveCSS('background-color', 'rgb(234, 254, 233)')
  }

  await dayCell(page, inMonth[0], 'EVE').click()
  const details = page.locator('ion-modal').filter({ hasText: 'Details' })
  await expect(details.getByRole('heading', { name: 'Evening' })).toBeVisible()
  await expect(details).toContainText('13:00 - 22:00')
  await button(details, 'Close').click()
  await expect(details).toBeHidden()

  await dayCell(page, firstWeekend(month)[0], 'OFF').click()
  await expect(details).toContainText('08:00 - OFF')
})

test("a line manager's roster turns to a report's as soon as she is picked", async ({ page }) => {
  const { month, days } = eveningWeekdays()

  await signIn(page, users.manager)
  await openRoster(page, month)
  await expect(dayCell(page, days[0], 'GEN')).toBeVisible()
  await field(page, 'Search by Employee').fill('Aisha')
  await button(page, 'E0231 - Aisha Rahman').click()
  await expect(dayCell(page, days[0], 'EVE')).toBeVisible()
})
