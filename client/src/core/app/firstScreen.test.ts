/*
 * Runs loadFirstScreenAhead on a fresh fake platform with the router mocked, so each case checks
 * only which screen name is asked for and no screen code is loaded.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { installPlatform } from '@/core/platform'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'

vi.mock('./router', () => ({ loadScreenAhead: vi.fn() }))

import { loadFirstScreenAhead } from './firstScreen'
import { loadScreenAhead } from './router'

let p: FakePlatform
beforeEach(() => {
  vi.clearAllMocks()
  p = createFakePlatform()
  installPlatform(p)
})

it.each([
  ['nobody signed in on this device', {} as Record<string, string>, 'login'],
  ['a user name without its device key', { UserName: 'employee' }, 'login'],
  ['a user who signed in before', { UserName: 'employee', DeviceKey: 'key-1' }, 'home'],
])('%s: fetches the code of %s ahead', async (_name, stored, screen) => {
  // The device key goes to secret storage and the user name to the plain store, matching where the
  // function reads them; with both in the plain store the last case would end at 'login'.
  for (const [key, value] of Object.entries(stored)) (key === 'DeviceKey' ? p.secrets : p.store).set(key, value)
  await loadFirstScreenAhead()
  expect(loadScreenAhead).toHaveBeenCalledExactlyOnceWith(screen)
})
