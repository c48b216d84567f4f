import { expect, type Locator, type Page } from '@playwright/test'

// Locators that work with Ionic's components in a touch browser.

/** An ion-input by its placeholder; Ionic's scroll assist adds a disabled clone with the same one. */
export function field(page: Page | Locator, placeholder: string): Locator {
  const p = 'page' in page ? page.page() : page
  return page.getByPlaceholder(placeholder, { exact: true }).and(p.locator(':not(.cloned-input)')).filter({ visible: true })
}

export function button(page: Page | Locator, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true })
}

export type TabName = 'Home' | 'Notifications' | 'Profile'

/** A footer tab: Home, Notifications, Profile. */
export function tab(page: Page, name: TabName): Locator {
  return page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true }).filter({ visible: true })
}

/** Taps a footer tab once the screens have stopped sliding (both show their tab strip meanwhile). */
export async function openTab(page: Page, name: TabName): Promise<void> {
  await expect(tab(page, name)).toHaveCount(1, { timeout: 20_000 })
  await tab(page, name).click()
}

/** The title of the screen in view (Ionic keeps earlier screens in the page, hidden). */
export function screenTitle(page: Page, title: string): Locator {
  return page.locator('ion-title').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`), visible: true })
}

export async function expectScreen(page: Page, title: string): Promise<void> {
  await expect(screenTitle(page, title)).toBeVisible({ timeout: 20_000 })
}

/** The app's routes ("components/<screen>/view") as the page goes through them from now on. */
export function recordRoutes(page: Page): string[] {
  const routes: string[] = []
  page.on('framenavigated', (frame) => {
    const route = frame === page.mainFrame() ? new URL(frame.url()).hash.match(/components\/[^/?]+\/view/)?.[0] : undefined
    if (route && routes.at(-1) !== route) routes.push(route)
  })
  return routes
}
