/*
 * Opens the pay slips with a virtual fingerprint reader that passes, with one that fails, and with
 * none, and then checks the contacts and the about screen. The reader is attached before signing
 * in, so the app finds it from the start. Whether the app really asked for the finger is judged by
 * the credential's signature counter, and whether figures were fetched by the requests the page
 * made, since the screen alone shows neither.
 */
import fs from 'node:fs'
import { expectAccessible } from './support/a11y'
import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { pdfText } from '../server/test/pdfText'
import { expectScreen, screenTitle, tab } from './support/screen'
import { latestSlipOf } from './support/serverData'
import { signIn } from './support/signIn'
import { users } from './support/users'

// Pay slips behind the device's fingerprint: Chromium's virtual platform
// authenticator stands in for the finger (it needs a host name, not an IP).

async function fingerprintReader(page: Page, verified: boolean): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  // The internal transport makes this a reader built into the device, and presence simulation
  // answers without a touch. isUserVerified decides whether the finger is accepted, and the
  // returned id is needed to change that later or to read the credentials.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: verified, automaticPresenceSimulation: true },
  })
  return { cdp, authenticatorId }
}

/**
 * Just the end of the name is fixed, so a badge number before the label does not prevent a match.
 */
const homeTile = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Screens' }).filter({ visible: true }).getByRole('button', { name: new RegExp(`${label}\\s*$`) })

async function openPaySlips(page: Page): Promise<void> {
  await homeTile(page, 'Pay Slip').click()
  await expectScreen(page, 'Pay Slip')
}

const slipLines = (page: Page) => page.locator('ion-item').filter({ hasText: 'Working Days', visible: true })

/** The pay-slip reads the page makes from now on. */
function slipReads(page: Page): string[] {
  // Recording starts with this call and the same array keeps filling, so call it before the steps
  // to be watched.
  const reads: string[] = []
  page.on('request', (r) => void (r.url().includes('MyPage/ReadSalarySlip') && reads.push(r.url())))
  return reads
}

test('the employee passes the fingerprint check and downloads a slip with their own figures', async ({ page }) => {
  const { cdp, authenticatorId } = await fingerprintReader(page, true)
  await signIn(page, users.employee)
  await openPaySlips(page)
  await expect(slipLines(page)).toHaveCount(12)
  await expectAccessible(page)
  // The first check created the device's credential.
  const credentials = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials
  expect(await credentials()).toHaveLength(1)
  const first = slipLines(page).first()
  // The line shows the amount in two currencies; the part before " USD " is the AED one, and the
  // very same text must appear in the PDF.
  const net = (await first.locator('.net').innerText()).split(' USD ')[0]
  expect(net).toMatch(/^AED [\d,]+\.\d\d$/)

  const { SalaryRefNo } = await latestSlipOf('tandrel', 'employee')
  const download = page.waitForEvent('download')
  await first.getByRole('button', { name: /^Download / }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`SalarySlip_${SalaryRefNo}.pdf`)
  const pdf = fs.readFileSync((await file.path())!)
  // The first five bytes are the mark of a PDF, which tells a real document from an error answer
  // saved under its name.
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
  expect(pdfText(pdf)).toEqual(expect.arrayContaining(['Aisha Rahman', 'E0231', net, `Reference ${SalaryRefNo}`]))

  // Another's slip, asked for by its very keys with this session, is refused.
  const theirs = await latestSlipOf('tandrel', 'manager')
  // page.request shares the page's cookies, so this goes out as the employee, with keys that do
  // belong to an existing slip of the manager.
  const answer = await page.request.get(`/c/tandrel/Payroll/DownloadSalarySlip?ID=${theirs.ID}&EmpID=${theirs.EmpID}&SalaryRefNo=${theirs.SalaryRefNo}&Device=browser`)
  expect(await answer.json()).toEqual({ HasError: true, Message: 'Pay slip not found' })

  // Checked once per run: coming back reads the list without asking again.
  await tab(page, 'Home').click()
  await expectScreen(page, 'Home')
  // The counter goes up with each use of the credential, so an unchanged value shows that no check
  // took place.
  const signCount = (await credentials())[0].signCount
  await openPaySlips(page)
  await expect(slipLines(page)).toHaveCount(12)
  expect((await credentials())[0].signCount).toBe(signCount)

  // A new run of the app asks again, with the same credential.
  await page.reload()
  await expectScreen(page, 'Home')
  await openPaySlips(page)
  await expect(slipLines(page)).toHaveCount(12)
  // One more signature and still a single entry: the array must match in length too, so a second
  // credential would fail here.
  expect(await credentials()).toMatchObject([{ signCount: signCount + 1 }])
})

test('a failed fingerprint denies access until a retry passes', async ({ page }) => {
  const { cdp, authenticatorId } = await fingerprintReader(page, false)
  // Must come before signing in, or an early read would go unnoticed.
  const reads = slipReads(page)
  await signIn(page, users.employee)
  await openPaySlips(page)
  await expect(page.getByText('Access Denied.', { exact: true }).filter({ visible: true })).toBeVisible()
  await expect(slipLines(page)).toHaveCount(0)
  // Denial has to come before the data: hiding slips that were already fetched would not pass.
  expect(reads).toEqual([])

  // The same reader now accepts the finger, so Retry alone has to lead to the list, with a single
  // read.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true })
  await page.getByRole('button', { name: 'Retry', exact: true }).filter({ visible: true }).click()
  await expect(slipLines(page)).toHaveCount(12)
  expect(reads).toHaveLength(1)
})

test('without a fingerprint reader the list shows at once', async ({ page }) => {
  // No virtual reader is attached here, which is what makes the app skip the check.
  await signIn(page, users.employee)
  await openPaySlips(page)
  await expect(slipLines(page)).toHaveCount(12)
})

test('a contact is found by part of the phone number, with dial and mail links', async ({ page }) => {
  await signIn(page, users.employee)
  await homeTile(page, 'Contacts').click()
  await expectScreen(page, 'Contacts')
  // Lines with a heading are the contacts; other items on the screen are left out of the count.
  const lines = page.locator('ion-item').filter({ visible: true, has: page.locator('h2') })
  await expect(lines).toHaveCount(4)
  await expectAccessible(page)
  // Ionic can put a copy of an input, marked cloned-input, beside the real one; leaving it out
  // keeps the match to one field.
  await page.getByPlaceholder('Search', { exact: true }).and(page.locator(':not(.cloned-input)')).filter({ visible: true }).fill('555 0102')
  await expect(lines).toHaveCount(1)
  await expect(lines.first().locator('h2')).toHaveText('Lina Farouk - E0102')
  // The link drops the spaces of the number shown but keeps the plus sign.
  await expect(lines.first().getByRole('link', { name: '+971 4 555 0102' })).toHaveAttribute('href', 'tel:+97145550102')
  await expect(lines.first().getByRole('link', { name: 'hr@tandrel.example' })).toHaveAttribute('href', 'mailto:hr@tandrel.example')
})

test('the about screen, opened by the home title, shows the version and the company text without its own title bar', async ({ page }) => {
  await signIn(page, users.employee)
  await screenTitle(page, 'Home').click()
  await expect(page.getByText('Version: 2024.08.27').filter({ visible: true })).toBeVisible({ timeout: 20_000 })
  await expect(page.getByRole('heading', { name: 'About Tandrel' }).filter({ visible: true })).toBeVisible()
  await expect(screenTitle(page, 'About Us')).toHaveCount(0)
})
