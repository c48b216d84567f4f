/*
 * Signs in as a manager on a phone with an Arabic locale and opens the attendance adjustments and
 * the overtime screens from Home. Each screen, the empty adjustment form and the dialog that
 * refuses it go through the same check of direction, clipping and accessibility. No request is
 * filed along the way, so the journey can be repeated on the same data.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { expectNoClippedText } from './support/clipping'
import { appDialog } from './support/dialogs'
import { button, expectScreen, field } from './support/screen'
import { users } from './support/users'

// The request screens on an Arabic phone at 360 px: right to left, nothing cut
// off and axe clean in light and dark, their lists, forms and checks alike.

test.use({ locale: 'ar-AE', viewport: { width: 360, height: 760 } })

const home = (page: Page) =>
  page.getByRole('navigation', { name: 'القائمة الرئيسية' }).getByRole('button', { name: 'الرئيسية', exact: true }).filter({ visible: true })
const tile = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'الشاشات' }).filter({ visible: true }).getByRole('button').filter({ hasText: label })

async function expectWhole(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expectNoClippedText(page)
  await expectAccessible(page)
}

/**
 * Label and title are separate because a tile and its screen may differ in wording, as they do for
 * the adjustments.
 */
async function openFromHome(page: Page, label: string, title: string): Promise<void> {
  // The tap needs exactly one visible Home button, so this waits for the count to settle first.
  await expect(home(page)).toHaveCount(1, { timeout: 20_000 })
  await home(page).click()
  await tile(page, label).click()
  await expectScreen(page, title)
  await expectWhole(page)
}

test('the adjustment and suggested overtime screens read whole in Arabic', async ({ page }) => {
  const user = users.manager
  // The locale makes the app Arabic from its first page, so the fields are found by their Arabic
  // labels from the start.
  await page.goto('./')
  await field(page, 'رمز الدخول').fill(user.accessCode)
  await button(page, 'التالي').click()
  await field(page, 'اسم المستخدم').fill(user.userName)
  await field(page, 'كلمة المرور').fill(user.password)
  await button(page, 'دخول').click()
  await expectScreen(page, 'الرئيسية')

  // An adjustment saved empty: its form and its numbered checks.
  await openFromHome(page, 'التعديل', 'تعديلات الحضور')
  await page.getByRole('button', { name: 'إضافة', exact: true }).filter({ visible: true }).click()
  // The form counts as open once its shift start select shows; checking earlier could judge the
  // list instead.
  await expect(page.locator('ion-select').filter({ hasText: 'بداية المناوبة' }).filter({ visible: true })).toBeVisible()
  await expectWhole(page)
  await button(page, 'حفظ').click()
  // One of the messages is enough to find the dialog, whatever else it lists.
  const checks = appDialog(page, 'يرجى اختيار وقت التعديل')
  await expect(checks).toBeVisible({ timeout: 20_000 })
  await expectWhole(page)
  await checks.getByRole('button', { name: 'حسنًا', exact: true }).click()
  await expect(checks).toBeHidden()
  await button(page, 'إلغاء').click()

  // The overtime list leads to the suggestions over a date range.
  await openFromHome(page, 'العمل الإضافي', 'العمل الإضافي')
  await button(page, 'إضافي مقترح').click()
  await expectScreen(page, 'العمل الإضافي المقترح')
  await expect(button(page, 'عرض')).toBeVisible()
  await expectWhole(page)
})
