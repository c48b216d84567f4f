/*
 * Takes one official leave through filing, approval and un-approval, with employee, manager and HR
 * on separate phones. After each decision the employee's time sheet is opened again, since the
 * mark there is the effect under test. The unique reason ties the three phones to the same
 * request.
 */
import { expect, test, type Page } from '@playwright/test'
import { answerDialog } from './support/dialogs'
import { freeWorkingDay } from './support/demoDays'
import { act, box, line, openMonth as openMonthOf, openScreen, phoneOf, timeSheetOf } from './support/requestScreens'
import { button } from './support/screen'
import { signIn } from './support/signIn'
import { users } from './support/users'

// Official leave: the employee files a day away on the company's business,
// the line manager approves, and the time sheet marks the day with the
// type's code; HR can take the approval back.

const MANAGER = 'Omar Haddad'

const openMonth = (page: Page, day: string) => openMonthOf(page, 'Official Leave', day)
/**
 * The inner call opens the time sheet at the day and gives back a locator, so callers await it
 * twice: once to get there, once for the check that retries.
 */
const dayStatus = async (page: Page, day: string) => (await timeSheetOf(page, day)).locator('.status')

test('an approved official leave marks its day in the time sheet, and un-approving it takes the mark away', async ({ page, browser }, info) => {
  const day = freeWorkingDay(true)
  const reason = `Client site audit ${Date.now()}`
  await signIn(page, users.employee)
  await openScreen(page, 'Official Leave')
  await button(page, 'Add').click()
  // The label is matched whole, with or without a space before the colon.
  await box(page, /^From Date ?:$/).fill(day)
  await box(page, /^To Date ?:$/).fill(day)
  await box(page, 'Reason').fill(reason)
  await button(page, 'Save').click()
  await answerDialog(page, 'Official leave saved successfully')
  // The list shows one month, so it is set to the month of the day before the line is looked for.
  await openMonth(page, day)
  await expect(line(page, reason)).toContainText(`Waiting for ${MANAGER} (Approval) or HR`)

  const manager = await phoneOf(browser, info, users.manager)
  await openMonth(manager, day)
  await act(manager, reason, 'Approve')
  await answerDialog(manager, 'Request approved successfully')
  await expect(line(manager, reason)).toContainText(`Approved by ${MANAGER} on `)
  await expect(await dayStatus(page, day)).toHaveAttribute('aria-label', 'Status OD')

  const hr = await phoneOf(browser, info, users.hr)
  await openMonth(hr, day)
  // On an approved request, Reject asks whether to un-approve; the request then waits for approval
  // again instead of ending as rejected.
  await act(hr, reason, 'Reject')
  await answerDialog(hr, 'Do you want to Un-Approve this request?', 'Yes')
  await answerDialog(hr, 'Request un-approved successfully')
  await expect(line(hr, reason)).toContainText(`Waiting for ${MANAGER} (Approval) or HR`)
  await expect(await dayStatus(page, day)).not.toHaveAttribute('aria-label', 'Status OD')
})
