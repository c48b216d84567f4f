/*
 * Walks two journeys through the app in Arabic in a real browser. The first starts from the
 * English app, switches the language on the profile and follows that choice through a server
 * refusal and a page reload. The second gives an employee and their manager separate browser
 * contexts with an Arabic locale and hands a leave request from one to the other, found again by a
 * reason text made for this run. The helpers that open a screen or answer a dialog also check
 * direction, clipping or accessibility there, so a step that goes through them is checked as it
 * happens.
 */
import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { expectNoClippedText } from './support/clipping'
import { appDialog } from './support/dialogs'
import { workingDay } from './support/serverData'
import { box, choose, line } from './support/requestScreens'
import { button, expectScreen, field, openTab } from './support/screen'
import { signIn } from './support/signIn'
import { users, type DemoUser } from './support/users'

// Arabic chosen on the profile: the app turns right to left, its own texts and
// dates speak Arabic, and the server answers in Arabic too.

const user = users.employee
/**
 * Arabic-Indic digits, without anchors: one of them anywhere in a text is enough for a match,
 * while a date written with 0 to 9 alone fails.
 */
const ARABIC_DIGIT = /[٠-٩]/

/**
 * Found by its Arabic name, so it matches nothing while the app is still in English.
 */
const footer = (page: Page) => page.getByRole('navigation', { name: 'القائمة الرئيسية' }).filter({ visible: true })
const tiles = (page: Page) => page.getByRole('navigation', { name: 'الشاشات' }).filter({ visible: true }).getByRole('button')

test('an employee chooses Arabic on the profile and the app reads right to left', async ({ page }) => {
  await signIn(page, user)
  await openTab(page, 'Profile')
  await expectScreen(page, 'Profile')
  // Pins the starting direction, so that the rtl below proves a change made by the choice and not
  // a state the page was already in.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')

  await page.locator('ion-select', { hasText: 'Language' }).filter({ visible: true }).click()
  await page.locator('ion-action-sheet').getByText('العربية', { exact: true }).click()
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
  await expectScreen(page, 'الملف الشخصي')
  // Given a list, toHaveText compares count and order too: exactly three buttons, in document
  // order, which the right-to-left layout does not change.
  await expect(footer(page).getByRole('button')).toHaveText(['الرئيسية', 'الإشعارات', 'الملف الشخصي'])

  // Dates on screen take Arabic digits.
  const joined = page.locator('dl.pairs div', { hasText: 'تاريخ الالتحاق' }).filter({ visible: true }).locator('dd')
  await expect(joined).toHaveText(ARABIC_DIGIT)
  await expectAccessible(page)

  // A refusal of the server comes in Arabic: a new password like the current one.
  await page.getByRole('link', { name: 'تغيير كلمة المرور' }).filter({ visible: true }).click()
  // The confirmation equals the new password, so the form's entries agree with each other and the
  // rule left to break is that old and new must differ. The refusal also keeps the demo user's
  // password as it was for later sign-ins.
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
  // The reload starts the app on Home with the session still open, so no second sign-in is needed.
  await expectScreen(page, 'الرئيسية')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(tiles(page).filter({ hasText: 'طلب إجازة' })).toBeVisible()
  // Catches a list that shows both languages, which the line above would accept. It has to come
  // after that line, because a count of zero also holds while no tile is drawn yet.
  await expect(tiles(page).filter({ hasText: 'Leave Request' })).toHaveCount(0)
  await expect(footer(page)).toBeVisible()
  await expectAccessible(page)
})

// A phone whose language is Arabic: no choice made on the profile.


async function arabicPhone(browser: Browser, info: TestInfo): Promise<Page> {
  const use = info.project.use
  // A context has its own storage, so two phones can be signed in as different users side by side.
  // The locale alone asks for Arabic here. The position is set and allowed before a page opens, so
  // a screen that asks for it gets an answer without a prompt.
  const context = await browser.newContext({
    baseURL: use.baseURL, viewport: { width: 360, height: 760 }, isMobile: true, hasTouch: true, locale: 'ar-AE', timezoneId: use.timezoneId,
    geolocation: { latitude: 25.2048493, longitude: 55.2707828, accuracy: 15 }, permissions: ['geolocation'],
  })
  return context.newPage()
}

/** The screen reads right to left in Arabic, nothing on it is cut off and axe finds nothing, light and dark. */
async function expectArabicScreen(page: Page, title: string): Promise<void> {
  // The title is awaited first, so the checks below look at the screen just opened and not at the
  // one being left.
  await expectScreen(page, title)
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
  await expectNoClippedText(page)
  await expectAccessible(page)
}

/**
 * Needs a page that is not signed in, since it first waits for the access code field. Both steps
 * of the sign-in are checked before they are submitted, the second with its fields filled.
 */
