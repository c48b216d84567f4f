/*
 * Punches the demo employee in and out from the day's status screen, then tries the map screen
 * from two positions set on the browser context. Expected results come from the server's own
 * answers as well as from the page. The first journey ends with the employee out and counts the
 * day's punches, so it has to run before the second files another. In serial mode a failure in the
 * first also skips the second.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { answerDialog } from './support/dialogs'
import { button, expectScreen, openTab } from './support/screen'
import { signIn } from './support/signIn'
import { users } from './support/users'

// The demo employee works from home and may punch by position. The journeys
// build on each other's punches, so they run in order.
test.describe.configure({ mode: 'serial' })

/**
 * The inside and outside positions lie roughly 21 km apart, far more than the 15 m accuracy given
 * with each, so accuracy cannot blur which one is meant.
 */
const OFFICE = { latitude: 25.2048493, longitude: 55.2707828, accuracy: 15 }
const FAR_AWAY = { latitude: 25.3, longitude: 55.45, accuracy: 15 }

async function openTile(page: Page, label: string, title: string) {
  await openTab(page, 'Home')
  await page.getByText(label, { exact: true }).filter({ visible: true }).click()
  await expectScreen(page, title)
}

async function openGeoFromNotification(page: Page) {
  await openTab(page, 'Notifications')
  await expectScreen(page, 'Notifications')
  await page.getByText('Geo Attendance', { exact: true }).filter({ visible: true }).click()
  await expectScreen(page, 'Geo Attendance')
}

test('punching in and out from today status runs the counters, and the time sheet shows the punches', async ({ page, context }) => {
  await context.setGeolocation(OFFICE)
  await signIn(page, users.employee)
  await openTile(page, 'Today Status', 'Today Status')

  await expect(page.getByText('Attendance / Work Hour Details')).toBeVisible()
  await expectAccessible(page)
  await expect(page.getByRole('cell', { name: 'Sunday, Saturday' })).toBeVisible()
  // The wait is set up before the tap, since an answer that arrives before anyone listens would be
  // missed. Awaiting it afterwards gives the body to check.
  const punched = page.waitForResponse((r) => r.url().endsWith('/Dashboard/CheckInAttendance'))
  await button(page, 'Check In').click()
  const answer = await (await punched).json()
  expect(answer).toMatchObject({ HasError: false })
  // The dialog is looked up by the message the server just sent, so the test need not know its
  // wording in advance.
  await answerDialog(page, String(answer.Message))

  await expect(page.getByRole('status', { name: 'Punch state' })).toHaveText('IN')
  await expect(button(page, 'Check Out')).toBeVisible()
  // Just punched in: the server's time of the punch and the phone's now are one clock.
  await expect(page.locator('.counter').filter({ hasText: 'Worked Hours' }).locator('.big')).toHaveText(/^0:0[0-2]$/)
  const seconds = page.locator('.counter').filter({ hasText: 'Worked Hours' }).locator('.sec')
  await expect(seconds).toHaveText(/^\d\d$/)
  const first = await seconds.textContent()
  // A value other than the one just read, within three seconds, proves that the counter ticks.
  await expect(seconds).not.toHaveText(first!, { timeout: 3000 })
  await expect(page.getByRole('progressbar', { name: 'Share of the minimum work time' })).toBeVisible()

  // Out again: the worked counter stands still and the break counter runs.
  const out = page.waitForResponse((r) => r.url().endsWith('/Dashboard/CheckInAttendance'))
  await button(page, 'Check Out').click()
  const outAnswer = await (await out).json()
  expect(outAnswer).toMatchObject({ HasError: false })
  await answerDialog(page, String(outAnswer.Message))
  await expect(page.getByRole('status', { name: 'Punch state' })).toHaveText('OUT')
  await expect(button(page, 'Check In')).toBeVisible()
  // Once out, the worked counter drops its seconds part, so the locator that found it above now
  // matches nothing.
  await expect(seconds).toHaveCount(0)
  await expect(page.locator('.counter').filter({ hasText: 'Break Taken' }).locator('.sec')).toHaveText(/^\d\d$/)

  await openTile(page, 'Time Sheet', 'Attendance Board')
  const today = page.getByRole('list', { name: 'Days' }).locator('ion-item').first()
  // The in and the out from above make two, which holds as long as nothing else has punched for
  // this employee today.
  await expect(today).toContainText('Punch : 2')
  await expect(today).toContainText(/\d\d:\d\d - \d\d:\d\d/)
  await today.click()
  await button(page, 'View Details').click()
  const details = page.locator('ion-modal').filter({ hasText: 'Clock Time' })
  await expect(details.getByRole('row')).toHaveCount(3)
  await expect(details).toContainText('Work From Home')
  await expectAccessible(page)
  await button(details, 'Ok').click()
  await expect(details).toBeHidden()
})

test('geo attendance opened from its notification refuses a punch outside the areas and files one inside', async ({ page, context }) => {
  await context.setGeolocation(FAR_AWAY)
  await signIn(page, users.employee)
  await openGeoFromNotification(page)

  // The areas and markers draw even though no map tile can load here.
  const map = page.getByRole('region', { name: 'Map of work areas' })
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(3)
  await button(page, 'Locate me again').click()
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(4)
  await expectAccessible(page)

  await button(page, 'In').click()
  await answerDialog(page, 'Out of Range')

  // A fresh page: the position service may answer from its cache for 75 s.
  await context.setGeolocation(OFFICE)
  await page.reload()
  await expectScreen(page, 'Home')
  await openGeoFromNotification(page)
  // Listening starts after the refused attempt and the reload, so the answer caught here belongs
  // to the punch from inside.
  const filed = page.waitForResponse((r) => r.url().endsWith('/Attendance/SaveAdjustment'))
  await button(page, 'In').click()
  expect(await (await filed).json()).toMatchObject({ HasError: false })
  await answerDialog(page, 'Checked In Successfully')
})
