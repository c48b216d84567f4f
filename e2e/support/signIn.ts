import { expect, type Locator, type Page } from '@playwright/test'
import { button, expectScreen, field } from './screen'
import type { DemoUser } from './users'

/** The login screen: the access-code step, then the credentials step. */
export class LoginScreen {
  readonly accessCode: Locator
  readonly next: Locator
  readonly userName: Locator
  readonly password: Locator
  readonly login: Locator
  readonly forgotPassword: Locator

  constructor(readonly page: Page) {
    this.accessCode = field(page, 'Access Code')
    this.next = button(page, 'Next')
    this.userName = field(page, 'User name')
    this.password = field(page, 'Password')
    this.login = button(page, 'Login')
    this.forgotPassword = page.getByText('Forgot Password', { exact: true }).filter({ visible: true })
  }

  async enterAccessCode(code: string): Promise<void> {
    await this.accessCode.fill(code)
    await this.next.click()
    await expect(this.userName).toBeVisible()
  }

  async enterCredentials(userName: string, password: string): Promise<void> {
    await this.userName.fill(userName)
    await this.password.fill(password)
    await this.login.click()
  }

  /** Whichever step the screen opened at, signs in as the user. */
  async signIn(user: DemoUser, password = user.password): Promise<void> {
    await expect(this.next.or(this.login).first()).toBeVisible({ timeout: 20_000 })
    if (await this.next.isVisible()) await this.enterAccessCode(user.accessCode)
    await this.enterCredentials(user.userName, password)
  }
}

/** Opens the app on a fresh browser and signs in; ends on the home screen. */
export async function signIn(page: Page, user: DemoUser, password = user.password): Promise<LoginScreen> {
  const login = new LoginScreen(page)
  await page.goto('./')
  await login.signIn(user, password)
  await expectScreen(page, 'Home')
  return login
}
