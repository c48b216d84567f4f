/*
 * Follows the push registration after sign-in through its outcomes: an id obtained, no usable id,
 * a hanging permission request, a failed post and a failing push client. Whatever happens, the
 * user must reach home exactly once, so each test counts the calls of the mocked `go`. The tests
 * differ in what the fake push client and server answer before `configurationInit` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCompany } from '../../../test/fakeCompany'
import { session } from '@/core/app/session'
import { overlay } from '@/core/app/loading'

vi.mock('@/core/app/router', () => ({ go: vi.fn(async () => {}), currentPath: vi.fn(() => ''), routeQ: vi.fn() }))

import { go } from '@/core/app/router'
import { configurationInit } from './service'

/**
 * The base case, with push present and both posts answered; a test overrides only what it is
 * about, before calling `configurationInit`.
 */
function company() {
  const c = fakeCompany({ 'Authenticate/SubscribeMobile': { HasError: false }, 'Authenticate/SaveMobileLoginHistory': {} })
  c.p.pushPresent = true
  c.p.deviceInfo = { platform: 'Android' }
  session.AppUser = { Token: 't', OneSignalAppID: 'push-app' }
  return c
}

// The mock of `go` is shared by the whole module, so calls left from an earlier test would break
// the exactly-once checks.
beforeEach(() => vi.mocked(go).mockClear())
afterEach(() => vi.useRealTimers())

describe('configurationInit', () => {
  it('registers the subscription id, sends the login history and goes home', async () => {
    const c = company()
    const init = vi.spyOn(c.p.push, 'init')
    c.p.pushId = 'sub-42'
    c.p.store.set('LocationDate', '')
    await configurationInit()
    expect(init).toHaveBeenCalledWith('push-app')
    expect(c.p.store.get('NotificationID')).toBe('sub-42')
    expect(c.fieldsOf('Authenticate/SubscribeMobile')).toEqual({ ID: 'sub-42' })
    // The login history is started without being awaited, so it may still be on its way when
    // `configurationInit` resolves.
    await vi.waitFor(() => expect(c.actions()).toContain('Authenticate/SaveMobileLoginHistory'))
    expect(go).toHaveBeenCalledExactlyOnceWith('home')
    expect(overlay.visible).toBe(false)
  })

  // The last column is the permission answer. A refusal (false) still counts as answered and the
  // id is asked for; a rejected request skips that step. Each case ends without a usable id, the
  // text "undefined" included.
  it.each([
    ['the text "undefined"', 'undefined', true],
    ['no id', null, true],
    ['a failed id request', new Error('not subscribed'), true],
    ['a refused permission', null, false],
    ['a failed permission request', null, new Error('push service down')],
  ])('with %s forgets the subscription id and goes home without registering', async (_name, pushId, permission) => {
    const c = company()
    // An id from an earlier registration, there to prove that it is removed and not just left
    // unset.
    c.p.store.set('NotificationID', 'old')
    c.p.pushId = pushId
    c.p.pushPermission = permission
    await configurationInit()
    expect(c.p.store.has('NotificationID')).toBe(false)
    expect(c.actions()).toEqual([])
    expect(go).toHaveBeenCalledExactlyOnceWith('home')
  })

  it('goes home after 60000 ms when the permission request hangs, and only once', async () => {
    // Only the timeout functions are faked; promises keep resolving by themselves between the
    // steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const c = company()
    let answer!: (granted: boolean) => void
    c.p.push.requestPermission = () => new Promise((resolve) => (answer = resolve))
    c.p.pushId = null
    const running = configurationInit()
    // One millisecond short of the limit nothing may happen yet; the next one fires the fallback.
    await vi.advanceTimersByTimeAsync(59999)
    expect(go).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(go).toHaveBeenCalledExactlyOnceWith('home')
    // The late answer lets the suspended run continue to its own `goHome`, which must do nothing
    // because the fallback has already left.
    answer(true)
    await running
    expect(go).toHaveBeenCalledOnce()
  })

  it('goes home after a transport failure of the registration, without the login history', async () => {
    const c = company()
    // On a transport failure the answer callback does not run, so no history is sent, but the
    // awaited post still returns and home opens.
    c.answers['Authenticate/SubscribeMobile'] = new Error('offline')
    c.p.pushId = 'sub-42'
    await configurationInit()
    expect(go).toHaveBeenCalledExactlyOnceWith('home')
    expect(c.actions()).toEqual(['Authenticate/SubscribeMobile'])
  })

  it('shows an exception of the push client as JSON text and goes home', async () => {
    const c = company()
    c.p.push.init = async () => {
      throw new Error('no push plugin')
    }
    await configurationInit()
    // Plain `JSON.stringify` of an Error gives "{}", so the expected text shows that name and
    // message are picked out explicitly.
    expect(c.p.calls).toEqual([{ kind: 'plainAlert', message: JSON.stringify({ name: 'Error', message: 'no push plugin' }) }])
    expect(go).toHaveBeenCalledExactlyOnceWith('home')
  })
})
