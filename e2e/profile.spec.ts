import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { answerDialog } from './support/dialogs'
import { button, expectScreen, field, openTab } from './support/screen'
import { LoginScreen, signIn } from './support/signIn'
import { users } from './support/users'

// The technician's own profile: details, picture and password. Changing the
// password ends the user's other sessions, so this journey has the user to itself.

const user = users.technician
const NEW_PASSWORD = 'Tech#2027new'
// A 1×1 PNG: the server judges it by its bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const picture = (page: Page) => page.getByRole('img', { name: 'Profile picture' }).filter({ visible: true })
const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true }).filter({ visible: true })

test('the technician edits the profile, changes the picture and the password, then signs in with the new one', async ({ page }) => {
  await signIn(page, user)
  await openTab(page, 'Profile')
  await expectScreen(page, 'Profile')
  await expect(page.getByRole('heading', { name: 'Mariam Khoury - E0245' })).toBeVisible()
  await expect(page.getByText('Head Office')).toBeVisible()
  await expectAccessible(page)

  // The segment's own element takes the tap, not the tab inside it.
  await page.locator('ion-segment-button', { hasText: 'Salary' }).filter({ visible: true }).click()
  await expect(page.getByRole('cell', { name: 'Basic Salary' })).toBeVisible()
  await expect(page.getByRole('cell', { name: '8,100.00' })).toBeVisible()
  await expect(page.getByRole('cell', { name: 'Phone Allowance' })).toHaveCount(0)
  await expect(page.getByText('AED 11,925.45')).toBeVisible()
  await expect(page.getByText('USD 1,080.00')).toBeVisible()

  // Contact details: an empty field is marked, then the update shows on the page.
  await link(page, 'Profile').click()
  await field(page, 'Phone No').fill('')
  await button(page, 'Update').click()
  await answerDialog(page, 'Please enter all required fields.')
  await expect(page.getByText('* Required').first()).toBeVisible()
  await field(page, 'Email ID').fill('mariam.k@example.org')
  await field(page, 'Phone No').fill('+971 4 555 0101')
  await field(page, 'Address').fill('Flat 3, Marina Walk\nDubai')
  await button(page, 'Update').click()
  await answerDialog(page, 'Your profile has been updated.')
  await expect(page.getByText('mariam.k@example.org')).toBeVisible()
  await expect(page.getByText('+971 4 555 0101')).toBeVisible()

  // The picture: chosen, saved, and shown again from its signed address after a reload.
  await expect(picture(page)).toHaveCount(0)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Change picture' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(picture(page)).toHaveAttribute('src', /^blob:/)
  await button(page, 'Save').click()
  await answerDialog(page, 'Your picture has been saved.')
  await expect(button(page, 'Save')).toBeHidden()
  await page.reload()
  await expectScreen(page, 'Home')
  await openTab(page, 'Profile')
  await expect(picture(page)).toHaveAttribute('src', /MyPage\/MyImage\?Img=/)
  await expect.poll(() => picture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)

  // The password: a mismatch is marked, a weak one shows the rules, a good one signs out.
  await link(page, 'Change Password').click()
  await field(page, 'Current Password').fill(user.password)
  await field(page, 'New Password').fill('weakpass')
  await field(page, 'Confirm Password').fill('weakpass')
  await button(page, 'Change').click()
  const upperCaseRule = page.getByText('Failed: Password must contains minimum 1 upper case alphabet(s)')
  await expect(upperCaseRule).toBeVisible()
  await button(page, 'Close').click()
  await expect(upperCaseRule).toBeHidden()
  await field(page, 'New Password').fill(NEW_PASSWORD)
  await field(page, 'Confirm Password').fill(NEW_PASSWORD)
  await button(page, 'Change').click()
  await answerDialog(page, 'Your password has been changed. Please sign in with your new password.')

  const login = new LoginScreen(page)
  await expect(login.userName).toBeVisible({ timeout: 20_000 })
  await login.enterCredentials(user.userName, user.password)
  await answerDialog(page, 'Invalid user name or password.')
  await login.enterCredentials(user.userName, NEW_PASSWORD)
  await expectScreen(page, 'Home')
})
