/*
 * Checks the start sequence of initialInit against a fake platform, with sign-in and navigation
 * replaced by mocks. The cases cover a start with network, one without, one where the network
 * query throws, and an offline start on a device that holds data of an earlier sign-in. Cases that
 * depend on the repeated network test run on fake timers and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/core/platform'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { overlay } from '@/core/app/loading'

// Vitest hoists these mocks above the imports, so the service receives the stubs. The factory
// replaces the whole module, which is why DEVICE_KEY has to be supplied too.
vi.mock('@/core/app/authenticate', () => ({ authenticate: vi.fn(async () => {}), DEVICE_KEY: 'DeviceKey' }))
vi.mock('@/core/app/router', () => ({ go: vi.fn(async () => {}) }))

import { authenticate } from '@/core/app/authenticate'
import { go } from '@/core/app/router'
import { session } from '@/core/app/session'
import { initialInit } from './service'

let p: FakePlatform

// The mocks live as long as the module, so their recorded calls must be cleared or the "exactly
// once" checks would count earlier tests.
beforeEach(() => {
  vi.mocked(authenticate).mockClear()
  vi.mocked(go).mockClear()
  p = createFakePlatform()
  installPlatform(p)
  overlay.text = ''
})
// Runs even when a test fails, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('initialInit', () => {
  it.each([
    ['with a stored subscription id', 'sub-1', 'Please wait Logging In...'],
    ['without one', undefined, 'Please Wait...'],
  ])('online %s signs in at once, saying so', async (_name, id, text) => {
    if (id) p.store.set('NotificationID', id)
    await initialInit()
    expect(overlay).toMatchObject({ visible: true, text })
    expect(authenticate).toHaveBeenCalledExactlyOnceWith('START_UP')
    expect(p.messages()).toEqual([])
  })

  it('counts a platform without network information as online', async () => {
    p.networkStatus = { known: false, connectionType: 'none' }
    await initialInit()
    expect(authenticate).toHaveBeenCalledOnce()
  })

  it('offline, waits with a test every 2000 ms and signs in once at the first connection', async () => {
    vi.useFakeTimers()
    p.networkStatus = { known: true, connectionType: 'none' }
    await initialInit()
    expect(p.messages()).toEqual(['Please check your internet'])
    expect(overlay.text).toBe('Waiting for internet connection...')

    // Covers the tests at 2000, 4000 and 6000 ms, all offline. The next one is due at 8000 ms,
    // hence the steps of 1999 and 1 below.
    await vi.advanceTimersByTimeAsync(6000)
    expect(authenticate).not.toHaveBeenCalled()

    p.networkStatus = { known: true, connectionType: 'cellular' }
    await vi.advanceTimersByTimeAsync(1999)
    expect(authenticate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(authenticate).toHaveBeenCalledExactlyOnceWith('START_UP')
    expect(overlay.text).toBe('Please Wait...')

    // Five more periods pass without a second sign-in, which shows that the timer was cleared.
    await vi.advanceTimersByTimeAsync(10000)
    expect(authenticate).toHaveBeenCalledOnce()
  })

  it('shows an exception in a plain alert and signs in all the same', async () => {
    p.network.status = async () => {
      throw new Error('network plugin missing')
    }
    await initialInit()
    expect(p.calls).toEqual([{ kind: 'plainAlert', message: 'network plugin missing' }])
    expect(authenticate).toHaveBeenCalledExactlyOnceWith('START_UP')
  })

  describe('offline, after an earlier sign-in on this device', () => {
    const kept = { EmployeeID: 7, FullName: 'Ema Ployee', TimeZone: 'Asia/Dubai', UserRights: [] }
    // The defaults replace only undefined, so passing an empty string leaves that one item out of
    // the store.
    const stored = (over: { user?: string; key?: string; record?: string } = {}) => {
      const { user = 'employee', key = 'key-1', record = JSON.stringify(kept) } = over
      if (user) p.store.set('UserName', user)
      if (key) p.secrets.set('DeviceKey', key)
      if (record) p.store.set('LastUser', record)
    }

    it('opens home with the kept record at once and signs in silently once the network is back', async () => {
      vi.useFakeTimers()
      stored()
      p.networkStatus = { known: true, connectionType: 'none' }
      await initialInit()
      expect(go).toHaveBeenCalledExactlyOnceWith('home')
      expect(session.AppUser).toEqual(kept)
      expect(overlay.visible).toBe(false)
      expect(p.messages()).toEqual([])
      // Two tests find no network; the third, at 6000 ms, finds wifi and signs in.
      await vi.advanceTimersByTimeAsync(4000)
      expect(authenticate).not.toHaveBeenCalled()
      p.networkStatus = { known: true, connectionType: 'wifi' }
      await vi.advanceTimersByTimeAsync(2000)
      expect(authenticate).toHaveBeenCalledExactlyOnceWith('START_UP')
    })

    // Each case removes or spoils a single item, showing that all three are needed for an offline
    // start.
    it.each([
      ['no user name', { user: '' }],
      ['no device key', { key: '' }],
      ['no kept record', { record: '' }],
      ['an unreadable record', { record: '{oops' }],
    ])('with %s waits for the network as on a first start', async (_, over) => {
      vi.useFakeTimers()
      stored(over)
      p.networkStatus = { known: true, connectionType: 'none' }
      await initialInit()
      expect(go).not.toHaveBeenCalled()
      expect(p.messages()).toEqual(['Please check your internet'])
      expect(overlay.text).toBe('Waiting for internet connection...')
    })
  })
})
