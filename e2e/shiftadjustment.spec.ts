import { expect, test, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import path from 'node:path'
import { answerDialog } from './support/dialogs'
import { e2eEnv } from './support/env'
import { act, box, choose, line, openMonth as openMonthOf, openScreen, phoneOf, timeSheetOf } from './support/requestScreens'
import { button } from './support/screen'
import { signIn } from './support/signIn'
import { users } from './support/users'

// Duty adjustment: the employee asks for the evening shift on a past day of
// four punches, the line manager approves, and the time sheet reads that day
// against the evening shift; HR can take the approval back.

const MANAGER = 'Omar Haddad'

/** A past working day on which the employee punched four times on the general shift until past 17:00, not yet adjusted. */
function punchedDay(): string {
  const db = new Database(path.join(e2eEnv().dataDir, 'companies', 'tandrel', 'company.sqlite'), { readonly: true })
  try {
    return db
      .prepare(
        `SELECT p.work_day FROM punches p JOIN users u ON u.employee_id = p.employee_id
          WHERE u.user_name = 'employee' AND p.work_day < date('now', '-7 days')
            AND NOT EXISTS (SELECT 1 FROM shift_adjustments a WHERE a.employee_id = p.employee_id
                             AND a.status <> 'rejected' AND p.work_day BETWEEN a.from_date AND a.to_date)
          GROUP BY p.work_day HAVING COUNT(*) = 4 AND MAX(substr(p.punch_time, 12, 5)) >= '17:00'
          ORDER BY p.work_day DESC LIMIT 1`,
      )
      .pluck()
      .get() as string
  } finally {
    db.close()
  }
}

const openMonth = (page: Page, day: string) => openMonthOf(page, 'Duty Adjustment', day, 'Shift Adjustment')

test('an approved duty adjustment changes the shift of its day in the time sheet, and un-approving it changes it back', async ({ page, browser }, info) => {
  const day = punchedDay()
  const reason = `Evening desk ${Date.now()}`
  await signIn(page, users.employee)
  await openScreen(page, 'Duty Adjustment', 'Shift Adjustment')
  await button(page, 'Add').click()
  await box(page, /^From Date ?:$/).fill(day)
  await box(page, /^To Date ?:$/).fill(day)
  await choose(page, 'Shifts :', /^Evening/)
  await box(page, 'Reason').fill(reason)
  await button(page, 'Save').click()
  await answerDialog(page, 'Duty adjustment saved successfully')
  await openMonth(page, day)
  await expect(line(page, reason)).toContainText(`Waiting for ${MANAGER} (Approval) or HR`)

  const manager = await phoneOf(browser, info, users.manager)
  await openMonth(manager, day)
  await act(manager, reason, 'Approve')
  await answerDialog(manager, 'Request approved successfully')
  await expect(line(manager, reason)).toContainText(`Approved by ${MANAGER} on `)

  // Punched 08:00 to 17:00: on the evening shift (13:00 to 22:00) the day ends early.
  const status = async () => (await timeSheetOf(page, day)).locator('.status')
  await expect(await status()).toHaveAttribute('aria-label', 'Status EO')

  const hr = await phoneOf(browser, info, users.hr)
  await openMonth(hr, day)
  await act(hr, reason, 'Reject')
  await answerDialog(hr, 'Do you want to Un-Approve this ?', 'Yes')
  await answerDialog(hr, 'Request un-approved successfully')
  await expect(await status()).not.toHaveAttribute('aria-label', 'Status EO')
})
