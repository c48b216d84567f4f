/*
 * Follows one attendance adjustment through several signed-in users at once: the employee files it
 * on the test's own page, and the manager and HR act on it from browser contexts of their own. The
 * helpers drive the screens by visible labels, and the unique remarks of a punch identify its line
 * on every screen. The first test ends in the employee's time sheet; the second ends in the
 * company database, which is opened read-only.
 */
import { expect, test, type Browser, type Locator, type Page, type TestInfo } from '@playwright/test'
import Database from 'better-sqlite3'
import path from 'node:path'
import { answerDialog, appDialog } from './support/dialogs'
import { e2eEnv } from './support/env'
import { button, expectScreen, openTab } from './support/screen'
import { signIn } from './support/signIn'
import { users, type DemoUser } from './support/users'

// A punch the clock missed: the employee asks for it, the line manager and HR
// approve it, and the time sheet counts it; or the line manager turns it down.

const COMPANY_ZONE = 'Asia/Dubai'
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

function companyDb(): Database.Database {
  return new Database(path.join(e2eEnv().dataDir, 'companies', 'tandrel', 'company.sqlite'), { readonly: true })
}

/** The latest week-off day before today in the company, "yyyy-MM-dd": no punch and no demo adjustment is on it. */
function lastWeekOff(): string {
  const db = companyDb()
  try {
    // Day numbers follow getUTCDay, so the fallback "0,6" means Sunday and Saturday.
    const weekends = String(db.prepare("SELECT value FROM company_settings WHERE key = 'Weekends'").pluck().get() ?? '0,6').split(',').map(Number)
    // The en-CA locale writes yyyy-MM-dd, which gives the company's date and not the test
    // machine's. At 21:00 UTC on the 5th it is 01:00 on the 6th in the company, so the search
    // starts from the 6th. Holding that date as UTC midnight keeps the steps below free of zone
    // shifts.
    const d = new Date(`${new Date().toLocaleDateString('en-CA', { timeZone: COMPANY_ZONE })}T00:00:00Z`)
    // Steps back before it tests, so today is never the answer. With "0,6" a Wednesday goes past
    // Tuesday and Monday and stops at Sunday.
    do d.setUTCDate(d.getUTCDate() - 1)
    while (!weekends.includes(d.getUTCDay()))
    return d.toISOString().slice(0, 10)
  } finally {
    db.close()
  }
}

/** "yyyy-MM-dd" in the demo user's date format, "dd-MMM-yyyy". */
const shownDay = (day: string) => `${day.slice(8, 10)}-${MONTHS[Number(day.slice(5, 7)) - 1]}-${day.slice(0, 4)}`

/**
 * A context has its own cookies and storage, so this user signs in without ending the employee's
 * session. The project's device, locale and zone settings are handed on, so that the second user
 * gets the same layout and time display.
 */
async function phoneOf(browser: Browser, info: TestInfo, user: DemoUser): Promise<Page> {
  const use = info.project.use
  const context = await browser.newContext({
    baseURL: use.baseURL, viewport: use.viewport ?? undefined, isMobile: use.isMobile, hasTouch: use.hasTouch, locale: use.locale, timezoneId: use.timezoneId,
  })
  const page = await context.newPage()
  await signIn(page, user)
  return page
}

/**
 * Matches a text inside the tile that equals the label, so that other content of the button, such
 * as a count, does not matter. The visibility filter is needed because Ionic keeps earlier screens
 * in the page.
 */
async function openTile(page: Page, label: string, title: string): Promise<void> {
  await openTab(page, 'Home')
  await page.getByRole('navigation', { name: 'Screens' }).filter({ visible: true }).getByRole('button').filter({ has: page.getByText(label, { exact: true }) }).click()
  await expectScreen(page, title)
}

const openAdjustments = (page: Page) => openTile(page, 'Adjustment', 'Attendance Adjustments')

/** A labelled field of the form; Ionic's scroll assist may add a disabled clone of it. */
const labelled = (page: Page, label: string) => page.getByLabel(label, { exact: true }).and(page.locator(':not(.cloned-input)')).filter({ visible: true })

async function choose(page: Page, label: string, option: string): Promise<void> {
  // The select's button is named by its label and then its value.
  const named = new RegExp(`^${label.replace(/[/]/g, '\\/')}`)
  // Only the start of the button's name is compared, so the field is found whatever value it
  // holds.
  await page.locator('ion-select').filter({ has: page.getByRole('button', { name: named }) }).filter({ visible: true }).click()
  // The pattern spans the whole option text, apart from spaces around it, so a longer option that
  // merely contains the wanted one is not picked.
  await page.locator('ion-popover ion-radio').filter({ hasText: new RegExp(`^\\s*${option}\\s*$`) }).filter({ visible: true }).click()
}

interface Punch {
  day: string
  time: string
  session: string
  kind: 'IN' | 'OUT'
  remarks: string
}

/**
 * Returns only after the success dialog is answered, so callers can look for the new line at once.
 */
