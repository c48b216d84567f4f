/*
 * Follows leave requests from the employee's form through the approval stages and back, with each
 * person signed in on a separate phone. A request is found again on every phone by its reason,
 * which carries the current time so that earlier requests cannot match. Balances are compared with
 * figures read earlier in the same test, never with fixed numbers. The helpers wait for the
 * server's answer after a step that triggers a read, because the cells and lines checked next come
 * from that answer.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import fs from 'node:fs'
import { nextAnswer } from './support/answers'
import { answerDialog, appDialog } from './support/dialogs'
import { act, box, choose, line, openScreen, phoneOf, tile } from './support/requestScreens'
import { button } from './support/screen'
import { addOldWaitingLeave, workingDay } from './support/serverData'
import { signIn } from './support/signIn'
import { users } from './support/users'

// The typical request: an employee files leave, the line manager and HR
// approve it stage by stage, and the employee sees it approved.

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')

/** The balance grid's row of a type, as at the From Date on the form. */
function balanceRow(page: Page, type: string): Locator {
  return page.getByRole('table', { name: 'Leave balances' }).filter({ visible: true }).getByRole('row').filter({ hasText: type })
}

async function chooseType(page: Page, type: string): Promise<void> {
  // The wait is set up before the choice and finished after it, so callers go on with the balances
  // of the chosen type.
  const config = nextAnswer(page, 'Leave/ReadLeaveBalance')
  await choose(page, 'Leave Type :', type)
  await config
}

/** The grid's Consumed and Balance of a type, as at a day (the dates open once a type is chosen). */
async function balanceAt(page: Page, type: string, day: string): Promise<{ consumed: number; balance: number }> {
  await chooseType(page, type)
  const grid = nextAnswer(page, 'Leave/ReadLeaveBalance')
  await box(page, 'From Date :').fill(day)
  await grid
  // The third cell is Consumed and the fourth Balance. Their text is read once, without retrying,
  // so the grid answer and the full row of four cells are awaited first.
  const cells = balanceRow(page, type).getByRole('cell')
  await expect(cells).toHaveCount(4)
  return { consumed: Number(await cells.nth(2).textContent()), balance: Number(await cells.nth(3).textContent()) }
}

/** Fills and saves a one-day leave on the leave request screen. */
async function fileLeave(page: Page, type: string, day: string, reason: string, attachment?: { name: string; buffer: Buffer }): Promise<void> {
  await openScreen(page, 'Leave Request')
  await chooseType(page, type)
  await box(page, 'From Date :').fill(day)
  await box(page, 'To Date :').fill(day)
  // The form works the days out from the two dates; the same day in both counts as 1, and saving
  // waits until that has happened.
  await expect(box(page, 'Leave Days')).toHaveValue('1')
  if (attachment) {
    // The chooser event fires during the click, so the wait for it must already be running.
    const chooser = page.waitForEvent('filechooser')
    await button(page, 'Browse').click()
    await (await chooser).setFiles({ name: attachment.name, mimeType: 'application/pdf', buffer: attachment.buffer })
    await expect(box(page, 'Document')).toHaveValue(attachment.name)
  }
  await box(page, 'Reason').fill(reason)
  // The result is left to the caller, because the dialog differs: a leave with a document reports
  // the upload, one without reports the save.
  await button(page, 'Save').click()
}

async function openTab(page: Page, label: string): Promise<void> {
  // Call this for a tab that is not open yet: the wait ends only when the click causes a read.
  const read = nextAnswer(page, 'Leave/ReadLeaveApproval')
  await page.locator('ion-segment-button').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).filter({ visible: true }).click()
  await read
}

