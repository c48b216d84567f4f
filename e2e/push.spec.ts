import { expect, test } from '@playwright/test'
import { expectScreen, openTab } from './support/screen'
import { pushEndpointsOf } from './support/serverData'
import { signIn } from './support/signIn'
import { users } from './support/users'

// A browser's real subscription needs its vendor's push service on the
// internet, so the push manager is stubbed; the worker, the server and the
// app's link rule are the real ones.

// The worker's own globals, which the page's type library lacks.
type WorkerEvent = new (type: string, init: object) => Event
interface WorkerScope {
  registration: ServiceWorkerRegistration
  dispatchEvent(event: Event): boolean
  PushEvent: WorkerEvent
  NotificationEvent: WorkerEvent
}

const user = users.employee
const ENDPOINT = `https://push.example/journey-${Date.now()}`

test('the employee turns on notifications for this phone, a pushed decision opens the leave status, and turning them off lets them go', async ({ page, context }) => {
  await context.grantPermissions(['notifications'])
  await page.addInitScript((endpoint) => {
    let current: PushSubscription | null = null
    const subscription = {
      endpoint,
      toJSON: () => ({ endpoint, keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' } }),
      unsubscribe: async () => ((current = null), true),
    } as unknown as PushSubscription
    PushManager.prototype.subscribe = async () => (current = subscription)
    PushManager.prototype.getSubscription = async () => current
  }, ENDPOINT)
  await signIn(page, user)
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.ready).active && !!navigator.serviceWorker.controller)

  await openTab(page, 'Profile')
  await expectScreen(page, 'Profile')
  const toggle = page.getByRole('switch', { name: 'Notifications on this device' })
  const subscribed = page.waitForResponse((r) => r.url().endsWith('/Authenticate/SubscribeWebPush'))
  await toggle.click()
  expect(await (await subscribed).json()).toMatchObject({ HasError: false })
  await expect(toggle).toBeChecked()
  expect(await pushEndpointsOf(user.slug, user.userName)).toContain(ENDPOINT)

  // The worker shows a message as the server sends it, and a click hands its link to the app.
  const [worker] = context.serviceWorkers()
  const shown = await worker.evaluate(async () => {
    const sw = self as unknown as WorkerScope
    const data = JSON.stringify({ title: 'Leave request approved', body: 'LR-1', link: 'leavestatus/Approval2' })
    sw.dispatchEvent(new sw.PushEvent('push', { data }))
    for (let i = 0; i < 50 && (await sw.registration.getNotifications()).length === 0; i++) await new Promise((r) => setTimeout(r, 100))
    const [n] = await sw.registration.getNotifications()
    sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification: n }))
    return { title: n.title, body: n.body }
  })
  expect(shown).toEqual({ title: 'Leave request approved', body: 'LR-1' })
  await expectScreen(page, 'Leave Status')

  // Turned off again, the server lets the subscription go.
  await openTab(page, 'Profile')
  const unsubscribed = page.waitForResponse((r) => r.url().endsWith('/Authenticate/UnsubscribeWebPush'))
  await toggle.click()
  expect(await (await unsubscribed).json()).toMatchObject({ HasError: false })
  await expect(toggle).not.toBeChecked()
  expect(await pushEndpointsOf(user.slug, user.userName)).not.toContain(ENDPOINT)
})
