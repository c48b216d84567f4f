import { expect, test, type Page } from '@playwright/test'
import { answerDialog } from './support/dialogs'
import { button, expectScreen, openTab } from './support/screen'
import { signIn } from './support/signIn'
import { users } from './support/users'

// The app keeps itself in the browser and keeps punches made without a
// connection. The network cut covers the servers on this machine too. It
// punches as the supervisor, whom no other journey punches as.

async function openTodayStatus(page: Page) {
  await openTab(page, 'Home')
  await page.getByText('Today Status', { exact: true }).filter({ visible: true }).click()
  await expectScreen(page, 'Today Status')
}

test('a punch made offline waits on the phone, survives a restart from the cache, and is recorded once at its time', async ({ page, context }) => {
  await signIn(page, users.supervisor)
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.ready).active && !!navigator.serviceWorker.controller)
  await openTodayStatus(page)
  const punch = page.locator('.punch ion-button').filter({ visible: true })
  await expect(punch).toHaveCount(1)
  const kind = (await punch.textContent())!.trim()

  await context.setOffline(true)
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/Dashboard/CheckInAttendance')) sent.push(r.postData() ?? '')
  })
  await punch.click()
  const kept = page.getByRole('list', { name: 'Punches kept on this phone' })
  await expect(kept).toContainText('waiting to send')
  await expect(kept).toContainText(kind)
  const time = (await kept.locator('h3').textContent())!.match(/\d\d:\d\d/)![0]

  // Closed and opened again with no connection: the app comes from what it stored, signed in;
  // the home screen's counts need the server.
  await page.reload()
  await expectScreen(page, 'Home')
  await answerDialog(page, 'This device has no network.')

  const recorded = page.waitForResponse((r) => r.url().endsWith('/Dashboard/CheckInAttendance') && (r.request().postData() ?? '').includes('PunchedAt'))
  await context.setOffline(false)
  const answer = await (await recorded).json()
  expect(answer).toMatchObject({ HasError: false, Message: `${kind === 'Check In' ? 'Checked In' : 'Checked Out'} at ${time}` })
  await expectScreen(page, 'Home')

  await openTodayStatus(page)
  await expect(page.getByRole('list', { name: 'Punches kept on this phone' })).toHaveCount(0)
  const accepted = sent.filter((body) => body.includes('PunchedAt'))
  expect(new Set(accepted.map((b) => new URLSearchParams(b).get('IdempotencyKey'))).size).toBe(1)
})

test('the app is installable: its manifest names it, with icons', async ({ page, request }) => {
  await page.goto('./')
  const href = await page.locator('link[rel=manifest]').getAttribute('href')
  const manifest = await (await request.get(new URL(href!, page.url()).href)).json()
  expect(manifest).toMatchObject({ name: 'HR Tandrel', display: 'standalone', start_url: './' })
  for (const size of ['192x192', '512x512']) {
    const icon = manifest.icons.find((i: { sizes: string }) => i.sizes === size)
    const png = await request.get(new URL(icon.src, new URL(href!, page.url())).href)
    expect(png.headers()['content-type']).toBe('image/png')
  }
  const worker = await request.get(new URL('sw.js', page.url()).href)
  expect(worker.headers()['cache-control']).toBe('no-cache')
  // The browser's own verdict, the one its install prompt follows.
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.ready).active)
  const devtools = await page.context().newCDPSession(page)
  const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors')
  // The test browser's profile is a private one, where nothing installs; that says nothing of the app.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
})
