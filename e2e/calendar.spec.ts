import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import Database from 'better-sqlite3'
import path from 'node:path'
import { e2eEnv } from './support/env'
import { button, expectScreen, tab } from './support/screen'
import { signIn } from './support/signIn'
import { users } from './support/users'

// The event calendar as a line manager reads it: the company's holidays, and
// their team member's approved leave and birthday on the company's days (the
// phone is in New York, the company in Dubai).

/** A company day, "yyyy-MM-dd", some days from today. */
function companyDay(days = 0): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Dubai' }).format(new Date(Date.now() + days * 86_400_000))
}

/** The first Saturday (a demo week-off) of a year. */
function firstSaturday(year: string): string {
  const d = new Date(`${year}-01-01T12:00:00Z`)
  while (d.getUTCDay() !== 6) d.setUTCDate(d.getUTCDate() + 1)
  return d.toISOString().slice(0, 10)
}

/** The technician's approved leave from `from` to `to` and on `later`, her birthday on `birthday`, and a holiday on a week-off. */
function teamEvents(from: string, to: string, later: string, birthday: string): void {
  const db = new Database(path.join(e2eEnv().dataDir, 'companies', 'tandrel', 'company.sqlite'))
  try {
    const technician = db.prepare("SELECT employee_id FROM users WHERE user_name = 'technician'").pluck().get()
    const leave = db.prepare(
      `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, leave_days, total_days, status, stage, entry_date)
       VALUES (?, (SELECT id FROM leave_types WHERE code = ?), ?, ?, 2, 2, 'approved', 2, ?)`,
    )
    leave.run(technician, 'AL', from, to, `${from} 09:00:00`)
    leave.run(technician, 'CL', later, later, `${from} 09:00:00`)
    db.prepare('UPDATE employees SET date_of_birth = ? WHERE id = ?').run(`1991-${birthday.slice(5)}`, technician)
    db.prepare("INSERT OR IGNORE INTO holidays (day, name, kind) VALUES (?, 'Founders Day', 'Government')").run(firstSaturday(from.slice(0, 4)))
  } finally {
    db.close()
  }
}

/** The calendar screen (the only one showing these parts). */
const screenOf = (page: Page) => page.locator('ion-content').filter({ visible: true })
const eventTile = (page: Page, title: string) => screenOf(page).getByRole('button', { name: title, exact: true }).filter({ visible: true })
/** A company day as the calendar names it: "December 24, 2026". */
const dayName = (day: string) => new Date(`${day}T12:00:00Z`).toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' })
/** A month grid's day cell by its company day. */
const dayCell = (page: Page, day: string) => screenOf(page).getByRole('cell', { name: new RegExp(`^${dayName(day)}\\b`) })

test('a line manager sees holidays, and a team member’s approved leave and birthday on their days, in the month and the agenda', async ({ page }) => {
  const today = companyDay()
  const leaveFrom = today
  const leaveTo = companyDay(1)
  const [y, m] = today.split('-').map(Number)
  const nextMonth = `${m === 12 ? y + 1 : y}-${String((m % 12) + 1).padStart(2, '0')}-15`
  teamEvents(leaveFrom, leaveTo, nextMonth, today)

  await signIn(page, users.supervisor)
  await tab(page, 'Home').click()
  await page.getByRole('navigation', { name: 'Screens' }).filter({ visible: true }).getByRole('button').filter({ hasText: 'Event Calender' }).click()
  await expectScreen(page, 'Event Calender')

  const holiday = (name: string) => screenOf(page).locator('ion-list[aria-label="Holidays"] ion-item').filter({ hasText: name })
  await expect(holiday("New Year's Day").getByRole('heading', { name: "New Year's Day" })).toBeVisible()
  await expect(holiday('Labour Day')).toContainText(/Government \(\w+day\)/)
  await expect(holiday('Founders Day')).toContainText('Government (Saturday)')
  await expectAccessible(page)
  await expect(holiday('Founders Day').locator('.type')).toHaveCSS('color', 'rgb(198, 40, 40)')

  await screenOf(page).getByRole('tab', { name: 'Events' }).click()
  const leave = 'Mariam Khoury - Annual Leave'
  const birthday = "Mariam Khoury's Birthday"
  await expect(eventTile(page, leave).first()).toBeVisible()
  await expect(dayCell(page, today).getByRole('button', { name: birthday })).toBeVisible()
  await expect(dayCell(page, leaveFrom).getByRole('button', { name: leave })).toBeVisible()
  await expect(eventTile(page, birthday)).toHaveCSS('background-color', 'rgb(45, 10, 85)')
  await expectAccessible(page)

  await eventTile(page, leave).first().click()
  const details = page.locator('ion-modal').filter({ hasText: 'Details' })
  const dd = (day: string) => day.slice(8)
  const mmm = (day: string) => new Date(`${day}T12:00:00Z`).toLocaleString('en-US', { month: 'short', timeZone: 'UTC' })
  const days = `${dd(leaveFrom)} - ${dd(leaveTo)}`
  const months = mmm(leaveFrom) === mmm(leaveTo) ? mmm(leaveFrom) : `${mmm(leaveFrom)} - ${mmm(leaveTo)}`
  await expect(details).toContainText(days)
  await expect(details).toContainText(months)
  await expect(details.getByRole('heading', { name: leave })).toBeVisible()
  await button(details, 'Close').click()
  await expect(details).toBeHidden()

  // Narrowed to leave, the birthday goes; all kinds bring it back.
  const kind = page.locator('ion-select').filter({ has: page.getByRole('button', { name: /^Event kind/ }) }).filter({ visible: true })
  await kind.click()
  await page.locator('ion-popover ion-radio').filter({ hasText: /^Leave$/ }).click()
  // The choice's popover is gone before the select is tapped again, or the tap lands on its closing backdrop.
  await expect(page.locator('ion-popover')).toHaveCount(0)
  await expect(eventTile(page, birthday)).toHaveCount(0)
  await expect(eventTile(page, leave).first()).toBeVisible()
  await kind.click()
  await page.locator('ion-popover ion-radio').filter({ hasText: /^ALL$/ }).click()
  await expect(eventTile(page, birthday)).toBeVisible()

  await screenOf(page).locator('ion-segment-button').filter({ hasText: 'Agenda' }).click()
  await expect(screenOf(page).getByText(/^\d\d, \w{3}\/\d\d\/\d{4} - \d\d, \w{3}\/\d\d\/\d{4}$/)).toBeVisible()
  const agendaDay = screenOf(page).getByRole('listitem', { name: dayName(today), exact: true })
  await expect(agendaDay).toContainText(leave)
  await expect(agendaDay).toContainText(birthday)
  await expectAccessible(page)

  // Moving on reads the days now in view.
  await screenOf(page).locator('ion-segment-button').filter({ hasText: 'Month' }).click()
  await button(screenOf(page), 'Next').click()
  await expect(dayCell(page, nextMonth).getByRole('button', { name: 'Mariam Khoury - Casual Leave' })).toBeVisible()
})
