/*
 * Follows one gate pass through four signed-in users and checks the result in the company's
 * database. Employee, manager and HR work in ordinary browser contexts, while the gate keeper
 * needs a separate browser whose camera shows the QR code taken from the employee's screen. That
 * fixes the order: the code exists after both approvals, and the camera browser can start after
 * the code is read. A reason unique to the run ties the list lines, the scans and the database row
 * together.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import jsQR from 'jsqr'
import { nextAnswer } from './support/answers'
import { answerDialog } from './support/dialogs'
import { e2eEnv } from './support/env'
import { cameraBrowser, cameraPhone, recordAtGate, scanPass } from './support/gate'
import { gatePassLink } from './support/gatePasses'
import { pictureCameraFile, type Picture } from './support/qrCamera'
import { act, box, line, openScreen, phoneOf, stageTab } from './support/requestScreens'
import { button } from './support/screen'
import { signIn } from './support/signIn'
import { users } from './support/users'

// The whole life of a staff gate pass: the employee files it, the line
// manager and HR approve it, the app shows it as a QR code, and the gate
// keeper scans that code from home and records the check-out, then the check-in.

/** A company day ("yyyy-MM-dd") so many days from now. */
const companyDay = (days: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Dubai' }).format(Date.now() + days * 86_400_000)

/** Opens a tab and waits for its list. */
async function openTab(page: Page, label: string): Promise<void> {
  // Starts listening before the tap, so a quick answer is not missed; returning after it means the
  // caller acts on the list just read.
  const read = nextAnswer(page, 'GatePass/ReadGatePass')
  await stageTab(page, label).click()
  await read
}

/** The QR code the app shows, as its pixels. */
async function shownQr(page: Page): Promise<Picture> {
  const canvas = page.locator('canvas.qr-code').filter({ visible: true })
  await expect(canvas).toBeVisible()
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0)
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    // The pixels leave the page as a plain array because the result is serialised on its way to
    // the test. Each pixel takes four numbers, so a 200 by 200 code gives 160,000.
    return { width: c.width, height: c.height, data: Array.from(data) }
  })
}

/**
 * Opened read-only, so the check cannot change the data. The times are reduced to 1 or 0, which
 * lets the test compare without knowing when the scans happened. Every row with the reason is
 * returned, so a duplicate pass would show up too.
 */
function gateRecords(reason: string) {
  const db = new Database(path.join(e2eEnv().dataDir, 'companies', 'tandrel', 'company.sqlite'), { readonly: true })
  try {
    return db.prepare('SELECT checked_out_at IS NOT NULL AS out, checked_in_at IS NOT NULL AS back FROM gate_passes WHERE reason = ?').all(reason)
  } finally {
    db.close()
  }
}

test('a staff pass filed in the app is approved twice, scanned from its own QR code and checked out and in once each', async ({ page, browser, playwright }, info) => {
  test.setTimeout(180_000)
  const reason = `Bank errand ${Date.now()}`
  await signIn(page, users.employee)
  await openScreen(page, 'Gate Pass')
  await button(page, 'Add').click()
  await expect(box(page, 'To Date :')).toBeVisible()
  await expectAccessible(page)
  await box(page, 'To Date :').fill(companyDay(1))
  // Counting starts at zero, so this is the second of the fields labelled Time.
  await box(page, 'Time :').nth(1).fill('18:00')
  await box(page, 'Reason :').fill(reason)
  await button(page, 'Save').click()
  await answerDialog(page, 'Gate pass saved successfully')
  await expect(line(page, reason)).toContainText('Waiting for Omar Haddad (Line Manager)')
  await expect(line(page, reason)).toContainText('Pass Type: Two-Way')

  const manager = await phoneOf(browser, info, users.manager)
  await openScreen(manager, 'Gate Pass')
  await act(manager, reason, 'Approve')
  await answerDialog(manager, 'Approved; waiting for HR approval')

  const hr = await phoneOf(browser, info, users.hr)
  await openScreen(hr, 'Gate Pass')
  // The manager's approval moved the pass on to HR, so it is looked for under that tab.
  await openTab(hr, 'HR')
  await act(hr, reason, 'Approve')
  await answerDialog(hr, 'Request approved successfully')

  await openTab(page, 'Approved List')
  await act(page, reason, 'Show QR Code')
  const qr = await shownQr(page)
  const link = gatePassLink('tandrel', reason)
  // Decoding the pixels here first tells a wrong code apart from a scanning problem later. If no
  // code is found the value is undefined and the comparison fails.
  expect(jsQR(Uint8ClampedArray.from(qr.data), qr.width, qr.height)?.data).toBe(link)
  await button(page, 'Cancel').click()

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-qr-'))
  // The picture is handed over when the browser is launched, which is why the gate keeper cannot
  // share the browser already running.
  const gateBrowser = await cameraBrowser(playwright.chromium, info, pictureCameraFile(dir, qr))
  try {
    const gate = await cameraPhone(gateBrowser, info)
    await signIn(gate, users.gatekeeper)
    // The order matters: a pass goes out before it comes back. The same code is scanned anew for
    // each action.
    for (const action of ['Check Out', 'Check In'] as const) {
      const { pass, dialog } = await scanPass(gate)
      expect(pass.GatePassUrl).toBe(link)
      await expect(dialog.getByText(reason)).toBeVisible()
      await recordAtGate(gate, dialog, action)
    }
    // A third scan still opens the pass but offers neither action, so a finished pass cannot be
    // recorded again from this dialog.
    const { dialog } = await scanPass(gate)
    await expect(button(dialog, 'Check Out')).toHaveCount(0)
    await expect(button(dialog, 'Check In')).toHaveCount(0)
    await button(dialog, 'Cancel').click()

    await openScreen(gate, 'Gate Pass')
    await openTab(gate, 'Completed List')
    await expect(line(gate, reason)).toContainText('Checked Out : ')
    await expect(line(gate, reason)).toContainText('Checked In : ')
  } finally {
    // Runs after a failure too. The browser is closed before its folder is deleted, because its
    // camera picture lies there.
    await gateBrowser.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  expect(gateRecords(reason)).toEqual([{ out: 1, back: 1 }])
})
