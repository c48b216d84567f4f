/*
 * Runs the whole life of a sign-in in a browser against a live server: first start, refusal,
 * silent renewal, offline starts, password reset and sign-out. Most journeys arm a listener for
 * the server's answer, act on the screen, then await the answer and compare it with what the app
 * shows. Where the screen alone proves too little, they also look behind it: at the views routed
 * through, the values stored in the browser, the outbox and the server's own sessions.
 */
import { expect, test, type BrowserContext } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import { messageText, nextAnswer } from './support/answers'
import { answerDialog, appDialog } from './support/dialogs'
import { button, expectScreen, field, openTab, recordRoutes, tab } from './support/screen'
import { endSessions, isLive, readOutbox, sessionTokens } from './support/serverData'
import { LoginScreen, signIn } from './support/signIn'
import { users } from './support/users'
import { decryptText } from '../server/src/cipher'
import { sharedDefaults } from '../config/defaults'

// Each journey signs in as its own user or changes nothing another one relies
// on, so the journeys can run side by side against one server.

test('a fresh start asks for the access code, then the credentials, and opens Home', async ({ page }) => {
  const login = new LoginScreen(page)
  await page.goto('./')
  await expect(login.accessCode).toBeVisible({ timeout: 20_000 })
  await expect(login.next).toBeVisible()
  await expect(login.userName).toBeHidden()
  await expectAccessible(page)

  await login.enterAccessCode(users.employee.accessCode)
  await expect(login.password).toBeVisible()
  await expect(login.login).toBeVisible()
  await expectAccessible(page)

  await login.enterCredentials(users.employee.userName, users.employee.password)
  await expectScreen(page, 'Home')
  await expect(tab(page, 'Home')).toBeVisible()
  await expectAccessible(page)
})

test('a wrong password shows the server\'s text and stays on the credentials step', async ({ page }) => {
  const login = new LoginScreen(page)
  await page.goto('./')
  await login.enterAccessCode(users.employee.accessCode)

  // The listener must exist before the credentials are sent, or a quick answer could pass unseen.
  // The dialog is then checked against the text of that same answer, so the test holds no wording
  // of its own.
  const answer = nextAnswer(page, 'Authenticate/MobileAuth')
  await login.enterCredentials(users.employee.userName, 'Wrong#2026')
  const refusal = await answer
  expect(refusal.HasError).toBe(true)
  await answerDialog(page, messageText(refusal))

  await expect(login.login).toBeVisible()
  await expect(login.userName).toHaveValue(users.employee.userName)
})

test('a reload with stored credentials signs in again and goes straight to Home', async ({ page }) => {
  const login = await signIn(page, users.employee)

  // Recording starts before the reload so that a login view shown only in passing is caught too;
  // the hidden check below sees just the end state.
  const routes = recordRoutes(page)
  const resignIn = nextAnswer(page, 'Authenticate/MobileAuth')
  await page.reload()
  expect((await resignIn).HasError).toBe(false)
  await expectScreen(page, 'Home')
  await expect(login.login).toBeHidden()
  expect(routes).toContain('components/home/view')
  expect(routes).not.toContain('components/login/view')
})

test('no stored browser value is the password or deciphers to it, before or after a silent sign-in', async ({ page, context }) => {
  const user = users.gatekeeper
  await signIn(page, user)
  const keys = { encryptionKey: sharedDefaults.HR_ENCRYPTION_KEY, encryptionIv: sharedDefaults.HR_ENCRYPTION_IV }
  // Local and session storage are read inside the page, cookies through the context, which also
  // returns HttpOnly cookies that page scripts cannot see.
  const storedValues = async () => {
    const inPage = await page.evaluate(() =>
      [localStorage, sessionStorage].flatMap((s) => Array.from({ length: s.length }, (_, i) => s.getItem(s.key(i)!) ?? '')),
    )
    return [...inPage, ...(await context.cookies()).map((c) => c.value)]
  }
  const check = async () => {
    const values = await storedValues()
    // With no stored values the loop would check nothing and still pass, so an empty list has to
    // fail here.
    expect(values.length).toBeGreaterThan(0)
    for (const value of values) {
      expect(value).not.toContain(user.password)
      // A value that does not decipher may give no text at all; the empty string lets the
      // assertion still run on it.
      expect(decryptText(value, keys) ?? '').not.toContain(user.password)
    }
    return values
  }
  await check()
  const deviceKey = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.DeviceKey'))
  const key = await deviceKey()
  // The anchors make the pattern cover the whole value, and a missing key, read as null, fails as
  // well.
  expect(key).toMatch(/^[\w-]{43}$/)

  const resignIn = nextAnswer(page, 'Authenticate/MobileAuth')
  await page.reload()
  expect((await resignIn).HasError).toBe(false)
  await expectScreen(page, 'Home')
  // The silent sign-in may have written new values, so the storage is read and checked afresh.
  await check()
  // The key was spent and replaced.
  expect(await deviceKey()).toMatch(/^[\w-]{43}$/)
  expect(await deviceKey()).not.toBe(key)
})

