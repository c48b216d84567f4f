import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

// axe-core on what the user sees: the open dialog, sheet or modal when there is one
// (the page behind it is hidden from assistive technology), else the screen.

/**
 * The viewport meta is the one rule left out: the app's start-up page fixes the scale
 * (user-scalable=no) as the company's phones expect, which axe reports as `meta-viewport`.
 */
const ALLOWED = ['meta-viewport']

/** The topmost open Ionic overlay, if any. */
const OVERLAY = ['ion-modal', 'ion-action-sheet', 'ion-alert', 'ion-popover', 'ion-picker'].map((t) => `${t}:not(.overlay-hidden)`).join(', ')
const SCOPE = 'data-axe-scope'

async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
}

async function violations(page: Page): Promise<string[]> {
  await settled(page)
  const overlays = page.locator(OVERLAY)
  const axe = new AxeBuilder({ page }).disableRules(ALLOWED)
  await page.evaluate((name) => document.querySelectorAll(`[${name}]`).forEach((el) => el.removeAttribute(name)), SCOPE)
  if (await overlays.count()) {
    await overlays.last().evaluate((el, name) => el.setAttribute(name, ''), SCOPE)
    axe.include(`[${SCOPE}]`)
  }
  const { violations } = await axe.analyze()
  return violations.map((v) => `${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`).join('\n')}`)
}

/** Fails on any axe violation of the screen or open dialog, in the light and the dark scheme. */
export async function expectAccessible(page: Page): Promise<void> {
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)
  const found: string[] = []
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme })
    found.push(...(await violations(page)).map((v) => `[${colorScheme}] ${v}`))
  }
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' })
  expect(found, found.join('\n')).toEqual([])
}
