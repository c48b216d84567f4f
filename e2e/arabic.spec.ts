import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { appDialog } from './support/dialogs'
import { button, expectScreen, field, openTab } from './support/screen'
import { signIn } from './support/signIn'
import { users } from './support/users'

// Arabic chosen on the profile: the app turns right to left, its own texts and
// dates speak Arabic, and the server answers in Arabic too.

const user = users.employee
const ARABIC_DIGIT = /[٠-٩]/

const footer = (page: Page) => page.getByRole('navigation', { name: 'القائمة الرئيسية' }).filter({ visible: true })
const tiles = (page: Page) => page.getByRole('navigation', { name: 'الشاشات' }).filter({ visible: true }).getByRole('button')

test('an employee chooses Arabic on the profile and the app reads right to left', async ({ page }) => {
  await signIn(page, user)
  await openTab(page, 'Profile')
  await expectScreen(page, 'Profile')
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')

  await page.locator('ion-select', { hasText: 'Language' }).filter({ visible: true }).click()
  await page.locator('ion-action-sheet').getByText('العربية', { exact: true }).click()
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
  await expectScreen(page, 'الملف الشخصي')
  await expect(footer(page).getByRole('button')).toHaveText(['الرئيسية', 'الإشعارات', 'الملف الشخصي'])

  // Dates on screen take Arabic digits.
  const joined = page.locator('dl.pairs div', { hasText: 'تاريخ الالتحاق' }).filter({ visible: true }).locator('dd')
  await expect(joined).toHaveText(ARABIC_DIGIT)
  await expectAccessible(page)

  // A refusal of the server comes in Arabic: a new password like the current one.
  await page.getByRole('link', { name: 'تغيير كلمة المرور' }).filter({ visible: true }).click()
  await field(page, 'كلمة المرور الحالية').fill(user.password)
  await field(page, 'كلمة المرور الجديدة').fill(user.password)
  await field(page, 'تأكيد كلمة المرور').fill(user.password)
  await button(page, 'تغيير').click()
  const refusal = appDialog(page, 'يجب ألا تكون كلمة المرور الجديدة مثل كلمة المرور الحالية')
  await expect(refusal).toBeVisible({ timeout: 20_000 })
  await refusal.getByRole('button', { name: 'حسنًا', exact: true }).click()
  await expect(refusal).toBeHidden()
  await button(page, 'إلغاء').click()

  // Home: the tiles in Arabic, the choice kept across a reload.
  await page.reload()
  await expectScreen(page, 'الرئيسية')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(tiles(page).filter({ hasText: 'طلب إجازة' })).toBeVisible()
  await expect(tiles(page).filter({ hasText: 'Leave Request' })).toHaveCount(0)
  await expect(footer(page)).toBeVisible()
  await expectAccessible(page)
})
