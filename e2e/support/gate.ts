import { expect, type Browser, type BrowserType, type Locator, type Page, type TestInfo } from '@playwright/test'
import { nextAnswer, type ServerResult } from './answers'
import { answerDialog } from './dialogs'
import { button } from './screen'

// The gate keeper's phone: a browser whose camera shows a given frame, the
// home screen's scan and the gate-pass verification dialog.

/** A browser whose fake camera plays the file; close it when done. */
export function cameraBrowser(chromium: BrowserType, info: TestInfo, cameraFile: string): Promise<Browser> {
  const use = info.project.use
  return chromium.launch({
    executablePath: use.launchOptions?.executablePath,
    args: [
      ...(use.launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
    ],
  })
}

/** A phone of that browser with the camera allowed. */
export async function cameraPhone(browser: Browser, info: TestInfo): Promise<Page> {
  const use = info.project.use
  const context = await browser.newContext({
    baseURL: use.baseURL, viewport: use.viewport ?? undefined, isMobile: use.isMobile, hasTouch: use.hasTouch, locale: use.locale, permissions: ['camera'],
  })
  return context.newPage()
}

/** The open gate-pass verification dialog. */
export const verification = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Pass Type' })

/** Waits until no finite animation runs (an entering dialog moves its buttons while it slides in). */
export const animationsDone = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))

/** Scans from home; answers the pass as read and the dialog it opens. */
export async function scanPass(page: Page): Promise<{ pass: ServerResult; dialog: Locator }> {
  const read = nextAnswer(page, 'GatePass/ReadGatePass')
  await button(page, 'Scan gate pass').click()
  return { pass: await read, dialog: verification(page) }
}

/** Records the check-out or check-in from the dialog; answers the type sent. */
export async function recordAtGate(page: Page, dialog: Locator, action: 'Check Out' | 'Check In'): Promise<string | null> {
  await animationsDone(page)
  const recorded = page.waitForRequest((r) => r.url().endsWith('/GatePass/CheckInOutGatePass'))
  const answer = nextAnswer(page, 'GatePass/CheckInOutGatePass')
  await button(dialog, action).click()
  const type = new URLSearchParams((await recorded).postData() ?? '').get('Type')
  const result = await answer
  expect(result.HasError).toBe(false)
  await answerDialog(page, String(result.Message))
  await expect(dialog).toBeHidden()
  // The next scan waits for the closing alert and dialog to finish.
  await expect(page.locator('ion-alert, ion-modal.show-modal')).toHaveCount(0)
  return type
}
