import type { Browser, Locator, Page, TestInfo } from '@playwright/test'
import { button, expectScreen, openTab } from './screen'
import { signIn } from './signIn'
import type { DemoUser } from './users'

// What the request screens' journeys share: a second phone, the home tiles,
// the form's boxes and the list's lines with their action sheet.

/** A second person at their own phone. */
export async function phoneOf(browser: Browser, info: TestInfo, user: DemoUser): Promise<Page> {
  const use = info.project.use
  const context = await browser.newContext({
    baseURL: use.baseURL, viewport: use.viewport ?? undefined, isMobile: use.isMobile, hasTouch: use.hasTouch, locale: use.locale,
  })
  const page = await context.newPage()
  await signIn(page, user)
  return page
}

export const tile = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Screens' }).filter({ visible: true }).getByRole('button').filter({ hasText: label })

/** A labelled text box of the form; Ionic's scroll assist may add a disabled clone of it. */
export const box = (page: Page, label: string | RegExp) =>
  page.getByRole('textbox', { name: label, exact: true }).and(page.locator(':not(.cloned-input)')).filter({ visible: true })

/** Opens a screen from its home tile; `title` when the screen's title differs from the tile's. */
export async function openScreen(page: Page, label: string, title = label): Promise<void> {
  await openTab(page, 'Home')
  await expectScreen(page, 'Home')
  await tile(page, label).click()
  await expectScreen(page, title)
}

/** Opens a month-listed screen on the month of a day ("yyyy-MM-dd"). */
export async function openMonth(page: Page, label: string, day: string, title = label): Promise<void> {
  await openScreen(page, label, title)
  await page.getByRole('textbox', { name: 'Month' }).filter({ visible: true }).fill(day.slice(0, 7))
}

/** The time sheet's list of days, showing one day. */
export async function timeSheetOf(page: Page, day: string): Promise<Locator> {
  await openScreen(page, 'Time Sheet', 'Attendance Board')
  await box(page, 'From').fill(day)
  await box(page, 'To').fill(day)
  await button(page, 'Show days').click()
  return page.getByRole('list', { name: 'Days' })
}

/** Picks an option of a labelled drop-down. */
export async function choose(page: Page, label: string, option: string | RegExp): Promise<void> {
  await page.locator('ion-select').filter({ has: page.getByRole('button', { name: label, exact: true }) }).filter({ visible: true }).click()
  await page.locator('ion-popover ion-radio').filter({ hasText: option }).filter({ visible: true }).click()
}

export function line(page: Page, text: string): Locator {
  return page.locator('ion-item.request-line').filter({ hasText: text }).filter({ visible: true })
}

/** Taps a line and an entry of its action sheet. */
export async function act(page: Page, text: string, entry: string): Promise<void> {
  await line(page, text).click()
  await page.locator('ion-action-sheet').getByRole('button', { name: entry, exact: true }).click()
}

/** A tab of a stage-tabbed screen, by its caption. */
export function stageTab(page: Page, label: string): Locator {
  return page.locator('ion-segment-button').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).filter({ visible: true })
}