test('a leave with an attachment goes through the line manager and HR, and its balance is taken', async ({ page, browser }, info) => {
  const day = await workingDay('tandrel', 3)
  const reason = `Family visit ${Date.now()}`
  await signIn(page, users.employee)
  await openScreen(page, 'Leave Request')
  await expectAccessible(page)
  // Taken before filing, as the starting point for the comparison at the end of the test.
  const before = await balanceAt(page, 'Casual Leave', day)

  await fileLeave(page, 'Casual Leave', day, reason, { name: 'note.pdf', buffer: PDF })
  await answerDialog(page, 'Document uploaded successfully')

  const manager = await phoneOf(browser, info, users.manager)
  await expect(tile(manager, 'Leave Status').locator('ion-badge')).toBeVisible()
  await openScreen(manager, 'Leave Status')
  await expect(line(manager, reason).locator('ion-icon')).toBeVisible()
  await expectAccessible(manager)
  await line(manager, reason).click()
  await expect(manager.locator('ion-action-sheet').getByRole('button', { name: 'Approve', exact: true })).toBeVisible()
  await expectAccessible(manager)
  // The sheet was opened by hand for the accessibility check; it has to be gone before act works
  // on the same line.
  await manager.keyboard.press('Escape')
  await expect(manager.locator('ion-action-sheet')).toBeHidden()
  await act(manager, reason, 'Approve')
  await answerDialog(manager, 'Approved; waiting for HR approval')
  // The request has moved on to the HR stage, so it leaves the tab the manager has open.
  await expect(line(manager, reason)).toHaveCount(0)

  const hr = await phoneOf(browser, info, users.hr)
  await openScreen(hr, 'Leave Status')
  await openTab(hr, 'HR')
  await act(hr, reason, 'Approve')
  await answerDialog(hr, 'Request approved successfully')

  await openScreen(page, 'Leave Status')
  await openTab(page, 'Approved')
  await expect(line(page, reason).locator('.code')).toHaveText('CL')
  const download = page.waitForEvent('download')
  await act(page, reason, 'Download Attachment')
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^LeaveDocument_\d+\.pdf$/)
  // The download must be the uploaded document byte for byte, not just a file with the right name.
  expect(fs.readFileSync(await file.path()).equals(PDF)).toBe(true)

  await openScreen(page, 'Leave Request')
  // One day moves from one column to the other: 2 consumed and 8 left before filing become 3 and
  // 7.
  expect(await balanceAt(page, 'Casual Leave', day)).toEqual({ consumed: before.consumed + 1, balance: before.balance - 1 })
})

test('a rejected leave shows its reason to the employee and frees the balance', async ({ page, browser }, info) => {
  const day = await workingDay('tandrel', 4)
  const reason = `Concert ${Date.now()}`
  await signIn(page, users.employee)
  await fileLeave(page, 'Annual Leave', day, reason)
  await answerDialog(page, 'Leave request saved successfully')
  await openScreen(page, 'Leave Request')
  // Read after filing but before the decision, when the waiting request already holds its day: a
  // balance of 10 shows 9 here and must be 10 again after the rejection.
  const filed = await balanceAt(page, 'Annual Leave', day)

  const manager = await phoneOf(browser, info, users.manager)
  await openScreen(manager, 'Leave Status')
  await act(manager, reason, 'Reject')
  // Rejecting asks for a reason first; the text typed here is what the employee's Rejected tab
  // must show.
  const prompt = appDialog(manager, 'Reason:')
  await prompt.locator('input').fill('Audit week')
  await prompt.getByRole('button', { name: 'OK', exact: true }).click()
  await answerDialog(manager, 'Request rejected')

  await openScreen(page, 'Leave Status')
  await openTab(page, 'Rejected')
  await expect(line(page, reason).locator('.rejected')).toHaveText('Audit week')
  await openScreen(page, 'Leave Request')
  expect((await balanceAt(page, 'Annual Leave', day)).balance).toBe(filed.balance + 1)
})

test('an approval can be undone before the next stage acts', async ({ page, browser }, info) => {
  const day = await workingDay('tandrel', 5)
  const reason = `Moving house ${Date.now()}`
  await signIn(page, users.employee)
  await fileLeave(page, 'Unpaid Leave', day, reason)
  await answerDialog(page, 'Leave request saved successfully')

  const manager = await phoneOf(browser, info, users.manager)
  await openScreen(manager, 'Leave Status')
  await act(manager, reason, 'Approve')
  // Approving this unpaid leave brings up a question of its own before the result, so two dialogs
  // are answered in this order.
  await answerDialog(manager, 'Do you want to Deduct Utility Charge ?', 'No')
  await answerDialog(manager, 'Approved; waiting for HR approval')

  // After the first approval the request waits under HR, and the manager takes the approval back
  // from there; it then returns to the Line Manager tab.
  await openTab(manager, 'HR')
  await act(manager, reason, 'Undo')
  await answerDialog(manager, 'Approval undone')
  await openTab(manager, 'Line Manager')
  await expect(line(manager, reason)).toBeVisible()
})

test('HR scrolls a tab longer than a page to its oldest lines', async ({ page }) => {
  const reason = `Old request ${Date.now()}`
  await addOldWaitingLeave('tandrel', 25, reason)
  await signIn(page, users.hr)
  await openScreen(page, 'Leave Status')
  // The Line Manager tab is the one the screen opens on: clicking it again would read nothing.
  await expect(page.getByRole('tab', { name: 'Line Manager', selected: true }).filter({ visible: true })).toBeVisible()
  // Every one of them ties in the tab's order: the pages past the first still hold each once.
  const lines = page.locator('ion-item.request-line').filter({ hasText: reason }).filter({ visible: true })
  // Reaching the end of the list brings in further lines, so the scroll and the count are repeated
  // together until all 25 are there; one scroll may not be enough.
  await expect(async () => {
    await page.locator('.list-end').filter({ visible: true }).scrollIntoViewIfNeeded()
    await expect(lines).toHaveCount(25, { timeout: 1000 })
  }).toPass()
  await expect(line(page, `${reason} 0`)).toBeVisible()
})
