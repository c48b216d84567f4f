/*
 * Runs the whole start-up on a fresh fake platform for each test, with the router and the sign-in
 * replaced by mocks. What start-up did is then read from the plain and secret stores, the session
 * object, the order of calls and the handlers it registered for session events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/core/platform'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { settings } from '@/core/common/settings'

vi.mock('@/core/app/router', () => ({ go: vi.fn(async () => {}), currentPath: vi.fn(() => ''), routeQ: vi.fn() }))
vi.mock('./authenticate', () => ({ authenticate: vi.fn(async () => {}), signInAtNewAddress: vi.fn(async () => {}) }))

import { tellSession } from '@/core/common/sessionEvents'
import { go } from './router'
import { authenticate, signInAtNewAddress } from './authenticate'
import { OnDeviceReady } from './startup'
import { session } from './session'

let p: FakePlatform
const screens = { passwordChangeRequired: vi.fn() }

// The session object outlives a test, so its address is emptied here; otherwise one restored
// earlier would still be there in the case with no stored address.
beforeEach(() => {
  vi.mocked(go).mockClear()
  p = createFakePlatform()
  installPlatform(p)
  session.BASE_URL = ''
})

describe('OnDeviceReady', () => {
  it('stores the build access code over the one of the last run', async () => {
    p.store.set('ACCESS_CODE', '2002')
    await OnDeviceReady(() => {}, screens)
    expect(p.store.get('ACCESS_CODE')).toBe(settings.FIXED_ACCESS_CODE)
  })

  it('removes an enciphered password an earlier version stored, and keeps the device key', async () => {
    p.store.set('Password', 'kx%2Fenciphered')
    // The device key lies in the secret store, apart from the plain store that the password is
    // removed from.
    p.secrets.set('DeviceKey', 'key-1')
    await OnDeviceReady(() => {}, screens)
    expect(p.store.has('Password')).toBe(false)
    expect(p.secrets.get('DeviceKey')).toBe('key-1')
  })

  // Each row gives the stored address, the one then held in the session and the one left in the
  // store. For the ftp address these end as an empty string and undefined, since the entry is
  // removed and the session is never set.
  it.each([
    ['a web address is restored', 'https://hr.example/c/tandrel/', 'https://hr.example/c/tandrel/', 'https://hr.example/c/tandrel/'],
    ['an address that does not begin with http is removed', 'ftp://hr.example/', '', undefined],
    ['no stored address leaves it empty', undefined, '', undefined],
  ])('%s', async (_name, stored, inMemory, kept) => {
    if (stored !== undefined) p.store.set('BASE_URL', stored)
    await OnDeviceReady(() => {}, screens)
    expect(session.BASE_URL).toBe(inMemory)
    expect(p.store.get('BASE_URL')).toBe(kept)
  })

  it('suppresses the back key, lays the page over the cut-outs and mounts the shell on the waiting screen', async () => {
    // One list collects the calls of the spies, the router mock and the mount callback, so their
    // order relative to each other is checked, with the mount last.
    const order: string[] = []
    vi.spyOn(p.device, 'suppressBackButton').mockImplementation(() => void order.push('back key'))
    vi.spyOn(p.device, 'setViewport').mockImplementation((v) => void order.push(v))
    vi.mocked(go).mockImplementation(async (folder) => void order.push(`go ${folder}`))
    await OnDeviceReady(() => order.push('mount'), screens)
    expect(order).toEqual([
      'back key',
      'user-scalable=no, initial-scale=1, maximum-scale=1, minimum-scale=1, width=device-width, viewport-fit=cover',
      'go initial',
      'mount',
    ])
  })

  it('hands each session event to what follows it: sign-in again, at the new address, or the screen', async () => {
    // Start-up registers the handlers, so it has to run before an event is told.
    await OnDeviceReady(() => {}, screens)
    await tellSession('expired')
    expect(authenticate).toHaveBeenCalledExactlyOnceWith('SESSION_EXPIRED')
    await tellSession('serverMoved')
    expect(signInAtNewAddress).toHaveBeenCalledOnce()
    await tellSession('passwordChangeRequired')
    expect(screens.passwordChangeRequired).toHaveBeenCalledOnce()
  })
})
