/*
 * Runs the push subscription functions and the opening of notification links against a fake
 * company, which stands for both the server's answers and the device. The router is mocked, so an
 * opened screen shows only as a call of go. Each test builds its own fake company, while the
 * session object is shared by the module and is set by the test that needs it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCompany, type Answer } from '../../../test/fakeCompany'

vi.mock('@/core/app/router', () => ({ go: vi.fn(async () => {}), currentPath: vi.fn(() => ''), routeQ: vi.fn() }))

import { go } from './router'
import { session } from './session'
import { followOpenedNotifications, openWaitingNotification } from './appLinks'
import { pushIsOn, resendPushSubscription, turnPushOff, turnPushOn } from './pushSubscription'

const device = { endpoint: 'https://push.example/device', p256dh: 'BKey', auth: 'AuthKey' }
const subscribed = { Endpoint: device.endpoint, P256dh: device.p256dh, Auth: device.auth }

beforeEach(() => vi.mocked(go).mockClear())

describe("this device's notifications", () => {
  // Only the answer to the subscribe call varies between tests; the key and unsubscribe answers
  // stay good, so a different outcome comes from the subscription step.
  const server = (subscribe: Answer = { HasError: false, Message: 'Subscribed' }) =>
    fakeCompany({ 'Authenticate/WebPushKey': { HasError: false, Message: 'BServerKey' }, 'Authenticate/SubscribeWebPush': subscribe, 'Authenticate/UnsubscribeWebPush': { HasError: false } })

  it('turn on with the server key and hand the subscription to the server; off ends it on both', async () => {
    const company = server()
    expect(await turnPushOn()).toBe(true)
    expect(company.fieldsOf('Authenticate/SubscribeWebPush')).toEqual(subscribed)
    expect(await pushIsOn()).toBe(true)
    await turnPushOff()
    expect(company.fieldsOf('Authenticate/UnsubscribeWebPush')).toEqual({ Endpoint: device.endpoint })
    expect(await pushIsOn()).toBe(false)
  })

  it.each([
    ['the user refuses', { webPushGrant: null }, { HasError: false }, []],
    ['the server refuses the subscription', {}, { HasError: true, Message: 'The push subscription is not valid' }, ['The push subscription is not valid']],
  ])('stay off when %s', async (_, overrides, answer, dialogs) => {
    const company = server(answer)
    // The first case keeps a good server answer, so false there can only come from the device
    // giving no subscription, and no dialog appears. The second leaves the device willing and
    // fails on HasError, whose message is shown.
    Object.assign(company.p, overrides)
    expect(await turnPushOn()).toBe(false)
    expect(company.p.messages()).toEqual(dialogs)
  })

  it('are sent again for a new session, and only when the device has them', async () => {
    const company = server()
    await resendPushSubscription()
    // Without a subscription on the device the function returns before any request, so the list of
    // calls stays empty.
    expect(company.actions()).toEqual([])
    company.p.webPush = device
    await resendPushSubscription()
    expect(company.fieldsOf('Authenticate/SubscribeWebPush')).toEqual(subscribed)
  })
})

describe('an opened notification', () => {
  it('opens its screen at once when signed in, else after the sign-in; a foreign link opens nothing', async () => {
    const { p } = fakeCompany()
    followOpenedNotifications()
    const open = (link: string) => p.openedListeners.forEach((l) => l(link))
    // With no user record the link is held back; openWaitingNotification opens it once a record is
    // set.
    session.AppUser = null
    open('leavestatus/Approval1')
    expect(go).not.toHaveBeenCalled()
    session.AppUser = { Token: 't' }
    await openWaitingNotification()
    expect(go).toHaveBeenCalledWith('leavestatus', 'Approval1')
    open('https://evil.example/x')
    open('home')
    // The link to home gives the wait a second call to end on; the exact list after it then shows
    // that the foreign link before it added none.
    await vi.waitFor(() => expect(go).toHaveBeenCalledTimes(2))
    expect(vi.mocked(go).mock.calls).toEqual([['leavestatus', 'Approval1'], ['home', undefined]])
  })
})