async function signInArabic(page: Page, user: DemoUser): Promise<void> {
  await page.goto('./')
  await expect(field(page, 'رمز الدخول')).toBeVisible({ timeout: 20_000 })
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expectNoClippedText(page)
  await expectAccessible(page)
  await field(page, 'رمز الدخول').fill(user.accessCode)
  await button(page, 'التالي').click()
  await field(page, 'اسم المستخدم').fill(user.userName)
  await field(page, 'كلمة المرور').fill(user.password)
  await expectNoClippedText(page)
  await expectAccessible(page)
  await button(page, 'دخول').click()
  await expectArabicScreen(page, 'الرئيسية')
}

/**
 * The label matches as a part of the tile's text, so it must fit a single tile: a click on two
 * matches fails.
 */
const arabicTile = (page: Page, label: string) => tiles(page).filter({ hasText: label })

/**
 * Goes through Home whatever screen is open. Pass a title when the screen is not headed with the
 * same words as its tile.
 */
async function openArabicScreen(page: Page, tile: string, title = tile): Promise<void> {
  // If two visible footers overlap for a moment, the click below would fail on two matches, so
  // this waits until one Home button is left.
  await expect(footer(page).getByRole('button', { name: 'الرئيسية', exact: true })).toHaveCount(1, { timeout: 20_000 })
  await footer(page).getByRole('button', { name: 'الرئيسية', exact: true }).click()
  await expectScreen(page, 'الرئيسية')
  await arabicTile(page, tile).click()
  await expectArabicScreen(page, title)
}

/** Waits for the app's dialog with the text, checks it reads whole and accessibly, and closes it. */
async function answerArabic(page: Page, text: string | RegExp): Promise<void> {
  const dialog = appDialog(page, text)
  await expect(dialog).toBeVisible({ timeout: 20_000 })
  await expectNoClippedText(page)
  await expectAccessible(page)
  await dialog.getByRole('button', { name: 'حسنًا', exact: true }).click()
  // Waits for the dialog to go, so the caller's next tap cannot land on it.
  await expect(dialog).toBeHidden()
}

test('with an Arabic phone at 360 px a leave is filed and approved and the employee punches in, all in Arabic', async ({ browser }, info) => {
  // Two phones and every screen checked twice (light and dark) on the way.
  test.setTimeout(120_000)
  const employee = users.northwindSupervisor
  // Some weeks ahead, clear of the other journeys' leave.
  const day = await workingDay(employee.slug, 12)
  // The time stamp makes the reason unique, so the manager's list can be searched for this very
  // request even if it holds others.
  const reason = `زيارة عائلية ${Date.now()}`

  const page = await arabicPhone(browser, info)
  await signInArabic(page, employee)
  await expect(footer(page).getByRole('button')).toHaveText(['الرئيسية', 'الإشعارات', 'الملف الشخصي'])
  await expect(arabicTile(page, 'طلب إجازة')).toBeVisible()

  await openArabicScreen(page, 'طلب إجازة')
  // The field's label is Arabic, but the leave type is offered under its English name.
  await choose(page, 'نوع الإجازة :', 'Annual Leave')
  await box(page, 'من تاريخ :').fill(day)
  await box(page, 'إلى تاريخ :').fill(day)
  await box(page, 'السبب').fill(reason)
  await expectNoClippedText(page)
  await expectAccessible(page)
  await button(page, 'حفظ').click()
  await answerArabic(page, 'تم حفظ طلب الإجازة بنجاح')

  const manager = await arabicPhone(browser, info)
  await signInArabic(manager, users.northwindManager)
  await openArabicScreen(manager, 'حالة الإجازة')
  // The stage tabs and the line's status come from the server, in Arabic.
  await expect(manager.locator('ion-segment-button').filter({ visible: true })).toHaveText(['المدير المباشر', 'الموارد البشرية', 'الموافق عليها', 'المرفوضة'])
  // A plain string must equal the line's whole status; the person's name stays in Latin letters
  // inside the Arabic words.
  await expect(line(manager, reason).locator('.status-text')).toHaveText('بانتظار Daniel Brooks (المدير المباشر)')
  await line(manager, reason).click()
  const sheet = manager.locator('ion-action-sheet')
  // The open sheet is awaited before the two checks, or they could run on the list behind it.
  await expect(sheet.getByRole('button', { name: 'موافقة', exact: true })).toBeVisible()
  await expectNoClippedText(manager)
  await expectAccessible(manager)
  await sheet.getByRole('button', { name: 'موافقة', exact: true }).click()
  await answerArabic(manager, 'تمت الموافقة؛ بانتظار موافقة الموارد البشرية')

  await openArabicScreen(page, 'حالة اليوم')
  await button(page, 'تسجيل الدخول').click()
  // The anchors make the pattern cover the dialog's whole text: heading, message and button. The
  // time must be in Arabic digits, so ٠٩:٠٥ passes and 09:05 does not.
  await answerArabic(page, /^\s*HR Tandrel\s*تم تسجيل الدخول الساعة [٠-٩]{2}:[٠-٩]{2}\s*حسنًا\s*$/)
  await expect(page.getByRole('status', { name: 'حالة البصمة' })).toHaveText('داخل')
  await expect(button(page, 'تسجيل الخروج')).toBeVisible()
  await expectNoClippedText(page)
  await expectAccessible(page)
})