async function fileAdjustment(page: Page, p: Punch): Promise<void> {
  await openAdjustments(page)
  await button(page, 'Add').click()
  // Waiting for both empty fields shows that the form is open and starts blank before anything is
  // typed.
  await expect(labelled(page, 'Date :')).toHaveValue('')
  await expect(labelled(page, 'Time :')).toHaveValue('')
  await labelled(page, 'Date :').fill(p.day)
  await labelled(page, 'Time :').fill(p.time)
  await choose(page, 'Session :', p.session)
  await choose(page, 'In / Out :', p.kind)
  await labelled(page, 'Remarks :').fill(p.remarks)
  await button(page, 'Save').click()
  await answerDialog(page, 'Adjustment saved successfully')
}

/**
 * Finds a request by its remarks alone, so they must be unique among the visible lines.
 */
const line = (page: Page, remarks: string): Locator => page.locator('ion-item.request-line').filter({ hasText: remarks }).filter({ visible: true })

async function act(page: Page, remarks: string, entry: string): Promise<void> {
  await line(page, remarks).click()
  await page.locator('ion-action-sheet').getByRole('button', { name: entry, exact: true }).click()
}

/**
 * The caption must match in full: "HR" must not also select a stage whose caption only contains
 * it.
 */
async function openStage(page: Page, caption: string): Promise<void> {
  await page.locator('ion-segment-button').filter({ hasText: new RegExp(`^\\s*${caption}\\s*$`) }).filter({ visible: true }).click()
}

test('a missed punch approved by the line manager and HR shows in the time sheet', async ({ page, browser }, info) => {
  // The timestamp keeps the remarks apart from those of earlier runs. The week-off day has no
  // other punch, which the exact count in the time sheet relies on.
  const punch: Punch = { day: lastWeekOff(), time: '09:15', session: 'Shift Start', kind: 'IN', remarks: `Came in for the stock count ${Date.now()}` }
  await signIn(page, users.employee)
  await fileAdjustment(page, punch)
  // The stored day is shown in the user's format: "2024-03-08" would read "08-Mar-2024".
  await expect(line(page, punch.remarks)).toContainText(`Shift Start - ${shownDay(punch.day)} 09:15 AM`)

  const manager = await phoneOf(browser, info, users.manager)
  await openAdjustments(manager)
  await act(manager, punch.remarks, 'Approve')
  await answerDialog(manager, 'Approved; waiting for HR approval')
  // The manager's approval takes the line off this stage; HR still has to decide.
  await expect(line(manager, punch.remarks)).toHaveCount(0)

  const hr = await phoneOf(browser, info, users.hr)
  await openAdjustments(hr)
  // HR has to switch to its own stage before the line can be acted on.
  await openStage(hr, 'HR')
  await act(hr, punch.remarks, 'Approve')
  await answerDialog(hr, 'Request approved successfully')
  await openStage(hr, 'Approved List')
  await expect(line(hr, punch.remarks)).toBeVisible()

  // Back on the employee's page, which has stayed signed in while the other two decided.
  await openTile(page, 'Time Sheet', 'Attendance Board')
  const day = page.getByRole('list', { name: 'Days' }).locator('ion-item').filter({ hasText: shownDay(punch.day) })
  // The approved adjustment is the day's only punch, so a count of 1 shows that it was counted
  // exactly once.
  await expect(day).toContainText('Punch : 1')
  await expect(day).toContainText('09:15')
  await day.click()
  await button(page, 'View Details').click()
  const details = page.locator('ion-modal').filter({ hasText: 'Clock Time' })
  await expect(details.getByRole('row').filter({ hasText: 'Adjustment' })).toContainText('IN')
})

test('a rejected adjustment keeps its reason and leaves the stage', async ({ page, browser }, info) => {
  const punch: Punch = { day: lastWeekOff(), time: '18:00', session: 'Shift End', kind: 'OUT', remarks: `Stayed for the handover ${Date.now()}` }
  await signIn(page, users.employee)
  await fileAdjustment(page, punch)

  const manager = await phoneOf(browser, info, users.manager)
  await openAdjustments(manager)
  await act(manager, punch.remarks, 'Reject')
  // Rejecting takes two dialogs in a row: this confirmation, then a prompt for the reason.
  await answerDialog(manager, 'Do you want to Reject this Adjustment?', 'Yes')
  const prompt = appDialog(manager, 'Reason:')
  await prompt.locator('input').fill('No handover was planned')
  await prompt.getByRole('button', { name: 'OK', exact: true }).click()
  await answerDialog(manager, 'Request rejected')
  // The line is gone from the screen before the database is read, so the rejection has been stored
  // by then.
  await expect(line(manager, punch.remarks)).toHaveCount(0)

  const db = companyDb()
  try {
    // The inner join gives a row only when a rejection was recorded for this request. The form is
    // compared too, since a request of another kind could have the same id.
    const stored = db
      .prepare(
        `SELECT a.status, d.reason FROM attendance_adjustments a
           JOIN approval_decisions d ON d.form = 'adjustment' AND d.request_id = a.id AND d.decision = 'rejected'
          WHERE a.remarks = ?`,
      )
      .get(punch.remarks)
    expect(stored).toEqual({ status: 'rejected', reason: 'No handover was planned' })
  } finally {
    db.close()
  }
})
