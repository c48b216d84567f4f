/*
 * Checks, in a real browser layout, that controls are big enough to tap, that tab captions are not
 * clipped and that a desktop form stays narrow and centred. Two scans run inside the page and
 * return descriptions of what fails, and expectFingerSized expects both lists to be empty, so a
 * failure prints the culprits. The phone tests walk from screen to screen and measure each one
 * once it is up. An empty screen would pass too, so content that loads late has to be awaited
 * first.
 */
import { expect, test, type Page } from '@playwright/test'
import { openScreen } from './support/requestScreens'
import { LoginScreen, signIn } from './support/signIn'
import { users } from './support/users'

// On a small phone every control takes a finger and every tab strip shows its
// captions whole; on a desktop window the forms keep a readable width.

const CONTROLS = [
  'ion-button', 'ion-back-button', 'ion-segment-button', 'ion-input', 'ion-select', 'ion-textarea', 'ion-checkbox', 'ion-toggle',
  'a[href]', 'button', 'input:not(.native-input)',
].join(', ')

/** The visible controls of the screen smaller than 44 × 44 px, described. */
function smallControls(page: Page): Promise<string[]> {
  // The callback runs in the browser and can't see this module's constants, so the selector is
  // passed as an argument. Sizes are compared unrounded but printed rounded: a 44 × 43.6 box fails
  // and reads 44×44.
  return page.evaluate((selector) => [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.checkVisibility() && !el.closest('.ion-page-hidden'))
    .map((el) => ({ el, box: el.getBoundingClientRect() }))
    .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
    .map(({ el, box }) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}" ${Math.round(box.width)}×${Math.round(box.height)}`), CONTROLS)
}

/** Tab strips whose captions are cut, or that overflow without scrolling. */
function cutTabStrips(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('ion-segment')]
    .filter((el) => el.checkVisibility() && !el.closest('.ion-page-hidden'))
    .flatMap((strip) => {
      // A strip that scrolls may be wider than its box, but a caption clipped inside it is still
      // reported.
      const scrolls = ['auto', 'scroll'].includes(getComputedStyle(strip).overflowX)
      const cut = [...strip.querySelectorAll('ion-label')].filter((l) => l.scrollWidth > l.clientWidth).map((l) => `"${l.textContent}" cut`)
      return strip.scrollWidth > strip.clientWidth && !scrolls ? [...cut, 'strip overflows'] : cut
    }))
}

/** Until the page's running transitions end: a screen sliding away is measured mid-way otherwise. */
function settled(page: Page): Promise<unknown> {
  // Endless animations are left out because their finished promise would never resolve. A
  // cancelled animation rejects that promise, which counts as ended here.
  return page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
    .map((a) => a.finished.catch(() => undefined))))
}

async function expectFingerSized(page: Page): Promise<void> {
  await settled(page)
  expect(await smallControls(page)).toEqual([])
  expect(await cutTabStrips(page)).toEqual([])
}

test.describe('on a 360 px phone', () => {
  // Replaces only the viewport; the config's touch and mobile settings still apply.
  test.use({ viewport: { width: 360, height: 740 } })

  test('the login steps, home, a request form, the stage tabs and the time sheet take a finger', async ({ page }) => {
    const login = new LoginScreen(page)
    await page.goto('./')
    await expect(login.accessCode).toBeVisible({ timeout: 20_000 })
    await expectFingerSized(page)
    await login.enterAccessCode(users.manager.accessCode)
    // Login is not pressed, so the credentials step itself is measured, with its password field
    // filled.
    await login.password.fill('x')
    await expectFingerSized(page)

    // Loads the app again; signIn copes with either login step.
    await signIn(page, users.manager)
    await expectFingerSized(page)
    for (const [tile, title] of [['Leave Request'], ['Leave Status'], ['Time Sheet', 'Attendance Board']]) {
      await openScreen(page, tile, title)
      await expectFingerSized(page)
    }
  })

  test('the contacts\' dial and mail links and the announcements\' answers, reactions and comments take a finger', async ({ page }) => {
    await signIn(page, users.employee)
    await openScreen(page, 'Contacts')
    // Waits for a dial link, or the scan could run before the contacts are listed.
    await expect(page.locator('a[href^="tel:"]').filter({ visible: true }).first()).toBeVisible()
    await expectFingerSized(page)

    await openScreen(page, 'Announcements')
    const event = page.getByRole('article').filter({ hasText: 'Annual Town Hall', visible: true })
    await event.getByRole('button', { name: 'Comment' }).click()
    await expect(event.getByRole('button', { name: 'Send comment' })).toBeVisible()
    await expectFingerSized(page)
    await event.getByRole('button', { name: /vote\(s\)/ }).click()
    await expect(page.locator('ion-modal').filter({ hasText: 'Vote Count' })).toBeVisible()
    await expectFingerSized(page)
  })
})

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

  test('a form keeps a readable width, centred', async ({ page }) => {
    await signIn(page, users.employee)
    await openScreen(page, 'Leave Request')
    const form = page.locator('ion-content.screen-content').filter({ visible: true }).locator('ion-item').filter({ visible: true }).first()
    // Polled: the screen slides in from the side.
    await expect.poll(async () => {
      const box = (await form.boundingBox())!
      // The first 640 is the width limit, the second the middle of the 1280 px window. A row 600
      // wide at x = 340 has its centre at 640 and passes; at x = 350 it is 10 off and fails.
      return box.width <= 640 && Math.abs(box.x + box.width / 2 - 640) < 8
    }).toBe(true)
  })
})
