/*
 * Visits the about card, the contacts and the voice assistant in one signed-in journey and checks
 * direction, clipping and accessibility on each. The language is written straight into the app's
 * stored settings instead of being chosen on a screen. Each visit waits for something of its own
 * to show before the shared check runs, so that the check does not judge a half-drawn screen.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { expectNoClippedText } from './support/clipping'
import { button, expectScreen } from './support/screen'
import { signIn } from './support/signIn'
import { users } from './support/users'

// The about card, contacts and the voice assistant in Arabic on a small phone:
// right to left, Arabic texts, nothing cut off, and accessible.

test.use({ viewport: { width: 360, height: 780 } })

const tiles = (page: Page) => page.getByRole('navigation', { name: 'الشاشات' }).filter({ visible: true }).getByRole('button')

async function readsRightToLeft(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expectNoClippedText(page)
  await expectAccessible(page)
}

test('about, contacts and the voice assistant read in Arabic, right to left, at 360 px', async ({ page }) => {
  await signIn(page, users.employee)
  // Stored after the sign-in and before the reload, which starts the app afresh with this language
  // and keeps the session.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.LANGUAGE', 'ar'))
  await page.reload()
  await expectScreen(page, 'الرئيسية')

  await button(page, 'حول HR Tandrel').click()
  await expect(page.getByText(/^الإصدار: /).filter({ visible: true })).toBeVisible()
  await readsRightToLeft(page)
  await page.goBack()

  await expectScreen(page, 'الرئيسية')
  await tiles(page).filter({ hasText: 'جهات الاتصال' }).click()
  await expectScreen(page, 'جهات الاتصال')
  // A first row must be there, or the shared check could pass on an empty list.
  await expect(page.locator('ion-item').filter({ visible: true }).first()).toBeVisible()
  await readsRightToLeft(page)

  // No tile leads there: a notification's link does.
  await page.getByRole('navigation', { name: 'القائمة الرئيسية' }).getByRole('button', { name: 'الإشعارات' }).filter({ visible: true }).click()
  await expectScreen(page, 'الإشعارات')
  await page.getByText('اسأل بصوتك عن إجازاتك وراتبك وملفك الشخصي وحضورك وجدول مناوباتك.').filter({ visible: true }).click()
  await expectScreen(page, 'المساعد الصوتي')
  await expect(page.getByText('مرحبًا Aisha Rahman، يمكنني مساعدتك في الخدمات التالية باللغة العربية.')).toBeVisible()
  // The list number is an Arabic digit as well: a line starting with 6 would not match.
  await expect(page.getByText('٦) جدول المناوبات')).toBeVisible()
  await expect(button(page, 'تحدّث')).toBeVisible()
  await readsRightToLeft(page)
})
