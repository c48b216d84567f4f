/*
 * Covers two ways to file overtime: from a suggestion, which then passes both approval stages and
 * reaches the time sheet, and by hand across midnight. The suggestion decides the work day, so the
 * first test reads that day from the company's database after saving and uses it to open the right
 * month for the approvers and the right day in the time sheet. The second test stops once the
 * saved request shows in the employee's list.
 */
import { expect, test, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import path from 'node:path'
import { answerDialog } from './support/dialogs'
import { e2eEnv } from './support/env'
import { act, box, line, openScreen, phoneOf } from './support/requestScreens'
import { button } from './support/screen'
import { signIn } from './support/signIn'
import { users } from './support/users'

// Overtime: the employee files an hour of a late evening from the
// suggestions, the line manager and HR approve it, and the time sheet shows
// it on its day; a manual request across midnight counts eight hours.

/** The work day of the request filed with this reason. */
function dayOf(reason: string): string {
  // Opened read-only, because the running server owns this file; the finally block closes it even
  // when the query fails.
  const db = new Database(path.join(e2eEnv().dataDir, 'companies', 'tandrel', 'company.sqlite'), { readonly: true })
  try {
    // pluck gives the bare column value instead of a row object. Without a matching row it would
    // be undefined despite the cast, so call this after the save is confirmed.
    return db.prepare('SELECT ot_date FROM overtime_requests WHERE reason = ?').pluck().get(reason) as string
  } finally {
    db.close()
  }
}

async function openMonth(page: Page, day: string): Promise<void> {
  await openScreen(page, 'Over Time')
  // The month field takes the first seven characters of the day: 2024-08-15 gives 2024-08.
  await page.getByRole('textbox', { name: 'Month' }).filter({ visible: true }).fill(day.slice(0, 7))
}

const stageTab = (page: Page, label: string) => page.locator('ion-segment-button').filter({ hasText: label }).filter({ visible: true })

test('an hour of a late evening, applied from the suggestions and approved twice, shows on its day of the time sheet', async ({ page, browser }, info) => {
  const reason = `Late delivery ${Date.now()}`
  await signIn(page, users.employee)
  await openScreen(page, 'Over Time')
  await button(page, 'Suggested OT').click()
  const suggestions = page.getByRole('list', { name: 'Suggestions' })
  await expect(suggestions).toContainText('Available OT: (2:30)')
  // The latest late evening: nothing of it is filed yet.
  await suggestions.locator('ion-item').last().getByRole('button', { name: 'Apply' }).click()
  // The form starts with the whole suggestion, 2:30; filing one hour of it shows that a part can
  // be claimed.
  await expect(box(page, 'Working Hrs :')).toHaveValue('02:30')
  await box(page, 'Working Hrs :').fill('01:00')
  await page.getByRole('textbox', { name: 'Reason' }).filter({ visible: true }).fill(reason)
  await button(page, 'Save').click()
  await answerDialog(page, 'Over Time Saved.')
  // The confirmation dialog has been answered by now, so the row exists.
  const day = dayOf(reason)

  const manager = await phoneOf(browser, info, users.manager)
  await openMonth(manager, day)
  await act(manager, reason, 'Approve')
  await answerDialog(manager, 'Approved; waiting for HR approval')

  const hr = await phoneOf(browser, info, users.hr)
  await openMonth(hr, day)
  await stageTab(hr, 'HR').click()
  await act(hr, reason, 'Approve')
  await answerDialog(hr, 'Request approved successfully')

  await openScreen(page, 'Time Sheet', 'Attendance Board')
  await box(page, 'From').fill(day)
  await box(page, 'To').fill(day)
  await button(page, 'Show days').click()
  // The sheet must show the hour that was approved, not the 2:30 that was available.
  await expect(page.getByRole('list', { name: 'Days' })).toContainText('OT : 1:00')
})

test('a manual overtime from 22:00 to 06:00 the next day counts 8:00', async ({ page }) => {
  const reason = `Night stock count ${Date.now()}`
  await signIn(page, users.employee)
  await openScreen(page, 'Over Time')
  await button(page, 'Add').click()
  const day = (await box(page, 'Over Time Date :').inputValue()) || ''
  // Noon UTC keeps the date clear of time zone shifts, and setUTCDate rolls over month ends:
  // 2024-08-31 becomes 2024-09-01.
  const next = new Date(`${day}T12:00:00Z`)
  next.setUTCDate(next.getUTCDate() + 1)
  await box(page, 'Over Time Date :').fill(day)
  // Two fields carry the label "Time :"; the first is the start, the second the end.
  await box(page, 'Time :').first().fill('22:00')
  await box(page, 'To Date :').fill(next.toISOString().slice(0, 10))
  await box(page, 'Time :').nth(1).fill('06:00')
  // Two hours up to midnight and six after it make 8:00; without the later To Date, 06:00 would
  // lie before the start.
  await expect(box(page, 'Worked Hours :')).toHaveValue('8:00')
  await page.getByRole('textbox', { name: 'Reason' }).filter({ visible: true }).fill(reason)
  await button(page, 'Save').click()
  await answerDialog(page, 'Over Time saved successfully')
  await expect(line(page, reason)).toContainText('22:00 to 06:00')
})
