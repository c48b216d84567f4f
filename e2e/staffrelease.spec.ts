/*
 * Plays one request through three signed-in phones: the fixture page is the employee, and phoneOf
 * gives the manager and HR a browser context each, so their sessions stay apart. The steps build
 * on one another, since HR can only take back what the manager has filed and approved. The reason
 * text ties them together, as line and act find the request by it. The employee's time sheet is
 * read before, between and after as the measure.
 */
import { expect, test, type Page } from '@playwright/test'
import { answerDialog } from './support/dialogs'
import { freeWorkingDay } from './support/demoDays'
import { act, box, line, openMonth as openMonthOf, openScreen, phoneOf, timeSheetOf } from './support/requestScreens'
import { button } from './support/screen'
import { signIn } from './support/signIn'
import { users } from './support/users'

// Staff release: the line manager files two hours' release for the employee
// on a day she was away, approves it, and the time sheet counts two hours
// less absence; HR can take the approval back.

const MANAGER = 'Omar Haddad'

const openMonth = (page: Page, day: string) => openMonthOf(page, 'Staff Release', day)
/**
 * Goes through the time sheet's screen again on each call, with From and To both set to the day,
 * so the first item is that day.
 */
const dayLine = async (page: Page, day: string) => (await timeSheetOf(page, day)).locator('ion-item').first()

test('an approved staff release takes its hours off the absence of its day, and un-approving it puts them back', async ({ page, browser }, info) => {
  // False asks for a day without punches, which is why the full 8:00 shows as absence.
  const day = freeWorkingDay(false)
  // The timestamp keeps this request's line distinct from those of earlier runs.
  const reason = `School meeting ${Date.now()}`
  const employee = page
  await signIn(employee, users.employee)
  await expect(await dayLine(employee, day)).toContainText('Abs : 8:00')

  const manager = await phoneOf(browser, info, users.manager)
  await openScreen(manager, 'Staff Release')
  await button(manager, 'Add').click()
  const picker = manager.locator('.combo-box input:not(.cloned-input)').filter({ visible: true })
  await picker.click()
  await picker.fill('Aisha')
  await manager.locator('.combo-box .choices').getByText('E0231 - Aisha Rahman').click()
  await box(manager, 'Date :').fill(day)
  await manager.getByLabel('From Time :', { exact: true }).filter({ visible: true }).fill('15:00')
  await manager.getByLabel('To Time :', { exact: true }).filter({ visible: true }).fill('17:00')
  // 15:00 to 17:00 gives two hours, shown with unpadded minutes.
  await expect(box(manager, 'Total Hours :')).toHaveValue('2:0')
  await box(manager, 'Reason :').fill(reason)
  await button(manager, 'Save').click()
  await answerDialog(manager, 'Staff release saved successfully')
  await openMonth(manager, day)
  await expect(line(manager, reason)).toContainText(`Waiting for ${MANAGER} (Approval) or HR`)
  await act(manager, reason, 'Approve')
  await answerDialog(manager, 'Request approved successfully')
  await expect(line(manager, reason)).toContainText(`Approved by ${MANAGER} on `)
  // 8:00 less the released 2:00 leaves 6:00.
  await expect(await dayLine(employee, day)).toContainText('Abs : 6:00')

  const hr = await phoneOf(browser, info, users.hr)
  await openMonth(hr, day)
  // On an approved request, Reject leads to the un-approve question, answered Yes below.
  await act(hr, reason, 'Reject')
  await answerDialog(hr, 'Do you want to Un-Approve this Staff Release?', 'Yes')
  await answerDialog(hr, 'Request un-approved successfully')
  await expect(await dayLine(employee, day)).toContainText('Abs : 8:00')
})