test('a session the server has ended is renewed silently at the next action', async ({ page, context }) => {
  const login = await signIn(page, users.employee)
  const first = await sessionTokens(context)
  // At least one session must really have ended. Otherwise the next action would simply succeed,
  // and the wait for a renewal would run out.
  expect(await endSessions(users.employee.slug, first)).toBeGreaterThan(0)

  // The Notifications screen reads its list, the server answers "SessionExpired", and the app signs in again.
  const routes = recordRoutes(page)
  const renewal = nextAnswer(page, 'Authenticate/MobileAuth')
  await openTab(page, 'Notifications')
  expect((await renewal).HasError).toBe(false)

  await expectScreen(page, 'Home')
  await expect(login.login).toBeHidden()
  expect(routes).toContain('components/home/view')
  expect(routes).not.toContain('components/login/view')
  // Each try reads the tokens again, so the check does not depend on the new ones being stored by
  // the time Home shows.
  await expect.poll(async () => isLive(users.employee.slug, await sessionTokens(context))).toBe(true)
  expect(await sessionTokens(context)).not.toEqual(first)
})

/** Cuts the network; the app's own files still load (an installed app has them), the servers cannot be reached. */
async function goOffline(context: BrowserContext): Promise<() => Promise<void>> {
  await context.setOffline(true)
  // The handler's fetch is made by Playwright, not by the page, so the app's files arrive although
  // the browser is offline. A path under /hub/ or /c/ fails as a lost connection would; any other
  // path is fetched and handed on.
  await context.route('**/*', async (route) => {
    const { pathname } = new URL(route.request().url())
    if (pathname.startsWith('/hub/') || pathname.startsWith('/c/')) return route.abort('internetdisconnected')
    return route.fulfill({ response: await route.fetch() })
  })
  return async () => {
    // The routes go first, and running handlers may finish. If the browser came online earlier,
    // the app's first call to the server could still be aborted.
    await context.unrouteAll({ behavior: 'wait' })
    await context.setOffline(false)
  }
}

test('offline at start the app waits for the network, then signs in', async ({ page, context }) => {
  const reconnect = await goOffline(context)
  await page.goto('./')
  await answerDialog(page, 'Please check your internet')
  await expect(page.getByText('Waiting for internet connection...')).toBeVisible()

  await reconnect()
  await new LoginScreen(page).signIn(users.employee)
  await expectScreen(page, 'Home')
})

test('offline at start after an earlier sign-in the app opens Home at once, and signs in once the network is back', async ({ page, context }) => {
  await signIn(page, users.employee)
  const reconnect = await goOffline(context)
  await page.reload()
  await expectScreen(page, 'Home')
  await expect(page.getByText('Waiting for internet connection...')).toBeHidden()
  // The screens that need the server say it cannot be reached: the home screen's counts, the notifications.
  await answerDialog(page, 'This device has no network.')
  await openTab(page, 'Notifications')
  await expectScreen(page, 'Notifications')
  await answerDialog(page, 'This device has no network.')

  // Armed while still offline, because the network's return is itself what makes the app sign in;
  // no tap follows.
  const signedIn = nextAnswer(page, 'Authenticate/MobileAuth')
  await reconnect()
  expect((await signedIn).HasError).toBe(false)
  await expectScreen(page, 'Home')
})

