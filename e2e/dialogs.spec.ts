import { expect, test, type Locator, type Page, type Route } from '@playwright/test'
import { appDialog } from './support/dialogs'
import { button, expectScreen, tab } from './support/screen'
import { signIn } from './support/signIn'
import { users } from './support/users'

// Dialogs show the lines they were given, in either colour scheme, and a
// screen whose code cannot be fetched says so instead of doing nothing.
// Without the app's offline copy: with it, a screen's code comes from the
// phone and a cut connection could not stop it loading.
test.use({ serviceWorkers: 'block' })

const tile = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Screens' }).filter({ visible: true }).getByRole('button').filter({ hasText: label })

/** The message of a dialog as given and as the page renders it, line by line. */
async function lines(dialog: Locator): Promise<{ given: string[]; shown: string[] }> {
  const text = await dialog.locator('.alert-message').evaluate((el: HTMLElement) => ({ given: el.textContent ?? '', shown: el.innerText }))
  return { given: text.given.split('\n'), shown: text.shown.split('\n') }
}

async function openHome(page: Page): Promise<void> {
  await signIn(page, users.employee)
  await tab(page, 'Home').click()
  await expectScreen(page, 'Home')
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme })

    test('numbered checks show one per line', async ({ page }) => {
      await openHome(page)
      await tile(page, 'Leave Request').click()
      await expectScreen(page, 'Leave Request')
      await button(page, 'Save').click()
      const dialog = appDialog(page, '1. ')
      await expect(dialog).toBeVisible()
      const { given, shown } = await lines(dialog)
      expect(given.length).toBeGreaterThan(1)
      given.forEach((line, i) => expect(line).toMatch(new RegExp(`^${i + 1}\\. `)))
      expect(shown).toEqual(given)
    })

    test('a screen that cannot be fetched shows the failure dialog, and opens once the server is back', async ({ page }) => {
      await openHome(page)
      const gone = (route: Route) => route.abort('internetdisconnected')
      await page.route('**/assets/**', gone)

      await tile(page, 'Leave Request').click()
      const dialog = appDialog(page, 'Details:')
      await expect(dialog).toBeVisible()
      const { given, shown } = await lines(dialog)
      expect(shown).toEqual(given)
      expect(shown.slice(0, 4)).toEqual([
        'An error occurred while processing your request.',
        '',
        'The company server is not answering, or its security certificate is not trusted. Check your connection and try again; if it keeps happening, tell HR.',
        'Details:',
      ])
      expect(JSON.parse(shown.slice(4).join('\n'))).toMatchObject({ state: 'error', status: 0, statusText: expect.any(String) })
      await dialog.getByRole('button', { name: 'OK', exact: true }).click()
      await expectScreen(page, 'Home')

      await page.unroute('**/assets/**', gone)
      await tile(page, 'Leave Request').click()
      await expectScreen(page, 'Leave Request')
    })
  })
}
