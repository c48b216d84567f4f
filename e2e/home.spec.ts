/*
 * Checks Home against what the server itself says: which tiles a role gets, what their badges
 * count, where a notification leads and how a gate pass is scanned. The expected tiles come from
 * the server's own rights function and the expected badges from the count answer the page
 * receives, so no badge number is written into the tests. The gate test uses a browser of its own,
 * launched with a camera picture of one pass, and its three scans build on one another.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { rightsOfRoles } from '../server/src/company/domain/rights'
import { nextAnswer } from './support/answers'
import { button, expectScreen, openTab } from './support/screen'
import { signIn } from './support/signIn'
import { users } from './support/users'
import { gatePassLink } from './support/gatePasses'
import { qrCameraFile } from './support/qrCamera'
import { cameraBrowser, cameraPhone, scanPass, recordAtGate } from './support/gate'

// The home tiles in screen order, by the right that shows each.
const TILES: [string, string][] = [
  ['TIME_SHEET', 'Time Sheet'], ['ADJUSTMENT', 'Adjustment'], ['STAFF_RELEASE', 'Staff Release'], ['LEAVE_REQUEST', 'Leave Request'],
  ['LEAVE_STATUS', 'Leave Status'], ['ONDUTY', 'Official Leave'], ['SHIFTADJUST', 'Duty Adjustment'], ['SHIFT', 'Duty Roster'],
  ['PAY_SLIP', 'Pay Slip'], ['OVERTIME', 'Over Time'], ['GATEPASS', 'Gate Pass'], ['ANNOUNCEMENTS', 'Announcements'],
  ['CONTACTS', 'Contacts'], ['EVENT_CALENDER', 'Event Calender'], ['TODAY_STATUS', 'Today Status'],
]

const tiles = (page: Page) => page.getByRole('navigation', { name: 'Screens' }).filter({ visible: true }).getByRole('button')
/**
 * The pattern allows a badge number before the label and nothing else: "3 Gate Pass" matches Gate
 * Pass, while "Duty Adjustment" does not match Adjustment.
 */
const tile = (page: Page, label: string) => tiles(page).filter({ hasText: new RegExp(`^\\s*\\d*\\s*${label}\\s*$`) })

/** Leaves Home and comes back, returning the counts read on the way back. */
async function countsOnReturn(page: Page): Promise<{ NotificationType: string; Count: number }[]> {
  await openTab(page, 'Notifications')
  await expectScreen(page, 'Notifications')
  await expectAccessible(page)
  // Listening starts before the click that causes the read, or a quick answer could be missed.
  const counts = nextAnswer(page, 'General/GetNotificationCount')
  await openTab(page, 'Home')
  return (await counts) as unknown as { NotificationType: string; Count: number }[]
}

test('an employee sees the tiles of the employee rights, in screen order', async ({ page }) => {
  await signIn(page, users.employee)
  const expected = rightsOfRoles(['employee']).filter((r) => r.View)
  // Filtering TILES, not the rights, keeps the screen order; the list check that follows compares
  // count and order as well as text.
  const labels = TILES.filter(([right]) => expected.some((r) => r.FormName === right)).map(([, label]) => label)
  // A tile may carry its badge count (unread announcements) before the label.
  await expect(tiles(page)).toHaveText(labels.map((l) => new RegExp(`^\\s*\\d*\\s*${l}\\s*$`)))
  await expect(button(page, 'Scan gate pass')).toBeVisible()
  await expectAccessible(page)
})

test('a manager sees badges that match the pending counts', async ({ page }) => {
  await signIn(page, users.manager)
  const counts = await countsOnReturn(page)
  // Several notification types can begin with the same words, so their counts are added up to the
  // one number a badge shows.
  const count = (prefix: string) => counts.filter((c) => c.NotificationType.startsWith(prefix)).reduce((s, c) => s + c.Count, 0)
  // Without a waiting request the badge comparison would prove little, so the demo data must hold
  // at least one.
  expect(count('LEAVE REQUEST')).toBeGreaterThan(0)
  await expect(tile(page, 'Leave Status').locator('ion-badge')).toHaveText(String(count('LEAVE REQUEST')))
  await expect(tile(page, 'Gate Pass').locator('ion-badge')).toHaveText(String(count('GATEPASS')))
  await expect(tile(page, 'Time Sheet').locator('ion-badge')).toHaveCount(0)
})

test('the logo and the title open the about screen', async ({ page }) => {
  await signIn(page, users.employee)
  await button(page, 'About HR Tandrel').click()
  await expect(page).toHaveURL(/#\/components\/aboutus\/view$/)
})

test('a notification opens the screen it links to', async ({ page }) => {
  await signIn(page, users.manager)
  const list = nextAnswer(page, 'General/ReadPendingNotifications')
  await openTab(page, 'Notifications')
  const items = (await list) as unknown as { MobileLink: string; Details: string }[]
  // Links without a slash name no screen with a query, so the first one that has a slash is taken.
  const linked = items.find((n) => n.MobileLink.includes('/'))!
  expect(linked).toBeTruthy()
  // A link "folder/7" must lead to #/components/folder/view?q=7.
  const [folder, q] = linked.MobileLink.split('/')
  await page.locator('ion-item').filter({ hasText: linked.Details }).filter({ visible: true }).first().click()
  await expect(page).toHaveURL(new RegExp(`#/components/${folder}/view\\?q=${q}$`))
})

test.describe('the gate keeper', () => {
  test('scans an approved pass and records its check-out, then its check-in', async ({ playwright }, testInfo) => {
    test.setTimeout(120_000)
    const link = gatePassLink(users.gatekeeper.slug, 'Bank visit')
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-qr-'))
    // The picture of the pass is made before the launch because the browser is started with it as
    // its camera.
    const browser = await cameraBrowser(playwright.chromium, testInfo, qrCameraFile(dir, link))
    try {
      const page = await cameraPhone(browser, testInfo)
      await signIn(page, users.gatekeeper)

      // The order is fixed: the pass must be checked out before a check-in is offered, and the
      // second round scans afresh to see the state the first one left.
      for (const [action, type] of [['Check Out', 'CHECKOUT'], ['Check In', 'CHECKIN']] as const) {
        const { pass, dialog } = await scanPass(page)
        expect(pass.IsApproved).toBe(true)
        await expect(dialog.getByText('Bank visit')).toBeVisible()
        await expect(dialog.getByText('To Date')).toBeVisible()
        // The dialog may offer just the action that is due, so the opposite button must be absent.
        await expect(button(dialog, type === 'CHECKOUT' ? 'Check In' : 'Check Out')).toHaveCount(0)
        expect(await recordAtGate(page, dialog, action)).toBe(type)
      }

      // A third scan finds both times recorded and no check-in left to make; Cancel closes it
      // without recording anything.
      const { dialog } = await scanPass(page)
      await expect(dialog.getByText('Checked Out', { exact: true })).toBeVisible()
      await expect(dialog.getByText('Checked In', { exact: true })).toBeVisible()
      await expect(button(dialog, 'Check In')).toHaveCount(0)
      await button(dialog, 'Cancel').click()
      await expect(dialog).toBeHidden()
    } finally {
      // The browser goes first, since its camera file lies in the folder removed next; finally
      // does both even after a failed step.
      await browser.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