test('a forgotten password is reset with the one-time code, and the new one signs in', async ({ page }) => {
  const user = users.northwindEmployee
  const newPassword = 'Fresh#2027'
  const login = new LoginScreen(page)
  await page.goto('./')
  await login.enterAccessCode(user.accessCode)
  await login.forgotPassword.click()
  await expect(field(page, 'User Name / Emp Id / Email Id / Mobile No.')).toBeVisible()
  await expectAccessible(page)

  const requested = nextAnswer(page, 'Authenticate/ForgotPassword')
  await field(page, 'User Name / Emp Id / Email Id / Mobile No.').fill(user.userName)
  await button(page, 'Submit').click()
  const request = await requested
  expect(request.HasError).toBe(false)
  await answerDialog(page, messageText(request))

  // The code is read only after the server has answered the request, when its message can be
  // expected in the outbox.
  await field(page, 'Please enter OTP').fill(await readOutbox(user.slug, user.userName))
  await button(page, 'Submit').click()

  // Filling waits for the field to appear, so this step also shows that the code was accepted.
  await field(page, 'New Password').fill(newPassword)
  await field(page, 'Confirm Password').fill(newPassword)
  const reset = nextAnswer(page, 'Authenticate/ResetPassword')
  await button(page, 'Submit').click()
  const done = await reset
  expect(done.HasError).toBe(false)
  await answerDialog(page, messageText(done))
  await expect(field(page, 'New Password')).toBeHidden()

  await login.enterCredentials(user.userName, newPassword)
  await expectScreen(page, 'Home')
})

test('a new joiner must change the password with the one-time code before signing in', async ({ page }) => {
  const user = users.newjoiner
  const newPassword = 'Joiner#2027'
  const login = new LoginScreen(page)
  await page.goto('./')
  await login.enterAccessCode(user.accessCode)

  const enforced = nextAnswer(page, 'Authenticate/MobileAuth')
  await login.enterCredentials(user.userName, user.password)
  const demand = await enforced
  // The right password yields a demand for a new one here instead of Home, and the demand's text
  // appears on the page itself, not in a dialog.
  expect(demand.EnforcePasswordChange).toBe(true)

  await expect(page.getByText('Reset Password', { exact: true }).filter({ visible: true })).toBeVisible()
  await expect(page.getByText(messageText(demand))).toBeVisible()
  await field(page, 'Current Password').fill(user.password)
  await field(page, 'New Password').fill(newPassword)
  await field(page, 'Confirm Password').fill(newPassword)
  // The test never asks for this code: the sign-in attempt above is what put it in the outbox.
  await field(page, 'Please enter OTP').fill(await readOutbox(user.slug, user.userName))
  const changed = nextAnswer(page, 'Authenticate/ChangePassword')
  await button(page, 'Submit').click()
  const change = await changed
  expect(change.HasError).toBe(false)
  await answerDialog(page, messageText(change))
  await expect(field(page, 'Current Password')).toBeHidden()

  // Only the password is typed, so the user name from the first attempt must still be in the form.
  await login.password.fill(newPassword)
  await login.login.click()
  await expectScreen(page, 'Home')
})

test('signing out from Profile ends the session and returns to the credentials step', async ({ page, context }) => {
  const login = await signIn(page, users.employee)
  // Taken before signing out, so the server can later be asked about this very session; cookies
  // missing from the browser would not prove that it ended.
  const tokens = await sessionTokens(context)

  await openTab(page, 'Profile')
  await button(page, 'Sign Out').click()
  await answerDialog(page, 'Do you want to Logout?', 'Yes')

  await expect(login.login).toBeVisible({ timeout: 20_000 })
  await expect(login.userName).toBeVisible()
  await expect(login.next).toBeHidden()
  expect(await isLive(users.employee.slug, tokens)).toBe(false)
  // A device key left behind could let the next start sign in silently; getItem gives null only
  // when the entry is gone.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.DeviceKey'))).toBeNull()

  await page.reload()
  await expect(login.login).toBeVisible({ timeout: 20_000 })
  // The pattern matches any text of at least one character, so a dialog with whatever message
  // fails the test.
  await expect(appDialog(page, /./)).toBeHidden()
})
